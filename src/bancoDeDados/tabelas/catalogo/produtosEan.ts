/*
 * Defines the produtos_ean table. Its key spans both columns, so a product can have several codes,
 * and only an exact repeat of the pair collides.
 */
import { definirTabela, inteiro, type RegistroDe, texto } from '../../nucleo/tabela.js';

/** Códigos de barras dos produtos. */
export const ProdutosEan = definirTabela({
  nomeSql: 'produtos_ean',
  registro: 'ProdutoEanDB',
  colunas: [inteiro('produto'), texto('ean')],
  chave: ['produto', 'ean'],
});
export const ProdutoEanDB = ProdutosEan.Registro;
export type ProdutoEanDB = RegistroDe<typeof ProdutosEan>;
export const $ProdutosEanTable = ProdutosEan.Descritor;
export type $ProdutosEanTable = InstanceType<typeof $ProdutosEanTable>;
