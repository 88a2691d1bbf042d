import type { ConstrutorBanco } from './base.js';

/**
 * Pedidos e orçamentos: todas as operações sobre `pedidos_base`, `itens`,
 * `servicos_itens` e `parcelas`, e as contagens, ficam em `PedidosDao`
 * (`AppDatabase.pedidosDao`); o banco não tem operações próprias desta área.
 */
export function ConsultasPedidos<B extends ConstrutorBanco>(Base: B) {
  return class ConsultasPedidos extends Base {};
}
