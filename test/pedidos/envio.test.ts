/*
 * Runs the sending of local data to the demo server and checks what was requested, which verdicts
 * came back and what was left in the database. A full run goes through customers, then orders and
 * quotes, then accounts, and the order matters because an order carries the id its customer has
 * just received. `cenario` prepares a mix of accepted and refused data, and `prepararEnvio`
 * rebuilds the environment before each test. Failures are provoked either through the server's
 * programmed faults or through `respostaOrcamentos`, a module variable that replaces one reply.
 * The last groups send single documents and reply with unusable ids.
 */
import './apoio.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { dadosPedidos, receberOrcamentos } from '../../servidor-demo/rotas/pedidos.js';
import { json } from '../../servidor-demo/tipos.js';
import { ContaController } from '../../src/controller/ContaController.js';
import { PedidoController } from '../../src/controller/PedidoController.js';
import { Sessao } from '../../src/controller/Sessao.js';
import { Cliente } from '../../src/model/Cliente.js';
import { ehDaFamilia } from '../../src/model/excecoes.js';
import { Migracao } from '../../src/model/Migracao.js';
import { PessoaFisica } from '../../src/model/Pessoa.js';
import type { RequisicaoEstoque } from '../../src/model/RequisicaoEstoque.js';
import { StatusMigracaoPedido } from '../../src/model/StatusMigracaoPedido.js';
import { StatusPedido } from '../../src/model/StatusPedido.js';
import { ambientePorTeste } from '../apoio/ambiente.js';
import { testesAbaixoDoPortao } from '../apoio/portao.js';
import {
  contagensDosDocumentos,
  gravarCliente,
  linhaProduto,
  novoOrcamento,
  novoPedido,
  PIX,
  prepararEnvio,
  requisicaoGravada,
  usadoNoBanco,
} from './apoio.js';

testesAbaixoDoPortao();

const pedidos = PedidoController.instance;
const contas = ContaController.instance;

/** Quando definida, a próxima resposta de "orcamentos/enviar" no lugar da do servidor. */
let respostaOrcamentos: unknown;

const amb = ambientePorTeste({
  rotas: [
    {
      metodo: 'POST',
      caminho: 'orcamentos/enviar',
      autenticada: true,
      // Without a prepared reply the demo server's own handler decides. With one, it is returned
      // once and cleared, so a second sending in the same test reaches the real handler.
      tratar: (req, { dados }) => {
        // The comparison is with undefined because an empty list is a valid prepared reply, and
        // one test depends on it.
        if (respostaOrcamentos === undefined) return receberOrcamentos(dadosPedidos(dados), req.corpo);
        const r = json(respostaOrcamentos);
        respostaOrcamentos = undefined;
        return r;
      },
    },
  ],
});
beforeEach(async () => {
  // A test that fails before its prepared reply is used would otherwise leave it for the next one.
  respostaOrcamentos = undefined;
  await prepararEnvio(amb);
});

interface Cenario {
  novo: Cliente;
  recusado: Cliente;
  requisicao: RequisicaoEstoque;
}

/**
 * Um cliente novo (aceito pelo servidor) com o pedido "aceito"; um cliente
 * novo sem CPF (recusado) com o pedido "recusado", que tira 3 do produto 1;
 * um orçamento de um cliente já conhecido; uma conta paga. Os dois pedidos
 * usam a mesma requisição; o recusado é gravado primeiro.
 */
async function cenario(): Promise<Cenario> {
  const novo = Cliente.novo(1, new PessoaFisica('Bruno Costa', '987.654.321-00'));
  await novo.salvar();
  const recusado = Cliente.novo(1, new PessoaFisica('Sem Documento', ''));
  await recusado.salvar();
  const conhecido = await gravarCliente();
  // Both orders receive this same object, so the stock taken for the first is already counted when
  // the second is saved.
  const requisicao = await requisicaoGravada();

  const pedidoRecusado = novoPedido({
    cliente: recusado,
    idMobile: 'recusado',
    requisicao,
    itens: [linhaProduto(1, 3)],
    pagamento: null,
  });
  // The stock is taken in memory before the save that follows, which takes product 1 from 5 used
  // to 8.
  requisicao.removerEstoque(1, 3);
  await pedidoRecusado.salvar();
  const pedidoAceito = novoPedido({ cliente: novo, idMobile: 'aceito', requisicao });
  // Takes 4 of product 1, from 8 to 12, and 10 of product 2, matching the default lines of
  // `novoPedido`.
  for (const l of pedidoAceito.itens!) requisicao.removerEstoque(l.id, l.qtde.qtde);
  // The sample payment starts without instalments, and a payment without them is left out of the
  // JSON. The 100 is just a round figure to divide, not the order's total.
  pedidoAceito.pagamento!.gerarParcelas(novo, 100);
  await pedidoAceito.salvar();
  await novoOrcamento({ cliente: conhecido, idMobile: 'orcamento' }).salvar();

  // The lookup needs both identifiers, and the account's `idMobile` is known only after the
  // synchronisation, so it is read from the database first.
  const conta = await contas.contaFromId(
    1,
    (await amb.banco.db.getAllContas()).find((c) => c.id === 1)!.idMobile,
  );
  // Paying the full value leaves a local change on the account, which gives the last stage
  // something to send.
  await contas.pagarConta(conta!, PIX, conta!.valores.valor);
  return { novo, recusado, requisicao };
}

const resumo = (r: readonly { idMobile: string; status: string }[]) =>
  r.map((x) => `${x.idMobile}:${x.status}`);

describe('envio completo', () => {
  it('clientes, depois pedidos e orçamentos, depois contas, com os vereditos gravados e as contagens', async () => {
    const { novo, recusado } = await cenario();
    // 5 used from the start, plus 3 for the refused order and 4 for the accepted one.
    expect(await usadoNoBanco(1)).toBe(12);
    expect(await contagensDosDocumentos()).toEqual([0, 2, 0, 0, 1, 0]);

    const migracao = Migracao.padrao();
    const resultado = await migracao.executar();

    expect(resultado.falhas).toEqual([]);
    // Verdicts come in sending order, and inside a stage in the order the records were saved,
    // which is why the refused order precedes the accepted one. The account is matched by its
    // ending because the scenario does not return its `idMobile`.
    expect(resumo(resultado.retornos)).toEqual([
      `${novo.idMobile}:aceito`,
      `${recusado.idMobile}:rejeitado`,
      'recusado:rejeitado',
      'aceito:aceito',
      'orcamento:aceito',
      expect.stringMatching(/:aceito$/),
    ]);
    // One entry for the start, one for each of the three operations and one for the end.
    expect(migracao.eventos).toHaveLength(5);
    expect(amb.servidor.registro.map((r) => r.caminho).filter((c) => c.endsWith('/enviar'))).toEqual([
      'clientes/enviar',
      'pedidos/enviar',
      'orcamentos/enviar',
      'contas/enviar',
    ]);
    const corpo = JSON.parse(amb.servidor.requisicoesA('pedidos/enviar')[0]!.corpo);
    expect(corpo.idDispositivo).toBe(Sessao.instance.idDispositivo);
    // The refused customer still has id 0 in the body, while the accepted one already has the id
    // from its own verdict. Sending orders before customers would put 0 in both.
    expect(
      corpo.itens.map((d: { idMobile: string; cliente: { id: number } }) => [d.idMobile, d.cliente.id]),
    ).toEqual([
      ['recusado', 0],
      ['aceito', resultado.retornos[0]!.id],
    ]);
    // The quotes travel as a bare list, unlike the orders, whose body is an object with the device
    // id and `itens`.
    expect(Array.isArray(JSON.parse(amb.servidor.requisicoesA('orcamentos/enviar')[0]!.corpo))).toBe(true);

    // The refused order counts as rejected and not as migrated, even though its migration status,
    // checked below, is `migrado`.
    expect(await contagensDosDocumentos()).toEqual([1, 0, 1, 1, 0, 0]);
    const [rec, ace] = await pedidos.listarPedidosBase({ somenteNaoMigrados: false, filtroData: diaTodo() });
    expect([rec!.status, rec!.statusMigracao, rec!.motivoRejeicao]).toEqual([
      StatusPedido.rejeitado,
      StatusMigracaoPedido.migrado,
      'Cliente não cadastrado no servidor.',
    ]);
    expect([ace!.id, ace!.statusMigracao]).toEqual([resultado.retornos[3]!.id, StatusMigracaoPedido.migrado]);
    // o estoque do recusado volta uma vez, e a gravação do aceito não o desfaz
    expect(await usadoNoBanco(1)).toBe(9);

    // nada mais a enviar em pedidos
    const segundo = await Migracao.padrao().executar();
    // A refused customer stays pending and is sent again, while a refused order is settled and is
    // not.
    expect(resumo(segundo.retornos)).toEqual([`${recusado.idMobile}:rejeitado`]);
    expect(amb.servidor.requisicoesA('pedidos/enviar')).toHaveLength(1);
    expect(await usadoNoBanco(1)).toBe(9);
  });

  it('sem nada pendente não envia nada e o histórico tem início, uma entrada por operação e fim', async () => {
    const migracao = Migracao.padrao();
    const resultado = await migracao.executar();
    expect(resultado.retornos).toEqual([]);
    expect(resultado.comFalha).toBe(false);
    // An idle run still records its three operations, so the history is as long as that of a full
    // run.
    expect(migracao.eventos).toHaveLength(5);
    expect(amb.servidor.registro.filter((r) => r.caminho.endsWith('/enviar'))).toEqual([]);
  });
});

describe('falhas do envio', () => {
  it('uma recusa do servidor aos pedidos fica no resultado com os vereditos já recebidos, e as contas seguem', async () => {
    const { novo } = await cenario();
    // The programmed failure affects one request: the second run below gets through without any
    // reset.
    amb.servidor.falhas.programar('pedidos/enviar', { tipo: 'status', status: 500 });
    const resultado = await Migracao.padrao().executar();

    expect(resultado.comFalha).toBe(true);
    expect(resultado.falhas.map((f) => [f.operacao, f.mensagem])).toEqual([
      ['Migrando Pedidos e Orçamentos...', 'Erro ao tentar migrar pedidos!'],
    ]);
    // A refusal with a status reaches the caller as one of the application's own errors, in
    // contrast to the dropped request tested further down.
    expect(ehDaFamilia(resultado.falhas[0]!.erro)).toBe(true);
    // The third verdict belongs to the account. No order has one, because the request failed as a
    // whole.
    expect(resumo(resultado.retornos)).toEqual([
      `${novo.idMobile}:aceito`,
      expect.stringMatching(/:rejeitado$/),
      expect.stringMatching(/:aceito$/),
    ]);
    // Quotes are sent after orders within the same operation, so a failure in orders stops them,
    // while the accounts operation still runs.
    expect(amb.servidor.requisicoesA('orcamentos/enviar')).toHaveLength(0);
    expect(amb.servidor.requisicoesA('contas/enviar')).toHaveLength(1);
    const linhas = await amb.banco.db.pedidosBase.select();
    // The attempt leaves the same stored status on all three documents, and the counters below
    // still treat it as not migrated, which is what lets the next run pick them up.
    expect(linhas.map((l) => l.statusMigracao)).toEqual([1, 1, 1]);
    expect(await contagensDosDocumentos()).toEqual([0, 2, 0, 0, 1, 0]);

    // o próximo envio manda tudo de novo
    const segundo = await Migracao.padrao().executar();
    expect(segundo.comFalha).toBe(false);
    expect(await contagensDosDocumentos()).toEqual([1, 0, 1, 1, 0, 0]);
  });

  it('uma falha depois de vereditos aceitos os devolve, e o estoque do recusado não volta de novo no reenvio', async () => {
    await cenario();
    // An empty list holds no verdict for the quote that was sent, so the operation fails after the
    // orders have already been answered.
    respostaOrcamentos = [];
    const resultado = await Migracao.padrao().executar();

    expect(resultado.falhas.map((f) => f.operacao)).toEqual(['Migrando Pedidos e Orçamentos...']);
    const aceito = resultado.retornos.find((r) => r.idMobile === 'aceito');
    expect(aceito?.status).toBe('aceito');
    expect(resultado.retornos.find((r) => r.idMobile === 'recusado')?.status).toBe('rejeitado');
    expect(amb.servidor.requisicoesA('contas/enviar')).toHaveLength(1);
    // The refused order already counts as rejected but is also still among the two not migrated,
    // and the accepted one is not yet counted as migrated. Both will be sent again.
    expect(await contagensDosDocumentos()).toEqual([0, 2, 1, 0, 1, 0]);
    expect(await usadoNoBanco(1)).toBe(9);

    const segundo = await Migracao.padrao().executar();
    expect(segundo.comFalha).toBe(false);
    // The resent order gets the id of the first acceptance, so sending it twice does not create a
    // second document on the server.
    expect(segundo.retornos.find((r) => r.idMobile === 'aceito')?.id).toBe(aceito!.id);
    // The refusal arrives a second time here, and the 3 units must not be returned again, which
    // would give 6.
    expect(await usadoNoBanco(1)).toBe(9);
    expect(await contagensDosDocumentos()).toEqual([1, 0, 1, 1, 0, 0]);
  });

  // Unlike a failure in orders, this one ends the whole run: the later operations are not
  // attempted and a single failure is reported.
  it('uma falha no envio de clientes para o envio: nada de pedidos nem contas', async () => {
    await cenario();
    amb.servidor.falhas.programar('clientes/enviar', { tipo: 'status', status: 503 });
    const resultado = await Migracao.padrao().executar();
    expect(resultado.retornos).toEqual([]);
    expect(resultado.falhas.map((f) => [f.operacao, f.mensagem])).toEqual([
      ['Migrando clientes...', 'Erro ao tentar migrar clientes!'],
    ]);
    expect(amb.servidor.requisicoesA('pedidos/enviar')).toHaveLength(0);
    expect(amb.servidor.requisicoesA('contas/enviar')).toHaveLength(0);
  });
});

describe('envio de um documento só', () => {
  it('aceito devolve o id; só orçamentos ainda mandam o corpo de pedidos com a lista vazia', async () => {
    const orcamento = novoOrcamento({ cliente: await gravarCliente() });
    await orcamento.salvar();
    const id = await orcamento.migrar();
    expect(id).toBe(dadosPedidos(amb.servidor.dados).orcamentos[0]!.id);
    // The orders request goes out even when there is nothing for it, with an empty `itens`, before
    // the quotes are sent.
    expect(JSON.parse(amb.servidor.requisicoesA('pedidos/enviar')[0]!.corpo).itens).toEqual([]);
    expect([orcamento.id, orcamento.statusMigracao]).toEqual([id, StatusMigracaoPedido.migrado]);
  });

  it('rejeitado falha com o motivo; um envio que falhou falha fora da família', async () => {
    const semItens = novoPedido({ cliente: await gravarCliente(), itens: [], servicos: [], pagamento: null });
    await semItens.salvar();
    // For a single document a refusal becomes an exception carrying the server's reason, whereas a
    // full run reports it as a verdict.
    await expect(semItens.migrar()).rejects.toThrow('Rejeitado! Mensagem completa: \nPedido sem itens.');

    const outro = novoPedido({ cliente: await gravarCliente(), idMobile: 'outro', pagamento: null });
    amb.servidor.falhas.programar('pedidos/enviar', { tipo: 'derrubar' });
    const falha = await outro.migrar().catch((e: unknown) => e);
    expect(falha).toBeInstanceOf(Error);
    expect(ehDaFamilia(falha)).toBe(false);
    // The status is changed before the request and is not put back when the request fails.
    expect(outro.statusMigracao).toBe(StatusMigracaoPedido.migrando);
  });
});

describe('veredito aceito com um id impossível', () => {
  // The table covers zero, a negative, a number above the safe integer range and an id already in
  // use. A double cannot hold 2^53 + 1, so the value used is the next one it can represent.
  it.each([
    ['0', 0],
    ['−1', -1],
    ['2^53 + 1', 2 ** 53 + 2],
    ['o id de outro documento', 7001],
  ])('orçamento aceito com id %s: fica pendente de envio e a falha é informada', async (_n, id) => {
    // Occupies id 7001 with a quote already marked as migrated, so the last row of the table
    // collides with a real record.
    const outro = novoOrcamento({ cliente: await gravarCliente(), idMobile: 'outro-orcamento' });
    outro.id = 7001;
    outro.statusMigracao = StatusMigracaoPedido.migrado;
    await outro.salvar();
    const orcamento = novoOrcamento({ cliente: await gravarCliente() });
    await orcamento.salvar();
    respostaOrcamentos = [{ id, idMobile: orcamento.idMobile, status: 'aceito' }];
    // The failure comes back in the `falha` property instead of being thrown, and its message
    // names the document concerned.
    const retornos = await pedidos.migrarPedidos([orcamento]);
    expect((retornos.falha as Error | undefined)?.message).toContain(orcamento.idMobile);
    expect([orcamento.id, orcamento.statusMigracao]).toEqual([0, StatusMigracaoPedido.naoMigrado]);
    // continua entre os que o próximo envio manda
    expect((await pedidos.getAllPedidosAlterados()).map((d) => d.idMobile)).toContain(orcamento.idMobile);
    // e o envio seguinte, com um veredito certo, o grava
    const novoId = await orcamento.migrar();
    expect(novoId).toBeGreaterThan(0);
    expect([orcamento.id, orcamento.statusMigracao]).toEqual([novoId, StatusMigracaoPedido.migrado]);
  });
});

/**
 * Covers 2024 from 1 January to 31 December, which contains the fixed opening date of the sample
 * documents, 10 May.
 */
function diaTodo() {
  return { de: new Date(2024, 0, 1), ate: new Date(2024, 11, 31) };
}
