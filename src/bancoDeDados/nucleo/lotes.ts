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

/** Uma tabela filha: as suas linhas são apagadas pela chave do pai e gravadas de novo. */
export interface TabelaFilha {
  readonly tabela: DescritorTabela;
  /** As colunas da chave do pai, na ordem dos valores de `EntidadeEmLote.chaveFilhos`. */
  readonly colunas: readonly Coluna[];
}

/** O que uma entidade recebida grava: a sua linha e, quando os troca, os seus filhos. */
export interface EntidadeEmLote {
  readonly linha: RegistroBase;
  /** A chave pela qual os filhos são apagados; null quando os filhos ficam como estão. */
  readonly chaveFilhos: readonly unknown[] | null;
  /** As linhas filhas, uma lista por tabela filha, na ordem de `filhas`. */
  readonly filhos: readonly (readonly RegistroBase[])[];
}

function textoDaChave(chave: readonly unknown[]): string {
  return chave.map((v) => `${typeof v}:${String(v)}`).join('\u0000');
}

/**
 * Grava as entidades de um passo com uma lista por tabela, o mesmo
 * resultado de gravá-las uma por uma na ordem dada (a linha por INSERT OR
 * REPLACE; os filhos da chave apagados e gravados de novo):
 * - as linhas do pai vão numa lista, na ordem (de uma chave repetida vale a última);
 * - de uma chave de filhos repetida só valem os filhos da última entidade
 *   que os troca (uma por uma, a última apagaria os das anteriores);
 * - os DELETE dos filhos só rodam numa tabela filha que já tinha linhas no
 *   começo: numa vazia não achariam nada (os filhos gravados agora são os
 *   da última de cada chave).
 * Uma falha chega como veio, sem nomear a entidade: quem chama roda as
 * entidades de novo, uma por uma, para nomeá-la.
 */
export async function gravarEmLote(
  pai: DescritorTabela,
  filhas: readonly TabelaFilha[],
  entidades: readonly EntidadeEmLote[],
): Promise<void> {
  const vazias: boolean[] = [];
  for (const f of filhas) vazias.push(await f.tabela.vazia());
  await pai.insertAll(entidades.map((e) => e.linha));
  const ultima = new Map<string, number>();
  const chaves: (readonly unknown[])[] = [];
  entidades.forEach((e, i) => {
    if (!e.chaveFilhos) return;
    const texto = textoDaChave(e.chaveFilhos);
    if (!ultima.has(texto)) chaves.push(e.chaveFilhos);
    ultima.set(texto, i);
  });
  for (let j = 0; j < filhas.length; j++) {
    const f = filhas[j]!;
    if (!vazias[j]) await f.tabela.deleteCadaChave(f.colunas, chaves);
    const linhas: RegistroBase[] = [];
    entidades.forEach((e, i) => {
      if (e.chaveFilhos && ultima.get(textoDaChave(e.chaveFilhos)) === i) {
        for (const r of e.filhos[j] ?? []) linhas.push(r);
      }
    });
    if (linhas.length > 0) await f.tabela.insertAll(linhas);
  }
}

/**
 * Grava as linhas de um passo que substituem, cada uma, as guardadas com a
 * sua chave (um DELETE pela chave e o INSERT, uma por uma, na ordem dada),
 * com uma lista só: de uma chave repetida só a última linha fica; os DELETE
 * só rodam quando a tabela já tinha linhas no começo (numa vazia não
 * achariam nada). Uma falha chega como veio, como em `gravarEmLote`.
 */
export async function substituirEmLote(
  tabela: DescritorTabela,
  colunas: readonly Coluna[],
  entradas: readonly { readonly linha: RegistroBase; readonly chave: readonly unknown[] }[],
): Promise<void> {
  const vazia = await tabela.vazia();
  const ultima = new Map<string, number>();
  const chaves: (readonly unknown[])[] = [];
  entradas.forEach((e, i) => {
    const texto = textoDaChave(e.chave);
    if (!ultima.has(texto)) chaves.push(e.chave);
    ultima.set(texto, i);
  });
  if (!vazia) await tabela.deleteCadaChave(colunas, chaves);
  await tabela.insertAll(
    entradas.filter((e, i) => ultima.get(textoDaChave(e.chave)) === i).map((e) => e.linha),
  );
}
