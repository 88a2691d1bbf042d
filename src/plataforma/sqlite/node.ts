import Database from 'better-sqlite3';
import type { ConexaoSqlite, DriverSqlite, LinhaSql, ResultadoExecucao, ValorSql } from './sqlite.js';

type Comando = Database.Statement<unknown[], LinhaSql>;

/** Conexão sobre better-sqlite3, com cache de comandos preparados. */
class ConexaoNode implements ConexaoSqlite {
  private readonly preparados = new Map<string, Comando>();

  constructor(private readonly db: Database.Database) {}

  private preparar(sql: string): Comando {
    let comando = this.preparados.get(sql);
    if (!comando) {
      comando = this.db.prepare<unknown[], LinhaSql>(sql);
      if (this.preparados.size > 500) this.preparados.clear();
      this.preparados.set(sql, comando);
    }
    return comando;
  }

  async consultar(sql: string, valores: readonly ValorSql[] = []): Promise<LinhaSql[]> {
    const comando = this.preparar(sql);
    if (!comando.reader) {
      comando.run(...valores);
      return [];
    }
    return comando.all(...valores);
  }

  async executar(sql: string, valores: readonly ValorSql[] = []): Promise<ResultadoExecucao> {
    const comando = this.preparar(sql);
    if (comando.reader) {
      comando.all(...valores);
      return { alteracoes: 0, ultimoId: 0 };
    }
    const r = comando.run(...valores);
    return { alteracoes: r.changes, ultimoId: Number(r.lastInsertRowid) };
  }

  async executarLote(sql: string, listas: readonly (readonly ValorSql[])[]): Promise<number> {
    const comando = this.preparar(sql);
    let total = 0;
    for (const valores of listas) total += comando.run(...valores).changes;
    return total;
  }

  async executarScript(sql: string): Promise<void> {
    this.db.exec(sql);
  }

  async fechar(): Promise<void> {
    this.preparados.clear();
    this.db.close();
  }
}

/** Driver SQLite de Node; as chaves estrangeiras ficam desligadas. */
export const driverSqliteNode: DriverSqlite = {
  async abrir(caminho: string): Promise<ConexaoSqlite> {
    const db = new Database(caminho);
    db.pragma('foreign_keys = OFF');
    return new ConexaoNode(db);
  },
};
