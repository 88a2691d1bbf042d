/**
 * O ajudante das ações das telas (salvar, pagar, enviar, exportar): roda o
 * tratador no máximo uma vez por vez (um segundo toque no meio não faz
 * nada), mantém `ocupado` verdadeiro enquanto roda e mostra a falha com
 * `Dialogo.showError`.
 *
 * Ele não toma o portão do banco: quem escreve é o modelo da tela, e é ele
 * que toma o portão, uma vez, na entrada da sua operação (`pelaPorta`).
 *
 * Por onde uma falha chega ao usuário — dois caminhos, e só eles:
 *
 * 1. A falha de uma ação que o usuário começou (um toque, uma escolha, uma
 *    tela aberta pelo menu): `useAcao`/`rodarAcao` nas assíncronas e
 *    `acaoImediata` nas síncronas. As duas a entregam a `avisarFalha`: a
 *    barra vermelha (`Dialogo.showError`) com o texto de `mensagemDeErro`
 *    (as da família como estão), e o erro no console.
 * 2. A falha de um trabalho que ninguém espera (o login, a renovação e a
 *    sincronização da sessão, por `Sessao.onErro`; a carga da abertura de
 *    uma tela): o modelo a entrega às suas `Avisos` (`modelo/Avisos.ts`),
 *    que a raiz liga à mesma barra (`avisosDialogo`).
 *
 * O que um desenho lança para no limite de erro (`LimiteDeErro`).
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { INTERVALO_TROCA_MODO_MS, toqueAceito } from '../modelo/toqueAposTroca.js';
import { Dialogo } from './Dialogo.js';
import { mensagemDeErro } from './mensagemDeErro.js';

export { MENSAGEM_FALHA_INESPERADA, mensagemDeErro } from './mensagemDeErro.js';

export interface Acao<A extends unknown[], R> {
  /**
   * Roda a ação; devolve o resultado, ou nada quando falhou (a mensagem já
   * foi mostrada) ou quando outra execução ainda estava em curso.
   */
  executar: (...args: A) => Promise<R | undefined>;
  /** Verdadeiro enquanto a ação roda (desabilite o botão). */
  ocupado: boolean;
}

/**
 * Mostra a falha de uma ação: um texto como está, um erro pelo texto de
 * `mensagemDeErro`. O caminho único das falhas das ações.
 */
export function avisarFalha(
  erro: unknown,
  mostrarErro: (mensagem: string) => void = Dialogo.showError,
): void {
  if (typeof erro !== 'string') console.error(erro);
  mostrarErro(typeof erro === 'string' ? erro : mensagemDeErro(erro));
}

/** Roda uma ação síncrona (uma escolha, o fechar de uma folha); a falha vai para `avisarFalha`. */
export function acaoImediata<R>(corpo: () => R): R | undefined {
  try {
    return corpo();
  } catch (erro) {
    avisarFalha(erro);
    return undefined;
  }
}

/**
 * Roda `corpo` uma vez por vez, pela `trava` dada, mostrando a falha. A
 * parte sem React de `useAcao`.
 */
export async function rodarAcao<R>(
  trava: { ocupada: boolean },
  corpo: () => Promise<R> | R,
  mostrarErro: (mensagem: string) => void = Dialogo.showError,
): Promise<R | undefined> {
  if (trava.ocupada) return undefined;
  trava.ocupada = true;
  try {
    return await corpo();
  } catch (erro) {
    avisarFalha(erro, mostrarErro);
    return undefined;
  } finally {
    trava.ocupada = false;
  }
}

/** Liga uma ação assíncrona a um botão: `const { executar, ocupado } = useAcao(() => modelo.salvar())`. */
export function useAcao<A extends unknown[], R>(tratador: (...args: A) => Promise<R> | R): Acao<A, R> {
  const atual = useRef(tratador);
  atual.current = tratador;
  const trava = useRef({ ocupada: false });
  const montado = useRef(true);
  const [ocupado, setOcupado] = useState(false);

  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  const executar = useCallback(async (...args: A): Promise<R | undefined> => {
    if (trava.current.ocupada) return undefined;
    setOcupado(true);
    try {
      return await rodarAcao(trava.current, () => atual.current(...args));
    } finally {
      if (montado.current) setOcupado(false);
    }
  }, []);

  return { executar, ocupado };
}

// ---- toques depois de uma troca de modo ----

/** Quando o último ponteiro desceu na página (pelo relógio de `performance.now()`). */
let ultimoInicioToque = Number.NEGATIVE_INFINITY;
let escutandoToques = false;

function escutarToques(): void {
  if (escutandoToques || typeof window === 'undefined') return;
  escutandoToques = true;
  window.addEventListener(
    'pointerdown',
    () => {
      ultimoInicioToque = performance.now();
    },
    { capture: true, passive: true },
  );
}

/** O acionamento veio de um ponteiro (dedo, mouse, caneta), não do teclado. */
function vemDePonteiro(evento: unknown): boolean {
  const nativo = (evento as { nativeEvent?: unknown } | undefined)?.nativeEvent ?? evento;
  if (typeof PointerEvent !== 'undefined' && nativo instanceof PointerEvent) return nativo.pointerType !== '';
  return typeof MouseEvent !== 'undefined' && nativo instanceof MouseEvent && nativo.detail > 0;
}

export interface GuardaTrocaDeModo {
  /** Verdadeiro logo depois de uma troca: os botões ficam desabilitados. */
  bloqueado: boolean;
  /** O tratador de um botão, que ignora o toque começado antes da troca ou logo depois dela. */
  guardar: (tratador: () => void) => (evento?: unknown) => void;
}

/**
 * Os botões de uma tela cujo modo muda no mesmo lugar (o cabeçalho do
 * editor: "Salvar" vira "Excluir"): a cada troca de `modo` eles ficam
 * desabilitados por um instante e ignoram os toques que começaram antes da
 * troca. Com `desdeMontagem`, a abertura da tela conta como troca (a tela
 * abre no lugar da que foi tocada).
 */
export function useTrocaDeModo(
  modo: unknown,
  opcoes: { desdeMontagem?: boolean; intervaloMs?: number } = {},
): GuardaTrocaDeModo {
  const intervaloMs = opcoes.intervaloMs ?? INTERVALO_TROCA_MODO_MS;
  const troca = useRef(Number.NEGATIVE_INFINITY);
  const anterior = useRef<{ modo: unknown } | undefined>(opcoes.desdeMontagem ? undefined : { modo });
  // `versao` conta as trocas: cada uma recomeça a contagem do bloqueio.
  const [{ bloqueado, versao }, setEstado] = useState({ bloqueado: false, versao: 0 });

  useEffect(() => escutarToques(), []);

  useLayoutEffect(() => {
    if (anterior.current && Object.is(anterior.current.modo, modo)) return;
    anterior.current = { modo };
    troca.current = performance.now();
    setEstado((e) => ({ bloqueado: true, versao: e.versao + 1 }));
  }, [modo]);

  // O fim do bloqueio, contado da troca; a saída da tela (ou o efeito que o
  // modo estrito do React desfaz e refaz) limpa o temporizador.
  useEffect(() => {
    if (!bloqueado) return;
    const resta = Math.max(0, intervaloMs - (performance.now() - troca.current));
    const t = setTimeout(
      () => setEstado((e) => (e.versao === versao ? { ...e, bloqueado: false } : e)),
      resta,
    );
    return () => clearTimeout(t);
  }, [bloqueado, versao, intervaloMs]);

  const guardar = useCallback(
    (tratador: () => void) => (evento?: unknown) => {
      const aceito = toqueAceito({
        troca: troca.current,
        agora: performance.now(),
        inicioToque: vemDePonteiro(evento) ? ultimoInicioToque : null,
        intervaloMs,
      });
      if (aceito) tratador();
    },
    [intervaloMs],
  );

  return { bloqueado, guardar };
}
