/*
 * Checks that the demo server ties a refresh token to the device that logged in. Each case logs in
 * as one device, tries to renew with another device, an empty one, none or the same one, and
 * compares the status. After a refusal it renews from the right device, then tries the new token
 * from the wrong one. A new server per test keeps tokens from crossing between cases.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { iniciarServidorDemo, type ServidorDemo } from '../../servidor-demo/servidor.js';
import { clienteHttp } from '../../src/plataforma/http/http.js';
import { SENHA_ANA } from './apoio.js';

let servidor: ServidorDemo;
beforeEach(async () => {
  servidor = await iniciarServidorDemo();
});
afterEach(async () => {
  await servidor.fechar();
});

async function token(campos: Record<string, string>): Promise<{ status: number; refreshToken?: string }> {
  const r = await clienteHttp().postFormulario(`${servidor.url}/oauth/token`, campos);
  // The body is parsed only on status 200; otherwise refreshToken stays undefined and the caller
  // gets just the code.
  return { status: r.status, ...(r.status === 200 ? (JSON.parse(r.body) as { refreshToken: string }) : {}) };
}

describe('servidor de demonstração: o refresh token é do aparelho do login', () => {
  it.each([
    ['outro aparelho', { idDispositivo: 'aparelho-b' }, 401],
    ['nenhum aparelho (vazio)', { idDispositivo: '' }, 401],
    ['nenhum aparelho (campo ausente)', {}, 401],
    ['o mesmo aparelho', { idDispositivo: 'aparelho-a' }, 200],
  ])('renovação vinda de %s: %s', async (_n, extra, status) => {
    const login = await token({
      type: 'authorization_code',
      login: 'ANA',
      secret: SENHA_ANA,
      idEmpresa: '1',
      idDispositivo: 'aparelho-a',
    });
    expect(login.status).toBe(200);
    // In the row with {} the field is not sent at all, unlike the row with an empty string; both
    // must give 401.
    const r = await token({ type: 'refresh_token', refreshToken: login.refreshToken!, ...extra });
    expect(r.status).toBe(status);
    // uma renovação recusada não gasta o token: o aparelho certo ainda renova
    if (status !== 200) {
      const certo = await token({
        type: 'refresh_token',
        refreshToken: login.refreshToken!,
        idDispositivo: 'aparelho-a',
      });
      expect(certo.status).toBe(200);
      // e o token novo continua preso ao aparelho
      const outro = await token({
        type: 'refresh_token',
        refreshToken: certo.refreshToken!,
        idDispositivo: 'aparelho-b',
      });
      expect(outro.status).toBe(401);
    }
  });
});
