/** Predicados: trechos de WHERE com os seus valores posicionais. */
import type { ValorSql } from '../../plataforma/sqlite/sqlite.js';
import type { Coluna } from './colunas.js';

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

export function juntarPredicados(predicados: readonly Predicado[]): Predicado {
  return {
    sql: predicados.map((p) => p.sql).join(' AND '),
    valores: predicados.flatMap((p) => p.valores),
  };
}
