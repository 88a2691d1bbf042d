/** Uma unidade de medida de venda ("UN", "CX", "KG"...). */
import { comoObjeto, type ObjetoJson, texto } from './json.js';

export class Unidade {
  constructor(public sigla: string) {}

  /** {"sigla"}, obrigatória. */
  static fromJson(json: unknown): Unidade {
    return new Unidade(texto(comoObjeto(json, 'unidade'), 'sigla'));
  }

  toJson(): ObjetoJson {
    return { sigla: this.sigla };
  }
}
