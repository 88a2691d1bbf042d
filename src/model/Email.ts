/** Um e-mail do formulário de cliente; o cliente guarda os e-mails como textos. */
import { comoObjeto, type ObjetoJson, texto } from './json.js';

export class Email {
  constructor(public endereco: string) {}

  /** {"endereco": texto}. */
  static fromJson(json: unknown): Email {
    return new Email(texto(comoObjeto(json, 'email'), 'endereco'));
  }

  toJson(): ObjetoJson {
    return { endereco: this.endereco };
  }
}
