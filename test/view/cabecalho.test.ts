/*
 * Checks that the opacity of the trade name follows the header height between its closed and open
 * sizes, and holds at 0 below and 1 above them.
 */
import { describe, expect, it } from 'vitest';
import {
  ALTURA_ABERTO,
  ALTURA_FECHADO,
  opacidadeFantasia,
} from '../../src/view/clientes/CabecalhoCliente.js';

describe('nome fantasia no cabeçalho que encolhe', () => {
  it.each([
    { h: ALTURA_ABERTO, opacidade: 1 },
    { h: 130, opacidade: 0.75 },
    { h: 120, opacidade: 0.5 },
    { h: ALTURA_FECHADO, opacidade: 0 },
    { h: 90, opacidade: 0 },
    { h: 160, opacidade: 1 },
  ])('com a área em $h, opacidade $opacidade', ({ h, opacidade }) => {
    expect(opacidadeFantasia(h)).toBeCloseTo(opacidade);
  });
});
