/** Uma quantidade numa unidade. */
import { comoObjeto, numeroParaDouble, type ObjetoJson, objeto } from './json.js';
import { Unidade } from './Unidade.js';

export class Qtde {
  constructor(
    public qtde: number,
    public unidade: Unidade,
  ) {}

  /** {"qtde": número, "unidade": {"sigla"}}, ambos obrigatórios. */
  static fromJson(json: unknown): Qtde {
    const o = comoObjeto(json, 'quantidade');
    return new Qtde(numeroParaDouble(o, 'qtde'), Unidade.fromJson(objeto(o, 'unidade')));
  }

  toJson(): ObjetoJson {
    return { qtde: this.qtde, unidade: this.unidade.toJson() };
  }

  /** A mesma quantidade e o mesmo objeto de unidade. */
  copy(): Qtde {
    return new Qtde(this.qtde, this.unidade);
  }
}
