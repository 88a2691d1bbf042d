/**
 * Servidor HTTP de demonstração da empresa, em 127.0.0.1: fala a API do
 * aplicativo com dados de exemplo, com CORS para o cliente no navegador e
 * falhas programáveis para os testes.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createServerHttps } from 'node:https';
import type { AddressInfo } from 'node:net';
import { type DadosDemo, dadosPadrao } from './dados.js';
import { ControleFalhas } from './falhas.js';
import { rotasPadrao } from './rotas/index.js';
import type { ContextoDemo, MetodoDemo, RequisicaoDemo, RespostaDemo, Rota } from './tipos.js';
import { Tokens } from './tokens.js';

export { dadosPadrao } from './dados.js';
export type { FalhaDemo } from './falhas.js';
export type { RequisicaoDemo, RespostaDemo, Rota } from './tipos.js';

/**
 * 32 MiB, or 33,554,432 bytes; a body of exactly this size is still accepted.
 */
const LIMITE_CORPO = 32 * 1024 * 1024;

export interface OpcoesServidorDemo {
  /** Porta; 0 (padrão) escolhe uma livre. */
  porta?: number;
  /** Endereço; padrão 127.0.0.1. */
  host?: string;
  /** Dados de exemplo; padrão `dadosPadrao()`. */
  dados?: DadosDemo;
  /** Rotas a mais (testes), consultadas antes das padrão. */
  rotas?: Rota[];
  /** Chave e certificado para servir por HTTPS (padrão: HTTP). */
  tls?: { key: string | Buffer; cert: string | Buffer };
  /** Relógio do servidor em ms (validade dos tokens); padrão `Date.now`. */
  relogio?: () => number;
}

/**
 * The status is 0 until a reply is sent through responder, and stays 0 when the connection is
 * dropped on purpose.
 */
export interface RegistroRequisicao {
  metodo: string;
  caminho: string;
  headers: Record<string, string>;
  corpo: string;
  campos: Record<string, string> | undefined;
  status: number;
}

export interface ServidorDemo {
  /** "http://127.0.0.1:porta". */
  url: string;
  host: string;
  porta: number;
  dados: DadosDemo;
  tokens: Tokens;
  falhas: ControleFalhas;
  /** Cada requisição recebida (exceto as de preflight), na ordem. */
  registro: RegistroRequisicao[];
  /** As requisições a um caminho. */
  requisicoesA(caminho: string): RegistroRequisicao[];
  fechar(): Promise<void>;
}

/**
 * The caller's own origin is echoed back, so the reply differs by origin; Vary tells caches not to
 * reuse it for another one.
 */
function cabecalhosCors(req: IncomingMessage): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': req.headers.origin ?? '*',
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

/**
 * Chunks are joined as bytes and decoded later, since a UTF-8 character may be split between two
 * of them. On an oversized body the rejection comes before destroy, so an error event caused by
 * the destroy cannot replace it.
 */
function lerCorpo(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const partes: Buffer[] = [];
    let tamanho = 0;
    req.on('data', (parte: Buffer) => {
      tamanho += parte.length;
      if (tamanho > LIMITE_CORPO) {
        reject(new Error('corpo grande demais'));
        req.destroy();
        return;
      }
      partes.push(parte);
    });
    req.on('end', () => resolve(Buffer.concat(partes)));
    req.on('error', reject);
  });
}

/**
 * Lets the platform's Response class parse both form types. The original content type must be
 * passed along because it carries the multipart boundary. Only text fields are kept, the last
 * value wins for a repeated name, and a malformed form gives undefined rather than failing the
 * request.
 */
async function lerCampos(
  corpo: Buffer,
  contentType: string | undefined,
): Promise<Record<string, string> | undefined> {
  if (!contentType || !/^(multipart\/form-data|application\/x-www-form-urlencoded)/i.test(contentType)) {
    return undefined;
  }
  try {
    const formulario = await new Response(new Uint8Array(corpo), {
      headers: { 'content-type': contentType },
    }).formData();
    const campos: Record<string, string> = {};
    formulario.forEach((valor, nome) => {
      if (typeof valor === 'string') campos[nome] = valor;
    });
    return campos;
  } catch {
    return undefined;
  }
}

/**
 * The first route in list order wins. A known path with another method finds nothing, so it ends
 * in the same 404 as an unknown path.
 */
function encontrarRota(
  rotas: Rota[],
  metodo: string,
  caminho: string,
): { rota: Rota; parametros: string[] } | undefined {
  for (const rota of rotas) {
    if (rota.metodo !== metodo) continue;
    if (typeof rota.caminho === 'string') {
      if (rota.caminho === caminho) return { rota, parametros: [] };
    } else {
      const m = rota.caminho.exec(caminho);
      // The match must cover the whole path: an expression like empresas/(\d+) accepts
      // "empresas/1" with parameters ["1"], but not "empresas/1/x".
      if (m && m[0] === caminho) return { rota, parametros: m.slice(1) };
    }
  }
  return undefined;
}

const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function iniciarServidorDemo(opcoes: OpcoesServidorDemo = {}): Promise<ServidorDemo> {
  const host = opcoes.host ?? '127.0.0.1';
  const dados = opcoes.dados ?? dadosPadrao();
  const tokens = new Tokens(opcoes.relogio ?? Date.now);
  const falhas = new ControleFalhas();
  // Extra routes come first, so one with the same method and path replaces a standard route.
  const rotas = [...(opcoes.rotas ?? []), ...rotasPadrao];
  const registro: RegistroRequisicao[] = [];
  const contexto: ContextoDemo = { dados, tokens };

  async function atender(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const cors = cabecalhosCors(req);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    // "/empresas/1?x=2" becomes "empresas/1". A malformed percent sequence throws here, which
    // tratar turns into a 500 before anything is recorded.
    const caminho = decodeURIComponent(
      new URL(req.url ?? '/', 'http://localhost').pathname.replace(/^\/+/, ''),
    );
    const corpoBruto = await lerCorpo(req);
    const headers: Record<string, string> = {};
    for (const [nome, valor] of Object.entries(req.headers)) {
      if (typeof valor === 'string') headers[nome.toLowerCase()] = valor;
    }
    const campos = await lerCampos(corpoBruto, headers['content-type']);
    const entrada: RegistroRequisicao = {
      metodo: req.method ?? '',
      caminho,
      headers,
      corpo: corpoBruto.toString('utf8'),
      campos,
      status: 0,
    };
    // Recorded after the body is read but before faults, routing and the token check, so dropped
    // and refused requests appear too. The same object is updated later by responder.
    registro.push(entrada);

    // A ready text body takes precedence over json, and with neither the reply is empty. In latin1
    // mode the charset is left out of the header and the bytes really are Latin-1: "é" goes out as
    // the single byte E9 instead of C3 A9.
    const responder = (resposta: RespostaDemo, latin1 = false) => {
      const texto = resposta.corpo ?? (resposta.json !== undefined ? JSON.stringify(resposta.json) : '');
      const tipo = latin1
        ? 'application/json'
        : (resposta.contentType ??
          (resposta.corpo !== undefined ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8'));
      entrada.status = resposta.status;
      res.writeHead(resposta.status, { ...cors, 'Content-Type': tipo });
      res.end(Buffer.from(texto, latin1 ? 'latin1' : 'utf8'));
    };

    let falha = falhas.consumir(caminho);
    if (falha?.tipo === 'atraso') {
      await esperar(falha.ms);
      // The client may have given up during the wait; returning here also keeps the route from
      // running and changing data.
      if (res.destroyed || req.socket.destroyed) return;
      // After the delay the request goes on as a normal one.
      falha = undefined;
    }
    if (falha?.tipo === 'derrubar') {
      req.socket.destroy();
      return;
    }
    if (falha?.tipo === 'status') {
      // Programmed replies return before routing, so no handler runs and no token is checked.
      responder({
        status: falha.status,
        corpo: falha.corpo ?? JSON.stringify({ erro: `Falha programada ${falha.status}` }),
        contentType: 'application/json; charset=utf-8',
      });
      return;
    }
    if (falha?.tipo === 'corpoInvalido') {
      responder({
        status: 200,
        corpo: '<html>isto não é JSON</html>',
        contentType: 'text/html; charset=utf-8',
      });
      return;
    }

    const achada = encontrarRota(rotas, req.method ?? '', caminho);
    if (!achada) {
      responder({ status: 404, json: { erro: `Caminho desconhecido: ${caminho}` } });
      return;
    }
    let usuario: string | undefined;
    let idEmpresa: number | undefined;
    if (achada.rota.autenticada) {
      // Checked only after a route is found, so an unknown path answers 404 even without a token.
      const concessao = tokens.verificar(headers.authorization);
      if (!concessao) {
        responder({ status: 401, json: { erro: 'Token inválido ou expirado' } });
        return;
      }
      usuario = concessao.login;
      idEmpresa = concessao.idEmpresa;
    }
    const requisicao: RequisicaoDemo = {
      metodo: req.method as MetodoDemo,
      caminho,
      parametros: achada.parametros,
      headers,
      corpo: entrada.corpo,
      campos,
      usuario,
      idEmpresa,
    };
    let resposta = await achada.rota.tratar(requisicao, contexto);
    if (falha?.tipo === 'alterarJson' && resposta.json !== undefined) {
      // The handler may return references to the server's own data; altering a copy confines the
      // change to this reply. The alteration must modify the value in place, since its return
      // value is ignored.
      const json: unknown = structuredClone(resposta.json);
      falha.alterar(json);
      resposta = { ...resposta, json };
    }
    responder(resposta, falha?.tipo === 'semCharset');
  }

  // The HTTP server does not wait for the promise of atender, so failures are caught here. Before
  // the headers go out they become a 500; afterwards the status can no longer change, so the
  // connection is cut.
  const tratar = (req: IncomingMessage, res: ServerResponse) => {
    atender(req, res).catch((erro: unknown) => {
      if (!res.headersSent) {
        res.writeHead(500, { ...cabecalhosCors(req), 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify({ erro: String(erro) }));
      } else {
        res.destroy();
      }
    });
  };
  const servidor = opcoes.tls ? createServerHttps(opcoes.tls, tratar) : createServer(tratar);
  // Uma conexão ociosa é fechada pelo cliente (que a larga em poucos
  // segundos) antes do servidor: com o padrão de 5 s, uma aplicação longa que
  // segura o laço de eventos do mesmo processo (better-sqlite3 é síncrono)
  // fazia os dois prazos vencerem juntos, e o pedido seguinte ia por uma
  // conexão que o servidor acabava de fechar (ECONNRESET).
  servidor.keepAliveTimeout = 60_000;

  // The error listener is set before listening, so a port already in use rejects the start instead
  // of raising an unhandled event.
  await new Promise<void>((resolve, reject) => {
    servidor.once('error', reject);
    servidor.listen(opcoes.porta ?? 0, host, () => resolve());
  });
  // Read back from the socket because port 0 lets the system choose the real one.
  const porta = (servidor.address() as AddressInfo).port;
  let fechamento: Promise<void> | undefined;

  return {
    url: `${opcoes.tls ? 'https' : 'http'}://${host}:${porta}`,
    host,
    porta,
    dados,
    tokens,
    falhas,
    registro,
    // Compares the stored form of the path, without the leading slash or the query.
    requisicoesA: (caminho) => registro.filter((r) => r.caminho === caminho),
    fechar: () => {
      // Repeated calls share one promise, as closing a server twice would report an error. close
      // stops new connections first; the open ones are then cut, since an idle one could otherwise
      // delay the end.
      fechamento ??= new Promise<void>((resolve, reject) => {
        servidor.close((erro) => (erro ? reject(erro) : resolve()));
        servidor.closeAllConnections();
      });
      return fechamento;
    },
  };
}
