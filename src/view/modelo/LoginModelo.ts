/**
 * A tentativa de login da tela de login: uma por vez, qualquer falha
 * mostrada, e as boas-vindas só depois que o login e a sincronização dele
 * terminaram bem.
 */
import { Sessao } from '../../controller/Sessao.js';
import { OstrelException } from '../../model/excecoes.js';
import { Login } from '../../model/Login.js';
import type { Avisos } from './Avisos.js';
import { Notificador } from './Notificador.js';

export const MENSAGEM_SEM_EMPRESA =
  'O servidor selecionado não tem empresa escolhida! Escolha a empresa nas configurações.';

export interface DependenciasLogin {
  avisos: Avisos;
  /** Espera o login começado terminar (o roteador segura a tela principal enquanto isso). */
  acompanharSessao(): Promise<void>;
  /** Se o usuário ficou logado depois do login. */
  logado(): boolean;
}

export class LoginModelo extends Notificador {
  private _ocupado = false;

  constructor(private readonly dependencias: DependenciasLogin) {
    super();
  }

  /** Um login está em curso ("Entrar" fica desabilitado). */
  get ocupado(): boolean {
    return this._ocupado;
  }

  /**
   * "Entrar": nada com o login ou a senha vazios, nem com outro em curso.
   * Devolve se o login terminou com o usuário logado.
   */
  async entrar(login: string, senha: string): Promise<boolean> {
    if (this._ocupado || login === '' || senha === '') return false;
    this._ocupado = true;
    this.notify();
    const { avisos } = this.dependencias;
    let pedido = false;
    try {
      const empresa = Sessao.instance.servidorNovo?.empresa;
      if (!empresa) throw new OstrelException(MENSAGEM_SEM_EMPRESA);
      await new Login(login, senha, empresa.id).tentarLogin();
      pedido = true;
    } catch (erro) {
      avisos.erro(erro);
    } finally {
      this._ocupado = false;
      this.notify();
    }
    if (!pedido) return false;
    // O token veio: o login continua (sincronização, dados do usuário). Uma
    // falha dele é mostrada pela sessão (onErro) e termina em logout.
    await this.dependencias.acompanharSessao();
    if (!this.dependencias.logado()) return false;
    avisos.mensagem(`Bem vindo, ${login}!`);
    return true;
  }
}
