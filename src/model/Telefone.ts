/** Um telefone de cliente: o número como digitado e o tipo. */
import { comoObjeto, enumeracao, type ObjetoJson, texto } from './json.js';

/** Membros na ordem de declaração: o banco guarda a posição, o JSON o nome. */
export const TIPOS_TELEFONE = ['residencial', 'comercial', 'celular'] as const;
export type TipoTelefone = (typeof TIPOS_TELEFONE)[number];

export class Telefone {
  constructor(
    public telefone: string,
    public tipo: TipoTelefone,
  ) {}

  /** Número vazio, tipo celular. */
  static novo(): Telefone {
    return new Telefone('', 'celular');
  }

  /** "telefone" (texto) e "tipo" (nome do tipo), obrigatórios. */
  static fromJson(json: unknown): Telefone {
    const o = comoObjeto(json, 'telefone');
    return new Telefone(texto(o, 'telefone'), enumeracao(o, 'tipo', TIPOS_TELEFONE));
  }

  toJson(): ObjetoJson {
    return { telefone: this.telefone, tipo: this.tipo };
  }

  copy(): Telefone {
    return new Telefone(this.telefone, this.tipo);
  }

  copiarDe(outro: Telefone): void {
    this.telefone = outro.telefone;
    this.tipo = outro.tipo;
  }
}
