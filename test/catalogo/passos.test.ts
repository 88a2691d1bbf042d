/*
 * Runs the controllers' catalogue sync steps against a demo server and checks the rows they leave
 * in the local database. A step does the download and returns commands plus a time; the rows are
 * written when aplicar passes those commands to sincronizar, and the time goes into the next call
 * as its reference. Most scenarios therefore keep one order: step with null, apply, edit the
 * server's records in memory, step again, apply, compare. The helpers at the top read the server
 * and database through the shared amb.
 */
import './apoio.js';
import { describe, expect, it } from 'vitest';
import {
  dadosCatalogo,
  gerarCatalogoGrande,
  instalarDadosCatalogo,
} from '../../servidor-demo/dados/catalogo.js';
import type { RegistroEnvelope } from '../../servidor-demo/envelope.js';
import { NivelAgrupamentoController } from '../../src/controller/NivelAgrupamentoController.js';
import { PrecoController } from '../../src/controller/PrecoController.js';
import { ProdutoController } from '../../src/controller/ProdutoController.js';
import { RequisicaoEstoqueController } from '../../src/controller/RequisicaoEstoqueController.js';
import { ServicoController } from '../../src/controller/ServicoController.js';
import { TabelaPrecosController } from '../../src/controller/TabelaPrecosController.js';
import { OstrelException } from '../../src/model/excecoes.js';
import { dataHoraIsoLocal } from '../../src/model/json.js';
import type { RetornoDeComandos } from '../../src/model/Serializavel.js';
import { ambienteComTokenPorTeste } from '../apoio/ambiente.js';
import { testesAbaixoDoPortao } from '../apoio/portao.js';
import { codigos, linhas, VAREJO } from './apoio.js';

testesAbaixoDoPortao();

const amb = ambienteComTokenPorTeste('ANA');

/**
 * Read again on each call, so a test sees the data that amb's server holds at that moment. What
 * comes back is the live data: changing a record here changes what the server answers next.
 */
const catalogo = () => dadosCatalogo(amb.servidor.dados);
const corpos = (caminho: string) => amb.servidor.requisicoesA(caminho).map((r) => r.corpo);
const aplicar = async (r: RetornoDeComandos) => amb.banco.db.sincronizar(r.comandos);
/**
 * The query has to return a column called id; where the table names it differently, the SQL needs
 * an alias.
 */
const ids = async (sql: string) => (await linhas(amb.banco.db, sql)).map((l) => l.id as number);

/**
 * Holds what differs between the steps that share one scenario. The registros and guardados fields
 * are functions because the scenario reads them both before and after the server's data changes.
 */
interface CasoEnvelope {
  caminho: string;
  passo: (ultimo: Date | null) => Promise<RetornoDeComandos>;
  registros: () => RegistroEnvelope[];
  guardados: () => Promise<number[]>;
  mensagem: string;
}

const casos: CasoEnvelope[] = [
  {
    caminho: 'politicas',
    passo: (u) => PrecoController.instance.sincronizarPoliticaPreco(u),
    registros: () => catalogo().politicas,
    guardados: () => ids('SELECT id FROM politicas_preco'),
    mensagem: 'Erro ao tentar baixar dados de politica de preço',
  },
  {
    caminho: 'produtos',
    passo: (u) => ProdutoController.instance.sincronizarProdutos(u),
    registros: () => catalogo().produtos,
    guardados: () => ids('SELECT id FROM produtos'),
    mensagem: 'Erro ao tentar baixar dados de produtos',
  },
  {
    caminho: 'servicos',
    passo: (u) => ServicoController.instance.sincronizarServicos(u),
    registros: () => catalogo().servicos,
    guardados: () => ids('SELECT id FROM servicos'),
    mensagem: 'Erro ao tentar baixar dados de servicos',
  },
  {
    caminho: 'produtos/requisicoesEstoque',
    passo: (u) => RequisicaoEstoqueController.instance.sincronizarRequisicaoEstoque(u),
    // The filter keeps the records of the login amb was created with. It also returns a new array,
    // so a record pushed onto the result would never reach the server.
    registros: () => catalogo().requisicoesEstoque.filter((r) => r.login === 'ANA'),
    // This table has one row per item, so DISTINCT is needed to get each requisition id once. A
    // requisition without items would leave no id here.
    guardados: () => ids('SELECT DISTINCT id_requisicao AS id FROM produtos_em_estoque'),
    mensagem: 'Erro ao tentar baixar dados de requisição de estoque',
  },
];

describe.each(casos)('passo "$caminho"', ({ caminho, passo, registros, guardados, mensagem }) => {
  it('primeira vez sem corpo; depois os conhecidos e a referência, com inclusões, alterações e remoções', async () => {
    const todos = registros().map((r) => r.id);
    const primeiro = await passo(null);
    expect(corpos(caminho)).toEqual(['']);
    await aplicar(primeiro);
    // Array comparison depends on order and the queries have no ORDER BY, so the demo records must
    // be listed in the order the database returns them.
    expect(await guardados()).toEqual(todos);

    // No servidor: o primeiro é retirado e entra um novo, copiado do último.
    const lista = registros();
    const ultimo = lista[lista.length - 1]!;
    // The id changes in both the envelope and its json, and json is spread into a new object so
    // that the record being copied keeps its own id. The value 9000 also has to sort after the
    // existing ids, because the final check expects it last.
    const novo = { ...ultimo, id: 9_000, json: { ...ultimo.json, id: 9_000 }, alteradoEm: new Date() };
    lista[0]!.removido = true;
    // For this path lista is a filtered copy, so the new record goes straight into the catalogue's
    // own array. Setting removido above works for either kind of list because the record objects
    // themselves are shared.
    if (caminho === 'produtos/requisicoesEstoque') {
      catalogo().requisicoesEstoque.push({ ...novo, login: 'ANA' });
    } else {
      lista.push(novo);
    }

    const segundo = await passo(primeiro.data);
    const corpo = JSON.parse(corpos(caminho)[1]!);
    // The ids sent are those stored after the first sync, so the record just removed on the server
    // is still among them and the new one is not. With ids 1, 2 and 3 stored, conhecidos would be
    // "1,2,3".
    expect(corpo).toEqual({ conhecidos: todos.join(','), referencia: dataHoraIsoLocal(primeiro.data) });
    await aplicar(segundo);
    expect(await guardados()).toEqual([...todos.slice(1), 9_000]);
  });

  it('uma resposta de erro vira a mensagem do passo', async () => {
    amb.servidor.falhas.programar(caminho, { tipo: 'status', status: 500 });
    // Passing an error object instead of a string makes the whole message count; a string would
    // also match as a part of a longer message.
    await expect(passo(null)).rejects.toThrow(new OstrelException(mensagem));
  });
});

describe('passo "produtos" com os códigos de barras', () => {
  it('grava os códigos; um código passado a outro produto no servidor deixa a busca achando só o novo dono', async () => {
    const p = ProdutoController.instance;
    const primeiro = await p.sincronizarProdutos(null);
    await aplicar(primeiro);
    // Prices are loaded as well because the search at the end returns a product with its price,
    // and a product without a price in the policy is reported as not found.
    await aplicar(await TabelaPrecosController.instance.sincronizarTabelaPrecosProdutos());
    const lista = catalogo().produtos;
    const total = lista.reduce((n, r) => n + (r.json.ean as string[]).length, 0);
    expect(await codigos(amb.banco.db)).toHaveLength(total);

    const [a, b] = lista;
    const codigo = (a!.json.ean as string[])[0]!;
    // The first code of a moves to the end of b's list. Both records get a new alteradoEm, so the
    // second sync sees both sides of the move.
    a!.json = { ...a!.json, ean: (a!.json.ean as string[]).slice(1) };
    b!.json = { ...b!.json, ean: [...(b!.json.ean as string[]), codigo] };
    a!.alteradoEm = new Date();
    b!.alteradoEm = new Date();
    const segundo = await p.sincronizarProdutos(primeiro.data);
    await aplicar(segundo);
    // If the old row of a had stayed, two products would own the code and the search would fail
    // instead of returning b.
    expect((await p.produtoComPrecoFromBusca(codigo, VAREJO)).id).toBe(b!.id);
    expect(await p.codigosDeBarras(a!.id)).not.toContain(codigo);
  });

  it('um produto recebido sem caminho entra com o caminho vazio e não trava a sincronização', async () => {
    const [primeiro] = catalogo().produtos;
    // Destructuring drops the key altogether, so the server sends a product with no caminhoNivel
    // property, which is not the same as sending null.
    const { caminhoNivel: _semCaminho, ...resto } = primeiro!.json;
    primeiro!.json = resto;
    await aplicar(await ProdutoController.instance.sincronizarProdutos(null));
    expect(
      await linhas(amb.banco.db, `SELECT caminho_nivel FROM produtos WHERE id = ${primeiro!.id}`),
    ).toEqual([{ caminho_nivel: '' }]);
  });
});

describe('passo "secoes"', () => {
  it('manda a árvore guardada e a referência; aplica inclusões, alterações, mudanças de lugar e remoções', async () => {
    const n = NivelAgrupamentoController.instance;
    const primeiro = await n.sincronizarNiveisAgrupamento(null);
    expect(corpos('secoes')).toEqual(['']);
    await aplicar(primeiro);
    const secoes = catalogo().secoes;
    // Without a comparator, sort orders numbers as text (11, 111, 12). Both sides are sorted the
    // same way, so this still compares the two sets of ids.
    expect((await ids('SELECT id FROM niveis_agrupamento')).sort()).toEqual(secoes.map((s) => s.id).sort());

    const porId = (id: number) => secoes.find((s) => s.id === id)!;
    porId(113).removido = true;
    porId(12).json = { ...porId(12).json, descritivo: 'Mercearia Seca' };
    porId(12).alteradoEm = new Date();
    // Only the path changes here and alteradoEm is left as it was; the level must still turn up
    // under 3,31 in the final rows.
    porId(322).json = { ...porId(322).json, caminhoNivel: [3, 31] };
    secoes.push({
      id: 124,
      json: { id: 124, descritivo: 'Biscoitos', caminhoNivel: [1, 12] },
      alteradoEm: new Date(),
    });

    const segundo = await n.sincronizarNiveisAgrupamento(primeiro.data);
    const corpo = JSON.parse(corpos('secoes')[1]!);
    expect(Object.keys(corpo)).toEqual(['conhecidos', 'referencia']);
    expect(corpo.referencia).toBe(dataHoraIsoLocal(primeiro.data));
    // This is the tree as stored before the second answer is applied: 113 is still in it and 124
    // is not. Leaves carry only their id, with no filhos key.
    expect(corpo.conhecidos[0]).toEqual({
      id: 1,
      filhos: [
        { id: 11, filhos: [{ id: 111 }, { id: 112 }, { id: 113 }] },
        { id: 12, filhos: [{ id: 121 }, { id: 122 }, { id: 123 }] },
      ],
    });
    await aplicar(segundo);
    // Level 113 is queried on purpose though no row is expected for it, which proves the removal.
    // A stored path lists the ancestors only: 124 under 12 under 1 has "1,12".
    const guardados = await linhas(
      amb.banco.db,
      'SELECT id, descritivo, caminho FROM niveis_agrupamento WHERE id IN (12, 113, 124, 322) ORDER BY id',
    );
    expect(guardados).toEqual([
      { id: 12, descritivo: 'Mercearia Seca', caminho: '1' },
      { id: 124, descritivo: 'Biscoitos', caminho: '1,12' },
      { id: 322, descritivo: 'Manutenção', caminho: '3,31' },
    ]);
  });
});

describe('passos das tabelas de preço', () => {
  it.each([
    {
      caminho: 'produtos/precos',
      passo: () => TabelaPrecosController.instance.sincronizarTabelaPrecosProdutos(),
      tabelas: () => catalogo().precosProdutos,
      sql: 'SELECT count(*) AS n FROM produtos_precos',
      mensagem: 'Erro ao tentar baixar tabela de preços',
    },
    {
      caminho: 'servicos/precos',
      passo: () => TabelaPrecosController.instance.sincronizarTabelaPrecosServicos(),
      tabelas: () => catalogo().precosServicos,
      sql: 'SELECT count(*) AS n FROM servicos_precos',
      mensagem: 'Erro ao tentar baixar tabela de serviços',
    },
  ])(
    '"$caminho": nunca um corpo; a tabela guardada fica igual à recebida',
    async ({ caminho, passo, tabelas, sql, mensagem }) => {
      // A function, because the number of expected rows has to be counted again after a whole
      // policy is popped from the server's tables.
      const total = () => tabelas().reduce((n, t) => n + t.itens.length, 0);
      const primeiro = await passo();
      expect(primeiro.data).toEqual(amb.relogio.agora());
      await aplicar(primeiro);
      expect(await linhas(amb.banco.db, sql)).toEqual([{ n: total() }]);

      tabelas().pop();
      tabelas()[0]!.itens[0]!.valor = 123.45;
      await aplicar(await passo());
      expect(await linhas(amb.banco.db, sql)).toEqual([{ n: total() }]);
      // Both requests went out without a body, even the second, made when prices were already
      // stored: these steps download the full table each time.
      expect(corpos(caminho)).toEqual(['', '']);

      amb.servidor.falhas.programar(caminho, { tipo: 'status', status: 500 });
      await expect(passo()).rejects.toThrow(new OstrelException(mensagem));
    },
  );
});

describe('passo "produtos/requisicoesEstoque"', () => {
  it('só as requisições do vendedor; ids conhecidos uma vez cada; a atualização guarda o usado no aparelho', async () => {
    const r = RequisicaoEstoqueController.instance;
    // Products come first because loading a requisition joins each item to its product and fails
    // when the product is not stored.
    await aplicar(await ProdutoController.instance.sincronizarProdutos(null));
    const primeiro = await r.sincronizarRequisicaoEstoque(null);
    await aplicar(primeiro);
    const requisicao = await r.requisicaoEstoqueFromId(501);
    expect(requisicao.itens.map((i) => [i.id, i.qtde.qtde, i.qtdeEntregue.qtde])).toEqual([
      [1001, 24, 0],
      [1002, 12, 2],
      [1010, 10, 0],
      [1021, 6, 1],
    ]);
    expect((await r.requisicaoEstoqueFromId(502)).itens).toEqual([]);

    // No aparelho, pedidos usam 5 do primeiro item; no servidor o pedido do primeiro item muda.
    requisicao.removerEstoque(1001, 5);
    await requisicao.atualizarDados();
    const registro = catalogo().requisicoesEstoque.find((q) => q.id === 501)!;
    const itens = registro.json.itens as Array<{ qtde: { qtde: number } }>;
    itens[0]!.qtde.qtde = 36;
    registro.alteradoEm = new Date();

    await aplicar(await r.sincronizarRequisicaoEstoque(primeiro.data));
    // Four item rows are stored for 501, yet the id is sent once.
    expect(JSON.parse(corpos('produtos/requisicoesEstoque')[1]!).conhecidos).toBe('501');
    const depois = await r.requisicaoEstoqueFromId(501);
    // Item 1001 combines both sides: 36 requested from the server and 5 used from the device,
    // although the server's record still says 0 used.
    expect(depois.itens.map((i) => [i.id, i.qtde.qtde, i.qtdeEntregue.qtde])).toEqual([
      [1001, 36, 5],
      [1002, 12, 2],
      [1010, 10, 0],
      [1021, 6, 1],
    ]);
  });
});

describe('catálogo grande', () => {
  it('o gerador: dois códigos únicos por produto, um preço por produto e serviço em cada política', () => {
    const c = gerarCatalogoGrande();
    expect([c.produtos.length, c.servicos.length, c.politicas.length]).toEqual([50_000, 2_000, 5]);
    const eans = c.produtos.flatMap((p) => p.json.ean as string[]);
    // 50,000 products with two codes each give 100,000; one repeated code would make the set
    // smaller.
    expect(new Set(eans).size).toBe(100_000);
    expect(c.precosProdutos.map((t) => t.itens.length)).toEqual([50_000, 50_000, 50_000, 50_000, 50_000]);
    expect(c.precosServicos.map((t) => t.itens.length)).toEqual([2_000, 2_000, 2_000, 2_000, 2_000]);
    // Two separate calls must build equal products, so the generator may not depend on chance or
    // on the time of the call.
    expect(gerarCatalogoGrande({ produtos: 10 }).produtos[3]).toEqual(
      gerarCatalogoGrande({ produtos: 10 }).produtos[3],
    );
  });

  it('baixado pelo servidor de demonstração e aplicado numa transação', async () => {
    instalarDadosCatalogo(
      amb.servidor.dados,
      gerarCatalogoGrande({ produtos: 3_000, servicos: 300, politicas: 3 }),
    );
    // The awaits run one after another, and the commands of all six steps are collected before the
    // first of them is applied.
    const retornos = [
      await PrecoController.instance.sincronizarPoliticaPreco(null),
      await NivelAgrupamentoController.instance.sincronizarNiveisAgrupamento(null),
      await ProdutoController.instance.sincronizarProdutos(null),
      await TabelaPrecosController.instance.sincronizarTabelaPrecosProdutos(),
      await ServicoController.instance.sincronizarServicos(null),
      await TabelaPrecosController.instance.sincronizarTabelaPrecosServicos(),
    ];
    await amb.banco.db.sincronizar(retornos.flatMap((r) => r.comandos));
    const contar = async (tabela: string) =>
      (await linhas(amb.banco.db, `SELECT count(*) AS n FROM ${tabela}`))[0]!.n as number;
    // Traced from the generator's arguments: 3,000 products × 2 codes = 6,000, 3,000 × 3 policies
    // = 9,000 prices, and 300 services × 3 policies = 900 prices.
    expect(
      await Promise.all(
        [
          'produtos',
          'produtos_ean',
          'produtos_precos',
          'servicos',
          'servicos_precos',
          'niveis_agrupamento',
        ].map(contar),
      ),
    ).toEqual([3_000, 6_000, 9_000, 300, 900, 8 + 48 + 240]);
  });
});
