/** Uma linha de serviço de um pedido ou orçamento. */
import { copiarPrecos, type Item } from './Item.js';
import type { ObjetoJson } from './json.js';
import type { Precos } from './Precos.js';
import { Qtde } from './Qtde.js';
import { Servico } from './Servico.js';
import type { Unidade } from './Unidade.js';

export class ItemServico extends Servico implements Item {
  constructor(
    id: number,
    descritivo: string,
    unidadePadraoVenda: Unidade,
    precos: Precos | null,
    public qtde: Qtde,
  ) {
    super(id, descritivo, unidadePadraoVenda, null, precos);
  }

  /** A linha do serviço com a quantidade; os mesmos preços do serviço. */
  static deServico(qtde: Qtde, servico: Servico): ItemServico {
    return new ItemServico(servico.id, servico.descritivo, servico.unidadePadraoVenda, servico.precos, qtde);
  }

  /** Uma linha nova do serviço: quantidade 1 na unidade padrão, com uma cópia própria dos preços. */
  static novoDeServico(servico: Servico): ItemServico {
    return new ItemServico(
      servico.id,
      servico.descritivo,
      servico.unidadePadraoVenda,
      copiarPrecos(servico.precos),
      new Qtde(1, servico.unidadePadraoVenda),
    );
  }

  /** Cópia para edição: preços e quantidade em objetos novos. */
  copy(): ItemServico {
    return new ItemServico(
      this.id,
      this.descritivo,
      this.unidadePadraoVenda,
      copiarPrecos(this.precos),
      new Qtde(this.qtde.qtde, this.qtde.unidade),
    );
  }

  get valorUnitario(): number {
    return this.precos ? this.precos.unitario : 0;
  }

  get valorTotal(): number {
    return this.valorUnitario * this.qtde.qtde;
  }

  /** Um serviço não tem valor mínimo. */
  get valorMinimo(): number {
    return 0;
  }

  get isValido(): boolean {
    return this.valorTotal > 0;
  }

  override toJson(): ObjetoJson {
    return {
      id: this.id,
      descritivo: this.descritivo,
      unidadePadraoVenda: this.unidadePadraoVenda.toJson(),
      valorUnitario: this.valorUnitario,
      qtde: this.qtde.toJson(),
    };
  }
}
