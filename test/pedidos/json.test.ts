/*
 * Checks how orders and quotes are turned into the JSON that is sent, and how a line's prices and
 * a document's copy behave. The documents come from the shared fixtures and are built in memory,
 * with nothing saved. Most cases are about presence: a delivery, payment, list or requisition that
 * does not apply must leave its keys out instead of writing null. Whether a payment is written
 * also depends on the session's configuration, which is shared and restored after each test.
 */
import './apoio.js';
import { afterEach, describe, expect, it } from 'vitest';
import { Sessao } from '../../src/controller/Sessao.js';
import { Cliente } from '../../src/model/Cliente.js';
import { Configuracao } from '../../src/model/Configuracao.js';
import { Entrega } from '../../src/model/Entrega.js';
import { Pagamento } from '../../src/model/Pagamento.js';
import { Parcela } from '../../src/model/Parcela.js';
import { PessoaFisica } from '../../src/model/Pessoa.js';
import { Precos } from '../../src/model/Precos.js';
import { RequisicaoEstoque } from '../../src/model/RequisicaoEstoque.js';
import {
  BOLETO,
  linhaProduto,
  linhaServico,
  novoOrcamento,
  novoPedido,
  SEDEX,
  TRES_VEZES,
  VAREJO,
} from './apoio.js';

const cliente = new Cliente(3, 'cliente-3', 1, new PessoaFisica('Ana', '123'));
/**
 * The default applies to undefined but not to null, so `parcela(null as never)` really gives an
 * instalment without a payment form.
 */
const parcela = (forma = BOLETO) => new Parcela(1, new Date(2024, 5, 9, 9, 30), forma, 0, 50);

afterEach(() => {
  Sessao.instance.configuracao = Configuracao.padrao;
});

describe('JSON do documento', () => {
  it('as chaves de um pedido, na ordem', () => {
    const pedido = novoPedido({
      cliente,
      requisicao: new RequisicaoEstoque(10),
      pagamento: new Pagamento(TRES_VEZES, [parcela()]),
    });
    const json = pedido.toJson();
    // Comparing the key list fixes the order too, which the object comparison below does not look
    // at.
    expect(Object.keys(json)).toEqual([
      'id',
      'idMobile',
      'status',
      'data',
      'cliente',
      'idVendedor',
      'itens',
      'servicos',
      'politicaPrecos',
      'obs',
      'desconto',
      'outrasDespesas',
      'prazoEntrega',
      'localEntrega',
      'frete',
      'idCondicaoPagto',
      'parcelas',
      'idRequisicaoEstoqueAssociada',
    ]);
    // Dates are written in local time, with milliseconds and no zone. Months count from 0 in the
    // `Date` constructor, so month 4 appears as 05.
    expect(json).toMatchObject({
      status: 'aberto',
      data: '2024-05-10T09:30:00.000',
      cliente: { id: 3, idMobile: 'cliente-3', idVendedor: 1, pessoa: { nome: 'Ana', cpf: '123' } },
      politicaPrecos: { id: 1, descritivo: 'Tabela Varejo' },
      prazoEntrega: SEDEX.toJson(),
      idCondicaoPagto: 7,
      parcelas: [
        {
          ordem: 1,
          vencimento: '2024-06-09T09:30:00.000',
          formaPagto: { id: 2, descritivo: 'Boleto bancário' },
          acrescimo: 0,
          valor: 50,
        },
      ],
      idRequisicaoEstoqueAssociada: 10,
    });
    // The unit price is the edited 0.35, not the table's 0.4 or the promotional 0.3. The exact
    // comparison also shows that no other price field is sent.
    expect((json.itens as unknown[])[1]).toEqual({
      id: 2,
      descritivo: 'Arruela lisa 10mm',
      partnumber: 'ARR-10',
      unidadePadraoVenda: { sigla: 'UN' },
      valorUnitario: 0.35,
      qtde: { qtde: 10, unidade: { sigla: 'UN' } },
    });
    expect(Object.keys((json.servicos as Record<string, unknown>[])[0]!)).toEqual([
      'id',
      'descritivo',
      'unidadePadraoVenda',
      'valorUnitario',
      'qtde',
    ]);
  });

  it.each([
    ['sem entrega', { entrega: null }, []],
    ['entrega sem prazo', { entrega: new Entrega(null, 'Balcão', 0) }, ['localEntrega', 'frete']],
    ['entrega com prazo', {}, ['prazoEntrega', 'localEntrega', 'frete']],
  ] as const)('%s', (_nome, extra, chaves) => {
    // An empty `extra` keeps the default delivery, which has a term, so that row expects all three
    // keys.
    const json = novoPedido({ cliente, pagamento: null, ...extra }).toJson();
    expect(['prazoEntrega', 'localEntrega', 'frete'].filter((k) => k in json)).toEqual(chaves);
  });

  it.each([
    ['sem pagamento', null, false, false],
    ['sem condição', new Pagamento(null, [parcela()]), false, false],
    ['sem parcelas', new Pagamento(TRES_VEZES, []), false, false],
    [
      'parcela sem forma, forma não obrigatória',
      new Pagamento(TRES_VEZES, [parcela(null as never)]),
      false,
      true,
    ],
    [
      'parcela sem forma, forma obrigatória',
      new Pagamento(TRES_VEZES, [parcela(null as never)]),
      true,
      false,
    ],
  ] as const)('pagamento %s', (_nome, pagamento, obrigatoria, enviado) => {
    // The fifth argument makes the payment form mandatory. An instalment without a form then stops
    // the payment from being written, and the condition and the instalments appear or vanish
    // together.
    Sessao.instance.configuracao = new Configuracao(false, false, false, false, obrigatoria, []);
    const json = novoPedido({ cliente, pagamento }).toJson();
    expect(['idCondicaoPagto' in json, 'parcelas' in json]).toEqual([enviado, enviado]);
  });

  it('um orçamento leva a validade; um documento não preenchido não leva linhas', () => {
    const orcamento = novoOrcamento({ cliente, itens: null, servicos: null });
    const json = orcamento.toJson();
    expect(json.validade).toBe(15);
    // Null lists and a null requisition leave no key behind.
    expect('itens' in json || 'servicos' in json || 'idRequisicaoEstoqueAssociada' in json).toBe(false);
  });
});

describe('preço das linhas', () => {
  // The minimum applies the maximum discount to the promotional price when there is one, otherwise
  // to the table price: 100 less 10% is 90, and 80 less 10% is 72. An edited price changes the
  // unit price but not this floor, so 95 still has a minimum of 72.
  it.each([
    ['tabela 100', new Precos(100, 0, VAREJO), 10, 100, 90],
    ['promoção 80', new Precos(100, 80, VAREJO), 10, 80, 72],
    ['editado 95 com promoção', new Precos(100, 80, VAREJO, 95), 10, 95, 72],
    ['sem preços', null, 10, 0, 0],
  ] as const)('%s', (_nome, precos, desconto, unitario, minimo) => {
    const linha = linhaProduto(1, 2.5);
    linha.precos = precos;
    linha.descontoMaximoPercentual = desconto;
    // The line total uses the unit price, so the edited row gives 95 × 2.5 = 237.5. Without prices
    // everything is 0 and the line is invalid.
    expect([linha.valorUnitario, linha.valorMinimo, linha.valorTotal, linha.isValido]).toEqual([
      unitario,
      minimo,
      unitario * 2.5,
      unitario > 0,
    ]);
  });

  it('serviço: mínimo 0; quantidade 0 é inválida', () => {
    const s = linhaServico(0);
    expect([s.valorMinimo, s.valorTotal, s.isValido]).toEqual([0, 0, false]);
  });

  it('a cópia de um documento sem itens não tem itens; com lista vazia, tem a sua própria', () => {
    const sem = novoPedido({ cliente, itens: null });
    expect(sem.copy().itens).toBeNull();
    const vazio = novoPedido({ cliente, itens: [] });
    const copia = vazio.copy();
    expect(copia.itens).toEqual([]);
    // The copy needs its own list, or adding a line to it would change the source document as
    // well.
    expect(copia.itens).not.toBe(vazio.itens);
  });
});
