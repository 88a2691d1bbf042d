/*
 * Covers the edges of money and date handling: values that fall on half a cent, negative zero,
 * years below 100 and a payment made as midnight passes. The first groups call
 * `DinheiroController` directly on plain values. The last one saves an account and pays it under a
 * replaced clock, which is global and so must be restored after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ContaController } from '../../src/controller/ContaController.js';
import { DinheiroController } from '../../src/controller/DinheiroController.js';
import { PagamentoController } from '../../src/controller/PagamentoController.js';
import { dataLocal, Ex } from '../../src/model/Ex.js';
import { FormaPagamento } from '../../src/model/FormaPagamento.js';
import { definirRelogio, restaurarRelogio } from '../../src/plataforma/relogio/relogio.js';
import { bancoPorTeste } from '../apoio/banco.js';
import { testesAbaixoDoPortao } from '../apoio/portao.js';
import { empresaComRegrasNaSessao, novaConta } from './apoio.js';

testesAbaixoDoPortao();

const dinheiro = DinheiroController.instance;

describe('texto em reais', () => {
  it.each([
    // o texto arredonda como as parcelas arredondam
    [1.005, 'R$\u00a01,00'],
    [2.675, 'R$\u00a02,67'],
    [1.015, 'R$\u00a01,01'],
    // zero nunca leva sinal
    [-0, 'R$\u00a00,00'],
    [-0.001, 'R$\u00a00,00'],
    [-0.004, 'R$\u00a00,00'],
    [-0.005, '-R$\u00a00,01'],
    [-1234.5, '-R$\u00a01.234,50'],
  ])('fromDouble(%s) = %s', (valor, texto) => {
    expect(dinheiro.fromDouble(valor)).toBe(texto);
  });

  it('o total mostrado e a soma das suas parcelas concordam', () => {
    // Half a cent again: if the text and the split rounded differently, one would show 3,01 and
    // the other 3,02.
    const total = 3.015;
    const partes = PagamentoController.instance._dividirValoresParcelas(3, total);
    // Adds whole cents and divides once at the end, so the sum gathers no floating-point noise.
    const soma = partes.reduce((a, v) => a + Math.round(v * 100), 0) / 100;
    expect(dinheiro.fromDouble(total)).toBe(dinheiro.fromDouble(soma));
    expect(Ex.toPrecision(total)).toBe(soma);
  });
});

describe('anos de 0 a 99', () => {
  // The `Date` constructor reads years 0 to 99 as 1900 to 1999, so a start of day rebuilt with it
  // would move the year 50 to 1950.
  it.each([1, 50, 99])('o início do dia de uma data do ano %s fica no ano %s', (ano) => {
    const d = dataLocal(ano, 5, 15);
    d.setHours(17, 30);
    const inicio = dinheiro._paraInicioDoDia(d);
    expect([inicio.getFullYear(), inicio.getMonth(), inicio.getDate(), inicio.getHours()]).toEqual([
      ano,
      5,
      15,
      0,
    ]);
  });

  it.each([
    ['0000-01-01', '2024-01-01'],
    ['0099-12-31', '2000-01-01'],
    ['0050-03-01', '0051-03-01'],
  ])('dias de atraso de %s a %s contam os anos como estão', (de, ate) => {
    const [a1, m1, d1] = de.split('-').map(Number) as [number, number, number];
    const [a2, m2, d2] = ate.split('-').map(Number) as [number, number, number];
    // The expected count is done in UTC, where each day has exactly 86,400,000 ms and the division
    // is whole. From 0050-03-01 to 0051-03-01 it gives 365.
    const esperado = (Date.parse(`${ate}T00:00:00Z`) - Date.parse(`${de}T00:00:00Z`)) / 86_400_000;
    expect(dinheiro.diasDeAtraso(dataLocal(a1, m1 - 1, d1), dataLocal(a2, m2 - 1, d2))).toBe(esperado);
  });
});

describe('pagamento perto da meia-noite', () => {
  // Um banco novo em cada teste (os controladores o procuram no localizador).
  bancoPorTeste();
  empresaComRegrasNaSessao();
  afterEach(() => {
    restaurarRelogio();
  });

  it('o relógio é lido uma vez: a decisão e o resto usam os mesmos dias de juros', async () => {
    const forma = new FormaPagamento(1, 'Dinheiro');
    await forma.salvar();
    const conta = novaConta({ id: 5, idMobile: 'a', vencimento: new Date(2024, 4, 9, 15), valor: 100 });
    await conta.salvar();
    // a primeira leitura é 23:59:59.999 de 10/5; as seguintes, já 11/5
    let leituras = 0;
    // The counter is compared before it is incremented, so only the first reading sees 0 and gets
    // the 10th.
    definirRelogio(() =>
      leituras++ === 0 ? new Date(2024, 4, 10, 23, 59, 59, 999) : new Date(2024, 4, 11, 0, 0, 0, 500),
    );
    // juros de 1% ao dia e multa de 2% sobre 100 vencida em 9/5: em 10/5, 3
    await ContaController.instance.pagarConta(conta, forma, 50);
    // 100 plus 3 minus the 50 paid leaves 53. A second clock reading would count two days of
    // interest, 2 plus the fine of 2, and leave 54.
    expect(conta.desdobramento!.valores.valor).toBe(53);
    expect(conta.datas.pagamento).toEqual(new Date(2024, 4, 10, 23, 59, 59, 999));
    expect(conta.desdobramento!.datas.emissao).toEqual(conta.datas.pagamento);
  });
});
