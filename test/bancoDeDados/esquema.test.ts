/**
 * Criação do esquema num arquivo novo e atualização de arquivos antigos
 * (versões 1 a 4), sobre arquivos reais em pastas temporárias.
 */

import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import {
  AppDatabase,
  closeConnection,
  locator,
  setupLocator,
} from '../../src/bancoDeDados/database_manager.js';
import {
  ESTATISTICAS,
  INDICES,
  SQL_CARREGAR_ESTATISTICAS,
  SQL_ESTATISTICAS_EXISTENTES,
  SQL_GRAVAR_ESTATISTICA,
  SQL_OBJETOS_EXTRAS,
  sqlCriarIndice,
} from '../../src/bancoDeDados/indices.js';
import { DescritorTabela } from '../../src/bancoDeDados/nucleo/tabela.js';
import { $ContasTable, TODAS_AS_TABELAS } from '../../src/bancoDeDados/tabelas/index.js';
import { definirDiretorioDocumentos } from '../../src/plataforma/documentos/documentos.js';
import { DiretorioDocumentosNode } from '../../src/plataforma/documentos/node.js';
import { novoBanco } from '../apoio/banco.js';
import { testesAbaixoDoPortao } from '../apoio/portao.js';

testesAbaixoDoPortao();

/**
 * The order is checked against both the CREATE commands and allSchemaEntities. formas_pagamento
 * comes before condicoes_pagamento, whose DDL refers to it. A new table must be added here at its
 * place, and the slice positions in the first test move with it.
 */
const ORDEM_DE_CRIACAO = [
  'formas_pagamento',
  'condicoes_pagamento',
  'regioes',
  'politicas_preco',
  'prazos',
  'niveis_agrupamento',
  'estados',
  'cidades',
  'clientes',
  'enderecos',
  'telefones',
  'emails',
  'produtos',
  'produtos_precos',
  'produtos_ean',
  'configuracoes',
  'permissoes',
  'vendedores',
  'produtos_em_estoque',
  'contas',
  'empresas',
  'horarios_sincronismo',
  'pedidos_base',
  'itens',
  'servicos_itens',
  'parcelas',
  'servicos',
  'servicos_precos',
];

const DESCRITIVO = 'Servidor Esquema';
/**
 * Folders made during the current test; the hook below empties the list as it removes them.
 */
const pastas: string[] = [];

afterEach(async () => {
  // Closed before the folders are removed, because some systems refuse to delete a file that is
  // still open.
  await closeConnection();
  for (const p of pastas.splice(0)) await rm(p, { recursive: true, force: true });
});

async function novaPasta(): Promise<string> {
  const pasta = await mkdtemp(join(tmpdir(), 'vendas-esquema-'));
  pastas.push(pasta);
  // From here on the documents folder is the new one, so the next database opened through the
  // locator looks for its file there. Calling this function again moves the target, which makes
  // the order of calls matter in the upgrade tests.
  definirDiretorioDocumentos(new DiretorioDocumentosNode(pasta));
  return pasta;
}

/** Registra um novo AppDatabase sobre o arquivo da pasta de documentos atual e registra o SQL dele. */
async function abrirDeNovo(): Promise<{ db: AppDatabase; sql: string[] }> {
  await closeConnection();
  await setupLocator(DESCRITIVO);
  const db = locator.get(AppDatabase);
  const sql: string[] = [];
  db.executor.observar((s) => sql.push(s));
  return { db, sql };
}

const arquivo = (pasta: string) => join(pasta, `${DESCRITIVO}.sqlite`);

/**
 * Opens the file with a second, direct connection, apart from the code under test, and closes it
 * even when f throws. f has to be synchronous: work left in a promise would run after the close.
 */
function comArquivo<T>(caminho: string, f: (b: Database.Database) => T): T {
  const b = new Database(caminho);
  try {
    return f(b);
  } finally {
    b.close();
  }
}

/**
 * The simple option gives the bare number instead of a list of rows.
 */
const versaoGuardada = (caminho: string) =>
  comArquivo(caminho, (b) => b.pragma('user_version', { simple: true }) as number);

/**
 * Tabela → colunas como "nome|tipo|notnull|padrao|pk", ordenadas (a posição
 * física não importa). As tabelas internas do SQLite ("sqlite_stat1", das
 * estatísticas do planejador) ficam de fora.
 */
function esquema(caminho: string): Record<string, string[]> {
  return comArquivo(caminho, (b) => {
    // pluck returns the first column of each row, so this is a plain list of names and not of
    // objects.
    const nomes = b
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .pluck()
      .all() as string[];
    const r: Record<string, string[]> = {};
    for (const nome of nomes) {
      const colunas = b.prepare(`PRAGMA table_info("${nome}")`).all() as {
        name: string;
        type: string;
        notnull: number;
        dflt_value: string | null;
        pk: number;
      }[];
      r[nome] = colunas.map((c) => `${c.name}|${c.type}|${c.notnull}|${c.dflt_value}|${c.pk}`).sort();
    }
    return r;
  });
}

/**
 * Os índices extras e as estatísticas do planejador (não fazem parte das
 * tabelas): lidos na abertura, criados quando faltam.
 */
const CRIAR_INDICES = [
  SQL_OBJETOS_EXTRAS,
  ...INDICES.map(sqlCriarIndice),
  SQL_CARREGAR_ESTATISTICAS,
  ...ESTATISTICAS.map(() => SQL_GRAVAR_ESTATISTICA),
  SQL_CARREGAR_ESTATISTICAS,
];
/**
 * When everything is already there, opening costs two reads and no write.
 */
const INDICES_JA_CRIADOS = [SQL_OBJETOS_EXTRAS, SQL_ESTATISTICAS_EXISTENTES];

/**
 * Builds the text from the current table definition; no database is needed for that, hence the
 * null. Comparisons made with it check which table is created and when, while the wording itself
 * is fixed by the literal strings in 'texto do DDL' for six of the tables.
 */
const ddl = (nome: string) =>
  new DescritorTabela(TODAS_AS_TABELAS.find((t) => t.nomeSql === nome)!, null as never).createTableSql();

describe('arquivo novo', () => {
  it('o primeiro comando cria as 28 tabelas na ordem de criação e grava a versão 5', async () => {
    // With abrir set to false the file does not exist yet, as the next check confirms; the select
    // further down is what creates it.
    const t = await novoBanco(DESCRITIVO, { abrir: false });
    pastas.push(t.pasta);
    expect(existsSync(arquivo(t.pasta))).toBe(false);
    await t.db.prazos.select();

    // Positions 0 and 1 hold the version read and BEGIN, so the 28 CREATE commands fill positions
    // 2 to 29 and the rest starts at 30.
    const criacoes = t.sql.slice(2, 30);
    expect(t.sql.slice(0, 2)).toEqual(['PRAGMA user_version;', 'BEGIN TRANSACTION']);
    expect(criacoes.map((s) => /^CREATE TABLE IF NOT EXISTS "([a-z_]+)" \(/.exec(s)?.[1])).toEqual(
      ORDEM_DE_CRIACAO,
    );
    // The version is written inside the same transaction as the tables, so a file cannot end up
    // marked 5 with part of the schema. Indexes and statistics come after the COMMIT.
    expect(t.sql.slice(30)).toEqual([
      'PRAGMA user_version = 5;',
      'COMMIT TRANSACTION',
      ...CRIAR_INDICES,
      'SELECT * FROM "prazos";',
    ]);
    expect(Object.keys(esquema(arquivo(t.pasta))).sort()).toEqual([...ORDEM_DE_CRIACAO].sort());
    expect(versaoGuardada(arquivo(t.pasta))).toBe(5);
    expect(t.db.allSchemaEntities.map((d) => d.aliasedName)).toEqual(ORDEM_DE_CRIACAO);
  });

  it('reabrir um arquivo na versão 5 não executa DDL nem grava a versão', async () => {
    const pasta = await novaPasta();
    // The first opening creates the file at version 5; its SQL is discarded, and the second
    // opening is the one examined.
    await (await abrirDeNovo()).db.prazos.select();
    const { db, sql } = await abrirDeNovo();
    await db.prazos.select();
    expect(sql).toEqual(['PRAGMA user_version;', ...INDICES_JA_CRIADOS, 'SELECT * FROM "prazos";']);
    expect(versaoGuardada(arquivo(pasta))).toBe(5);
  });

  it('um arquivo na versão 7 abre sem DDL e volta a ser gravado como 5', async () => {
    const pasta = await novaPasta();
    await (await abrirDeNovo()).db.prazos.select();
    await closeConnection();
    // Changes the number alone and leaves the tables as they are, which imitates a file marked by
    // a higher version.
    comArquivo(arquivo(pasta), (b) => b.pragma('user_version = 7'));
    const { db, sql } = await abrirDeNovo();
    await db.prazos.select();
    // The transaction contains nothing but the version write: no table is touched on the way down
    // from 7 to 5.
    expect(sql).toEqual([
      'PRAGMA user_version;',
      'BEGIN TRANSACTION',
      'PRAGMA user_version = 5;',
      'COMMIT TRANSACTION',
      ...INDICES_JA_CRIADOS,
      'SELECT * FROM "prazos";',
    ]);
    expect(versaoGuardada(arquivo(pasta))).toBe(5);
  });

  it('cada acessor dá sempre o mesmo descritor, e descritores se comparam pela tabela', async () => {
    const t = await novoBanco(DESCRITIVO);
    pastas.push(t.pasta);
    expect(t.db.contas).toBe(t.db.contas);
    expect(t.db.contas).toBeInstanceOf($ContasTable);
    expect(t.db.contas.aliasedName).toBe('contas');
    // A second instance, built by hand: equality and hash follow the table and not the object, so
    // descriptors can serve as keys even when they are not the cached ones.
    const outro = new $ContasTable(t.db);
    expect(outro.equals(t.db.contas)).toBe(true);
    expect(outro.hashCode()).toBe(t.db.contas.hashCode());
    expect(t.db.contas.equals(t.db.clientes)).toBe(false);
    // A table without a key gives an empty list, not null; criarArquivoAntigo below relies on that
    // when it tests the length.
    expect(t.db.enderecos.$primaryKey).toEqual([]);
    expect(t.db.parcelas.$primaryKey.map((c) => c.nome)).toEqual(['id_mobile_pedido', 'index']);
  });
});

describe('texto do DDL', () => {
  it.each([
    [
      'prazos',
      'CREATE TABLE IF NOT EXISTS "prazos" ("id" INTEGER NOT NULL, "descritivo" TEXT NOT NULL, PRIMARY KEY ("id"));',
    ],
    [
      'condicoes_pagamento',
      'CREATE TABLE IF NOT EXISTS "condicoes_pagamento" ("id" INTEGER NOT NULL, "descritivo" TEXT NOT NULL, ' +
        '"numero_de_parcelas" INTEGER NOT NULL, "contar_vencimento_a_partir_de" INTEGER NOT NULL, ' +
        '"dias_para_vencimento1_parcela" INTEGER NOT NULL, "dia_x" INTEGER NULL, ' +
        '"tipo_vencimento_proximas_parcelas" INTEGER NOT NULL, "dias_vencimento_personalizado" TEXT NULL, ' +
        '"x_dias" INTEGER NULL, "vencimento_em_dias_uteis" INTEGER NOT NULL CHECK ("vencimento_em_dias_uteis" IN (0, 1)), ' +
        '"forma_pagamento_padrao" INTEGER NULL REFERENCES formas_pagamento (id), PRIMARY KEY ("id"));',
    ],
    [
      'contas',
      'CREATE TABLE IF NOT EXISTS "contas" ("id" INTEGER NOT NULL, "id_mobile" TEXT NOT NULL, ' +
        '"id_pessoa" INTEGER NOT NULL, "tipo_pessoa" INTEGER NOT NULL, "id_documento" INTEGER NOT NULL, ' +
        '"tipo_documento" INTEGER NOT NULL, "forma_pagto" INTEGER NULL, "status" INTEGER NOT NULL, ' +
        '"data_emissao" INTEGER NOT NULL, "data_vencimento" INTEGER NOT NULL, "data_pagamento" INTEGER NOT NULL, ' +
        '"valor" REAL NOT NULL, "valor_pago" REAL NOT NULL, "alterada" INTEGER NOT NULL CHECK ("alterada" IN (0, 1)), ' +
        '"id_desdobramento" INTEGER NULL, "id_mobile_desdobramento" TEXT NULL, PRIMARY KEY ("id", "id_mobile"));',
    ],
    [
      'parcelas',
      'CREATE TABLE IF NOT EXISTS "parcelas" ("id_mobile_pedido" TEXT NOT NULL, "index" INTEGER NOT NULL, ' +
        '"id_forma_pagto" INTEGER NULL, "vencimento" INTEGER NOT NULL, "acrescimo" REAL NOT NULL, ' +
        '"valor" REAL NOT NULL, PRIMARY KEY ("id_mobile_pedido", "index"));',
    ],
    [
      'itens',
      'CREATE TABLE IF NOT EXISTS "itens" ("id_mobile_pedido" TEXT NOT NULL, "id_produto" INTEGER NOT NULL, ' +
        '"valor_unitario" REAL NOT NULL, "qtde" REAL NOT NULL);',
    ],
    [
      'empresas',
      'CREATE TABLE IF NOT EXISTS "empresas" ("id" INTEGER NOT NULL, "razao" TEXT NOT NULL, ' +
        '"id_politica_padrao" INTEGER NOT NULL, "tipo_juros" INTEGER NOT NULL, "taxa_juros" REAL NOT NULL, ' +
        '"tipo_taxa_juros" INTEGER NOT NULL, "taxa_multa" REAL NOT NULL, "tipo_taxa_multa" INTEGER NOT NULL);',
    ],
  ])('%s', (nome, esperado) => {
    // Compared as whole strings, so a change in column order, spacing or a CHECK clause fails
    // here.
    expect(ddl(nome)).toBe(esperado);
  });

  it('definições de coluna: booleano com padrão, referência anulável, data-hora', async () => {
    const t = await novoBanco(DESCRITIVO);
    pastas.push(t.pasta);
    // The default 0 is what lets such a column be added to a table that already has rows.
    expect(t.db.permissoes.coluna('pode_acessar_contas').definicaoSql()).toBe(
      '"pode_acessar_contas" INTEGER NOT NULL DEFAULT 0 CHECK ("pode_acessar_contas" IN (0, 1))',
    );
    expect(t.db.condicoesPagamento.coluna('forma_pagamento_padrao').definicaoSql()).toBe(
      '"forma_pagamento_padrao" INTEGER NULL REFERENCES formas_pagamento (id)',
    );
    expect(t.db.contas.coluna('data_emissao').definicaoSql()).toBe('"data_emissao" INTEGER NOT NULL');
    expect(t.db.clientes.coluna('id_vendedor').definicaoSql()).toBe(
      '"id_vendedor" INTEGER NOT NULL DEFAULT 0',
    );
    const booleanos = t.db.allSchemaEntities.flatMap((d) => d.$columns.filter((c) => c.tipo === 'booleano'));
    // Guards against a boolean column declared as a plain integer, which would lose its CHECK. The
    // number has to be updated when a boolean column is added or removed.
    expect(booleanos).toHaveLength(20);
    for (const c of booleanos) expect(c.definicaoSql()).toContain(`CHECK ("${c.nome}" IN (0, 1))`);
  });
});

// ---------------------------------------------------------------------------
// Arquivos antigos, montados a partir do histórico do esquema

/** Colunas que entraram depois da versão 1: [versão em que entraram, tabela, coluna], na ordem em que entraram. */
const COLUNAS_ACRESCIDAS: readonly [number, string, string][] = [
  [2, 'clientes', 'id_vendedor'],
  [2, 'permissoes', 'alterar_dados_principais_cliente'],
  [3, 'permissoes', 'pode_acessar_produtos'],
  [3, 'permissoes', 'pode_acessar_servicos'],
  [4, 'configuracoes', 'forma_pagto_obrigatoria'],
  [4, 'configuracoes', 'ordem_buscaprodutos'],
  [5, 'pedidos_base', 'motivo_rejeicao'],
];
/**
 * Version in which a table first appears. A table not listed here counts as present since version
 * 1.
 */
const TABELAS_ACRESCIDAS: Record<string, number> = {
  servicos: 3,
  servicos_precos: 3,
  servicos_itens: 3,
  produtos_ean: 4,
};

/**
 * Includes the four keys that the upgrade erases (Clientes, Permissoes, Produtos and
 * Configuracoes) as well as others that must survive it.
 */
const CHAVES_SINCRONISMO = [
  'FormaPagto',
  'CondicoesPagto',
  'PrazoPagto',
  'Regiao',
  'PoliticaPreco',
  'NivelAgrupamento',
  'Cidades',
  'Clientes',
  'Produtos',
  'ProdutosPrecos',
  'Servicos',
  'ServicosPrecos',
  'Configuracoes',
  'Permissoes',
  'RequisicaoEstoque',
  'Vendedores',
  'Contas',
  'Sincronismo',
];

interface OpcoesAntigo {
  /** Grava a linha de "configuracoes" (arquivo já sincronizado). */
  configuracao: boolean;
  /** Deixa "motivo_rejeicao" já presente (uma atualização interrompida). */
  motivoJaExiste?: boolean;
  /** Versão gravada em user_version (por padrão a do formato). */
  versaoGravada?: number;
}

/** Monta um arquivo no formato da versão `versao`, com linhas. */
function criarArquivoAntigo(caminho: string, versao: number, opcoes: OpcoesAntigo): void {
  comArquivo(caminho, (b) => {
    for (const def of TODAS_AS_TABELAS) {
      // For a version 2 file this skips servicos, servicos_precos, servicos_itens and
      // produtos_ean; for version 3, just produtos_ean.
      if ((TABELAS_ACRESCIDAS[def.nomeSql] ?? 1) > versao) continue;
      const d = new DescritorTabela(def, null as never);
      // Finds the entry of a column that came later, or undefined for an original one. With
      // motivoJaExiste, motivo_rejeicao is treated as original, so it is created along with the
      // base columns.
      const depois = (c: string) =>
        COLUNAS_ACRESCIDAS.find(
          ([, t, col]) =>
            t === def.nomeSql && col === c && !(opcoes.motivoJaExiste && col === 'motivo_rejeicao'),
        );
      const base = d.$columns.filter((c) => !depois(c.nome));
      // Columns that had arrived by this version go after the base ones, in the order of the list,
      // as a real chain of ALTER commands would leave them. Example: permissoes at version 2 gets
      // one extra column, and at version 3 it gets three.
      const acrescidas = COLUNAS_ACRESCIDAS.filter(
        ([v, t, col]) => t === def.nomeSql && v <= versao && depois(col),
      );
      const colunas = [
        ...base.map((c) => c.definicaoSql()),
        ...acrescidas.map(([, , col]) => d.coluna(col).definicaoSql()),
      ];
      // Tables such as itens and empresas have no key, and an empty PRIMARY KEY () would be a
      // syntax error.
      const chave = d.$primaryKey.length
        ? `, PRIMARY KEY (${d.$primaryKey.map((c) => c.nomeCitado).join(', ')})`
        : '';
      b.exec(`CREATE TABLE "${def.nomeSql}" (${colunas.join(', ')}${chave});`);
    }
    // Object.keys and Object.values follow the same order, so names and bound values match up.
    // Booleans are given as 0 and 1 because better-sqlite3 does not bind true or false.
    const inserir = (tabela: string, linha: Record<string, unknown>) => {
      const nomes = Object.keys(linha);
      b.prepare(
        `INSERT INTO "${tabela}" (${nomes.map((n) => `"${n}"`).join(', ')}) VALUES (${nomes.map(() => '?').join(', ')})`,
      ).run(...Object.values(linha));
    };
    // id_vendedor is included from version 2 on; before that the column does not exist and naming
    // it would make the INSERT fail. The rows below follow the same pattern.
    inserir('clientes', {
      id: 10,
      id_mobile: 'cli-10',
      razao: 'ACME LTDA',
      fantasia: 'ACME',
      cnpj_cpf: '12345678000199',
      inscricao_estadual: 'ISENTO',
      dia_da_fatura: null,
      tipo: 'J',
      alterado: 0,
      ...(versao >= 2 ? { id_vendedor: 7 } : {}),
    });
    inserir('permissoes', {
      id: 1,
      pode_dar_descontos: 1,
      alterar_politica_vendas: 0,
      cada_vendedor_seu_cliente: 1,
      pode_desdobrar_contas: 0,
      pode_inserir_sem_estoque: 0,
      pode_receber_contas: 1,
      pode_vender_sem_estoque: 0,
      pode_cancelar_pedido: 1,
      pode_acessar_contas: 1,
      politicas: '1,2',
      ...(versao >= 2 ? { alterar_dados_principais_cliente: 1 } : {}),
      ...(versao >= 3 ? { pode_acessar_produtos: 1, pode_acessar_servicos: 1 } : {}),
    });
    if (opcoes.configuracao) {
      inserir('configuracoes', {
        id: 1,
        controlar_estoque: 1,
        controlar_financeiro: 0,
        habilitar_edicao_precos: 1,
        permitir_pedidos_entrega_futura: 0,
        ...(versao >= 4 ? { forma_pagto_obrigatoria: 1, ordem_buscaprodutos: ';1;0' } : {}),
      });
    }
    inserir('pedidos_base', {
      id: 0,
      id_mobile: 'ped-1',
      id_cliente: 10,
      id_mobile_cliente: 'cli-10',
      status: 0,
      observacao: 'entregar cedo',
      desconto: 1.5,
      outras_despesas: 0,
      data_abertura: 1_700_000_000,
      status_migracao: 0,
      tipo: 0,
    });
    CHAVES_SINCRONISMO.forEach((chave, i) => {
      // The times differ by one second per key, so no two rows share the same value.
      inserir('horarios_sincronismo', { chave_requisicao: chave, ultima_sincronizacao: 1_700_000_000 + i });
    });
    if (versao >= 3)
      inserir('servicos', {
        id: 3,
        descritivo: 'INSTALAÇÃO',
        unidade_padrao_venda: 'UN',
        caminho_nivel: '1',
      });
    if (versao >= 4) inserir('produtos_ean', { produto: 5, ean: '7891234567895' });
    // Written last and independent of the format, which allows a version 1 layout to be marked as
    // -2.
    b.pragma(`user_version = ${opcoes.versaoGravada ?? versao}`);
  });
}

/** O esquema de um arquivo novo, criado pelo próprio sistema. */
async function esquemaNovo(): Promise<Record<string, string[]>> {
  const pasta = await novaPasta();
  const { db } = await abrirDeNovo();
  // Setting up the locator creates nothing; this read is what makes the schema exist.
  await db.prazos.select();
  await closeConnection();
  return esquema(arquivo(pasta));
}

describe('atualização de arquivos antigos', () => {
  it.each([
    { nome: 'versão 1', versao: 1, configuracao: true },
    { nome: 'versão 2', versao: 2, configuracao: true },
    { nome: 'versão 2 nunca sincronizada', versao: 2, configuracao: false },
    { nome: 'versão 3', versao: 3, configuracao: true },
    { nome: 'versão 3 nunca sincronizada', versao: 3, configuracao: false },
    { nome: 'versão 4', versao: 4, configuracao: true },
    { nome: 'formato da versão 1 gravado como -2', versao: 1, configuracao: true, versaoGravada: -2 },
  ])('$nome: chega ao esquema novo e guarda as linhas', async (caso) => {
    // Must come before novaPasta() below: esquemaNovo() points the documents folder at a folder of
    // its own and closes the connection. In the reverse order, the old file would be written in
    // one folder and the database opened in another.
    const referencia = await esquemaNovo();
    const pasta = await novaPasta();
    criarArquivoAntigo(arquivo(pasta), caso.versao, caso);
    const { db, sql } = await abrirDeNovo();

    // The first read triggers the upgrade, so a failing step would surface here.
    const cliente = await db.clientes.selectOne();
    expect(sql.slice(0, 2)).toEqual(['PRAGMA user_version;', 'BEGIN TRANSACTION']);
    expect(cliente.razao).toBe('ACME LTDA');
    // From version 2 on the stored 7 must survive; in an older file the column is new and takes
    // its default of 0.
    expect(cliente.idVendedor).toBe(caso.versao >= 2 ? 7 : 0);

    const permissao = await db.permissoes.selectOne();
    expect(permissao.politicas).toBe('1,2');
    expect(permissao.podeDarDescontos).toBe(true);
    expect(permissao.alterarDadosPrincipaisCliente).toBe(caso.versao >= 2);
    expect(permissao.podeAcessarProdutos).toBe(caso.versao >= 3);

    const configuracoes = await db.configuracoes.select();
    if (caso.configuracao) {
      expect(configuracoes).toHaveLength(1);
      const c = configuracoes[0]!;
      expect([c.id, c.controlarEstoque, c.controlarFinanceiro, c.habilitarEdicaoPrecos]).toEqual([
        1,
        true,
        false,
        true,
      ]);
      // A version 4 file keeps its own values. In older ones the existing row must receive a false
      // and an empty text, although ordem_buscaprodutos is NOT NULL and has no default in a new
      // file.
      expect([c.formaPagtoObrigatoria, c.ordemBuscaprodutos]).toEqual(
        caso.versao >= 4 ? [true, ';1;0'] : [false, ''],
      );
    } else {
      // A file that was not synchronised has no configuration row, and the upgrade must not create
      // one.
      expect(configuracoes).toEqual([]);
    }

    const pedido = await db.pedidosBase.selectOne();
    expect(pedido.idMobile).toBe('ped-1');
    expect(pedido.motivoRejeicao).toBeNull();
    // The column stores seconds and the Date works in milliseconds, hence the factor of 1,000.
    expect(pedido.dataAbertura.getTime()).toBe(1_700_000_000_000);

    // Which keys lose their time depends on the steps that run: 14 of the 18 remain from version
    // 1, 16 from versions 2 and 3, and all 18 from version 4. A key without a row then reads as
    // one with no synchronisation time.
    const apagadas = [
      ...(caso.versao < 2 ? ['Clientes', 'Permissoes'] : []),
      ...(caso.versao < 4 ? ['Produtos', 'Configuracoes'] : []),
    ];
    const chaves = (await db.horariosSincronismo.select()).map((h) => h.chaveRequisicao);
    expect(chaves.sort()).toEqual(CHAVES_SINCRONISMO.filter((c) => !apagadas.includes(c)).sort());

    if (caso.versao >= 3) expect((await db.servicos.selectOne()).descritivo).toBe('INSTALAÇÃO');
    if (caso.versao >= 4) expect(await db.produtosEan.select()).toHaveLength(1);

    await closeConnection();
    expect(versaoGuardada(arquivo(pasta))).toBe(5);
    // The upgraded file must match a new one in tables, types, nullability, defaults and keys,
    // whichever version it started from.
    expect(esquema(arquivo(pasta))).toEqual(referencia);
    // As colunas acrescidas mantêm a verificação dos booleanos.
    expect(() =>
      comArquivo(arquivo(pasta), (b) => b.exec('UPDATE "permissoes" SET "pode_acessar_servicos" = 2')),
    ).toThrow(/CHECK constraint failed/);
  });

  it('da versão 1 executa os quatro passos com os comandos exatos, na ordem', async () => {
    const pasta = await novaPasta();
    criarArquivoAntigo(arquivo(pasta), 1, { configuracao: false });
    const { db, sql } = await abrirDeNovo();
    await db.prazos.select();
    // configuracoes is empty here, so the SELECT 1 probe finds no row and ordem_buscaprodutos can
    // be added as NOT NULL without a default; SQLite refuses that when the table has rows. The
    // version is written once, after the last step, and the whole chain shares one transaction.
    expect(sql).toEqual([
      'PRAGMA user_version;',
      'BEGIN TRANSACTION',
      "DELETE FROM horarios_sincronismo WHERE (chave_requisicao in ('Clientes', 'Permissoes'))",
      'ALTER TABLE "clientes" ADD COLUMN "id_vendedor" INTEGER NOT NULL DEFAULT 0;',
      'ALTER TABLE "permissoes" ADD COLUMN "alterar_dados_principais_cliente" INTEGER NOT NULL DEFAULT 0 CHECK ("alterar_dados_principais_cliente" IN (0, 1));',
      ddl('servicos'),
      ddl('servicos_precos'),
      ddl('servicos_itens'),
      'ALTER TABLE "permissoes" ADD COLUMN "pode_acessar_produtos" INTEGER NOT NULL DEFAULT 0 CHECK ("pode_acessar_produtos" IN (0, 1));',
      'ALTER TABLE "permissoes" ADD COLUMN "pode_acessar_servicos" INTEGER NOT NULL DEFAULT 0 CHECK ("pode_acessar_servicos" IN (0, 1));',
      ddl('produtos_ean'),
      'ALTER TABLE "configuracoes" ADD COLUMN "forma_pagto_obrigatoria" INTEGER NOT NULL DEFAULT 0 CHECK ("forma_pagto_obrigatoria" IN (0, 1));',
      'SELECT 1 AS "existe" FROM "configuracoes" LIMIT 1;',
      'ALTER TABLE "configuracoes" ADD COLUMN "ordem_buscaprodutos" TEXT NOT NULL;',
      "DELETE FROM horarios_sincronismo WHERE (chave_requisicao in ('Produtos', 'Configuracoes'))",
      'ALTER TABLE "pedidos_base" ADD COLUMN "motivo_rejeicao" TEXT NULL;',
      'PRAGMA user_version = 5;',
      'COMMIT TRANSACTION',
      ...CRIAR_INDICES,
      'SELECT * FROM "prazos";',
    ]);
  });

  it('da versão 3 só correm os passos 3 e 4; "servicos" não é criada de novo', async () => {
    const pasta = await novaPasta();
    criarArquivoAntigo(arquivo(pasta), 3, { configuracao: true });
    const { db, sql } = await abrirDeNovo();
    await db.prazos.select();
    // Keeps the commands that change the file and drops the index and statistics ones, which are
    // checked separately below.
    const ddlExecutado = sql.filter(
      (s) => /^(CREATE|ALTER|DELETE|INSERT|DROP)/.test(s) && !CRIAR_INDICES.includes(s),
    );
    // The last command is the select on prazos, so the index block is the stretch that ends just
    // before it.
    expect(sql.slice(-1 - CRIAR_INDICES.length, -1)).toEqual(CRIAR_INDICES);
    // The quotes in the search text matter: without them, servicos would also match names that
    // merely contain it.
    expect(ddlExecutado.some((s) => s.includes('"servicos"') || s.includes('"permissoes"'))).toBe(false);
    expect(ddlExecutado[0]).toBe(ddl('produtos_ean'));
    expect(ddlExecutado.at(-1)).toBe('ALTER TABLE "pedidos_base" ADD COLUMN "motivo_rejeicao" TEXT NULL;');
  });

  it('da versão 4 só acrescenta "motivo_rejeicao"', async () => {
    const pasta = await novaPasta();
    criarArquivoAntigo(arquivo(pasta), 4, { configuracao: true });
    const { db, sql } = await abrirDeNovo();
    await db.prazos.select();
    // Cuts the version read and BEGIN at the front. At the back it cuts the version write, COMMIT,
    // the index block and the final select, which is the block's length plus 3. What is left is
    // the upgrade itself.
    expect(sql.slice(2, -3 - CRIAR_INDICES.length)).toEqual([
      'ALTER TABLE "pedidos_base" ADD COLUMN "motivo_rejeicao" TEXT NULL;',
    ]);
    expect(sql.slice(-1 - CRIAR_INDICES.length, -1)).toEqual(CRIAR_INDICES);
  });

  it('um passo que falha deixa o arquivo como estava e o mesmo banco falha com o mesmo erro', async () => {
    const pasta = await novaPasta();
    // Starting at version 3 makes step 3 run and succeed before step 4 meets the column that
    // already exists, so there is finished work to undo.
    criarArquivoAntigo(arquivo(pasta), 3, { configuracao: true, motivoJaExiste: true });
    const antes = esquema(arquivo(pasta));
    const { db, sql } = await abrirDeNovo();

    // Success becomes undefined, whose text does not match the expected message, so an upgrade
    // that wrongly passed would be noticed.
    const erro = await db.prazos.select().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(String(erro)).toMatch(/duplicate column name: motivo_rejeicao/);
    expect(sql).toContain('ROLLBACK TRANSACTION');
    const comandosAntes = sql.length;
    // toBe asks for the very same error object: the failure is remembered and handed out again.
    // The unchanged length of sql then shows that the upgrade is not tried a second time on this
    // instance.
    await expect(db.clientes.select()).rejects.toBe(erro);
    await expect(db.transaction(async () => 1)).rejects.toBe(erro);
    expect(sql).toHaveLength(comandosAntes);

    await closeConnection();
    expect(versaoGuardada(arquivo(pasta))).toBe(3);
    // The table produtos_ean and the two configuracoes columns made by step 3 must be gone, which
    // works because SQLite undoes DDL along with the transaction.
    expect(esquema(arquivo(pasta))).toEqual(antes);
    const chaves = comArquivo(arquivo(pasta), (b) =>
      b.prepare('SELECT chave_requisicao FROM horarios_sincronismo').pluck().all(),
    );
    // Step 3 deletes these two keys, so finding them again shows that the rollback covered rows as
    // well as tables.
    expect(chaves).toContain('Produtos');
    expect(chaves).toContain('Configuracoes');
  });
});
