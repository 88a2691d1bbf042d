/**
 * Uma chave estável por objeto, para as listas de tela: cada linha fica
 * presa ao seu telefone, e-mail ou endereço mesmo depois de uma remoção.
 */
const chaves = new WeakMap<object, number>();
let proxima = 1;

export function chaveDe(objeto: object): number {
  let chave = chaves.get(objeto);
  if (chave === undefined) {
    chave = proxima++;
    chaves.set(objeto, chave);
  }
  return chave;
}
