/*
 * Checks how a customer's accounts are summed up on a card, loaded into a list, and paid from a
 * sheet. The clock stands at 10 May 2024, 10:00, and the session holds a company with interest and
 * penalty rules, so an account of 100 that fell due the day before is worth 103 throughout.
 * Payment tests first save the account, then pay through ContaModelo and read the result back from
 * the database or through ContasModelo. Session permissions and the database gate are shared
 * singletons, so they are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PortaoBanco } from '../../src/bancoDeDados/portao.js';
import { MENSAGEM_SEM_JUROS } from '../../src/controller/DinheiroController.js';
import { Sessao } from '../../src/controller/Sessao.js';
import { Cliente } from '../../src/model/Cliente.js';
import { Empresa, Multa } from '../../src/model/Empresa.js';
import { OstrelDBException } from '../../src/model/excecoes.js';
import { FormaPagamento } from '../../src/model/FormaPagamento.js';
import { CHAVES_PERMISSOES, type FlagsPermissoes, Permissoes } from '../../src/model/Permissoes.js';
import { PessoaFisica } from '../../src/model/Pessoa.js';
import { Servidor } from '../../src/model/Servidor.js';
import {
  ContaModelo,
  ContasModelo,
  MENSAGEM_ESCOLHA_FORMA,
  MENSAGEM_VALOR_ZERO,
  resumoConta,
  TEXTO_SEM_FORMA,
} from '../../src/view/modelo/ContasModelo.js';
import { bancoPorTeste } from '../apoio/banco.js';
import { relogioPorTeste } from '../apoio/porTeste.js';
import { preparar } from '../apoio/portao.js';
import { empresaComRegrasNaSessao, novaConta } from '../contas/apoio.js';

/**
 * Ids 1 and 2 are what the stored rows refer to: a payment made with this form is expected to
 * leave formaPagto = 1.
 */
const DINHEIRO = new FormaPagamento(1, 'Dinheiro');
const BOLETO = new FormaPagamento(2, 'Boleto bancário');

/**
 * Gives every key in CHAVES_PERMISSOES a value, false when the caller leaves it out, so a test
 * grants exactly the rights it names.
 */
function permissoes(extra: Partial<FlagsPermissoes>): Permissoes {
  const flags = Object.fromEntries(CHAVES_PERMISSOES.map((k) => [k, extra[k] ?? false])) as FlagsPermissoes;
  return new Permissoes(flags, []);
}

const TUDO = permissoes({ podeReceberContas: true, podeDesdobrarContas: true });

/** Vencida ontem às 15h, 100,00: juros 1,00 + multa 2,00 com as regras de teste. */
function vencida(o: Parameters<typeof novaConta>[0] = {}) {
  // Overrides are spread last, so vencida({ forma: null }) really removes the boleto. The due time
  // is only 19 hours before the fixed clock, yet the charges apply: lateness does not wait for a
  // full 24 hours.
  return novaConta({
    id: 15,
    idMobile: 'm-15',
    vencimento: new Date(2024, 4, 9, 15, 0, 0),
    valor: 100,
    forma: BOLETO,
    ...o,
  });
}

const banco = bancoPorTeste();
// Months count from zero, so 4 is May.
relogioPorTeste(new Date(2024, 4, 10, 10, 0, 0));
empresaComRegrasNaSessao();
// Loading an account needs its payment form to be stored, as the failing load with form 99 shows;
// both forms are therefore written before each test.
beforeEach(async () => {
  await preparar(async () => {
    await DINHEIRO.salvar();
    await BOLETO.salvar();
  });
});
// Both singletons outlive a test; without this reset, changed permissions or the state of the gate
// would carry over into the next one.
afterEach(() => {
  Sessao.instance.permissoes = Permissoes.padrao;
  PortaoBanco.redefinir();
});

describe('cartão de uma conta', () => {
  // Overdue accounts show 100 + 1 + 2 = 103, with or without a payment form. The one due on 20 May
  // is still ahead of the clock and stays at 100.
  it.each([
    ['em aberto vencida', vencida(), [BOLETO.descritivo, false, new Date(2024, 4, 9, 15, 0, 0), 103]],
    [
      'em aberto sem forma',
      vencida({ forma: null }),
      [TEXTO_SEM_FORMA, false, new Date(2024, 4, 9, 15, 0, 0), 103],
    ],
    [
      'a vencer',
      vencida({ vencimento: new Date(2024, 4, 20) }),
      [BOLETO.descritivo, false, new Date(2024, 4, 20), 100],
    ],
  ])('%s', (_n, conta, [forma, pago, data, valor]) => {
    const r = resumoConta(conta);
    expect([r.forma, r.pago, r.data, r.valor, r.erroJuros]).toEqual([forma, pago, data, valor, undefined]);
  });

  it('quitada: "PAGO" com a data do pagamento e o valor pago', () => {
    const c = vencida({ status: 'quitado', valorPago: 80 });
    // One hour before the due time, so the assertion can tell which date the card took. Likewise
    // 80 differs from both 100 and 103.
    c.datas.pagamento = new Date(2024, 4, 9, 14, 0, 0);
    const r = resumoConta(c);
    expect([r.pago, r.data, r.valor]).toEqual([true, new Date(2024, 4, 9, 14, 0, 0), 80]);
  });

  it('sem regra de juros na empresa: o cartão mostra o valor sem juros e a falha, sem quebrar', () => {
    // The penalty rule is present and the interest rule is null. The card falls back to the plain
    // 100 rather than charging the penalty alone, which would give 102.
    Sessao.instance.servidorNovo = new Servidor(
      'T',
      'h',
      '1',
      new Empresa(1, 'E', 1, null, new Multa(2, 'percentual')),
    );
    const r = resumoConta(vencida());
    expect([r.valor, (r.erroJuros as Error).message]).toEqual([100, MENSAGEM_SEM_JUROS]);
    // Without a corrected value the sheet cannot be paid, even with both permissions granted.
    const m = new ContaModelo(vencida(), { permissoes: TUDO });
    expect([m.pagavel, m.corrigido]).toEqual([false, undefined]);
  });
});

describe('lista de contas', () => {
  const cliente = new Cliente(3, 'm-3', 1, new PessoaFisica('Ana', ''));

  it('carrega as contas do cliente na ordem das linhas; sem contas, lista vazia', async () => {
    const m = new ContasModelo(cliente);
    await m.carregar();
    // An empty array means loaded with nothing found; contas is undefined when the load failed, as
    // a later test shows.
    expect([m.contas, m.carregando, m.erro]).toEqual([[], false, undefined]);
    await preparar(() => vencida({ id: 1, idMobile: 'a' }).salvar());
    // Belongs to person 4, so it must be missing from the list of customer 3.
    await preparar(() => vencida({ id: 2, idMobile: 'b', idPessoa: 4 }).salvar());
    await preparar(() => vencida({ id: 3, idMobile: 'c', status: 'quitado' }).salvar());
    await m.carregar();
    expect(m.contas!.map((r) => [r.conta.id, r.pago])).toEqual([
      [1, false],
      [3, true],
    ]);
  });

  it('uma falha na carga aparece (a forma de pagamento da conta não está gravada)', async () => {
    await preparar(() => vencida({ forma: new FormaPagamento(99, 'Sumida') }).salvar());
    const m = new ContasModelo(cliente);
    // The load itself resolves: the failure is kept in erro and carregando goes back to false.
    await m.carregar();
    expect([m.contas, m.carregando, m.erro instanceof Error]).toEqual([undefined, false, true]);
  });

  it('uma carga nova mantém as contas da anterior na tela até terminar; a velha que chega depois é descartada', async () => {
    // Holds the resolver of each load in call order, so the test decides which one finishes first:
    // a is 0, b is 1 and c is 2.
    const pendentes: ((v: ReturnType<typeof vencida>[]) => void)[] = [];
    const m = new ContasModelo(cliente, () => new Promise((ok) => pendentes.push(ok)));
    const a = m.carregar();
    pendentes[0]!([vencida({ id: 1 })]);
    await a;
    const b = m.carregar();
    const c = m.carregar();
    // Two loads are running, and the single account from the first one is still displayed.
    expect([m.carregando, m.contas!.length]).toEqual([true, 1]);
    // The newest load answers first with 7 and 8. The older one then answers with an empty list,
    // which must not wipe them.
    pendentes[2]!([vencida({ id: 7 }), vencida({ id: 8 })]);
    await c;
    pendentes[1]!([]);
    await b;
    expect(m.contas!.map((r) => r.conta.id)).toEqual([7, 8]);
  });
});

describe('folha de uma conta', () => {
  it.each([
    // status, podeReceber, podeDesdobrar, alterada, id → editando, podeEditarValor, pagavel
    ['aberto', true, true, false, 15, [true, true, true]],
    ['aberto', true, false, false, 15, [true, false, true]],
    ['aberto', false, true, false, 15, [false, false, false]],
    ['quitado', true, true, false, 15, [false, false, false]],
    ['aberto', true, true, true, 15, [true, true, false]],
    ['aberto', true, true, false, 0, [true, true, false]],
  ] as const)(
    '%s, receber=%s, desdobrar=%s, alterada=%s, id=%s',
    (status, receber, desdobrar, alterada, id, flags) => {
      // Receiving opens the sheet for editing, and splitting is also needed to change the value.
      // An account already marked alterada, or with id 0, stays editable but cannot be paid.
      const m = new ContaModelo(vencida({ status, alterada, id }), {
        permissoes: permissoes({ podeReceberContas: receber, podeDesdobrarContas: desdobrar }),
      });
      expect([m.editando, m.podeEditarValor, m.pagavel]).toEqual(flags);
    },
  );

  it('o campo começa no valor corrigido e a forma na da conta', () => {
    const m = new ContaModelo(vencida(), { permissoes: TUDO });
    // jurosMulta is the difference between corrected and original value: 103 - 100 = 3.
    expect([m.valor, m.corrigido, m.jurosMulta, m.forma]).toEqual([103, 103, 3, BOLETO]);
  });

  it.each([
    [150, 103],
    [103.01, 103],
    [103, 103],
    [50, 50],
    [0.004, 0],
    [-5, 0],
    [Number.NaN, 0],
  ])('o valor %s digitado fica %s (nunca acima do corrigido)', (digitado, fica) => {
    // The value is kept between 0 and the corrected 103 and rounded to cents: 150 and 103.01 drop
    // to 103, 0.004 rounds to 0, and -5 and NaN become 0. The method returns the same number it
    // stores.
    const m = new ContaModelo(vencida(), { permissoes: TUDO });
    expect(m.atualizarPreco(digitado)).toBe(fica);
    expect(m.valor).toBe(fica);
  });

  it.each([
    [103, BOLETO, true],
    [0, BOLETO, false],
    [10, null, false],
  ])('validarCampos com %s e forma %j: %s', (valor, forma, valido) => {
    const m = new ContaModelo(vencida(), { permissoes: TUDO });
    m.atualizarPreco(valor);
    m.escolherForma(forma);
    expect(m.validarCampos()).toBe(valido);
  });

  it.each([
    ['sem forma', null, 103, MENSAGEM_ESCOLHA_FORMA],
    ['com valor zero', BOLETO, 0, MENSAGEM_VALOR_ZERO],
  ])('"Pagar" %s não paga e diz o que falta', async (_n, forma, valor, mensagem) => {
    const chamadas: unknown[] = [];
    const m = new ContaModelo(vencida({ forma }), {
      permissoes: TUDO,
      // The void operator discards the length returned by push. An empty chamadas afterwards
      // proves that the payment function was not reached.
      pagar: async (...a) => void chamadas.push(a),
    });
    m.atualizarPreco(valor);
    await expect(m.pagar()).rejects.toThrow(mensagem);
    expect([chamadas, m.pagando]).toEqual([[], false]);
  });

  it('paga o total: quitada, paga agora, sem resto, gravada; um segundo toque não paga de novo', async () => {
    const conta = vencida();
    await preparar(() => conta.salvar());
    const m = new ContaModelo(conta, { permissoes: TUDO });
    // Differs from the account's own boleto, so formaPagto = 1 in the row shows that the form
    // chosen on the sheet is the one written.
    m.escolherForma(DINHEIRO);
    // Deliberately not awaited: the second call has to arrive while the first is still running,
    // and it answers false instead of throwing.
    const promessa = m.pagar();
    expect(m.pagando).toBe(true);
    expect(await m.pagar()).toBe(false);
    expect(await promessa).toBe(true);
    expect(PortaoBanco.instance.ocupado).toBe(false);
    // A single row is expected: paying the full 103 creates no remainder, so idDesdobramento stays
    // null.
    const linhas = await banco.db.getAllContas();
    expect(
      linhas.map((l) => [l.id, l.status, l.valorPago, l.formaPagto, l.alterada, l.idDesdobramento]),
    ).toEqual([[15, 1, 103, 1, true, null]]);
    // a conta quitada não é paga de novo
    expect(await m.pagar()).toBe(false);
  });

  it('paga uma parte: o resto aparece na lista do cliente com o seu valor', async () => {
    const conta = vencida();
    await preparar(() => conta.salvar());
    const m = new ContaModelo(conta, { permissoes: TUDO });
    m.atualizarPreco(50);
    expect(await m.pagar()).toBe(true);
    const lista = new ContasModelo(new Cliente(3, 'm-3', 1, new PessoaFisica('Ana', '')));
    await lista.carregar();
    // Paying 50 of 103 leaves a new open account of 53, which has id 0. arrayContaining accepts
    // the two in either order.
    expect(lista.contas!.map((r) => [r.conta.id, r.pago, r.valor])).toEqual(
      expect.arrayContaining([
        [15, true, 50],
        [0, false, 53],
      ]),
    );
  });

  it('uma falha no pagamento chega a quem chamou e não deixa nada gravado pela metade', async () => {
    const conta = vencida();
    await preparar(() => conta.salvar());
    // Taken after the account was saved and before its date is spoiled, so it holds the valid rows
    // that the rollback has to bring back.
    const antes = await banco.db.getAllContas();
    // a conta paga não grava (data inválida): o resto, gravado antes, também é desfeito
    conta.datas.emissao = new Date(Number.NaN);
    const m = new ContaModelo(conta, { permissoes: TUDO });
    // A partial payment is needed here, because it writes a remainder that must be undone too.
    m.atualizarPreco(50);
    // Turns the rejection into a value, so its class can be checked along with the state left
    // behind.
    const erro = await m.pagar().catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(OstrelDBException);
    expect(m.pagando).toBe(false);
    expect(await banco.db.getAllContas()).toEqual(antes);
    // The object in memory is restored as well as the database; otherwise the sheet would see a
    // paid account and refuse another attempt.
    expect([conta.status, conta.valores.valorPago, conta.desdobramento, conta.alterada]).toEqual([
      'aberto',
      0,
      null,
      false,
    ]);
    // e a folha pode tentar de novo
    expect(m.pagavel).toBe(true);
  });

  it('as formas de pagamento são as gravadas', async () => {
    const m = new ContaModelo(vencida(), { permissoes: TUDO });
    await m.carregarListaFormaPagto();
    // Sorted, because the order of the forms is not part of this check.
    expect(m.formas.map((f) => f.descritivo).sort()).toEqual(['Boleto bancário', 'Dinheiro']);
  });
});
