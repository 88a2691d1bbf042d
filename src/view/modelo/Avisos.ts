/**
 * Como um modelo de tela mostra mensagens sem conhecer a tela: a raiz liga
 * estas duas operações às mensagens do aplicativo (barra vermelha de erro e
 * barra comum); os testes as trocam por listas.
 */
export interface Avisos {
  /** Uma falha: o texto como está, ou um erro qualquer (a tela escolhe o texto). */
  erro(erro: unknown): void;
  /** Uma mensagem comum. */
  mensagem(texto: string): void;
}

/** Avisos que só vão ao console (antes de a raiz ligar os verdadeiros). */
export const avisosConsole: Avisos = {
  erro: (erro) => console.error(erro),
  mensagem: (texto) => console.info(texto),
};
