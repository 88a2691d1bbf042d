/**
 * As regras dos campos de quantidade: o passo para cima e para baixo, a
 * quantidade digitada e o texto mostrado. Nenhum campo aceita uma
 * quantidade abaixo do seu mínimo.
 */

/** Arredonda para dois decimais (formatado com dois decimais e lido de novo). */
export function duasCasas(valor: number): number {
  return Number.parseFloat(valor.toFixed(2));
}

/** O maior inteiro permitido por padrão no campo inteiro. */
export const QTDE_MAX_DOUBLE_PADRAO = 1_000_000;
/** O mínimo do campo de quantidade com decimais. */
export const QTDE_MIN_DOUBLE = 0.01;

/** Limites coerentes: um máximo abaixo do mínimo vale o mínimo. */
function limites(min: number, max: number): { min: number; max: number } {
  return { min, max: Math.max(min, max) };
}

/** Um valor dado por quem chama, posto dentro dos limites. */
export function ajustarInt(valor: number, min: number, max: number): number {
  const l = limites(min, max);
  const inteiro = Number.isFinite(valor) ? Math.trunc(valor) : l.min;
  return Math.min(l.max, Math.max(l.min, inteiro));
}

/** Um passo do campo inteiro: +1 ou -1, sem passar dos limites. */
export function passoInt(valor: number, min: number, max: number, sentido: 1 | -1): number {
  const l = limites(min, max);
  if (sentido === 1) return valor >= l.max ? valor : valor + 1;
  return valor <= l.min ? valor : valor - 1;
}

/** Quantos algarismos tem o máximo (o tamanho do texto digitado). */
export function algarismos(max: number): number {
  return String(Math.trunc(Math.abs(max))).length;
}

/**
 * A quantidade inteira digitada: vazio conta como "0"; o texto é cortado
 * nos algarismos do máximo; abaixo do mínimo o valor fica; acima do
 * máximo vale o máximo.
 */
export function entradaInt(texto: string, valor: number, min: number, max: number): number {
  const l = limites(min, max);
  const aparado = texto.trim() === '' ? '0' : texto.trim();
  const cortado = aparado.slice(0, algarismos(l.max));
  if (!/^\d+$/.test(cortado)) return valor;
  const n = Number.parseInt(cortado, 10);
  if (n < l.min) return valor;
  return Math.min(n, l.max);
}

/** Verdadeiro quando a quantidade inteira digitada fica abaixo do mínimo (e é recusada). */
export function abaixoDoMinimoInt(texto: string, min: number, max: number): boolean {
  const cortado = (texto.trim() === '' ? '0' : texto.trim()).slice(0, algarismos(Math.max(min, max)));
  return /^\d+$/.test(cortado) && Number.parseInt(cortado, 10) < min;
}

/** Um valor dado por quem chama, posto dentro dos limites, com dois decimais. */
export function ajustarDouble(valor: number, min: number, max: number): number {
  const l = limites(min, max);
  const v = Number.isFinite(valor) ? valor : l.min;
  return duasCasas(Math.min(l.max, Math.max(l.min, v)));
}

/**
 * Um passo do campo com decimais: para cima, +1 até o máximo; para baixo,
 * -1 só quando o resultado fica acima do mínimo (1,0 fica 1,0; 1,5 vira
 * 0,5). Sempre com dois decimais.
 */
export function passoDouble(valor: number, min: number, max: number, sentido: 1 | -1): number {
  const l = limites(min, max);
  if (sentido === 1) return duasCasas(Math.min(valor + 1, l.max));
  return duasCasas(valor - 1 > l.min ? valor - 1 : valor);
}

/**
 * A quantidade com decimais digitada: acima do máximo vale o máximo; abaixo
 * do mínimo (um 0 digitado) é recusada e o valor fica.
 */
export function entradaDouble(digitado: number, valor: number, min: number, max: number): number {
  const l = limites(min, max);
  const v = duasCasas(Math.max(0, digitado));
  if (v < l.min) return valor;
  return Math.min(v, l.max);
}

/** O texto do campo com decimais: ponto decimal, a forma mais curta, sempre com um decimal (1.0, 2.5). */
export function textoDouble(valor: number): string {
  const texto = String(valor);
  return Number.isInteger(valor) ? `${texto}.0` : texto;
}

/** Texto do mínimo numa mensagem, com a vírgula decimal como todo número da tela ("0,01"). */
export function mensagemMinimo(min: number): string {
  return `A quantidade mínima é ${String(min).replace('.', ',')}.`;
}
