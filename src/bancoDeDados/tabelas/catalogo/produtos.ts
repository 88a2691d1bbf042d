/*
 * Defines the produtos table, keyed by id alone, and its record and descriptor. No column declares
 * a reference, so caminho_nivel is plain text that nothing here ties to another table.
 */
import { definirTabela, inteiro, type RegistroDe, real, texto } from '../../nucleo/tabela.js';

/** Produtos. */
export const Produtos = definirTabela({
  nomeSql: 'produtos',
  registro: 'ProdutoDB',
  colunas: [
    inteiro('id'),
    texto('descritivo'),
    texto('partnumber'),
    texto('unidade_padrao_venda'),
    real('desconto_maximo_percentual'),
    texto('caminho_nivel'),
  ],
  chave: ['id'],
});
export const ProdutoDB = Produtos.Registro;
export type ProdutoDB = RegistroDe<typeof Produtos>;
export const $ProdutosTable = Produtos.Descritor;
export type $ProdutosTable = InstanceType<typeof $ProdutosTable>;
