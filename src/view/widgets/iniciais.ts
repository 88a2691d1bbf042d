/**
 * As iniciais do círculo de um cliente: a primeira letra da primeira parte
 * do nome e a da segunda, em maiúsculas, com o nome partido em cada espaço
 * (dois espaços seguidos dão uma parte vazia, que não dá inicial).
 */
export function iniciais(nome: string): string {
  const partes = nome.split(' ');
  const primeira = (parte: string | undefined) => (parte ? Array.from(parte)[0]!.toUpperCase() : '');
  let resultado = primeira(partes[0]);
  if (partes.length >= 2) resultado += primeira(partes[1]);
  return resultado;
}
