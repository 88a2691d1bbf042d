/*
 * Pins down small calculations behind the widgets: number fields, initials, card dragging, marks
 * on choice buttons and date limits. Nearly all the cases are tables of input and expected result,
 * with no shared state and no required order. The number fields have three ways in, each with its
 * own treatment of values out of range: a step, something typed by the user, and a value given by
 * the program. Typing below the minimum keeps the previous value, while a given value is brought
 * to the nearest limit.
 */
import { describe, expect, it } from 'vitest';
import { dataInicialDoSeletor, meiaNoite } from '../../src/view/widgets/DatePicker.js';
import { direcaoDoArrasto, ehArrastoLateral } from '../../src/view/widgets/dispensa.js';
import { iniciais } from '../../src/view/widgets/iniciais.js';
import {
  abaixoDoMinimoInt,
  ajustarDouble,
  ajustarInt,
  entradaDouble,
  entradaInt,
  passoDouble,
  passoInt,
  textoDouble,
} from '../../src/view/widgets/quantidade.js';
import { marcasDeEscolha, SelectItem } from '../../src/view/widgets/SelectBetween.js';

describe('campo inteiro', () => {
  it.each([
    { valor: 9999, sentido: 1, fica: 9999 },
    { valor: 9998, sentido: 1, fica: 9999 },
    { valor: 1, sentido: -1, fica: 1 },
    { valor: 5, sentido: -1, fica: 4 },
  ] as const)('$valor com passo $sentido → $fica', ({ valor, sentido, fica }) => {
    // The range is 1 to 9999, and a step that would leave it has no effect: 9999 + 1 stays 9999
    // and 1 - 1 stays 1.
    expect(passoInt(valor, 1, 9999, sentido)).toBe(fica);
  });

  it.each([
    { texto: '0', fica: 7, abaixo: true },
    { texto: '', fica: 7, abaixo: true },
    { texto: '   ', fica: 7, abaixo: true },
    { texto: '9999', fica: 9999, abaixo: false },
    { texto: '12345', fica: 1234, abaixo: false },
    { texto: '30', fica: 30, abaixo: false },
    { texto: '1', fica: 1, abaixo: false },
  ])('digitado "$texto" (valor 7) → $fica', ({ texto, fica, abaixo }) => {
    // Zero and blank texts fall below the minimum, so the current 7 stays. The text '12345' is cut
    // to four digits, as many as 9999 has, and gives 1234 rather than the maximum.
    expect(entradaInt(texto, 7, 1, 9999)).toBe(fica);
    expect(abaixoDoMinimoInt(texto, 1, 9999)).toBe(abaixo);
  });

  it('o texto é cortado nos algarismos do máximo; acima do máximo dá o máximo', () => {
    // The maximum 99 has two digits, so '120' is cut to '12' before any comparison. In the next
    // case '9999' fits the four digits of 5000 and only then is limited by value.
    expect(entradaInt('120', 7, 1, 99)).toBe(12);
    expect(entradaInt('9999', 7, 1, 5000)).toBe(5000);
  });

  it.each([
    { dado: 0, fica: 1 },
    { dado: 10000, fica: 9999 },
    { dado: 12.7, fica: 12 },
    { dado: Number.NaN, fica: 1 },
  ])('valor dado $dado → $fica', ({ dado, fica }) => {
    // Fractions are dropped, not rounded: 12.7 gives 12. NaN falls back to the minimum.
    expect(ajustarInt(dado, 1, 9999)).toBe(fica);
  });
});

describe('campo com decimais', () => {
  const max = 1_000_000;
  it.each([
    { valor: 0.5, sentido: 1, fica: 1.5 },
    { valor: 999_999.5, sentido: 1, fica: 1_000_000 },
    { valor: 1, sentido: -1, fica: 1 },
    { valor: 1.5, sentido: -1, fica: 0.5 },
    { valor: 2.25, sentido: -1, fica: 1.25 },
    { valor: 0.1 + 0.2, sentido: 1, fica: 1.3 },
  ] as const)('$valor com passo $sentido → $fica', ({ valor, sentido, fica }) => {
    // The two directions differ at the limits. Going up stops at the maximum: 999999.5 + 1 becomes
    // 1000000. Going down is refused whole: 1 - 1 would be under 0.01, so 1 stays instead of
    // dropping to 0.01.
    expect(passoDouble(valor, 0.01, max, sentido)).toBe(fica);
  });

  it('o passo para cima para no máximo dado', () => {
    expect(passoDouble(2.5, 0.01, 3, 1)).toBe(3);
  });

  it.each([
    { digitado: 0, fica: 2, motivo: 'abaixo do mínimo: recusado' },
    { digitado: 0.001, fica: 2, motivo: 'arredonda a 0,00: recusado' },
    { digitado: 0.01, fica: 0.01, motivo: 'o mínimo' },
    { digitado: 7.5, fica: 5, motivo: 'acima do máximo: o máximo' },
    { digitado: 3.25, fica: 3.25, motivo: 'dentro' },
  ])('digitado $digitado (valor 2, máximo 5) → $fica ($motivo)', ({ digitado, fica }) => {
    // Rounding to two places comes before the check against the minimum: 0.001 becomes 0 and is
    // refused, leaving 2. Above the maximum the entry is limited instead, so 7.5 gives 5.
    expect(entradaDouble(digitado, 2, 0.01, 5)).toBe(fica);
  });

  it.each([
    [1, '1.0'],
    [2.5, '2.5'],
    [0.01, '0.01'],
    [1_000_000, '1000000.0'],
    [1.25, '1.25'],
  ])('%s mostra "%s"', (valor, texto) => {
    expect(textoDouble(valor)).toBe(texto);
  });

  it.each([
    { dado: 0, max: 10, fica: 0.01 },
    { dado: 12, max: 10, fica: 10 },
    { dado: 3.456, max: 10, fica: 3.46 },
  ])('valor dado $dado com máximo $max → $fica', ({ dado, max, fica }) => {
    // Unlike a typed zero, a given zero is raised to the minimum 0.01.
    expect(ajustarDouble(dado, 0.01, max)).toBe(fica);
  });
});

describe('iniciais', () => {
  it.each([
    ['Maria da Silva', 'MD'],
    ['joão', 'J'],
    ['', ''],
    [' ana souza', 'A'],
    ['Ana  Souza', 'A'],
    ['élio ávila', 'ÉÁ'],
    ['Ana Souza Lima', 'AS'],
  ])('"%s" → "%s"', (nome, esperado) => {
    // Only the first two pieces between single spaces count. A leading or doubled space makes an
    // empty piece that uses up one place, which is why ' ana souza' gives just 'A'.
    expect(iniciais(nome)).toBe(esperado);
  });
});

describe('arrasto do cartão', () => {
  it.each([
    { dx: 170, largura: 400, direcao: 'inicioParaFim' },
    { dx: -170, largura: 400, direcao: 'fimParaInicio' },
    { dx: 160, largura: 400, direcao: undefined },
    { dx: 50, largura: 0, direcao: undefined },
  ])('$dx em $largura → $direcao', ({ dx, largura, direcao }) => {
    // The drag must pass 40% of the width: 170 / 400 is 0.425 and counts, 160 / 400 is exactly 0.4
    // and does not. A width of zero gives no direction.
    expect(direcaoDoArrasto(dx, largura)).toBe(direcao);
  });

  it.each([
    { dx: 10, dy: 2, lateral: true },
    { dx: 10, dy: 20, lateral: false },
    { dx: 5, dy: 0, lateral: false },
  ])('movimento $dx,$dy lateral: $lateral', ({ dx, dy, lateral }) => {
    // Being more horizontal than vertical is not enough: 5,0 is too short to count as a drag.
    expect(ehArrastoLateral(dx, dy)).toBe(lateral);
  });
});

describe('seleção entre botões e datas', () => {
  it('marca por texto: um objeto diferente com o mesmo texto, e textos repetidos', () => {
    const itens = [new SelectItem('Física', () => undefined), new SelectItem('Jurídica', () => undefined)];
    expect(marcasDeEscolha(itens, new SelectItem('Jurídica', () => undefined))).toEqual([false, true]);
    const repetidos = [new SelectItem('A', () => undefined), new SelectItem('A', () => undefined)];
    expect(marcasDeEscolha(repetidos, new SelectItem('A', () => undefined))).toEqual([true, true]);
    expect(marcasDeEscolha(itens, undefined)).toEqual([false, false]);
  });

  it('o seletor abre dentro de 2020 a 2100, à meia-noite', () => {
    // Months count from zero, so 5 is June. A date outside the range moves to its nearest end,
    // losing its own day and month: June 2019 opens on 1 January 2020.
    expect(dataInicialDoSeletor(new Date(2019, 5, 3))).toEqual(new Date(2020, 0, 1));
    expect(dataInicialDoSeletor(new Date(2150, 5, 3))).toEqual(new Date(2100, 0, 1));
    expect(meiaNoite(new Date(2026, 11, 21, 15, 30))).toEqual(new Date(2026, 11, 21));
  });
});
