/*
 * Drives the authorised request path of RequisicaoController against a demo server started by the
 * test environment, and checks the address building of montarUrl on its own. Before each test a
 * real login leaves a token in the shared Sessao instance. Request tests then program failures on
 * the server by path, go through the controller, and compare which handlers ran, what the promise
 * rejected with and what the server logged. Because session and log are shared state, background
 * work is awaited before either of them is inspected for renewals.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { json } from '../../servidor-demo/tipos.js';
import {
  MENSAGEM_ENDERECO_INVALIDO,
  MENSAGEM_SEM_TOKEN,
  montarUrl,
  RequisicaoController,
  type RespostaHttp,
  TipoRequisicao,
  temposLimite,
} from '../../src/controller/RequisicaoController.js';
import { Sessao } from '../../src/controller/Sessao.js';
import { EVendedorNaoEncontrado, OstrelException } from '../../src/model/excecoes.js';
import { Login } from '../../src/model/Login.js';
import { ambientePorTeste } from '../apoio/ambiente.js';
import { SENHA_ANA } from './apoio.js';

const amb = ambientePorTeste({
  rotas: [
    {
      metodo: 'POST',
      caminho: 'eco',
      autenticada: true,
      // Sends back the body and content type as the server saw them, so a test can check what
      // really travelled. A missing header becomes null because JSON would drop an undefined
      // property.
      tratar: (req) => json({ corpo: req.corpo, tipo: req.headers['content-type'] ?? null }),
    },
  ],
});
beforeEach(async () => {
  amb.selecionarDemo();
  await new Login('ANA', SENHA_ANA, 1).tentarLogin();
  // Background requests started by the login must finish before the log is emptied, or a late one
  // would land in it and upset the counts in the tests.
  await Sessao.instance.aguardarSegundoPlano();
  amb.servidor.registro.length = 0;
});

/** Faz uma requisição e anota as chamadas dos dois tratadores. */
async function requisitar(path: string, tipo: TipoRequisicao = TipoRequisicao.get, body?: string) {
  const erros: number[] = [];
  const sucessos: RespostaHttp[] = [];
  // The rejection is turned into a plain value, with undefined meaning that the promise resolved,
  // so one result can be checked for both handler calls and failure.
  const falha = await RequisicaoController.instance
    .requisitar(
      (status) => {
        erros.push(status);
      },
      (resposta) => {
        sucessos.push(resposta);
        // A body that is not JSON makes this handler throw. The table below expects that error to
        // come back as a 408 in the error handler, not as a rejection.
        JSON.parse(resposta.body);
      },
      path,
      tipo,
      body === undefined ? {} : { body },
    )
    .then(
      () => undefined,
      (e: unknown) => e,
    );
  // Filtered by path, so a repeated send shows up as a second entry while token renewals stay out
  // of it.
  return { erros, sucessos, falha, envios: amb.servidor.requisicoesA(path) };
}

describe('requisitar', () => {
  it('401 e depois 200: renova o token uma vez e chama só o sucesso', async () => {
    // Kept before the call, since the renewal replaces the session's token and the first send must
    // be matched with the old one.
    const antigo = Sessao.instance.tokenAcesso!;
    amb.servidor.falhas.programar('empresas/1', { tipo: 'status', status: 401 });
    const r = await requisitar('empresas/1');
    await Sessao.instance.aguardarSegundoPlano();
    expect(r.erros).toEqual([]);
    expect(r.sucessos).toHaveLength(1);
    expect(r.envios.map((e) => e.headers.authorization)).toEqual([
      antigo.authorization,
      Sessao.instance.tokenAcesso!.authorization,
    ]);
    expect(amb.servidor.requisicoesA('oauth/token').map((p) => p.campos?.type)).toEqual(['refresh_token']);
  });

  // After the name come the failure, how many times it is programmed, the statuses expected in the
  // error handler and the expected sends. With two 401s the first causes a renewal and a resend,
  // and the second is reported, giving two sends but one error. Failures without a usable answer
  // are reported as 408 and not resent.
  it.each([
    ['401 duas vezes', { tipo: 'status', status: 401 } as const, 2, [401], 2],
    ['500', { tipo: 'status', status: 500 } as const, 1, [500], 1],
    ['tempo esgotado', { tipo: 'atraso', ms: 1500 } as const, 1, [408], 1],
    ['conexão derrubada', { tipo: 'derrubar' } as const, 1, [408], 1],
    ['corpo que não é JSON', { tipo: 'corpoInvalido' } as const, 1, [408], 1],
  ])('%s: erro uma vez com o status', async (_nome, falha, vezes, erros, envios) => {
    // The 300 ms limit must stay below the 1500 ms delay of the timeout row, or that answer would
    // arrive in time and count as a success.
    temposLimite.requisicao = 300;
    amb.servidor.falhas.programar('empresas/1', falha, vezes);
    const r = await requisitar('empresas/1');
    expect(r.erros).toEqual(erros);
    expect(r.envios).toHaveLength(envios);
    expect(r.falha).toBeUndefined();
  });

  it('a falha lançada pelo tratador de erro chega ao chamador', async () => {
    amb.servidor.falhas.programar('empresas/1', { tipo: 'status', status: 500 });
    const falha = new OstrelException('Erro ao tentar baixar empresa');
    const recebida = await RequisicaoController.instance
      .requisitar(
        () => {
          throw falha;
        },
        () => undefined,
        'empresas/1',
        TipoRequisicao.get,
      )
      .catch((e: unknown) => e);
    // Identity, not equality: the very object thrown must arrive, without being wrapped or
    // rebuilt.
    expect(recebida).toBe(falha);
  });

  // Unlike the parse error of an invalid body, which becomes a 408, these exceptions pass through
  // the success handler untouched and must not trigger the error handler as well.
  it.each([
    ['OstrelException', new OstrelException('falhou')],
    ['EVendedorNaoEncontrado', new EVendedorNaoEncontrado("Nenhum vendedor encontrado para o login 'ANA'")],
  ])('uma %s do tratador de sucesso chega ao chamador sem chamar o erro', async (_nome, falha) => {
    const erros: number[] = [];
    const recebida = await RequisicaoController.instance
      .requisitar(
        (s) => {
          erros.push(s);
        },
        () => {
          throw falha;
        },
        'empresas/1',
        TipoRequisicao.get,
      )
      .catch((e: unknown) => e);
    expect(recebida).toBe(falha);
    expect(erros).toEqual([]);
  });

  it('sem token falha com mensagem clara e não envia nada', async () => {
    Sessao.instance.logout();
    const r = await requisitar('empresas/1');
    expect(r.falha).toBeInstanceOf(OstrelException);
    expect((r.falha as Error).message).toBe(MENSAGEM_SEM_TOKEN);
    expect(r.erros).toEqual([]);
    expect(r.envios).toHaveLength(0);
  });

  it('o token vencido pelo relógio é renovado antes do envio', async () => {
    const antigo = Sessao.instance.tokenAcesso!;
    // Moves the test clock past the token's validity, so the client itself can tell that it has
    // expired. The single send with a new header shows that no 401 was needed.
    amb.relogio.avancar(3001);
    const r = await requisitar('empresas/1');
    await Sessao.instance.aguardarSegundoPlano();
    expect(r.sucessos).toHaveLength(1);
    expect(r.envios).toHaveLength(1);
    expect(r.envios[0]!.headers.authorization).not.toBe(antigo.authorization);
    expect(Sessao.instance.tokenAcesso!.valido).toBe(true);
  });

  it('um token recusado pelo servidor (401 de verdade) é renovado e a requisição repetida', async () => {
    // The token is withdrawn only on the server, so the session still takes it for valid and
    // learns otherwise from the 401.
    amb.servidor.tokens.revogarAcessos();
    const r = await requisitar('empresas/1');
    await Sessao.instance.aguardarSegundoPlano();
    expect(r.envios.map((e) => e.status)).toEqual([401, 200]);
    expect(r.sucessos).toHaveLength(1);
  });

  it('requisições simultâneas com token vencido fazem uma única renovação', async () => {
    amb.relogio.avancar(3001);
    // All three start before a renewal can finish, so they must share the one in progress;
    // separate renewals would leave up to three token requests in the log.
    const rs = await Promise.all([
      requisitar('empresas/1'),
      requisitar('empresas/2'),
      requisitar('empresas/1'),
    ]);
    await Sessao.instance.aguardarSegundoPlano();
    expect(rs.map((r) => r.sucessos.length)).toEqual([1, 1, 1]);
    expect(amb.servidor.requisicoesA('oauth/token')).toHaveLength(1);
  });

  it('POST leva o corpo UTF-8 rotulado como texto', async () => {
    // The accented letters make a wrong encoding visible, as pure ASCII would look the same in
    // UTF-8 and Latin-1.
    const r = await requisitar('eco', TipoRequisicao.post, '{"nome":"João Ção"}');
    expect(JSON.parse(r.sucessos[0]!.body)).toEqual({
      corpo: '{"nome":"João Ção"}',
      tipo: 'text/plain; charset=utf-8',
    });
  });
});

describe('endereço do servidor', () => {
  // A base without a scheme gets http. Default ports disappear only with their own scheme: 443
  // under https and 80 under http, while 8443 stays.
  it.each([
    ['192.168.0.1:8085', 'conectado', 'http://192.168.0.1:8085/conectado'],
    // a API de URL escreve o esquema em minúsculas e omite a porta padrão: o mesmo endereço
    ['https://vendas.exemplo.com.br:443', 'oauth/token', 'https://vendas.exemplo.com.br/oauth/token'],
    ['HTTP://10.0.0.2:80', 'empresas/1', 'http://10.0.0.2/empresas/1'],
    ['[::1]:8085', 'conectado', 'http://[::1]:8085/conectado'],
    [
      'https://vendas.exemplo.com.br:8443',
      'contas/enviar',
      'https://vendas.exemplo.com.br:8443/contas/enviar',
    ],
  ])('%s + %s = %s', (base, path, url) => {
    expect(montarUrl(base, path)).toBe(url);
  });

  it.each([
    // guardados por uma versão que não verificava a porta
    ['10.0.0.2:80#', 'todo pedido iria a "/"'],
    ['10.0.0.2:80/x', 'o caminho mudaria'],
    ['10.0.0.2:80?a=1', 'uma consulta iria junto'],
    ['usuario@10.0.0.2:80', 'um usuário iria junto'],
    ['10.0.0.2:99999', 'porta fora do intervalo'],
    ['10.0.0.2:abc', 'porta que não é número'],
    ['a\\b:80', 'barra invertida no host'],
    [':80', 'sem host'],
  ])('a base %j falha em vez de mudar o destino (%s)', (base) => {
    expect(() => montarUrl(base, 'conectado')).toThrow(new OstrelException(MENSAGEM_ENDERECO_INVALIDO));
  });
});
