import type { ConstrutorBanco } from './base.js';

/** Operações nomeadas do banco sobre as tabelas desta área. */
export function ConsultasClientes<B extends ConstrutorBanco>(Base: B) {
  return class ConsultasClientes extends Base {};
}
