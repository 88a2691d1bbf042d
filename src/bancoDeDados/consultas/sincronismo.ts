import type { ConstrutorBanco } from './base.js';

/** Operações nomeadas do banco sobre as tabelas desta área. */
export function ConsultasSincronismo<B extends ConstrutorBanco>(Base: B) {
  return class ConsultasSincronismo extends Base {};
}
