import type { ConstrutorBanco } from './base.js';

/** Operações nomeadas do banco sobre as tabelas desta área. */
export function ConsultasEmpresa<B extends ConstrutorBanco>(Base: B) {
  return class ConsultasEmpresa extends Base {};
}
