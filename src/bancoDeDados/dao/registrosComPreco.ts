/**
 * Pares de uma linha das junções de preço: o produto (serviço) e o seu preço
 * numa política. Sem igualdade de valor: dois pares só são iguais quando são
 * o mesmo objeto.
 */
import type { ProdutoDB, ProdutoPrecoDB, ServicoDB, ServicoPrecoDB } from '../tabelas/index.js';

export class ProdutoComPrecoDB {
  constructor(
    readonly produto: ProdutoDB,
    readonly preco: ProdutoPrecoDB,
  ) {
    Object.freeze(this);
  }
}

export class ServicoComPrecoDB {
  constructor(
    readonly servico: ServicoDB,
    readonly preco: ServicoPrecoDB,
  ) {
    Object.freeze(this);
  }
}
