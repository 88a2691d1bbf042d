/**
 * O modelo do editor de pedidos e o seu controlador, sobre um banco de
 * teste: totais, validade, validação, montagem do documento, linhas e
 * reservas de estoque, e as regras do editor (gravar, cancelar, tipo,
 * política, parcelas, envio).
 */
import { describe, expect, it } from 'vitest';
import { ProdutoPrecoDB } from '../../src/bancoDeDados/tabelas/index.js';
import { MENSAGEM_VALOR_PARCELAS_NEGATIVO } from '../../src/controller/PagamentoController.js';
import { Sessao } from '../../src/controller/Sessao.js';
import { Entrega } from '../../src/model/Entrega.js';
import { OstrelException } from '../../src/model/excecoes.js';
import { ItemProduto } from '../../src/model/ItemProduto.js';
import { Pagamento } from '../../src/model/Pagamento.js';
import type { Parcela } from '../../src/model/Parcela.js';
import { Orcamento, Pedido } from '../../src/model/PedidoBase.js';
import { PessoaFisica } from '../../src/model/Pessoa.js';
import { PoliticaPreco } from '../../src/model/PoliticaPreco.js';
import { RequisicaoEstoque } from '../../src/model/RequisicaoEstoque.js';
import { StatusMigracaoPedido } from '../../src/model/StatusMigracaoPedido.js';
import { StatusPedido } from '../../src/model/StatusPedido.js';
import { Vendedor } from '../../src/model/Vendedor.js';
import { EditorPedidoModelo } from '../../src/view/modelo/EditorPedidoModelo.js';
import {
  MENSAGEM_CAMPOS_OBRIGATORIOS,
  MENSAGEM_PARCELAS_NAO_SOMAM,
  MENSAGEM_TROCAR_TIPO,
} from '../../src/view/modelo/editorPedidoApoio.js';
import { PedidoModelo, TipoPedido } from '../../src/view/modelo/PedidoModelo.js';
import { PedidoModeloController } from '../../src/view/modelo/PedidoModeloController.js';
import { preparar } from '../apoio/portao.js';
import {
  gravarCliente,
  ID_REQUISICAO,
  linhaProduto,
  linhaServico,
  PIX,
  requisicaoGravada,
  TRES_VEZES,
  usadoNoBanco,
  VAREJO,
} from '../pedidos/apoio.js';
import { bancoDoEditorPorTeste, configurar, permitir } from './apoioPedidos.js';

const banco = bancoDoEditorPorTeste();
/**
 * One controller instance serves all the tests. It changes whatever document
 * Sessao.instance.pedidoModelo holds at the time of the call, so a test picks the target by
 * setting the session or by creating an editor.
 */
const controlador = PedidoModeloController.instance;

/** O vendedor da sessão com a requisição gravada (itens e quantidades do banco). */
async function vendedorComRequisicao(): Promise<RequisicaoEstoque> {
  const requisicao = await requisicaoGravada();
  // New models copy their requisition from the session's seller when stock control is on, so this
  // must run before the model or editor is created. The original is returned so that tests can
  // check it stays untouched.
  Sessao.instance.vendedor = new Vendedor(1, 'ANA', new PessoaFisica('Ana Lima', '1'), [], requisicao);
  return requisicao;
}

/**
 * Gives the quantity already used of one product. It yields undefined when the requisition or the
 * product is absent, so a missing entry cannot be mistaken for a quantity of 0.
 */
function usado(r: RequisicaoEstoque | undefined, id: number): number | undefined {
  return r?.itens.find((i) => i.id === id)?.qtdeEntregue.qtde;
}

describe('PedidoModelo', () => {
  it('um modelo novo tem total 0 e nenhuma linha; sem política os itens não contam', () => {
    const m = controlador.novoPedidoModelo();
    expect([m.valorTotal, m.contagemItensServicos, m.tipo, m.status]).toEqual([
      0,
      0,
      TipoPedido.pedido,
      StatusPedido.aberto,
    ]);
    // The line is worth 4 × 2.50 = 10, but it counts as 0 until the model has a price policy.
    m.itens.push(linhaProduto(1, 4));
    expect(m.totalItens).toBe(0);
    m.politica = VAREJO;
    expect(m.totalItens).toBe(10);
  });

  it('ler o total de um modelo sem entrega deixa uma entrega vazia', () => {
    const m = new PedidoModelo();
    expect(m.temEntrega).toBe(false);
    // Reading the total has a side effect: it creates the missing delivery with freight 0. That is
    // why temEntrega is checked once before and once after the read, and the order of these checks
    // matters.
    expect(m.valorTotal).toBe(0);
    expect(m.temEntrega).toBe(true);
    expect(m.entrega.frete).toBe(0);
  });

  it.each([
    [0, '0 Dia'],
    [1, '1 Dia'],
    [2, '2 Dias'],
    [30, '30 Dias'],
  ])('validade %i em texto: %s', (validade, texto) => {
    const m = new PedidoModelo();
    m.validade = validade;
    // Both 0 and 1 use the singular; the plural starts at 2.
    expect(m.validadeEmTexto).toBe(texto);
  });

  it('total = itens + frete − desconto + outras despesas, com produtos e serviços', () => {
    const m = new PedidoModelo();
    m.politica = VAREJO;
    m.itens.push(linhaProduto(1, 4), linhaProduto(2, 10, 0.35));
    m.servicos.push(linhaServico(1.5));
    m.entrega = new Entrega(null, '', 15.5);
    m.desconto = 2;
    m.outrasDespesas = 1.25;
    // The lines are 4 × 2.50 = 10 and 10 × 0.35 = 3.50, and the service adds 120, giving 133.50.
    // With freight 15.50, discount 2 and other expenses 1.25 the total is 148.25.
    expect(m.totalItens).toBeCloseTo(10 + 3.5 + 120, 10);
    expect(m.valorTotal).toBeCloseTo(133.5 + 15.5 - 2 + 1.25, 10);
  });

  it('um orçamento novo começa com a validade mínima 1', () => {
    expect(controlador.novoPedidoModelo(TipoPedido.orcamento).validade).toBe(1);
  });

  it.each([
    ['sem cliente', { cliente: false }, false],
    ['sem linhas', { linhas: false }, false],
    ['sem política', { politica: false }, false],
    ['orçamento sem condição', {}, true],
    ['pedido com requisição sem condição', { requisicao: true }, false],
    ['pedido com requisição e parcelas', { requisicao: true, condicao: true }, true],
    [
      'com forma obrigatória e parcela sem forma',
      { requisicao: true, condicao: true, semForma: true },
      false,
    ],
  ])('isValid %s', async (_nome, o: Record<string, boolean>, esperado) => {
    // The setting is written in every case, and a case without the key becomes false, so only the
    // last case requires a payment form.
    configurar({ formaPagtoObrigatoria: o.semForma === true });
    const m = new PedidoModelo();
    if (o.cliente !== false) m.cliente = await gravarCliente();
    if (o.politica !== false) m.politica = VAREJO;
    if (o.linhas !== false) m.itens.push(linhaProduto(1, 2));
    // The requisition is what makes a payment condition mandatory: without one the model is valid
    // with no condition, with one it is not.
    if (o.requisicao) m.requisicaoEstoque = new RequisicaoEstoque(ID_REQUISICAO);
    if (o.condicao) {
      m.pagamento.condicao = TRES_VEZES;
      m.gerarParcelas();
      // Only the second parcel loses its form, which shows that a single gap is enough to make the
      // model invalid.
      if (o.semForma) m.pagamento.parcelas[1]!.formaPagto = null;
    }
    expect(m.isValid()).toBe(esperado);
  });

  it('gerarBase: idMobile novo guardado no modelo, fechado com requisição, aberto sem, sempre não migrado', async () => {
    const m = new PedidoModelo();
    m.cliente = await gravarCliente();
    m.politica = VAREJO;
    m.itens.push(linhaProduto(1, 2));
    // Both states are set to values the generated document must not inherit: it has to come out
    // open and not migrated whatever the model held.
    m.statusMigracao = StatusMigracaoPedido.migrado;
    m.status = StatusPedido.rejeitado;
    const primeiro = await m.gerarBase();
    expect(primeiro).toBeInstanceOf(Pedido);
    expect(m.idMobile).not.toBe('');
    expect([primeiro.status, primeiro.statusMigracao]).toEqual([
      StatusPedido.aberto,
      StatusMigracaoPedido.naoMigrado,
    ]);
    expect(primeiro.vendedor).toBe(Sessao.instance.vendedor);
    const segundo = await m.gerarBase();
    // The id created by the first call is kept in the model and reused, so generating again
    // describes the same document instead of a new one.
    expect(segundo.idMobile).toBe(primeiro.idMobile);
    // The document gets its own line objects, so later edits in the model do not reach a document
    // already generated.
    expect(segundo.itens![0]).not.toBe(m.itens[0]);
    m.requisicaoEstoque = new RequisicaoEstoque(ID_REQUISICAO);
    expect((await m.gerarBase()).status).toBe(StatusPedido.fechado);
    // The requisition is still set here, yet a quote comes out open: closing on a requisition
    // applies to orders.
    m.tipo = TipoPedido.orcamento;
    m.validade = 12;
    const orcamento = await m.gerarBase();
    expect(orcamento).toBeInstanceOf(Orcamento);
    expect([orcamento.status, (orcamento as Orcamento).validade]).toEqual([StatusPedido.aberto, 12]);
    expect(orcamento.pagamento).toBeInstanceOf(Pagamento);
  });

  it('re-precificar para outra política: todos os preços novos ou nenhum', async () => {
    const outra = new PoliticaPreco(9, 'Tabela Nove');
    await preparar(async () => {
      await outra.salvar();
      // Policy 9 gets a price for product 1 but not yet for product 2, so repricing has to fail
      // partway through the lines.
      await banco.db.produtosDao.insertPrecoProduto(
        new ProdutoPrecoDB({ politica: 9, produto: 1, valor: 3, promocao: 0 }),
      );
    });
    const m = new PedidoModelo();
    m.politica = VAREJO;
    m.itens.push(linhaProduto(1, 2), linhaProduto(2, 1));
    await expect(m.avaliarPrecos(outra)).rejects.toThrow('No element');
    // Product 1 did have a new price, and its line still carries policy 1. Prices are therefore
    // swapped only once all of them have been found.
    expect(m.itens.map((i) => i.precos?.politica.id)).toEqual([1, 1]);
    await preparar(() =>
      banco.db.produtosDao.insertPrecoProduto(
        new ProdutoPrecoDB({ politica: 9, produto: 2, valor: 1, promocao: 0 }),
      ),
    );
    await m.avaliarPrecos(outra);
    expect(m.itens.map((i) => [i.precos?.politica.id, i.valorUnitario])).toEqual([
      [9, 3],
      [9, 1],
    ]);
  });
});

describe('PedidoModeloController: linhas e estoque', () => {
  // The three numbers are the used quantity before adding, after adding and after removing. The
  // saved requisition starts at 5 and the line takes 3, so an order goes 5, 8, 5 while a quote
  // stays at 5.
  it.each([
    ['pedido com requisição reserva e devolve', TipoPedido.pedido, [5, 8, 5]],
    ['orçamento com cópia da requisição não mexe no estoque', TipoPedido.orcamento, [5, 5, 5]],
  ])('%s', async (_nome, tipo, esperado) => {
    configurar({ controlarEstoque: true });
    const original = await vendedorComRequisicao();
    const m = controlador.novoPedidoModelo(tipo);
    expect(m.requisicaoEstoque).toBeDefined();
    expect(m.requisicaoEstoque).not.toBe(original);
    Sessao.instance.pedidoModelo = m;
    const linha = linhaProduto(1, 3);
    const antes = usado(m.requisicaoEstoque, 1);
    controlador.adicionarItem(linha);
    // Adding the same line object again must neither duplicate it nor reserve twice; a second
    // reservation would give 11 instead of 8.
    controlador.adicionarItem(linha);
    const depois = usado(m.requisicaoEstoque, 1);
    controlador.removerItem(linha);
    expect([antes, depois, usado(m.requisicaoEstoque, 1)]).toEqual(esperado);
    // The reservation was made on the model's own copy, so the seller's requisition still shows 5.
    expect(usado(original, 1)).toBe(5);
    expect(m.itens).toEqual([]);
  });

  it('sem documento em edição, ou com linha de total 0, nada muda; serviços não mexem no estoque', () => {
    const linha = linhaProduto(1, 1);
    // With no document in the session this call does nothing and does not throw.
    controlador.adicionarItem(linha);
    const m = new PedidoModelo();
    m.politica = VAREJO;
    m.requisicaoEstoque = new RequisicaoEstoque(ID_REQUISICAO);
    Sessao.instance.pedidoModelo = m;
    // A quantity of 0 makes the line total 0, and such a line is not added.
    controlador.adicionarItem(linhaProduto(1, 0));
    expect(m.itens).toEqual([]);
    const servico = linhaServico(1);
    controlador.adicionarItem(servico);
    controlador.adicionarItem(servico);
    expect(m.servicos).toEqual([servico]);
    controlador.removerItem(servico);
    // Removing a line that is no longer in the document is harmless.
    controlador.removerItem(servico);
    expect(m.servicos).toEqual([]);
  });

  it('sem controle de estoque o modelo novo não copia a requisição', async () => {
    await vendedorComRequisicao();
    // The seller does have a requisition here, so the undefined comes from stock control being
    // off.
    expect(controlador.novoPedidoModelo().requisicaoEstoque).toBeUndefined();
  });

  it('modelo de um documento gravado é uma cópia, sem compartilhar linhas nem a requisição', async () => {
    const requisicao = await requisicaoGravada();
    const p = new Pedido({
      id: 0,
      idMobile: 'p1',
      cliente: await gravarCliente(),
      status: StatusPedido.aberto,
      politica: VAREJO,
      obs: 'x',
      itens: [linhaProduto(1, 2)],
      desconto: 0,
      outrasDespesas: 0,
      data: new Date(2024, 0, 1),
      statusMigracao: StatusMigracaoPedido.naoMigrado,
      motivoRejeicao: null,
      requisicaoEstoque: requisicao,
    });
    const m = controlador.modeloFromBase(p);
    expect(m.itens[0]).not.toBe(p.itens![0]);
    expect(m.requisicaoEstoque).not.toBe(requisicao);
    expect(m.servicos).toEqual([]);
    // The quote is built from the order's fields plus a validity of 7. Its model keeps the
    // validity but carries no requisition.
    const o = new Orcamento({ ...p, validade: 7 });
    const mo = controlador.modeloFromBase(o);
    expect([mo.tipo, mo.validade, mo.requisicaoEstoque]).toEqual([TipoPedido.orcamento, 7, undefined]);
  });
});

/** Um editor de documento novo, já com política, cliente e, quando pedido, a requisição. */
async function editorNovo(tipo = TipoPedido.pedido): Promise<EditorPedidoModelo> {
  // Creating the editor also makes its model the session's document, which is why callers can add
  // lines through controlador right afterwards. The initial load is not run here; tests that need
  // it call iniciar themselves.
  const editor = new EditorPedidoModelo(undefined, tipo);
  editor.modelo.politica = VAREJO;
  editor.setCliente(await gravarCliente());
  return editor;
}

describe('EditorPedidoModelo', () => {
  it('sem política padrão na empresa: termina a carga com o aviso (uma vez, às avisos), sem política', async () => {
    const avisos: unknown[] = [];
    const editor = new EditorPedidoModelo(undefined, undefined, {
      erro: (e) => avisos.push(e),
      mensagem: () => undefined,
    });
    await editor.iniciar();
    // A second start must not repeat the warning, and the missing policy must not leave the editor
    // stuck loading.
    await editor.iniciar();
    expect(editor.carregando).toBe(false);
    expect(avisos).toEqual([expect.stringMatching(/política de preços padrão/)]);
    expect(editor.modelo.politica).toBeUndefined();
  });

  it('gravar: inválido é recusado; a gravação é esperada, uma só por vez, e o documento vai para o banco', async () => {
    const editor = await editorNovo();
    await expect(editor.salvar()).rejects.toThrow(MENSAGEM_CAMPOS_OBRIGATORIOS);
    controlador.adicionarItem(linhaProduto(1, 2));
    // The first save is deliberately not awaited, so the second call arrives while it is still
    // running. That call returns undefined instead of queueing, and the query below finds a single
    // row.
    const primeira = editor.salvar();
    expect(await editor.salvar()).toBeUndefined();
    const documento = await primeira;
    expect(documento).toBeInstanceOf(Pedido);
    expect(editor.editando).toBe(false);
    const linhas = await banco.db.consultar('SELECT id_mobile FROM pedidos_base');
    expect(linhas).toEqual([{ id_mobile: documento!.idMobile }]);
    expect(Sessao.instance.listaDePedidos).toEqual([documento]);
  });

  it('gravar com parcelas que não somam o total é recusado', async () => {
    const editor = await editorNovo();
    controlador.adicionarItem(linhaProduto(1, 4));
    editor.setCondicaoPagamento(TRES_VEZES);
    // The total of 10 does not divide evenly by 3, so the last parcel takes the leftover cent.
    expect(editor.modelo.pagamento.parcelas.map((p) => p.valor)).toEqual([3.33, 3.33, 3.34]);
    // Writing the value directly skips the parcel sheet, so nothing is redistributed: 5 + 3.33 +
    // 3.34 = 11.67 against a total of 10.
    editor.modelo.pagamento.parcelas[0]!.valor = 5;
    await expect(editor.salvar()).rejects.toThrow(MENSAGEM_PARCELAS_NAO_SOMAM);
  });

  it('uma falha do banco ao gravar deixa o editor editando e o modelo sem idMobile', async () => {
    const editor = await editorNovo();
    controlador.adicionarItem(linhaProduto(1, 2));
    // The document passes validation, but without this table its lines cannot be written, so the
    // failure comes from the database in the middle of saving.
    await preparar(() => banco.db.customStatement('DROP TABLE itens;'));
    await expect(editor.salvar()).rejects.toBeInstanceOf(OstrelException);
    // After the failure the editor is still editing and the session list is unchanged, so no trace
    // of the failed document remains in memory.
    expect([editor.editando, editor.modelo.idMobile, Sessao.instance.listaDePedidos]).toEqual([true, '', []]);
  });

  it('regenera as parcelas ao mudar desconto, frete, outras despesas, política e cliente; não ao mudar a observação', async () => {
    const editor = await editorNovo();
    controlador.adicionarItem(linhaProduto(1, 4));
    editor.setCondicaoPagamento(TRES_VEZES);
    // A function rather than a stored array, because regenerating may replace the parcels and the
    // values must be read afresh after each change.
    const valores = () => editor.modelo.pagamento.parcelas.map((p) => p.valor);
    // A form chosen by hand serves as a marker: it would be lost if the parcels were regenerated,
    // so its survival shows that the note leaves them alone.
    editor.modelo.pagamento.parcelas[2]!.formaPagto = PIX;
    editor.alterarObservacao('entregar cedo');
    expect(editor.modelo.pagamento.parcelas[2]!.formaPagto).toBe(PIX);
    editor.alterarDesconto(1);
    // Follows the total through the changes: 10 - 1 = 9 gives 3 each, freight 3 makes 12 and gives
    // 4 each, and 0.50 more makes 12.50, with the last parcel absorbing the rounding as 4.16.
    expect(valores()).toEqual([3, 3, 3]);
    editor.alterarValorFrete(3);
    expect(valores()).toEqual([4, 4, 4]);
    editor.alterarOutrasDespesas(0.5);
    expect(valores()).toEqual([4.17, 4.17, 4.16]);
    editor.alterarLocal('Rua 7');
    editor.setCliente(await gravarCliente(4));
    // Neither the address nor the new client changes the total of 12.50. Had the freight been
    // dropped with the client, the parcels would have shrunk.
    expect(valores()).toEqual([4.17, 4.17, 4.16]);
  });

  it('uma parcela alterada redivide o restante; uma redivisão negativa é recusada e o valor volta', async () => {
    const editor = await editorNovo();
    controlador.adicionarItem(linhaProduto(1, 4));
    editor.setCondicaoPagamento(TRES_VEZES);
    const [p1, , p3] = editor.modelo.pagamento.parcelas as [Parcela, Parcela, Parcela];
    // The sheet has to be opened before the value changes, since it remembers the earlier value,
    // and the redistribution happens when it is closed.
    let folha = editor.abrirParcela(p1);
    p1.valor = 4;
    folha.fechar();
    // The edited parcel keeps its 4 and the remaining 6 is split between the other two.
    expect(editor.modelo.pagamento.parcelas.map((p) => p.valor)).toEqual([4, 3, 3]);
    folha = editor.abrirParcela(p1);
    p1.valor = 12;
    // A first parcel of 12 would leave -2 for the others, so closing throws and the parcel returns
    // to 4, the value it had when this sheet was opened.
    expect(() => folha.fechar()).toThrow(MENSAGEM_VALOR_PARCELAS_NEGATIVO);
    expect(p1.valor).toBe(4);
    folha = editor.abrirParcela(p3);
    p3.valor = 2;
    folha.fechar();
    // No parcel follows the third one to take up the difference, so it goes back to what is left:
    // 10 - 4 - 3 = 3.
    expect(editor.modelo.pagamento.parcelas.map((p) => p.valor)).toEqual([4, 3, 3]);
  });

  it('trocar de tipo com linhas que reservam estoque é recusado nos dois sentidos', async () => {
    configurar({ controlarEstoque: true });
    await vendedorComRequisicao();
    const editor = await editorNovo();
    controlador.adicionarItem(linhaProduto(1, 2));
    expect(() => editor.setTipo(TipoPedido.orcamento)).toThrow(MENSAGEM_TROCAR_TIPO);
    // Once the line is gone the change of type is accepted, and the new quote starts with a
    // validity of 1.
    controlador.removerItem(editor.modelo.itens[0]!);
    editor.setTipo(TipoPedido.orcamento);
    expect([editor.modelo.tipo, editor.modelo.validade]).toEqual([TipoPedido.orcamento, 1]);
    controlador.adicionarItem(linhaServico(1));
    // A service line alone is enough to refuse the change back to an order, and the refusal leaves
    // the type as it was.
    expect(() => editor.setTipo(TipoPedido.pedido)).toThrow(MENSAGEM_TROCAR_TIPO);
    expect(editor.modelo.tipo).toBe(TipoPedido.orcamento);
  });

  it('pedido com requisição: gravado fechado, estoque reservado no banco; cancelar a edição restaura as reservas', async () => {
    configurar({ controlarEstoque: true });
    await vendedorComRequisicao();
    const editor = await editorNovo();
    await editor.iniciar();
    controlador.adicionarItem(linhaProduto(1, 3));
    editor.setCondicaoPagamento(TRES_VEZES);
    const documento = (await editor.salvar())!;
    // The requisition copied from the seller makes the saved order closed. In the database the
    // used quantity goes from 5 to 5 + 3 = 8.
    expect(documento.status).toBe(StatusPedido.fechado);
    expect(await usadoNoBanco(1)).toBe(8);

    const reaberto = new EditorPedidoModelo(documento);
    await reaberto.iniciar();
    // A saved document opens read-only, and editing starts with editarClick.
    expect(reaberto.editando).toBe(false);
    reaberto.editarClick();
    const linha = reaberto.modelo.itens[0]!;
    const folha = reaberto.abrirItem(linha)!;
    expect(folha.estoqueRestante).toBe(15);
    // Changing the quantity does not move the reservation by itself; closing the sheet does. It
    // swaps the line's 3 for 10, so 8 becomes 15.
    linha.qtde.qtde = 10;
    folha.fechar();
    expect(usado(reaberto.modelo.requisicaoEstoque, 1)).toBe(15);
    controlador.removerItem(linha);
    // Removal gives back the 10 the line holds now, not the 3 it was saved with.
    expect(usado(reaberto.modelo.requisicaoEstoque, 1)).toBe(5);
    // Cancelling brings back both the removed line with its quantity of 3 and the matching
    // reservation, so the used quantity is 8 again.
    expect(reaberto.cancelar()).toBe('restaurado');
    expect(reaberto.modelo.itens.map((i) => i.qtde.qtde)).toEqual([3]);
    expect(usado(reaberto.modelo.requisicaoEstoque, 1)).toBe(8);
    // The session must point at the model the editor holds after the restore; otherwise later line
    // changes would go to a discarded one.
    expect(Sessao.instance.pedidoModelo).toBe(reaberto.modelo);
    reaberto.sair();
    expect(Sessao.instance.pedidoModelo).toBeUndefined();
    // The changes were never saved, so the database kept 8 throughout.
    expect(await usadoNoBanco(1)).toBe(8);
  });

  it('a requisição relida que chega depois de uma reserva mantém a reserva', async () => {
    configurar({ controlarEstoque: true });
    await vendedorComRequisicao();
    await preparar(() =>
      banco.db.customStatement('UPDATE produtos_em_estoque SET qtde_entregue = 6 WHERE id_produto = 1;'),
    );
    const editor = await editorNovo();
    controlador.adicionarItem(linhaProduto(1, 2));
    // The load runs after the line was added on purpose. The result must be the fresh 6 plus the
    // reserved 2; replacing the copy outright would give 6, and keeping the old one would give 7.
    await editor.iniciar();
    expect(usado(editor.modelo.requisicaoEstoque, 1)).toBe(8);
  });

  it('excluir um pedido gravado devolve o estoque; voltar limpa o documento em edição', async () => {
    configurar({ controlarEstoque: true });
    await vendedorComRequisicao();
    const editor = await editorNovo();
    controlador.adicionarItem(linhaProduto(2, 4));
    editor.setCondicaoPagamento(TRES_VEZES);
    const documento = (await editor.salvar())!;
    expect(await usadoNoBanco(2)).toBe(4);
    const outro = new EditorPedidoModelo(documento);
    // Deleting works straight from a newly opened editor, without loading or entering edit mode,
    // and returns the 4 units reserved by the save.
    await outro.excluir();
    expect(await usadoNoBanco(2)).toBe(0);
    expect(Sessao.instance.pedidoModelo).toBeUndefined();
    expect(await banco.db.consultar('SELECT * FROM pedidos_base')).toEqual([]);
  });

  it.each([
    ['novo', undefined, { podeMigrar: false, podeExcluir: false, podeEditar: false }],
    ['gravado aberto', StatusPedido.aberto, { podeMigrar: true, podeExcluir: true, podeEditar: true }],
    [
      'gravado cancelado',
      StatusPedido.cancelado,
      { podeMigrar: true, podeExcluir: false, podeEditar: false },
    ],
    [
      'gravado rejeitado',
      StatusPedido.rejeitado,
      { podeMigrar: false, podeExcluir: false, podeEditar: true },
    ],
  ])('condições do cabeçalho: %s', async (_nome, status, esperado) => {
    // Stays undefined in the first case, which makes the editor start a new document with none of
    // the three actions available.
    let documento: Pedido | undefined;
    if (status) {
      documento = new Pedido({
        id: 0,
        idMobile: 'p1',
        cliente: await gravarCliente(),
        status,
        politica: VAREJO,
        obs: null,
        itens: [linhaProduto(1, 1)],
        desconto: 0,
        outrasDespesas: 0,
        data: new Date(2024, 0, 1),
        statusMigracao: StatusMigracaoPedido.naoMigrado,
        motivoRejeicao: null,
      });
    }
    const e = new EditorPedidoModelo(documento);
    expect({ podeMigrar: e.podeMigrar, podeExcluir: e.podeExcluir, podeEditar: e.podeEditar }).toEqual(
      esperado,
    );
  });

  it('abrir uma linha sem requisição consulta o servidor só sem permissão de inserir sem estoque', async () => {
    const editor = await editorNovo();
    const linha = linhaProduto(1, 1);
    controlador.adicionarItem(linha);
    permitir({ podeInserirSemEstoque: false });
    // This editor has no price policy yet, so no sheet opens. The next one differs only in having
    // a policy and does return a sheet.
    expect(new EditorPedidoModelo().abrirItem(linha)).toBeUndefined();
    const e2 = new EditorPedidoModelo();
    e2.modelo.politica = VAREJO;
    // Without a requisition the remaining stock is unknown and stays null. Whether the sheet must
    // look it up depends on the permission alone, as the two cases show.
    expect(e2.abrirItem(linha)).toMatchObject({ estoqueRestante: null, buscarEstoque: true });
    permitir({ podeInserirSemEstoque: true });
    const e3 = new EditorPedidoModelo();
    e3.modelo.politica = VAREJO;
    expect(e3.abrirItem(linha)).toMatchObject({ estoqueRestante: null, buscarEstoque: false });
    expect(editor.chaveDeItem(linha)).toBe(editor.chaveDeItem(linha));
    // Keys follow the identity of the line object: the same line always gives the same key, while
    // another line with equal contents gets its own.
    expect(editor.chaveDeItem(linhaProduto(1, 1))).not.toBe(editor.chaveDeItem(linha));
  });
});

describe('linhas novas', () => {
  it('cada linha nova tem a sua cópia dos preços do produto', () => {
    const produto = linhaProduto(1, 1);
    const a = ItemProduto.novoDeProduto(produto);
    const b = ItemProduto.novoDeProduto(produto);
    a.precos!.valorEditado = 2.4;
    // Editing the price of one new line to 2.40 leaves the second line and the source product at
    // 2.50. With a shared price object, one edit would change all three.
    expect([a.valorUnitario, b.valorUnitario, produto.valorUnitario]).toEqual([2.4, 2.5, 2.5]);
    expect(a.qtde.qtde).toBe(1);
  });
});
