/**
 * Contexto ligado ao fluxo assíncrono no navegador, que não tem
 * AsyncLocalStorage.
 *
 * Quando o navegador oferece `AsyncContext.Variable` (contexto assíncrono
 * nativo), ela é usada e o comportamento é o mesmo de Node.
 *
 * Sem ela, vale a alternativa abaixo: um valor "atual" global, posto por
 * `executar` e mantido enquanto a promessa do corpo estiver pendente; um
 * `executar` dentro de outro empilha o seu valor por cima e o retira quando
 * o seu corpo termina (na ordem que for). O que isso implica para o banco:
 * - enquanto uma transação está aberta, TODO comando emitido no programa,
 *   de qualquer fluxo, entra nela (em vez de esperar o fim dela): ele é
 *   confirmado ou desfeito junto com a transação, e uma transação começada
 *   por outro fluxo vira um savepoint da que está aberta;
 * - por isso, enquanto o aplicativo tem uma transação aberta (a aplicação da
 *   sincronização, a gravação de um pedido), nenhum outro trabalho de banco
 *   pode ser começado fora dela: as telas esperam a operação terminar;
 * - um comando emitido por um fluxo que começou dentro do corpo, mas que só
 *   roda depois de o corpo terminar, já não pertence à transação (como em
 *   Node, onde ela já estaria encerrada).
 */
import type { ContextoFluxo, FabricaContextoFluxo } from './contextoFluxo.js';

interface VariavelAssincrona<T> {
  run<R>(valor: T, corpo: () => R): R;
  get(): T | undefined;
}

type ConstrutorVariavel = new <T>() => VariavelAssincrona<T>;

function variavelNativa(): ConstrutorVariavel | undefined {
  const contexto = (globalThis as { AsyncContext?: { Variable?: ConstrutorVariavel } }).AsyncContext;
  return typeof contexto?.Variable === 'function' ? contexto.Variable : undefined;
}

function ehPromessa(valor: unknown): valor is PromiseLike<unknown> {
  return (
    (typeof valor === 'object' || typeof valor === 'function') &&
    valor !== null &&
    typeof (valor as { then?: unknown }).then === 'function'
  );
}

/** A alternativa sem contexto nativo: o valor vale enquanto o corpo estiver pendente. */
export class ContextoPendente<T> implements ContextoFluxo<T> {
  readonly nativo = false;
  private readonly pilha: { readonly valor: T }[] = [];

  executar<R>(valor: T, corpo: () => R): R {
    const marca = { valor };
    this.pilha.push(marca);
    const retirar = () => {
      const i = this.pilha.lastIndexOf(marca);
      if (i >= 0) this.pilha.splice(i, 1);
    };
    let resultado: R;
    try {
      resultado = corpo();
    } catch (erro) {
      retirar();
      throw erro;
    }
    // Registrado antes de quem chamou poder esperar o resultado: quando o
    // chamador continua, o valor já foi retirado.
    if (ehPromessa(resultado)) resultado.then(retirar, retirar);
    else retirar();
    return resultado;
  }

  atual(): T | undefined {
    return this.pilha[this.pilha.length - 1]?.valor;
  }
}

/** Se o contexto em uso é o nativo do navegador (para diagnóstico). */
export const contextoAssincronoNativo = (): boolean => variavelNativa() !== undefined;

export const fabricaContextoFluxoNavegador: FabricaContextoFluxo = <T>(): ContextoFluxo<T> => {
  const Variavel = variavelNativa();
  if (!Variavel) return new ContextoPendente<T>();
  const variavel = new Variavel<T>();
  return {
    executar: (valor, corpo) => variavel.run(valor, corpo),
    atual: () => variavel.get(),
    nativo: true,
  };
};
