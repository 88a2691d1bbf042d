/**
 * Pedido de armazenamento persistente: sem ele, o navegador pode apagar os
 * dados da origem (os bancos, com pedidos ainda não enviados) quando o
 * aparelho fica sem espaço. Fora do navegador os arquivos já são do
 * aplicativo, e o pedido sempre é atendido.
 */

let pedido: () => Promise<boolean> = async () => true;

/** Instala o pedido do ambiente (feito pelo ponto de entrada). */
export function definirPedidoArmazenamentoPersistente(f: () => Promise<boolean>): void {
  pedido = f;
}

/**
 * Pede que os dados do aplicativo não sejam apagados pelo navegador;
 * verdadeiro quando ficam garantidos (já estavam ou o pedido foi aceito).
 * Nunca falha: um navegador sem o recurso conta como recusa.
 */
export function pedirArmazenamentoPersistente(): Promise<boolean> {
  return pedido().catch(() => false);
}
