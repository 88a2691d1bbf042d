/**
 * O modo em que as telas de cliente são abertas: `edicao` (criar e alterar),
 * `visualizacao` (só mostrar) e `selecao` (escolher um cliente e devolvê-lo
 * a quem abriu). Só existe em memória.
 */
export const TipoView = {
  edicao: 'edicao',
  visualizacao: 'visualizacao',
  selecao: 'selecao',
} as const;
export type TipoView = (typeof TipoView)[keyof typeof TipoView];
