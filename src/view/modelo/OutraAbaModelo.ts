/**
 * Se outra aba ou janela do aplicativo está com o banco: a raiz cobre a tela
 * com o aviso enquanto estiver, e some quando esta aba assume o banco.
 */
import {
  bancoEmOutraAba,
  MENSAGEM_BANCO_EM_OUTRA_ABA,
  observarBancoEmOutraAba,
} from '../../bancoDeDados/armazenamento.js';
import { Notificador } from './Notificador.js';

export class OutraAbaModelo extends Notificador {
  readonly mensagem = MENSAGEM_BANCO_EM_OUTRA_ABA;
  private _emOutraAba = bancoEmOutraAba();

  get emOutraAba(): boolean {
    return this._emOutraAba;
  }

  /** Passa a acompanhar o banco; devolve o fim do acompanhamento. */
  acompanhar(): () => void {
    this._emOutraAba = bancoEmOutraAba();
    return observarBancoEmOutraAba((emOutraAba) => {
      if (emOutraAba === this._emOutraAba) return;
      this._emOutraAba = emOutraAba;
      this.notify();
    });
  }
}
