/*
 * Gives each created context its own AsyncLocalStorage, so concurrent flows read separate values
 * and `atual` returns undefined outside `executar`.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import type { ContextoFluxo, FabricaContextoFluxo } from './contextoFluxo.js';

export const fabricaContextoFluxoNode: FabricaContextoFluxo = <T>(): ContextoFluxo<T> => {
  const armazenamento = new AsyncLocalStorage<T>();
  return {
    executar: (valor, corpo) => armazenamento.run(valor, corpo),
    atual: () => armazenamento.getStore(),
    nativo: true,
  };
};
