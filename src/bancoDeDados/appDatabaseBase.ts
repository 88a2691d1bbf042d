/**
 * A base do banco de dados: a conexão preguiçosa, um descritor por tabela
 * (feito no primeiro uso e reaproveitado) e as transações.
 */
import type { LinhaSql, ResultadoExecucao, ValorSql } from '../plataforma/sqlite/sqlite.js';
import type { ExecutorPreguicoso } from './nucleo/executor.js';
import type { DefinicaoTabela, DescritorTabela, ExecutorComandos, RegistroBase } from './nucleo/tabela.js';
import { type $PrazosTable, Prazos, TODAS_AS_TABELAS } from './tabelas/index.js';

export const SCHEMA_VERSION = 5;

export class _$AppDatabase implements ExecutorComandos {
  readonly schemaVersion = SCHEMA_VERSION;
  private readonly descritores = new Map<DefinicaoTabela, DescritorTabela>();

  constructor(readonly executor: ExecutorPreguicoso) {}

  /** O descritor da tabela, ligado a este banco; feito no primeiro uso. */
  descritor<R extends RegistroBase>(definicao: DefinicaoTabela<R>): DescritorTabela<R> {
    let d = this.descritores.get(definicao as DefinicaoTabela);
    if (!d) {
      const Descritor = (definicao as unknown as { Descritor: new (db: ExecutorComandos) => DescritorTabela })
        .Descritor;
      d = new Descritor(this);
      this.descritores.set(definicao as DefinicaoTabela, d);
    }
    return d as unknown as DescritorTabela<R>;
  }

  get prazos(): $PrazosTable {
    return this.descritor(Prazos);
  }

  /** Os 28 descritores na ordem de criação. */
  get allSchemaEntities(): DescritorTabela[] {
    return TODAS_AS_TABELAS.map((t) => this.descritor(t));
  }

  consultar(sql: string, valores?: readonly ValorSql[]): Promise<LinhaSql[]> {
    return this.executor.consultar(sql, valores);
  }

  executar(sql: string, valores?: readonly ValorSql[]): Promise<ResultadoExecucao> {
    return this.executor.executar(sql, valores);
  }

  executarLote(sql: string, listas: readonly (readonly ValorSql[])[]): Promise<number> {
    return this.executor.executarLote(sql, listas);
  }

  /** Executa SQL simples. */
  customStatement(sql: string): Promise<void> {
    return this.executor.executarScript(sql);
  }

  /** Executa o corpo numa transação ligada ao seu fluxo assíncrono. */
  transaction<T>(corpo: () => Promise<T>): Promise<T> {
    return this.executor.transacao(corpo);
  }

  /** Fecha o arquivo. */
  close(): Promise<void> {
    return this.executor.fechar();
  }
}
