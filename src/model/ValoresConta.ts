/** Os valores de uma conta a receber: o devido e o pago. */
import { comoObjeto, numeroParaDouble, type ObjetoJson } from './json.js';

export class ValoresConta {
  constructor(
    public valor: number,
    public valorPago: number,
  ) {}

  /** "valor" e "valorPago": números, obrigatórios. */
  static fromJson(json: unknown): ValoresConta {
    const o = comoObjeto(json, '"valores"');
    return new ValoresConta(numeroParaDouble(o, 'valor'), numeroParaDouble(o, 'valorPago'));
  }

  toJson(): ObjetoJson {
    return { valor: this.valor, valorPago: this.valorPago };
  }
}

export const _$ValoresContaFromJson = ValoresConta.fromJson;
