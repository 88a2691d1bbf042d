/** A resposta do servidor à verificação de alcance ("conectado"). */
import { booleano, comoObjeto, type ObjetoJson, texto } from './json.js';

export class Conexao {
  constructor(
    readonly conectado: boolean,
    readonly bancoDados: string,
    readonly versao: string,
    readonly bancoDadosConectado: boolean,
  ) {}

  static fromJson(json: unknown): Conexao {
    const o = comoObjeto(json, 'conexão');
    // Arguments are positional, and swapping the two strings or the two booleans would still
    // compile, so this order must match the constructor's.
    return new Conexao(
      booleano(o, 'conectado'),
      texto(o, 'bancoDados'),
      texto(o, 'versao'),
      booleano(o, 'bancoDadosConectado'),
    );
  }

  /**
   * Writes the same four keys that `fromJson` reads, so a key renamed in one must change in the
   * other.
   */
  toJson(): ObjetoJson {
    return {
      conectado: this.conectado,
      bancoDados: this.bancoDados,
      bancoDadosConectado: this.bancoDadosConectado,
      versao: this.versao,
    };
  }
}
