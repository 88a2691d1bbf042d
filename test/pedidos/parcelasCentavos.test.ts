/*
 * Checks that dividing an amount into instalments works in whole cents, through the shared
 * PagamentoController instance. The first block adjusts a list in place from a chosen instalment
 * onward and compares the values, their sum in cents and the refusal of non-finite totals. The
 * second block probes the largest amount and the largest number of instalments, calling the
 * generator and also the two underscore methods directly.
 */
import { describe, expect, it } from 'vitest';
import {
  MAXIMO_PARCELAS,
  MENSAGEM_PARCELAS_DEMAIS,
  MENSAGEM_VALOR_PARCELAS_INVALIDO,
  PagamentoController,
} from '../../src/controller/PagamentoController.js';
import '../../src/controller/PedidoController.js';
import {
  CondicaoPagamento,
  TipoVencimentoPrimeiraParcela as P,
  TipoVencimentoProximasParcelas as Q,
  VencimentoPrimeiraParcela,
  VencimentoProximasParcelas,
} from '../../src/model/CondicaoPagamento.js';
import { Ex } from '../../src/model/Ex.js';
import { Parcela } from '../../src/model/Parcela.js';

const pagamentos = PagamentoController.instance;

function parcelas(valores: number[]): Parcela[] {
  return valores.map((v, i) => new Parcela(i + 1, new Date(2024, 4, 10), null, 0, v));
}

/**
 * Each value becomes whole cents before it is added, because a product such as 0.28 * 100 gives
 * 28.000000000000004 and such residues would spoil an exact comparison.
 */
const centavos = (lista: Parcela[]) => lista.reduce((a, p) => a + Math.round(p.valor * 100), 0);

describe('redivisão em centavos inteiros', () => {
  it.each([
    {
      nome: 'total com fração de centavo (soma de preço × quantidade), a última mudada',
      valores: [544.31, 544.31, 544.31, 544.31, 2594.22],
      posicao: 3,
      total: 2721.555,
      esperado: [544.31, 544.31, 544.31, 544.31, 544.31],
    },
    {
      nome: 'valor digitado que não é um centavo inteiro',
      valores: [0.275, 1.17],
      posicao: 0,
      total: 2.35,
      esperado: [0.28, 2.07],
    },
    {
      nome: 'a última mudada fica exatamente zero, sem sinal',
      valores: [0.01, 0.4, 1],
      posicao: 2,
      total: 0.41,
      esperado: [0.01, 0.4, 0],
    },
    {
      nome: 'a última absorve a diferença de um total com fração de centavo',
      valores: [33.33, 33.33, 40],
      posicao: 2,
      total: 100.004,
      esperado: [33.33, 33.33, 33.34],
    },
  ])('$nome', ({ valores, posicao, total, esperado }) => {
    const lista = parcelas(valores);
    // Works on the list itself and returns nothing used here. With [0.275, 1.17], position 0 and
    // total 2.35, the changed instalment is rounded to 0.28 and the following one takes the
    // remaining 2.07.
    pagamentos.adequarValoresParcelasApartirDe(lista[posicao]!, lista, total);
    expect(lista.map((p) => p.valor)).toEqual(esperado);
    // as parcelas somam o total arredondado como a divisão arredonda
    expect(centavos(lista)).toBe(Math.round(Ex.toPrecision(total) * 100));
    // Object.is tells -0 from 0, which === does not; a last instalment that ends at nothing must
    // be plain zero.
    for (const p of lista) expect(Object.is(p.valor, -0)).toBe(false);
  });

  it.each([
    ['NaN na última', [1, 2], 1, Number.NaN],
    ['NaN com parcelas seguintes', [1, 2], 0, Number.NaN],
    ['infinito na última', [1, 2], 1, Number.POSITIVE_INFINITY],
    ['infinito com parcelas seguintes', [1, 2], 0, Number.NEGATIVE_INFINITY],
  ])(
    'total não finito (%s) falha com a mensagem da divisão e não muda nada',
    (_n, valores, posicao, total) => {
      const lista = parcelas(valores);
      expect(() => pagamentos.adequarValoresParcelasApartirDe(lista[posicao]!, lista, total)).toThrow(
        MENSAGEM_VALOR_PARCELAS_INVALIDO,
      );
      // The refusal has to come before the first write, otherwise a failed call would leave NaN or
      // infinity in some instalments.
      expect(lista.map((p) => p.valor)).toEqual(valores);
    },
  );
});

describe('limites da divisão', () => {
  it.each([
    ['logo abaixo de 2^45', 2 ** 45 - 1, true],
    ['2^45', 2 ** 45, false],
    ['−2^45', -(2 ** 45), false],
    ['2^52', 2 ** 52, false],
  ])('total %s: aceito = %s, e quando aceito fecha com o total', (_n, total, aceito) => {
    if (!aceito) {
      expect(() => pagamentos._dividirValoresParcelas(3, total)).toThrow(MENSAGEM_VALOR_PARCELAS_INVALIDO);
      return;
    }
    // Just below 2^45 the total times 100 is about 3.5e15, still under 2^53, so the cents are
    // exact integers and the sum can be compared without tolerance.
    const valores = pagamentos._dividirValoresParcelas(3, total);
    const soma = valores.reduce((a, v) => a + Math.round(v * 100), 0);
    expect(soma).toBe(Math.round(total * 100));
  });

  const condicao = (n: number) =>
    new CondicaoPagamento(
      1,
      `${n}x`,
      n,
      new VencimentoPrimeiraParcela(P.hoje, 0, null),
      new VencimentoProximasParcelas(Q.aCadaXDias, null, 30),
      null,
      false,
    );

  it.each([
    ['o limite', MAXIMO_PARCELAS, true],
    ['um além do limite', MAXIMO_PARCELAS + 1, false],
    ['dez milhões', 10_000_000, false],
    ['cem milhões', 100_000_000, false],
  ])('condição com %s de parcelas: gerada = %s', (_n, n, gerada) => {
    if (gerada) {
      expect(pagamentos.gerarParcelas(condicao(n), null, 1000)).toHaveLength(n);
      return;
    }
    // The count is limited at each of these three entries, so a direct call to either underscore
    // method with a huge number fails as the generator does.
    expect(() => pagamentos.gerarParcelas(condicao(n), null, 1000)).toThrow(MENSAGEM_PARCELAS_DEMAIS);
    expect(() => pagamentos._dividirValoresParcelas(n, 1000)).toThrow(MENSAGEM_PARCELAS_DEMAIS);
    expect(() => pagamentos._calcularVencimentoParcelas(condicao(n), null)).toThrow(MENSAGEM_PARCELAS_DEMAIS);
  });
});
