/*
 * Exercises the catalogue side of the database layer against a real database: products, services,
 * prices, barcodes, stock items and grouping levels. Each test works on its own database through
 * t.db, while comandos records the statements sent with their bound values. Setup hooks insert the
 * rows, then a test calls an operation and compares the returned rows, the SQL text, or both. The
 * record is shared and grows with each call, so it is emptied before the step of interest and
 * ultimoSql is read before another query runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FiltroNivelAgrupamento } from '../../src/bancoDeDados/consultas/catalogo.js';
import { ProdutoComPrecoDB, ServicoComPrecoDB } from '../../src/bancoDeDados/dao/registrosComPreco.js';
import { ErroEstado } from '../../src/bancoDeDados/nucleo/erros.js';
import {
  NivelAgrupamentoDB,
  ProdutoDB,
  ProdutoEanDB,
  ProdutoEmEstoqueDB,
  ProdutoPrecoDB,
  ServicoDB,
  ServicoPrecoDB,
} from '../../src/bancoDeDados/tabelas/index.js';
import { bancoObservadoPorTeste } from '../apoio/banco.js';
import { testesAbaixoDoPortao } from '../apoio/portao.js';

// The tests below write straight to the database with no pelaPorta around them, which the gate
// check would otherwise refuse. The call sits at file level so that it applies before the first
// test.
testesAbaixoDoPortao();

/** O banco de cada teste e os comandos com os seus valores ligados, desde o início do teste. */
const { t, comandos } = bancoObservadoPorTeste();

/**
 * The default part number comes from the id, so products built without one do not collide: id 2
 * gives PN2. Tests about duplicates pass the same part number explicitly.
 */
const produto = (id: number, caminhoNivel = '', partnumber = `PN${id}`) =>
  new ProdutoDB({
    id,
    descritivo: `PRODUTO ${id}`,
    partnumber,
    unidadePadraoVenda: 'UN',
    descontoMaximoPercentual: 10,
    caminhoNivel,
  });
/**
 * Takes the product first and the policy second. Both are plain numbers, so swapping them compiles
 * and silently prices another product.
 */
const precoProduto = (produto: number, politica: number, valor = 10, promocao = 0) =>
  new ProdutoPrecoDB({ politica, produto, valor, promocao });
const servico = (id: number, caminhoNivel = '') =>
  new ServicoDB({ id, descritivo: `SERVICO ${id}`, unidadePadraoVenda: 'H', caminhoNivel });
const precoServico = (servico: number, politica: number, valor = 50, promocao = 0) =>
  new ServicoPrecoDB({ politica, servico, valor, promocao });
const nivel = (id: number, caminho: string, descritivo = `NIVEL ${id}`) =>
  new NivelAgrupamentoDB({ id, descritivo, caminho });
/**
 * The pair idRequisicao and idProduto identifies the item; the quantities default to 5 ordered and
 * 0 delivered so that tests on removal can leave them out.
 */
const estoque = (idRequisicao: number, idProduto: number, qtde = 5, qtdeEntregue = 0) =>
  new ProdutoEmEstoqueDB({ idRequisicao, idProduto, qtde, qtdeEntregue, unidade: 'UN' });

/**
 * Sorting makes the comparison independent of the order in which rows come back. The numeric
 * comparator matters: the default text sort would place 12 before 2. The map creates a new array,
 * so the caller's list is not reordered.
 */
const ids = (lista: readonly { id: number }[]) => lista.map((r) => r.id).sort((a, b) => a - b);
/**
 * Gives the statement recorded last, so any read made between the operation and this call would
 * take its place.
 */
const ultimoSql = () => comandos.at(-1)!;

/**
 * Returns the reason of a rejection so that a test can inspect both its class and its message. The
 * final throw stands outside the try, so a promise that unexpectedly succeeds fails the test
 * instead of being returned as if it were the expected error.
 */
async function falha(promessa: Promise<unknown>): Promise<unknown> {
  try {
    await promessa;
  } catch (e) {
    return e;
  }
  throw new Error('era esperada uma falha');
}

describe('objetos de acesso', () => {
  it('são feitos uma vez por banco e trabalham na transação de quem chama', async () => {
    const { db } = t;
    // toBe compares identity, so these lines fail if a getter builds a new access object or table
    // on each read.
    expect(db.produtosDao).toBe(db.produtosDao);
    expect(db.produtosEanDao).toBe(db.produtosEanDao);
    expect(db.produtosDao.produtos).toBe(db.produtos);
    expect(db.produtosEanDao.produtosEan).toBe(db.produtosEan);
    expect(db.produtosDao.produtosEmEstoque).toBe(db.produtosEmEstoque);

    const erro = await falha(
      db.transaction(async () => {
        // The two inserts go through different access objects inside one transaction. Both tables
        // being empty after the throw shows that neither object wrote outside the caller's
        // transaction.
        await db.produtosDao.insertProduto(produto(1));
        await db.produtosEanDao.produtosEan.insert(new ProdutoEanDB({ produto: 1, ean: '789' }));
        throw new Error('desfaz');
      }),
    );
    expect((erro as Error).message).toBe('desfaz');
    expect(await db.produtosDao.getAllProdutos()).toEqual([]);
    expect(await db.produtosEan.select()).toEqual([]);
  });
});

describe('junções de preço', () => {
  beforeEach(async () => {
    const dao = t.db.produtosDao;
    // Products 1 to 3 sit directly on path '3' and product 4 on its child path '3,8', which lets
    // the tests tell an exact path match from a prefix match.
    for (const p of [produto(1, '3'), produto(2, '3'), produto(3, '3'), produto(4, '3,8')]) {
      await dao.insertProduto(p);
    }
    // O produto 3 não tem preço na política 1; o 1 tem em duas políticas.
    await dao.insertPrecoProduto(precoProduto(1, 1, 10, 9));
    await dao.insertPrecoProduto(precoProduto(1, 2, 20));
    await dao.insertPrecoProduto(precoProduto(2, 1, 30));
    await dao.insertPrecoProduto(precoProduto(3, 2, 40));
    await dao.insertPrecoProduto(precoProduto(4, 1, 50));
    for (const s of [servico(1, '3'), servico(2, '3'), servico(3, '3,8')]) await t.db.insertServico(s);
    await t.db.insertPrecoServico(precoServico(1, 1, 70));
    await t.db.insertPrecoServico(precoServico(3, 1, 80));
    // Empties the recorded list in place. The constant and the recorder refer to the same array,
    // so the list cannot be swapped for a new one.
    comandos.length = 0;
  });

  it('getAProdutoComPreco escreve a junção byte a byte e devolve o par da política pedida', async () => {
    // Product 1 costs 10 under policy 1 and 20 under policy 2; asking for policy 2 must give the
    // price of 20 and not the first one stored.
    const par = await t.db.produtosDao.getAProdutoComPreco(1, 2);
    // Each column is aliased with its table name because joined tables can share column names. The
    // join is a LEFT OUTER JOIN, but the condition on politica in the WHERE discards rows whose
    // price side is NULL, so a product without a price under the policy yields no row.
    expect(ultimoSql()).toEqual({
      sql:
        'SELECT "produtos"."id" AS "produtos.id", "produtos"."descritivo" AS "produtos.descritivo", ' +
        '"produtos"."partnumber" AS "produtos.partnumber", ' +
        '"produtos"."unidade_padrao_venda" AS "produtos.unidade_padrao_venda", ' +
        '"produtos"."desconto_maximo_percentual" AS "produtos.desconto_maximo_percentual", ' +
        '"produtos"."caminho_nivel" AS "produtos.caminho_nivel", ' +
        '"produtos_precos"."politica" AS "produtos_precos.politica", ' +
        '"produtos_precos"."produto" AS "produtos_precos.produto", ' +
        '"produtos_precos"."valor" AS "produtos_precos.valor", ' +
        '"produtos_precos"."promocao" AS "produtos_precos.promocao" ' +
        'FROM "produtos" LEFT OUTER JOIN "produtos_precos" ON "produtos_precos"."produto" = "produtos"."id" ' +
        'WHERE "produtos"."id" = ? AND "produtos_precos"."politica" = ?;',
      valores: [1, 2],
    });
    expect(par).toBeInstanceOf(ProdutoComPrecoDB);
    expect(par.produto.equals(produto(1, '3'))).toBe(true);
    expect(par.preco.equals(precoProduto(1, 2, 20))).toBe(true);
  });

  it('getAProdutoComPrecoFromEan junta os códigos depois do preço', async () => {
    await t.db.produtosEanDao.produtosEan.insert(new ProdutoEanDB({ produto: 2, ean: '7891' }));
    comandos.length = 0;
    // The code belongs to product 2, whose price under policy 1 is 30. The barcode is bound before
    // the policy, in the order of the WHERE and of the arguments.
    const par = await t.db.produtosEanDao.getAProdutoComPrecoFromEan('7891', 1);
    expect(ultimoSql().sql).toBe(
      'SELECT "produtos"."id" AS "produtos.id", "produtos"."descritivo" AS "produtos.descritivo", ' +
        '"produtos"."partnumber" AS "produtos.partnumber", ' +
        '"produtos"."unidade_padrao_venda" AS "produtos.unidade_padrao_venda", ' +
        '"produtos"."desconto_maximo_percentual" AS "produtos.desconto_maximo_percentual", ' +
        '"produtos"."caminho_nivel" AS "produtos.caminho_nivel", ' +
        '"produtos_precos"."politica" AS "produtos_precos.politica", ' +
        '"produtos_precos"."produto" AS "produtos_precos.produto", ' +
        '"produtos_precos"."valor" AS "produtos_precos.valor", ' +
        '"produtos_precos"."promocao" AS "produtos_precos.promocao", ' +
        '"produtos_ean"."produto" AS "produtos_ean.produto", "produtos_ean"."ean" AS "produtos_ean.ean" ' +
        'FROM "produtos" LEFT OUTER JOIN "produtos_precos" ON "produtos_precos"."produto" = "produtos"."id" ' +
        'LEFT OUTER JOIN "produtos_ean" ON "produtos_ean"."produto" = "produtos"."id" ' +
        'WHERE "produtos_ean"."ean" = ? AND "produtos_precos"."politica" = ?;',
    );
    expect(ultimoSql().valores).toEqual(['7891', 1]);
    expect(par.produto.id).toBe(2);
    expect(par.preco.valor).toBe(30);
  });

  it('getAServicoFromComPreco escreve a junção dos serviços', async () => {
    // Service 1 has a price of 70 under policy 1, stored by the setup with no promotion, and the
    // pair must carry exactly that row.
    const par = await t.db.getAServicoFromComPreco(1, 1);
    expect(ultimoSql()).toEqual({
      sql:
        'SELECT "servicos"."id" AS "servicos.id", "servicos"."descritivo" AS "servicos.descritivo", ' +
        '"servicos"."unidade_padrao_venda" AS "servicos.unidade_padrao_venda", ' +
        '"servicos"."caminho_nivel" AS "servicos.caminho_nivel", ' +
        '"servicos_precos"."politica" AS "servicos_precos.politica", ' +
        '"servicos_precos"."servico" AS "servicos_precos.servico", ' +
        '"servicos_precos"."valor" AS "servicos_precos.valor", ' +
        '"servicos_precos"."promocao" AS "servicos_precos.promocao" ' +
        'FROM "servicos" LEFT OUTER JOIN "servicos_precos" ON "servicos_precos"."servico" = "servicos"."id" ' +
        'WHERE "servicos"."id" = ? AND "servicos_precos"."politica" = ?;',
      valores: [1, 1],
    });
    expect(par).toBeInstanceOf(ServicoComPrecoDB);
    expect(par.servico.equals(servico(1, '3'))).toBe(true);
    expect(par.preco.equals(precoServico(1, 1, 70))).toBe(true);
  });

  it.each([
    // nível 3 tem produtos 1, 2 e 3; o 3 não tem preço na política 1; o 4 está num nível filho
    { caminho: '3', politica: 1, esperados: [1, 2] },
    { caminho: '3', politica: 2, esperados: [1, 3] },
    { caminho: '3,8', politica: 1, esperados: [4] },
    { caminho: '3', politica: 9, esperados: [] },
    { caminho: '', politica: 1, esperados: [] },
  ])(
    'getAllProdutosFromComPreco($caminho, $politica) dá $esperados',
    async ({ caminho, politica, esperados }) => {
      // The path is matched whole. With path '3' and policy 1 the result is products 1 and 2:
      // product 3 has a price just under policy 2, and product 4 lives on '3,8'. An empty path
      // finds nothing here because no product was stored with one.
      const pares = await t.db.produtosDao.getAllProdutosFromComPreco(caminho, politica);
      expect(ids(pares.map((p) => p.produto))).toEqual(esperados);
      for (const p of pares) {
        // The ids alone would not reveal a price attached to the wrong product, so each pair is
        // checked against its own product and the policy asked for.
        expect(p.preco.produto).toBe(p.produto.id);
        expect(p.preco.politica).toBe(politica);
      }
    },
  );

  it.each([
    { caminho: '3', politica: 1, esperados: [1] },
    { caminho: '3,8', politica: 1, esperados: [3] },
    { caminho: '3', politica: 2, esperados: [] },
  ])(
    'getAllServicosFromComPreco($caminho, $politica) dá $esperados',
    async ({ caminho, politica, esperados }) => {
      const pares = await t.db.getAllServicosFromComPreco(caminho, politica);
      // Service 2 shares path '3' with service 1 but has no price, so it is left out under policy
      // 1; under policy 2 no service has a price and the list is empty.
      expect(ids(pares.map((p) => p.servico))).toEqual(esperados);
      expect(pares.every((p) => p.preco.servico === p.servico.id)).toBe(true);
    },
  );
});

describe('buscas de uma só linha', () => {
  // The rows cover the outcomes of a single-row lookup. Products 2 and 3 share a part number and
  // the barcode DUPLO, product 1 has two barcodes, and product 4 has a barcode but no price.
  // Service 2 likewise has no price.
  beforeEach(async () => {
    const dao = t.db.produtosDao;
    await dao.insertProduto(produto(1, '1', 'PN-A'));
    await dao.insertProduto(produto(2, '1', 'PN-DUPLO'));
    await dao.insertProduto(produto(3, '1', 'PN-DUPLO'));
    await dao.insertProduto(produto(4, '1', 'PN-SEM-PRECO'));
    // Both products with the repeated part number need a price under policy 1; otherwise the join
    // would find fewer than two rows and the 'Too many elements' cases would not arise.
    for (const p of [1, 2, 3]) await dao.insertPrecoProduto(precoProduto(p, 1));
    const ean = t.db.produtosEanDao.produtosEan;
    await ean.insert(new ProdutoEanDB({ produto: 1, ean: 'A1' }));
    await ean.insert(new ProdutoEanDB({ produto: 1, ean: 'A2' }));
    await ean.insert(new ProdutoEanDB({ produto: 2, ean: 'DUPLO' }));
    await ean.insert(new ProdutoEanDB({ produto: 3, ean: 'DUPLO' }));
    await ean.insert(new ProdutoEanDB({ produto: 4, ean: 'SEM-PRECO' }));
    await t.db.insertServico(servico(1));
    await t.db.insertServico(servico(2));
    await t.db.insertPrecoServico(precoServico(1, 1));
  });

  // Each entry holds a title, the operation and the expected message: 'No element' when no row
  // matches and 'Too many elements' when two do. The operations are functions because t.db must be
  // read while a test is running, not while the table is built. Despite its plural name,
  // getAllPrecosProdutosFrom belongs here: it returns one row or fails.
  const falhas: [string, () => Promise<unknown>, string][] = [
    ['getAProduto de id ausente', () => t.db.produtosDao.getAProduto(99), 'No element'],
    ['existeProdutoFromId de id ausente', () => t.db.produtosDao.existeProdutoFromId(99), 'No element'],
    [
      'getAIdProdutoFromPartnumber ausente',
      () => t.db.produtosDao.getAIdProdutoFromPartnumber('NENHUM'),
      'No element',
    ],
    [
      'getAIdProdutoFromPartnumber repetido',
      () => t.db.produtosDao.getAIdProdutoFromPartnumber('PN-DUPLO'),
      'Too many elements',
    ],
    ['getAIdProdutoFromEan ausente', () => t.db.produtosEanDao.getAIdProdutoFromEan('X'), 'No element'],
    [
      'getAIdProdutoFromEan em dois produtos',
      () => t.db.produtosEanDao.getAIdProdutoFromEan('DUPLO'),
      'Too many elements',
    ],
    [
      'getAProdutoComPreco sem preço na política',
      () => t.db.produtosDao.getAProdutoComPreco(4, 1),
      'No element',
    ],
    [
      'getAProdutoComPreco em política sem preços',
      () => t.db.produtosDao.getAProdutoComPreco(1, 2),
      'No element',
    ],
    [
      'getAProdutoFromPartnumberComPreco repetido',
      () => t.db.produtosDao.getAProdutoFromPartnumberComPreco('PN-DUPLO', 1),
      'Too many elements',
    ],
    [
      'getAProdutoFromPartnumberComPreco sem preço',
      () => t.db.produtosDao.getAProdutoFromPartnumberComPreco('PN-SEM-PRECO', 1),
      'No element',
    ],
    [
      'getAProdutoComPrecoFromEan em dois produtos',
      () => t.db.produtosEanDao.getAProdutoComPrecoFromEan('DUPLO', 1),
      'Too many elements',
    ],
    [
      'getAProdutoComPrecoFromEan sem preço',
      () => t.db.produtosEanDao.getAProdutoComPrecoFromEan('SEM-PRECO', 1),
      'No element',
    ],
    ['getAServicoFromComPreco sem preço', () => t.db.getAServicoFromComPreco(2, 1), 'No element'],
    ['getAServico ausente', () => t.db.getAServico(99), 'No element'],
    ['getAllPrecosProdutosFrom ausente', () => t.db.produtosDao.getAllPrecosProdutosFrom(4, 1), 'No element'],
  ];
  it.each(falhas)('%s falha com "%s"', async (_nome, operacao, mensagem) => {
    const erro = await falha(operacao());
    // The class is checked along with the text, so a database error that happened to carry similar
    // wording would not pass.
    expect(erro).toBeInstanceOf(ErroEstado);
    expect((erro as Error).message).toBe(mensagem);
  });

  // The successful side of the same lookups. existeProdutoFromId answers with the id itself, 2,
  // rather than a boolean, and either barcode of product 1 leads to id 1.
  it.each([
    ['existeProdutoFromId', () => t.db.produtosDao.existeProdutoFromId(2), 2],
    ['getAIdProdutoFromPartnumber', () => t.db.produtosDao.getAIdProdutoFromPartnumber('PN-A'), 1],
    ['getAIdProdutoFromEan pelo primeiro código', () => t.db.produtosEanDao.getAIdProdutoFromEan('A1'), 1],
    ['getAIdProdutoFromEan pelo segundo código', () => t.db.produtosEanDao.getAIdProdutoFromEan('A2'), 1],
    [
      'getAProdutoFromPartnumberComPreco',
      async () => (await t.db.produtosDao.getAProdutoFromPartnumberComPreco('PN-A', 1)).produto.id,
      1,
    ],
    [
      'getAProdutoComPrecoFromEan',
      async () => (await t.db.produtosEanDao.getAProdutoComPrecoFromEan('A2', 1)).produto.id,
      1,
    ],
    ['getAProduto', async () => (await t.db.produtosDao.getAProduto(3)).partnumber, 'PN-DUPLO'],
    ['getAServico', async () => (await t.db.getAServico(2)).descritivo, 'SERVICO 2'],
    [
      'getAllPrecosProdutosFrom',
      async () => (await t.db.produtosDao.getAllPrecosProdutosFrom(2, 1)).produto,
      2,
    ],
  ] as [string, () => Promise<unknown>, unknown][])('%s acha a linha', async (_nome, operacao, esperado) => {
    expect(await operacao()).toBe(esperado);
  });
});

describe('árvore de níveis de agrupamento', () => {
  // 1 ─ 5 ─ 7      12 ─ 13      2      3
  const arvore = [
    nivel(1, ''),
    nivel(5, '1'),
    nivel(7, '1,5'),
    nivel(12, ''),
    nivel(13, '12'),
    nivel(2, ''),
    nivel(3, ''),
  ];
  beforeEach(async () => {
    // A level's caminho lists its ancestors without its own id. Level 7 is stored with '1,5', so
    // its own children would carry '1,5,7'.
    for (const n of arvore) await t.db.insertNivelAgrupamento(n);
  });

  it('sem filtro: os filhos do caminho, com o texto do SELECT genérico', async () => {
    comandos.length = 0;
    // The roots are the levels whose path is the empty string, which gives 1, 2, 3 and 12 and
    // leaves out 5, 7 and 13.
    expect(ids(await t.db.getAllNiveisAgrupamentoFrom('', FiltroNivelAgrupamento.SEM_FILTRO))).toEqual([
      1, 2, 3, 12,
    ]);
    expect(ultimoSql()).toEqual({
      sql: 'SELECT * FROM "niveis_agrupamento" WHERE "caminho" = ?;',
      valores: [''],
    });
    expect(ids(await t.db.getAllNiveisAgrupamentoFrom('1,5', FiltroNivelAgrupamento.SEM_FILTRO))).toEqual([
      7,
    ]);
    // The id of a level is not its path: children of 7 would be stored under '1,5,7', so asking
    // for '7' finds nothing.
    expect(ids(await t.db.getAllNiveisAgrupamentoFrom('7', FiltroNivelAgrupamento.SEM_FILTRO))).toEqual([]);
  });

  // A product's path, unlike a level's, ends with the level it belongs to. A product on '1,5,7'
  // therefore makes level 1 appear at the root, 5 under '1' and 7 under '1,5', while one on '1,5'
  // stops at level 5. Path components are compared whole, so 12 does not count as 1.
  it.each([
    { onde: ['1,5,7'], consultas: { '': [1], '1': [5], '1,5': [7], '12': [] } },
    { onde: ['1'], consultas: { '': [1], '1': [] } },
    { onde: ['1,5'], consultas: { '': [1], '1': [5], '1,5': [] } },
    // um produto do nível 12 não faz aparecer o nível 1
    { onde: ['12'], consultas: { '': [12], '12': [] } },
    { onde: ['12,13'], consultas: { '': [12], '12': [13] } },
    { onde: ['12,13', '1,5'], consultas: { '': [1, 12], '1': [5], '12': [13] } },
    // caminho vazio: fora de qualquer nível
    { onde: [''], consultas: { '': [] } },
  ])('só produtos em $onde', async ({ onde, consultas }) => {
    // Ids start at 100 and follow the position in the list, so two paths give products 100 and 101
    // and neither insert replaces the other.
    for (const [i, caminho] of onde.entries())
      await t.db.produtosDao.insertProduto(produto(100 + i, caminho));
    // um serviço no nível 2 não conta para o filtro de produtos
    await t.db.insertServico(servico(1, '2'));
    // JavaScript visits integer-like keys such as '1' and '12' before '' and '1,5', so the queries
    // do not run in the written order. The checks after the loop hold whichever query comes last.
    for (const [caminho, esperados] of Object.entries(consultas)) {
      const niveis = await t.db.getAllNiveisAgrupamentoFrom(caminho, FiltroNivelAgrupamento.SOMENTE_PRODUTOS);
      expect(ids(niveis), `filhos de "${caminho}"`).toEqual(esperados);
    }
    const ultimo = ultimoSql();
    // Pins just the start and the end of the statement, leaving the inside of the EXISTS free to
    // change.
    expect(ultimo.sql.startsWith('SELECT * FROM "niveis_agrupamento" WHERE "caminho" = ? AND EXISTS (')).toBe(
      true,
    );
    expect(ultimo.sql.endsWith(');')).toBe(true);
    // The requested path is the single bound value; the product filter adds no parameters of its
    // own.
    expect(ultimo.valores).toHaveLength(1);
  });

  it('só serviços olha a tabela de serviços', async () => {
    await t.db.insertServico(servico(1, '2'));
    await t.db.insertServico(servico(2, '12,13'));
    await t.db.produtosDao.insertProduto(produto(1, '1,5'));
    // Services on '2' and '12,13' bring out roots 2 and 12. The product on '1,5' must not bring
    // out level 1, which shows that the filter reads the services table alone.
    expect(ids(await t.db.getAllNiveisAgrupamentoFrom('', FiltroNivelAgrupamento.SOMENTE_SERVICOS))).toEqual([
      2, 12,
    ]);
    expect(
      ids(await t.db.getAllNiveisAgrupamentoFrom('12', FiltroNivelAgrupamento.SOMENTE_SERVICOS)),
    ).toEqual([13]);
  });

  it('o filtro tem a forma de texto do enumerado', () => {
    // Passing String to map uses each value's own text conversion, and the comparison also fixes
    // the order of the values.
    expect(FiltroNivelAgrupamento.values.map(String)).toEqual([
      'FiltroNivelAgrupamento.SEM_FILTRO',
      'FiltroNivelAgrupamento.SOMENTE_PRODUTOS',
      'FiltroNivelAgrupamento.SOMENTE_SERVICOS',
    ]);
  });

  it('update só muda o descritivo; delete pela chave (id, caminho)', async () => {
    expect(await t.db.updateNivelAgrupamento(nivel(5, '1', 'NOVO'))).toBe(true);
    // Level 5 exists under '1', not under '2'. As the path is part of the key, this call matches
    // no row and returns false instead of moving the level.
    expect(await t.db.updateNivelAgrupamento(nivel(5, '2', 'OUTRO'))).toBe(false);
    // mesmo id sob outro caminho é outra linha
    await t.db.insertNivelAgrupamento(nivel(5, '12'));
    expect(
      (await t.db.getAllNiveisAgrupamentoFrom('1', FiltroNivelAgrupamento.SEM_FILTRO))[0]!.descritivo,
    ).toBe('NOVO');
    // The description differs from the stored 'NOVO' and the row is still removed, since the key
    // alone decides. The other level 5, under '12', survives and is found next to 13.
    expect(await t.db.deleteNivelAgrupamento(nivel(5, '1', 'qualquer'))).toBe(1);
    expect(ids(await t.db.getAllNiveisAgrupamentoFrom('1', FiltroNivelAgrupamento.SEM_FILTRO))).toEqual([]);
    expect(ids(await t.db.getAllNiveisAgrupamentoFrom('12', FiltroNivelAgrupamento.SEM_FILTRO))).toEqual([
      5, 13,
    ]);
  });
});

describe('gravações', () => {
  it('produtos: replace, update, delete (os códigos de barras ficam)', async () => {
    const dao = t.db.produtosDao;
    await dao.insertProduto(produto(1, '1'));
    // Inserting an id that already exists replaces the row, so a single product remains, with path
    // '2'.
    await dao.insertProduto(produto(1, '2'));
    expect((await dao.getAllProdutos()).map((p) => p.caminhoNivel)).toEqual(['2']);
    expect(await dao.updateProduto(produto(1, '3'))).toBe(true);
    // Updating an id that is not stored reports false and creates nothing; the later check after
    // the delete finds an empty table.
    expect(await dao.updateProduto(produto(9, '3'))).toBe(false);
    expect((await dao.getAProduto(1)).caminhoNivel).toBe('3');
    await t.db.produtosEanDao.produtosEan.insert(new ProdutoEanDB({ produto: 1, ean: '1' }));
    // The object passed has an empty path while the stored row has '3', so the match is by id
    // alone.
    expect(await dao.deleteProduto(produto(1))).toBe(1);
    expect(await dao.getAllProdutos()).toEqual([]);
    // Removing the product does not cascade: its barcode row is still there, and whoever deletes
    // products has to deal with the barcodes separately.
    expect(await t.db.produtosEan.select()).toHaveLength(1);
  });

  it('preços: insert substitui, delete compara só a chave', async () => {
    const dao = t.db.produtosDao;
    await dao.insertPrecoProduto(precoProduto(1, 1, 10));
    // Same product and policy as the line before, so the value 10 becomes 11. The next insert uses
    // policy 2 and is a separate row.
    await dao.insertPrecoProduto(precoProduto(1, 1, 11, 9));
    await dao.insertPrecoProduto(precoProduto(1, 2, 12));
    expect((await dao.getAllPrecosProduto()).filter((p) => p.politica === 1).map((p) => p.valor)).toEqual([
      11,
    ]);
    comandos.length = 0;
    // The amounts of 999 match nothing stored, yet one row is removed. The recorded statement
    // confirms that just the product and the policy are compared.
    expect(await dao.deletePrecoProduto(precoProduto(1, 1, 999, 999))).toBe(1);
    expect(ultimoSql()).toEqual({
      sql: 'DELETE FROM "produtos_precos" WHERE "produto" = ? AND "politica" = ?;',
      valores: [1, 1],
    });
    expect((await dao.getAllPrecosProduto()).map((p) => p.politica)).toEqual([2]);

    await t.db.insertPrecoServico(precoServico(4, 1, 10));
    await t.db.insertPrecoServico(precoServico(4, 2, 20));
    comandos.length = 0;
    // The same rule for services: the value of -1 is ignored, policy 2 goes and policy 1 stays.
    expect(await t.db.deletePrecoServico(precoServico(4, 2, -1))).toBe(1);
    expect(ultimoSql()).toEqual({
      sql: 'DELETE FROM "servicos_precos" WHERE "servico" = ? AND "politica" = ?;',
      valores: [4, 2],
    });
    expect((await t.db.getAllPrecosServico()).map((p) => p.politica)).toEqual([1]);
  });

  it('serviços: insert, update, delete e remoção em massa', async () => {
    for (const id of [1, 2, 3]) await t.db.insertServico(servico(id));
    expect(await t.db.updateServico(servico(2, '5'))).toBe(true);
    expect((await t.db.getAServico(2)).caminhoNivel).toBe('5');
    expect(await t.db.deleteServico(servico(1))).toBe(1);
    comandos.length = 0;
    // Id 9 does not exist, so two ids give a result of 1: the method returns the rows removed, not
    // the length of the list.
    expect(await t.db.deleteMultiServicos([2, 9])).toBe(1);
    expect(ultimoSql()).toEqual({ sql: 'DELETE FROM "servicos" WHERE "id" IN (?, ?);', valores: [2, 9] });
    expect(ids(await t.db.getAllServicos())).toEqual([3]);
  });

  it('itens de estoque: INSERT OR IGNORE mantém o item gravado', async () => {
    const dao = t.db.produtosDao;
    await dao.insertProdutoEmEstoque(estoque(1, 10, 5, 2));
    comandos.length = 0;
    // Repeats requisition 1 and product 10 with other quantities. The insert is ignored without an
    // error, so the stored 5 and 2 stay. This is the opposite of the product and price inserts,
    // which replace.
    await dao.insertProdutoEmEstoque(estoque(1, 10, 50, 0));
    expect(ultimoSql().sql).toBe(
      'INSERT OR IGNORE INTO "produtos_em_estoque" ("id_requisicao", "id_produto", "qtde", "qtde_entregue", "unidade") VALUES (?, ?, ?, ?, ?)',
    );
    const [item] = await dao.getAllProdutosEmEstoque();
    expect(item!.equals(estoque(1, 10, 5, 2))).toBe(true);
    // Changing an item that is already stored takes an explicit update, which raises the delivered
    // quantity from 2 to 4.
    expect(await dao.updateProdutoEmEstoque(estoque(1, 10, 5, 4))).toBe(true);
    expect((await dao.getAllProdutosEmEstoqueFrom(1))[0]!.qtdeEntregue).toBe(4);
    expect(await dao.deleteProdutoEmEstoque(estoque(1, 10))).toBe(1);
    expect(await dao.getAllProdutosEmEstoque()).toEqual([]);
  });

  it('itens de estoque por requisição', async () => {
    const dao = t.db.produtosDao;
    // Product 10 appears in three requisitions, so a removal that looked at the product instead of
    // the requisition would give different counts.
    for (const [r, p] of [
      [1, 10],
      [1, 11],
      [2, 10],
      [3, 10],
      [4, 12],
    ] as const) {
      await dao.insertProdutoEmEstoque(estoque(r, p));
    }
    // Requisition 1 has two items and requisition 2 has one, hence 3 rows removed from a list of
    // two ids.
    expect(await dao.deleteMultiAllProdutosEmEstoqueFrom([1, 2])).toBe(3);
    expect((await dao.getAllProdutosEmEstoque()).map((i) => i.idRequisicao).sort()).toEqual([3, 4]);
    expect(await dao.deleteAllProdutosEmEstoqueFrom(3)).toBe(1);
    expect((await dao.getAllProdutosEmEstoqueFrom(4)).map((i) => i.idProduto)).toEqual([12]);
  });

  it('remoção em massa com a lista vazia não apaga nada', async () => {
    await t.db.produtosDao.insertProduto(produto(1));
    comandos.length = 0;
    expect(await t.db.produtosDao.deleteMultiProdutos([])).toBe(0);
    // WHERE 0 is false for each row, so the statement is valid and removes nothing. Leaving the
    // condition out for an empty list would clear the whole table.
    expect(ultimoSql()).toEqual({ sql: 'DELETE FROM "produtos" WHERE 0;', valores: [] });
    expect(await t.db.deleteMultiServicos([])).toBe(0);
    expect(await t.db.produtosDao.deleteMultiAllProdutosEmEstoqueFrom([])).toBe(0);
    expect(await t.db.produtosDao.getAllProdutos()).toHaveLength(1);
  });

  it('remove 40.000 produtos de uma vez, em lotes numa transação', async () => {
    const todos = Array.from({ length: 40_010 }, (_, i) => produto(i + 1));
    // A single transaction around the inserts avoids committing thousands of rows one by one.
    await t.db.transaction(() => t.db.produtos.insertAll(todos));
    // Ids 1 to 40,000 are removed and the last ten, 40,001 to 40,010, must survive, which also
    // catches a batch that reaches too far.
    const remover = todos.slice(0, 40_000).map((p) => p.id);
    comandos.length = 0;
    // The total is added up over the batches, so the caller sees one count however the list was
    // split.
    expect(await t.db.produtosDao.deleteMultiProdutos(remover)).toBe(40_000);
    const deletes = comandos.filter((c) => c.sql.startsWith('DELETE'));
    expect(deletes.length).toBeGreaterThan(1);
    // SQLite limits the bound parameters of a statement. With at most 32,766 per DELETE, 40,000
    // ids need at least two: 32,766 and 7,234.
    expect(deletes.every((c) => c.valores.length <= 32_766)).toBe(true);
    expect(ids(await t.db.produtosDao.getAllProdutos())).toEqual(todos.slice(40_000).map((p) => p.id));
  });
});
