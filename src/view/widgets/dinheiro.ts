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

/** O resultado de uma colagem num campo de dinheiro: o novo valor, ou a recusa com a mensagem. */
export type ColagemDinheiro = { readonly valor: number } | { readonly recusa: string };

/**
 * Um texto colado num campo de dinheiro: o valor escrito como o campo o
 * mostra ("1.234,56", "R$ 8,49", "10"), que passa a ser o valor do campo.
 * Um sinal de menos é recusado (nenhum campo de dinheiro aceita valor
 * negativo), e também o que não for um valor ou não couber no campo.
 */
export function lerColagemDinheiro(colado: string, simbolo = ''): ColagemDinheiro {
  let texto = colado.replace(/[\s\u00a0]/g, '');
  if (/[-\u2212]/.test(texto)) return { recusa: 'Valor negativo não é aceito neste campo.' };
  for (const s of new Set([simbolo, SIMBOLO_REAL])) {
    if (s !== '' && texto.startsWith(s)) texto = texto.slice(s.length);
  }
  const m = /^(\d{1,3}(?:\.\d{3})+|\d+)(?:,(\d{1,2}))?$/.exec(texto);
  if (!m) return { recusa: `O texto colado não é um valor: "${colado.trim()}".` };
  const inteiro = m[1]!.replace(/\./g, '').replace(/^0+(?=\d)/, '');
  const decimais = (m[2] ?? '').padEnd(2, '0');
  if (inteiro.length > 12) return { recusa: 'O valor colado é grande demais para o campo.' };
  const valor = Number.parseInt(`${inteiro}${decimais}`, 10) / 100;
  if (dinheiroGrandeDemais(valor)) return { recusa: 'O valor colado é grande demais para o campo.' };
  return { valor };
}
