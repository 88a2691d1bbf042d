/** O documento de origem de uma conta a receber: o id no servidor e o tipo do documento. */
import { comoObjeto, enumeracao, numeroParaInteiro, type ObjetoJson } from './json.js';

/** Membros na ordem de declaração: o banco guarda a posição, o JSON o nome. */
export const TIPOS_DOCUMENTO = [
  'pedidoCompra',
  'pedidoVenda',
  'notaEntrada',
  'notaSaida',
  'pdv',
  'lancamentoFinanceiro',
  'notaSaidaServicos',
  'pdvMe',
  'pedidoBalcao',
  'chamadoTecnico',
] as const;
export type TipoDocumento = (typeof TIPOS_DOCUMENTO)[number];

export function tipoDocumentoDaPosicao(posicao: number): TipoDocumento {
  const m = Number.isInteger(posicao) ? TIPOS_DOCUMENTO[posicao] : undefined;
  if (m === undefined) throw new RangeError(`TipoDocumento: posição inválida ${posicao}`);
  return m;
}

export function posicaoTipoDocumento(tipo: TipoDocumento): number {
  return TIPOS_DOCUMENTO.indexOf(tipo);
}

export class Documento {
  constructor(
    public id: number,
    public tipo: TipoDocumento,
  ) {}

  /** "id" (qualquer número, truncado) e "tipo" (nome do tipo de documento), obrigatórios. */
  static fromJson(json: unknown): Documento {
    const o = comoObjeto(json, '"documento"');
    return new Documento(numeroParaInteiro(o, 'id'), enumeracao(o, 'tipo', TIPOS_DOCUMENTO));
  }

  toJson(): ObjetoJson {
    return { id: this.id, tipo: this.tipo };
  }
}

export const _$DocumentoFromJson = Documento.fromJson;
