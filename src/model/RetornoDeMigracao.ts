/** O veredito do servidor sobre um registro enviado (clientes, pedidos, orçamentos, contas). */
import { OstrelException } from './excecoes.js';
import {
  ausente,
  comoLista,
  comoObjeto,
  ErroLeituraJson,
  enumeracao,
  exigir,
  lerJson,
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
    // Lido sem o limite dos leitores: um id irrepresentável não desfaz a
    // leitura da resposta inteira, só o veredito do seu registro
    // (`verificarIdAceito`).
    const bruto = exigir(o, 'id');
    if (typeof bruto !== 'number')
      throw new ErroLeituraJson(`"id": esperado um número, veio ${typeof bruto}`);
    const id = Math.trunc(bruto) + 0;
    const idMobile = texto(o, 'idMobile');
    const status = enumeracao(o, 'status', STATUS_MIGRACAO);
    const motivo = ausente(o, 'motivo') ? null : texto(o, 'motivo');
    return new RetornoDeMigracao(id, idMobile, status, motivo);
  }

  /** A resposta de um envio: uma lista JSON de vereditos. */
  static listaFromBody(body: string): RetornoDeMigracao[] {
    return comoLista(lerJson(body), 'resposta').map((e) => _$RetornoDeMigracaoFromJson(e));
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

/** O leitor de um objeto JSON recebido (o passo do download e o envio o chamam por este nome). */
export const _$RetornoDeMigracaoFromJson = RetornoDeMigracao.fromJson;

/**
 * Junta a uma falha de envio, ocorrida depois de o servidor responder, os
 * vereditos recebidos, para que o envio os mostre junto com ela. A falha
 * segue com o seu tipo e a sua mensagem.
 */
export function anexarRetornos(erro: unknown, retornos: readonly RetornoDeMigracao[]): unknown {
  if (erro instanceof Error) Object.assign(erro, { retornos });
  return erro;
}

/** Verdadeiro para um id que o servidor pode ter dado: um inteiro seguro positivo. */
export function idDoServidorValido(id: number): boolean {
  return Number.isSafeInteger(id) && id > 0;
}

/**
 * A falha de um veredito "aceito" que não pode ser gravado: o id não é um
 * inteiro seguro positivo (0 faria o registro nunca mais ser enviado, −1 é a
 * marca do cliente inválido) ou já é de outro registro. O registro fica
 * pendente e a falha vai no resultado do envio.
 */
export class VereditoInvalido extends OstrelException {}

/**
 * Verifica o id de um veredito aceito. `ocupado(id)` diz se outro registro
 * (de outro `idMobile`) já tem o id. Devolve a falha, ou nada quando o id
 * pode ser gravado.
 */
export async function verificarIdAceito(
  retorno: RetornoDeMigracao,
  registro: string,
  ocupado: (id: number) => Promise<boolean>,
): Promise<VereditoInvalido | undefined> {
  if (!idDoServidorValido(retorno.id)) {
    return new VereditoInvalido(
      `O servidor aceitou ${registro} ${retorno.idMobile} com um id inválido (${retorno.id}); ele continua pendente de envio.`,
    );
  }
  if (await ocupado(retorno.id)) {
    return new VereditoInvalido(
      `O servidor aceitou ${registro} ${retorno.idMobile} com o id ${retorno.id}, que já é de outro registro; ele continua pendente de envio.`,
    );
  }
  return undefined;
}

/** A lista de vereditos com a falha de um envio que seguiu depois dela. */
export function vereditosComFalha<T extends RetornoDeMigracao[]>(
  retornos: T,
  falha: unknown,
): T & { falha?: unknown } {
  return falha === undefined ? retornos : Object.assign(retornos, { falha });
}
