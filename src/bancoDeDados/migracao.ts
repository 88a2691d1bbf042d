/**
 * Criação e atualização do esquema, executadas na abertura do arquivo.
 *
 * Versão guardada 0: cria as 28 tabelas na ordem de criação. Versões 1 a 4
 * (e abaixo de 0): os passos de atualização até a versão 5. Acima de 5:
 * nenhum passo. Os passos e a gravação da versão correm numa só transação,
 * de modo que uma atualização que falha deixa o arquivo como estava.
 */
import type { ConexaoSqlite } from '../plataforma/sqlite/sqlite.js';
import { criarIndices } from './indices.js';
import { type DefinicaoTabela, DescritorTabela, type ExecutorComandos } from './nucleo/tabela.js';
import {
  Clientes,
  Configuracoes,
  PedidosBase,
  Permissoes,
  ProdutosEan,
  Servicos,
  ServicosItens,
  ServicosPrecos,
  TODAS_AS_TABELAS,
} from './tabelas/index.js';

export const VERSAO_ESQUEMA = 5;

const semExecutor: ExecutorComandos = {
  consultar: () => Promise.reject(new Error('sem executor')),
  executar: () => Promise.reject(new Error('sem executor')),
  executarLote: () => Promise.reject(new Error('sem executor')),
};

/** Descritor usado só para gerar DDL (não executa comandos). */
function ddl(definicao: DefinicaoTabela): DescritorTabela {
  return new DescritorTabela(definicao, semExecutor);
}

function descritores(): DescritorTabela[] {
  return TODAS_AS_TABELAS.map(ddl);
}

/**
 * Lê "PRAGMA user_version;", cria ou atualiza o esquema conforme a versão
 * guardada e depois cria os índices que faltarem (`indices.ts`).
 */
export async function prepararEsquema(conexao: ConexaoSqlite): Promise<void> {
  await prepararTabelas(conexao);
  await criarIndices(conexao);
}

async function prepararTabelas(conexao: ConexaoSqlite): Promise<void> {
  const linhas = await conexao.consultar('PRAGMA user_version;');
  const versao = Number(Object.values(linhas[0] ?? {})[0] ?? 0);
  if (versao === VERSAO_ESQUEMA) return;
  await conexao.executarScript('BEGIN TRANSACTION');
  try {
    if (versao === 0) {
      for (const d of descritores()) await conexao.executarScript(d.createTableSql());
    } else {
      await atualizarEsquema(conexao, versao);
    }
    await conexao.executarScript(`PRAGMA user_version = ${VERSAO_ESQUEMA};`);
    await conexao.executarScript('COMMIT TRANSACTION');
  } catch (erro) {
    await conexao.executarScript('ROLLBACK TRANSACTION').catch(() => undefined);
    throw erro;
  }
}

/** Os passos de atualização a partir da versão guardada (1 a 4, acima de 5 ou abaixo de 0). */
export async function atualizarEsquema(conexao: ConexaoSqlite, de: number): Promise<void> {
  const sql = (comando: string) => conexao.executarScript(comando);
  const clientes = ddl(Clientes);
  const permissoes = ddl(Permissoes);
  const configuracoes = ddl(Configuracoes);

  if (de < 2) {
    // O próximo sincronismo baixa de novo todos os clientes e as permissões.
    await sql("DELETE FROM horarios_sincronismo WHERE (chave_requisicao in ('Clientes', 'Permissoes'))");
    await sql(clientes.addColumnSql('id_vendedor'));
    await sql(permissoes.addColumnSql('alterar_dados_principais_cliente'));
  }
  if (de < 3) {
    await sql(ddl(Servicos).createTableSql());
    await sql(ddl(ServicosPrecos).createTableSql());
    await sql(ddl(ServicosItens).createTableSql());
    await sql(permissoes.addColumnSql('pode_acessar_produtos'));
    await sql(permissoes.addColumnSql('pode_acessar_servicos'));
  }
  if (de < 4) {
    await sql(ddl(ProdutosEan).createTableSql());
    await sql(configuracoes.addColumnSql('forma_pagto_obrigatoria'));
    await acrescentarOrdemBuscaProdutos(conexao, configuracoes);
    await sql("DELETE FROM horarios_sincronismo WHERE (chave_requisicao in ('Produtos', 'Configuracoes'))");
  }
  if (de < 5) {
    await sql(ddl(PedidosBase).addColumnSql('motivo_rejeicao'));
  }
}

/**
 * Acrescenta "ordem_buscaprodutos" (TEXT NOT NULL, sem DEFAULT) a "configuracoes".
 *
 * O SQLite só aceita esse ADD COLUMN numa tabela vazia. Com a linha da
 * configuração já gravada, a tabela é refeita com a definição atual e a
 * linha copiada com a ordem vazia (lida como a ordem padrão); o mesmo passo
 * esquece o horário do sincronismo das configurações, e o próximo
 * sincronismo grava a linha inteira de novo.
 */
async function acrescentarOrdemBuscaProdutos(
  conexao: ConexaoSqlite,
  configuracoes: DescritorTabela,
): Promise<void> {
  const linhas = await conexao.consultar('SELECT 1 AS "existe" FROM "configuracoes" LIMIT 1;');
  if (linhas.length === 0) {
    await conexao.executarScript(configuracoes.addColumnSql('ordem_buscaprodutos'));
    return;
  }
  const antiga = 'configuracoes_anterior';
  const existentes = new Set(
    (await conexao.consultar('PRAGMA table_info("configuracoes");')).map((l) => String(l.name)),
  );
  const destino: string[] = [];
  const origem: string[] = [];
  for (const c of configuracoes.$columns) {
    if (existentes.has(c.nome)) {
      destino.push(c.nomeCitado);
      origem.push(c.nomeCitado);
    } else if (c.nome === 'ordem_buscaprodutos') {
      destino.push(c.nomeCitado);
      origem.push("''");
    }
  }
  await conexao.executarScript(`ALTER TABLE "configuracoes" RENAME TO "${antiga}";`);
  await conexao.executarScript(configuracoes.createTableSql());
  await conexao.executarScript(
    `INSERT INTO "configuracoes" (${destino.join(', ')}) SELECT ${origem.join(', ')} FROM "${antiga}";`,
  );
  await conexao.executarScript(`DROP TABLE "${antiga}";`);
}
