/*
 * Tests the platform layer under Node: plain and protected storage on disk, decoding of response
 * bodies, and the HTTP client against a demo server. The storage tests write with one instance and
 * read with another over the same folder, so only what reached the disk counts. Each test gets its
 * own temporary folder, and the HTTP group also starts a server per test.
 */
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { iniciarServidorDemo, type ServidorDemo } from '../../servidor-demo/servidor.js';
import { ArmazenamentoProtegidoNode } from '../../src/plataforma/armazenamentoProtegido/node.js';
import { decodificarCorpo } from '../../src/plataforma/http/fetch.js';
import { clienteHttp, FalhaComunicacao } from '../../src/plataforma/http/http.js';
import { ArmazenamentoPreferenciasNode } from '../../src/plataforma/preferencias/node.js';

let pasta: string;
beforeEach(async () => {
  pasta = await mkdtemp(join(tmpdir(), 'vendas-plataforma-'));
});
afterEach(async () => {
  await rm(pasta, { recursive: true, force: true });
});

describe('armazenamentos em Node', () => {
  it('preferências: gravações em sequência chegam na ordem e sobrevivem a uma nova instância', async () => {
    const a = new ArmazenamentoPreferenciasNode(pasta);
    // The five writes start without waiting for one another. If they ran out of order, x could end
    // as '1' or y could survive its removal; in order, the result is x '2' and z '3'.
    await Promise.all([
      a.gravar('x', '1'),
      a.gravar('y', 'ç'),
      a.gravar('x', '2'),
      a.remover('y'),
      a.gravar('z', '3'),
    ]);
    expect(await new ArmazenamentoPreferenciasNode(pasta).lerTudo()).toEqual({ x: '2', z: '3' });
  });

  it('protegido: cifrado no disco, chave 0600 em outra pasta, legível por uma nova instância', async () => {
    const opcoes = { pasta: join(pasta, 'dados'), pastaChave: join(pasta, 'chave') };
    await new ArmazenamentoProtegidoNode(opcoes).gravar('RefreshToken', '{"refreshToken":"segredo-123"}');
    const arquivo = await readFile(join(opcoes.pasta, 'protegido.json'), 'utf8');
    expect(arquivo).not.toContain('segredo-123');
    // The mask keeps only the permission bits, since mode also holds the file type. 0o600 means
    // that only the owner can read and write the key.
    expect((await stat(join(opcoes.pastaChave, 'protegido.chave'))).mode & 0o777).toBe(0o600);
    expect(await new ArmazenamentoProtegidoNode(opcoes).lerTudo()).toEqual({
      RefreshToken: '{"refreshToken":"segredo-123"}',
    });
  });

  it('protegido: um valor adulterado ou de outra chave conta como ausente', async () => {
    const opcoes = { pasta, pastaChave: join(pasta, 'chave') };
    const p = new ArmazenamentoProtegidoNode(opcoes);
    await p.gravar('a', 'valor a');
    await p.gravar('b', 'valor b');
    const caminho = join(pasta, 'protegido.json');
    const json = JSON.parse(await readFile(caminho, 'utf8')) as Record<string, string>;
    json.b = json.a!; // valor de "a" copiado para "b": a autenticação da chave o recusa
    await writeFile(caminho, JSON.stringify(json));
    // The entry for b decrypts under no name but a, so it is left out, while a is still returned.
    // One damaged entry does not make the whole read fail.
    expect(await new ArmazenamentoProtegidoNode(opcoes).lerTudo()).toEqual({ a: 'valor a' });
  });
});

describe('decodificação do corpo', () => {
  const utf8 = new TextEncoder().encode('São João');
  // These bytes are not valid UTF-8: 0xe3 announces a three-byte character, but 0x6f cannot
  // continue it. That is how the rows without a charset can be told to be Latin-1.
  const latin1 = Uint8Array.from([0x53, 0xe3, 0x6f]); // "São" em Latin-1
  // A declared charset is followed. Without one, or without a Content-Type, valid UTF-8 is read as
  // such and other bytes as Latin-1. An unknown charset must not fail, and the UTF-8 text still
  // comes out right.
  it.each([
    ['charset utf-8', utf8, 'application/json; charset=utf-8', 'São João'],
    ['charset iso-8859-1', latin1, 'application/json; charset=ISO-8859-1', 'São'],
    ['sem charset, UTF-8 válido', utf8, 'application/json', 'São João'],
    ['sem charset, bytes Latin-1', latin1, 'application/json', 'São'],
    ['sem Content-Type', latin1, null, 'São'],
    ['charset desconhecido', utf8, 'text/plain; charset=nada-disso', 'São João'],
  ])('%s', (_n, bytes, tipo, texto) => {
    expect(decodificarCorpo(bytes, tipo)).toBe(texto);
  });
});

describe('cliente HTTP', () => {
  let servidor: ServidorDemo;
  beforeEach(async () => {
    servidor = await iniciarServidorDemo();
  });
  afterEach(async () => {
    await servidor.fechar();
  });

  it('tempo esgotado e conexão recusada são falhas de comunicação distintas', async () => {
    // The answer is delayed by 1000 ms against a limit of 100 ms, so the client gives up first and
    // tempoEsgotado is true.
    servidor.falhas.programar('conectado', { tipo: 'atraso', ms: 1000 });
    const esgotado = await clienteHttp()
      .get(`${servidor.url}/conectado`, { tempoLimiteMs: 100 })
      .catch((e: unknown) => e);
    expect(esgotado).toBeInstanceOf(FalhaComunicacao);
    expect((esgotado as FalhaComunicacao).tempoEsgotado).toBe(true);
    // With the server closed, its port refuses the connection, which gives the same error type
    // with tempoEsgotado false. The hook after the test closes the server once more, so fechar has
    // to accept a second call.
    await servidor.fechar();
    const recusada = await clienteHttp()
      .get(`${servidor.url}/conectado`)
      .catch((e: unknown) => e);
    expect(recusada).toMatchObject({ name: 'FalhaComunicacao', tempoEsgotado: false });
  });

  it('o formulário multipart leva os campos de texto, acentos inclusive', async () => {
    const r = await clienteHttp().postFormulario(`${servidor.url}/oauth/token`, {
      type: 'authorization_code',
      login: 'JOAO',
      secret: 'joão-vendas',
      idEmpresa: '2',
      idDispositivo: 'd',
    });
    // The password contains 'ã', so status 200 shows that the accent reached the server intact; a
    // garbled one would not match.
    expect(r.status).toBe(200);
    expect(servidor.registro[0]!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('o preflight de CORS responde 204 com os cabeçalhos permitidos', async () => {
    const r = await fetch(`${servidor.url}/formasPagto`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Headers': 'authorization' },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    // Header names ignore case, but toContain does not, so this also fixes the spelling
    // 'Authorization' although the request asked in lower case.
    expect(r.headers.get('access-control-allow-headers')).toContain('Authorization');
  });
});
