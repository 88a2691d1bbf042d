/**
 * A sessão do usuário, uma instância por processo: servidor selecionado e
 * servidores cadastrados, token de acesso, login, dados carregados depois do
 * login e os três retornos pelos quais a lógica move a interface.
 */
import { PortaoBanco } from '../bancoDeDados/portao.js';
import type { Conexao } from '../model/Conexao.js';
import { Configuracao } from '../model/Configuracao.js';
import { Empresa } from '../model/Empresa.js';
import { EVendedorNaoEncontrado, OstrelException } from '../model/excecoes.js';
import type { PedidoBase } from '../model/PedidoBase.js';
import { Permissoes } from '../model/Permissoes.js';
import type { Servidor } from '../model/Servidor.js';
import { Sincronismo, SincronismoStatus } from '../model/Sincronismo.js';
import { TokenAcesso } from '../model/TokenAcesso.js';
import { Vendedor } from '../model/Vendedor.js';
import { uuidV4 } from '../plataforma/uuid/uuid.js';
import type { PedidoModelo } from '../view/modelo/PedidoModelo.js';
import { ConfiguracaoController } from './ConfiguracaoController.js';
import { PermissoesController } from './PermissoesController.js';
import { Preferencias } from './Preferencias.js';
import { passosPadrao } from './sincronismoPadrao.js';
import { TokenController } from './TokenController.js';
import { VendedorController } from './VendedorController.js';

export const CHAVE_TOKEN = 'RefreshToken';
export const CHAVE_USUARIO = 'Usuario';
export const CHAVE_ID_DISPOSITIVO = 'idDispositivo';

export const MENSAGEM_FALHA_LOGIN = 'Ocorreram problemas durante o login! Tente novamente!';

/**
 * A fábrica da sincronização que `sincronizar` roda; padrão:
 * `Sincronismo.padrao` (os testes a trocam).
 */
const sincronismoPadrao = () => Sincronismo.padrao(passosPadrao());
let fabricaSincronismo: () => Sincronismo = sincronismoPadrao;

export function definirFabricaSincronismo(fabrica: (() => Sincronismo) | undefined): void {
  fabricaSincronismo = fabrica ?? sincronismoPadrao;
}

export class Sessao {
  private static _instance: Sessao | undefined;

  static get instance(): Sessao {
    Sessao._instance ??= new Sessao();
    return Sessao._instance;
  }

  /** Descarta a instância (testes: simula um novo início do aplicativo). */
  static redefinir(): void {
    Sessao._instance = undefined;
  }

  /** O servidor selecionado: base de toda requisição e dono da empresa. */
  servidorNovo: Servidor | undefined;
  /** Os servidores cadastrados, na ordem de cadastro. */
  servidores: Servidor[] = [];
  /** A última resposta do servidor à verificação "conectado". */
  conexao: Conexao | undefined;
  private _tokenAcesso: TokenAcesso | undefined;
  private _listaDePedidos: PedidoBase[] | undefined;
  /** O pedido em edição (o modelo do editor); guardado para as telas, nunca chamado aqui. */
  pedidoModelo: PedidoModelo | undefined;
  /** A configuração sincronizada da empresa. */
  configuracao: Configuracao = Configuracao.padrao;
  /** As permissões sincronizadas do vendedor. */
  permissoes: Permissoes = Permissoes.padrao;
  private _usuarioLogado: string | undefined;
  private _usuarioLido = false;
  /** O vendedor do login. */
  vendedor: Vendedor = Vendedor.padrao;

  /** Depois de um login: a interface guarda o usuário e vai à tela principal. */
  onLogin: (token: TokenAcesso, usuario?: string) => void = (_token, usuario) => {
    if (usuario !== undefined) this.usuarioLogado = usuario;
  };
  /** Logout: a interface descarta o token e o usuário e mostra a mensagem. */
  onLogout: (mensagem?: string) => void = () => {
    this.tokenAcesso = undefined;
    this.usuarioLogado = '';
  };
  /** Uma sincronização vai começar: a interface a acompanha. */
  onSincronizar: (sincronismo: Sincronismo) => void = () => {};
  /** Falhas de tarefas que ninguém espera (login depois de uma renovação, sincronização). */
  onErro: (mensagem: string, erro: unknown) => void = (mensagem, erro) => {
    console.error(mensagem, erro);
  };

  /** A sincronização pedida por `sincronizar`, rodando ou na fila do portão. */
  private sincronismoAtual: Promise<void> | undefined;
  /** A sincronização de um login, rodando. */
  private sincronismoDoLogin: Promise<void> | undefined;
  /** Logins com sincronização na fila do portão ou rodando. */
  private loginsPendentes = 0;
  /** Conta os logins pedidos: um login depois de uma renovação cancela o dela. */
  private geracaoLogin = 0;

  /** A contagem dos logins pedidos (a renovação a guarda ao começar). */
  get geracaoDoLogin(): number {
    return this.geracaoLogin;
  }
  private readonly emSegundoPlano = new Set<Promise<unknown>>();

  private constructor() {}

  // ---- token, usuário, dispositivo ----

  /**
   * O token da sessão. Sem token em memória, lê o guardado (no armazenamento
   * protegido; um deixado nas preferências comuns por uma versão anterior é
   * movido para o protegido). O token lido nunca vale de início, para que a
   * primeira requisição o renove. Um texto guardado ilegível conta como
   * nenhum token e é apagado.
   */
  get tokenAcesso(): TokenAcesso | undefined {
    if (this._tokenAcesso) return this._tokenAcesso;
    const prefs = Preferencias.instance;
    if (!prefs.carregado) return undefined;
    let texto = prefs.getProtegido(CHAVE_TOKEN);
    const doComum = texto === undefined;
    if (doComum) texto = prefs.getString(CHAVE_TOKEN);
    if (texto === undefined) return undefined;
    let lido: { token: TokenAcesso; temData: boolean };
    try {
      lido = TokenAcesso.doArmazenamento(texto);
    } catch {
      prefs.removeProtegido(CHAVE_TOKEN);
      prefs.remove(CHAVE_TOKEN);
      return undefined;
    }
    if (doComum || !lido.temData) {
      prefs.setProtegido(CHAVE_TOKEN, lido.token.paraArmazenamento());
      prefs.remove(CHAVE_TOKEN);
    }
    lido.token.invalidar();
    this._tokenAcesso = lido.token;
    return this._tokenAcesso;
  }

  /** Guarda o token (cifrado) ou, com nada, o apaga dos dois armazenamentos. */
  set tokenAcesso(token: TokenAcesso | undefined) {
    const prefs = Preferencias.instance;
    if (!prefs.carregado) throw new Error('As preferências ainda não foram carregadas.');
    this._tokenAcesso = token;
    if (token) {
      prefs.setProtegido(CHAVE_TOKEN, token.paraArmazenamento());
    } else {
      prefs.removeProtegido(CHAVE_TOKEN);
      prefs.remove(CHAVE_TOKEN);
    }
  }

  /** O login do usuário, em maiúsculas; lido de "Usuario" na primeira vez. */
  get usuarioLogado(): string | undefined {
    if (!this._usuarioLido) {
      this._usuarioLogado = Preferencias.instance.getString(CHAVE_USUARIO);
      this._usuarioLido = true;
    }
    return this._usuarioLogado;
  }

  set usuarioLogado(usuario: string) {
    const maiusculo = usuario.toUpperCase();
    Preferencias.instance.setString(CHAVE_USUARIO, maiusculo);
    this._usuarioLogado = maiusculo;
    this._usuarioLido = true;
  }

  /** O identificador do dispositivo (UUID v4), criado e guardado na primeira vez. */
  get idDispositivo(): string {
    const prefs = Preferencias.instance;
    if (!prefs.carregado) return uuidV4();
    let id = prefs.getString(CHAVE_ID_DISPOSITIVO);
    if (id === undefined) {
      id = uuidV4();
      prefs.setString(CHAVE_ID_DISPOSITIVO, id);
    }
    return id;
  }

  // ---- servidor ----

  /** "host:porta" do servidor selecionado; vazio sem servidor. */
  get url(): string {
    return this.servidorNovo?.url ?? '';
  }

  /** Pergunta ao servidor selecionado se está no ar; nunca falha. */
  async conectado(): Promise<boolean> {
    if (!this.servidorNovo) return false;
    const resposta = await this.servidorNovo.tryGetConexao();
    const [[conectado, conexao]] = resposta;
    this.conexao = conexao ?? undefined;
    return conectado;
  }

  /** A lista de pedidos e orçamentos da tela de pedidos; criada vazia no primeiro uso. */
  get listaDePedidos(): PedidoBase[] {
    this._listaDePedidos ??= [];
    return this._listaDePedidos;
  }

  set listaDePedidos(lista: PedidoBase[]) {
    this._listaDePedidos = lista;
  }

  // ---- login ----

  /**
   * Há um token utilizável? Válido → sim. Renovação vencida → logout e não.
   * Sem `atualizar` (servidor fora do ar) → login sem sincronizar e sim.
   * Senão renova o token.
   */
  async validarToken(atualizar = true): Promise<boolean> {
    return (await this.tokenUtilizavel(atualizar)) !== undefined;
  }

  /**
   * O token com que uma requisição deve ir, pelas regras de `validarToken`;
   * nada quando não há token utilizável. Um token recém-renovado vale para a
   * requisição que pediu a renovação, qualquer que seja a sua duração (com
   * tokens curtos ele já nasceria "vencido" pela margem de validade).
   */
  async tokenUtilizavel(atualizar = true): Promise<TokenAcesso | undefined> {
    const token = this.tokenAcesso;
    if (!token) return undefined;
    if (token.valido) return token;
    if (!token.refreshValido) {
      this.logout();
      return undefined;
    }
    if (!atualizar) {
      await this.login(token, undefined, false);
      return token;
    }
    return TokenController.instance.tryGetNewAccessToken(token.refreshToken);
  }

  /**
   * Guarda o token, sincroniza (quando pedido), avisa a interface e carrega
   * os dados do usuário. Sem vendedor: logout com a mensagem e a mesma
   * falha; outra falha: logout sem mensagem e a mensagem geral de login.
   *
   * Com sincronização, o login inteiro é uma unidade do portão do banco:
   * espera a sincronização, o envio ou a gravação em curso terminar (a
   * sincronização de outro usuário termina com o token dela) e só então
   * guarda o seu token e roda a sua própria sincronização, nunca a de outro.
   * Sem sincronização (login offline) só lê, e não toma o portão: é chamado
   * de dentro de requisições que já rodam sob ele.
   */
  async login(token: TokenAcesso, usuario?: string, sincronizar = true): Promise<void> {
    if (!sincronizar) return this.entrar(token, usuario, false);
    this.geracaoLogin++;
    this.loginsPendentes++;
    try {
      await PortaoBanco.instance.executar(() => this.entrar(token, usuario, true), 'login');
    } finally {
      this.loginsPendentes--;
    }
  }

  /** O corpo do login, já com o portão quando sincroniza. */
  private async entrar(
    token: TokenAcesso,
    usuario: string | undefined,
    sincronizar: boolean,
    baixar = sincronizar,
  ): Promise<void> {
    // O motivo da falha da sincronização deste login, que acompanha a mensagem do login.
    let falhaDoSincronismo: string | undefined;
    try {
      this.tokenAcesso = token;
      if (sincronizar) {
        const rodando = this.rodarSincronismo();
        const doLogin = rodando.then(() => undefined);
        this.sincronismoDoLogin = doLogin;
        try {
          falhaDoSincronismo = await rodando;
        } finally {
          if (this.sincronismoDoLogin === doLogin) this.sincronismoDoLogin = undefined;
        }
      }
      const nome = usuario ?? this.usuarioLogado;
      this.onLogin(token, nome);
      await this.carregarDados(baixar);
    } catch (erro) {
      if (erro instanceof EVendedorNaoEncontrado) {
        this.logout(erro.message);
        throw erro;
      }
      this.logout();
      throw new OstrelException(
        falhaDoSincronismo ? `${MENSAGEM_FALHA_LOGIN}\n${falhaDoSincronismo}` : MENSAGEM_FALHA_LOGIN,
      );
    }
  }

  /**
   * Depois de uma renovação: o token novo vale já (o refresh token antigo
   * foi gasto), e o login com sincronização que a renovação pede é iniciado
   * em segundo plano, pelo portão. Uma renovação nunca inicia uma
   * sincronização dentro de outra nem uma segunda na fila: com um login já
   * pendente (ou rodando) nada mais é pedido; com uma sincronização rodando
   * ou na fila, o login depois dela só avisa a interface e recarrega os
   * dados, sem sincronizar de novo. Um login de outro usuário pedido depois
   * da renovação cancela o login dela.
   */
  aposRenovacao(token: TokenAcesso, geracao = this.geracaoLogin): void {
    // Renovação pedida antes do login de outro usuário: o token dela não
    // substitui o dele (a requisição que a pediu ainda o usa).
    if (geracao !== this.geracaoLogin) return;
    this.tokenAcesso = token;
    if (this.loginsPendentes > 0) return;
    const jaSincronizando = this.sincronizando;
    this.loginsPendentes++;
    // Pedida de dentro de uma requisição que pode rodar sob o portão: a
    // unidade só vai para a fila, ninguém ali a espera.
    const tarefa = PortaoBanco.instance
      .agendar(async () => {
        if (geracao !== this.geracaoLogin) return;
        const atual = this.tokenAcesso;
        if (!atual) return;
        if (jaSincronizando) await this.entrar(atual, undefined, false, true);
        else await this.entrar(atual, undefined, true);
      }, 'login')
      .finally(() => {
        this.loginsPendentes--;
      });
    this.iniciarEmSegundoPlano(tarefa);
  }

  /**
   * Sai: a lista de documentos e o documento em edição que as telas tinham
   * carregado são esquecidos, para que o próximo usuário não os veja.
   */
  logout(mensagem?: string): void {
    this._listaDePedidos = undefined;
    this.pedidoModelo = undefined;
    this.onLogout(mensagem);
  }

  /**
   * Acompanha uma tarefa que ninguém espera (o login iniciado por uma
   * renovação ou por um login da tela): sua falha é capturada e informada
   * por `onErro`.
   */
  iniciarEmSegundoPlano(tarefa: Promise<unknown>): void {
    const acompanhada = tarefa
      .catch((erro: unknown) => {
        this.onErro(erro instanceof Error ? erro.message : String(erro), erro);
      })
      .finally(() => this.emSegundoPlano.delete(acompanhada));
    this.emSegundoPlano.add(acompanhada);
  }

  /** Espera as tarefas em segundo plano (e as que elas iniciarem) terminarem. */
  async aguardarSegundoPlano(): Promise<void> {
    while (this.emSegundoPlano.size > 0 || this.sincronismoAtual || this.sincronismoDoLogin) {
      await Promise.all([...this.emSegundoPlano, this.sincronismoAtual, this.sincronismoDoLogin]);
    }
  }

  // ---- dados do usuário ----

  /** Configuração, permissões, empresa e vendedor, nessa ordem. */
  async carregarDados(baixar: boolean): Promise<void> {
    await this._getConfiguracao();
    await this._getPermissoes();
    await this._getEmpresa(baixar);
    await this._getVendedor();
  }

  async _getConfiguracao(): Promise<void> {
    this.configuracao = await ConfiguracaoController.instance.getConfiguracao();
  }

  async _getPermissoes(): Promise<void> {
    this.permissoes = await PermissoesController.instance.getPermissoes();
  }

  /**
   * Com `baixar`, pede a empresa ao servidor e a guarda; qualquer falha nisso
   * usa a guardada no banco. Sem `baixar`, a guardada. Só em memória: a
   * entrada do servidor nas preferências muda quando a lista é salva.
   */
  async _getEmpresa(baixar: boolean): Promise<void> {
    const servidor = this.servidorNovo;
    if (!servidor) throw new OstrelException('Nenhum servidor selecionado!');
    if (baixar) {
      try {
        if (!servidor.empresa) throw new OstrelException('Nenhuma empresa escolhida para o servidor!');
        const empresa = await Empresa.requisitar(servidor.empresa.id);
        await empresa.salvar();
        servidor.empresa = empresa;
        return;
      } catch {
        // cai na empresa guardada
      }
    }
    servidor.empresa = await Empresa.empresaSalva();
  }

  async _getVendedor(): Promise<void> {
    // Sem login guardado, o login vazio: nenhum vendedor o tem (EVendedorNaoEncontrado).
    this.vendedor = await VendedorController.instance.vendedorFromLogin(this.usuarioLogado ?? '');
  }

  // ---- sincronização ----

  /**
   * Roda a sincronização padrão. Uma por vez: quem pede enquanto uma roda
   * (ou espera a vez) recebe a mesma, inclusive a de um login em curso.
   * Nunca falha: uma falha (inclusive ao montar a sincronização) é informada
   * por `onErro`. É uma unidade do portão do banco: espera um envio ou uma
   * gravação em curso terminar, e nada mais escreve enquanto ela roda. Só
   * os pontos de entrada (as telas) a chamam, nunca código que já roda sob
   * o portão (esperaria por si mesmo).
   */
  sincronizar(): Promise<void> {
    if (this.sincronismoDoLogin) return this.sincronismoDoLogin;
    this.sincronismoAtual ??= PortaoBanco.instance
      .executar(async () => {
        await this.rodarSincronismo();
      }, 'sincronização')
      .finally(() => {
        this.sincronismoAtual = undefined;
      });
    return this.sincronismoAtual;
  }

  /** Verdadeiro enquanto uma sincronização roda ou espera a vez. */
  get sincronizando(): boolean {
    return this.sincronismoAtual !== undefined || this.sincronismoDoLogin !== undefined;
  }

  /**
   * A sincronização em si, já com o portão; nunca falha. Devolve o texto da
   * falha quando ela terminou com erro (o login o junta à sua mensagem).
   */
  private async rodarSincronismo(): Promise<string | undefined> {
    try {
      const sincronismo = fabricaSincronismo();
      this.onSincronizar(sincronismo);
      await sincronismo.executar();
      const fim = sincronismo.eventos.at(-1);
      return fim?.status === SincronismoStatus.comErro ? fim.mensagem : undefined;
    } catch (erro) {
      this.onErro('Ocorreu um erro durante a sincronização!', erro);
      return undefined;
    }
  }
}
