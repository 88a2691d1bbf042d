/**
 * Como um modelo de tela mostra mensagens sem conhecer a tela: a raiz liga
 * estas duas operações às mensagens do aplicativo (barra vermelha de erro e
 * barra comum, `avisosDialogo`); os testes as trocam por listas.
 *
 * É o caminho das falhas de trabalho que ninguém espera: o login, a
 * renovação e a sincronização da sessão (`Sessao.onErro`, ligado pelo
 * roteador), a carga da abertura de uma tela (o editor de pedidos). As
 * falhas das ações que o usuário começou vão pelo outro caminho, o de
 * `widgets/acao.ts` (`useAcao`, `acaoImediata`, `avisarFalha`).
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
