/** O tipo de um documento gravado ("pedidos_base"."tipo"): 0 pedido, 1 orçamento. */
export enum TipoPedidoBase {
  pedido = 'pedido',
  orcamento = 'orcamento',
}

/** Os membros na ordem de declaração: a posição é o valor gravado. */
export const TIPOS_PEDIDO_BASE: readonly TipoPedidoBase[] = Object.values(TipoPedidoBase);

export function posicaoTipoPedidoBase(tipo: TipoPedidoBase): number {
  return TIPOS_PEDIDO_BASE.indexOf(tipo);
}

export function tipoPedidoBaseDaPosicao(posicao: number): TipoPedidoBase {
  const t = Number.isInteger(posicao) ? TIPOS_PEDIDO_BASE[posicao] : undefined;
  if (t === undefined) throw new RangeError(`TipoPedidoBase: posição inválida ${posicao}`);
  return t;
}
