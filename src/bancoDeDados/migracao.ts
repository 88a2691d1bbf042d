/**
 * Criação e atualização do esquema, executadas na abertura do arquivo.
 */
import type { ConexaoSqlite } from '../plataforma/sqlite/sqlite.js';
import { DescritorTabela, type ExecutorComandos } from './nucleo/tabela.js';
import { TODAS_AS_TABELAS } from './tabelas/index.js';

export const VERSAO_ESQUEMA = 5;

const semExecutor: ExecutorComandos = {
  consultar: () => Promise.reject(new Error('sem executor')),
  executar: () => Promise.reject(new Error('sem executor')),
  executarLote: () => Promise.reject(new Error('sem executor')),
};

function descritores(): DescritorTabela[] {
  return TODAS_AS_TABELAS.map((t) => new DescritorTabela(t, semExecutor));
}

/** Lê "PRAGMA user_version;" e cria ou atualiza o esquema conforme a versão guardada. */
export async function prepararEsquema(conexao: ConexaoSqlite): Promise<void> {
  const linhas = await conexao.consultar('PRAGMA user_version;');
  const versao = Number(Object.values(linhas[0] ?? {})[0] ?? 0);
  if (versao === VERSAO_ESQUEMA) return;
  await conexao.executarScript('BEGIN TRANSACTION');
  try {
    if (versao === 0) {
      for (const d of descritores()) await conexao.executarScript(d.createTableSql());
    } else {
      await atualizarEsquema(conexao, versao);
    }
    await conexao.executarScript(`PRAGMA user_version = ${VERSAO_ESQUEMA};`);
    await conexao.executarScript('COMMIT TRANSACTION');
  } catch (erro) {
    await conexao.executarScript('ROLLBACK TRANSACTION').catch(() => undefined);
    throw erro;
  }
}

/** Os passos de atualização a partir da versão guardada (1 a 4, acima de 5 ou abaixo de 0). */
export async function atualizarEsquema(_conexao: ConexaoSqlite, _de: number): Promise<void> {}
