/**
 * A sincronização: 17 passos de download, um depois do outro, que só juntam
 * comandos; depois todos os comandos, com os novos horários, rodam numa
 * única transação. Progresso e resultado vão como eventos aos ouvintes.
 */
import { AppDatabase, type Comando, locator } from '../bancoDeDados/database_manager.js';
import { SincronismoController } from '../controller/SincronismoController.js';
import { agora } from '../plataforma/relogio/relogio.js';
import { ehDaFamilia, OstrelException } from './excecoes.js';
import type { RetornoDeComandos } from './Serializavel.js';

export enum SincronismoStatus {
  sincronizando = 'sincronizando',
  sincronizado = 'sincronizado',
  comErro = 'comErro',
  abortado = 'abortado',
}

export class SincronismoEvent {
  constructor(
    readonly status: SincronismoStatus,
    readonly mensagem: string,
  ) {}
}

export class SincronismoListener {
  constructor(readonly callback: (evento: SincronismoEvent) => unknown) {}
}

/** Uma função de passo: recebe o último horário (ou nada) e devolve os comandos. */
export type RequisicaoPasso = (dataUltimoSincronismo: Date | null) => Promise<RetornoDeComandos>;

export const CHAVE_SINCRONISMO = 'Sincronismo';

/** Um passo da sincronização. */
export class OperacaoSincronismo {
  dataUltimoSincronismo: Date | null = null;

  constructor(
    readonly chaveRequisicao: string,
    readonly requisicao: RequisicaoPasso,
    readonly mensagem: string,
  ) {}

  /** Carrega o horário guardado quando ainda não há um em memória. */
  async verificarDataUltimoSincronismo(): Promise<void> {
    if (this.dataUltimoSincronismo === null) {
      this.dataUltimoSincronismo = await SincronismoController.instance.lerHorario(this.chaveRequisicao);
    }
  }

  /** Os comandos do passo: os dos dados e, por último, o que guarda o novo horário. */
  async baixarComandos(): Promise<Comando[]> {
    try {
      await this.verificarDataUltimoSincronismo();
      const retorno = await this.requisicao(this.dataUltimoSincronismo);
      this.dataUltimoSincronismo = retorno.data;
      const comandos = retorno.comandos;
      comandos.push(async () => {
        const data = this.dataUltimoSincronismo;
        if (data) await SincronismoController.instance.atualizarHorario(this.chaveRequisicao, data);
      });
      return comandos;
    } catch (erro) {
      if (ehDaFamilia(erro)) {
        throw new OstrelException(
          `Falha no sincronismo de ${this.chaveRequisicao} \n Mensagem Completa: \n${erro.message}`,
        );
      }
      throw erro;
    }
  }
}

export class Sincronismo {
  readonly comandos: Comando[] = [];
  readonly listeners: SincronismoListener[] = [];
  readonly eventos: SincronismoEvent[] = [];

  constructor(readonly operacoes: OperacaoSincronismo[]) {}

  /**
   * A sincronização padrão com os 17 passos, dados por quem a pede (a
   * sessão, com `passosPadrao`): o modelo não conhece os controladores dos passos.
   */
  static padrao(passos: readonly OperacaoSincronismo[]): Sincronismo {
    return new Sincronismo([...passos]);
  }

  /** Acrescenta o ouvinte; devolve a sua remoção (uma tela montada duas vezes não deixa ouvintes). */
  addListener(listener: SincronismoListener): () => void {
    this.listeners.push(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: SincronismoListener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  /** Roda as duas fases e informa por eventos; nunca falha. */
  async executar(): Promise<void> {
    try {
      this._notifyListeners(
        new SincronismoEvent(SincronismoStatus.sincronizando, 'Iniciando Sincronização...'),
      );
      await this._baixarComandos();
      this._notifyListeners(new SincronismoEvent(SincronismoStatus.sincronizando, 'Aplicando alterações...'));
      await this._executarComandos();
      this._notifyListeners(new SincronismoEvent(SincronismoStatus.sincronizado, 'Sincronismo completo! '));
    } catch (erro) {
      console.error(erro);
      const texto = ehDaFamilia(erro) ? erro.message : 'Ocorreu um erro durante a sincronização!';
      this._notifyListeners(new SincronismoEvent(SincronismoStatus.comErro, texto));
    }
  }

  /** Só informa o evento de abandono; não roda nem grava nada. */
  abortar(): void {
    this._notifyListeners(new SincronismoEvent(SincronismoStatus.abortado, 'Sincronismo Abortado!'));
  }

  /**
   * Prepara uma nova execução do mesmo objeto: esvazia eventos e comandos e
   * esquece os horários lembrados, para que cada passo leia de novo o
   * horário guardado (os horários da tentativa que falhou nunca foram gravados).
   */
  reiniciar(): void {
    this.eventos.length = 0;
    this.comandos.length = 0;
    for (const op of this.operacoes) op.dataUltimoSincronismo = null;
  }

  async _baixarComandos(): Promise<void> {
    for (const op of this.operacoes) {
      this._notifyListeners(new SincronismoEvent(SincronismoStatus.sincronizando, op.mensagem));
      // Sem spread: um passo pode trazer centenas de milhares de comandos.
      for (const c of await op.baixarComandos()) this.comandos.push(c);
    }
    this.comandos.push(() => SincronismoController.instance.atualizarHorario(CHAVE_SINCRONISMO, agora()));
  }

  async _executarComandos(): Promise<void> {
    // Os comandos da sincronização só escrevem e podem rodar de novo: as
    // escritas vão juntas ao banco.
    await locator.get(AppDatabase).sincronizar(this.comandos, { adiarEscritas: true });
  }

  _notifyListeners(evento: SincronismoEvent): void {
    // Uma cópia: um ouvinte pode se remover (ou outro) durante o aviso.
    for (const listener of [...this.listeners]) {
      try {
        const r = listener.callback(evento);
        if (r instanceof Promise) r.catch((e) => console.error(e));
      } catch (e) {
        console.error(e);
      }
    }
    this.eventos.push(evento);
  }
}
