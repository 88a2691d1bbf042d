/**
 * Contexto ligado ao fluxo assíncrono: um valor posto por `executar` fica
 * visível em `atual` em todo o código que esse fluxo chamar, inclusive depois
 * de `await`. O banco de dados usa isso para ligar os comandos à transação em
 * curso sem passá-la como parâmetro.
 */
export interface ContextoFluxo<T> {
  executar<R>(valor: T, corpo: () => R): R;
  atual(): T | undefined;
  /**
   * Verdadeiro quando o valor segue só o fluxo que o pôs (AsyncLocalStorage,
   * contexto assíncrono nativo); falso na alternativa do navegador, em que o
   * valor vale para todo o programa enquanto o corpo estiver pendente.
   */
  readonly nativo?: boolean;
}

export type FabricaContextoFluxo = <T>() => ContextoFluxo<T>;

let fabricaAtual: FabricaContextoFluxo | undefined;

/** Instala a fábrica do ambiente em execução (feito pelo ponto de entrada). */
export function definirFabricaContextoFluxo(fabrica: FabricaContextoFluxo): void {
  fabricaAtual = fabrica;
}

export function criarContextoFluxo<T>(): ContextoFluxo<T> {
  if (!fabricaAtual) throw new Error('Nenhum contexto de fluxo instalado.');
  return fabricaAtual<T>();
}
