/**
 * A digitação de valores em dinheiro: o texto sempre mostra o valor com ","
 * antes de exatamente dois decimais e "." entre os grupos de três dígitos da
 * parte inteira, precedido direto (sem espaço) pelo símbolo do campo. Só os
 * dígitos contam: o valor é o número dos dígitos lido em centésimos, de
 * modo que cada dígito digitado entra pela direita.
 */

/** O símbolo dos campos de dinheiro. */
export const SIMBOLO_REAL = 'R$';

/** Valor em centésimos inteiros (nunca negativo). */
function centavos(valor: number): number {
  if (!Number.isFinite(valor) || valor <= 0) return 0;
  return Math.round(valor * 100);
}

/** O texto de um valor: `formatarDinheiro(1234.5, 'R$')` dá "R$1.234,50". */
export function formatarDinheiro(valor: number, simbolo = ''): string {
  const total = centavos(valor);
  const inteiro = Math.floor(total / 100).toString();
  const decimais = (total % 100).toString().padStart(2, '0');
  const agrupado = inteiro.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${simbolo}${agrupado},${decimais}`;
}

/**
 * Verdadeiro quando o valor é grande demais para o campo: arredondado para
 * um número inteiro e escrito, tem 13 caracteres ou mais.
 */
export function dinheiroGrandeDemais(valor: number): boolean {
  return Math.round(valor).toString().length >= 13;
}

/**
 * O valor de um texto editado no campo: os seus dígitos lidos em
 * centésimos (sem dígitos, zero). Um valor grande demais é recusado e o
 * anterior fica.
 */
export function lerEdicaoDinheiro(texto: string, anterior: number): number {
  const digitos = texto.replace(/\D/g, '').replace(/^0+/, '');
  if (digitos === '') return 0;
  // Mais de 15 dígitos já passa de 12 algarismos inteiros: recusado sem
  // perder precisão na conversão.
  if (digitos.length > 15) return anterior;
  const valor = Number.parseInt(digitos, 10) / 100;
  return dinheiroGrandeDemais(valor) ? anterior : valor;
}
