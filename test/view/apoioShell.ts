/** Apoio dos testes do roteador e dos modelos das telas de entrada. */
import type { Avisos } from '../../src/view/modelo/Avisos.js';

/** Avisos que só guardam os textos: erros (com o texto da falha) e mensagens. */
export function avisosDeTeste(): Avisos & { erros: string[]; mensagens: string[] } {
  const erros: string[] = [];
  const mensagens: string[] = [];
  return {
    erros,
    mensagens,
    erro: (erro) => erros.push(erro instanceof Error ? erro.message : String(erro)),
    mensagem: (texto) => mensagens.push(texto),
  };
}

/** Espera as tarefas pendentes da fila de microtarefas e de temporizadores curtos. */
export const tique = () => new Promise<void>((r) => setTimeout(r, 0));
