/**
 * Descritores de tabela: a fonte única do esquema. (As colunas e a
 * codificação dos valores estão em `colunas.ts`, os registros de linha em
 * `registros.ts` e os predicados em `predicados.ts`.)
 *
 * Cada tabela é declarada uma vez com `definirTabela` (nome SQL, colunas em
 * ordem, chave primária e nome da classe do registro). Da declaração saem a
 * classe imutável do registro (`PrazoDB`), a classe do descritor
 * (`$PrazosTable`), o DDL e todos os comandos genéricos.
 */
import type { LinhaSql, ValorSql } from '../../plataforma/sqlite/sqlite.js';
import {
  type CamposDe,
  Coluna,
  camelCase,
  codificarValor,
  type DadosDe,
  type DefColuna,
  hashTexto,
  lerValor,
  maiusculaInicial,
} from './colunas.js';
import { ELEMENTOS_DEMAIS, ErroDadosInvalidos, ErroEstado, ErroValorLido, NENHUM_ELEMENTO } from './erros.js';
import { juntarPredicados, type Predicado } from './predicados.js';
import { type ClasseRegistro, type DefinicaoTabela, RegistroBase } from './registros.js';

// As colunas, os registros e os predicados moram nos seus arquivos; quem
// declara ou consulta tabelas importa tudo daqui.
export * from './colunas.js';
export * from './predicados.js';
export * from './registros.js';

// ---------------------------------------------------------------------------
// Definição de tabela e descritor

/** O que um descritor precisa do banco: comandos com valores posicionais. */
export interface ExecutorComandos {
  consultar(sql: string, valores?: readonly ValorSql[]): Promise<LinhaSql[]>;
  executar(sql: string, valores?: readonly ValorSql[]): Promise<{ alteracoes: number; ultimoId: number }>;
  executarLote(sql: string, listas: readonly (readonly ValorSql[])[]): Promise<number>;
}

export type ModoInsercao = 'INSERT OR REPLACE' | 'INSERT OR IGNORE' | 'INSERT';
const MODOS: readonly ModoInsercao[] = ['INSERT OR REPLACE', 'INSERT OR IGNORE', 'INSERT'];

export const MOTIVO_NAO_ANULAVEL =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";
export const MOTIVO_OBRIGATORIO = "This value was required, but isn't present";

/** Uma coluna reprovada na verificação de inserção. */
export interface FalhaIntegridade {
  readonly coluna: Coluna;
  readonly motivo: string;
}

/** Descritor de tabela ligado a um banco: o esquema e os comandos genéricos. */
export class DescritorTabela<R extends RegistroBase = RegistroBase> {
  readonly $columns: readonly Coluna[];
  readonly $primaryKey: readonly Coluna[];
  private readonly colunasPorNome: Map<string, Coluna>;
  private readonly idAutomatico: boolean;
  private readonly sqlInsercao = new Map<string, string>();
  private readonly sqlInsercaoPorForma = new Map<number, string>();

  constructor(
    readonly definicao: DefinicaoTabela<R>,
    readonly db: ExecutorComandos,
  ) {
    this.$columns = definicao.definicoes.map((d, i) => new Coluna(d, definicao.nomeSql, i));
    this.colunasPorNome = new Map(this.$columns.map((c) => [c.nome, c]));
    this.$primaryKey = definicao.chave.map((n) => this.colunasPorNome.get(n)!);
    this.idAutomatico =
      this.$primaryKey.length === 1 &&
      this.$primaryKey[0]!.nome === 'id' &&
      this.$primaryKey[0]!.tipo === 'inteiro';
  }

  /** O nome SQL da tabela; descritores nunca recebem apelido. */
  get aliasedName(): string {
    return this.definicao.nomeSql;
  }

  get nomeCitado(): string {
    return `"${this.definicao.nomeSql}"`;
  }

  /** O objeto de coluna pelo nome SQL. */
  coluna(nomeSql: string): Coluna {
    const c = this.colunasPorNome.get(nomeSql);
    if (!c) throw new Error(`Coluna desconhecida ${this.definicao.nomeSql}.${nomeSql}`);
    return c;
  }

  /** CREATE TABLE IF NOT EXISTS ... ; */
  createTableSql(): string {
    let sql = `CREATE TABLE IF NOT EXISTS ${this.nomeCitado} (${this.$columns.map((c) => c.definicaoSql()).join(', ')}`;
    if (this.$primaryKey.length > 0)
      sql += `, PRIMARY KEY (${this.$primaryKey.map((c) => c.nomeCitado).join(', ')})`;
    return `${sql});`;
  }

  /** ALTER TABLE ... ADD COLUMN ... ; */
  addColumnSql(nomeSql: string): string {
    return `ALTER TABLE ${this.nomeCitado} ADD COLUMN ${this.coluna(nomeSql).definicaoSql()};`;
  }

  equals(outro: unknown): boolean {
    return (
      outro instanceof DescritorTabela &&
      outro.constructor === this.constructor &&
      outro.aliasedName === this.definicao.nomeSql
    );
  }

  hashCode(): number {
    return hashTexto(this.definicao.nomeSql, hashTexto(this.definicao.nomeSql));
  }

  /**
   * Lê um registro de uma linha de resultado. Com `tablePrefix` (junções) as
   * colunas são procuradas como "tabela.coluna".
   */
  map(linha: LinhaSql, tablePrefix?: string): R {
    const chaves = this.chavesLeitura(tablePrefix ? `${tablePrefix}.` : '');
    const colunas = this.$columns;
    const valores = new Array<unknown>(colunas.length);
    for (let i = 0; i < colunas.length; i++) {
      const c = colunas[i]!;
      const bruto = linha[chaves[i]!];
      if (bruto === null || bruto === undefined) {
        if (!c.anulavel) {
          throw new ErroValorLido(`Valor nulo na coluna NOT NULL ${this.definicao.nomeSql}.${c.nome}`);
        }
        valores[i] = null;
      } else if (c.tipo === 'texto' && typeof bruto === 'string') {
        valores[i] = bruto;
      } else if (
        (c.tipo === 'inteiro' || c.tipo === 'real') &&
        typeof bruto === 'number' &&
        (c.tipo === 'real' || Number.isInteger(bruto))
      ) {
        valores[i] = bruto;
      } else {
        valores[i] = lerValor(c.tipo, bruto, `${this.definicao.nomeSql}.${c.nome}`);
      }
    }
    return this.definicao.construir(valores);
  }

  /** Os nomes das colunas na linha de resultado, com o prefixo dado; guardados por prefixo. */
  private chavesLeitura(prefixo: string): readonly string[] {
    let chaves = this.chavesPorPrefixo.get(prefixo);
    if (!chaves) {
      chaves = this.$columns.map((c) => prefixo + c.nome);
      this.chavesPorPrefixo.set(prefixo, chaves);
    }
    return chaves;
  }

  private readonly chavesPorPrefixo = new Map<string, readonly string[]>();

  /** Como `map`, mas sem registro quando todas as colunas da tabela vêm NULL (lado direito de LEFT JOIN). */
  mapOpcional(linha: LinhaSql, tablePrefix: string): R | null {
    const prefixo = `${tablePrefix}.`;
    const algum = this.$columns.some((c) => {
      const v = linha[prefixo + c.nome];
      return v !== null && v !== undefined;
    });
    return algum ? this.map(linha, tablePrefix) : null;
  }

  /** A verificação de inserção: as colunas reprovadas (vazia quando o registro serve). */
  validateIntegrity(registro: R): FalhaIntegridade[] {
    const mapa = registro.toColumns(true);
    const falhas: FalhaIntegridade[] = [];
    for (const c of this.$columns) {
      if (mapa.has(c.nome)) {
        if (mapa.get(c.nome) === null && !c.anulavel) falhas.push({ coluna: c, motivo: MOTIVO_NAO_ANULAVEL });
      } else if (this.obrigatoria(c)) {
        falhas.push({ coluna: c, motivo: MOTIVO_OBRIGATORIO });
      }
    }
    return falhas;
  }

  private obrigatoria(c: Coluna): boolean {
    if (c.anulavel || c.definicao.padrao !== undefined) return false;
    return !(this.idAutomatico && c === this.$primaryKey[0]);
  }

  private verificar(registro: R): void {
    const falhas = this.validateIntegrity(registro);
    if (falhas.length === 0) return;
    let msg = `Sorry, ${registro.toString()} cannot be used for that because: \n`;
    for (const f of falhas) msg += `• ${f.coluna.campo}: ${f.motivo}\n`;
    throw new ErroDadosInvalidos(msg);
  }

  private comandoInsercao(modo: ModoInsercao, mapa: Map<string, ValorSql>): string {
    const presentes = this.$columns.filter((c) => mapa.has(c.nome));
    const chave = `${modo}|${presentes.map((c) => c.indice).join(',')}`;
    let sql = this.sqlInsercao.get(chave);
    if (!sql) {
      sql =
        presentes.length === 0
          ? `${modo} INTO ${this.nomeCitado} DEFAULT VALUES`
          : `${modo} INTO ${this.nomeCitado} (${presentes.map((c) => c.nomeCitado).join(', ')}) ` +
            `VALUES (${presentes.map(() => '?').join(', ')})`;
      this.sqlInsercao.set(chave, sql);
    }
    return sql;
  }

  /** O texto do INSERT deste registro (colunas NULL opcionais ficam de fora). */
  sqlInsert(registro: R, modo: ModoInsercao = 'INSERT OR REPLACE'): { sql: string; valores: ValorSql[] } {
    const mapa = registro.toColumns(true);
    return { sql: this.comandoInsercao(modo, mapa), valores: [...mapa.values()] };
  }

  /**
   * A verificação de inserção e o INSERT do registro numa só passada pelas
   * colunas, com o texto do comando guardado pela forma da linha (as colunas
   * presentes, num número de bits) em vez de refeito a cada linha. O mesmo
   * resultado de `verificar` seguido de `sqlInsert`; numa falha, o mesmo erro.
   */
  private linhaInsercao(registro: R, modo: ModoInsercao): { sql: string; valores: ValorSql[] } {
    const colunas = this.$columns;
    if (colunas.length > 30) {
      this.verificar(registro);
      return this.sqlInsert(registro, modo);
    }
    const campos = this.definicao.campos;
    const fonte = registro as unknown as Record<string, unknown>;
    const valores: ValorSql[] = [];
    let forma = 0;
    for (let i = 0; i < colunas.length; i++) {
      const c = colunas[i]!;
      const v = fonte[campos[i]!];
      if (v === undefined) {
        if (this.obrigatoria(c)) this.verificar(registro);
        continue;
      }
      if (v === null) {
        if (c.anulavel) continue;
        this.verificar(registro);
      }
      forma |= 1 << i;
      valores.push(codificarValor(c.definicao.tipo, v));
    }
    const chave = forma * 4 + MODOS.indexOf(modo);
    let sql = this.sqlInsercaoPorForma.get(chave);
    if (sql === undefined) {
      sql = this.sqlInsert(registro, modo).sql;
      this.sqlInsercaoPorForma.set(chave, sql);
    }
    return { sql, valores };
  }

  /** Insere o registro; devolve o rowid da nova linha. */
  async insert(registro: R, modo: ModoInsercao = 'INSERT OR REPLACE'): Promise<number> {
    const { sql, valores } = this.linhaInsercao(registro, modo);
    return (await this.db.executar(sql, valores)).ultimoId;
  }

  /**
   * Verdadeiro quando a linha guardada com a chave do registro tem
   * exatamente os valores dele (gravá-lo de novo não mudaria nada). Falso
   * sem a linha, sem chave primária ou numa falha de leitura: quem chama
   * grava, e uma falha aparece como a da gravação.
   */
  async igualAoGuardado(registro: R): Promise<boolean> {
    try {
      const mapa = registro.toColumns(false);
      const onde = this.predicadoChave(mapa);
      const linhas = await this.db.consultar(
        `SELECT * FROM ${this.nomeCitado} WHERE ${onde.sql};`,
        onde.valores,
      );
      if (linhas.length !== 1) return false;
      const guardada = linhas[0]!;
      for (const c of this.$columns) {
        if (!mapa.has(c.nome)) return false;
        if ((mapa.get(c.nome) ?? null) !== (guardada[c.nome] ?? null)) return false;
      }
      return true;
    } catch {
      return false;
    }
  }

  /** Insere vários registros com um comando preparado por forma de linha. */
  async insertAll(registros: readonly R[], modo: ModoInsercao = 'INSERT OR REPLACE'): Promise<void> {
    let sqlAtual: string | undefined;
    let lote: ValorSql[][] = [];
    for (const registro of registros) {
      const { sql, valores } = this.linhaInsercao(registro, modo);
      if (sql !== sqlAtual) {
        if (sqlAtual && lote.length) await this.db.executarLote(sqlAtual, lote);
        sqlAtual = sql;
        lote = [];
      }
      lote.push(valores);
    }
    if (sqlAtual && lote.length) await this.db.executarLote(sqlAtual, lote);
  }

  private predicadoChave(mapa: Map<string, ValorSql>): Predicado {
    if (this.$primaryKey.length === 0) {
      throw new Error(`A tabela ${this.definicao.nomeSql} não tem chave primária.`);
    }
    const chave = this.$columns.filter((c) => this.$primaryKey.includes(c));
    return {
      sql: chave.map((c) => `${c.nomeCitado} = ?`).join(' AND '),
      valores: chave.map((c) => mapa.get(c.nome) ?? null),
    };
  }

  /** O texto do UPDATE de linha inteira deste registro. */
  sqlUpdate(registro: R): { sql: string; valores: ValorSql[] } {
    const mapa = registro.toColumns(false);
    const onde = this.predicadoChave(mapa);
    const resto = this.$columns.filter((c) => !this.$primaryKey.includes(c));
    return {
      sql: `UPDATE ${this.nomeCitado} SET ${resto.map((c) => `${c.nomeCitado} = ?`).join(', ')} WHERE ${onde.sql};`,
      valores: [...resto.map((c) => mapa.get(c.nome) ?? null), ...onde.valores],
    };
  }

  /** Reescreve todas as colunas não-chave da linha com a mesma chave; verdadeiro quando alguma linha mudou. */
  async replace(registro: R): Promise<boolean> {
    const { sql, valores } = this.sqlUpdate(registro);
    this.verificar(registro);
    return (await this.db.executar(sql, valores)).alteracoes > 0;
  }

  /** Apaga a linha com a chave do registro; devolve o número de linhas apagadas. */
  async delete(registro: R): Promise<number> {
    const onde = this.predicadoChave(registro.toColumns(false));
    return (await this.db.executar(`DELETE FROM ${this.nomeCitado} WHERE ${onde.sql};`, onde.valores))
      .alteracoes;
  }

  /** Verdadeiro quando a tabela não tem nenhuma linha. */
  async vazia(): Promise<boolean> {
    return (await this.db.consultar(`SELECT 1 AS "um" FROM ${this.nomeCitado} LIMIT 1;`)).length === 0;
  }

  /**
   * Apaga, com um comando preparado, as linhas de cada chave dada: uma
   * lista de valores por chave, nas colunas dadas (`"a" = ? AND "b" = ?`).
   */
  async deleteCadaChave(
    colunas: readonly Coluna[],
    chaves: readonly (readonly unknown[])[],
  ): Promise<number> {
    if (chaves.length === 0) return 0;
    const sql = `DELETE FROM ${this.nomeCitado} WHERE ${colunas.map((c) => `${c.nomeCitado} = ?`).join(' AND ')};`;
    return this.db.executarLote(
      sql,
      chaves.map((chave) => colunas.map((c, i) => c.codificar(chave[i]))),
    );
  }

  /** Apaga as linhas que satisfazem os predicados. */
  async deleteWhere(...predicados: Predicado[]): Promise<number> {
    const onde = juntarPredicados(predicados);
    return (await this.db.executar(`DELETE FROM ${this.nomeCitado} WHERE ${onde.sql};`, onde.valores))
      .alteracoes;
  }

  /** O texto do SELECT * com os predicados dados. */
  sqlSelect(predicados: readonly Predicado[]): { sql: string; valores: readonly ValorSql[] } {
    if (predicados.length === 0) return { sql: `SELECT * FROM ${this.nomeCitado};`, valores: [] };
    const onde = juntarPredicados(predicados);
    return { sql: `SELECT * FROM ${this.nomeCitado} WHERE ${onde.sql};`, valores: onde.valores };
  }

  /** Todas as linhas que satisfazem os predicados, na ordem do banco. */
  async select(...predicados: Predicado[]): Promise<R[]> {
    const { sql, valores } = this.sqlSelect(predicados);
    const linhas = await this.db.consultar(sql, valores);
    return linhas.map((l) => this.map(l));
  }

  /** Exatamente uma linha: "No element" sem nenhuma, "Too many elements" com várias. */
  async selectOne(...predicados: Predicado[]): Promise<R> {
    const registros = await this.select(...predicados);
    if (registros.length === 0) throw new ErroEstado(NENHUM_ELEMENTO);
    if (registros.length > 1) throw new ErroEstado(ELEMENTOS_DEMAIS);
    return registros[0]!;
  }

  /** Uma linha ou nenhuma; "Too many elements" com várias. */
  async selectOneOrNull(...predicados: Predicado[]): Promise<R | null> {
    const registros = await this.select(...predicados);
    if (registros.length > 1) throw new ErroEstado(ELEMENTOS_DEMAIS);
    return registros[0] ?? null;
  }
}

export type RegistroDe<D> = D extends { Registro: ClasseRegistro<infer C> }
  ? RegistroBase & CamposDe<C>
  : never;

/**
 * Declara uma tabela. Devolve a definição, com a classe do registro
 * (`Registro`) e a classe do descritor (`Descritor`).
 */
export function definirTabela<const C extends readonly DefColuna[]>(def: {
  nomeSql: string;
  registro: string;
  colunas: C;
  chave: readonly C[number]['nome'][];
}) {
  type R = RegistroBase & CamposDe<C>;
  const campos = def.colunas.map((c) => camelCase(c.nome));
  const nomeClasse = def.nomeSql.split('_').map(maiusculaInicial).join('');
  let definicao!: DefinicaoTabela<R>;

  const anulaveis = def.colunas.map((c) => c.anulavel);

  class Registro extends RegistroBase {
    constructor(dados: DadosDe<C>) {
      super();
      const alvo = this as unknown as Record<string, unknown>;
      const fonte = dados as unknown as Record<string, unknown>;
      // Um campo NOT NULL não informado fica ausente (e a verificação de
      // inserção o acusa, ou o aceita na chave inteira única); um campo NULL
      // não informado vale null.
      for (let i = 0; i < campos.length; i++) {
        const campo = campos[i]!;
        alvo[campo] = anulaveis[i] ? (fonte[campo] ?? null) : fonte[campo];
      }
      Object.freeze(this);
    }
    get definicaoTabela(): DefinicaoTabela {
      return definicao;
    }
  }
  Object.defineProperty(Registro, 'name', { value: def.registro });

  const proto = Registro.prototype;
  const construir = (valores: readonly unknown[]): R => {
    // Caminho rápido de leitura: evita o objeto intermediário do construtor.
    const r = Object.create(proto) as Record<string, unknown>;
    for (let i = 0; i < campos.length; i++) r[campos[i]!] = valores[i];
    return Object.freeze(r) as unknown as R;
  };

  definicao = {
    nomeSql: def.nomeSql,
    nomeClasse,
    definicoes: def.colunas,
    campos,
    chave: def.chave,
    Registro: Registro as unknown as new (dados: never) => R,
    construir,
  };

  class Descritor extends DescritorTabela<R> {
    constructor(db: ExecutorComandos) {
      super(definicao, db);
    }
  }
  Object.defineProperty(Descritor, 'name', { value: `$${nomeClasse}Table` });

  return Object.assign(definicao, {
    Registro: Registro as unknown as ClasseRegistro<C>,
    Descritor: Descritor as new (db: ExecutorComandos) => DescritorTabela<R>,
  });
}
