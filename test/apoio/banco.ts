/** Apoio dos testes: um diretório de documentos temporário e um banco registrado nele. */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  AppDatabase,
  closeConnection,
  locator,
  setupLocator,
} from '../../src/bancoDeDados/database_manager.js';
import { definirDiretorioDocumentos } from '../../src/plataforma/documentos/documentos.js';
import { DiretorioDocumentosNode } from '../../src/plataforma/documentos/node.js';

export interface BancoDeTeste {
  pasta: string;
  db: AppDatabase;
  /** Os comandos SQL executados desde a criação (inclusive os da abertura). */
  sql: string[];
  encerrar(): Promise<void>;
}

/**
 * Cria uma pasta temporária como diretório de documentos e registra o banco
 * `descritivo`; com `abrir` (padrão) o arquivo já fica aberto e `sql` vazio.
 */
export async function novoBanco(
  descritivo = 'Servidor Teste',
  opcoes: { abrir?: boolean } = {},
): Promise<BancoDeTeste> {
  const pasta = await mkdtemp(join(tmpdir(), 'vendas-teste-'));
  definirDiretorioDocumentos(new DiretorioDocumentosNode(pasta));
  await closeConnection();
  await setupLocator(descritivo);
  const db = locator.get(AppDatabase);
  const sql: string[] = [];
  db.executor.observar((s) => sql.push(s));
  if (opcoes.abrir ?? true) {
    // Abre o arquivo já (cria o esquema) e esquece os comandos da abertura.
    await db.customStatement('SELECT 1;');
    sql.length = 0;
  }
  return {
    pasta,
    db,
    sql,
    async encerrar() {
      await closeConnection();
      await rm(pasta, { recursive: true, force: true });
    },
  };
}
