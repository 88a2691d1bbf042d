/**
 * O banco diante do armazenamento do aparelho: outra aba ou janela do
 * aplicativo com os arquivos, o armazenamento cheio. As falhas viram
 * mensagens da família de erros, em português, para a tela mostrar como estão.
 */
import { OstrelException } from '../model/excecoes.js';
import { driverSqlite, ErroBancoEmOutraAba, ErroSqlite } from '../plataforma/sqlite/sqlite.js';

export const MENSAGEM_ARMAZENAMENTO_CHEIO =
  'O armazenamento do telefone está cheio. Libere espaço e tente de novo; os dados já guardados continuam como estavam.';

/**
 * A falha é falta de espaço para gravar o banco (o disco cheio, ou no
 * navegador a cota da origem esgotada), ela mesma ou a causa dela.
 */
export function ehArmazenamentoCheio(erro: unknown): boolean {
  let e: unknown = erro;
  for (let n = 0; e instanceof Error && n < 10; e = e.cause, n++) {
    if (e instanceof ErroSqlite && e.code === 'SQLITE_FULL') return true;
    if ((e as { code?: unknown }).code === 'SQLITE_FULL') return true;
    if (e.message === MENSAGEM_ARMAZENAMENTO_CHEIO) return true;
  }
  return false;
}

/**
 * A falha de uma operação do banco como ela deve chegar ao usuário: a de
 * outra aba com o banco e a de armazenamento cheio viram `OstrelException`
 * com a mensagem que explica o que fazer; as demais passam como estão.
 */
export function traduzirFalhaDoArmazenamento(erro: unknown): unknown {
  if (erro instanceof ErroBancoEmOutraAba) return new OstrelException(erro.message);
  if (!(erro instanceof OstrelException) && ehArmazenamentoCheio(erro)) {
    return new OstrelException(MENSAGEM_ARMAZENAMENTO_CHEIO);
  }
  return erro;
}

/** Verdadeiro enquanto outra aba ou janela do aplicativo está com o banco. */
export function bancoEmOutraAba(): boolean {
  return driverSqlite().emOutraAba ?? false;
}

/**
 * Avisa o ouvinte cada vez que outra aba ou janela toma o banco (verdadeiro)
 * ou que esta o assume, fechada a outra (falso): a partir daí as operações
 * funcionam, sem recarregar a página. Devolve a remoção do ouvinte.
 */
export function observarBancoEmOutraAba(ouvinte: (emOutraAba: boolean) => void): () => void {
  return driverSqlite().observarOutraAba?.(ouvinte) ?? (() => undefined);
}
