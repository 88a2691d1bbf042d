/** O usuário do aplicativo: alcance do servidor na partida, login e sincronização pedida. */
import { Sessao } from '../../controller/Sessao.js';
import type { TokenAcesso } from '../../model/TokenAcesso.js';
import { Notificador } from './Notificador.js';

export class UsuarioModelo extends Notificador {
  /** A resposta da verificação de alcance feita na partida; nunca refeita. */
  conectado = true;
  private _sincronizando = false;
  private _login = '';

  /** Uma tela de sincronização é pedida. */
  get sincronizando(): boolean {
    return this._sincronizando;
  }

  set sincronizando(valor: boolean) {
    this._sincronizando = valor;
    this.notify();
  }

  /** O nome do usuário logado, como aparece no menu. */
  get login(): string {
    return this._login;
  }

  set login(valor: string) {
    this._login = valor;
    Sessao.instance.usuarioLogado = valor;
    this.notify();
  }

  /** Guarda o token na sessão (nenhum apaga o guardado). */
  set tokenAcesso(token: TokenAcesso | undefined) {
    Sessao.instance.tokenAcesso = token;
    this.notify();
  }

  /**
   * Logado: com o servidor ao alcance, um token válido; sem ele, um token
   * ainda renovável.
   */
  get logado(): boolean {
    const token = Sessao.instance.tokenAcesso;
    if (!token) return false;
    return this.conectado ? token.valido : token.refreshValido;
  }

  async inicializar(): Promise<void> {
    await this.verificarConectado();
  }

  /** Pergunta ao servidor selecionado se está no ar; qualquer falha conta como não. */
  async verificarConectado(): Promise<void> {
    try {
      this.conectado = await Sessao.instance.conectado();
    } catch {
      this.conectado = false;
    }
  }
}
