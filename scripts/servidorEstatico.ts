/** Servidor estático mínimo (só 127.0.0.1) para o aplicativo construído (testes e `npm start`). */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createServerHttps } from 'node:https';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

/**
 * Looked up by the extension exactly as extname returns it, dot included; an extension not listed
 * is sent as application/octet-stream.
 */
const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

export interface ServidorEstatico {
  /**
   * Ends in a slash and carries the port really bound; start.ts parses that port back out to build
   * the address for the phone.
   */
  url: string;
  fechar(): Promise<void>;
}

export interface OpcoesServidorEstatico {
  /** Endereço de escuta (padrão 127.0.0.1; "0.0.0.0" para a rede local). */
  host?: string;
  /** Chave e certificado para servir por HTTPS. */
  tls?: { key: string | Buffer; cert: string | Buffer };
}

/** Serve a pasta em 127.0.0.1; `porta` 0 (padrão) escolhe uma porta livre. */
export async function servirPasta(
  pasta: string,
  porta = 0,
  opcoes: OpcoesServidorEstatico = {},
): Promise<ServidorEstatico> {
  // The trailing separator makes the prefix test below stop at a folder boundary: with "/x/dist/"
  // as root, "/x/dist2/a.js" does not match.
  const raiz = normalize(pasta + sep);
  const tratar = async (req: IncomingMessage, res: ServerResponse) => {
    // The base only lets URL parse a bare path; pathname drops the query, so "/a%20b.js?v=1"
    // becomes "/a b.js".
    const caminhoUrl = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    const arquivo = normalize(join(raiz, caminhoUrl === '/' ? 'index.html' : caminhoUrl));
    // A path outside the root skips the disk lookup, and a failed stat also gives undefined, so
    // both end in the same 404 as a directory.
    const info = arquivo.startsWith(raiz) ? await stat(arquivo).catch(() => undefined) : undefined;
    if (!info?.isFile()) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('não encontrado');
      return;
    }
    res.writeHead(200, {
      'content-type': TIPOS[extname(arquivo)] ?? 'application/octet-stream',
      'content-length': info.size,
      'cache-control': 'no-store',
    });
    createReadStream(arquivo).pipe(res);
  };
  const servidor = opcoes.tls ? createServerHttps(opcoes.tls, tratar) : createServer(tratar);
  const host = opcoes.host ?? '127.0.0.1';
  // With port 0 the system picks the number while binding, so address() is read only after this
  // wait.
  await new Promise<void>((r) => servidor.listen(porta, host, r));
  const { port } = servidor.address() as AddressInfo;
  return {
    url: `${opcoes.tls ? 'https' : 'http'}://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}/`,
    fechar: () =>
      new Promise<void>((r) => {
        // close() calls back only when every connection has ended; cutting them first keeps an
        // open download from delaying shutdown.
        servidor.closeAllConnections();
        servidor.close(() => r());
      }),
  };
}
