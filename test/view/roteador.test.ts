/*
 * Exercises the router that decides which screen the application shows, from its own flags, the
 * configuration and user models, and the token kept in the session. The first group sets those
 * inputs by hand and checks the resulting state; the next calls the session's callbacks, which the
 * router replaces with its own; the last runs the real start-up against a test server and an
 * adjustable clock. Sessao, Preferencias and ServidorController are shared instances, so what a
 * test leaves in them is seen by every object it creates afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { closeConnection } from '../../src/bancoDeDados/database_manager.js';
import { Preferencias } from '../../src/controller/Preferencias.js';
import { ServidorController } from '../../src/controller/ServidorController.js';
import { CHAVE_TOKEN, Sessao } from '../../src/controller/Sessao.js';
import { Login } from '../../src/model/Login.js';
import { Sincronismo } from '../../src/model/Sincronismo.js';
import { TokenAcesso } from '../../src/model/TokenAcesso.js';
import { ConfiguracoesModelo } from '../../src/view/modelo/ConfiguracoesModelo.js';
import { EstadoApp, LoginRouterDelegate } from '../../src/view/modelo/LoginRouterDelegate.js';
import { UsuarioModelo } from '../../src/view/modelo/UsuarioModelo.js';
import { ambientePorTeste } from '../apoio/ambiente.js';
import { SENHA_ANA } from '../sessao/apoio.js';
import { avisosDeTeste, tique } from './apoioShell.js';

const amb = ambientePorTeste();

/**
 * Installing the callbacks changes the shared Sessao, not just the new router. The returned
 * restaurar puts back those that were there before.
 */
function novoRoteador() {
  const avisos = avisosDeTeste();
  const configuracoes = new ConfiguracoesModelo();
  const usuario = new UsuarioModelo();
  const roteador = new LoginRouterDelegate(configuracoes, usuario, avisos);
  const restaurar = roteador.instalarRetornos();
  return { avisos, configuracoes, usuario, roteador, restaurar };
}

/** Loga a Ana, grava tudo e reinicia o aplicativo (servidor guardado e selecionado). */
async function loginGuardado(): Promise<void> {
  // The order matters: the server has to be selected and stored before the login, or nothing would
  // be there to find after the restart.
  amb.selecionarDemo();
  await ServidorController.instance.salvarServidores();
  await new Login('ana', SENHA_ANA, 1).tentarLogin();
  // The login goes on working in the background after tentarLogin returns. Restarting before it
  // ends could cut off what it still has to store.
  await Sessao.instance.aguardarSegundoPlano();
  await amb.reiniciar();
  await closeConnection();
}

describe('estado do aplicativo', () => {
  const valido = () => new TokenAcesso('a', 'r', 'Bearer', 3600);
  // Expired for access but still open to renewal, unlike semRenovacao below, whose fixed date of
  // April 2024 leaves the renewal window closed as well.
  const vencido = () => {
    const t = new TokenAcesso('a', 'r', 'Bearer', 3600);
    t.invalidar();
    return t;
  };
  const semRenovacao = () => new TokenAcesso('a', 'r', 'Bearer', 3600, new Date(2024, 3, 1));
  type Caso = {
    carregando?: boolean;
    iniciando?: boolean;
    servidor?: boolean;
    configurar?: boolean;
    sincronizando?: boolean;
    sincronismo?: boolean;
    aguardandoSessao?: boolean;
    token?: () => TokenAcesso;
    conectado?: boolean;
  };
  // Rows that carry a valid token and still expect another state show what comes before the token:
  // loading, a missing server, requested configuration, a synchronization with its object, and a
  // login still in progress. With an expired token the connection decides: connected asks for
  // login, offline stays logged in while renewal is still possible.
  it.each<[string, Caso, EstadoApp]>([
    ['carregando', { carregando: true, servidor: true, token: valido }, EstadoApp.inicializando],
    ['iniciando', { iniciando: true, servidor: true }, EstadoApp.inicializando],
    ['sem servidor', { token: valido }, EstadoApp.configurando],
    ['configurações pedidas', { servidor: true, configurar: true, token: valido }, EstadoApp.configurando],
    [
      'sincronização pedida e entregue',
      { servidor: true, sincronizando: true, sincronismo: true, token: valido },
      EstadoApp.sincronizando,
    ],
    [
      'sincronização pedida sem objeto',
      { servidor: true, sincronizando: true, token: valido },
      EstadoApp.logado,
    ],
    [
      'login ainda carregando',
      { servidor: true, aguardandoSessao: true, token: valido },
      EstadoApp.inicializando,
    ],
    ['token válido', { servidor: true, token: valido }, EstadoApp.logado],
    ['token vencido, conectado', { servidor: true, token: vencido }, EstadoApp.aguardandoLogin],
    ['token vencido, sem conexão', { servidor: true, token: vencido, conectado: false }, EstadoApp.logado],
    [
      'renovação vencida, sem conexão',
      { servidor: true, token: semRenovacao, conectado: false },
      EstadoApp.aguardandoLogin,
    ],
    ['sem token', { servidor: true }, EstadoApp.aguardandoLogin],
  ])('%s', (_n, caso, esperado) => {
    const { configuracoes, usuario, roteador } = novoRoteador();
    // Fields left out of a case take the values that do not hold the state back: nothing loading,
    // nothing requested, and a working connection. Each row therefore names only what matters to
    // it.
    configuracoes.carregando = caso.carregando ?? false;
    roteador.iniciando = caso.iniciando ?? false;
    if (caso.servidor) amb.selecionarDemo();
    roteador.configurar = caso.configurar ?? false;
    if (caso.sincronizando) usuario.sincronizando = true;
    // The flag and the object are set separately because the state needs both: with the flag alone
    // the router goes on to the token.
    if (caso.sincronismo) roteador.sincronismo = new Sincronismo([]);
    roteador.aguardandoSessao = caso.aguardandoSessao ?? false;
    if (caso.token) Sessao.instance.tokenAcesso = caso.token();
    usuario.conectado = caso.conectado ?? true;
    expect(roteador.verificarEstadoApp()).toBe(esperado);
  });

  it('durante a sincronização a página de base continua a anterior', () => {
    const { usuario, configuracoes, roteador } = novoRoteador();
    // A new ConfiguracoesModelo starts out loading, and that would keep the state at inicializando
    // whatever the token.
    configuracoes.carregando = false;
    amb.selecionarDemo();
    Sessao.instance.tokenAcesso = valido();
    expect(roteador.paginas()).toEqual({
      estado: EstadoApp.logado,
      base: EstadoApp.logado,
      sincronismo: undefined,
    });
    const s = new Sincronismo([]);
    // One call does two things: it turns on the flag in the user model and hands the object to the
    // router. The base page stays at logado, so the synchronization appears over it instead of
    // replacing it.
    roteador.onSincronizar(s);
    expect(usuario.sincronizando).toBe(true);
    expect(roteador.paginas()).toEqual({
      estado: EstadoApp.sincronizando,
      base: EstadoApp.logado,
      sincronismo: s,
    });
    roteador.onFimSincronismo();
    expect(roteador.paginas().estado).toBe(EstadoApp.logado);
  });
});

describe('retornos da sessão', () => {
  it('onLogin sem nome não muda nada nem avisa; com nome guarda o usuário', () => {
    const { usuario, roteador } = novoRoteador();
    const avisos = vi.fn();
    usuario.subscribe(avisos);
    // A token arriving without a name must not wake the subscribers or touch the user.
    Sessao.instance.onLogin(new TokenAcesso('a', 'r', 'Bearer', 3600));
    expect(avisos).not.toHaveBeenCalled();
    Sessao.instance.onLogin(new TokenAcesso('a', 'r', 'Bearer', 3600), 'ana');
    expect(usuario.login).toBe('ana');
    // The session keeps the name in capitals, while the user model holds it as it was received.
    expect(Sessao.instance.usuarioLogado).toBe('ANA');
    expect(avisos).toHaveBeenCalled();
    expect(roteador).toBeDefined();
  });

  it.each([
    ['sem mensagem', undefined, []],
    ['com mensagem', 'Vendedor não encontrado!', ['Vendedor não encontrado!']],
  ])('logout %s: sem token guardado, usuário vazio', async (_n, mensagem, erros) => {
    const { avisos } = novoRoteador();
    Sessao.instance.tokenAcesso = new TokenAcesso('a', 'r', 'Bearer', 3600);
    Sessao.instance.usuarioLogado = 'ana';
    Sessao.instance.logout(mensagem);
    // Logout starts its writes without waiting for them, so the storages can be read only after
    // the pending ones are done.
    await Preferencias.instance.gravacoesPendentes();
    expect(await amb.armazenamentos().protegido.lerTudo()).not.toHaveProperty(CHAVE_TOKEN);
    // The user name is emptied but its key stays, whereas the token's key is removed altogether.
    expect((await amb.armazenamentos().comum.lerTudo()).Usuario).toBe('');
    expect(avisos.erros).toEqual(erros);
  });

  it('onErro da sessão é mostrado', () => {
    const { avisos } = novoRoteador();
    // Keeps the expected error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    Sessao.instance.onErro('Ocorreu um erro durante a sincronização!', new Error('x'));
    expect(avisos.erros).toEqual(['Ocorreu um erro durante a sincronização!']);
  });

  it('a remoção volta aos retornos anteriores', () => {
    // Taken before the router exists; the comparison is by identity, so restoring has to bring
    // back the very same function.
    const antes = Sessao.instance.onSincronizar;
    const { restaurar } = novoRoteador();
    expect(Sessao.instance.onSincronizar).not.toBe(antes);
    restaurar();
    expect(Sessao.instance.onSincronizar).toBe(antes);
  });

  it('configurar e sair da lista de servidores recalculam o estado', () => {
    const { configuracoes, roteador } = novoRoteador();
    configuracoes.carregando = false;
    amb.selecionarDemo();
    const avisos = vi.fn();
    roteador.subscribe(avisos);
    // Neither call carries a new state: each changes a flag and notifies, hence exactly two
    // notices. With a server selected and no token, leaving the page leads to the login.
    roteador._configurar();
    expect(roteador.verificarEstadoApp()).toBe(EstadoApp.configurando);
    roteador.aoSairDaPagina();
    expect(roteador.verificarEstadoApp()).toBe(EstadoApp.aguardandoLogin);
    expect(avisos).toHaveBeenCalledTimes(2);
  });
});

describe('inicialização', () => {
  it('sem servidor cadastrado: lista de servidores, nenhuma verificação de token', async () => {
    await closeConnection();
    const { roteador } = novoRoteador();
    expect(roteador.verificarEstadoApp()).toBe(EstadoApp.inicializando);
    await roteador.inicializar();
    expect(roteador.verificarEstadoApp()).toBe(EstadoApp.configurando);
    // With no server chosen there is nobody to ask, so start-up has to end without a token
    // request.
    expect(amb.servidor.requisicoesA('oauth/token')).toHaveLength(0);
  });

  it('uma falha ao carregar as preferências é mostrada e leva à lista de servidores', async () => {
    await amb.reiniciar();
    Preferencias.redefinir();
    const { roteador, avisos } = novoRoteador();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The spy goes on the instance in use after redefinir, and only the first load fails.
    vi.spyOn(Preferencias.instance, 'carregar').mockRejectedValueOnce(new Error('disco cheio'));
    await roteador.inicializar();
    expect(avisos.erros).toEqual(['disco cheio']);
    expect(roteador.verificarEstadoApp()).toBe(EstadoApp.configurando);
    // Start-up has to clear this flag on failure too, or the application would stay on the loading
    // screen.
    expect(roteador.iniciando).toBe(false);
  });

  it('roda uma vez só, mesmo pedida duas vezes', async () => {
    await closeConnection();
    const { roteador, configuracoes } = novoRoteador();
    const espiao = vi.spyOn(configuracoes, 'inicializar');
    // Two calls at the same time and a third after the end: all three resolve, but the
    // configuration is loaded once.
    await Promise.all([roteador.inicializar(), roteador.inicializar()]);
    await roteador.inicializar();
    expect(espiao).toHaveBeenCalledTimes(1);
  });

  it('servidor no ar e token guardado: renova, sincroniza e só depois fica logado', async () => {
    await loginGuardado();
    const { roteador, usuario } = novoRoteador();
    const estados: EstadoApp[] = [];
    // The state depends on both the router and the user model, and either may announce a change,
    // so both are watched and the state is sampled at each notice.
    roteador.subscribe(() => estados.push(roteador.verificarEstadoApp()));
    usuario.subscribe(() => estados.push(roteador.verificarEstadoApp()));
    await roteador.inicializar();
    expect(usuario.conectado).toBe(true);
    await Sessao.instance.aguardarSegundoPlano();
    await tique();
    expect(estados).toContain(EstadoApp.sincronizando);
    // A tela principal não aparece antes do fim do login.
    expect(estados.indexOf(EstadoApp.logado)).toBe(-1);
    // The test ends the synchronization by hand. Until then the state stays at sincronizando even
    // though the token is already valid.
    roteador.onFimSincronismo();
    expect(roteador.verificarEstadoApp()).toBe(EstadoApp.logado);
    expect(usuario.login).toBe('ANA');
  });

  it('servidor fora do ar e token na janela de renovação: logado sem falar com o servidor', async () => {
    await loginGuardado();
    // Five days later the access token has expired but can still be renewed. The clock moves after
    // the login was stored, so the token read at start-up is already old.
    amb.relogio.avancar(5 * 24 * 3600);
    await amb.servidor.fechar();
    const { roteador, usuario } = novoRoteador();
    await roteador.inicializar();
    await tique();
    // With the server closed the check fails, and it is this false that lets an expired but
    // renewable token count as logged in.
    expect(usuario.conectado).toBe(false);
    expect(roteador.verificarEstadoApp()).toBe(EstadoApp.logado);
    expect(usuario.login).toBe('ANA');
  });

  it('servidor fora do ar e janela de renovação vencida: tela de login, token apagado', async () => {
    await loginGuardado();
    // Seven days are past the renewal window, so being offline no longer helps and the session is
    // dropped instead of kept for later.
    amb.relogio.avancar(7 * 24 * 3600);
    await amb.servidor.fechar();
    const { roteador } = novoRoteador();
    await roteador.inicializar();
    await tique();
    expect(roteador.verificarEstadoApp()).toBe(EstadoApp.aguardandoLogin);
    expect(Sessao.instance.tokenAcesso).toBeUndefined();
  });
});
