import type { ConstrutorBanco } from './base.js';

/** Operações nomeadas do banco sobre as tabelas desta área. */
export function ConsultasPedidos<B extends ConstrutorBanco>(Base: B) {
  return class ConsultasPedidos extends Base {};
}
