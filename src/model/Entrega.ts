/** A entrega de um pedido: o prazo, o local e o frete. */
import type { ObjetoJson } from './json.js';
import { Prazo } from './Prazo.js';

export class Entrega {
  constructor(
    public prazoEntrega: Prazo | null,
    public localEntrega: string,
    public frete: number,
  ) {}

  /** Sem prazo, sem local e frete 0. */
  static novo(): Entrega {
    return new Entrega(null, '', 0);
  }

  /** O prazo é copiado (um objeto novo); local e frete iguais. */
  copy(): Entrega {
    const p = this.prazoEntrega;
    return new Entrega(p ? new Prazo(p.id, p.descritivo) : null, this.localEntrega, this.frete);
  }

  /** As chaves da entrega no JSON do documento: "prazoEntrega" só com prazo, "localEntrega" e "frete". */
  chavesJson(): ObjetoJson {
    const json: ObjetoJson = {};
    if (this.prazoEntrega) json.prazoEntrega = this.prazoEntrega.toJson();
    json.localEntrega = this.localEntrega;
    json.frete = this.frete;
    return json;
  }
}
