/** Uma parcela do pagamento de um pedido ou orçamento. */
import { Sessao } from '../controller/Sessao.js';
import type { FormaPagamento } from './FormaPagamento.js';
import { dataHoraIsoLocal, type ObjetoJson } from './json.js';

export class Parcela {
  constructor(
    /** O número da parcela, a partir de 1 (gravado em "parcelas"."index"). */
    public ordem: number,
    public vencimento: Date,
    public formaPagto: FormaPagamento | null,
    /** Acréscimo. */
    public acrescimo: number,
    public valor: number,
  ) {}

  /**
   * Uma lista vazia nunca é válida; quando a configuração sincronizada exige
   * forma de pagamento, toda parcela precisa de uma.
   */
  static validas(parcelas: readonly Parcela[]): boolean {
    if (parcelas.length === 0) return false;
    if (!Sessao.instance.configuracao.formaPagtoObrigatoria) return true;
    return parcelas.every((p) => p.formaPagto !== null);
  }

  /** {"ordem", "vencimento", "formaPagto" só quando há, "acrescimo", "valor"}. */
  toJson(): ObjetoJson {
    const json: ObjetoJson = { ordem: this.ordem, vencimento: dataHoraIsoLocal(this.vencimento) };
    if (this.formaPagto) json.formaPagto = this.formaPagto.toJson();
    json.acrescimo = this.acrescimo;
    json.valor = this.valor;
    return json;
  }

  /** A mesma forma de pagamento (o mesmo objeto); a data é um objeto novo. */
  copy(): Parcela {
    return new Parcela(
      this.ordem,
      new Date(this.vencimento.getTime()),
      this.formaPagto,
      this.acrescimo,
      this.valor,
    );
  }
}
