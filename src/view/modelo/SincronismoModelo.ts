/**
 * O que a tela de sincronização faz: segue a sincronização em curso (a partir
 * do passo já alcançado), depois de um sucesso devolve o controle após um
 * segundo e, depois de uma falha, oferece repetir quando já houve uma
 * sincronização completa neste banco.
 */
import { pelaPorta } from '../../bancoDeDados/portao.js';
import { SincronismoController } from '../../controller/SincronismoController.js';
import {
  type Sincronismo,
  type SincronismoEvent,
  SincronismoListener,
  SincronismoStatus,
} from '../../model/Sincronismo.js';
import { Notificador } from './Notificador.js';

export const PERGUNTA_REPETIR = 'Erro de sincronismo! Deseja tentar novamente?';

export interface DependenciasSincronismo {
  onSucesso(): void;
  onErro(): void;
  /**
   * A pergunta sim/não; nada quando fechada sem resposta. Sem ela, a tela
   * mostra a pergunta (fase `perguntando`) e responde por `responder`.
   */
  perguntar?(texto: string): Promise<boolean | undefined>;
  /** A pausa antes de devolver o controle (1 segundo). */
  esperar?(ms: number): Promise<void>;
  /** Se já houve uma sincronização completa neste banco. */
  temSincronismoAnterior?(): Promise<boolean>;
}

/** Em que ponto a tela está. */
export type FaseSincronismo = 'seguindo' | 'sucesso' | 'falha' | 'perguntando' | 'decidir' | 'encerrada';

const esperarPadrao = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export class SincronismoModelo extends Notificador {
  mensagem = '';
  fase: FaseSincronismo = 'seguindo';
  private remover: (() => void) | undefined;
  private resposta: ((valor: boolean | undefined) => void) | undefined;
  /** Muda a cada montagem e desmontagem: o que uma montagem anterior agendou não roda mais. */
  private geracao = 0;

  constructor(
    readonly sincronismo: Sincronismo,
    private readonly dependencias: DependenciasSincronismo,
  ) {
    super();
  }

  /**
   * Começa a seguir a sincronização: mostra o último evento já enviado e,
   * quando a execução já terminou, segue para o fim dela. Devolve a remoção.
   */
  montar(): () => void {
    this.desmontar();
    const geracao = ++this.geracao;
    const listener = new SincronismoListener((evento) => this.onSincronismoEvent(evento, geracao));
    this.remover = this.sincronismo.addListener(listener);
    // O que uma montagem anterior agendou foi cancelado: retoma daqui.
    const ultimo = this.sincronismo.eventos.at(-1);
    if (this.fase === 'perguntando') {
      this.resposta = undefined;
      this.fase = 'decidir';
      this.notify();
    } else if (ultimo && (this.fase === 'seguindo' || this.fase === 'sucesso' || this.fase === 'falha')) {
      this.onSincronismoEvent(ultimo, geracao);
    }
    return () => this.desmontar();
  }

  desmontar(): void {
    this.remover?.();
    this.remover = undefined;
    this.geracao++;
  }

  private ativa(geracao: number): boolean {
    return geracao === this.geracao && this.fase !== 'encerrada';
  }

  private onSincronismoEvent(evento: SincronismoEvent, geracao: number): void {
    if (!this.ativa(geracao)) return;
    this.mensagem = evento.mensagem;
    if (evento.status === SincronismoStatus.comErro) {
      this.fase = 'falha';
      void this.erroHandler(geracao);
    } else if (evento.status === SincronismoStatus.sincronizado) {
      this.fase = 'sucesso';
      void this.sucessoHandler(geracao);
    }
    this.notify();
  }

  private esperar(ms: number): Promise<void> {
    return (this.dependencias.esperar ?? esperarPadrao)(ms);
  }

  private async sucessoHandler(geracao: number): Promise<void> {
    await this.esperar(1000);
    if (!this.ativa(geracao)) return;
    this.encerrar();
    this.dependencias.onSucesso();
  }

  private async erroHandler(geracao: number): Promise<void> {
    await this.esperar(1000);
    if (!this.ativa(geracao)) return;
    let anterior = false;
    try {
      anterior = await (
        this.dependencias.temSincronismoAnterior ??
        (() => SincronismoController.instance.temSincronismoAnterior())
      )();
    } catch (erro) {
      console.error(erro);
    }
    if (!this.ativa(geracao)) return;
    if (!anterior) {
      this.erro();
      return;
    }
    await this.perguntar(geracao);
  }

  private async perguntar(geracao: number): Promise<void> {
    this.fase = 'perguntando';
    this.notify();
    const perguntar =
      this.dependencias.perguntar ?? (() => new Promise<boolean | undefined>((r) => (this.resposta = r)));
    const resposta = await perguntar(PERGUNTA_REPETIR);
    if (!this.ativa(geracao)) return;
    if (resposta === true) this.tentarNovamente();
    else if (resposta === false) this.erro();
    else {
      // Fechada sem resposta: a tela oferece os dois caminhos em botões.
      this.fase = 'decidir';
      this.notify();
    }
  }

  /** A resposta da pergunta mostrada pela tela (nada: fechada sem resposta). */
  responder(valor: boolean | undefined): void {
    const r = this.resposta;
    this.resposta = undefined;
    if (r) r(valor);
    else if (this.fase === 'perguntando') this.fase = 'decidir';
    this.notify();
  }

  /** Roda a mesma sincronização de novo (pelo portão do banco); os ouvintes ficam. */
  tentarNovamente(): void {
    if (this.fase !== 'perguntando' && this.fase !== 'decidir') return;
    this.fase = 'seguindo';
    this.notify();
    this.sincronismo.reiniciar();
    void pelaPorta(() => this.sincronismo.executar(), 'sincronização').catch((erro: unknown) =>
      console.error(erro),
    );
  }

  /** Abandona a sincronização e devolve o controle. */
  erro(): void {
    if (this.fase === 'encerrada') return;
    this.sincronismo.abortar();
    this.encerrar();
    this.dependencias.onErro();
  }

  private encerrar(): void {
    this.fase = 'encerrada';
    this.notify();
  }
}
