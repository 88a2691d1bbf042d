/**
 * Listas de ids maiores que o limite de valores ligados de um comando SQLite
 * são divididas em lotes, todos na mesma transação (um savepoint quando já
 * há uma em curso): ou todos os lotes valem, ou nenhum.
 */
import { type Coluna, type DescritorTabela, em, type Predicado, type RegistroBase } from './tabela.js';

/** Valores ligados por comando, bem abaixo do limite do SQLite (32766). */
export const MAXIMO_VALORES_POR_COMANDO = 10_000;

interface ComTransacao {
  transaction<T>(corpo: () => Promise<T>): Promise<T>;
}

function lotes<T>(lista: readonly T[], tamanho: number): T[][] {
  const resultado: T[][] = [];
  for (let i = 0; i < lista.length; i += tamanho) resultado.push(lista.slice(i, i + tamanho));
  return resultado;
}

/** DELETE com `coluna IN (lista)`; uma lista vazia vira a constante falsa e não apaga nada. */
export async function deleteEmLotes<R extends RegistroBase>(
  db: ComTransacao,
  tabela: DescritorTabela<R>,
  coluna: Coluna,
  ids: readonly unknown[],
  ...outros: Predicado[]
): Promise<number> {
  if (ids.length <= MAXIMO_VALORES_POR_COMANDO) return tabela.deleteWhere(em(coluna, ids), ...outros);
  return db.transaction(async () => {
    let total = 0;
    for (const lote of lotes(ids, MAXIMO_VALORES_POR_COMANDO)) {
      total += await tabela.deleteWhere(em(coluna, lote), ...outros);
    }
    return total;
  });
}

/** SELECT com `coluna IN (lista)`, em lotes quando a lista é longa. */
export async function selectEmLotes<R extends RegistroBase>(
  tabela: DescritorTabela<R>,
  coluna: Coluna,
  ids: readonly unknown[],
  ...outros: Predicado[]
): Promise<R[]> {
  if (ids.length <= MAXIMO_VALORES_POR_COMANDO) return tabela.select(em(coluna, ids), ...outros);
  const resultado: R[] = [];
  for (const lote of lotes(ids, MAXIMO_VALORES_POR_COMANDO)) {
    resultado.push(...(await tabela.select(em(coluna, lote), ...outros)));
  }
  return resultado;
}
