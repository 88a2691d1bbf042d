/** Uma linha de produto de um pedido ou orçamento. */
import { copiarPrecos, type Item } from './Item.js';
import type { ObjetoJson } from './json.js';
import type { PoliticaPreco } from './PoliticaPreco.js';
import { Precos } from './Precos.js';
import { Produto } from './Produto.js';
import { Qtde } from './Qtde.js';
import type { Unidade } from './Unidade.js';

export class ItemProduto extends Produto implements Item {
  constructor(
    id: number,
    descritivo: string,
    unidadePadraoVenda: Unidade,
    precos: Precos | null,
    partnumber: string,
    descontoMaximoPercentual: number,
    public qtde: Qtde,
  ) {
    super(id, descritivo, unidadePadraoVenda, null, null, precos, partnumber, descontoMaximoPercentual);
  }

  /** A linha do produto com a quantidade; os mesmos preços do produto, sem caminho e códigos de barras. */
  static deProduto(qtde: Qtde, produto: Produto): ItemProduto {
    return new ItemProduto(
      produto.id,
      produto.descritivo,
      produto.unidadePadraoVenda,
      produto.precos,
      produto.partnumber,
      produto.descontoMaximoPercentual,
      qtde,
    );
  }

  /**
   * Uma linha nova do produto: quantidade 1 na unidade padrão de venda, com
   * uma cópia própria dos preços, para que o preço digitado numa linha não
   * passe a ser o preço inicial de outra linha do mesmo produto.
   */
  static novoDeProduto(produto: Produto): ItemProduto {
    const item = ItemProduto.deProduto(new Qtde(1, produto.unidadePadraoVenda), produto);
    item.precos = copiarPrecos(produto.precos);
    return item;
  }

  /**
   * Cópia de outra linha para edição: preços e quantidade em objetos novos,
   * para que editar a cópia (quantidade, valor digitado) não mude a linha
   * original.
   */
  static clone(outro: ItemProduto): ItemProduto {
    return new ItemProduto(
      outro.id,
      outro.descritivo,
      outro.unidadePadraoVenda,
      copiarPrecos(outro.precos),
      outro.partnumber,
      outro.descontoMaximoPercentual,
      new Qtde(outro.qtde.qtde, outro.qtde.unidade),
    );
  }

  get valorUnitario(): number {
    return this.precos ? this.precos.unitario : 0;
  }

  get valorTotal(): number {
    return this.valorUnitario * this.qtde.qtde;
  }

  /** A promoção acima de 0, senão o preço de tabela; 0 sem preços. O valor editado não conta. */
  get _precoPadrao(): number {
    const p = this.precos;
    if (!p) return 0;
    return p.promocao > 0 ? p.promocao : p.valor;
  }

  /**
   * O preço padrão menos o desconto máximo do produto. O percentual vale de
   * 0 a 100: um desconto máximo acima de 100% (ou abaixo de 0) vindo do
   * servidor não faz um mínimo negativo (nem acima do preço).
   */
  get valorMinimo(): number {
    const d = this.descontoMaximoPercentual;
    const percentual = Number.isFinite(d) ? Math.min(100, Math.max(0, d)) : 0;
    return (1 - percentual / 100) * this._precoPadrao;
  }

  get isValido(): boolean {
    return this.valorTotal > 0;
  }

  /**
   * Numa troca de política: sem preços, ou com preços de outra política, os
   * preços passam a ser os da nova (sem valor digitado). Falha quando o
   * produto não tem preço nela.
   */
  async verificarPrecos(politica: PoliticaPreco): Promise<void> {
    if (this.precos && this.precos.politica.id === politica.id) return;
    this.precos = await Precos.fromPolitica(this.id, politica);
  }

  override toJson(): ObjetoJson {
    return {
      id: this.id,
      descritivo: this.descritivo,
      partnumber: this.partnumber,
      unidadePadraoVenda: this.unidadePadraoVenda.toJson(),
      valorUnitario: this.valorUnitario,
      qtde: this.qtde.toJson(),
    };
  }
}
