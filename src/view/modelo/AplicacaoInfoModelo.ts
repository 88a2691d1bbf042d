/**
 * Dados do aplicativo (a versão mostrada no menu). Cada aviso deste modelo é
 * também o sinal para a tela principal contar de novo os seus documentos.
 */
import { Notificador } from './Notificador.js';

export class AplicacaoInfoModelo extends Notificador {
  /** A versão do aplicativo ("Unknown" até `update`). */
  versao = 'Unknown';

  update(_appName: string, _buildNumber: string, _packageName: string, version: string): void {
    this.versao = version;
    this.notify();
  }
}
