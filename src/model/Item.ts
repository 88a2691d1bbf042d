/** Uma linha vendida de um pedido ou orçamento: um produto ou um serviço com a quantidade. */
import type { ObjetoJson } from './json.js';
import { Precos } from './Precos.js';
import type { Qtde } from './Qtde.js';

export interface Item {
  qtde: Qtde;
  /** O valor unitário atual da linha: o editado, a promoção acima de 0, ou o de tabela; 0 sem preços. */
  readonly valorUnitario: number;
  /** Valor unitário vezes a quantidade. */
  readonly valorTotal: number;
  /** O menor valor unitário que a linha admite. */
  readonly valorMinimo: number;
  /** Total acima de 0. */
  readonly isValido: boolean;
  toJson(): ObjetoJson;
}

/** Um registro de preços novo com os mesmos valores (a política é o mesmo objeto). */
export function copiarPrecos(precos: Precos | null): Precos | null {
  return precos ? new Precos(precos.valor, precos.promocao, precos.politica, precos.valorEditado) : null;
}
