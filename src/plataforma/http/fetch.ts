/** Cliente HTTP sobre `fetch`, igual em Node e no navegador. */
import {
  type ClienteHttp,
  FalhaComunicacao,
  limitesHttp,
  MENSAGEM_CORPO_MAL_CODIFICADO,
  mensagemCorpoGrandeDemais,
  type OpcoesEnvio,
  type OpcoesPost,
  type RespostaHttp,
  RespostaRecusada,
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
 * também cai nessa regra. Bytes que não valem no charset declarado (um
 * corpo "charset=utf-8" que não é UTF-8) falham com `RespostaRecusada`, em
 * vez de virarem "\uFFFD" sem aviso.
 */
export function decodificarCorpo(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = charsetDe(contentType);
  if (charset) {
    let decodificador: TextDecoder | undefined;
    try {
      decodificador = new TextDecoder(charset, { fatal: true });
    } catch {
      // charset desconhecido: decide pelos bytes
    }
    if (decodificador) {
      try {
        return decodificador.decode(bytes);
      } catch {
        throw new RespostaRecusada(MENSAGEM_CORPO_MAL_CODIFICADO);
      }
    }
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('iso-8859-1').decode(bytes);
  }
}

/** Os cabeçalhos da resposta são todos visíveis e nenhum declara compressão. */
function semCompressao(resposta: Response): boolean {
  if (resposta.type === 'cors' || resposta.type === 'opaque' || resposta.type === 'opaqueredirect')
    return false;
  const codificacao = resposta.headers.get('content-encoding');
  return codificacao === null || codificacao.trim().toLowerCase() === 'identity';
}

/**
 * Lê o corpo inteiro, no máximo `limitesHttp.corpoRespostaBytes` bytes: um
 * "Content-Length" acima do limite é recusado sem ler nada; um corpo que
 * passa do limite enquanto chega é recusado ali e a conexão é abandonada.
 */
async function lerCorpoLimitado(resposta: Response, controle: AbortController): Promise<Uint8Array> {
  const limite = limitesHttp.corpoRespostaBytes;
  const declarado = Number(resposta.headers.get('content-length') ?? Number.NaN);
  if (Number.isFinite(declarado) && declarado > limite) {
    controle.abort();
    throw new RespostaRecusada(mensagemCorpoGrandeDemais(limite));
  }
  if (!resposta.body) return new Uint8Array(0);
  // Com o tamanho declarado e o corpo sem compressão, o próprio fetch lê de
  // uma vez: o corpo não passa daquele tamanho (o fetch recusa bytes além
  // dele). Só quando os cabeçalhos são todos visíveis: numa resposta de outra
  // origem o navegador esconde o Content-Encoding, e um corpo comprimido
  // descomprime para muito mais que o tamanho declarado.
  if (Number.isFinite(declarado) && semCompressao(resposta)) {
    return new Uint8Array(await resposta.arrayBuffer());
  }
  // Senão em pedaços, contados: o tamanho declarado é o dos bytes que
  // chegam, e um corpo comprimido descomprime para muito mais que ele.
  const leitor = resposta.body.getReader();
  const pedacos: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await leitor.read();
    if (done) break;
    total += value.byteLength;
    if (total > limite) {
      controle.abort();
      await leitor.cancel().catch(() => undefined);
      throw new RespostaRecusada(mensagemCorpoGrandeDemais(limite));
    }
    pedacos.push(value);
  }
  if (pedacos.length === 1) return pedacos[0]!;
  const bytes = new Uint8Array(total);
  let posicao = 0;
  for (const p of pedacos) {
    bytes.set(p, posicao);
    posicao += p.byteLength;
  }
  return bytes;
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
    const bytes = await lerCorpoLimitado(resposta, controle);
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
    if (erro instanceof RespostaRecusada) throw erro;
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
