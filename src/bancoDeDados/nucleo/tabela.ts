/**
 * Descritores de tabela e registros de linha: a fonte única do esquema.
 *
 * Cada tabela é declarada uma vez com `definirTabela` (nome SQL, colunas em
 * ordem, chave primária e nome da classe do registro). Da declaração saem a
 * classe imutável do registro (`PrazoDB`), a classe do descritor
 * (`$PrazosTable`), o DDL e todos os comandos genéricos.
 */
import type { LinhaSql, ValorSql } from '../../plataforma/sqlite/sqlite.js';
import { ELEMENTOS_DEMAIS, ErroDadosInvalidos, ErroEstado, ErroValorLido, NENHUM_ELEMENTO } from './erros.js';

export type TipoValor = 'inteiro' | 'texto' | 'real' | 'booleano' | 'dataHora';

/** Definição declarativa de uma coluna. */
export interface DefColuna<
  N extends string = string,
  T extends TipoValor = TipoValor,
  A extends boolean = boolean,
> {
  readonly nome: N;
  readonly tipo: T;
  readonly anulavel: A;
  readonly padrao?: boolean | number;
  readonly restricao?: string;
}

interface OpcoesColuna {
  padrao?: boolean | number;
  restricao?: string;
}

function coluna<N extends string, T extends TipoValor, A extends boolean>(
  nome: N,
  tipo: T,
  anulavel: A,
  opcoes: OpcoesColuna = {},
): DefColuna<N, T, A> {
  const restricao = tipo === 'booleano' ? `CHECK ("${nome}" IN (0, 1))` : opcoes.restricao;
  return { nome, tipo, anulavel, padrao: opcoes.padrao, restricao };
}

export const inteiro = <N extends string>(nome: N, o?: OpcoesColuna) => coluna(nome, 'inteiro', false, o);
export const inteiroNulo = <N extends string>(nome: N, o?: OpcoesColuna) => coluna(nome, 'inteiro', true, o);
export const texto = <N extends string>(nome: N, o?: OpcoesColuna) => coluna(nome, 'texto', false, o);
export const textoNulo = <N extends string>(nome: N, o?: OpcoesColuna) => coluna(nome, 'texto', true, o);
export const real = <N extends string>(nome: N, o?: OpcoesColuna) => coluna(nome, 'real', false, o);
export const realNulo = <N extends string>(nome: N, o?: OpcoesColuna) => coluna(nome, 'real', true, o);
export const booleano = <N extends string>(nome: N, o?: OpcoesColuna) => coluna(nome, 'booleano', false, o);
export const booleanoNulo = <N extends string>(nome: N, o?: OpcoesColuna) =>
  coluna(nome, 'booleano', true, o);
export const dataHora = <N extends string>(nome: N, o?: OpcoesColuna) => coluna(nome, 'dataHora', false, o);
export const dataHoraNula = <N extends string>(nome: N, o?: OpcoesColuna) =>
  coluna(nome, 'dataHora', true, o);

// ---------------------------------------------------------------------------
// Tipos derivados das colunas

type Camel<S extends string> = S extends `${infer A}_${infer B}` ? `${A}${Capitalize<Camel<B>>}` : S;

type TipoTs<T extends TipoValor> = T extends 'inteiro' | 'real'
  ? number
  : T extends 'texto'
    ? string
    : T extends 'booleano'
      ? boolean
      : Date;

/** Os campos do registro: um por coluna, em camel case; colunas NULL dão campos opcionais. */
export type CamposDe<C extends readonly DefColuna[]> = {
  readonly [K in C[number] as Camel<K['nome']>]: K['anulavel'] extends true
    ? TipoTs<K['tipo']> | null
    : TipoTs<K['tipo']>;
};

/** O que o construtor do registro aceita: campos NULL podem faltar. */
export type DadosDe<C extends readonly DefColuna[]> = {
  readonly [K in C[number] as K['anulavel'] extends true ? never : Camel<K['nome']>]: TipoTs<K['tipo']>;
} & {
  readonly [K in C[number] as K['anulavel'] extends true ? Camel<K['nome']> : never]?: TipoTs<
    K['tipo']
  > | null;
};

/** "dias_para_vencimento1_parcela" → "diasParaVencimento1Parcela". */
export function camelCase(nomeSql: string): string {
  return nomeSql.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase());
}

function maiusculaInicial(s: string): string {
  return s.charAt(0).toUpperCase() + s.slice(1);
}

// ---------------------------------------------------------------------------
// Codificação de valores

function lerValor(tipo: TipoValor, valor: ValorSql, onde: string): unknown {
  switch (tipo) {
    case 'inteiro': {
      if (typeof valor === 'number') return Number.isInteger(valor) ? valor : Math.trunc(valor);
      if (typeof valor === 'bigint') return Number(valor);
      const texto = typeof valor === 'string' ? valor : new TextDecoder().decode(valor as Uint8Array);
      if (!/^\s*[+-]?\d+\s*$/.test(texto)) throw new ErroValorLido(`Valor inválido para ${onde}: ${texto}`);
      return Number.parseInt(texto, 10);
    }
    case 'texto':
      if (typeof valor === 'string') return valor;
      if (valor instanceof Uint8Array) return new TextDecoder().decode(valor);
      return String(valor);
    case 'real':
      if (typeof valor === 'number') return valor;
      if (typeof valor === 'bigint') return Number(valor);
      throw new ErroValorLido(`Valor inválido para ${onde}: ${String(valor)}`);
    case 'booleano':
      return !(valor === 0 || valor === 0n);
    case 'dataHora': {
      const segundos = lerValor('inteiro', valor, onde) as number;
      const data = new Date(segundos * 1000);
      if (Number.isNaN(data.getTime()))
        throw new ErroValorLido(`Data fora do intervalo em ${onde}: ${segundos}`);
      return data;
    }
  }
}

/** Converte um valor de campo no valor a ligar a um `?` da coluna. */
export function codificarValor(tipo: TipoValor, valor: unknown): ValorSql {
  if (valor === null || valor === undefined) return null;
  switch (tipo) {
    case 'booleano':
      return valor ? 1 : 0;
    case 'dataHora':
      return Math.trunc((valor as Date).getTime() / 1000);
    default:
      return valor as ValorSql;
  }
}

function literalSql(valor: boolean | number | string): string {
  if (typeof valor === 'boolean') return valor ? '1' : '0';
  if (typeof valor === 'number') return String(valor);
  return `'${valor.replaceAll("'", "''")}'`;
}

function doisDigitos(n: number, largura = 2): string {
  return String(n).padStart(largura, '0');
}

/** Data e hora locais, "2024-01-31 10:15:30.000". */
export function textoDataHoraLocal(d: Date): string {
  return (
    `${doisDigitos(d.getFullYear(), 4)}-${doisDigitos(d.getMonth() + 1)}-${doisDigitos(d.getDate())} ` +
    `${doisDigitos(d.getHours())}:${doisDigitos(d.getMinutes())}:${doisDigitos(d.getSeconds())}.` +
    doisDigitos(d.getMilliseconds(), 3)
  );
}

function hashTexto(s: string, h = 0): number {
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

// ---------------------------------------------------------------------------
// Colunas (objetos de coluna de um descritor)

/** Objeto de coluna: a definição de uma coluna dentro da sua tabela. */
export class Coluna {
  readonly campo: string;
  constructor(
    readonly definicao: DefColuna,
    readonly nomeTabela: string,
    readonly indice: number,
  ) {
    this.campo = camelCase(definicao.nome);
  }

  get nome(): string {
    return this.definicao.nome;
  }
  get tipo(): TipoValor {
    return this.definicao.tipo;
  }
  get anulavel(): boolean {
    return this.definicao.anulavel;
  }
  get nomeCitado(): string {
    return `"${this.definicao.nome}"`;
  }

  /** `"data_emissao" INTEGER NOT NULL`, com DEFAULT e restrição quando houver. */
  definicaoSql(): string {
    const { nome, tipo, anulavel, padrao, restricao } = this.definicao;
    const tipoSql = tipo === 'texto' ? 'TEXT' : tipo === 'real' ? 'REAL' : 'INTEGER';
    let sql = `"${nome}" ${tipoSql}${anulavel ? ' NULL' : ' NOT NULL'}`;
    if (padrao !== undefined) sql += ` DEFAULT ${literalSql(padrao)}`;
    if (restricao) sql += ` ${restricao}`;
    return sql;
  }

  codificar(valor: unknown): ValorSql {
    return codificarValor(this.definicao.tipo, valor);
  }
}

// ---------------------------------------------------------------------------
// Registros de linha

/** Base comum dos registros de linha imutáveis. */
export abstract class RegistroBase {
  /** A definição da tabela do registro. */
  abstract get definicaoTabela(): DefinicaoTabela;

  private campo(i: number): unknown {
    return (this as unknown as Record<string, unknown>)[this.definicaoTabela.campos[i]!];
  }

  /** Mapa de colunas: nome SQL → valor a ligar, em ordem de coluna. */
  toColumns(omitirNulos: boolean): Map<string, ValorSql> {
    const mapa = new Map<string, ValorSql>();
    const colunas = this.definicaoTabela.definicoes;
    for (let i = 0; i < colunas.length; i++) {
      const c = colunas[i]!;
      const v = this.campo(i);
      // Campo ausente (não informado na construção): fica fora do mapa.
      if (v === undefined) continue;
      if (v === null && c.anulavel && omitirNulos) continue;
      mapa.set(c.nome, codificarValor(c.tipo, v));
    }
    return mapa;
  }

  equals(outro: unknown): boolean {
    if (outro === this) return true;
    if (!(outro instanceof RegistroBase) || outro.constructor !== this.constructor) return false;
    const n = this.definicaoTabela.campos.length;
    for (let i = 0; i < n; i++) {
      const a = this.campo(i);
      const b = outro.campo(i);
      if (a instanceof Date || b instanceof Date) {
        if (!(a instanceof Date && b instanceof Date) || a.getTime() !== b.getTime()) return false;
      } else if ((a ?? null) !== (b ?? null)) {
        return false;
      }
    }
    return true;
  }

  hashCode(): number {
    let h = hashTexto(this.constructor.name);
    for (let i = 0; i < this.definicaoTabela.campos.length; i++) {
      const v = this.campo(i);
      h = hashTexto(v instanceof Date ? `d${v.getTime()}` : `${typeof v}:${String(v ?? null)}`, h);
    }
    return h;
  }

  /** `PrazoDB(id: 3, descritivo: 30 DIAS)`. */
  toString(): string {
    const partes = this.definicaoTabela.campos.map((campo, i) => {
      const v = this.campo(i);
      const texto =
        v === null || v === undefined ? 'null' : v instanceof Date ? textoDataHoraLocal(v) : String(v);
      return `${campo}: ${texto}`;
    });
    return `${this.constructor.name}(${partes.join(', ')})`;
  }

  /** Forma JSON: campo → valor; data-hora em milissegundos desde a época. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    this.definicaoTabela.campos.forEach((campo, i) => {
      const v = this.campo(i);
      json[campo] = v instanceof Date ? Math.floor(v.getTime()) : (v ?? null);
    });
    return json;
  }
}

export type ClasseRegistro<C extends readonly DefColuna[]> = {
  new (dados: DadosDe<C>): RegistroBase & CamposDe<C>;
  readonly prototype: RegistroBase;
};

// ---------------------------------------------------------------------------
// Predicados

/** Um trecho de WHERE com os seus valores posicionais. */
export interface Predicado {
  readonly sql: string;
  readonly valores: readonly ValorSql[];
}

/** `"coluna" = ?` */
export function igual(coluna: Coluna, valor: unknown): Predicado {
  return { sql: `${coluna.nomeCitado} = ?`, valores: [coluna.codificar(valor)] };
}

/** `"coluna" IN (?, ?, ...)`; a lista vazia vira a constante falsa `0`. */
export function em(coluna: Coluna, lista: readonly unknown[]): Predicado {
  if (lista.length === 0) return { sql: '0', valores: [] };
  return {
    sql: `${coluna.nomeCitado} IN (${lista.map(() => '?').join(', ')})`,
    valores: lista.map((v) => coluna.codificar(v)),
  };
}

/** `"coluna" BETWEEN ? AND ?` */
export function entre(coluna: Coluna, de: unknown, ate: unknown): Predicado {
  return {
    sql: `${coluna.nomeCitado} BETWEEN ? AND ?`,
    valores: [coluna.codificar(de), coluna.codificar(ate)],
  };
}

/** `"coluna" LIKE ?` */
export function como(coluna: Coluna, padrao: string): Predicado {
  return { sql: `${coluna.nomeCitado} LIKE ?`, valores: [padrao] };
}

export function juntarPredicados(predicados: readonly Predicado[]): Predicado {
  return {
    sql: predicados.map((p) => p.sql).join(' AND '),
    valores: predicados.flatMap((p) => p.valores),
  };
}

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

/** A definição escrita à mão de uma tabela: colunas, chave e classe do registro. */
export interface DefinicaoTabela<R extends RegistroBase = RegistroBase> {
  /** Nome SQL ("condicoes_pagamento"). */
  readonly nomeSql: string;
  /** Nome da tabela em camel case maiúsculo ("CondicoesPagamento"). */
  readonly nomeClasse: string;
  readonly definicoes: readonly DefColuna[];
  /** Nomes dos campos, em ordem de coluna. */
  readonly campos: readonly string[];
  /** Nomes SQL das colunas da chave, em ordem de chave. */
  readonly chave: readonly string[];
  readonly Registro: new (dados: never) => R;
  /** Constrói o registro a partir dos campos já lidos, em ordem de coluna. */
  construir(valores: readonly unknown[]): R;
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

  class Registro extends RegistroBase {
    constructor(dados: DadosDe<C>) {
      super();
      const alvo = this as unknown as Record<string, unknown>;
      const fonte = dados as unknown as Record<string, unknown>;
      // Um campo NOT NULL não informado fica ausente (e a verificação de
      // inserção o acusa, ou o aceita na chave inteira única); um campo NULL
      // não informado vale null.
      def.colunas.forEach((c, i) => {
        const campo = campos[i]!;
        alvo[campo] = c.anulavel ? (fonte[campo] ?? null) : fonte[campo];
      });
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
