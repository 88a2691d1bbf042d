import { existsSync } from 'node:fs';
import Database from 'better-sqlite3';
import {
  type ConexaoSqlite,
  type DriverSqlite,
  type ItemSequencia,
  type LinhaSql,
  MENSAGEM_CONEXAO_FECHADA,
  MENSAGEM_EXPORTACAO_EM_TRANSACAO,
  mensagemArquivoInexistente,
  type ResultadoExecucao,
  type ValorSql,
} from './sqlite.js';

type Comando = Database.Statement<unknown[], LinhaSql>;

const MAIOR_SEGURO = BigInt(Number.MAX_SAFE_INTEGER);
const MENOR_SEGURO = BigInt(Number.MIN_SAFE_INTEGER);

/**
 * As consultas leem inteiros como bigint (sem perda) e os que cabem num
 * number voltam a ser number: um inteiro grande nunca é arredondado.
 */
function normalizarInteiros(linhas: LinhaSql[]): LinhaSql[] {
  for (const linha of linhas) {
    for (const coluna in linha) {
      const v = linha[coluna];
      if (typeof v === 'bigint' && v <= MAIOR_SEGURO && v >= MENOR_SEGURO) linha[coluna] = Number(v);
    }
  }
  return linhas;
}

const LIMITE_64 = 2 ** 63;

/**
 * O better-sqlite3 liga todo number como REAL; o SQLite WebAssembly (e o
 * SQLite dos aparelhos) liga um number inteiro como INTEGER. A diferença
 * aparece numa coluna TEXT (42 viraria "42.0") ou sem tipo. Aqui os inteiros
 * vão como bigint, que o better-sqlite3 liga como INTEGER.
 */
function ligaveis(valores: readonly ValorSql[]): unknown[] {
  const n = valores.length;
  const r = new Array<unknown>(n);
  for (let i = 0; i < n; i++) {
    const v = valores[i];
    r[i] = typeof v === 'number' && Number.isInteger(v) && v >= -LIMITE_64 && v < LIMITE_64 ? BigInt(v) : v;
  }
  return r;
}

/** Conexão sobre better-sqlite3, com cache de comandos preparados. */
class ConexaoNode implements ConexaoSqlite {
  private readonly preparados = new Map<string, Comando>();
  private fechada = false;

  constructor(private readonly db: Database.Database) {}

  private preparar(sql: string): Comando {
    if (this.fechada) throw new Error(MENSAGEM_CONEXAO_FECHADA);
    let comando = this.preparados.get(sql);
    if (!comando) {
      comando = this.db.prepare<unknown[], LinhaSql>(sql);
      if (comando.reader) comando.safeIntegers(true);
      if (this.preparados.size > 500) this.preparados.clear();
      this.preparados.set(sql, comando);
    }
    return comando;
  }

  async consultar(sql: string, valores: readonly ValorSql[] = []): Promise<LinhaSql[]> {
    const comando = this.preparar(sql);
    if (!comando.reader) {
      comando.run(ligaveis(valores));
      return [];
    }
    return normalizarInteiros(comando.all(ligaveis(valores)));
  }

  async executar(sql: string, valores: readonly ValorSql[] = []): Promise<ResultadoExecucao> {
    const comando = this.preparar(sql);
    if (comando.reader) {
      comando.all(ligaveis(valores));
      return { alteracoes: 0, ultimoId: 0 };
    }
    const r = comando.run(ligaveis(valores));
    return { alteracoes: r.changes, ultimoId: Number(r.lastInsertRowid) };
  }

  async executarLote(sql: string, listas: readonly (readonly ValorSql[])[]): Promise<number> {
    const comando = this.preparar(sql);
    let total = 0;
    for (const valores of listas) total += comando.run(ligaveis(valores)).changes;
    return total;
  }

  async executarSequencia(itens: readonly ItemSequencia[]): Promise<void> {
    if (this.fechada) throw new Error(MENSAGEM_CONEXAO_FECHADA);
    // Tudo de uma vez, sem uma espera por comando.
    for (const item of itens) {
      if ('valores' in item) {
        const comando = this.preparar(item.sql);
        if (comando.reader) comando.all(ligaveis(item.valores));
        else comando.run(ligaveis(item.valores));
      } else if ('listas' in item) {
        const comando = this.preparar(item.sql);
        for (const valores of item.listas) comando.run(ligaveis(valores));
      } else {
        this.db.exec(item.sql);
      }
    }
  }

  async executarScript(sql: string): Promise<void> {
    if (this.fechada) throw new Error(MENSAGEM_CONEXAO_FECHADA);
    this.db.exec(sql);
  }

  async exportar(): Promise<Uint8Array> {
    if (this.fechada) throw new Error(MENSAGEM_CONEXAO_FECHADA);
    if (this.db.inTransaction) throw new Error(MENSAGEM_EXPORTACAO_EM_TRANSACAO);
    const copia = this.db.serialize();
    return new Uint8Array(copia.buffer, copia.byteOffset, copia.byteLength);
  }

  async fechar(): Promise<void> {
    if (this.fechada) return;
    this.fechada = true;
    this.preparados.clear();
    this.db.close();
  }
}

function abrirArquivo(caminho: string, opcoes?: Database.Options): Database.Database {
  const db = new Database(caminho, opcoes);
  db.pragma('foreign_keys = OFF');
  return db;
}

/** Driver SQLite de Node; as chaves estrangeiras ficam desligadas. */
export const driverSqliteNode: DriverSqlite = {
  async abrir(caminho: string): Promise<ConexaoSqlite> {
    return new ConexaoNode(abrirArquivo(caminho));
  },

  async exportarArquivo(caminho: string): Promise<Uint8Array> {
    if (!existsSync(caminho)) throw new Error(mensagemArquivoInexistente(caminho));
    // Uma conexão própria só vê o que já foi confirmado, mesmo com o arquivo
    // aberto (e até numa transação) por outra conexão.
    const conexao = new ConexaoNode(abrirArquivo(caminho, { fileMustExist: true }));
    try {
      return await conexao.exportar();
    } finally {
      await conexao.fechar();
    }
  },
};
