/*
 * Exercises the life of orders and quotes against a real database: saving, listing, filling on
 * demand, editing through a copy, cancelling and removing. The tests act through PedidoController
 * or the documents themselves, then compare three places that must agree: the rows in the tables,
 * the stock used by the requisition and the list held by the Sessao singleton. A fixed clock and
 * an emptied session list before each test keep dates and list positions predictable. The failure
 * tests drop a table halfway through, so that a write breaks and both the database and the objects
 * in memory must return to their former state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PedidoBaseDB } from '../../src/bancoDeDados/tabelas/index.js';
import { PedidoController } from '../../src/controller/PedidoController.js';
import { Sessao } from '../../src/controller/Sessao.js';
import { Cliente } from '../../src/model/Cliente.js';
import { Entrega } from '../../src/model/Entrega.js';
import { OstrelDBException } from '../../src/model/excecoes.js';
import { FiltroData } from '../../src/model/FiltroData.js';
import { Pagamento } from '../../src/model/Pagamento.js';
import { Orcamento, Pedido, type PedidoBase } from '../../src/model/PedidoBase.js';
import { StatusMigracaoPedido } from '../../src/model/StatusMigracaoPedido.js';
import { StatusPedido } from '../../src/model/StatusPedido.js';
import { definirRelogio, restaurarRelogio } from '../../src/plataforma/relogio/relogio.js';
import { bancoPorTeste } from '../apoio/banco.js';
import { testesAbaixoDoPortao } from '../apoio/portao.js';
import {
  ABERTURA,
  gravarCatalogo,
  gravarCliente,
  linhaProduto,
  novoOrcamento,
  novoPedido,
  requisicaoGravada,
  usadoNoBanco,
  VAREJO,
} from './apoio.js';

testesAbaixoDoPortao();

const controller = PedidoController.instance;
/**
 * Covers the whole of 10 May 2024 (months count from 0), the day on which the clock is fixed, so
 * documents opened then fall inside the filter.
 */
const DIA = new FiltroData(new Date(2024, 4, 10, 0, 0, 0), new Date(2024, 4, 10, 23, 59, 59));

let cliente: Cliente;

const banco = bancoPorTeste();
beforeEach(async () => {
  // The due dates expected further down derive from this instant: 30 days after 10 May at 9:30 is
  // 9 June at 9:30, and so on.
  definirRelogio(() => new Date(2024, 4, 10, 9, 30, 0));
  await gravarCatalogo(banco.db);
  cliente = await gravarCliente();
  // The session is a singleton that outlives a test, so documents left in its list would shift the
  // positions checked in the next one.
  Sessao.instance.listaDePedidos = [];
});
afterEach(() => {
  restaurarRelogio();
});

async function contar(tabela: string): Promise<number> {
  // A table name cannot be a bound parameter in SQL, so it is put into the text as a quoted
  // identifier; the callers here pass fixed names.
  const [linha] = await banco.db.consultar(`SELECT COUNT(*) AS n FROM "${tabela}";`);
  return Number((linha as { n: number }).n);
}

async function contagens() {
  return {
    pedidos: await contar('pedidos_base'),
    itens: await contar('itens'),
    servicos: await contar('servicos_itens'),
    parcelas: await contar('parcelas'),
  };
}

/** O documento recarregado do banco pelo idMobile, preenchido. */
async function recarregar(idMobile: string): Promise<PedidoBase> {
  // Goes through the date filter, so a document opened outside DIA is not found and ends in the
  // error below instead of an undefined result.
  const docs = await controller.listarPedidosBase({ filtroData: DIA, preenchido: true });
  const d = docs.find((x) => x.idMobile === idMobile);
  if (!d) throw new Error(`sem o documento ${idMobile}`);
  return d;
}

/** Um pedido com requisição de estoque cujas linhas já tiraram as quantidades dela (como o editor faz). */
async function pedidoComEstoque(statusMigracao = StatusMigracaoPedido.naoMigrado): Promise<Pedido> {
  const requisicao = await requisicaoGravada();
  const pedido = novoPedido({ cliente, requisicao, statusMigracao });
  // Changes the requisition in memory; the database still holds the old figures until the order is
  // saved. Product 1 starts with 5 used and product 2 with 0, so lines of 4 and 10 bring them to 9
  // and 10.
  for (const l of pedido.itens!) requisicao.removerEstoque(l.id, l.qtde.qtde);
  // 100 split in three gives 33.33, 33.33 and 33.34, the last one taking the cent left over.
  pedido.pagamento!.gerarParcelas(cliente, 100);
  return pedido;
}

describe('gravação e carga', () => {
  it('grava um pedido com produtos, serviços e parcelas e o recarrega igual', async () => {
    const pedido = await pedidoComEstoque();
    await controller.salvarPedido(pedido);
    expect(Sessao.instance.listaDePedidos).toEqual([pedido]);
    expect(await contagens()).toEqual({ pedidos: 1, itens: 2, servicos: 1, parcelas: 3 });
    expect(await usadoNoBanco(1)).toBe(9);
    expect(await usadoNoBanco(2)).toBe(10);

    const lido = await recarregar(pedido.idMobile);
    expect(lido).toBeInstanceOf(Pedido);
    // Comparing the JSON covers the whole serialised document at once; the checks after it look at
    // the stock, prices and instalments as objects.
    expect(lido.toJson()).toEqual(pedido.toJson());
    expect((lido as Pedido).requisicaoEstoque!.itens.map((i) => i.qtdeEntregue.qtde)).toEqual([9, 10]);
    expect(lido.itens!.map((i) => [i.valorUnitario, i.qtde.qtde, i.qtde.unidade.sigla])).toEqual([
      [2.5, 4, 'UN'],
      [0.35, 10, 'UN'],
    ]);
    expect(lido.pagamento!.parcelas.map((p) => [p.ordem, p.valor, p.vencimento])).toEqual([
      [1, 33.33, new Date(2024, 5, 9, 9, 30)],
      [2, 33.33, new Date(2024, 6, 9, 9, 30)],
      [3, 33.34, new Date(2024, 7, 8, 9, 30)],
    ]);

    // gravar de novo não duplica nada
    await pedido.salvar();
    // Unchanged counts show that a second save does not append another set of lines, services and
    // instalments under the same document.
    expect(await contagens()).toEqual({ pedidos: 1, itens: 2, servicos: 1, parcelas: 3 });
  });

  it('um documento listado só é preenchido sob demanda, e uma vez', async () => {
    await novoPedido({ cliente, pagamento: null, entrega: null }).salvar();
    const [listado] = await controller.listarPedidosBase({ filtroData: DIA });
    // Null means not loaded yet, which differs from an empty list; code that reads the lines of a
    // listed document must fill it first.
    expect(listado!.itens).toBeNull();
    expect(listado!.cliente.idMobile).toBe(cliente.idMobile);
    await listado!.preencher();
    // A delivery or payment saved as null comes back as an empty object, so null is not preserved
    // across a save and a load.
    expect(listado!.entrega).toEqual(new Entrega(null, '', 0));
    expect(listado!.pagamento).toEqual(new Pagamento(null, []));
    const itens = listado!.itens;
    await listado!.preencher();
    // The same array instance must survive the second call. A reload would replace it and lose any
    // edits made in memory since the first.
    expect(listado!.itens).toBe(itens);
  });

  it('as linhas de produto vêm de uma leitura só, cada uma com o seu produto e o seu valor; um produto que falta falha', async () => {
    // Product 1 appears twice with different prices, 2.2 and 2.4, so a lookup by product must not
    // merge the two lines or give both the same price.
    const itens = [linhaProduto(1, 4, 2.2), linhaProduto(2, 10, 0.35), linhaProduto(1, 1, 2.4)];
    await novoPedido({ cliente, itens, servicos: [], pagamento: null, entrega: null }).salvar();
    const [listado] = await controller.listarPedidosBase({ filtroData: DIA });
    // Empties the log of executed statements, so that the count below covers just the filling and
    // not the saving or listing before it.
    banco.sql.length = 0;
    await listado!.preencher();
    expect(banco.sql.filter((s) => s.includes('FROM "produtos"'))).toHaveLength(1);
    expect(listado!.itens!.map((i) => [i.id, i.valorUnitario, i.qtde.qtde])).toEqual([
      [1, 2.2, 4],
      [2, 0.35, 10],
      [1, 2.4, 1],
    ]);
    // Lines of the same product need separate price objects; with a shared one, editing the price
    // of one line would also change the other.
    expect(listado!.itens![0]!.precos).not.toBe(listado!.itens![2]!.precos);

    await banco.db.executar('DELETE FROM "produtos" WHERE "id" = 2;');
    // A fresh listing is needed because the earlier document is already filled, and filling it
    // again would not read the products.
    const [outro] = await controller.listarPedidosBase({ filtroData: DIA });
    await expect(outro!.preencher()).rejects.toThrow('No element');
  });

  it('um orçamento guarda tipo 1 e a validade; validade nula volta como 0', async () => {
    const orcamento = novoOrcamento({ cliente });
    await orcamento.salvar();
    const [linha] = await banco.db.pedidosBase.select();
    expect([linha!.tipo, linha!.validadeEmDias, linha!.idRequisicaoEstoque]).toEqual([1, 15, null]);
    const lido = await recarregar(orcamento.idMobile);
    expect(lido).toBeInstanceOf(Orcamento);
    expect(lido.toJson()).toEqual(orcamento.toJson());
    // Writes the row straight through the DAO with the column null, because the quote saved above
    // stored 15 and would not exercise this case.
    await banco.db.pedidosDao.insertPedidoBase(new PedidoBaseDB({ ...linha!, validadeEmDias: null }));
    expect(((await recarregar(orcamento.idMobile)) as Orcamento).validade).toBe(0);
  });

  it('um documento sem o cliente gravado vem com o cliente inválido e fica fora do envio', async () => {
    // Client 99 is never written to the database, so the order refers to a row that does not
    // exist. Loading must still succeed, with a placeholder client of id -1, while the second
    // order shows that the sending query goes on working for the others.
    await novoPedido({ cliente: new Cliente(99, 'sumiu', 1, cliente.pessoa), pagamento: null }).salvar();
    await novoPedido({ cliente, idMobile: 'pedido-2', pagamento: null }).salvar();
    const [semCliente] = await controller.listarPedidosBase({ filtroData: DIA });
    expect([
      semCliente!.cliente.id,
      semCliente!.cliente.idMobile,
      semCliente!.cliente.pessoa.toJson(),
    ]).toEqual([-1, 'invalido', { nome: 'Inválido', cpf: 'inválido' }]);
    expect((await controller.getAllPedidosAlterados()).map((d) => d.idMobile)).toEqual(['pedido-2']);
  });

  it('a faixa de datas inclui as duas pontas', async () => {
    await novoPedido({ cliente, idMobile: 'no-inicio', data: DIA.de }).salvar();
    await novoPedido({ cliente, idMobile: 'no-fim', data: DIA.ate }).salvar();
    // Midnight of 11 May is one second after the end of the filter, the nearest whole second that
    // must stay out.
    await novoPedido({ cliente, idMobile: 'depois', data: new Date(2024, 4, 11) }).salvar();
    await controller.baixarPedidos(DIA);
    expect(Sessao.instance.listaDePedidos.map((d) => d.idMobile).sort()).toEqual(['no-fim', 'no-inicio']);
  });
});

describe('edição', () => {
  it('desistir da edição de uma cópia deixa o documento como estava; substituir grava a cópia no lugar', async () => {
    // Saved first so that the edited order sits at index 1; this lets the test tell replacement in
    // place from removal followed by an append.
    const outro = novoPedido({ cliente, idMobile: 'antes', pagamento: null });
    const pedido = await pedidoComEstoque();
    await controller.salvarPedido(outro);
    await controller.salvarPedido(pedido);
    // Kept as text, and the stock as plain numbers, so that changes leaking from the copy into the
    // original cannot alter the reference values too.
    const json = JSON.stringify(pedido.toJson());
    const usado = pedido.requisicaoEstoque!.itens.map((i) => i.qtdeEntregue.qtde);

    const copia = pedido.copy();
    copia.itens![0]!.qtde.qtde = 40;
    copia.itens![0]!.precos!.valorEditado = 1.99;
    copia.servicos![0]!.qtde.qtde = 9;
    copia.servicos![0]!.precos!.valorEditado = 70;
    copia.pagamento!.parcelas[0]!.valor = 90;
    copia.entrega!.prazoEntrega!.descritivo = 'outro';
    // Raising the line from 4 to 40 takes 36 more from stock. The original requisition stays at 9,
    // and once the copy is saved the database shows 9 + 36 = 45.
    copia.requisicaoEstoque!.removerEstoque(1, 36);
    expect(JSON.stringify(pedido.toJson())).toBe(json);
    expect(pedido.requisicaoEstoque!.itens.map((i) => i.qtdeEntregue.qtde)).toEqual(usado);

    await controller.subtituirPedido(pedido, copia);
    expect(Sessao.instance.listaDePedidos).toEqual([outro, copia]);
    expect(Sessao.instance.listaDePedidos[1]).toBe(copia);
    const lido = await recarregar(pedido.idMobile);
    expect(lido.itens!.map((i) => [i.qtde.qtde, i.valorUnitario])).toEqual([
      [40, 1.99],
      [10, 0.35],
    ]);
    expect(lido.servicos!.map((s) => [s.qtde.qtde, s.valorUnitario])).toEqual([[9, 70]]);
    expect(await usadoNoBanco(1)).toBe(45);
  });

  it('substituir um documento fora da lista põe o novo no fim', async () => {
    const a = novoPedido({ cliente, idMobile: 'a', pagamento: null });
    await controller.salvarPedido(a);
    const b = novoPedido({ cliente, idMobile: 'b', pagamento: null });
    // The document to be replaced was never put in the list, so there is no position to reuse and
    // the new one goes after the existing entry.
    await controller.subtituirPedido(novoPedido({ cliente, idMobile: 'fora' }), b);
    expect(Sessao.instance.listaDePedidos).toEqual([a, b]);
  });

  it('uma troca de política só descarta o valor digitado quando a política muda', async () => {
    const linha = linhaProduto(1, 1, 2.2);
    await linha.verificarPrecos(VAREJO);
    expect(linha.valorUnitario).toBe(2.2);
    // With no prices held, there is no typed value to preserve, so the next check takes the
    // policy's price: 2.5 instead of the typed 2.2.
    linha.precos = null;
    await linha.verificarPrecos(VAREJO);
    expect(linha.valorUnitario).toBe(2.5);
  });
});

describe('cancelamento e remoção', () => {
  it('cancelar um pedido nunca enviado o tira da lista e do banco e devolve o estoque', async () => {
    const pedido = await pedidoComEstoque();
    await controller.salvarPedido(pedido);
    await controller.cancelarPedido(pedido);
    expect(Sessao.instance.listaDePedidos).toEqual([]);
    expect(await contagens()).toEqual({ pedidos: 0, itens: 0, servicos: 0, parcelas: 0 });
    // Cancelling gives back what this order took, 9 - 4 = 5 and 10 - 10 = 0; the 5 were already in
    // use before it.
    expect(await usadoNoBanco(1)).toBe(5);
    expect(await usadoNoBanco(2)).toBe(0);
  });

  it('cancelar um pedido já enviado o deixa cancelado e a enviar, e devolve o estoque uma vez só', async () => {
    const pedido = await pedidoComEstoque(StatusMigracaoPedido.migrado);
    await controller.salvarPedido(pedido);
    await controller.cancelarPedido(pedido);
    expect(Sessao.instance.listaDePedidos).toEqual([pedido]);
    const [linha] = await banco.db.pedidosBase.select();
    // The order had been sent, so its row has to stay: it is stored as cancelled and marked for
    // sending again, which lets the cancellation reach the server.
    expect([linha!.status, linha!.statusMigracao]).toEqual([1, 0]);
    expect(await contagens()).toEqual({ pedidos: 1, itens: 2, servicos: 1, parcelas: 3 });
    expect(await usadoNoBanco(1)).toBe(5);
    // o pedido recarregado e cancelado de novo não devolve outra vez
    pedido.statusMigracao = StatusMigracaoPedido.migrado;
    await pedido.salvar();
    const lido = await recarregar(pedido.idMobile);
    await controller.cancelarPedido(lido);
    // A second return would leave 5 - 4 = 1. Marking the order as sent again makes the reloaded
    // copy take the same path as the first cancellation.
    expect(await usadoNoBanco(1)).toBe(5);
    expect(lido.status).toBe(StatusPedido.cancelado);
  });

  it('cancelar um pedido listado sem preencher devolve o estoque das suas linhas', async () => {
    await (await pedidoComEstoque(StatusMigracaoPedido.migrado)).salvar();
    const [listado] = await controller.listarPedidosBase({ filtroData: DIA });
    // The listed document has null lines, so cancelling must load them before it can know how much
    // stock to give back.
    await controller.cancelarPedido(listado!);
    expect(await usadoNoBanco(1)).toBe(5);
  });

  it('remover apaga o documento e as suas linhas', async () => {
    const pedido = await pedidoComEstoque();
    await pedido.salvar();
    await novoPedido({ cliente, idMobile: 'fica', pagamento: null }).salvar();
    await controller.removerPedidoBase(pedido);
    // What remains belongs to the order 'fica': its two lines and one service, with no instalments
    // because it was saved with a null payment.
    expect(await contagens()).toEqual({ pedidos: 1, itens: 2, servicos: 1, parcelas: 0 });
  });
});

describe('falhas chegam a quem chamou', () => {
  it('uma gravação que falha desfaz a transação e tira o documento da lista', async () => {
    const pedido = await pedidoComEstoque();
    // Without this table the save fails when it reaches the services, so an order row already
    // inserted must be rolled back.
    await banco.db.customStatement('DROP TABLE "servicos_itens";');
    // The promise is kept so that both assertions examine the same rejection; calling the save
    // twice would test two separate attempts.
    const falha = controller.salvarPedido(pedido);
    await expect(falha).rejects.toBeInstanceOf(OstrelDBException);
    await expect(falha).rejects.toThrow(/^Erro ao tentar inserir pedidoBase 0 /);
    expect(Sessao.instance.listaDePedidos).toEqual([]);
    expect(await contar('pedidos_base')).toBe(0);
    // The requisition in memory already says 9, yet the database must stay at 5, since stock and
    // document belong to the same write.
    expect(await usadoNoBanco(1)).toBe(5);
  });

  it('uma substituição que falha devolve o documento antigo ao seu lugar', async () => {
    const pedido = await pedidoComEstoque();
    await controller.salvarPedido(pedido);
    const copia = pedido.copy();
    copia.itens![0]!.qtde.qtde = 1;
    await banco.db.customStatement('DROP TABLE "parcelas";');
    await expect(controller.subtituirPedido(pedido, copia)).rejects.toThrow(
      'Erro ao tentar inserir pedidoBase 0',
    );
    expect(Sessao.instance.listaDePedidos).toEqual([pedido]);
    // Equality of content is not enough here: callers may hold the old object, so that same
    // instance must be back in the list.
    expect(Sessao.instance.listaDePedidos[0]).toBe(pedido);
    // The copy had 1 in its first line; finding 4 and 10 shows that the old rows survived the
    // failed replacement.
    expect((await banco.db.itens.select()).map((r) => r.qtde)).toEqual([4, 10]);
  });

  it('um cancelamento que falha não devolve estoque nem tira o documento da lista', async () => {
    const pedido = await pedidoComEstoque();
    await controller.salvarPedido(pedido);
    await banco.db.customStatement('DROP TABLE "parcelas";');
    await expect(controller.cancelarPedido(pedido)).rejects.toThrow('Erro ao tentar remover pedidoBase 0');
    expect(Sessao.instance.listaDePedidos).toEqual([pedido]);
    // Stock must be untouched in memory as well as in the database, otherwise trying the
    // cancellation again would give the same quantities back twice.
    expect(pedido.requisicaoEstoque!.itens.map((i) => i.qtdeEntregue.qtde)).toEqual([9, 10]);
    expect(await usadoNoBanco(1)).toBe(9);
    expect(await contar('pedidos_base')).toBe(1);
  });

  it('o cancelamento de um enviado que falha volta a situação anterior', async () => {
    const pedido = await pedidoComEstoque(StatusMigracaoPedido.migrado);
    await controller.salvarPedido(pedido);
    await banco.db.customStatement('DROP TABLE "parcelas";');
    await expect(controller.cancelarPedido(pedido)).rejects.toBeInstanceOf(OstrelDBException);
    // Both fields must go back together. An order left as cancelled in memory would disagree with
    // its row, which is still open and sent.
    expect([pedido.status, pedido.statusMigracao]).toEqual([
      StatusPedido.aberto,
      StatusMigracaoPedido.migrado,
    ]);
    expect(pedido.requisicaoEstoque!.itens.map((i) => i.qtdeEntregue.qtde)).toEqual([9, 10]);
  });
});

it('a data de abertura guardada é a do documento', async () => {
  await novoPedido({ cliente, pagamento: null }).salvar();
  const [linha] = await banco.db.pedidosBase.select();
  expect(linha!.dataAbertura).toEqual(ABERTURA);
});
