/*
 * Defines the produtos_em_estoque table. The key allows a product once per requisition, so further
 * quantity has to go into the existing row. Both quantities are real and can hold fractions.
 */
import { definirTabela, inteiro, type RegistroDe, real, texto } from '../../nucleo/tabela.js';

/** Itens da requisição de estoque do vendedor. */
export const ProdutosEmEstoque = definirTabela({
  nomeSql: 'produtos_em_estoque',
  registro: 'ProdutoEmEstoqueDB',
  colunas: [
    inteiro('id_requisicao'),
    inteiro('id_produto'),
    real('qtde'),
    real('qtde_entregue'),
    texto('unidade'),
  ],
  chave: ['id_requisicao', 'id_produto'],
});
export const ProdutoEmEstoqueDB = ProdutosEmEstoque.Registro;
export type ProdutoEmEstoqueDB = RegistroDe<typeof ProdutosEmEstoque>;
export const $ProdutosEmEstoqueTable = ProdutosEmEstoque.Descritor;
export type $ProdutosEmEstoqueTable = InstanceType<typeof $ProdutosEmEstoqueTable>;
