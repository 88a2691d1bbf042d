/**
 * O ajudante das ações das telas (salvar, pagar, enviar, exportar): roda o
 * tratador no máximo uma vez por vez (um segundo toque no meio não faz
 * nada), mantém `ocupado` verdadeiro enquanto roda e mostra a falha com
 * `Dialogo.showError`.
 *
 * Ele não toma o portão do banco: quem escreve é o modelo da tela, e é ele
 * que toma o portão, uma vez, na entrada da sua operação (`pelaPorta`).
 */
import { useCallback, useEffect, useRef, useState } from 'react';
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
    console.error(erro);
    mostrarErro(mensagemDeErro(erro));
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
