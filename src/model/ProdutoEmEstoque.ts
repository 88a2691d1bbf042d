/** Um produto da requisição de estoque do vendedor, com a quantidade pedida e a já usada. */
import { Produto } from './Produto.js';
import type { Qtde } from './Qtde.js';
import { Unidade } from './Unidade.js';

export interface DadosProdutoEmEstoque {
  descritivo?: string;
  partnumber?: string;
  unidadePadraoVenda?: Unidade;
  descontoMaximoPercentual?: number;
}

export class ProdutoEmEstoque extends Produto {
  constructor(
    id: number,
    public idRequisicao: number,
    /** A quantidade pedida. */
    public qtde: Qtde,
    /** A quantidade já usada por pedidos. */
    public qtdeEntregue: Qtde,
    dados: DadosProdutoEmEstoque = {},
  ) {
    super(
      id,
      dados.descritivo ?? '',
      dados.unidadePadraoVenda ?? new Unidade(''),
      null,
      null,
      null,
      dados.partnumber ?? '',
      dados.descontoMaximoPercentual ?? 0,
    );
  }

  /** O que ainda há do produto na requisição. */
  get qtdeDisponivel(): number {
    return this.qtde.qtde - this.qtdeEntregue.qtde;
  }

  /** As quantidades copiadas; preços, caminho e códigos de barras não vêm junto. */
  copy(): ProdutoEmEstoque {
    return new ProdutoEmEstoque(this.id, this.idRequisicao, this.qtde.copy(), this.qtdeEntregue.copy(), {
      descritivo: this.descritivo,
      partnumber: this.partnumber,
      unidadePadraoVenda: this.unidadePadraoVenda,
      descontoMaximoPercentual: this.descontoMaximoPercentual,
    });
  }
}
