/*
 * Checks how the catalogue's model objects and controllers write to the database and read back
 * from it, without a server. Objects such as Produto offer their writes as functions, which rodar
 * passes uncalled to sincronizar; price tables are parsed from a made-up response into commands
 * that run the same way. The tests then compare raw rows, objects loaded through the controllers,
 * or the error raised. The session and the clock are global state, so they are reset around the
 * tests.
 */
import './apoio.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NivelAgrupamentoDB, ProdutoPrecoDB, ServicoPrecoDB } from '../../src/bancoDeDados/tabelas/index.js';
import {
  escolherFiltro,
  FiltroNivelAgrupamento,
  NivelAgrupamentoController,
} from '../../src/controller/NivelAgrupamentoController.js';
import { PrecoController } from '../../src/controller/PrecoController.js';
import { ProdutoController } from '../../src/controller/ProdutoController.js';
import { RequisicaoEstoqueController } from '../../src/controller/RequisicaoEstoqueController.js';
import { ServicoController } from '../../src/controller/ServicoController.js';
import { Sessao } from '../../src/controller/Sessao.js';
import { TabelaPrecosController } from '../../src/controller/TabelaPrecosController.js';
import { Configuracao } from '../../src/model/Configuracao.js';
import { OstrelDBException } from '../../src/model/excecoes.js';
import { NivelAgrupamento } from '../../src/model/NivelAgrupamento.js';
import { OrdemBuscaProdutos as B } from '../../src/model/OrdemBuscaProdutos.js';
import { PoliticaPreco } from '../../src/model/PoliticaPreco.js';
import { Precos } from '../../src/model/Precos.js';
import { Produto } from '../../src/model/Produto.js';
import { RequisicaoEstoque } from '../../src/model/RequisicaoEstoque.js';
import { Servico } from '../../src/model/Servico.js';
import { definirRelogio, RelogioManual, restaurarRelogio } from '../../src/plataforma/relogio/relogio.js';
import { bancoPorTeste } from '../apoio/banco.js';
import { testesAbaixoDoPortao } from '../apoio/portao.js';
import { ATACADO, codigos, itemEstoque, linhas, permitir, produto, servico, VAREJO } from './apoio.js';

testesAbaixoDoPortao();

const produtos = ProdutoController.instance;
const servicos = ServicoController.instance;
const niveis = NivelAgrupamentoController.instance;
const requisicoes = RequisicaoEstoqueController.instance;
const tabela = TabelaPrecosController.instance;

const banco = bancoPorTeste();
// Permissions and configuration live in the Sessao singleton, so values set by one test would
// otherwise decide filters and search order in the next.
beforeEach(() => {
  Sessao.redefinir();
});
afterEach(() => {
  // One test installs a manual clock; without this the tests after it would keep running at that
  // fixed time.
  restaurarRelogio();
  Sessao.redefinir();
});

/**
 * Writes a price directly through the DAO, outside any sync, so a test can set up stored prices
 * without using the price table code it checks.
 */
async function precoProduto(politica: number, idProduto: number, valor: number, promocao = 0): Promise<void> {
  await banco.db.produtosDao.insertPrecoProduto(
    new ProdutoPrecoDB({ politica, produto: idProduto, valor, promocao }),
  );
}

/**
 * Takes functions, not promises: callers write p.salvar without parentheses, so the write starts
 * when sincronizar reaches it. The methods must therefore keep their object when passed on their
 * own. If a command fails, the returned promise rejects.
 */
async function rodar(...comandos: Array<() => Promise<unknown>>): Promise<void> {
  await banco.db.sincronizar(comandos);
}

describe('conversões pelo banco', () => {
  it('produto: linha com o caminho unido, códigos, e lido de volta com os preços da política', async () => {
    // A product's path ends with the level it belongs to, here 123, while a level's own stored
    // path stops at its parent.
    const p = produto(1001, { caminho: [1, 12, 123], ean: ['7891000010019', '7892000010016'] });
    await rodar(p.salvar, VAREJO.salvar);
    await precoProduto(1, 1001, 19.9, 17.5);
    expect(await linhas(banco.db, 'SELECT * FROM produtos')).toEqual([
      {
        id: 1001,
        descritivo: 'Produto 1001',
        partnumber: 'PN-1001',
        unidade_padrao_venda: 'UN',
        desconto_maximo_percentual: 5,
        caminho_nivel: '1,12,123',
      },
    ]);
    expect(await codigos(banco.db)).toEqual([
      [1001, '7891000010019'],
      [1001, '7892000010016'],
    ]);
    const lido = await produtos.produtoComPrecoFromId(1001, VAREJO);
    expect(lido).toMatchObject({
      id: 1001,
      descritivo: 'Produto 1001',
      partnumber: 'PN-1001',
      descontoMaximoPercentual: 5,
    });
    expect(lido.unidadePadraoVenda.sigla).toBe('UN');
    expect(lido.precos).toEqual(new Precos(19.9, 17.5, VAREJO));
    expect(await Precos.fromPolitica(1001, VAREJO)).toEqual(new Precos(19.9, 17.5, VAREJO));
    // Asking for a policy with no stored price is an error, whereas a null policy on the next line
    // loads the product and leaves precos null.
    await expect(produtos.precosFromPolitica(1001, ATACADO)).rejects.toThrow('No element');
    expect((await produtos.produtoComPrecoFromId(1001, null)).precos).toBeNull();
  });

  it('serviço e política: gravados, atualizados, lidos e removidos', async () => {
    const s = servico(5001, [3, 32, 321]);
    await rodar(s.salvar, VAREJO.salvar, ATACADO.salvar);
    s.descritivo = 'Instalação';
    // The command writes the object's state as it is now, including the name changed above. The
    // second policy object is a new one: rows are matched by id, not by instance.
    await rodar(s.atualizar, new PoliticaPreco(2, 'Atacado Especial').atualizar);
    expect(await linhas(banco.db, 'SELECT * FROM servicos')).toEqual([
      { id: 5001, descritivo: 'Instalação', unidade_padrao_venda: 'SV', caminho_nivel: '3,32,321' },
    ]);
    await banco.db.insertPrecoServico(
      new ServicoPrecoDB({ politica: 1, servico: 5001, valor: 80, promocao: 0 }),
    );
    expect(await servicos.servicoComPrecoFromId(5001, VAREJO)).toEqual(
      new Servico(5001, 'Instalação', s.unidadePadraoVenda, null, new Precos(80, 0, VAREJO)),
    );
    expect(await PoliticaPreco.fromId(2)).toEqual(new PoliticaPreco(2, 'Atacado Especial'));
    // removerMultiplos needs its ids as an argument, so it is wrapped in an arrow function; called
    // directly, it would start before sincronizar runs.
    await rodar(VAREJO.remover, () => PoliticaPreco.removerMultiplos([2]), s.remover);
    expect(await PrecoController.instance.listarTodasPoliticas()).toEqual([]);
    await expect(PoliticaPreco.fromId(1)).rejects.toThrow('No element');
    expect(await banco.db.getAllServicos()).toEqual([]);
  });

  it('nível: o topo com caminho vazio, o 7 sob 3 sob 1 com "1,3"; atualizar com caminho novo não muda nada', async () => {
    const topo = new NivelAgrupamento(1, 'Alimentos');
    const filho = new NivelAgrupamento(7, 'Sucos', [1, 3]);
    await rodar(topo.salvar, filho.salvar);
    const guardados = await linhas(banco.db, 'SELECT id, caminho FROM niveis_agrupamento');
    expect(guardados).toEqual([
      { id: 1, caminho: '' },
      { id: 7, caminho: '1,3' },
    ]);
    expect(
      niveis.nivelAgrupamentoFromDB(new NivelAgrupamentoDB({ id: 1, descritivo: 'A', caminho: '' }))
        .caminhoNivel,
    ).toEqual([]);
    expect(
      niveis.nivelAgrupamentoFromDB(new NivelAgrupamentoDB({ id: 7, descritivo: 'S', caminho: '1,3' }))
        .caminhoNivel,
    ).toEqual([1, 3]);
    // One part that is not a number discards the whole path: "1,x" gives an empty list, not [1].
    expect(
      niveis.nivelAgrupamentoFromDB(new NivelAgrupamentoDB({ id: 7, descritivo: 'S', caminho: '1,x' }))
        .caminhoNivel,
    ).toEqual([]);

    // The stored row for 7 has path "1,3" and this object says [2]. With the paths different,
    // atualizar leaves the whole row alone, even the new name.
    const movido = new NivelAgrupamento(7, 'Sucos Naturais', [2]);
    await rodar(movido.atualizar);
    expect(
      await linhas(banco.db, 'SELECT id, descritivo, caminho FROM niveis_agrupamento WHERE id = 7'),
    ).toEqual([{ id: 7, descritivo: 'Sucos', caminho: '1,3' }]);
    // This is how a level moves: salvar puts 7 under 2, then remover is called on the object that
    // still has the old path [1, 3]. The row survives because its path is now "2", so removing the
    // old place after saving the new one does not lose the level.
    await rodar(movido.salvar, filho.remover);
    expect(await linhas(banco.db, 'SELECT id, caminho FROM niveis_agrupamento WHERE id = 7')).toEqual([
      { id: 7, caminho: '2' },
    ]);
  });

  it('item de estoque: só a linha de estoque, com INSERT OR IGNORE, e lido com os dados do produto', async () => {
    await rodar(produto(1001).salvar);
    await rodar(itemEstoque(1001, 501, 10, 4).salvar);
    // The second save has the same requisition and product, so it is ignored: the row keeps 10, 4
    // and UN instead of 99, 0 and CX. Changes to an existing item have to go through atualizar.
    await rodar(itemEstoque(1001, 501, 99, 0, 'CX').salvar);
    expect(await linhas(banco.db, 'SELECT * FROM produtos_em_estoque')).toEqual([
      { id_requisicao: 501, id_produto: 1001, qtde: 10, qtde_entregue: 4, unidade: 'UN' },
    ]);
    expect(await banco.db.produtosDao.getAllProdutos()).toHaveLength(1);
    const [linha] = await banco.db.produtosDao.getAllProdutosEmEstoqueFrom(501);
    const item = await produtos.produtoEmEstoqueFromDB(linha!);
    // The description, part number, unit and maximum discount come from the product row. The path
    // and the barcodes are not loaded for a stock item and stay null.
    expect(item).toMatchObject({
      id: 1001,
      idRequisicao: 501,
      qtde: { qtde: 10 },
      qtdeEntregue: { qtde: 4 },
      descritivo: 'Produto 1001',
      partnumber: 'PN-1001',
      unidadePadraoVenda: { sigla: 'UN' },
      descontoMaximoPercentual: 5,
      caminhoNivel: null,
      ean: null,
    });
    // toBe checks identity: requested and used quantities share one unit object.
    expect(item.qtdeEntregue.unidade).toBe(item.qtde.unidade);
    // The stock row is accepted although product 1002 was never saved; the failure comes later,
    // when the row is turned into an item.
    await rodar(itemEstoque(1002, 501, 1, 0).salvar);
    const [, semProduto] = await banco.db.produtosDao.getAllProdutosEmEstoqueFrom(501);
    await expect(produtos.produtoEmEstoqueFromDB(semProduto!)).rejects.toThrow('No element');
  });
});

describe('códigos de barras do produto', () => {
  // Both ways of writing a product must replace its code list, so the same move of a code is run
  // through salvar and atualizar.
  it.each([
    ['salvo de novo', (p: Produto) => p.salvar],
    ['atualizado', (p: Produto) => p.atualizar],
  ])('um código passado de A para B (%s): a busca acha só B', async (_nome, comando) => {
    await rodar(
      VAREJO.salvar,
      produto(1, { ean: ['111', '222'] }).salvar,
      produto(2, { ean: ['333'] }).salvar,
    );
    await precoProduto(1, 1, 10);
    await precoProduto(1, 2, 20);
    // Code 111 leaves product 1 and joins product 2 within one sync. Product 1's list is replaced,
    // not added to, or the searches below would find two owners.
    await rodar(comando(produto(1, { ean: ['222'] })), comando(produto(2, { ean: ['333', '111'] })));
    expect(await codigos(banco.db)).toEqual([
      [1, '222'],
      [2, '111'],
      [2, '333'],
    ]);
    expect(await produtos.idProdutoFromEan('111')).toBe(2);
    expect((await produtos.produtoComPrecoFromEan('111', VAREJO)).id).toBe(2);
    expect((await produtos.produtoComPrecoFromBusca('111', VAREJO)).id).toBe(2);
    expect(await produtos.codigosDeBarras(1)).toEqual(['222']);
  });

  it.each(['atualizar', 'salvar'] as const)(
    '%s sem a lista de códigos deixa os códigos gravados',
    async (op) => {
      await rodar(produto(1, { ean: ['111'] }).salvar);
      // A null list means that no codes were given, so the stored ones stay while the other
      // columns are still written. A list that is present, even a shorter one, replaces them.
      await rodar(produto(1, { ean: null, descritivo: 'Novo' })[op]);
      expect(await codigos(banco.db)).toEqual([[1, '111']]);
      expect((await produtos.produtoComPrecoFromId(1, null)).descritivo).toBe('Novo');
    },
  );

  it('remover e removerMultiplos levam os códigos junto; os preços ficam', async () => {
    await rodar(
      produto(1, { ean: ['111'] }).salvar,
      produto(2, { ean: ['222', '223'] }).salvar,
      produto(3, { ean: ['333'] }).salvar,
    );
    await precoProduto(1, 1, 10);
    await rodar(produto(1).remover, () => Produto.removerMultiplos([2]));
    expect(await codigos(banco.db)).toEqual([[3, '333']]);
    expect((await banco.db.produtosDao.getAllProdutos()).map((p) => p.id)).toEqual([3]);
    // The price of product 1 outlives the product: removal covers the product row and its codes,
    // and price rows are left to the price table sync.
    expect(await banco.db.produtosDao.getAllPrecosProduto()).toHaveLength(1);
    await expect(produtos.idProdutoFromEan('111')).rejects.toThrow('No element');
  });

  it('uma falha na remoção em lote desfaz também a dos produtos', async () => {
    await rodar(produto(1, { ean: ['111'] }).salvar);
    // Without this table the deletion of the codes fails, so the product row can only still be
    // there if both deletions are undone together.
    await banco.db.customStatement('DROP TABLE produtos_ean');
    // The catch turns the rejection into a value to inspect. If nothing failed, erro would be
    // undefined and the next check would not pass.
    const erro = await rodar(() => Produto.removerMultiplos([1])).catch((e: unknown) => e);
    expect(erro).toEqual(new OstrelDBException('Erro ao tentar remover produto'));
    expect(await banco.db.produtosDao.getAllProdutos()).toHaveLength(1);
  });

  it('uma falha na gravação dos códigos desfaz a linha do produto e nomeia o produto', async () => {
    await banco.db.customStatement('DROP TABLE produtos_ean');
    const erro = (await rodar(produto(9, { ean: ['999'] }).salvar).catch((e: unknown) => e)) as Error;
    expect(erro).toBeInstanceOf(OstrelDBException);
    // The message must name product 9 and then go on with some text for the cause; the exact
    // wording of that text is left open.
    expect(erro.message).toMatch(/^Erro ao tentar inserir produto 9 \S/);
    expect(await banco.db.produtosDao.getAllProdutos()).toEqual([]);
  });
});

describe('produto ou serviço sem caminho', () => {
  it('é gravado com o caminho vazio e a sincronização segue', async () => {
    // A null path and an empty list end up stored the same way, and the null one must not stop the
    // commands that come after it.
    await rodar(
      produto(1, { caminho: null }).salvar,
      servico(2, null).salvar,
      produto(3, { caminho: [] }).salvar,
    );
    expect(await linhas(banco.db, 'SELECT id, caminho_nivel FROM produtos')).toEqual([
      { id: 1, caminho_nivel: '' },
      { id: 3, caminho_nivel: '' },
    ]);
    expect(await linhas(banco.db, 'SELECT caminho_nivel FROM servicos')).toEqual([{ caminho_nivel: '' }]);
  });
});

describe('tabela de preços inteira', () => {
  const resposta = (valor: unknown) => ({ body: JSON.stringify(valor) });
  // Builds one policy's block in the shape the parser reads, with the amounts nested in valores:
  // [1001, 11, 0] becomes item 1001 with valor 11 and promocao 0.
  const bloco = (politica: number, itens: Array<[number, number, number]>) => ({
    politica,
    itens: itens.map(([item, valor, promocao]) => ({ item, valores: { valor, promocao } })),
  });

  it('grava os listados (mudados e repetidos), apaga os não listados, com o horário do aparelho', async () => {
    // Months count from zero, so this is 1 June at noon. The clock is fixed before parsing because
    // the result's time is compared with it.
    const relogio = new RelogioManual(new Date(2024, 5, 1, 12, 0, 0));
    definirRelogio(relogio.agora);
    await precoProduto(1, 1001, 10);
    await precoProduto(1, 1002, 20);
    await precoProduto(2, 1001, 9);
    await precoProduto(3, 1001, 8);
    // Against the four stored rows, 1001 in policy 1 goes from 10 to 11, 1002 stays, and 1003 is
    // new. Policy 2 has an empty block, so its row goes. Policy 3 lists 1001 twice and the later
    // block wins: 6 with promotion 5, not 7.
    const r = tabela._desserializarTabelaPrecosProduto(
      resposta([
        bloco(1, [
          [1001, 11, 0],
          [1002, 20, 0],
          [1003, 30, 25],
        ]),
        bloco(2, []),
        bloco(3, [[1001, 7, 0]]),
        bloco(3, [[1001, 6, 5]]),
      ]),
    );
    expect(r.data).toEqual(new Date(2024, 5, 1, 12, 0, 0));
    expect(r.comandos).toHaveLength(2);
    await rodar(...r.comandos);
    expect(await linhas(banco.db, 'SELECT * FROM produtos_precos ORDER BY politica, produto')).toEqual([
      { politica: 1, produto: 1001, valor: 11, promocao: 0 },
      { politica: 1, produto: 1002, valor: 20, promocao: 0 },
      { politica: 1, produto: 1003, valor: 30, promocao: 25 },
      { politica: 3, produto: 1001, valor: 6, promocao: 5 },
    ]);
  });

  it('uma lista vazia apaga a tabela inteira; serviços igual, na sua tabela', async () => {
    await precoProduto(1, 1001, 10);
    await banco.db.insertPrecoServico(new ServicoPrecoDB({ politica: 1, servico: 1, valor: 5, promocao: 0 }));
    await banco.db.insertPrecoServico(new ServicoPrecoDB({ politica: 2, servico: 1, valor: 4, promocao: 0 }));
    // For products, an empty list is a valid answer meaning that no price is left. For services,
    // only policy 2 is listed, so the policy 1 row goes and the other changes from 4 to 4.5.
    await rodar(
      ...tabela._desserializarTabelaPrecosProduto(resposta([])).comandos,
      ...tabela._desserializarTabelaPrecosServico(resposta([bloco(2, [[1, 4.5, 0]])])).comandos,
    );
    expect(await banco.db.produtosDao.getAllPrecosProduto()).toEqual([]);
    expect(await linhas(banco.db, 'SELECT * FROM servicos_precos')).toEqual([
      { politica: 2, servico: 1, valor: 4.5, promocao: 0 },
    ]);
  });

  it('milhares de preços viram dois comandos', async () => {
    const itens: Array<[number, number, number]> = [];
    for (let i = 1; i <= 5000; i++) itens.push([i, i / 10, 0]);
    const r = tabela._desserializarTabelaPrecosProduto(resposta([bloco(1, itens), bloco(2, itens)]));
    // The number of commands does not grow with the number of prices: 10,000 rows still give two.
    expect(r.comandos).toHaveLength(2);
    await rodar(...r.comandos);
    expect(await linhas(banco.db, 'SELECT count(*) AS n FROM produtos_precos')).toEqual([{ n: 10000 }]);
    // Ten prices of policy 2 are listed now, so the other 9,990 of the 10,000 stored rows must be
    // deleted.
    await rodar(
      ...tabela._desserializarTabelaPrecosProduto(resposta([bloco(2, itens.slice(0, 10))])).comandos,
    );
    expect(await linhas(banco.db, 'SELECT count(*) AS n FROM produtos_precos')).toEqual([{ n: 10 }]);
  });

  it('uma falha de gravação nomeia o primeiro preço, e a de remoção o preço que não sai', async () => {
    const comandos = tabela._desserializarTabelaPrecosProduto(resposta([bloco(4, [[77, 1, 0]])])).comandos;
    // The table is dropped after parsing and before running: parsing only builds the commands, and
    // the failure shows when they execute.
    await banco.db.customStatement('DROP TABLE produtos_precos');
    await expect(rodar(...comandos)).rejects.toThrow(
      new OstrelDBException('Erro ao tentar atualizar produto 77 e politica 4'),
    );
    // Removing a price that does not exist is not an error; the same call fails below only because
    // its table is gone.
    await expect(
      tabela.removerServico(new ServicoPrecoDB({ politica: 1, servico: 3, valor: 0, promocao: 0 })),
    ).resolves.toBeUndefined();
    await banco.db.customStatement('DROP TABLE servicos_precos');
    await expect(
      tabela.removerServico(new ServicoPrecoDB({ politica: 1, servico: 3, valor: 0, promocao: 0 })),
    ).rejects.toThrow(new OstrelDBException('Erro ao tentar remover servico 3 e politica 1'));
  });

  // The block runs in both modes because delaying the writes must change neither which rows are
  // written nor their order.
  describe.each([
    ['comandos um por um', false],
    ['escritas adiadas', true],
  ])('só o que mudou é escrito (%s)', (_nome, adiarEscritas) => {
    /** Os comandos que escrevem em "produtos_precos", com os valores de cada linha. */
    async function escritas(comandos: Array<() => Promise<unknown>>): Promise<string[]> {
      const vistos: string[] = [];
      const parar = banco.db.executor.observar((sql, valores) => {
        // Reads are left out by matching the verb at the start of the statement. The quoted table
        // name keeps writes to other tables out.
        if (/^(INSERT|UPDATE|DELETE|REPLACE)/.test(sql) && sql.includes('"produtos_precos"')) {
          // An entry is the verb followed by the bound values, such as "INSERT 1,1002,20,14.5".
          vistos.push(`${sql.split(' ')[0]} ${valores.join(',')}`);
        }
      });
      try {
        await banco.db.sincronizar(comandos, { adiarEscritas });
      } finally {
        // The observer is stopped even when sincronizar rejects; otherwise it would go on
        // listening during later statements.
        parar();
      }
      return vistos;
    }

    // Parses again on each call, so the second run of the same table uses new commands and can
    // only find it unchanged by comparing with the stored rows.
    const primeira = () =>
      tabela._desserializarTabelaPrecosProduto(
        resposta([
          bloco(1, [
            [1001, 10, 0],
            [1002, 20, 15],
          ]),
          bloco(2, [[1001, 9, 0]]),
        ]),
      ).comandos;

    it('a mesma tabela de novo não escreve nada', async () => {
      expect(await escritas(primeira())).toHaveLength(3);
      expect(await escritas(primeira())).toEqual([]);
      expect(await linhas(banco.db, 'SELECT count(*) AS n FROM produtos_precos')).toEqual([{ n: 3 }]);
    });

    it('um preço mudado é gravado, um novo inserido, um não listado apagado; os iguais ficam sem escrita', async () => {
      await escritas(primeira());
      const segunda = tabela._desserializarTabelaPrecosProduto(
        resposta([
          bloco(1, [
            [1001, 10, 0],
            [1002, 20, 14.5],
            [1003, 5, 0],
          ]),
        ]),
      ).comandos;
      // Order counts: changed and new prices come first, in the order of the list, then the
      // deletion. The DELETE values are product and then policy, so "1001,2" is product 1001 of
      // policy 2. The unchanged 1001 of policy 1 does not appear.
      expect(await escritas(segunda)).toEqual([
        'INSERT 1,1002,20,14.5',
        'INSERT 1,1003,5,0',
        'DELETE 1001,2',
      ]);
      expect(await linhas(banco.db, 'SELECT * FROM produtos_precos ORDER BY politica, produto')).toEqual([
        { politica: 1, produto: 1001, valor: 10, promocao: 0 },
        { politica: 1, produto: 1002, valor: 20, promocao: 14.5 },
        { politica: 1, produto: 1003, valor: 5, promocao: 0 },
      ]);
    });

    it('uma chave repetida vale pela última: igual à guardada, nada é escrito; diferente, só ela', async () => {
      await escritas(primeira());
      // Policy 1 lists 1001 first at 99 and again at valor. With 10 the final value equals the
      // stored one, so nothing is written and the 99 never shows up as a write; with 11 there is
      // one write.
      const repetida = (valor: number) =>
        tabela._desserializarTabelaPrecosProduto(
          resposta([
            bloco(1, [
              [1001, 99, 0],
              [1002, 20, 15],
            ]),
            bloco(2, [[1001, 9, 0]]),
            bloco(1, [[1001, valor, 0]]),
          ]),
        ).comandos;
      expect(await escritas(repetida(10))).toEqual([]);
      expect(await escritas(repetida(11))).toEqual(['INSERT 1,1001,11,0']);
    });

    it('uma falha depois dos preços desfaz também os preços', async () => {
      await escritas(primeira());
      const comandos = tabela._desserializarTabelaPrecosProduto(
        resposta([bloco(1, [[1001, 50, 0]])]),
      ).comandos;
      // The failing command comes after the price commands in the same sync. The stored 10 must
      // survive instead of 50, and so must the two prices the new table leaves out and would have
      // deleted.
      await expect(
        banco.db.sincronizar(
          [
            ...comandos,
            async () => {
              throw new OstrelDBException('falha depois');
            },
          ],
          { adiarEscritas },
        ),
      ).rejects.toThrow('falha depois');
      expect(await linhas(banco.db, 'SELECT * FROM produtos_precos ORDER BY politica, produto')).toEqual([
        { politica: 1, produto: 1001, valor: 10, promocao: 0 },
        { politica: 1, produto: 1002, valor: 20, promocao: 15 },
        { politica: 2, produto: 1001, valor: 9, promocao: 0 },
      ]);
    });
  });

  it('um elemento ilegível falha a leitura inteira', () => {
    // The error is thrown while parsing, before any command exists, so an answer that is half
    // readable cannot delete prices. The first case lacks itens; the second is an object where a
    // list is expected.
    expect(() => tabela._desserializarTabelaPrecosProduto(resposta([{ politica: 1 }]))).toThrow();
    expect(() => tabela._desserializarTabelaPrecosProduto(resposta({ politica: 1, itens: [] }))).toThrow();
  });
});

describe('árvore de níveis com os filtros', () => {
  /**
   *  1 Alimentos ─ 11 Bebidas ─ 111 Sucos (produto 1)
   *              └ 12 Mercearia (vazio)
   *  2 Serviços  ─ 21 Entregas (serviço 5)
   *  3 Vazio
   */
  beforeEach(async () => {
    await rodar(
      new NivelAgrupamento(1, 'Alimentos').salvar,
      new NivelAgrupamento(11, 'Bebidas', [1]).salvar,
      new NivelAgrupamento(111, 'Sucos', [1, 11]).salvar,
      new NivelAgrupamento(12, 'Mercearia', [1]).salvar,
      new NivelAgrupamento(2, 'Serviços').salvar,
      new NivelAgrupamento(21, 'Entregas', [2]).salvar,
      new NivelAgrupamento(3, 'Vazio').salvar,
      produto(1, { caminho: [1, 11, 111] }).salvar,
      produto(2, { caminho: [1, 11, 111] }).salvar,
      servico(5, [2, 21]).salvar,
    );
  });

  const ids = (l: NivelAgrupamento[]) => l.map((n) => n.id);

  // With exactly one permission, a section shows only if something of that kind lies below it, so
  // the empty section 3 disappears. With both or neither there is no filter and 3 is listed too.
  // In the last row the services-only flag wins over a products-only permission.
  it.each([
    ['só produtos', true, false, false, [1]],
    ['só serviços', false, true, false, [2]],
    ['os dois', true, true, false, [1, 2, 3]],
    ['nenhum', false, false, false, [1, 2, 3]],
    ['a marca "só serviços" vale sobre as permissões', true, false, true, [2]],
  ])('permissões %s: topo %j', async (_nome, podeProdutos, podeServicos, somenteServicos, esperado) => {
    permitir(podeProdutos, podeServicos);
    expect(ids(await niveis.listarSecoes(false, somenteServicos))).toEqual(esperado);
  });

  it('sem sessão de permissões carregada, nada é filtrado; sem filtro vale sobre tudo', async () => {
    // An undefined last argument stands for permissions not yet loaded, and then even the
    // services-only flag has no effect.
    expect(escolherFiltro(false, false, undefined)).toBe(FiltroNivelAgrupamento.SEM_FILTRO);
    expect(escolherFiltro(true, true, undefined)).toBe(FiltroNivelAgrupamento.SEM_FILTRO);
    permitir(true, false);
    expect(ids(await niveis.listarSecoes(false, false, true))).toEqual([1, 2, 3]);
  });

  it('abaixo do topo listado só com serviços, os filhos seguem só as permissões', async () => {
    permitir(true, false);
    // This section is listed because of the flag, but the flag does not carry over to its
    // children. Under the products-only permission, 21 holds just a service and is hidden. Under
    // section 1, 11 stays and the empty 12 is dropped.
    const [servicos] = await niveis.listarSecoes(false, true);
    const [alimentos] = await niveis.listarSecoes(false, false);
    await niveis.carregarFilhos(servicos!, false);
    await niveis.carregarFilhos(alimentos!, false);
    expect(ids(servicos!.filhos!)).toEqual([]);
    expect(ids(alimentos!.filhos!)).toEqual([11]);
  });

  it('a árvore inteira, sem filtro, na forma que o passo manda', async () => {
    permitir(true, false);
    // The third argument turns the filter off, so 2 and 3 appear despite the products-only
    // permission. A filtered tree would tell the server that the device lacks levels it does have.
    const arvore = await niveis.listarSecoes(true, false, true);
    expect(arvore.map((n) => n.toJson())).toEqual([
      { id: 1, filhos: [{ id: 11, filhos: [{ id: 111 }] }, { id: 12 }] },
      { id: 2, filhos: [{ id: 21 }] },
      { id: 3 },
    ]);
  });

  it('preencher um nível: filhos de um nível só, produtos e serviços com preço na política', async () => {
    permitir(true, true);
    // Only product 1 gets a price, although product 2 sits in the same level; in the filled level
    // below, product 2 is left out without an error.
    await precoProduto(1, 1, 10);
    await banco.db.insertPrecoServico(
      new ServicoPrecoDB({ politica: 1, servico: 5, valor: 40, promocao: 0 }),
    );
    const sucos = new NivelAgrupamento(111, 'Sucos', [1, 11]);
    await sucos.preencher(VAREJO, true, true);
    // An empty list means the children were looked up and there are none. Further down, produtos
    // stays null because products were not requested.
    expect(sucos.filhos).toEqual([]);
    expect(sucos.produtos!.map((p) => [p.id, p.precos?.valor])).toEqual([[1, 10]]);
    const entregas = new NivelAgrupamento(21, 'Entregas', [2]);
    await niveis.preencherNivelAgrupamento(entregas, VAREJO, false, true);
    expect(entregas.produtos).toBeNull();
    expect(entregas.servicos!.map((s) => [s.id, s.precos?.valor])).toEqual([[5, 40]]);
  });
});

describe('requisição de estoque', () => {
  beforeEach(async () => {
    await rodar(produto(1001).salvar, produto(1002).salvar, produto(1003).salvar);
  });

  it('a atualização recebida troca o pedido e a unidade e guarda o usado no aparelho', async () => {
    await rodar(
      new RequisicaoEstoque(501, [itemEstoque(1001, 501, 10, 0), itemEstoque(1002, 501, 5, 0)]).salvar,
    );
    // pedidos no aparelho usam 4 e 1
    const noAparelho = await requisicoes.requisicaoEstoqueFromId(501);
    noAparelho.removerEstoque(1001, 4);
    noAparelho.removerEstoque(1002, 1);
    await noAparelho.atualizarDados();
    // o servidor manda a requisição com o pedido mudado e um item novo, e os usados dele
    const recebida = new RequisicaoEstoque(501, [
      itemEstoque(1001, 501, 20, 0, 'CX'),
      itemEstoque(1003, 501, 7, 2),
    ]);
    // The two commands complement each other: atualizar changes the rows that exist and salvar
    // adds the missing ones, ignoring the rest. Item 1001 takes 20 and CX but keeps the device's
    // 4, 1003 enters with the server's 2, and 1002, which was not received, stays as it was.
    await rodar(recebida.atualizar, recebida.salvar);
    expect(await linhas(banco.db, 'SELECT * FROM produtos_em_estoque ORDER BY id_produto')).toEqual([
      { id_requisicao: 501, id_produto: 1001, qtde: 20, qtde_entregue: 4, unidade: 'CX' },
      { id_requisicao: 501, id_produto: 1002, qtde: 5, qtde_entregue: 1, unidade: 'UN' },
      { id_requisicao: 501, id_produto: 1003, qtde: 7, qtde_entregue: 2, unidade: 'UN' },
    ]);
  });

  it('carregada com itens e preços; sem preço numa política, falha no item e os anteriores ficam', async () => {
    await rodar(
      new RequisicaoEstoque(501, [itemEstoque(1001, 501, 10, 3), itemEstoque(1002, 501, 5, 0)]).salvar,
    );
    await precoProduto(1, 1001, 9.5);
    const r = await requisicoes.requisicaoEstoqueFromId(501);
    expect(r.itens.map((i) => [i.id, i.qtde.qtde, i.qtdeEntregue.qtde, i.descritivo])).toEqual([
      [1001, 10, 3, 'Produto 1001'],
      [1002, 5, 0, 'Produto 1002'],
    ]);
    // Prices are filled in item order and the first missing one stops the work, so 1001 keeps its
    // 9.5 and 1002 stays at null.
    await expect(r.preencherPrecoProdutos(VAREJO)).rejects.toThrow('No element');
    expect(r.itens.map((i) => i.precos?.valor ?? null)).toEqual([9.5, null]);
    expect((await requisicoes.requisicaoEstoqueFromId(999)).itens).toEqual([]);
  });

  it('carregada num comando só, na ordem das linhas de estoque; um item sem produto gravado falha', async () => {
    await rodar(
      new RequisicaoEstoque(501, [
        itemEstoque(1003, 501, 7, 1, 'CX'),
        itemEstoque(1001, 501, 10, 3),
        itemEstoque(1002, 501, 5, 0),
      ]).salvar,
    );
    // The array is emptied in place, not replaced, so that it remains the one recording the
    // statements; only the SQL of the next load is counted.
    banco.sql.length = 0;
    const r = await requisicoes.requisicaoEstoqueFromId(501);
    expect(banco.sql).toHaveLength(1);
    // The expected order is read from the stock rows, not written out, because the requisition was
    // saved as 1003, 1001, 1002 and the test asks only that both reads agree.
    const ordem = (await banco.db.produtosDao.getAllProdutosEmEstoqueFrom(501)).map((l) => l.idProduto);
    expect(r.itens.map((i) => i.id)).toEqual(ordem);
    expect(
      Object.fromEntries(
        r.itens.map((i) => [i.id, [i.qtde.qtde, i.qtde.unidade.sigla, i.qtdeEntregue.qtde, i.descritivo]]),
      ),
    ).toEqual({
      1001: [10, 'UN', 3, 'Produto 1001'],
      1002: [5, 'UN', 0, 'Produto 1002'],
      1003: [7, 'CX', 1, 'Produto 1003'],
    });
    // Product 4040 is not stored. Loading in one statement must still notice this and fail, not
    // quietly return a requisition with one item fewer.
    await rodar(
      new RequisicaoEstoque(502, [itemEstoque(1001, 502, 1, 0), itemEstoque(4040, 502, 1, 0)]).salvar,
    );
    await expect(requisicoes.requisicaoEstoqueFromId(502)).rejects.toThrow('No element');
  });

  it('remover e removerMultiplos apagam as linhas das requisições', async () => {
    await rodar(
      new RequisicaoEstoque(501, [itemEstoque(1001, 501, 1, 0)]).salvar,
      new RequisicaoEstoque(502, [itemEstoque(1001, 502, 1, 0)]).salvar,
      new RequisicaoEstoque(503, [itemEstoque(1002, 503, 1, 0)]).salvar,
    );
    // Removal goes by requisition id, so the object needs no items. An id with no rows, such as 9,
    // is accepted in the batch.
    await rodar(new RequisicaoEstoque(501).remover, () => RequisicaoEstoque.removerMultiplos([502, 9]));
    expect(await linhas(banco.db, 'SELECT id_requisicao FROM produtos_em_estoque')).toEqual([
      { id_requisicao: 503 },
    ]);
  });

  it('a falha de um item vira a da requisição, com o texto do item', async () => {
    await banco.db.customStatement('DROP TABLE produtos_em_estoque');
    const erro = (await rodar(new RequisicaoEstoque(501, [itemEstoque(1001, 501, 1, 0)]).salvar).catch(
      (e: unknown) => e,
    )) as Error;
    expect(erro).toBeInstanceOf(OstrelDBException);
    // The messages are nested: the requisition's text comes first, then that of the item that
    // failed, so both ids can be read from one error.
    expect(erro.message).toMatch(
      /^Erro ao tentar inserir requisicaoEstoque 501 Exception: Erro ao tentar inserir produto 1001 /,
    );
    // Called directly, not through a sync, atualizarDados reports a message of its own that names
    // only the requisition.
    await expect(new RequisicaoEstoque(501, [itemEstoque(1001, 501, 1, 0)]).atualizarDados()).rejects.toThrow(
      new OstrelDBException('Erro ao tentar atualizar requisicao de estoque 501'),
    );
  });
});

describe('busca de produto pela ordem configurada', () => {
  beforeEach(async () => {
    // The data is ambiguous on purpose: "123" is the id of one product and the part number of
    // another, and the last two products share a barcode.
    await rodar(
      ...[
        produto(123, { partnumber: 'ABC', ean: ['7890000000123'] }),
        produto(200, { partnumber: '123', ean: ['7890000000200'] }),
        produto(300, { partnumber: 'XYZ', ean: ['7890000000999'] }),
        produto(301, { partnumber: 'XYW', ean: ['7890000000999'] }),
      ].map((p) => p.salvar),
    );
    // The search returns products with prices, so each one needs a price in the policy; using the
    // id as the amount keeps the setup simple.
    for (const id of [123, 200, 300, 301]) await precoProduto(1, id, id);
  });

  function configurar(ordem: B[]): void {
    Sessao.instance.configuracao = new Configuracao(false, false, false, false, false, ordem);
  }

  // The configured order sets which type is tried first, not which are allowed: the barcode row
  // finds 200 though barcodes are not in its order. The last argument does restrict: in the final
  // row part numbers are not permitted, so "123" is taken as an id and gives 123 instead of 200.
  it.each([
    ['id antes do partnumber (padrão)', [B.id, B.partnumber], '123', undefined, 123],
    ['partnumber configurado primeiro', [B.partnumber], '123', undefined, 200],
    ['texto não numérico passa ao partnumber', [B.id, B.partnumber], 'ABC', undefined, 123],
    ['código de barras', [B.id, B.partnumber], '7890000000200', undefined, 200],
    ['sem partnumber permitido', [B.partnumber], '123', [B.id, B.codigoBarras], 123],
  ])('%s', async (_nome, ordem, texto, permitidos, esperado) => {
    configurar(ordem);
    expect((await produtos.produtoComPrecoFromBusca(texto, VAREJO, permitidos)).id).toBe(esperado);
    // The variant that returns just the id must reach the same product by the same rules.
    expect(await produtos.idProdutoComPrecoFromBusca(texto, permitidos)).toBe(esperado);
  });

  it('não achado por nenhum tipo: "No element"; dois produtos com o mesmo código: "Too many elements"', async () => {
    configurar([B.id]);
    await expect(produtos.produtoComPrecoFromBusca('nada', VAREJO)).rejects.toThrow('No element');
    // "ABC" exists only as a part number, a type this call does not permit, so it counts as not
    // found.
    await expect(produtos.produtoComPrecoFromBusca('ABC', VAREJO, [B.id, B.codigoBarras])).rejects.toThrow(
      'No element',
    );
    // A code shared by 300 and 301 raises an error; the search does not pick one of them.
    await expect(produtos.produtoComPrecoFromBusca('7890000000999', VAREJO)).rejects.toThrow(
      'Too many elements',
    );
    // Product 123 exists but has no price in this policy, and that is reported in the same way as
    // a product that was not found.
    await expect(produtos.produtoComPrecoFromBusca('123', ATACADO)).rejects.toThrow('No element');
  });
});
