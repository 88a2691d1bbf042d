/**
 * Liga um componente a um modelo de tela: o componente é redesenhado a cada
 * `notify` do modelo. Devolve o próprio modelo, para ler os seus campos.
 */
import { useCallback, useSyncExternalStore } from 'react';
import type { Notificador } from '../modelo/Notificador.js';

export function useModelo<M extends Notificador>(modelo: M): M {
  const inscrever = useCallback((aviso: () => void) => modelo.subscribe(aviso), [modelo]);
  const avisos = useCallback(() => modelo.contagemAvisos, [modelo]);
  useSyncExternalStore(inscrever, avisos, avisos);
  return modelo;
}

/** Como `useModelo`, para um modelo que pode ainda não existir. */
export function useModeloOpcional<M extends Notificador>(modelo: M | undefined): M | undefined {
  const inscrever = useCallback(
    (aviso: () => void) => (modelo ? modelo.subscribe(aviso) : () => undefined),
    [modelo],
  );
  const avisos = useCallback(() => modelo?.contagemAvisos ?? -1, [modelo]);
  useSyncExternalStore(inscrever, avisos, avisos);
  return modelo;
}
