/**
 * Cliente HTTP do sistema: GET e POST com cabeçalhos e corpo de texto, POST de
 * formulário multipart com campos de texto, cada envio com tempo limite. A
 * resposta traz o status e o corpo já decodificado pelo charset do seu tipo
 * de conteúdo.
 */

export interface RespostaHttp {
  status: number;
  /** O corpo decodificado como texto. */
  body: string;
  /** Cabeçalhos da resposta, com nomes em minúsculas. */
  headers: Record<string, string>;
}

export interface OpcoesEnvio {
  headers?: Record<string, string>;
  /** Tempo máximo, em milissegundos, para a resposta chegar inteira. */
  tempoLimiteMs?: number;
}

export interface OpcoesPost extends OpcoesEnvio {
  /** Corpo de texto (UTF-8, rotulado "text/plain; charset=utf-8" quando não há Content-Type). */
  body?: string;
}

export interface ClienteHttp {
  get(url: string, opcoes?: OpcoesEnvio): Promise<RespostaHttp>;
  post(url: string, opcoes?: OpcoesPost): Promise<RespostaHttp>;
  /** POST multipart/form-data só com campos de texto, na ordem dada. */
  postFormulario(url: string, campos: Record<string, string>, opcoes?: OpcoesEnvio): Promise<RespostaHttp>;
}

/** Falha de comunicação: sem conexão, endereço inválido ou tempo esgotado. */
export class FalhaComunicacao extends Error {
  constructor(
    message: string,
    readonly tempoEsgotado: boolean,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'FalhaComunicacao';
  }
}

let atual: ClienteHttp | undefined;

export function definirClienteHttp(cliente: ClienteHttp): void {
  atual = cliente;
}

export function clienteHttp(): ClienteHttp {
  if (!atual) throw new Error('Nenhum cliente HTTP instalado.');
  return atual;
}
