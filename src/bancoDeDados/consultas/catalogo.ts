import type { ConstrutorBanco } from './base.js';

/** Operações nomeadas do banco sobre as tabelas desta área. */
export function ConsultasCatalogo<B extends ConstrutorBanco>(Base: B) {
  return class ConsultasCatalogo extends Base {};
}
