/*
 * Checks that the HTTP layer refuses a response it cannot accept whole: a body over the size
 * limit, bytes that break the declared charset, or a compressed body that grows past the limit.
 * Size and gzip cases use throwaway local servers, decoding is called directly, and one block goes
 * through the authorised request to see the refusal reach the caller. The limit is a mutable value
 * shared through limitesHttp, so each block that lowers it restores the default afterwards.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RequisicaoController, TipoRequisicao } from '../../src/controller/RequisicaoController.js';
import { Sessao } from '../../src/controller/Sessao.js';
import { OstrelException } from '../../src/model/excecoes.js';
import { Login } from '../../src/model/Login.js';
import { decodificarCorpo } from '../../src/plataforma/http/fetch.js';
import {
  clienteHttp,
  LIMITE_CORPO_RESPOSTA_PADRAO,
  limitesHttp,
  MENSAGEM_CORPO_MAL_CODIFICADO,
  mensagemCorpoGrandeDemais,
  RespostaRecusada,
} from '../../src/plataforma/http/http.js';
import { ambientePorTeste } from '../apoio/ambiente.js';
import { SENHA_ANA } from './apoio.js';

/** Um servidor que manda `tamanho` bytes, em pedaços, com ou sem Content-Length. */
async function servidorDeCorpo(): Promise<{
  url: string;
  fechar: () => Promise<void>;
  enviados: () => number;
}> {
  let enviados = 0;
  const servidor: Server = createServer((req, res) => {
    const u = new URL(req.url ?? '/', 'http://x');
    const tamanho = Number(u.searchParams.get('tamanho'));
    const comTamanho = u.searchParams.get('declarado') === '1';
    // Without a Content-Length Node sends the body chunked, so the client can discover the excess
    // only by counting what arrives.
    res.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      ...(comTamanho ? { 'content-length': String(tamanho) } : {}),
    });
    // Filled with spaces, one byte and one character each, so the length of the decoded text
    // equals the requested size. An 8 MB body takes 128 of these pieces.
    const pedaco = Buffer.alloc(64 * 1024, 0x20);
    let falta = tamanho;
    const escrever = () => {
      while (falta > 0) {
        const n = Math.min(falta, pedaco.length);
        falta -= n;
        enviados += n;
        // A false return means the buffer is full, so writing stops until drain. The remaining
        // count lives outside the function, which lets the next call continue where this one
        // stopped.
        if (!res.write(pedaco.subarray(0, n))) {
          res.once('drain', escrever);
          return;
        }
      }
      res.end();
    };
    // A client that refuses the body may cut the connection during writing; an error event without
    // a listener would be thrown and bring down the test run.
    res.on('error', () => undefined);
    escrever();
  });
  // Port 0 lets the system pick a free one, which can be read only once listening has begun.
  await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
  const { port } = servidor.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    enviados: () => enviados,
    fechar: () =>
      new Promise<void>((r) => {
        // Without this, close could wait on a connection still open after a refused body.
        servidor.closeAllConnections();
        servidor.close(() => r());
      }),
  };
}

describe('limite do corpo da resposta', () => {
  let s: Awaited<ReturnType<typeof servidorDeCorpo>>;
  beforeEach(async () => {
    s = await servidorDeCorpo();
    limitesHttp.corpoRespostaBytes = 1024 * 1024;
  });
  afterEach(async () => {
    limitesHttp.corpoRespostaBytes = LIMITE_CORPO_RESPOSTA_PADRAO;
    await s.fechar();
  });

  it('o limite padrão fica muito acima da maior sincronização real (45 MB)', () => {
    expect(LIMITE_CORPO_RESPOSTA_PADRAO).toBeGreaterThanOrEqual(2 * 45 * 1024 * 1024);
  });

  // The last two columns are whether the size is declared and whether the body is accepted. The
  // limit is inclusive: 1048576 bytes pass, and 8388608 are refused with or without a declared
  // size.
  it.each([
    ['declarado acima do limite', 8 * 1024 * 1024, true, false],
    ['sem tamanho declarado, acima do limite', 8 * 1024 * 1024, false, false],
    ['exatamente o limite, sem tamanho declarado', 1024 * 1024, false, true],
    ['exatamente o limite, declarado', 1024 * 1024, true, true],
  ])('%s: aceito = %s', async (_n, tamanho, declarado, aceito) => {
    const r = await clienteHttp()
      .get(`${s.url}/?tamanho=${tamanho}&declarado=${declarado ? 1 : 0}`)
      .catch((e: unknown) => e);
    if (aceito) {
      expect((r as { body: string }).body).toHaveLength(tamanho);
      return;
    }
    expect(r).toBeInstanceOf(RespostaRecusada);
    expect((r as Error).message).toBe(mensagemCorpoGrandeDemais(1024 * 1024));
    // Written out in full, since the check above builds its expectation with the same function as
    // the code and would not notice a change in wording or unit.
    expect((r as Error).message).toBe('A resposta do servidor passou do limite de 1 MB e foi recusada!');
  });
});

describe('codificação declarada', () => {
  // In UTF-8, 0xc3 must be followed by a byte from 0x80 to 0xbf. Here 0x28, an ordinary "(",
  // follows, so a lenient decoder would insert a replacement character and still yield parseable
  // JSON.
  const invalido = Uint8Array.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]); // {"a":"\xc3("}
  // In the truncated row 0xe2 announces three bytes but only 0x82 follows, so the decoder must
  // also complain at the end of the input.
  it.each([
    ['UTF-8 declarado e bytes inválidos', invalido, 'application/json; charset=utf-8'],
    ['UTF-8 declarado com aspas e bytes inválidos', invalido, 'application/json; charset="UTF-8"'],
    ['UTF-8 declarado, sequência truncada', Uint8Array.from([0x22, 0xe2, 0x82]), 'text/plain; charset=utf-8'],
  ])('%s: recusado, nunca trocado por \uFFFD', (_n, bytes, tipo) => {
    expect(() => decodificarCorpo(bytes, tipo)).toThrow(new RespostaRecusada(MENSAGEM_CORPO_MAL_CODIFICADO));
  });
});

describe('a requisição autorizada leva a recusa ao chamador', () => {
  const amb = ambientePorTeste();
  beforeEach(async () => {
    amb.selecionarDemo();
    await new Login('ANA', SENHA_ANA, 1).tentarLogin();
    await Sessao.instance.aguardarSegundoPlano();
  });
  afterEach(() => {
    limitesHttp.corpoRespostaBytes = LIMITE_CORPO_RESPOSTA_PADRAO;
  });

  it('uma resposta acima do limite falha com a mensagem clara, não como falta de comunicação', async () => {
    // Lowered only after the login in beforeEach; with 16 bytes already in force, a longer login
    // answer would be refused first.
    limitesHttp.corpoRespostaBytes = 16;
    const status: number[] = [];
    const falha = await RequisicaoController.instance
      .requisitar(
        (s) => {
          status.push(s);
        },
        () => undefined,
        'empresas/1',
        TipoRequisicao.get,
      )
      .catch((e: unknown) => e);
    // Timeouts and dropped connections reach the error handler as 408; a refusal must bypass it
    // and arrive as the rejection.
    expect(status).toEqual([]);
    expect(falha).toBeInstanceOf(OstrelException);
    expect((falha as Error).message).toBe(mensagemCorpoGrandeDemais(16));
  });
});

describe('corpo comprimido', () => {
  let servidor: Server;
  let url: string;
  beforeEach(async () => {
    const { gzipSync } = await import('node:zlib');
    // 4 MB de espaços comprimidos em poucos KB, com o tamanho comprimido declarado
    const comprimido = gzipSync(Buffer.alloc(4 * 1024 * 1024, 0x20));
    servidor = createServer((_req, res) => {
      // The declared length is the compressed one, far below the 1 MB limit, so a check of the
      // header alone would let this through. Only counting the 4 MB that come out of decompression
      // leads to a refusal.
      res.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-encoding': 'gzip',
        'content-length': String(comprimido.length),
      });
      res.end(comprimido);
    });
    await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
    url = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}/`;
    limitesHttp.corpoRespostaBytes = 1024 * 1024;
  });
  afterEach(async () => {
    limitesHttp.corpoRespostaBytes = LIMITE_CORPO_RESPOSTA_PADRAO;
    await new Promise<void>((r) => servidor.close(() => r()));
  });

  it('o limite vale para o texto descomprimido, não para os bytes declarados', async () => {
    const r = await clienteHttp()
      .get(url)
      .catch((e: unknown) => e);
    expect(r).toBeInstanceOf(RespostaRecusada);
  });
});
