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

/**
 * O maior corpo de resposta aceito, em bytes. Muito acima do maior real (a
 * sincronização inteira da maior empresa tem uns 45 MB); um corpo maior é
 * recusado antes de ser decodificado, porque a decodificação de centenas de
 * MB esgota a memória do processo sem uma falha que se possa capturar. Os
 * testes o diminuem.
 */
export const limitesHttp = {
  corpoRespostaBytes: 128 * 1024 * 1024,
};

export const LIMITE_CORPO_RESPOSTA_PADRAO = limitesHttp.corpoRespostaBytes;

/**
 * A resposta chegou mas foi recusada (grande demais, ou com um texto que não
 * está na codificação que ela declara). Não é uma falha de comunicação:
 * tentar de novo daria o mesmo resultado.
 */
export class RespostaRecusada extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RespostaRecusada';
  }
}

/** A mensagem de um corpo acima do limite. */
export function mensagemCorpoGrandeDemais(limite: number): string {
  return `A resposta do servidor passou do limite de ${Math.floor(limite / (1024 * 1024))} MB e foi recusada!`;
}

export const MENSAGEM_CORPO_MAL_CODIFICADO =
  'A resposta do servidor não é um texto válido na codificação que declara e foi recusada!';

let atual: ClienteHttp | undefined;

export function definirClienteHttp(cliente: ClienteHttp): void {
  atual = cliente;
}

export function clienteHttp(): ClienteHttp {
  if (!atual) throw new Error('Nenhum cliente HTTP instalado.');
  return atual;
}
