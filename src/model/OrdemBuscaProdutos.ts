/**
 * Os tipos de código de produto que a busca tenta, na ordem. Guardado (e
 * recebido do servidor) como texto: cada posição precedida de ";".
 */
export enum OrdemBuscaProdutos {
  id = 'id',
  partnumber = 'partnumber',
  codigoBarras = 'codigoBarras',
}

/** Os membros na ordem de declaração (id 0, partnumber 1, codigoBarras 2). */
export const ORDENS_BUSCA_PRODUTOS: readonly OrdemBuscaProdutos[] = Object.values(OrdemBuscaProdutos);

/** A ordem usada quando nenhum pedaço do texto é reconhecido. */
export function ordemBuscaProdutosPadrao(): OrdemBuscaProdutos[] {
  return [OrdemBuscaProdutos.id, OrdemBuscaProdutos.partnumber];
}

/** ";" e a posição de cada tipo, em ordem: a ordem padrão dá ";0;1". */
export function ordemBuscaProdutosToString(ordem: readonly OrdemBuscaProdutos[]): string {
  return ordem.map((o) => `;${ORDENS_BUSCA_PRODUTOS.indexOf(o)}`).join('');
}

/**
 * Lê o texto separado por ";": "0" é `id`, "1" é `partnumber`; qualquer
 * outro pedaço (vazio, "2", nomes, espaços em volta) é pulado e repetições
 * ficam. Nada reconhecido dá a ordem padrão.
 */
export function ordemBuscaProdutosFromString(texto: string): OrdemBuscaProdutos[] {
  const ordem: OrdemBuscaProdutos[] = [];
  for (const pedaco of texto.split(';')) {
    if (pedaco === '0') ordem.push(OrdemBuscaProdutos.id);
    else if (pedaco === '1') ordem.push(OrdemBuscaProdutos.partnumber);
  }
  return ordem.length === 0 ? ordemBuscaProdutosPadrao() : ordem;
}
