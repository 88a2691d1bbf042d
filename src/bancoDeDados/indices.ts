/**
 * Índices que o arquivo ganha na abertura, além das tabelas do esquema.
 *
 * As tabelas continuam exatamente as da versão 5; estes índices só aceleram
 * as buscas (partnumber, código de barras, nível de agrupamento, pedidos de
 * um período, itens de um pedido) e a sincronização (gravar um cliente apaga
 * os endereços, telefones e e-mails dele pelo par id/idMobile, que sem
 * índice percorreria a tabela inteira a cada cliente). São criados com
 * CREATE INDEX IF NOT EXISTS em toda abertura em que falte algum, de modo
 * que um arquivo já gravado os recebe na próxima vez que é aberto. Um
 * arquivo exportado os leva junto.
 */
import type { ConexaoSqlite } from '../plataforma/sqlite/sqlite.js';

export interface IndiceExtra {
  readonly nome: string;
  readonly tabela: string;
  readonly colunas: readonly string[];
}

export const INDICES: readonly IndiceExtra[] = [
  { nome: 'idx_enderecos_cliente', tabela: 'enderecos', colunas: ['id_cliente', 'id_mobile_cliente'] },
  { nome: 'idx_telefones_cliente', tabela: 'telefones', colunas: ['id_cliente', 'id_mobile_cliente'] },
  { nome: 'idx_emails_cliente', tabela: 'emails', colunas: ['id_cliente', 'id_mobile_cliente'] },
  { nome: 'idx_produtos_partnumber', tabela: 'produtos', colunas: ['partnumber'] },
  { nome: 'idx_produtos_caminho_nivel', tabela: 'produtos', colunas: ['caminho_nivel'] },
  { nome: 'idx_produtos_ean_ean', tabela: 'produtos_ean', colunas: ['ean'] },
  { nome: 'idx_pedidos_base_data_abertura', tabela: 'pedidos_base', colunas: ['data_abertura'] },
  { nome: 'idx_itens_pedido', tabela: 'itens', colunas: ['id_mobile_pedido'] },
  { nome: 'idx_servicos_itens_pedido', tabela: 'servicos_itens', colunas: ['id_mobile_pedido'] },
];

export function sqlCriarIndice(i: IndiceExtra): string {
  return `CREATE INDEX IF NOT EXISTS "${i.nome}" ON "${i.tabela}" (${i.colunas.map((c) => `"${c}"`).join(', ')});`;
}

/**
 * Estatísticas escritas à mão para o planejador de consultas do SQLite, na
 * tabela de estatísticas dele ("sqlite_stat1"). Sem nenhuma, ele supõe que
 * `politica = ?` acha tão poucas linhas quanto `partnumber = ?` e começa as
 * junções de produto com preço pelos milhares de preços da política, sem usar
 * os índices acima. Estas dizem só a forma das tabelas de preço (muitas
 * linhas por política, uma por par política/item), não dependem dos dados e
 * não mudam: o SQL das buscas continua o mesmo, e o plano passa a partir do
 * produto (pelo id, partnumber, código de barras ou nível).
 */
export const ESTATISTICAS: readonly { tabela: string; indice: string; stat: string }[] = [
  { tabela: 'produtos_precos', indice: 'sqlite_autoindex_produtos_precos_1', stat: '100000 10000 1' },
  { tabela: 'servicos_precos', indice: 'sqlite_autoindex_servicos_precos_1', stat: '100000 10000 1' },
];

/** Os índices extras do arquivo e a tabela de estatísticas, se existir. */
export const SQL_OBJETOS_EXTRAS =
  "SELECT name FROM sqlite_master WHERE (type = 'index' AND name LIKE 'idx_%') OR name = 'sqlite_stat1';";

/** As estatísticas escritas à mão que já estão gravadas. */
export const SQL_ESTATISTICAS_EXISTENTES = `SELECT idx FROM sqlite_stat1 WHERE idx IN (${ESTATISTICAS.map(() => '?').join(', ')});`;

/** Cria (ou recarrega) a tabela de estatísticas. */
export const SQL_CARREGAR_ESTATISTICAS = 'ANALYZE sqlite_schema;';

export const SQL_GRAVAR_ESTATISTICA = 'INSERT INTO sqlite_stat1 (tbl, idx, stat) VALUES (?, ?, ?);';

/**
 * Cria os índices e as estatísticas que faltam. Um arquivo que já tem tudo
 * só é lido. Uma falha (disco cheio, por exemplo) não impede o uso do banco:
 * as consultas dão o mesmo resultado sem índice, e a próxima abertura tenta
 * de novo.
 */
export async function criarIndices(conexao: ConexaoSqlite): Promise<void> {
  const existentes = new Set((await conexao.consultar(SQL_OBJETOS_EXTRAS)).map((l) => String(l.name)));
  for (const i of INDICES) {
    if (existentes.has(i.nome)) continue;
    try {
      await conexao.executarScript(sqlCriarIndice(i));
    } catch (erro) {
      console.error(`Índice "${i.nome}" não criado:`, erro);
    }
  }
  try {
    const gravadas = existentes.has('sqlite_stat1')
      ? new Set(
          (
            await conexao.consultar(
              SQL_ESTATISTICAS_EXISTENTES,
              ESTATISTICAS.map((e) => e.indice),
            )
          ).map((l) => String(l.idx)),
        )
      : undefined;
    const faltam = ESTATISTICAS.filter((e) => !gravadas?.has(e.indice));
    if (faltam.length === 0) return;
    if (!gravadas) await conexao.executarScript(SQL_CARREGAR_ESTATISTICAS);
    for (const e of faltam) await conexao.executar(SQL_GRAVAR_ESTATISTICA, [e.tabela, e.indice, e.stat]);
    await conexao.executarScript(SQL_CARREGAR_ESTATISTICAS);
  } catch (erro) {
    console.error('Estatísticas do planejador não gravadas:', erro);
  }
}
