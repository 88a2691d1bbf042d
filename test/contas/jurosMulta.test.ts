// Horário de verão de Brasília: começou à 0h de 4/11/2018 (a meia-noite desse dia não existe)
// e terminou à 0h de 17/2/2019 (a hora 23 de 16/2 se repete).
process.env.TZ = 'America/Sao_Paulo';

import { afterEach, describe, expect, it } from 'vitest';
import {
  DinheiroController,
  MENSAGEM_SEM_EMPRESA,
  MENSAGEM_SEM_JUROS,
  MENSAGEM_SEM_MULTA,
} from '../../src/controller/DinheiroController.js';
import { Sessao } from '../../src/controller/Sessao.js';
import { Empresa, Juros, Multa } from '../../src/model/Empresa.js';
import { OstrelException } from '../../src/model/excecoes.js';
import { Servidor } from '../../src/model/Servidor.js';
import { definirRelogio, restaurarRelogio } from '../../src/plataforma/relogio/relogio.js';
import { empresaComRegras, novaConta } from './apoio.js';

const dinheiro = DinheiroController.instance;

/**
 * The calculations take no company as argument; its rules reach them through the server selected
 * in the session. Null stands for a server without a company.
 */
function usarEmpresa(empresa: Empresa | null): void {
  Sessao.instance.servidorNovo = new Servidor('Demo', '127.0.0.1', '1', empresa);
}

/**
 * Gives a new `Date` at each reading, so code that changes the date it received cannot move the
 * clock for the next reading.
 */
function agoraEm(data: Date): void {
  definirRelogio(() => new Date(data.getTime()));
}

// The clock and the selected server are global state; left in place, they would leak into the next
// test.
afterEach(() => {
  restaurarRelogio();
  Sessao.instance.servidorNovo = undefined;
});

const simples1 = new Juros('simples', 1, 'percentual');
const composto1 = new Juros('composto', 1, 'percentual');
const fixo05 = new Juros('simples', 0.5, 'fixa');
const multa2 = new Multa(2, 'percentual');
const multaFixa = new Multa(5.5, 'fixa');

interface Caso {
  nome: string;
  agora: Date;
  vencimento: Date;
  valor: number;
  juros: Juros;
  multa: Multa;
  /**
   * Counted in calendar days, whatever the hours, and negative when the due date is still ahead.
   * Interest and fine are zero unless it is above 0.
   */
  dias: number;
  esperadoJuros: number;
  esperadoMulta: number;
}

/**
 * Expected values by hand: compound, 100 × (1.01^30 − 1) = 34.78 and 200 × (1.01^2 − 1) = 4.02;
 * simple, 123.45 × 0.00033 × 7 = 0.285, which rounds to 0.29; fixed, 0.50 × 10 = 5 whatever the
 * value. The fine is charged once and does not grow with the days: 2% of 123.45 is 2.47.
 */
const casos: Caso[] = [
  {
    nome: 'venceu ontem às 15h: um dia, juros simples 1% e multa 2%',
    agora: new Date(2024, 4, 10, 10),
    vencimento: new Date(2024, 4, 9, 15),
    valor: 100,
    juros: simples1,
    multa: multa2,
    dias: 1,
    esperadoJuros: 1,
    esperadoMulta: 2,
  },
  {
    nome: 'juros compostos de 1% por 30 dias',
    agora: new Date(2024, 4, 31, 8),
    vencimento: new Date(2024, 4, 1),
    valor: 100,
    juros: composto1,
    multa: multa2,
    dias: 30,
    esperadoJuros: 34.78,
    esperadoMulta: 2,
  },
  {
    nome: 'juros fixos de 0,50 por dia durante 10 dias, qualquer valor; multa fixa',
    agora: new Date(2024, 4, 11, 23, 59),
    vencimento: new Date(2024, 4, 1, 18),
    valor: 98765.43,
    juros: fixo05,
    multa: multaFixa,
    dias: 10,
    esperadoJuros: 5,
    esperadoMulta: 5.5,
  },
  {
    nome: 'juros simples arredondados em centavos',
    agora: new Date(2024, 4, 8, 12),
    vencimento: new Date(2024, 4, 1),
    valor: 123.45,
    juros: new Juros('simples', 0.033, 'percentual'),
    multa: multa2,
    dias: 7,
    esperadoJuros: 0.29,
    esperadoMulta: 2.47,
  },
  {
    nome: 'vence hoje à 0h e agora são 10h: nem juros nem multa',
    agora: new Date(2024, 4, 10, 10),
    vencimento: new Date(2024, 4, 10, 0),
    valor: 100,
    juros: fixo05,
    multa: multaFixa,
    dias: 0,
    esperadoJuros: 0,
    esperadoMulta: 0,
  },
  {
    nome: 'vence no futuro: nada',
    agora: new Date(2024, 4, 10, 10),
    vencimento: new Date(2024, 5, 1),
    valor: 100,
    juros: simples1,
    multa: multa2,
    dias: -22,
    esperadoJuros: 0,
    esperadoMulta: 0,
  },
  {
    nome: 'atravessando o início do horário de verão (dia de 23 horas)',
    agora: new Date(2018, 10, 5, 0, 30),
    vencimento: new Date(2018, 10, 3, 12),
    valor: 100,
    juros: simples1,
    multa: multa2,
    dias: 2,
    esperadoJuros: 2,
    esperadoMulta: 2,
  },
  {
    nome: 'no dia em que o horário de verão começa (sem meia-noite)',
    agora: new Date(2018, 10, 5, 9),
    vencimento: new Date(2018, 10, 4, 1),
    valor: 100,
    juros: simples1,
    multa: multa2,
    dias: 1,
    esperadoJuros: 1,
    esperadoMulta: 2,
  },
  {
    nome: 'atravessando o fim do horário de verão (dia de 25 horas)',
    agora: new Date(2019, 1, 18, 0, 10),
    vencimento: new Date(2019, 1, 16, 23, 30),
    valor: 200,
    juros: composto1,
    multa: multa2,
    dias: 2,
    esperadoJuros: 4.02,
    esperadoMulta: 4,
  },
];

describe('juros e multa pelas regras da empresa', () => {
  // Guards the daylight saving cases: in a zone without the change they could pass without testing
  // anything. Midnight of 4/11/2018 does not exist, so the date lands at 1h, and that day lasts 23
  // hours.
  it('o fuso dos casos tem horário de verão', () => {
    expect(new Date(2018, 10, 4).getHours()).toBe(1);
    expect(new Date(2018, 10, 5).getTime() - new Date(2018, 10, 4).getTime()).toBe(23 * 3600_000);
  });

  it.each(casos)('$nome', (c) => {
    usarEmpresa(empresaComRegras(c.juros, c.multa));
    agoraEm(c.agora);
    // With no second date, the delay is counted up to the replaced clock, so `agoraEm` must come
    // first.
    expect(dinheiro.diasDeAtraso(c.vencimento)).toBe(c.dias);
    expect(dinheiro.juros(c.vencimento, c.valor)).toBe(c.esperadoJuros);
    expect(dinheiro.multa(c.vencimento, c.valor)).toBe(c.esperadoMulta);
    // Interest and fine are each already rounded to cents, but their sum can carry floating-point
    // noise, hence the approximate comparison.
    expect(dinheiro.JurosMultaVencimento(c.vencimento, c.valor)).toBeCloseTo(
      c.esperadoJuros + c.esperadoMulta,
      10,
    );
    const conta = novaConta({ vencimento: c.vencimento, valor: c.valor });
    // This compares instants, not days. An account due today at 0h is already overdue at 10h, yet
    // its delay is 0 days, so the expected total is still zero.
    const vencida = c.vencimento.getTime() < c.agora.getTime();
    expect(conta.jurosMulta).toBeCloseTo(vencida ? c.esperadoJuros + c.esperadoMulta : 0, 10);
  });

  it('o valor é sempre `valor`, mesmo numa conta quitada e com pagamento', () => {
    usarEmpresa(empresaComRegras(simples1, multa2));
    agoraEm(new Date(2024, 4, 10, 10));
    const conta = novaConta({
      vencimento: new Date(2024, 4, 9, 15),
      valor: 100,
      valorPago: 60,
      status: 'quitado',
    });
    // 1% plus 2% of the full 100 gives 3. On the 40 still unpaid it would be 1.20, and the
    // `quitado` status does not bring it to zero either.
    expect(conta.jurosMulta).toBe(3);
  });

  it('_paraInicioDoDia dá a meia-noite local', () => {
    expect(dinheiro._paraInicioDoDia(new Date(2024, 4, 10, 17, 45, 12, 300))).toEqual(new Date(2024, 4, 10));
  });
});

describe('empresa sem a regra', () => {
  const vencida = new Date(2024, 4, 1);
  // Each case lacks a single thing, so the message has to point to exactly that one. With one rule
  // present and the other absent the calculation fails; it does not treat the missing rule as
  // zero.
  it.each([
    ['sem empresa selecionada', null, MENSAGEM_SEM_EMPRESA],
    ['sem regra de juros', new Empresa(1, 'Sem juros', 1, null, multa2), MENSAGEM_SEM_JUROS],
    ['sem regra de multa', new Empresa(1, 'Sem multa', 1, simples1, null), MENSAGEM_SEM_MULTA],
  ])('%s: uma conta vencida falha com mensagem da família', (_nome, empresa, mensagem) => {
    usarEmpresa(empresa);
    agoraEm(new Date(2024, 4, 10, 10));
    const conta = novaConta({ vencimento: vencida });
    // `jurosMulta` is a property that computes when read, so the reading must be inside the
    // function passed to `expect`.
    expect(() => conta.jurosMulta).toThrow(OstrelException);
    expect(() => conta.jurosMulta).toThrow(mensagem);
  });

  it('sem regras, uma conta que não está vencida não precisa delas', () => {
    usarEmpresa(new Empresa(3, 'Ferragens Três Irmãos ME'));
    agoraEm(new Date(2024, 4, 10, 10));
    // Due at 0h of the current day, the account is past its instant but has 0 days of delay. The
    // result is 0 and not an error, so the absence of rules only matters from the first full day
    // on.
    expect(novaConta({ vencimento: new Date(2024, 4, 10, 0) }).jurosMulta).toBe(0);
    expect(novaConta({ vencimento: new Date(2024, 5, 10) }).jurosMulta).toBe(0);
  });
});

describe('fromDouble', () => {
  const NBSP = '\u00a0';
  // Rounding to cents can carry into the thousands: 999.999 becomes 1.000,00. The minus sign goes
  // before `R$`, not next to the digits.
  it.each([
    [1234.5, `R$${NBSP}1.234,50`],
    [0, `R$${NBSP}0,00`],
    [0.5, `R$${NBSP}0,50`],
    [999.999, `R$${NBSP}1.000,00`],
    [1234567.891, `R$${NBSP}1.234.567,89`],
    [-1234.5, `-R$${NBSP}1.234,50`],
    [-0.01, `-R$${NBSP}0,01`],
    [100, `R$${NBSP}100,00`],
  ])('%d → %s', (valor, texto) => {
    expect(dinheiro.fromDouble(valor)).toBe(texto);
  });
});
