/**
 * A pilha de páginas do aplicativo acima da página do estado (login, tela
 * principal, servidores, sincronização).
 *
 * Cada página, diálogo ou folha empilhado ganha exatamente uma entrada no
 * histórico do navegador; o "voltar" do navegador ou do celular desempilha o
 * de cima. Com só a página do estado na tela o voltar não é consumido (o
 * navegador faz o seu padrão). Uma camada fechada pelo código também tira a
 * sua entrada do histórico.
 *
 * O histórico guarda em cada entrada só a profundidade da pilha; a
 * navegação acerta as duas coisas comparando a profundidade do histórico com
 * o tamanho da pilha, de modo que vários fechamentos seguidos nunca voltam
 * duas vezes a mesma entrada.
 */
import type { ReactNode } from 'react';
import { Notificador } from '../modelo/Notificador.js';

/** `pagina`: ocupa a tela inteira; `dialogo`: diálogo ou folha sobre o que está embaixo. */
export type TipoCamada = 'pagina' | 'dialogo';

export interface OpcoesPush {
  /** O tipo da camada (padrão: `pagina`). */
  tipo?: TipoCamada;
}

/** Uma camada empilhada. */
export interface Camada {
  readonly id: number;
  readonly elemento: ReactNode;
  readonly tipo: TipoCamada;
}

interface CamadaInterna extends Camada {
  readonly resolver: (valor: unknown) => void;
  readonly guardas: Set<() => boolean>;
  /** Cada uma diz se a camada tem alterações não salvas (o voltar pergunta antes). */
  readonly alteracoes: Set<() => boolean>;
}

/** A pergunta feita antes de o voltar descartar alterações não salvas: verdadeiro descarta. */
export type PerguntaDescarte = () => Promise<boolean>;

/** O que a navegação usa do histórico do navegador. */
export interface Historico {
  /** A profundidade guardada na entrada atual (0 quando não há). */
  profundidadeAtual(): number;
  /** Marca a entrada atual com a profundidade dada, sem criar entrada. */
  marcar(profundidade: number): void;
  /** Cria uma entrada com a profundidade dada. */
  empilhar(profundidade: number): void;
  /** Volta `quantas` entradas; o aviso chega depois, por `ouvir`. */
  voltar(quantas: number): void;
  /** Avisa cada volta (ou avanço) com a profundidade da entrada a que se chegou. */
  ouvir(aviso: (profundidade: number) => void): () => void;
}

const CHAVE = 'navegacaoVendas';

/** O histórico do navegador. */
export function historicoDoNavegador(): Historico {
  const ler = (estado: unknown): number => {
    const valor = (estado as Record<string, unknown> | null)?.[CHAVE];
    return typeof valor === 'number' && Number.isInteger(valor) && valor >= 0 ? valor : 0;
  };
  return {
    profundidadeAtual: () => ler(window.history.state),
    marcar: (p) => window.history.replaceState({ [CHAVE]: p }, ''),
    empilhar: (p) => window.history.pushState({ [CHAVE]: p }, ''),
    voltar: (n) => window.history.go(-n),
    ouvir: (aviso) => {
      const ouvinte = (e: PopStateEvent) => aviso(ler(e.state));
      window.addEventListener('popstate', ouvinte);
      return () => window.removeEventListener('popstate', ouvinte);
    },
  };
}

export class Navegacao extends Notificador {
  private pilha: CamadaInterna[] = [];
  private proximoId = 1;
  private historico: Historico | undefined;
  private pararDeOuvir: (() => void) | undefined;
  /** A profundidade da entrada atual do histórico, como a navegação a conhece. */
  private profundidadeHistorico = 0;
  /** Uma volta pedida pela navegação ainda não chegou. */
  private emTransito = false;
  private _bloqueada = false;
  private perguntaDescarte: PerguntaDescarte | undefined;
  /** A camada cuja pergunta de descarte está na tela. */
  private perguntando: number | undefined;

  /** As camadas empilhadas, de baixo para cima. */
  get camadas(): readonly Camada[] {
    return this.pilha;
  }

  /** Quantas camadas estão empilhadas. */
  get profundidade(): number {
    return this.pilha.length;
  }

  /** Verdadeiro depois de `instalar` (há um provedor na tela). */
  get instalada(): boolean {
    return this.historico !== undefined;
  }

  /**
   * Enquanto verdadeiro (uma sobreposição cobre a pilha, por exemplo a
   * sincronização), o voltar do usuário não fecha nada.
   */
  get bloqueada(): boolean {
    return this._bloqueada;
  }

  set bloqueada(valor: boolean) {
    this._bloqueada = valor;
  }

  /**
   * Liga a navegação a um histórico (o provedor faz isso ao montar).
   * Devolve o desligamento.
   */
  instalar(historico: Historico = historicoDoNavegador()): () => void {
    this.desinstalar();
    this.historico = historico;
    // Uma página recarregada com páginas empilhadas volta só à do estado.
    historico.marcar(0);
    this.profundidadeHistorico = 0;
    this.emTransito = false;
    this.pararDeOuvir = historico.ouvir((p) => this.aoMudarHistorico(p));
    this.sincronizar();
    return () => {
      if (this.historico === historico) this.desinstalar();
    };
  }

  private desinstalar(): void {
    this.pararDeOuvir?.();
    this.pararDeOuvir = undefined;
    this.historico = undefined;
  }

  /**
   * Empilha `elemento` e devolve o valor com que ele for fechado
   * (`pop(valor)`), ou nada quando fechado pelo voltar.
   */
  push<R = unknown>(elemento: ReactNode, opcoes: OpcoesPush = {}): Promise<R | undefined> {
    if (!this.historico) {
      return Promise.reject(new Error('A navegação não está instalada: falta o ProvedorApp na tela.'));
    }
    return new Promise<R | undefined>((resolve) => {
      this.pilha = [
        ...this.pilha,
        {
          id: this.proximoId++,
          elemento,
          tipo: opcoes.tipo ?? 'pagina',
          resolver: resolve as (valor: unknown) => void,
          guardas: new Set(),
          alteracoes: new Set(),
        },
      ];
      this.notify();
      this.sincronizar();
    });
  }

  /**
   * Fecha a camada de cima com `valor`. Na página do estado não faz nada e
   * devolve falso.
   */
  pop(valor?: unknown): boolean {
    const topo = this.pilha.at(-1);
    if (!topo) return false;
    return this.fechar(topo.id, valor);
  }

  /** Fecha a camada `id` (esteja onde estiver) com `valor`. */
  fechar(id: number, valor?: unknown): boolean {
    const camada = this.pilha.find((c) => c.id === id);
    if (!camada) return false;
    this.pilha = this.pilha.filter((c) => c !== camada);
    camada.resolver(valor);
    this.notify();
    this.sincronizar();
    return true;
  }

  /** Fecha todas as camadas, sem valor. */
  limpar(): void {
    if (this.pilha.length === 0) return;
    const fechadas = this.pilha;
    this.pilha = [];
    for (const camada of [...fechadas].reverse()) camada.resolver(undefined);
    this.notify();
    this.sincronizar();
  }

  /**
   * O mesmo que o voltar do navegador: fecha a camada de cima se ela deixar
   * (Esc num diálogo, a seta de voltar de uma página).
   */
  voltar(): void {
    if (this.pilha.length === 0) return;
    // Fecha já a camada de cima e só depois acerta o histórico (como o
    // `fechar`): esperar o evento do navegador deixaria uma camada empilhada
    // nesse meio-tempo ser fechada no lugar desta.
    this.aoVoltarUsuario(this.pilha.length - 1);
  }

  /**
   * Registra na camada `id` uma guarda do voltar: enquanto ela devolver
   * falso, o voltar do usuário não fecha a camada. Devolve a remoção.
   */
  registrarGuarda(id: number, podeVoltar: () => boolean): () => void {
    const camada = this.pilha.find((c) => c.id === id);
    if (!camada) return () => undefined;
    camada.guardas.add(podeVoltar);
    return () => {
      camada.guardas.delete(podeVoltar);
    };
  }

  /**
   * Registra na camada `id` a regra de "tem alterações não salvas": enquanto
   * ela devolver verdadeiro, o voltar do usuário não fecha a camada de uma
   * vez; pergunta antes (`definirPerguntaDescarte`) e só fecha com "Sim".
   * Os botões da própria tela (fechar, cancelar) não passam por aqui.
   * Devolve a remoção.
   */
  registrarAlteracoes(id: number, temAlteracoes: () => boolean): () => void {
    const camada = this.pilha.find((c) => c.id === id);
    if (!camada) return () => undefined;
    camada.alteracoes.add(temAlteracoes);
    return () => {
      camada.alteracoes.delete(temAlteracoes);
    };
  }

  /** A pergunta feita antes de descartar alterações pelo voltar (o provedor das telas a define). */
  definirPerguntaDescarte(pergunta: PerguntaDescarte | undefined): void {
    this.perguntaDescarte = pergunta;
  }

  private temAlteracoes(camada: CamadaInterna): boolean {
    for (const regra of camada.alteracoes) {
      try {
        if (regra()) return true;
      } catch (erro) {
        console.error(erro);
        return true;
      }
    }
    return false;
  }

  /** Pergunta se descarta as alterações da camada; com "Sim", a fecha. */
  private async perguntarDescarte(camada: CamadaInterna): Promise<void> {
    const pergunta = this.perguntaDescarte;
    if (!pergunta || this.perguntando !== undefined) return;
    this.perguntando = camada.id;
    try {
      if (await pergunta()) this.fechar(camada.id);
    } finally {
      this.perguntando = undefined;
    }
  }

  private aoMudarHistorico(profundidade: number): void {
    this.profundidadeHistorico = profundidade;
    if (this.emTransito) {
      this.emTransito = false;
      this.sincronizar();
      return;
    }
    this.aoVoltarUsuario(profundidade);
  }

  /** O usuário voltou até a profundidade dada: fecha o que estiver acima, se puder. */
  private aoVoltarUsuario(profundidade: number): void {
    let mudou = false;
    while (this.pilha.length > profundidade && !this._bloqueada) {
      const topo = this.pilha.at(-1)!;
      if (!this.podeVoltar(topo)) break;
      if (this.perguntaDescarte && this.temAlteracoes(topo)) {
        // Depois deste voltar (a pergunta entra na pilha por cima).
        queueMicrotask(() => void this.perguntarDescarte(topo));
        break;
      }
      this.pilha = this.pilha.slice(0, -1);
      topo.resolver(undefined);
      mudou = true;
    }
    if (mudou) this.notify();
    this.sincronizar();
  }

  private podeVoltar(camada: CamadaInterna): boolean {
    for (const guarda of camada.guardas) {
      try {
        if (!guarda()) return false;
      } catch (erro) {
        console.error(erro);
        return false;
      }
    }
    return true;
  }

  /** Acerta o histórico com a pilha: uma entrada por camada. */
  private sincronizar(): void {
    const historico = this.historico;
    if (!historico || this.emTransito) return;
    if (this.profundidadeHistorico > this.pilha.length) {
      this.emTransito = true;
      historico.voltar(this.profundidadeHistorico - this.pilha.length);
      return;
    }
    while (this.profundidadeHistorico < this.pilha.length) {
      this.profundidadeHistorico++;
      historico.empilhar(this.profundidadeHistorico);
    }
  }
}

/** A navegação do aplicativo (uma só). */
export const navegacao = new Navegacao();
