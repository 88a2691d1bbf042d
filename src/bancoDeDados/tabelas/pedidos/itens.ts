/*
 * Defines the itens table, linked to an order by its id_mobile. Without a key, the same product
 * can occupy several rows of one order.
 */
import { definirTabela, inteiro, type RegistroDe, real, texto } from '../../nucleo/tabela.js';

/** Itens de produto de um pedido (sem chave). */
export const Itens = definirTabela({
  nomeSql: 'itens',
  registro: 'ItemDB',
  colunas: [texto('id_mobile_pedido'), inteiro('id_produto'), real('valor_unitario'), real('qtde')],
  chave: [],
});
export const ItemDB = Itens.Registro;
export type ItemDB = RegistroDe<typeof Itens>;
export const $ItensTable = Itens.Descritor;
export type $ItensTable = InstanceType<typeof $ItensTable>;
