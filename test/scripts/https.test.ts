/*
 * Starts the static file server and the demo server with one certificate generated on the spot,
 * then requests a page from each over HTTPS, trusting that certificate alone. Each resource the
 * test opens pushes its own closing step onto a shared list, and the hook after the test drains
 * that list, so cleanup also happens when an assertion fails.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { get } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { gerarCertificado } from '../../scripts/certificado.js';
import { servirPasta } from '../../scripts/servidorEstatico.js';
import { iniciarServidorDemo } from '../../servidor-demo/servidor.js';

/** GET por HTTPS confiando só no certificado dado (o nome tem de bater com o do certificado). */
function pedir(url: string, ca: Buffer): Promise<{ status: number; corpo: string }> {
  // Connection and certificate errors reject the promise, so a certificate that does not cover the
  // address fails the test instead of leaving it waiting.
  return new Promise((ok, falha) => {
    get(url, { ca }, (res) => {
      let corpo = '';
      res.on('data', (p) => (corpo += p));
      res.on('end', () => ok({ status: res.statusCode ?? 0, corpo }));
    }).on('error', falha);
  });
}

const fechar: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands over the steps, so none of them can run again after a
  // later test.
  for (const f of fechar.splice(0)) await f();
});

describe('npm start -- --https', () => {
  it('o certificado feito na hora vale para 127.0.0.1: o aplicativo e o servidor de demonstração respondem por HTTPS', async () => {
    const tls = gerarCertificado([]);
    const pasta = await mkdtemp(join(tmpdir(), 'vendas-https-'));
    fechar.push(() => rm(pasta, { recursive: true, force: true }));
    await writeFile(join(pasta, 'index.html'), '<!doctype html><title>quorvel</title>');
    const app = await servirPasta(pasta, 0, { tls });
    fechar.push(() => app.fechar());
    const demo = await iniciarServidorDemo({ host: '127.0.0.1', tls });
    fechar.push(() => demo.fechar());

    expect(app.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/$/);
    expect(await pedir(app.url, tls.cert)).toMatchObject({
      status: 200,
      corpo: expect.stringContaining('quorvel'),
    });
    const conectado = await pedir(`${demo.url}/conectado`, tls.cert);
    expect(conectado.status).toBe(200);
    expect(JSON.parse(conectado.corpo)).toMatchObject({ conectado: true });
  });
});
