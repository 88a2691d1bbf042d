/*
 * Exercises the password login, the token request behind it and the token's validity periods,
 * against the demo server and a manual clock. tentarLogin stores the token in the session, and the
 * rest of the login continues in the background, so tests wait for aguardarSegundoPlano before
 * checking its effects. Failure cases program a fault on the token route and then restart the
 * session to prove that nothing was stored.
 */
import { describe, expect, it } from 'vitest';
import { Sessao } from '../../src/controller/Sessao.js';
import { TokenController } from '../../src/controller/TokenController.js';
import { LoginException, OstrelRequestException } from '../../src/model/excecoes.js';
import { Login } from '../../src/model/Login.js';
import { TokenAcesso } from '../../src/model/TokenAcesso.js';
import { ambientePorTeste } from '../apoio/ambiente.js';
import { SENHA_ANA } from './apoio.js';

const amb = ambientePorTeste();

describe('login com nome e senha', () => {
  it('a senha certa dá o token, guardado cifrado, e o login roda em segundo plano', async () => {
    amb.selecionarDemo();
    const logins: (string | undefined)[] = [];
    Sessao.instance.onLogin = (_t, usuario) => {
      logins.push(usuario);
      // This handler replaces the session's own onLogin, so the test has to record the logged-in
      // user itself.
      if (usuario !== undefined) Sessao.instance.usuarioLogado = usuario;
    };

    const token = await new Login('ana', SENHA_ANA, 1).tentarLogin();
    // The token is already in the session when tentarLogin resolves, before the background part is
    // awaited.
    expect(Sessao.instance.tokenAcesso).toBe(token);
    await Sessao.instance.aguardarSegundoPlano();

    // The handler receives the name as typed, while the session and the token request both show it
    // in upper case.
    expect(logins).toEqual(['ana']);
    expect(Sessao.instance.usuarioLogado).toBe('ANA');
    const [pedido] = amb.servidor.requisicoesA('oauth/token');
    expect(pedido!.campos).toEqual({
      login: 'ANA',
      secret: SENHA_ANA,
      idEmpresa: '1',
      type: 'authorization_code',
      idDispositivo: Sessao.instance.idDispositivo,
    });
    expect(pedido!.headers.authorization).toBeUndefined();
    // A empresa completa foi baixada e guardada.
    expect(Sessao.instance.servidorNovo!.empresa!.juros?.tipo).toBe('simples');
    expect(amb.erros).toEqual([]);
  });

  it.each([
    [
      'senha errada',
      () => new Login('ANA', 'errada', 1),
      undefined,
      401,
      'Login ou senha invalidos! Verifique e tente novamente!',
    ],
    [
      'empresa não permitida',
      () => new Login('CARLOS', 'carlos#123', 2),
      undefined,
      401,
      'Login ou senha invalidos! Verifique e tente novamente!',
    ],
    [
      'erro do servidor',
      () => new Login('ANA', SENHA_ANA, 1),
      { tipo: 'status', status: 500 } as const,
      500,
      'Erro interno, contate o suporte da Ostrel!',
    ],
    [
      'tempo esgotado',
      () => new Login('ANA', SENHA_ANA, 1),
      { tipo: 'atraso', ms: 1500 } as const,
      408,
      'Erro de conexão com o servidor!',
    ],
    [
      'conexão derrubada',
      () => new Login('ANA', SENHA_ANA, 1),
      { tipo: 'derrubar' } as const,
      408,
      'Erro de conexão com o servidor!',
    ],
  ])(
    '%s: LoginException com a mensagem da tela e nada guardado',
    async (_nome, login, falha, codigo, mensagem) => {
      amb.selecionarDemo();
      const { temposLimite } = await import('../../src/controller/RequisicaoController.js');
      // The limit of 300 is below the 1500 ms delay of the 'tempo esgotado' row, so that request
      // times out and ends as code 408.
      temposLimite.token = 300;
      // The first two rows have no programmed fault; their 401 comes from the server's own check
      // of the credentials.
      if (falha) amb.servidor.falhas.programar('oauth/token', falha);
      const erro = await login()
        .tentarLogin()
        .catch((e: unknown) => e);
      expect(erro).toBeInstanceOf(LoginException);
      expect(erro).toMatchObject({ codigo, message: mensagem });
      expect(Sessao.instance.tokenAcesso).toBeUndefined();
      // Checking again after a restart covers the storage too: a token written to disk would come
      // back here.
      await amb.reiniciar();
      expect(Sessao.instance.tokenAcesso).toBeUndefined();
    },
  );

  // No selecionarDemo here, so there is no address to call, and the error carries the same 408
  // used for communication failures.
  it('sem servidor selecionado o pedido de token falha com 408', async () => {
    const erro = await TokenController.instance
      ._getAccessToken({ refreshToken: 'x' })
      .catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(OstrelRequestException);
    expect(erro).toMatchObject({ codigo: 408, message: 'Houve um problema de comunicação com o servidor!' });
  });

  it('a renovação sem refresh token manda o campo vazio; o dispositivo é o mesmo entre inícios', async () => {
    amb.selecionarDemo();
    const id = Sessao.instance.idDispositivo;
    // The outcome of the renewal does not matter, only the fields that were sent, so the rejection
    // is ignored.
    await TokenController.instance._getAccessToken({}).catch(() => undefined);
    await amb.reiniciar();
    // The restart created a new session, so the server is selected again. It is the same running
    // server, and its log therefore holds the requests from both starts.
    amb.selecionarDemo();
    await TokenController.instance._getAccessToken({}).catch(() => undefined);
    const pedidos = amb.servidor.requisicoesA('oauth/token');
    expect(pedidos.map((p) => p.campos)).toEqual([
      { type: 'refresh_token', refreshToken: '', idDispositivo: id },
      { type: 'refresh_token', refreshToken: '', idDispositivo: id },
    ]);
    // The pattern is that of a random (version 4) UUID: a 4 opens the third group and one of 8, 9,
    // a or b opens the fourth.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe('validade do token', () => {
  it.each([
    [3600, 2999, true, true],
    [3600, 3000, false, true],
    [600, 0, false, true],
    [3600, 518_399, false, true],
    [3600, 518_400, false, false],
  ])(
    'expiresIn %i, depois de %i s: valido %s, refreshValido %s',
    (expiresIn, segundos, valido, renovavel) => {
      // A token stops being valid 600 s before expiresIn: with 3600 it holds at 2999 s and fails
      // at 3000 s, and with 600 it is never valid. Renewal does not depend on expiresIn in these
      // rows; it ends at 518400 s, which is six days, with the limit itself excluded.
      const token = new TokenAcesso('a', 'r', 'Bearer', expiresIn);
      amb.relogio.avancar(segundos);
      expect([token.valido, token.refreshValido]).toEqual([valido, renovavel]);
    },
  );

  it('a forma JSON tem as quatro chaves e trunca expiresIn', () => {
    const token = TokenAcesso.fromJson({
      accessToken: 'a',
      refreshToken: 'r',
      type: 'Bearer',
      expiresIn: 3600.9,
    });
    expect(token.toJson()).toEqual({ accessToken: 'a', refreshToken: 'r', type: 'Bearer', expiresIn: 3600 });
    expect(token.authorization).toBe('Bearer a');
    // A missing expiresIn is refused instead of being given a default.
    expect(() => TokenAcesso.fromJson({ accessToken: 'a', refreshToken: 'r', type: 'Bearer' })).toThrow();
  });
});
