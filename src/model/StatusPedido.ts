/** A situação de um pedido ou orçamento. Guardada pela posição ("pedidos_base"."status"), JSON pelo nome. */
export enum StatusPedido {
  aberto = 'aberto',
  cancelado = 'cancelado',
  fechado = 'fechado',
  rejeitado = 'rejeitado',
}

/** Os membros na ordem de declaração: a posição é o valor gravado (0 a 3). */
export const STATUS_PEDIDO: readonly StatusPedido[] = Object.values(StatusPedido);

export function posicaoStatusPedido(status: StatusPedido): number {
  return STATUS_PEDIDO.indexOf(status);
}

export function statusPedidoDaPosicao(posicao: number): StatusPedido {
  const s = Number.isInteger(posicao) ? STATUS_PEDIDO[posicao] : undefined;
  if (s === undefined) throw new RangeError(`StatusPedido: posição inválida ${posicao}`);
  return s;
}
