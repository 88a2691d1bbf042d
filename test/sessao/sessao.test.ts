/*
 * Runs the session's life cycle against the demo server, under a clock the tests move by hand:
 * start-up with a stored token, renewals that fail, overlapping synchronizations and the steps of
 * a login. A typical test logs ANA in, moves the clock or restarts the app, then looks at what
 * Sessao and the preferences hold. Login leaves a synchronization running in the background, so
 * logarAna waits for it before returning. Handlers, mocks and the synchronization factory affect
 * only what runs after they are set, so their place before or after logarAna matters.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { ConfiguracaoController } from '../../src/controller/ConfiguracaoController.js';
import { PermissoesController } from '../../src/controller/PermissoesController.js';
import { Preferencias } from '../../src/controller/Preferencias.js';
import {
  RequisicaoController,
  TipoRequisicao,
  temposLimite,
} from '../../src/controller/RequisicaoController.js';
import {
  CHAVE_TOKEN,
  definirFabricaSincronismo,
  MENSAGEM_FALHA_LOGIN,
  Sessao,
} from '../../src/controller/Sessao.js';
import { TokenController } from '../../src/controller/TokenController.js';
import { VendedorController } from '../../src/controller/VendedorController.js';
import { Configuracao } from '../../src/model/Configuracao.js';
import { EVendedorNaoEncontrado, OstrelException } from '../../src/model/excecoes.js';
import { Login } from '../../src/model/Login.js';
import { Permissoes } from '../../src/model/Permissoes.js';
import type { TokenAcesso } from '../../src/model/TokenAcesso.js';
import { Vendedor } from '../../src/model/Vendedor.js';
import { ambientePorTeste } from '../apoio/ambiente.js';
import { SENHA_ANA, SincronismoDeTeste } from './apoio.js';

const amb = ambientePorTeste();

async function logarAna(): Promise<TokenAcesso> {
  amb.selecionarDemo();
  const token = await new Login('ANA', SENHA_ANA, 1).tentarLogin();
  await Sessao.instance.aguardarSegundoPlano();
  return token;
}

/** Reinicia o aplicativo com o servidor de demonstração de novo selecionado. */
async function reiniciarComDemo(): Promise<void> {
  await amb.reiniciar();
  amb.selecionarDemo();
}

describe('partida com token guardado', () => {
  it('offline dentro da janela de renovação: entra sem falar com o servidor, com a empresa do banco', async () => {
    await logarAna();
    amb.relogio.avancar(5 * 24 * 3600);
    await reiniciarComDemo();
    // Closed only after the login and the restart, so validation has no server to renew with and
    // must accept the stored token by its age: 5 days, or 432000 seconds.
    await amb.servidor.fechar();

    const sessao = Sessao.instance;
    expect(await sessao.conectado()).toBe(false);
    expect(await sessao.validarToken(false)).toBe(true);
    expect(sessao.servidorNovo!.empresa).toMatchObject({ id: 1, idPoliticaPadrao: 1, multa: { taxa: 2 } });
    expect(sessao.usuarioLogado).toBe('ANA');
  });

  it.each([
    ['5 dias', 5, true],
    ['7 dias', 7, false],
  ])('a janela conta desde a obtenção do token, não desde a carga: %s depois', async (_n, dias, renova) => {
    await logarAna();
    // Reinícios intermediários não reabrem a janela.
    for (let i = 0; i < dias; i++) {
      // One restart per day. If a restart reset the starting point, the 7-day case would look
      // brand new and still renew; counted from the login, it is past the window and must fail.
      amb.relogio.avancar(24 * 3600);
      await reiniciarComDemo();
      expect(Sessao.instance.tokenAcesso).toBeDefined();
    }
    const logouts: (string | undefined)[] = [];
    const padrao = Sessao.instance.onLogout;
    Sessao.instance.onLogout = (m) => {
      logouts.push(m);
      padrao(m);
    };
    expect(await Sessao.instance.validarToken(true)).toBe(renova);
    await Sessao.instance.aguardarSegundoPlano();
    // [undefined] means exactly one logout, without a message; an empty list means none.
    expect(logouts).toEqual(renova ? [] : [undefined]);
    expect(Preferencias.instance.getProtegido(CHAVE_TOKEN) !== undefined).toBe(renova);
  });

  it('o token lido nunca vale de início e a primeira validação o renova', async () => {
    await logarAna();
    await reiniciarComDemo();
    expect(Sessao.instance.tokenAcesso!.valido).toBe(false);
    expect(await Sessao.instance.validarToken()).toBe(true);
    await Sessao.instance.aguardarSegundoPlano();
    // The server outlives the restart, so its log holds both runs: the code exchange from
    // logarAna, then the single renewal from validarToken. The restart itself asks for no token.
    expect(amb.servidor.requisicoesA('oauth/token').map((r) => r.campos?.type)).toEqual([
      'authorization_code',
      'refresh_token',
    ]);
  });

  it('um token guardado ilegível conta como nenhum e é apagado', async () => {
    const { protegido } = amb.armazenamentos();
    await protegido.gravar(CHAVE_TOKEN, '{"accessToken": 5');
    await amb.reiniciar();
    expect(Sessao.instance.tokenAcesso).toBeUndefined();
    expect(await Sessao.instance.validarToken()).toBe(false);
    // The removal is written asynchronously; reading before the pending writes finish could still
    // find the old text.
    await Preferencias.instance.gravacoesPendentes();
    expect(await amb.armazenamentos().protegido.lerTudo()).toEqual({});
  });

  it('um token deixado nas preferências comuns passa ao armazenamento protegido', async () => {
    const texto = JSON.stringify({
      accessToken: 'acesso-secreto-2b8e41',
      refreshToken: 'renovacao-secreta-7f3a9c',
      type: 'Bearer',
      expiresIn: 3600,
    });
    await amb.armazenamentos().comum.gravar(CHAVE_TOKEN, texto);
    await amb.reiniciar();
    // expiresIn was stored as 3600 and comes back as 0: a loaded token has to be renewed before
    // use, while both secrets survive unchanged.
    expect(Sessao.instance.tokenAcesso).toMatchObject({
      accessToken: 'acesso-secreto-2b8e41',
      refreshToken: 'renovacao-secreta-7f3a9c',
      expiresIn: 0,
    });
    await Preferencias.instance.gravacoesPendentes();
    const { comum, protegido } = amb.armazenamentos();
    expect(await comum.lerTudo()).toEqual({});
    expect(JSON.parse((await protegido.lerTudo())[CHAVE_TOKEN]!)).toMatchObject({
      refreshToken: 'renovacao-secreta-7f3a9c',
    });
    // The raw files are read because lerTudo returns the token in readable form and could not show
    // whether the disk holds it encrypted.
    const arquivos = [
      join(amb.pastaPreferencias, 'preferencias.json'),
      join(amb.pastaProtegida, 'protegido.json'),
    ];
    // textos longos: uma cifra aleatória não os contém por acaso
    for (const arquivo of arquivos) {
      const conteudo = await readFile(arquivo, 'utf8');
      expect(conteudo).not.toContain('renovacao-secreta-7f3a9c');
      expect(conteudo).not.toContain('acesso-secreto-2b8e41');
    }
  });
});

describe('renovação que falha', () => {
  // The last column says whether the token survives. With no answer in time, or no server, the
  // refresh token may still be good, so it is kept; a refusal or a 500 is an answer, and the token
  // is dropped.
  it.each([
    [
      'tempo esgotado',
      () => amb.servidor.falhas.programar('oauth/token', { tipo: 'atraso', ms: 1500 }),
      true,
    ],
    ['servidor fora do ar', () => amb.servidor.fechar(), true],
    ['refresh token recusado', () => amb.servidor.tokens.revogarTudo(), false],
    [
      'erro do servidor',
      () => amb.servidor.falhas.programar('oauth/token', { tipo: 'status', status: 500 }),
      false,
    ],
  ])('%s: token mantido = %s', async (_n, provocar, mantido) => {
    await logarAna();
    amb.relogio.avancar(3001);
    // Below the 1500 ms delay of the first case, so the limit runs out first. Set after the login,
    // which therefore keeps the normal limit.
    temposLimite.token = 300;
    await provocar();
    const erros: number[] = [];
    // The catch turns a rejection into a value. When the token is kept, the failure reaches the
    // error callback as 408 and the promise resolves with undefined; otherwise the promise rejects
    // and the callback is not called.
    const falha = await RequisicaoController.instance
      .requisitar(
        (s) => {
          erros.push(s);
        },
        () => undefined,
        'empresas/1',
        TipoRequisicao.get,
      )
      .catch((e: unknown) => e);
    if (mantido) {
      expect(erros).toEqual([408]);
      expect(falha).toBeUndefined();
    } else {
      expect(falha).toBeInstanceOf(OstrelException);
      expect(erros).toEqual([]);
    }
    expect(Sessao.instance.tokenAcesso !== undefined).toBe(mantido);
    // The restart shows that the outcome was stored, not just held in memory.
    await amb.reiniciar();
    expect(Sessao.instance.tokenAcesso !== undefined).toBe(mantido);
  });
});

describe('sincronização', () => {
  it('uma renovação durante uma sincronização não inicia outra', async () => {
    await logarAna();
    let liberar!: () => void;
    const portao = new Promise<void>((r) => {
      liberar = r;
    });
    let criadas = 0;
    // Replaced after logarAna, so the synchronization started by that login is not counted. Each
    // new one waits on portao, which keeps the first unfinished while the renewal happens.
    definirFabricaSincronismo(() => {
      criadas++;
      return new SincronismoDeTeste(() => portao);
    });
    const sessao = Sessao.instance;
    const primeira = sessao.sincronizar();
    expect(sessao.sincronizando).toBe(true);

    amb.relogio.avancar(3001);
    expect(await sessao.validarToken()).toBe(true);
    const segunda = sessao.sincronizar();
    // Released only after the second request; opened earlier, the first run could finish and a
    // second one would be legitimate.
    liberar();
    await Promise.all([primeira, segunda]);
    await sessao.aguardarSegundoPlano();
    expect(criadas).toBe(1);
    expect(amb.erros).toEqual([]);
  });

  it('a falha da sincronização é capturada e informada; o login continua', async () => {
    definirFabricaSincronismo(
      () =>
        new SincronismoDeTeste(async () => {
          throw new Error('passo quebrado');
        }),
    );
    const logins: (string | undefined)[] = [];
    Sessao.instance.onLogin = (_t, u) => {
      // como a interface: guarda o login, que a carga do vendedor usa
      logins.push(u);
      if (u !== undefined) Sessao.instance.usuarioLogado = u;
    };
    await logarAna();
    expect(amb.erros).toEqual(['Ocorreu um erro durante a sincronização!']);
    expect(logins).toEqual(['ANA']);
    expect(Sessao.instance.servidorNovo!.empresa!.juros).not.toBeNull();
  });
});

describe('login e dados do usuário', () => {
  it('a ordem dos passos é configuração, permissões, empresa, vendedor', async () => {
    const ordem: string[] = [];
    vi.mocked(ConfiguracaoController.instance.getConfiguracao).mockImplementation(async () => {
      ordem.push('configuracao');
      return Configuracao.padrao;
    });
    vi.mocked(PermissoesController.instance.getPermissoes).mockImplementation(async () => {
      ordem.push('permissoes');
      return Permissoes.padrao;
    });
    vi.mocked(VendedorController.instance.vendedorFromLogin).mockImplementation(async (login) => {
      // The company step has no mock to record it, so its place is read from its effect: had it
      // not run yet, this entry would not end in simples.
      ordem.push(`vendedor ${login} ${Sessao.instance.servidorNovo!.empresa!.juros?.tipo}`);
      return Vendedor.padrao;
    });
    await logarAna();
    expect(ordem).toEqual(['configuracao', 'permissoes', 'vendedor ANA simples']);
  });

  it.each([
    [
      'sem vendedor',
      new EVendedorNaoEncontrado("Nenhum vendedor encontrado para o login 'ANA'"),
      "Nenhum vendedor encontrado para o login 'ANA'",
    ],
    ['outra falha', new OstrelException('Nenhuma configuração encontrada!'), undefined],
  ])('%s: logout e a falha certa', async (_n, falha, mensagemLogout) => {
    await logarAna();
    vi.mocked(VendedorController.instance.vendedorFromLogin).mockRejectedValue(falha);
    const token = await TokenController.instance._getAccessToken({ login: new Login('ANA', SENHA_ANA, 1) });
    const logouts: (string | undefined)[] = [];
    Sessao.instance.onLogout = (m) => logouts.push(m);
    const recebida = await Sessao.instance.login(token, 'ANA', false).catch((e: unknown) => e);
    // A missing vendedor reaches the caller as the same error object, and its text goes to the
    // logout; the other failure is replaced by the general message and logs out without text.
    if (falha instanceof EVendedorNaoEncontrado) expect(recebida).toBe(falha);
    else expect(recebida).toMatchObject({ message: MENSAGEM_FALHA_LOGIN });
    expect(logouts).toEqual([mensagemLogout]);
  });

  it('carregarDados(true) com a empresa indisponível usa a guardada no banco', async () => {
    await logarAna();
    amb.servidor.falhas.programar('empresas/1', { tipo: 'status', status: 500 });
    // Cleared so that the value checked below cannot be left over from the login; with the server
    // answering 500, it has to come from the database.
    Sessao.instance.servidorNovo!.empresa = null;
    await Sessao.instance.carregarDados(true);
    expect(Sessao.instance.servidorNovo!.empresa).toMatchObject({
      id: 1,
      razao: 'Distribuidora São João Ltda',
    });
  });
});
