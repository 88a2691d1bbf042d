/** O devedor de uma conta a receber: o id da pessoa no servidor e o seu tipo de cadastro. */
import { comoObjeto, enumeracao, numeroParaInteiro, type ObjetoJson } from './json.js';

/** Membros na ordem de declaração: o banco guarda a posição, o JSON o nome. */
export const TIPOS_CADASTRO = [
  'cliente',
  'fornecedor',
  'convenio',
  'administradora',
  'transportadora',
  'funcionario',
  'dinheiro',
  'vendedores',
  'comprador',
  'entregador',
] as const;
export type TipoCadastro = (typeof TIPOS_CADASTRO)[number];

export function tipoCadastroDaPosicao(posicao: number): TipoCadastro {
  const m = Number.isInteger(posicao) ? TIPOS_CADASTRO[posicao] : undefined;
  if (m === undefined) throw new RangeError(`TipoCadastro: posição inválida ${posicao}`);
  return m;
}

export function posicaoTipoCadastro(tipo: TipoCadastro): number {
  return TIPOS_CADASTRO.indexOf(tipo);
}

export class Cadastro {
  constructor(
    public id: number,
    public tipo: TipoCadastro,
  ) {}

  /** "id" (qualquer número, truncado) e "tipo" (nome do tipo de cadastro), obrigatórios. */
  static fromJson(json: unknown): Cadastro {
    const o = comoObjeto(json, '"pessoa"');
    return new Cadastro(numeroParaInteiro(o, 'id'), enumeracao(o, 'tipo', TIPOS_CADASTRO));
  }

  toJson(): ObjetoJson {
    return { id: this.id, tipo: this.tipo };
  }
}

export const _$CadastroFromJson = Cadastro.fromJson;
