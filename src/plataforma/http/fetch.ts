/** Cliente HTTP sobre `fetch`, igual em Node e no navegador. */
import {
  type ClienteHttp,
  FalhaComunicacao,
  type OpcoesEnvio,
  type OpcoesPost,
  type RespostaHttp,
} from './http.js';

/** Sem tempo limite dado, um envio espera no máximo isto. */
const TEMPO_LIMITE_PADRAO_MS = 60_000;

/** O charset nomeado por um Content-Type, ou undefined quando não há. */
export function charsetDe(contentType: string | null | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const parte of contentType.split(';').slice(1)) {
    const [nome, ...resto] = parte.split('=');
    if (nome?.trim().toLowerCase() === 'charset') {
      const valor = resto
        .join('=')
        .trim()
        .replace(/^"(.*)"$/, '$1');
      if (valor !== '') return valor;
    }
  }
  return undefined;
}

/**
 * Decodifica o corpo pelo charset do tipo de conteúdo; sem charset, UTF-8
 * quando os bytes são UTF-8 válido, senão Latin-1. Um charset desconhecido
 * também cai nessa regra.
 */
export function decodificarCorpo(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = charsetDe(contentType);
  if (charset) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // charset desconhecido: decide pelos bytes
    }
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('iso-8859-1').decode(bytes);
  }
}

async function enviar(
  url: string,
  init: RequestInit,
  tempoLimiteMs: number | undefined,
): Promise<RespostaHttp> {
  const limite = tempoLimiteMs ?? TEMPO_LIMITE_PADRAO_MS;
  const controle = new AbortController();
  let esgotado = false;
  const temporizador = setTimeout(() => {
    esgotado = true;
    controle.abort();
  }, limite);
  try {
    const resposta = await fetch(url, { ...init, signal: controle.signal });
    const bytes = new Uint8Array(await resposta.arrayBuffer());
    const headers: Record<string, string> = {};
    resposta.headers.forEach((valor, nome) => {
      headers[nome.toLowerCase()] = valor;
    });
    return {
      status: resposta.status,
      body: decodificarCorpo(bytes, resposta.headers.get('content-type')),
      headers,
    };
  } catch (erro) {
    if (esgotado) throw new FalhaComunicacao(`Tempo esgotado (${limite} ms): ${url}`, true, { cause: erro });
    throw new FalhaComunicacao(`Falha de comunicação: ${url}`, false, { cause: erro });
  } finally {
    clearTimeout(temporizador);
  }
}

export const clienteHttpFetch: ClienteHttp = {
  get(url: string, opcoes: OpcoesEnvio = {}) {
    return enviar(url, { method: 'GET', headers: opcoes.headers ?? {} }, opcoes.tempoLimiteMs);
  },

  post(url: string, opcoes: OpcoesPost = {}) {
    const headers: Record<string, string> = { ...(opcoes.headers ?? {}) };
    const temTipo = Object.keys(headers).some((h) => h.toLowerCase() === 'content-type');
    if (opcoes.body !== undefined && !temTipo) headers['Content-Type'] = 'text/plain; charset=utf-8';
    const init: RequestInit = { method: 'POST', headers };
    if (opcoes.body !== undefined) init.body = opcoes.body;
    return enviar(url, init, opcoes.tempoLimiteMs);
  },

  postFormulario(url: string, campos: Record<string, string>, opcoes: OpcoesEnvio = {}) {
    const formulario = new FormData();
    for (const [nome, valor] of Object.entries(campos)) formulario.append(nome, valor);
    return enviar(
      url,
      { method: 'POST', headers: opcoes.headers ?? {}, body: formulario },
      opcoes.tempoLimiteMs,
    );
  },
};
