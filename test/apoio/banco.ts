/** Apoio dos testes: um diretório de documentos temporário e um banco registrado nele. */

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach } from 'vitest';
import {
  AppDatabase,
  closeConnection,
  locator,
  setupLocator,
} from '../../src/bancoDeDados/database_manager.js';
import { definirDiretorioDocumentos } from '../../src/plataforma/documentos/documentos.js';
import { DiretorioDocumentosNode } from '../../src/plataforma/documentos/node.js';
import { driverSqliteNode } from '../../src/plataforma/sqlite/node.js';
import {
  type ConexaoSqlite,
  definirDriverSqlite,
  type ValorSql,
} from '../../src/plataforma/sqlite/sqlite.js';
import { porTeste } from './porTeste.js';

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

/**
 * Troca o driver SQLite por um cujas conexões passam cada chamada de método
 * por `interceptar(nome)`: um valor devolvido (não undefined) toma o lugar da
 * chamada; undefined a deixa seguir. Volte com
 * `definirDriverSqlite(driverSqliteNode)`.
 */
export function interceptarDriverSqlite(interceptar: (nome: string) => unknown): void {
  definirDriverSqlite({
    ...driverSqliteNode,
    async abrir(caminho) {
      const base = await driverSqliteNode.abrir(caminho);
      return new Proxy(base, {
        get(alvo, nome, receptor) {
          const v = Reflect.get(alvo, nome, receptor);
          if (typeof v !== 'function') return v;
          return (...args: unknown[]) => {
            const substituto = interceptar(String(nome));
            if (substituto !== undefined) return substituto;
            return (v as (...a: unknown[]) => unknown).apply(alvo, args);
          };
        },
      }) as ConexaoSqlite;
    },
  });
}

/** Um comando executado, com os valores ligados. */
export interface ComandoObservado {
  sql: string;
  valores: readonly ValorSql[];
}

/**
 * Um banco novo para cada teste do arquivo (ou do describe onde é chamado):
 * criado no beforeEach, encerrado no afterEach. O valor devolvido é sempre o
 * banco do teste em curso.
 */
export function bancoPorTeste(descritivo?: string): BancoDeTeste {
  return porTeste(() => novoBanco(descritivo));
}

/**
 * Um banco novo para cada teste (como `bancoPorTeste`) e os comandos que ele
 * executou desde o início do teste. `t` é sempre o banco do teste em curso;
 * `comandos` é a mesma lista, esvaziada a cada teste.
 */
export function bancoObservadoPorTeste(): {
  readonly t: BancoDeTeste;
  readonly comandos: ComandoObservado[];
} {
  const comandos: ComandoObservado[] = [];
  const t = bancoPorTeste();
  beforeEach(() => {
    comandos.length = 0;
    t.db.executor.observar((sql, valores) => comandos.push({ sql, valores: valores ?? [] }));
  });
  return { t, comandos };
}
