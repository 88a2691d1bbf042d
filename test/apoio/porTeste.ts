/**
 * Apoio dos testes: um recurso novo para cada teste do arquivo (ou do
 * describe onde é chamado), criado no beforeEach e encerrado no afterEach.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { definirRelogio, RelogioManual, restaurarRelogio } from '../../src/plataforma/relogio/relogio.js';

/**
 * Registra os ganchos que criam o recurso antes de cada teste e o encerram
 * depois, e devolve quem o representa: cada propriedade lida ou escrita vai
 * ao recurso do teste em curso. Os ganchos registrados depois deste rodam,
 * no beforeEach, com o recurso já criado e, no afterEach, antes do
 * encerramento.
 */
export function porTeste<T extends { encerrar(): Promise<void> }>(criar: () => Promise<T>): T {
  let atual: T | undefined;
  beforeEach(async () => {
    atual = await criar();
  });
  afterEach(async () => {
    const recurso = atual;
    atual = undefined;
    await recurso?.encerrar();
  });
  const emCurso = (): T => {
    if (!atual) throw new Error('Recurso de teste usado fora de um teste.');
    return atual;
  };
  return new Proxy({} as T, {
    get: (_alvo, nome) => Reflect.get(emCurso(), nome),
    set: (_alvo, nome, valor) => Reflect.set(emCurso(), nome, valor),
  });
}

/**
 * As falhas que o código imprime no console (a sincronização, as ações das
 * telas) são esperadas nos testes do arquivo: caladas em cada teste e
 * devolvidas depois com `vi.restoreAllMocks()`.
 */
export function calarErrosDoConsole(): void {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
}

/**
 * Um relógio manual que começa em `inicio` em cada teste, no lugar do
 * relógio do sistema, que volta depois do teste. O valor devolvido é sempre
 * o relógio do teste em curso.
 */
export function relogioPorTeste(inicio: Date): RelogioManual {
  return porTeste(async () => {
    const relogio = new RelogioManual(inicio);
    definirRelogio(relogio.agora);
    return Object.assign(relogio, { encerrar: async () => restaurarRelogio() });
  });
}
