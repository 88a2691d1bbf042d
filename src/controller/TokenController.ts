/** Pedido e renovação do token de acesso no "oauth/token" do servidor. */
import { LoginException, OstrelRequestException } from '../model/excecoes.js';
import { lerJson } from '../model/json.js';
import type { Login } from '../model/Login.js';
import { TokenAcesso } from '../model/TokenAcesso.js';
import { clienteHttp, type RespostaHttp } from '../plataforma/http/http.js';
import { montarUrl, temposLimite } from './RequisicaoController.js';
import { Sessao } from './Sessao.js';

export const MENSAGEM_FALHA_COMUNICACAO = 'Houve um problema de comunicação com o servidor!';
export const MENSAGEM_ERRO_TOKEN = 'Erro interno, contatar o suporte Ostrel!';

/** Mensagens do login recusado, pelo código. */
export function mensagemLogin(codigo: number): string {
  if (codigo === 401) return 'Login ou senha invalidos! Verifique e tente novamente!';
  if (codigo === 408) return 'Erro de conexão com o servidor!';
  return 'Erro interno, contate o suporte da Ostrel!';
}

export class TokenController {
  private static _instance: TokenController | undefined;

  static get instance(): TokenController {
    TokenController._instance ??= new TokenController();
    return TokenController._instance;
  }

  /** Descarta a instância (testes). */
  static redefinir(): void {
    TokenController._instance = undefined;
  }

  /** A renovação em curso: quem pede outra enquanto ela roda recebe a mesma. */
  private renovacao: Promise<TokenAcesso | undefined> | undefined;

  private constructor() {}

  /**
   * Pede um token: com `login`, a concessão "authorization_code"; sem, a
   * "refresh_token" com `refreshToken`. Falha sem resposta → 408; outro
   * status → aquele código.
   */
  async _getAccessToken(args: { login?: Login; refreshToken?: string } = {}): Promise<TokenAcesso> {
    const sessao = Sessao.instance;
    const campos: Record<string, string> = args.login
      ? { ...args.login.toJson(), type: 'authorization_code', idDispositivo: sessao.idDispositivo }
      : { type: 'refresh_token', refreshToken: args.refreshToken ?? '', idDispositivo: sessao.idDispositivo };

    let resposta: RespostaHttp;
    try {
      if (sessao.url === '') throw new Error('Nenhum servidor selecionado.');
      resposta = await clienteHttp().postFormulario(montarUrl(sessao.url, 'oauth/token'), campos, {
        tempoLimiteMs: temposLimite.token,
      });
    } catch {
      throw new OstrelRequestException(408, MENSAGEM_FALHA_COMUNICACAO);
    }
    if (resposta.status !== 200) throw new OstrelRequestException(resposta.status, MENSAGEM_ERRO_TOKEN);
    return TokenAcesso.fromJson(lerJson(resposta.body));
  }

  /**
   * Renova o token da sessão. Uma renovação por vez: chamadas durante uma
   * renovação recebem o mesmo resultado. Com sucesso o token novo passa a
   * ser o da sessão, o login (com sincronização) é iniciado sem ser esperado
   * (`Sessao.aposRenovacao`, que nunca põe uma sincronização dentro de outra)
   * e o token é devolvido. O token guardado só é
   * descartado quando o servidor recusa a renovação; sem resposta (sem
   * conexão, tempo esgotado) ele fica, para o login offline.
   */
  tryGetNewAccessToken(refreshToken: string): Promise<TokenAcesso | undefined> {
    this.renovacao ??= this.renovar(refreshToken).finally(() => {
      this.renovacao = undefined;
    });
    return this.renovacao;
  }

  private async renovar(refreshToken: string): Promise<TokenAcesso | undefined> {
    const sessao = Sessao.instance;
    const geracao = sessao.geracaoDoLogin;
    let token: TokenAcesso;
    try {
      token = await this._getAccessToken({ refreshToken });
    } catch (erro) {
      // Só o token desta sessão de login: depois do login de outro usuário, a
      // recusa da renovação antiga não apaga o token novo.
      if (
        erro instanceof OstrelRequestException &&
        erro.codigo !== 408 &&
        geracao === sessao.geracaoDoLogin
      ) {
        sessao.tokenAcesso = undefined;
      }
      return undefined;
    }
    sessao.aposRenovacao(token, geracao);
    return token;
  }

  /** Login com nome e senha; a recusa vira `LoginException` com a mensagem da tela. */
  async tryGetFirstNewAccessToken(login: Login): Promise<TokenAcesso> {
    let token: TokenAcesso;
    try {
      token = await this._getAccessToken({ login });
    } catch (erro) {
      if (erro instanceof OstrelRequestException) {
        throw new LoginException(erro.codigo, mensagemLogin(erro.codigo));
      }
      throw erro;
    }
    const sessao = Sessao.instance;
    sessao.iniciarEmSegundoPlano(sessao.login(token, login.login));
    return token;
  }
}
