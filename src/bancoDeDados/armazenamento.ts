/**
 * O banco diante do armazenamento do aparelho: outra aba ou janela do
 * aplicativo com os arquivos. As falhas viram mensagens da família de erros,
 * em português, para a tela mostrar como estão.
 */
import { OstrelException } from '../model/excecoes.js';
import { driverSqlite, ErroBancoEmOutraAba } from '../plataforma/sqlite/sqlite.js';

/**
 * A falha de uma operação do driver como ela deve chegar ao usuário: a de
 * outra aba com o banco vira `OstrelException` com a mensagem que explica o
 * que fazer; as demais passam como estão.
 */
export function traduzirFalhaDoArmazenamento(erro: unknown): unknown {
  if (erro instanceof ErroBancoEmOutraAba) return new OstrelException(erro.message);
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
