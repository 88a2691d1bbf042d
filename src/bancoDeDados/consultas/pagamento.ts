import type { ConstrutorBanco } from './base.js';

/** Operações nomeadas do banco sobre as tabelas desta área. */
export function ConsultasPagamento<B extends ConstrutorBanco>(Base: B) {
  return class ConsultasPagamento extends Base {};
}
