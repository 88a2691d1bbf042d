/**
 * O roteador do aplicativo: decide a página inteira mostrada pelo estado do
 * aplicativo (nunca por um caminho), roda a inicialização uma vez e instala
 * na sessão os retornos pelos quais a lógica move a interface.
 */
import { esperarBancoLivre } from '../../bancoDeDados/armazenamento.js';
import { Sessao } from '../../controller/Sessao.js';
import { ehDaFamilia } from '../../model/excecoes.js';
import type { Sincronismo } from '../../model/Sincronismo.js';
import type { TokenAcesso } from '../../model/TokenAcesso.js';
import { type Avisos, avisosConsole } from './Avisos.js';
import type { ConfiguracoesModelo } from './ConfiguracoesModelo.js';
import { Notificador } from './Notificador.js';
import type { UsuarioModelo } from './UsuarioModelo.js';

export enum EstadoApp {
  inicializando = 'inicializando',
  sincronizando = 'sincronizando',
  configurando = 'configurando',
  aguardandoLogin = 'aguardandoLogin',
  logado = 'logado',
}

/** O que a raiz mostra: a página do estado e, acima de tudo, a sincronização. */
export interface PaginasApp {
  /** O estado calculado agora. */
  estado: EstadoApp;
  /**
   * O estado cuja página fica na base da pilha. Durante uma sincronização é
   * o da página anterior, para que as páginas abertas sobre ela (um pedido
   * em edição) não se percam.
   */
  base: EstadoApp;
  /** A sincronização a mostrar acima de todas as páginas, quando há. */
  sincronismo: Sincronismo | undefined;
}

export class LoginRouterDelegate extends Notificador {
  /** O usuário pediu as configurações na tela de login. */
  configurar = false;
  /** A inicialização está em curso. */
  iniciando = false;
  /** A última sincronização entregue por onSincronizar. */
  sincronismo: Sincronismo | undefined;
  /**
   * Um login (da tela ou da partida) ainda carrega os dados da sessão: a
   * tela principal só aparece quando ele terminar.
   */
  aguardandoSessao = false;
  private inicializado = false;
  private fimPartida: () => void = () => undefined;
  /** Resolvida quando a sequência da partida terminou (de qualquer jeito). */
  readonly partida: Promise<void> = new Promise<void>((r) => {
    this.fimPartida = r;
  });
  private ultimaBase: EstadoApp = EstadoApp.inicializando;

  constructor(
    readonly configuracoes: ConfiguracoesModelo,
    readonly usuario: UsuarioModelo,
    public avisos: Avisos = avisosConsole,
  ) {
    super();
  }

  // ---- estado ----

  /** O estado, testado nesta ordem; o primeiro que vale ganha. */
  verificarEstadoApp(): EstadoApp {
    try {
      if (this.configuracoes.carregando || this.iniciando) return EstadoApp.inicializando;
      if (!this.configuracoes.configurado || this.configurar) return EstadoApp.configurando;
      if (this.usuario.sincronizando && this.sincronismo) return EstadoApp.sincronizando;
      if (this.aguardandoSessao) return EstadoApp.inicializando;
      if (this.usuario.logado) return EstadoApp.logado;
      return EstadoApp.aguardandoLogin;
    } catch (erro) {
      if (!ehDaFamilia(erro)) throw erro;
      // Mostrado depois do desenho em curso.
      queueMicrotask(() => this.avisos.erro(erro.message));
      return EstadoApp.configurando;
    }
  }

  /** O estado e as páginas a mostrar (ver `PaginasApp`). */
  paginas(): PaginasApp {
    const estado = this.verificarEstadoApp();
    if (estado !== EstadoApp.sincronizando) this.ultimaBase = estado;
    return {
      estado,
      base: this.ultimaBase,
      sincronismo: estado === EstadoApp.sincronizando ? this.sincronismo : undefined,
    };
  }

  // ---- retornos da sessão ----

  /**
   * Instala na sessão os retornos deste roteador (os anteriores são
   * trocados); devolve a volta aos anteriores.
   */
  instalarRetornos(): () => void {
    const sessao = Sessao.instance;
    const anteriores = {
      onLogin: sessao.onLogin,
      onLogout: sessao.onLogout,
      onSincronizar: sessao.onSincronizar,
      onErro: sessao.onErro,
    };
    sessao.onLogin = (token, usuario) => this.onLogin(token, usuario);
    sessao.onLogout = (mensagem) => this.onLogout(mensagem);
    sessao.onSincronizar = (sincronismo) => this.onSincronizar(sincronismo);
    sessao.onErro = (mensagem, erro) => this.onErroSessao(mensagem, erro);
    return () => {
      Object.assign(sessao, anteriores);
    };
  }

  onLogin(_token: TokenAcesso, usuario?: string): void {
    if (usuario === undefined) return;
    // O `login` do modelo também grava o nome na sessão.
    this.usuario.login = usuario;
  }

  onLogout(mensagem?: string): void {
    this.usuario.tokenAcesso = undefined;
    this.usuario.login = '';
    if (mensagem !== undefined) this.avisos.erro(mensagem);
  }

  onSincronizar(sincronismo: Sincronismo): void {
    this.sincronismo = sincronismo;
    this.usuario.sincronizando = true;
  }

  /** Falhas de tarefas que ninguém espera (renovação, login, sincronização): nunca em silêncio. */
  onErroSessao(mensagem: string, erro: unknown): void {
    console.error(mensagem, erro);
    this.avisos.erro(mensagem);
  }

  /** A tela de sincronização terminou (sucesso ou falha). */
  onFimSincronismo(): void {
    this.usuario.sincronizando = false;
  }

  /** O ícone de configurações da tela de login. */
  _configurar(): void {
    this.configurar = true;
    this.notify();
  }

  /** A página do estado foi deixada (a lista de servidores): o estado é calculado de novo. */
  aoSairDaPagina(): void {
    this.configurar = false;
    this.notify();
  }

  /**
   * Acompanha o login que acabou de começar (da tela ou de uma renovação
   * na partida): enquanto ele e a sincronização dele rodam, a tela principal
   * não aparece.
   */
  async acompanharSessao(): Promise<void> {
    this.aguardandoSessao = true;
    this.notify();
    try {
      await Sessao.instance.aguardarSegundoPlano();
    } finally {
      this.aguardandoSessao = false;
      this.notify();
    }
  }

  // ---- partida ----

  /**
   * A sequência da partida, uma vez por execução. Uma falha ao carregar as
   * preferências ou os servidores é mostrada e leva à lista de servidores.
   */
  async inicializar(): Promise<void> {
    if (this.iniciando || this.inicializado) return;
    this.iniciando = true;
    this.inicializado = true;
    try {
      // Com o banco em outra aba (ou ainda com a página anterior, numa
      // recarga), nada da partida roda: ela renovaria o token e
      // sincronizaria sem banco. A raiz mostra o aviso enquanto isso.
      await esperarBancoLivre();
      try {
        await this.configuracoes.inicializar();
      } catch (erro) {
        console.error(erro);
        this.configuracoes.carregando = false;
        this.configurar = true;
        this.avisos.erro(erro);
        return;
      }
      await this.usuario.inicializar();
      this.iniciando = false;
      if (this.configuracoes.configurado) {
        try {
          await Sessao.instance.validarToken(this.usuario.conectado);
        } catch (erro) {
          console.error(erro);
          this.avisos.erro(erro);
        }
        // Uma renovação bem-sucedida começou um login com sincronização.
        void this.acompanharSessao();
      }
    } finally {
      this.iniciando = false;
      this.notify();
      this.fimPartida();
    }
  }
}
