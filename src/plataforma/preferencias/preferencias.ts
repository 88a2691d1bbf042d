/**
 * Armazenamento persistente de textos por chave, lido inteiro uma vez na
 * partida. O armazenamento de preferências e o armazenamento protegido (do
 * token) têm esta mesma forma; o protegido cifra os valores.
 */
export interface ArmazenamentoChaveValor {
  /** Lê todas as chaves guardadas. */
  lerTudo(): Promise<Record<string, string>>;
  /** Grava (ou substitui) o valor da chave. */
  gravar(chave: string, valor: string): Promise<void>;
  /** Remove a chave; não falha quando ela não existe. */
  remover(chave: string): Promise<void>;
}

let preferencias: ArmazenamentoChaveValor | undefined;

/** Instala o armazenamento de preferências do ambiente (feito pelo ponto de entrada). */
export function definirArmazenamentoPreferencias(armazenamento: ArmazenamentoChaveValor): void {
  preferencias = armazenamento;
}

export function armazenamentoPreferencias(): ArmazenamentoChaveValor {
  if (!preferencias) throw new Error('Nenhum armazenamento de preferências instalado.');
  return preferencias;
}
