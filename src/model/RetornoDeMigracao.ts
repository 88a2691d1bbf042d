/** O veredito do servidor sobre um registro enviado (clientes, pedidos, orçamentos, contas). */
import {
  ausente,
  comoLista,
  comoObjeto,
  enumeracao,
  lerJson,
  numeroParaInteiro,
  type ObjetoJson,
  texto,
} from './json.js';

export const STATUS_MIGRACAO = ['aceito', 'rejeitado'] as const;
export type StatusMigracao = (typeof STATUS_MIGRACAO)[number];

export class RetornoDeMigracao {
  constructor(
    /** O id que o servidor deu ao registro. */
    readonly id: number,
    readonly idMobile: string,
    readonly status: StatusMigracao,
    readonly motivo: string | null = null,
  ) {}

  /** "id" (número, truncado), "idMobile", "status" ("aceito" ou "rejeitado"), "motivo" (texto, null ou ausente). */
  static fromJson(json: unknown): RetornoDeMigracao {
    const o = comoObjeto(json, 'retorno');
    const id = numeroParaInteiro(o, 'id');
    const idMobile = texto(o, 'idMobile');
    const status = enumeracao(o, 'status', STATUS_MIGRACAO);
    const motivo = ausente(o, 'motivo') ? null : texto(o, 'motivo');
    return new RetornoDeMigracao(id, idMobile, status, motivo);
  }

  /** A resposta de um envio: uma lista JSON de vereditos. */
  static listaFromBody(body: string): RetornoDeMigracao[] {
    return comoLista(lerJson(body), 'resposta').map((e) => RetornoDeMigracao.fromJson(e));
  }

  /** O único veredito com o `idMobile`; nenhum ou mais de um é um erro (fora da família). */
  static unicoPara(retornos: readonly RetornoDeMigracao[], idMobile: string): RetornoDeMigracao {
    const achados = retornos.filter((r) => r.idMobile === idMobile);
    if (achados.length === 0) throw new Error('No element');
    if (achados.length > 1) throw new Error('Too many elements');
    return achados[0]!;
  }

  toJson(): ObjetoJson {
    const json: ObjetoJson = { id: this.id, idMobile: this.idMobile, status: this.status };
    if (this.motivo !== null) json.motivo = this.motivo;
    return json;
  }
}

/**
 * Junta a uma falha de envio, ocorrida depois de o servidor responder, os
 * vereditos recebidos, para que o envio os mostre junto com ela. A falha
 * segue com o seu tipo e a sua mensagem.
 */
export function anexarRetornos(erro: unknown, retornos: readonly RetornoDeMigracao[]): unknown {
  if (erro instanceof Error) Object.assign(erro, { retornos });
  return erro;
}
