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
  /** As linhas filhas, uma lista por tabela filha, na ordem de `filhas` (só valem com a chave). */
  readonly filhos: readonly (readonly RegistroBase[])[];
}

/**
 * A chave como valor de `Map`: o próprio valor numa chave de uma coluna,
 * senão os valores unidos por um separador (cada coluna tem um tipo só).
 */
function chaveDoMapa(chave: readonly unknown[]): unknown {
  return chave.length === 1 ? chave[0] : chave.join('\u0000');
}

/**
 * As posições que ficam de uma lista com chaves repetidas (a última de
 * cada chave; uma entrada sem chave não fica) e as chaves distintas, na
 * ordem em que aparecem pela primeira vez.
 */
function ultimasPorChave(chaves: readonly (readonly unknown[] | null)[]): {
  fica: boolean[];
  distintas: (readonly unknown[])[];
} {
  const noMapa = chaves.map((c) => (c === null ? undefined : chaveDoMapa(c)));
  const ultima = new Map<unknown, number>();
  const distintas: (readonly unknown[])[] = [];
  for (let i = 0; i < chaves.length; i++) {
    const k = noMapa[i];
    if (k === undefined) continue;
    if (!ultima.has(k)) distintas.push(chaves[i]!);
    ultima.set(k, i);
  }
  const fica = noMapa.map((k, i) => k !== undefined && ultima.get(k) === i);
  return { fica, distintas };
}

/**
 * As entidades de um passo, lidas por posição: a chave dos filhos é pedida
 * para todas antes de gravar; as linhas, um trecho de cada vez (as de um
 * trecho já gravado podem ir embora).
 */
export interface FonteEmLote {
  readonly quantidade: number;
  /** A chave pela qual os filhos da entidade são apagados; null quando ficam como estão. */
  chaveFilhos(i: number): readonly unknown[] | null;
  entidade(i: number): EntidadeEmLote;
}

/** Entidades por trecho da gravação em lote. */
export const ENTIDADES_POR_TRECHO = 2000;

/**
 * Grava as entidades de um passo com uma lista por tabela, o mesmo
 * resultado de gravá-las uma por uma na ordem dada (a linha por INSERT OR
 * REPLACE; os filhos da chave apagados e gravados de novo):
 * - as linhas do pai vão em listas, na ordem (de uma chave repetida vale a última);
 * - de uma chave de filhos repetida só valem os filhos da última entidade
 *   que os troca (uma por uma, a última apagaria os das anteriores);
 * - os DELETE dos filhos rodam antes de todas as gravações de filhos, e só
 *   numa tabela filha que já tinha linhas no começo: numa vazia não
 *   achariam nada (os filhos gravados agora são os da última de cada chave);
 * - as linhas são feitas um trecho de cada vez, na ordem.
 * Uma falha chega como veio, sem nomear a entidade: quem chama roda as
 * entidades de novo, uma por uma, para nomeá-la.
 */
export async function gravarEmLote(
  pai: DescritorTabela,
  filhas: readonly TabelaFilha[],
  fonte: FonteEmLote,
): Promise<void> {
  const chaves: (readonly unknown[] | null)[] = [];
  for (let i = 0; i < fonte.quantidade; i++) chaves.push(fonte.chaveFilhos(i));
  const { fica, distintas } = ultimasPorChave(chaves);
  for (const f of filhas) {
    if (!(await f.tabela.vazia())) await f.tabela.deleteCadaChave(f.colunas, distintas);
  }
  for (let inicio = 0; inicio < fonte.quantidade; inicio += ENTIDADES_POR_TRECHO) {
    const fim = Math.min(inicio + ENTIDADES_POR_TRECHO, fonte.quantidade);
    const entidades: EntidadeEmLote[] = [];
    for (let i = inicio; i < fim; i++) entidades.push(fonte.entidade(i));
    await pai.insertAll(entidades.map((e) => e.linha));
    for (let j = 0; j < filhas.length; j++) {
      const linhas: RegistroBase[] = [];
      for (let i = inicio; i < fim; i++) {
        if (fica[i]) for (const r of entidades[i - inicio]!.filhos[j] ?? []) linhas.push(r);
      }
      if (linhas.length > 0) await filhas[j]!.tabela.insertAll(linhas);
    }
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
  const { fica, distintas } = ultimasPorChave(entradas.map((e) => e.chave));
  if (!vazia) await tabela.deleteCadaChave(colunas, distintas);
  await tabela.insertAll(entradas.filter((_, i) => fica[i]).map((e) => e.linha));
}
