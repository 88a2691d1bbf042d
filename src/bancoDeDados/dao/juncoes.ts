/**
 * Junções externas à esquerda com nomes de resultado "tabela.coluna", e a
 * leitura de exatamente uma linha de uma lista já lida.
 *
 * Cada coluna de cada tabela é escolhida como `"tabela"."coluna" AS
 * "tabela.coluna"`, de modo que a linha de resultado se divide por tabela com
 * `map(linha, nomeDaTabela)` (ou `mapOpcional` para o lado direito).
 */
import type { LinhaSql, ValorSql } from '../../plataforma/sqlite/sqlite.js';
import { ELEMENTOS_DEMAIS, ErroEstado, NENHUM_ELEMENTO } from '../nucleo/erros.js';
import type { Coluna, DescritorTabela, ExecutorComandos, Predicado, RegistroBase } from '../nucleo/tabela.js';

/** Uma tabela juntada com LEFT OUTER JOIN: `ON "tabela"."propria" = "outra"."alvo"`. */
export interface Juncao {
  readonly tabela: DescritorTabela<RegistroBase>;
  /** A coluna da tabela juntada, à esquerda da comparação. */
  readonly propria: Coluna;
  /** A coluna de uma tabela anterior, à direita da comparação. */
  readonly alvo: Coluna;
}

/** `"tabela"."coluna"`. */
export function colunaQualificada(coluna: Coluna): string {
  return `"${coluna.nomeTabela}".${coluna.nomeCitado}`;
}

/** `"tabela"."coluna" = ?`, com o valor codificado pelo tipo da coluna. */
export function igualQualificado(coluna: Coluna, valor: unknown): Predicado {
  return { sql: `${colunaQualificada(coluna)} = ?`, valores: [coluna.codificar(valor)] };
}

function colunasComApelido(tabela: DescritorTabela<RegistroBase>): string[] {
  return tabela.$columns.map((c) => `${colunaQualificada(c)} AS "${tabela.aliasedName}.${c.nome}"`);
}

/**
 * SELECT de todas as colunas da tabela principal e das juntadas, na ordem de
 * junção e de coluna, com os termos juntados por AND.
 */
export function sqlSelectJuncao(
  principal: DescritorTabela<RegistroBase>,
  juncoes: readonly Juncao[],
  termos: readonly Predicado[],
): { sql: string; valores: ValorSql[] } {
  const colunas = [principal, ...juncoes.map((j) => j.tabela)].flatMap(colunasComApelido).join(', ');
  const joins = juncoes
    .map(
      (j) =>
        `LEFT OUTER JOIN ${j.tabela.nomeCitado} ON ${colunaQualificada(j.propria)} = ${colunaQualificada(j.alvo)}`,
    )
    .join(' ');
  let sql = `SELECT ${colunas} FROM ${principal.nomeCitado}`;
  if (joins) sql += ` ${joins}`;
  if (termos.length > 0) sql += ` WHERE ${termos.map((t) => t.sql).join(' AND ')}`;
  return { sql: `${sql};`, valores: termos.flatMap((t) => t.valores) };
}

/** Executa a junção e devolve as linhas de resultado, na ordem do banco. */
export function consultarJuncao(
  db: ExecutorComandos,
  principal: DescritorTabela<RegistroBase>,
  juncoes: readonly Juncao[],
  termos: readonly Predicado[],
): Promise<LinhaSql[]> {
  const { sql, valores } = sqlSelectJuncao(principal, juncoes, termos);
  return db.consultar(sql, valores);
}

/** O único elemento; "No element" sem nenhum, "Too many elements" com vários. */
export function exatamenteUm<T>(lista: readonly T[]): T {
  if (lista.length === 0) throw new ErroEstado(NENHUM_ELEMENTO);
  if (lista.length > 1) throw new ErroEstado(ELEMENTOS_DEMAIS);
  return lista[0]!;
}
