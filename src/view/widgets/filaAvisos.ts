/**
 * A fila das mensagens (barras de aviso) do aplicativo: um aviso na tela por
 * vez, 3 segundos cada, o seguinte só quando o anterior sai.
 *
 * O tempo de cada aviso é contado aqui, não pelo hospedeiro: um toque no
 * aviso pausa a contagem só enquanto o dedo está na tela (o hospedeiro
 * pausaria ao "passar o mouse", que num toque nunca termina, e o aviso
 * ficaria para sempre). E o aviso nunca cobre um campo ou botão da tela
 * embaixo: enquanto aparece, sobe para o primeiro vão livre acima dos
 * controles do fundo da tela.
 */
import { closeSnackbar, enqueueSnackbar, type SnackbarKey } from 'notistack';

/** Quanto tempo cada mensagem fica na tela. */
export const DURACAO_MENSAGEM_MS = 3000;

/** Um aviso esperando a vez. */
interface Aviso {
  readonly mensagem: string;
  readonly erro: boolean;
}

/**
 * A contagem de um aviso: termina depois de `duracao` ms de tela, sem
 * contar o tempo em que está pausada.
 */
export class TemporizadorAviso {
  private restante: number;
  private inicio = 0;
  private relogio: ReturnType<typeof setTimeout> | undefined;
  private terminou = false;

  constructor(
    duracao: number,
    private readonly aoTerminar: () => void,
  ) {
    this.restante = duracao;
    this.retomar();
  }

  /** Para de contar (um dedo no aviso). */
  pausar(): void {
    if (this.relogio === undefined || this.terminou) return;
    clearTimeout(this.relogio);
    this.relogio = undefined;
    this.restante = Math.max(0, this.restante - (Date.now() - this.inicio));
  }

  /** Volta a contar de onde parou (o dedo saiu). */
  retomar(): void {
    if (this.relogio !== undefined || this.terminou) return;
    this.inicio = Date.now();
    this.relogio = setTimeout(() => this.terminar(), this.restante);
  }

  /** Termina já (o aviso saiu por outro motivo). */
  cancelar(): void {
    if (this.relogio !== undefined) clearTimeout(this.relogio);
    this.relogio = undefined;
    this.terminou = true;
  }

  private terminar(): void {
    if (this.terminou) return;
    this.relogio = undefined;
    this.terminou = true;
    this.aoTerminar();
  }
}

/** Um retângulo na janela (o de um controle), em px. */
export interface Faixa {
  readonly top: number;
  readonly bottom: number;
}

/** A distância padrão entre o aviso e o fundo da janela. */
export const FUNDO_PADRAO_AVISO = 8;

/**
 * A distância do fundo da janela ao pé do aviso para que ele não cubra
 * nenhum dos controles dados (o aviso ocupa a largura da tela do
 * telefone, então só a altura conta): o fundo quando está livre, senão o
 * primeiro vão acima dos controles que o cobririam. Sem vão que caiba,
 * a posição que cobre menos controles (a mais baixa entre as iguais).
 */
export function fundoLivreDoAviso(
  controles: readonly Faixa[],
  alturaJanela: number,
  alturaAviso: number,
  margem = FUNDO_PADRAO_AVISO,
): number {
  const cobertos = (fundo: number) => {
    const pe = alturaJanela - fundo;
    const topo = pe - alturaAviso;
    return controles.filter((c) => c.bottom > topo && c.top < pe);
  };
  let melhor = { fundo: margem, quantos: Number.POSITIVE_INFINITY };
  let fundo = margem;
  while (alturaJanela - fundo - alturaAviso >= 0) {
    const sob = cobertos(fundo);
    if (sob.length === 0) return fundo;
    if (sob.length < melhor.quantos) melhor = { fundo, quantos: sob.length };
    // Sobe até logo acima do controle mais alto entre os cobertos.
    const topoMaisAlto = Math.min(...sob.map((c) => c.top));
    fundo = Math.max(fundo + 1, alturaJanela - topoMaisAlto + margem);
  }
  return melhor.fundo;
}

/** Os controles que o usuário pode tocar, como a tela os mostra agora. */
const SELETOR_CONTROLES =
  'button, input, textarea, select, a[href], [role="button"], [role="combobox"], [role="checkbox"], [role="switch"], [role="tab"], [role="slider"], [role="spinbutton"]';

/** A variável CSS com a distância do fundo ao pé dos avisos. */
export const VARIAVEL_FUNDO_AVISOS = '--fundo-avisos';

function faixasDosControles(): Faixa[] {
  const faixas: Faixa[] = [];
  for (const el of document.querySelectorAll<HTMLElement>(SELETOR_CONTROLES)) {
    if (el.closest('.notistack-SnackbarContainer')) continue;
    if (el.closest('[aria-hidden="true"]')) continue;
    const caixa = el.getBoundingClientRect();
    if (caixa.width === 0 || caixa.height === 0) continue;
    if (typeof el.checkVisibility === 'function' && !el.checkVisibility({ visibilityProperty: true })) {
      continue;
    }
    faixas.push({ top: caixa.top, bottom: caixa.bottom });
  }
  return faixas;
}

/** A altura do aviso na tela (uma estimativa antes de ele aparecer). */
function alturaDoAviso(): number {
  const el = document.querySelector<HTMLElement>('.notistack-SnackbarContainer .notistack-CollapseWrapper');
  const medida = el?.getBoundingClientRect().height ?? 0;
  return medida > 0 ? medida : 60;
}

/** Põe os avisos no vão livre da tela de agora. */
function posicionarAvisos(): void {
  if (typeof document === 'undefined' || typeof window === 'undefined') return;
  const fundo = fundoLivreDoAviso(faixasDosControles(), window.innerHeight, alturaDoAviso());
  document.documentElement.style.setProperty(VARIAVEL_FUNDO_AVISOS, `${fundo}px`);
}

const filaAvisos: Aviso[] = [];
let avisoNaTela = false;
/** Há um hospedeiro de avisos na tela (o `ProvedorApp`). */
let hospedeiroMontado = false;
let acompanhamento: ReturnType<typeof setInterval> | undefined;

function pararDeAcompanhar(): void {
  if (acompanhamento !== undefined) clearInterval(acompanhamento);
  acompanhamento = undefined;
}

function mostrarProximoAviso(): void {
  if (!hospedeiroMontado) {
    avisoNaTela = false;
    pararDeAcompanhar();
    return;
  }
  const aviso = filaAvisos.shift();
  if (!aviso) {
    avisoNaTela = false;
    pararDeAcompanhar();
    return;
  }
  avisoNaTela = true;
  posicionarAvisos();
  // A tela embaixo pode mudar enquanto o aviso aparece (o login chega
  // depois do aviso do servidor): a posição acompanha.
  if (acompanhamento === undefined) acompanhamento = setInterval(posicionarAvisos, 150);
  let saiu = false;
  let chave: SnackbarKey | undefined;
  const temporizador = new TemporizadorAviso(DURACAO_MENSAGEM_MS, () => {
    if (chave !== undefined) closeSnackbar(chave);
  });
  const sair = () => {
    if (saiu) return;
    saiu = true;
    temporizador.cancelar();
    mostrarProximoAviso();
  };
  const retomar = () => temporizador.retomar();
  chave = enqueueSnackbar(aviso.mensagem, {
    variant: aviso.erro ? 'error' : 'default',
    persist: true,
    onExited: sair,
    SnackbarProps: {
      onPointerDown: () => temporizador.pausar(),
      onPointerUp: retomar,
      onPointerCancel: retomar,
      onPointerLeave: retomar,
      onTouchEnd: retomar,
      onTouchCancel: retomar,
    },
  });
}

/** Põe o aviso na fila (aparece depois dos que já estão nela). */
export function postarAviso(mensagem: string, erro: boolean): void {
  filaAvisos.push({ mensagem, erro });
  if (!avisoNaTela) mostrarProximoAviso();
}

/**
 * Liga o hospedeiro dos avisos (o `ProvedorApp` ao montar): os avisos
 * postados antes aparecem agora. Devolve o desligamento.
 */
export function ligarHospedeiroAvisos(): () => void {
  hospedeiroMontado = true;
  if (!avisoNaTela) mostrarProximoAviso();
  return () => {
    // O aviso na tela sai com o hospedeiro; os da fila esperam o próximo
    // (o modo estrito do React desmonta e monta de novo logo no começo).
    hospedeiroMontado = false;
    avisoNaTela = false;
    pararDeAcompanhar();
  };
}

/** Esvazia a fila dos avisos (testes). */
export function descartarAvisos(): void {
  filaAvisos.length = 0;
}
