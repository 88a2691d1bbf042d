/**
 * Apoio dos testes para a conferência do portão do banco (ligada em
 * test/setup.ts): o jeito explícito, só dos testes, de escrever sem o portão.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import { aroundAll, aroundEach } from 'vitest';

const preparacao = new AsyncLocalStorage<string>();

/** Se o fluxo atual é uma preparação de teste (a conferência o deixa escrever sem o portão). */
export const emPreparacao = (): boolean => preparacao.getStore() !== undefined;

/**
 * Roda `corpo` como preparação do teste: as escritas dele (e de tudo o que
 * ele chamar) não precisam do portão. Para montar os dados de um teste de
 * modelo de tela, nunca para o que o teste confere.
 */
export function preparar<T>(corpo: () => T): T {
  return preparacao.run('preparação do teste', corpo);
}

/**
 * Para os arquivos que testam as camadas abaixo dos pontos de entrada
 * (banco, controladores, leitores): o próprio teste faz o papel do ponto de
 * entrada, e os seus ganchos e corpos escrevem sem o portão. Chamado no
 * topo do arquivo. Os testes de modelos de tela, da sessão e do envio não o
 * usam: neles a conferência vale inteira.
 */
export function testesAbaixoDoPortao(): void {
  aroundAll((rodar) => preparar(rodar));
  aroundEach((rodar) => preparar(rodar));
}
