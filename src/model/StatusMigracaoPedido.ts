/**
 * A situação de envio de um pedido ou orçamento. Guardada pela posição
 * ("pedidos_base"."status_migracao"): 0 nunca enviado (ou a reenviar), 1
 * envio interrompido, 2 enviado com veredito do servidor.
 */
export enum StatusMigracaoPedido {
  naoMigrado = 'naoMigrado',
  migrando = 'migrando',
  migrado = 'migrado',
}

/** Os membros na ordem de declaração: a posição é o valor gravado (0 a 2). */
export const STATUS_MIGRACAO_PEDIDO: readonly StatusMigracaoPedido[] = Object.values(StatusMigracaoPedido);

export function posicaoStatusMigracaoPedido(status: StatusMigracaoPedido): number {
  return STATUS_MIGRACAO_PEDIDO.indexOf(status);
}

export function statusMigracaoPedidoDaPosicao(posicao: number): StatusMigracaoPedido {
  const s = Number.isInteger(posicao) ? STATUS_MIGRACAO_PEDIDO[posicao] : undefined;
  if (s === undefined) throw new RangeError(`StatusMigracaoPedido: posição inválida ${posicao}`);
  return s;
}
