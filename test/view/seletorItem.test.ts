/**
 * A folha do item, a folha da parcela e o seletor de produtos: limites de
 * quantidade e preço, confirmação, estoque do servidor (inclusive sem
 * resposta), pesquisa, seleção múltipla e busca de um código lido.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ProdutoEanDB } from '../../src/bancoDeDados/tabelas/index.js';
import { Sessao } from '../../src/controller/Sessao.js';
import { OstrelException } from '../../src/model/excecoes.js';
import { GrupoFachada, VendivelFachada } from '../../src/model/ItemFachada.js';
import { ItemProduto } from '../../src/model/ItemProduto.js';
import { NivelAgrupamento } from '../../src/model/NivelAgrupamento.js';
import { OrdemBuscaProdutos } from '../../src/model/OrdemBuscaProdutos.js';
import { Parcela } from '../../src/model/Parcela.js';
import { Precos } from '../../src/model/Precos.js';
import { ProdutoEmEstoque } from '../../src/model/ProdutoEmEstoque.js';
import { Qtde } from '../../src/model/Qtde.js';
import { RequisicaoEstoque } from '../../src/model/RequisicaoEstoque.js';
import { definirRelogio, RelogioManual, restaurarRelogio } from '../../src/plataforma/relogio/relogio.js';
import { FormatoCodigo } from '../../src/view/modelo/codigoBarras.js';
import { ItemModelo, textoQuantidade } from '../../src/view/modelo/ItemModelo.js';
import {
  ListaItensModelo,
  MENSAGEM_PRODUTO_NAO_ENCONTRADO,
  raizesSeletor,
  usarRequisicaoEstoque,
} from '../../src/view/modelo/ListaItensModelo.js';
import { PedidoModelo, TipoPedido } from '../../src/view/modelo/PedidoModelo.js';
import { escolherVencimento, faixaVencimento } from '../../src/view/modelo/parcelaRegras.js';
import { preparar } from '../apoio/portao.js';
import { linhaProduto, linhaServico, PRODUTOS, UN, VAREJO } from '../pedidos/apoio.js';
import { bancoDoEditorPorTeste, configurar, permitir } from './apoioPedidos.js';

/**
 * One handle shared by the whole module: the tests that need barcode rows or a missing table reach
 * the database directly through banco.db.
 */
const banco = bancoDoEditorPorTeste();
// The instalment test installs a manual clock. Left in place, it would keep "today" at 10 May 2024
// for the tests that run after it.
afterEach(() => {
  restaurarRelogio();
});

/**
 * Publishes the new document in the global Sessao, which is where the item sheet and the product
 * picker look for a document being edited. A test that never calls this runs with no open
 * document.
 */
function modeloEmEdicao(tipo = TipoPedido.pedido): PedidoModelo {
  const m = new PedidoModelo();
  m.politica = VAREJO;
  m.tipo = tipo;
  Sessao.instance.pedidoModelo = m;
  return m;
}

/** Um produto 10,00 sem promoção e 10% de desconto máximo. */
function linhaDez(qtde = 1): ItemProduto {
  return new ItemProduto(77, 'Parafuso', UN, new Precos(10, 0, VAREJO), 'P-77', 10, new Qtde(qtde, UN));
}

describe('folha do item', () => {
  it('preço abaixo do mínimo fica marcado e a linha usa o mínimo; acima, a linha usa o digitado', () => {
    // With a price of 10 and a 10% maximum discount the minimum is 9. Typing 8.5 marks the price
    // invalid and the line falls back to 9, so two units total 18; 9.5 is accepted as typed and
    // totals 19.
    const f = new ItemModelo(linhaDez(2), true, null, false, true);
    expect([f.nomeProduto, f.valorMinimo, f.valorValido]).toEqual(['77- Parafuso', 9, true]);
    f.atualizarPreco(8.5);
    expect([f.valorValido, f.valorUnitario, f.valorTotal]).toEqual([false, 9, 18]);
    f.atualizarPreco(9.5);
    expect([f.valorValido, f.valorUnitario, f.valorTotal]).toEqual([true, 9.5, 19]);
  });

  // Each refused row switches off exactly one of the three conditions, which proves that any one
  // of them alone is enough to lock the price.
  it.each([
    ['edição de preços desligada', { habilitar: false, descontos: true, editando: true }, false],
    ['sem permissão de descontos', { habilitar: true, descontos: false, editando: true }, false],
    ['fora da edição', { habilitar: true, descontos: true, editando: false }, false],
    ['tudo permitido', { habilitar: true, descontos: true, editando: true }, true],
  ])('preço editável: %s', (_n, o, esperado) => {
    configurar({ habilitarEdicaoPrecos: o.habilitar });
    permitir({ podeDarDescontos: o.descontos });
    const f = new ItemModelo(linhaDez(), o.editando, null, false, false);
    expect(f.podeEditarPreco).toBe(esperado);
    // 9.9 is above the minimum of 9, so when the price stays at 10 the cause is the missing right
    // to edit and not the minimum rule.
    f.atualizarPreco(9.9);
    expect(f.valorUnitario).toBe(esperado ? 9.9 : 10);
  });

  // A null limit means the general ceiling of 1,000,000. A limit of 0 or below locks the quantity
  // and brings it to 0. Outside editing the initial quantity is kept even above the limit: 5 stays
  // 5 with a limit of 3, although the maximum still reports 3.
  it.each([
    // [editando, limite, quantidade inicial, pode editar, quantidade depois de validar, máximo do passo]
    [true, null, 1, true, 1, 1_000_000],
    [true, 3, 1, true, 1, 3],
    [true, 3, 5, true, 3, 3],
    [true, 0, 1, false, 0, 0],
    [true, -2, 1, false, 0, 0],
    [false, 3, 5, false, 5, 3],
    [false, null, 5, false, 5, 1_000_000],
  ])('editando %s, limite %s, qtde %s', async (editando, limite, qtde, podeEditar, depois, maximo) => {
    const f = new ItemModelo(linhaDez(qtde), editando, limite, false, true);
    // The quantity is checked only after this has finished: with a limit of 3, an initial 5 has by
    // then come down to 3.
    await f.inicializar();
    expect([f.podeEditarQtde, f.qtde, f.qtdeMaxima]).toEqual([podeEditar, depois, maximo]);
    // Asking for 99 shows the ceiling at work: it becomes 3 under a limit of 3, stays 99 with no
    // limit, and changes nothing when the quantity is locked.
    f.atualizarQuantidade(99);
    expect(f.qtde).toBe(podeEditar ? Math.min(99, maximo) : depois);
  });

  it('confirmar só com documento em edição, quantidade e total acima de 0; confirma pondo a linha', () => {
    const item = linhaDez();
    const f = new ItemModelo(item, true, null, false, true);
    // The line is already valid here, with one unit at 10; what blocks confirmation is that the
    // session holds no document.
    expect(f.temConfirmar).toBe(false);
    const m = modeloEmEdicao();
    // The same sheet object changes its answer once a document is published, so the session is
    // consulted on each read and not fixed at construction.
    expect(f.temConfirmar).toBe(true);
    f.atualizarQuantidade(0);
    expect(f.temConfirmar).toBe(false);
    f.atualizarQuantidade(2);
    f.confirmarItem();
    expect(m.itens).toEqual([item]);
    // The document is still open and the line is valid. Only the last constructor argument differs
    // from the sheet above, and false there is enough to forbid confirming.
    expect(new ItemModelo(linhaDez(), true, null, false, false).temConfirmar).toBe(false);
  });

  it('serviço: mínimo 0 e nenhuma consulta de estoque', async () => {
    const f = new ItemModelo(linhaServico(1), true, null, true, false);
    await f.inicializar();
    // A service has no discount floor like the product's 9, and its stock state stays at
    // 'semConsulta' with an empty text even after inicializar has completed.
    expect([f.valorMinimo, f.estadoEstoque, f.textoEstoque]).toEqual([0, 'semConsulta', '']);
  });

  // Whole numbers gain a ".0" and the others keep the plain JavaScript text. Nothing is rounded,
  // so 0.1 + 0.2 shows all of its binary residue.
  it.each([
    [2, '2.0'],
    [2.5, '2.5'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('quantidade %s em texto: %s', (q, t) => {
    expect(textoQuantidade(q)).toBe(t);
  });
});

describe('folha da parcela', () => {
  it('o seletor vai de hoje a 1/1/2101; um vencimento passado abre em hoje; o mesmo dia não muda nada', () => {
    // Months count from zero, so this is 10 May 2024 at 15:30. The time of day is there to prove
    // that the range below starts at midnight.
    definirRelogio(new RelogioManual(new Date(2024, 4, 10, 15, 30)).agora);
    const p = new Parcela(1, new Date(2024, 3, 1), null, 0, 10);
    // The instalment is due on 1 April, already past, so the initial date is pulled forward to
    // today instead of falling outside the selectable range.
    const faixa = faixaVencimento(p);
    expect(faixa).toEqual({
      inicial: new Date(2024, 4, 10),
      primeira: new Date(2024, 4, 10),
      ultima: new Date(2101, 0, 1),
    });
    // One day before the first date and one day after the last are both refused, which pins the
    // two ends of the range.
    expect(escolherVencimento(p, new Date(2024, 4, 9))).toBe(false);
    expect(escolherVencimento(p, new Date(2101, 0, 2))).toBe(false);
    // The date is accepted with 13:00 but stored at midnight. That is why choosing 20 June again
    // counts as the same day and returns false.
    expect(escolherVencimento(p, new Date(2024, 5, 20, 13, 0))).toBe(true);
    expect(p.vencimento).toEqual(new Date(2024, 5, 20));
    expect(escolherVencimento(p, new Date(2024, 5, 20))).toBe(false);
    expect(escolherVencimento(p, null)).toBe(false);
  });
});

describe('seletor de produtos', () => {
  // With stock control on, a missing document still means stock mode; only a quotation turns it
  // off. An undefined type leaves the session without a document.
  it.each([
    [false, undefined, false],
    [true, undefined, true],
    [true, TipoPedido.pedido, true],
    [true, TipoPedido.orcamento, false],
  ])('modo estoque: controle %s, documento %s → %s', (controle, tipo, esperado) => {
    configurar({ controlarEstoque: controle });
    if (tipo) modeloEmEdicao(tipo);
    expect(usarRequisicaoEstoque()).toBe(esperado);
  });

  it('abre a árvore pelo topo e um nível carrega subníveis, produtos e serviços com preço', async () => {
    // The third argument places the level in the tree: an empty list makes a root, and [1] hangs
    // Parafusos under Ferragens.
    await preparar(async () => {
      await new NivelAgrupamento(1, 'Ferragens', []).salvar();
      await new NivelAgrupamento(11, 'Parafusos', [1]).salvar();
      await new NivelAgrupamento(3, 'Serviços', []).salvar();
    });
    const raizes = await raizesSeletor(VAREJO, undefined);
    expect(raizes.map((r) => r.descritivo)).toEqual(['Ferragens', 'Serviços']);
    const pagina = new ListaItensModelo(undefined, raizes, VAREJO, undefined);
    // Opening a level returns its entries and leaves navigation to the caller, so each deeper page
    // is a new ListaItensModelo built from the entries just returned.
    const ferragens = await pagina.abrirNivel(raizes[0] as GrupoFachada);
    expect(ferragens!.map((e) => e.descritivo)).toEqual(['Parafusos']);
    const nivel = ferragens![0] as GrupoFachada;
    const p2 = new ListaItensModelo('Ferragens', ferragens!, VAREJO, undefined);
    const parafusos = await p2.abrirNivel(nivel);
    expect(parafusos!.map((e) => [e.descritivo, e instanceof VendivelFachada])).toEqual([
      [PRODUTOS[0]!.descritivo, true],
      [PRODUTOS[1]!.descritivo, true],
    ]);
    expect(p2.carregando).toBe(false);
  });

  it('uma carga de nível que falha encerra o indicador e segue', async () => {
    const pagina = new ListaItensModelo(undefined, [], VAREJO, undefined);
    // Without the table the level query has to fail. The error must reach the caller and the
    // loading flag must still go down, or the page would appear to load forever.
    await preparar(() => banco.db.customStatement('DROP TABLE niveis_agrupamento;'));
    await expect(
      pagina.abrirNivel(new GrupoFachada(new NivelAgrupamento(1, 'X', []), VAREJO)),
    ).rejects.toThrow();
    expect(pagina.carregando).toBe(false);
  });

  it('modo estoque: a raiz "Produtos em Estoque" com os itens da requisição já com preços', async () => {
    configurar({ controlarEstoque: true });
    permitir({ podeAcessarServicos: false });
    // What remains is the third argument minus the fourth, the quantity already delivered: 5 - 5 =
    // 0 for product 1 and 3 - 0 = 3 for product 2.
    const requisicao = new RequisicaoEstoque(10, [
      new ProdutoEmEstoque(1, 10, new Qtde(5, UN), new Qtde(5, UN)),
      new ProdutoEmEstoque(2, 10, new Qtde(3, UN), new Qtde(0, UN)),
    ]);
    const raizes = await raizesSeletor(VAREJO, requisicao);
    expect(raizes.map((r) => r.descritivo)).toEqual(['Produtos em Estoque']);
    const pagina = new ListaItensModelo(undefined, raizes, VAREJO, requisicao);
    const itens = (await pagina.abrirNivel(raizes[0] as GrupoFachada))!;
    // The requisition items were built without prices; opening the root is what fills in 2.5 and
    // 0.3.
    expect(itens.map((e) => (e as VendivelFachada).item.valorUnitario)).toEqual([2.5, 0.3]);
    const [esgotado, tres] = itens as [VendivelFachada, VendivelFachada];
    expect([pagina.estoqueRestanteDe(esgotado), pagina.estoqueRestanteDe(tres)]).toEqual([0, 3]);
    // The limit passed is the remaining 0, so a sold-out product opens with quantity 0, locked and
    // impossible to confirm.
    const folha = new ItemModelo(esgotado.item, true, 0, false, true);
    await folha.inicializar();
    expect([folha.qtde, folha.podeEditarQtde, folha.temConfirmar]).toEqual([0, false, false]);
  });

  it('pesquisa por descritivo sem caixa e pelo id dos vendáveis', () => {
    const entradas = [
      new GrupoFachada(new NivelAgrupamento(5, 'Linha 12 volts', []), VAREJO),
      new VendivelFachada(linhaProduto(1, 1)),
      new VendivelFachada(linhaDez()),
    ];
    const pagina = new ListaItensModelo(undefined, entradas, VAREJO, undefined);
    // "12" finds the group by its text. Product 1 stays out, because the typed text has to occur
    // within the id and not the other way round.
    pagina.setPesquisa('12');
    expect(pagina.itensFiltrados.map((e) => e.descritivo)).toEqual(['Linha 12 volts']);
    // Nothing in "Parafuso" contains 77; this match comes from the product id.
    pagina.setPesquisa('77');
    expect(pagina.itensFiltrados.map((e) => e.descritivo)).toEqual(['Parafuso']);
    pagina.setPesquisa('PARAF');
    expect(pagina.itensFiltrados).toHaveLength(2);
    pagina.setPesquisa('');
    expect(pagina.itensFiltrados).toHaveLength(3);
  });

  it('seleção múltipla: só com documento em edição; finalizar respeita o que resta na requisição', () => {
    const requisicao = new RequisicaoEstoque(10, [
      new ProdutoEmEstoque(1, 10, new Qtde(4, UN), new Qtde(1, UN)),
    ]);
    const itemEstoque = requisicao.itens[0]!;
    // This test never opens the stock root, which would have set the prices, so they are set by
    // hand.
    itemEstoque.precos = new Precos(2.5, 0, VAREJO);
    const a = new VendivelFachada(itemEstoque);
    const b = new VendivelFachada(linhaDez());
    const pagina = new ListaItensModelo(undefined, [a, b], VAREJO, requisicao);
    // No document is open yet, so the long press must select nothing.
    pagina.toqueLongo(a);
    expect(pagina.selecionados).toEqual([]);
    const m = modeloEmEdicao();
    m.requisicaoEstoque = requisicao;
    pagina.toqueLongo(a);
    // Each long press toggles the entry: three on b select, deselect and select it again, while a
    // single press keeps a selected.
    pagina.toqueLongo(b);
    pagina.toqueLongo(b);
    pagina.toqueLongo(b);
    expect(pagina.selecionados).toEqual([a, b]);
    // Nine units are asked for, but only 4 - 1 = 3 remain. Finishing adds 3 to the document and
    // raises the delivered quantity from 1 to 4. The other product is not in the requisition and
    // keeps its single unit.
    a.item.qtde.qtde = 9;
    pagina.finalizarMultiSelecao();
    expect(m.itens.map((i) => i.qtde.qtde)).toEqual([3, 1]);
    expect(itemEstoque.qtdeEntregue.qtde).toBe(4);
  });

  // The format decides which key is tried: an EAN-13 text is not looked up as a product code, and
  // "1" in Code 128 is not taken as an id, while an unknown format does accept "2" as one. With a
  // requisition, a product outside it is not found even though it is registered.
  it.each([
    // [texto, formato, requisição?, resultado (id) ou mensagem]
    ['PAR-10', FormatoCodigo.code128, false, 1],
    ['1', FormatoCodigo.code128, false, MENSAGEM_PRODUTO_NAO_ENCONTRADO],
    ['7890000000017', FormatoCodigo.ean13, false, 2],
    ['ARR-10', FormatoCodigo.ean13, false, MENSAGEM_PRODUTO_NAO_ENCONTRADO],
    ['ARR-10', FormatoCodigo.qrCode, false, 2],
    ['2', FormatoCodigo.desconhecido, false, 2],
    ['PAR-10', FormatoCodigo.code128, true, MENSAGEM_PRODUTO_NAO_ENCONTRADO],
    ['ARR-10', FormatoCodigo.code128, true, 2],
  ])('código %s (%s), com requisição %s → %s', async (texto, formato, comRequisicao, esperado) => {
    await preparar(() =>
      banco.db.produtosEanDao.produtosEan.insertAll([new ProdutoEanDB({ produto: 2, ean: '7890000000017' })]),
    );
    const requisicao = comRequisicao
      ? new RequisicaoEstoque(10, [new ProdutoEmEstoque(2, 10, new Qtde(8, UN), new Qtde(0, UN))])
      : undefined;
    const pagina = new ListaItensModelo(undefined, [], VAREJO, requisicao);
    // The promise is kept without awaiting, so the same call can serve both the rejection and the
    // success branch.
    const r = pagina.buscarCodigo(texto, formato);
    if (typeof esperado === 'string') {
      await expect(r).rejects.toThrow(new OstrelException(esperado));
    } else {
      const achado = await r;
      // A scanned product comes with quantity 1 and its price loaded, even when the requisition
      // still has 8 units of it.
      expect([achado?.id, achado?.item.qtde.qtde, achado?.item.valorUnitario]).toEqual([
        esperado,
        1,
        esperado === 1 ? 2.5 : 0.3,
      ]);
    }
  });

  it('um código de barras em dois produtos é uma falha que não é "não encontrado"', async () => {
    // Searching by barcode alone ensures that no other key can resolve "999" before the duplicate
    // is met.
    configurar({ ordem: [OrdemBuscaProdutos.codigoBarras] });
    await preparar(() =>
      banco.db.produtosEanDao.produtosEan.insertAll([
        new ProdutoEanDB({ produto: 1, ean: '999' }),
        new ProdutoEanDB({ produto: 2, ean: '999' }),
      ]),
    );
    const pagina = new ListaItensModelo(undefined, [], VAREJO, undefined);
    await expect(pagina.buscarCodigo('999', FormatoCodigo.ean13)).rejects.toThrow('Too many elements');
    // Empty text is not a failed search: it resolves to undefined instead of rejecting.
    expect(await pagina.buscarCodigo('', FormatoCodigo.ean13)).toBeUndefined();
  });
});
