/*
 * Checks how a total and a payment condition become instalments: the split into cents, the new
 * split after one value is edited, the first due date and the ones after it. Most cases call the
 * payment controller directly, and a few go through `Pagamento` to show that it delegates and
 * keeps its state on failure. Due dates depend on today, so those tests fix the clock first. The
 * clock and the session's configuration are shared, and both are restored after each test. The
 * last group covers the rounding and date functions.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  MENSAGEM_PARCELAS_MENOS_QUE_UMA,
  MENSAGEM_VALOR_PARCELAS_INVALIDO,
  MENSAGEM_VALOR_PARCELAS_NEGATIVO,
  PagamentoController,
} from '../../src/controller/PagamentoController.js';
import '../../src/controller/PedidoController.js';
import { Sessao } from '../../src/controller/Sessao.js';
import { Cliente } from '../../src/model/Cliente.js';
import {
  CondicaoPagamento,
  TipoVencimentoPrimeiraParcela as P,
  TipoVencimentoProximasParcelas as Q,
  VencimentoPrimeiraParcela,
  VencimentoProximasParcelas,
} from '../../src/model/CondicaoPagamento.js';
import { Configuracao } from '../../src/model/Configuracao.js';
import { Ex, Ex2 } from '../../src/model/Ex.js';
import { OstrelException } from '../../src/model/excecoes.js';
import { FormaPagamento } from '../../src/model/FormaPagamento.js';
import { MENSAGEM_SEM_CONDICAO, Pagamento } from '../../src/model/Pagamento.js';
import { Parcela } from '../../src/model/Parcela.js';
import { PessoaFisica } from '../../src/model/Pessoa.js';
import { definirRelogio, restaurarRelogio } from '../../src/plataforma/relogio/relogio.js';

const pagamentos = PagamentoController.instance;
const BOLETO = new FormaPagamento(3, 'Boleto');

afterEach(() => {
  restaurarRelogio();
  Sessao.instance.configuracao = Configuracao.padrao;
});

function noDia(data: Date): void {
  // Each reading of the clock gets a new `Date`, so code that changes the one it received cannot
  // shift today for later readings.
  definirRelogio(() => new Date(data.getTime()));
}

/**
 * For `forma`, null means a condition without a default payment form, while leaving it out gives
 * `BOLETO`. A caller that wants null there can pass undefined for `proximas` to keep the 30-day
 * interval.
 */
function condicao(
  n: number,
  primeira: VencimentoPrimeiraParcela,
  proximas: VencimentoProximasParcelas = new VencimentoProximasParcelas(Q.aCadaXDias, null, 30),
  forma: FormaPagamento | null = BOLETO,
): CondicaoPagamento {
  return new CondicaoPagamento(1, `${n}x`, n, primeira, proximas, forma, false);
}

function cliente(diaDaFatura: number | null): Cliente {
  return new Cliente(7, 'c-7', 1, new PessoaFisica('Ana', '1'), [], [], [], diaDaFatura);
}

/**
 * Adding decimals accumulates tiny binary errors, so the sum is rounded to whole cents before it
 * is compared.
 */
const centavos = (valores: number[]) => Math.round(valores.reduce((a, v) => a + v, 0) * 100);

describe('divisão do total em parcelas', () => {
  // All instalments but the last get the rounded share, and the last takes the rest: 1000 / 7
  // rounds to 142.86, six of them make 857.16, and 142.84 remains. When rounding up would use up
  // the total, the share drops by a cent. For 0.25 in 10, nine shares of 0.03 would make 0.27, so
  // the share is 0.02 and the last is 0.25 − 0.18 = 0.07. The total itself is first rounded to
  // cents, which makes 99.999 split as 100.
  it.each([
    [100, 3, [33.33, 33.33, 33.34]],
    [1000, 7, [142.86, 142.86, 142.86, 142.86, 142.86, 142.86, 142.84]],
    [0.02, 3, [0, 0, 0.02]],
    [0, 4, [0, 0, 0, 0]],
    [50, 1, [50]],
    // valores que antes não terminavam ou davam parcela negativa
    [0.005, 1, [0.01]],
    [0.005, 3, [0, 0, 0.01]],
    [0.004, 2, [0, 0]],
    [0.25, 10, [0.02, 0.02, 0.02, 0.02, 0.02, 0.02, 0.02, 0.02, 0.02, 0.07]],
    [10.5, 4, [2.63, 2.63, 2.63, 2.61]],
    [99.999, 2, [50, 50]],
    // o arredondamento é o do quociente em double: 49,995 fica 49,99
    [99.99, 2, [49.99, 50]],
    [100.1, 4, [25.02, 25.02, 25.02, 25.04]],
    [1.13, 2, [0.56, 0.57]],
    [0.06, 4, [0.01, 0.01, 0.01, 0.03]],
  ])('%s em %s parcelas', (total, n, esperado) => {
    expect(pagamentos._dividirValoresParcelas(n, total)).toEqual(esperado);
  });

  // Walks totals from 0 to 14.98 in steps of 7 cents against seven instalment counts, so the rules
  // hold beyond the chosen examples: n values, an exact sum, none negative and none finer than a
  // cent.
  it('soma o total ao centavo, sem parcela negativa e sem frações de centavo', () => {
    for (let c = 0; c <= 1500; c += 7) {
      for (const n of [1, 2, 3, 7, 12, 19, 40]) {
        const total = c / 100;
        const valores = pagamentos._dividirValoresParcelas(n, total);
        expect(valores).toHaveLength(n);
        expect(centavos(valores)).toBe(c);
        for (const v of valores) {
          expect(v).toBeGreaterThanOrEqual(0);
          expect(Ex.toPrecision(v)).toBe(v);
        }
      }
    }
  });

  // The finite 1e300 is refused with the same message as NaN and the infinities. A count must be a
  // whole number of at least 1, so 1.5 and NaN fail like 0 does.
  it.each([
    [Number.NaN, 3, MENSAGEM_VALOR_PARCELAS_INVALIDO],
    [Number.POSITIVE_INFINITY, 2, MENSAGEM_VALOR_PARCELAS_INVALIDO],
    [Number.NEGATIVE_INFINITY, 2, MENSAGEM_VALOR_PARCELAS_INVALIDO],
    [1e300, 2, MENSAGEM_VALOR_PARCELAS_INVALIDO],
    [-10, 3, MENSAGEM_VALOR_PARCELAS_NEGATIVO],
    [-0.01, 1, MENSAGEM_VALOR_PARCELAS_NEGATIVO],
    [100, 0, MENSAGEM_PARCELAS_MENOS_QUE_UMA],
    [100, -2, MENSAGEM_PARCELAS_MENOS_QUE_UMA],
    [100, 1.5, MENSAGEM_PARCELAS_MENOS_QUE_UMA],
    [100, Number.NaN, MENSAGEM_PARCELAS_MENOS_QUE_UMA],
  ])('total %s em %s parcelas falha com uma mensagem clara', (total, n, mensagem) => {
    expect(() => pagamentos._dividirValoresParcelas(n, total)).toThrow(new OstrelException(mensagem));
  });

  // The sign is judged after rounding to cents: −0.004 becomes zero and is accepted, while −0.01
  // in the table above is refused.
  it('um total negativo ínfimo arredonda para zero', () => {
    expect(pagamentos._dividirValoresParcelas(2, -0.004)).toEqual([0, 0]);
  });
});

describe('redivisão depois de mudar uma parcela', () => {
  const parcelas = (...valores: number[]) =>
    valores.map((v, i) => new Parcela(i + 1, new Date(), null, 0, v));

  // Values up to and including the edited one are kept, and the remainder is split among those
  // after it: 100 − 33.33 − 50 = 16.67. The last instalment has nobody after it to absorb a
  // difference, so an edit there is replaced by what is left, and 40 goes back to 33.34.
  it.each([
    ['a primeira vira 50', [33.33, 33.33, 33.34], 0, 50, [50, 25, 25]],
    ['a segunda vira 50', [33.33, 33.33, 33.34], 1, 50, [33.33, 50, 16.67]],
    ['a última vira 40', [33.33, 33.33, 33.34], 2, 40, [33.33, 33.33, 33.34]],
    ['a primeira vira 0', [50, 50], 0, 0, [0, 100]],
  ])('%s', (_nome, valores, posicao, novo, esperado) => {
    const lista = parcelas(...valores);
    lista[posicao]!.valor = novo;
    pagamentos.adequarValoresParcelasApartirDe(lista[posicao]!, lista, 100);
    expect(lista.map((p) => p.valor)).toEqual(esperado);
  });

  // 100 − 150 leaves −50 to share out. The error comes before anything is written, so the later
  // instalments keep their values and the 150 set by the test stays as well.
  it('um restante negativo com parcelas seguintes falha e não muda as seguintes', () => {
    const lista = parcelas(33.33, 33.33, 33.34);
    lista[0]!.valor = 150;
    expect(() => pagamentos.adequarValoresParcelasApartirDe(lista[0]!, lista, 100)).toThrow(
      MENSAGEM_VALOR_PARCELAS_NEGATIVO,
    );
    expect(lista.map((p) => p.valor)).toEqual([150, 33.33, 33.34]);
  });

  // With no position to start from, no value is kept and the whole 90 is divided by three.
  it('uma parcela fora da lista redivide todas', () => {
    const lista = parcelas(10, 10, 10);
    pagamentos.adequarValoresParcelasApartirDe(new Parcela(9, new Date(), null, 0, 5), lista, 90);
    expect(lista.map((p) => p.valor)).toEqual([30, 30, 30]);
  });
});

// A fixed day means its next occurrence after today, so on the 10th itself the due date moves to
// the next month. Days past the end of a month roll over as `Date` does: 31 in April gives 1 May,
// and from 31 January the 31st of February becomes 3 March. Extra days are added afterwards: 20
// January plus 5 is the 25th.
describe('primeiro vencimento', () => {
  // Takes the month from 1 to 12, so the table reads like a calendar.
  const d = (a: number, m: number, dia: number, h = 0, min = 0) => new Date(a, m - 1, dia, h, min);

  // Ten-day periods end on the 10th, the 20th and the last day of the month, and half-months on
  // the 15th and the last day. On the 10th, 15th or 20th the date moves to the next limit, but on
  // the 31st the half-month stays on that same day. The weekly kind gives the next Monday, a full
  // week ahead when today is Monday. Month-end and first-of-month results fall at midnight, while
  // the 10th, 15th, 20th and Monday keep today's time.
  it.each([
    ['hoje mais 30 dias', P.hoje, 30, null, d(2025, 1, 10, 14, 20), null, d(2025, 2, 9, 14, 20)],
    ['hoje sem dias', P.hoje, 0, null, d(2025, 1, 10, 14, 20), null, d(2025, 1, 10, 14, 20)],
    ['dia X 10 depois do dia 10', P.sempreDiaX, 0, 10, d(2025, 1, 15, 9), null, d(2025, 2, 10)],
    ['dia X 10 antes do dia 10', P.sempreDiaX, 0, 10, d(2025, 1, 5, 9), null, d(2025, 1, 10)],
    ['dia X 10 no próprio dia 10', P.sempreDiaX, 0, 10, d(2025, 1, 10, 9), null, d(2025, 2, 10)],
    ['dia X 31 em abril', P.sempreDiaX, 0, 31, d(2025, 4, 15), null, d(2025, 5, 1)],
    ['dia X 31 em 31 de janeiro', P.sempreDiaX, 0, 31, d(2025, 1, 31), null, d(2025, 3, 3)],
    ['dia X sem dia (1)', P.sempreDiaX, 0, null, d(2025, 1, 15), null, d(2025, 2, 1)],
    ['dia X em dezembro', P.sempreDiaX, 5, 20, d(2024, 12, 25), null, d(2025, 1, 25)],
    ['decêndio no dia 25', P.proximoDecendio, 0, null, d(2025, 1, 25, 8), null, d(2025, 1, 31)],
    ['decêndio no dia 10', P.proximoDecendio, 0, null, d(2025, 1, 10, 8), null, d(2025, 1, 20, 8)],
    ['decêndio no dia 3', P.proximoDecendio, 0, null, d(2025, 1, 3, 8), null, d(2025, 1, 10, 8)],
    [
      'decêndio no dia 20 de fevereiro bissexto',
      P.proximoDecendio,
      0,
      null,
      d(2024, 2, 20),
      null,
      d(2024, 2, 29),
    ],
    ['quinzena no dia 31', P.proximaQuinzena, 0, null, d(2025, 1, 31, 16), null, d(2025, 1, 31)],
    ['quinzena no dia 3', P.proximaQuinzena, 0, null, d(2025, 1, 3, 16), null, d(2025, 1, 15, 16)],
    ['quinzena no dia 15 de abril', P.proximaQuinzena, 2, null, d(2025, 4, 15), null, d(2025, 5, 2)],
    ['semana num domingo', P.proximaSemana, 0, null, d(2025, 1, 12, 11), null, d(2025, 1, 13, 11)],
    ['semana numa segunda', P.proximaSemana, 0, null, d(2025, 1, 13, 11), null, d(2025, 1, 20, 11)],
    ['semana numa quarta', P.proximaSemana, 0, null, d(2025, 1, 15, 11), null, d(2025, 1, 20, 11)],
    ['próximo mês mais 5', P.proximoMes, 5, null, d(2025, 1, 31, 11), null, d(2025, 2, 6)],
    ['próximo mês em dezembro', P.proximoMes, 0, null, d(2024, 12, 31, 23), null, d(2025, 1, 1)],
    ['fatura do cliente dia 10', P.proximoMesFaturaCliente, 0, null, d(2025, 1, 20), 10, d(2025, 2, 11)],
    ['fatura de cliente sem dia', P.proximoMesFaturaCliente, 0, null, d(2025, 1, 20), null, d(2025, 2, 1)],
    [
      'fatura sem cliente',
      P.proximoMesFaturaCliente,
      3,
      null,
      d(2025, 1, 20, 9),
      'nenhum',
      d(2025, 1, 23, 9),
    ],
  ] as const)('%s', (_nome, tipo, dias, diaX, hoje, fatura, esperado) => {
    noDia(hoje);
    const c = condicao(1, new VencimentoPrimeiraParcela(tipo, dias, diaX));
    // A customer's invoice day is added to the first of the next month, so day 10 gives 11
    // February and no day gives 1 February. Without a customer the date is today plus the
    // condition's days, time included. The label `nenhum` separates no customer from a customer
    // with a null day.
    const [p] = pagamentos.gerarParcelas(c, fatura === 'nenhum' ? null : cliente(fatura), 10);
    expect(p!.vencimento).toEqual(esperado);
  });
});

describe('vencimentos seguintes', () => {
  const d = (a: number, m: number, dia: number, h = 0) => new Date(a, m - 1, dia, h);

  // Each date is counted from the previous one, not from the first. With a fixed interval, 10
  // January plus 30 days is 9 February, and 30 more is 11 March. Repeating the first day from 31
  // January overflows to 3 March, and the next is then 3 April because the day now comes from that
  // date; this kind also drops the time. A custom list gives the gaps between dates, and once it
  // runs out, or when no interval is set, the gap is 1 day.
  it.each([
    [
      'a cada 30 dias',
      3,
      new VencimentoProximasParcelas(Q.aCadaXDias, null, 30),
      d(2025, 1, 10, 9),
      [d(2025, 1, 10, 9), d(2025, 2, 9, 9), d(2025, 3, 11, 9)],
    ],
    [
      'a cada X dias sem X (1)',
      3,
      new VencimentoProximasParcelas(Q.aCadaXDias, null, null),
      d(2025, 1, 31, 9),
      [d(2025, 1, 31, 9), d(2025, 2, 1, 9), d(2025, 2, 2, 9)],
    ],
    [
      'dia da primeira a partir de 31 de janeiro',
      3,
      new VencimentoProximasParcelas(Q.diaPrimeiraParcela),
      d(2025, 1, 31, 9),
      [d(2025, 1, 31, 9), d(2025, 3, 3), d(2025, 4, 3)],
    ],
    [
      'dia da primeira em dezembro',
      2,
      new VencimentoProximasParcelas(Q.diaPrimeiraParcela),
      d(2024, 12, 15, 9),
      [d(2024, 12, 15, 9), d(2025, 1, 15)],
    ],
    [
      'personalizado 30 e 15 em 3 parcelas',
      3,
      new VencimentoProximasParcelas(Q.personalizado, [30, 15]),
      d(2025, 1, 10, 9),
      [d(2025, 1, 10, 9), d(2025, 2, 9, 9), d(2025, 2, 24, 9)],
    ],
    [
      'personalizado 30 e 15 em 4 parcelas',
      4,
      new VencimentoProximasParcelas(Q.personalizado, [30, 15]),
      d(2025, 1, 10, 9),
      [d(2025, 1, 10, 9), d(2025, 2, 9, 9), d(2025, 2, 24, 9), d(2025, 2, 25, 9)],
    ],
    [
      'personalizado sem lista',
      3,
      new VencimentoProximasParcelas(Q.personalizado, null),
      d(2025, 1, 10, 9),
      [d(2025, 1, 10, 9), d(2025, 1, 11, 9), d(2025, 1, 12, 9)],
    ],
  ] as const)('%s', (_nome, n, proximas, dia, esperado) => {
    noDia(dia);
    // Today plus 0 days makes the first due date equal to the fixed clock, so the expected lists
    // start at `dia`.
    const c = condicao(n, new VencimentoPrimeiraParcela(P.hoje, 0), proximas);
    expect(pagamentos.gerarParcelas(c, null, 100).map((p) => p.vencimento)).toEqual(esperado);
  });
});

describe('geração das parcelas', () => {
  it('numera de 1, usa a forma padrão, acréscimo 0 e os valores da divisão', () => {
    noDia(new Date(2025, 0, 10, 9));
    const c = condicao(3, new VencimentoPrimeiraParcela(P.hoje, 30));
    const parcelas = pagamentos.gerarParcelas(c, null, 100);
    expect(parcelas.map((p) => [p.ordem, p.formaPagto, p.acrescimo, p.valor])).toEqual([
      [1, BOLETO, 0, 33.33],
      [2, BOLETO, 0, 33.33],
      [3, BOLETO, 0, 33.34],
    ]);
  });

  it('sem forma padrão as parcelas ficam sem forma', () => {
    const c = condicao(2, new VencimentoPrimeiraParcela(P.hoje, 0), undefined, null);
    expect(pagamentos.gerarParcelas(c, null, 10).map((p) => p.formaPagto)).toEqual([null, null]);
  });

  // The count is checked on the way in, with the same message that the division of values uses.
  it('uma condição sem parcelas falha antes de calcular datas', () => {
    const c = condicao(0, new VencimentoPrimeiraParcela(P.hoje, 0));
    expect(() => pagamentos.gerarParcelas(c, null, 10)).toThrow(MENSAGEM_PARCELAS_MENOS_QUE_UMA);
  });

  it('o pagamento sem condição falha e mantém as parcelas', () => {
    const pagamento = Pagamento.novo();
    const antes = [new Parcela(1, new Date(), null, 0, 5)];
    pagamento.parcelas = antes;
    expect(() => pagamento.gerarParcelas(null, 10)).toThrow(new OstrelException(MENSAGEM_SEM_CONDICAO));
    // Identity is compared, not content: a failed generation must not even replace the list with
    // an equal one.
    expect(pagamento.parcelas).toBe(antes);
    pagamento.condicao = condicao(2, new VencimentoPrimeiraParcela(P.hoje, 0));
    pagamento.gerarParcelas(null, 10);
    expect(pagamento.parcelas.map((p) => p.valor)).toEqual([5, 5]);
    pagamento.parcelas[0]!.valor = 7;
    // The edited first instalment keeps its 7 and the second takes the remaining 3 of the total of
    // 10.
    pagamento.adequarAlteracaoParcela(pagamento.parcelas[0]!, 10);
    expect(pagamento.parcelas.map((p) => p.valor)).toEqual([7, 3]);
  });
});

describe('validade das parcelas', () => {
  const config = (obrigatoria: boolean) =>
    new Configuracao(false, false, false, false, obrigatoria, []) as Configuracao;

  // An empty list is invalid under both settings. An instalment without a form is accepted only
  // while the form is not mandatory, and one such instalment is enough to invalidate the list.
  it.each([
    ['lista vazia', false, [], false],
    ['lista vazia com forma obrigatória', true, [], false],
    ['sem forma, não obrigatória', false, [null, BOLETO], true],
    ['sem forma, obrigatória', true, [null, BOLETO], false],
    ['todas com forma, obrigatória', true, [BOLETO, BOLETO], true],
  ] as const)('%s', (_nome, obrigatoria, formas, valida) => {
    Sessao.instance.configuracao = config(obrigatoria);
    const parcelas = formas.map((f, i) => new Parcela(i + 1, new Date(), f, 0, 1));
    expect(Parcela.validas(parcelas)).toBe(valida);
    const pagamento = new Pagamento(condicao(1, new VencimentoPrimeiraParcela(P.hoje, 0)), parcelas);
    expect(pagamento.isValido).toBe(valida);
    // Without a condition the payment is invalid however good its instalments are.
    expect(new Pagamento(null, parcelas).isValido).toBe(false);
  });
});

describe('funções de número e data', () => {
  // Rounding follows the stored binary value, not the decimal that was typed: 1.005 is held
  // slightly below itself and gives 1, and 2.675 gives 2.67. An exact half such as 0.125 moves
  // away from zero, on both signs, whereas `Math.round` on −12.5 would give −12.
  it.each([
    [1.005, 1],
    [2.675, 2.67],
    [0.125, 0.13],
    [-0.125, -0.13],
    [1.2345, 1.23],
    [1.255, 1.25],
    [10, 10],
  ])('toPrecision(%s) = %s', (v, esperado) => {
    expect(Ex.toPrecision(v)).toBe(esperado);
  });

  it.each([
    [new Date(2024, 8, 7, 15, 30), '07/09/2024'],
    [new Date(2025, 2, 5), '05/03/2025'],
    [new Date(2024, 11, 25), '25/12/2024'],
  ])('toDateString(%s) = %s', (d, esperado) => {
    expect(Ex2.toDateString(d)).toBe(esperado);
  });

  it('nextDayX normaliza dias além do fim do mês e vira o ano', () => {
    // February 2025 has 28 days, so its 31st lands three days into March. The due-date rules for a
    // fixed day show the same overflow.
    expect(Ex2.nextDayX(new Date(2025, 1, 10), 31)).toEqual(new Date(2025, 2, 3));
    expect(Ex2.nextDayX(new Date(2025, 11, 20), 5)).toEqual(new Date(2026, 0, 5));
  });
});
