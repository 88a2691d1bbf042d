/**
 * As regras das listas de seleção: reconhecer a entrada escolhida entre as
 * entradas carregadas (pela chave `identificador`, não pelo objeto) e
 * decidir o que o campo mostra.
 */

/** Uma entrada de lista de seleção. */
export interface ItemLista {
  /** A chave pela qual o campo reconhece a entrada entre entradas recarregadas. */
  readonly identificador: number | string;
  /** O texto da entrada (o das referências simples, estados e cidades). */
  readonly textoLista?: string;
  /** O texto da entrada, quando ela não tem `textoLista` (empresas). */
  readonly descritivo?: string;
}

/** O texto mostrado de uma entrada. */
export function textoDoItem(item: ItemLista): string {
  return item.textoLista ?? item.descritivo ?? String(item.identificador);
}

/** O índice da primeira entrada com a chave de `desejado` (-1 quando nenhuma, ou sem `desejado`). */
export function reconhecer(lista: readonly ItemLista[], desejado: ItemLista | undefined | null): number {
  if (desejado === undefined || desejado === null) return -1;
  return lista.findIndex((item) => item.identificador === desejado.identificador);
}

/** O que a lista de seleção mostra como valor. */
export type ValorMostrado =
  /** Nada escolhido: o campo em branco. */
  | { readonly tipo: 'nenhum' }
  /** A entrada `indice` da lista. */
  | { readonly tipo: 'lista'; readonly indice: number }
  /** A entrada escolhida não está na lista: mostrada assim mesmo, com o seu texto. */
  | { readonly tipo: 'fora'; readonly texto: string };

/**
 * O valor mostrado para `selecionado` entre as entradas de `lista`. Um
 * valor que quem chama guarda nunca fica escondido atrás de um campo em
 * branco: fora da lista, ele aparece com o seu próprio texto.
 */
export function valorMostrado(
  lista: readonly ItemLista[],
  selecionado: ItemLista | undefined | null,
): ValorMostrado {
  if (selecionado === undefined || selecionado === null) return { tipo: 'nenhum' };
  const indice = reconhecer(lista, selecionado);
  if (indice >= 0) return { tipo: 'lista', indice };
  return { tipo: 'fora', texto: textoDoItem(selecionado) };
}
