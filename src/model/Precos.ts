/** Os preços de um produto ou serviço numa política de preço. */
import { ProdutoController } from '../controller/ProdutoController.js';
import type { PoliticaPreco } from './PoliticaPreco.js';

export class Precos {
  constructor(
    /** O preço de tabela. */
    public valor: number,
    /** O preço promocional; 0 quando não há promoção. */
    public promocao: number,
    public politica: PoliticaPreco,
    /** O preço unitário digitado no pedido; nulo quando carregado do banco. */
    public valorEditado: number | null = null,
  ) {}

  /** O valor editado quando há; senão a promoção quando acima de 0; senão o preço de tabela. */
  get unitario(): number {
    if (this.valorEditado !== null && this.valorEditado !== undefined) return this.valorEditado;
    if (this.promocao > 0) return this.promocao;
    return this.valor;
  }

  /** Os preços do produto na política; falha ("No element") quando ele não tem preço nela. */
  static fromPolitica(idProduto: number, politica: PoliticaPreco): Promise<Precos> {
    return ProdutoController.instance.precosFromPolitica(idProduto, politica);
  }
}
