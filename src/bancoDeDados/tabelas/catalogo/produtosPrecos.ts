/*
 * Defines the produtos_precos table, keyed by policy and product: product 7 can have one row under
 * policy 1 and another under policy 2, but not two under the same policy.
 */
import { definirTabela, inteiro, type RegistroDe, real } from '../../nucleo/tabela.js';

/** Preço de cada produto em cada política. */
export const ProdutosPrecos = definirTabela({
  nomeSql: 'produtos_precos',
  registro: 'ProdutoPrecoDB',
  colunas: [inteiro('politica'), inteiro('produto'), real('valor'), real('promocao')],
  chave: ['politica', 'produto'],
});
export const ProdutoPrecoDB = ProdutosPrecos.Registro;
export type ProdutoPrecoDB = RegistroDe<typeof ProdutosPrecos>;
export const $ProdutosPrecosTable = ProdutosPrecos.Descritor;
export type $ProdutosPrecosTable = InstanceType<typeof $ProdutosPrecosTable>;
