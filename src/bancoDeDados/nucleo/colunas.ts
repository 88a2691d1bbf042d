/**
 * Colunas das tabelas: os tipos de valor, a declaração de cada coluna, os
 * tipos dos campos derivados delas e a codificação dos valores lidos e ligados.
 */
import type { ValorSql } from '../../plataforma/sqlite/sqlite.js';
import { ErroValorLido } from './erros.js';

/**
 * The stored form depends on this choice: 'texto' becomes TEXT, 'real' becomes REAL, and the other
 * three share INTEGER. A new member would fall into the last branch of `TipoTs` (Date) and into
 * INTEGER in `definicaoSql` unless those are extended too.
 */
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

/**
 * The type parameters keep the literal name, type and nullability of each column, which `CamposDe`
 * and `DadosDe` need to compute field names and optionality.
 */
function coluna<N extends string, T extends TipoValor, A extends boolean>(
  nome: N,
  tipo: T,
  anulavel: A,
  opcoes: OpcoesColuna = {},
): DefColuna<N, T, A> {
  // A boolean column gets its own CHECK in place of `opcoes.restricao`, so the database accepts
  // just the two values that `codificarValor` produces.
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
export const dataHora = <N extends string>(nome: N, o?: OpcoesColuna) => coluna(nome, 'dataHora', false, o);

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
  /**
   * Mapping a key to `never` drops it, so this half holds the required fields and the other the
   * nullable ones. Two halves are needed because the `?` modifier applies to a whole mapped type.
   */
  readonly [K in C[number] as K['anulavel'] extends true ? never : Camel<K['nome']>]: TipoTs<K['tipo']>;
} & {
  readonly [K in C[number] as K['anulavel'] extends true ? Camel<K['nome']> : never]?: TipoTs<
    K['tipo']
  > | null;
};

/** "dias_para_vencimento1_parcela" → "diasParaVencimento1Parcela". */
export function camelCase(nomeSql: string): string {
  // Must agree with the type `Camel`, or the declared fields would not match the runtime ones.
  // This holds when a lower case letter or a digit follows each underscore; a digit has no upper
  // case and merely loses the underscore.
  return nomeSql.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase());
}

export function maiusculaInicial(s: string): string {
  return s.charAt(0).toUpperCase() + s.slice(1);
}

// ---------------------------------------------------------------------------
// Codificação de valores

export function lerValor(tipo: TipoValor, valor: ValorSql, onde: string): unknown {
  switch (tipo) {
    case 'inteiro': {
      // Fractions are cut toward zero: 3.9 gives 3 and -3.9 gives -3.
      if (typeof valor === 'number') return Number.isInteger(valor) ? valor : Math.trunc(valor);
      if (typeof valor === 'bigint') return Number(valor);
      const texto = typeof valor === 'string' ? valor : new TextDecoder().decode(valor as Uint8Array);
      // The whole text must be a number, since `parseInt` alone would read "12abc" as 12. " +42 "
      // passes and gives 42; "4.0" is rejected.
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
      // Dates are stored as whole seconds since the Unix epoch, so they accept the same inputs as
      // an integer column.
      const segundos = lerValor('inteiro', valor, onde) as number;
      const data = new Date(segundos * 1000);
      // A JavaScript Date reaches 8.64e15 ms either side of the epoch; beyond 8.64e12 seconds its
      // time is NaN.
      if (Number.isNaN(data.getTime()))
        throw new ErroValorLido(`Data fora do intervalo em ${onde}: ${segundos}`);
      return data;
    }
  }
}

/** Converte um valor de campo no valor a ligar a um `?` da coluna. */
export function codificarValor(tipo: TipoValor, valor: unknown): ValorSql {
  // Fields left out of `DadosDe` arrive as undefined and are bound as NULL.
  if (valor === null || valor === undefined) return null;
  switch (tipo) {
    case 'booleano':
      return valor ? 1 : 0;
    case 'dataHora':
      // Milliseconds are lost: 1500 ms is stored as 1 and read back as 1000 ms.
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

export function hashTexto(s: string, h = 0): number {
  // `Math.imul` and `| 0` keep each step in signed 32 bits. "ab" gives 97 * 31 + 98 = 3105.
  // Passing an earlier hash as `h` continues it, as if the texts were joined.
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

// ---------------------------------------------------------------------------
// Objetos de coluna de um descritor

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
    // Compared with undefined because false and 0 are valid defaults; both give DEFAULT 0.
    if (padrao !== undefined) sql += ` DEFAULT ${literalSql(padrao)}`;
    if (restricao) sql += ` ${restricao}`;
    return sql;
  }

  codificar(valor: unknown): ValorSql {
    return codificarValor(this.definicao.tipo, valor);
  }
}
