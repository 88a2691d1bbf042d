/**
 * Os filtros de digitação dos campos de texto: máscaras ("#" é um
 * algarismo de 0 a 9; os demais caracteres são fixos e só entram quando o
 * algarismo seguinte é digitado), manter só os algarismos, tirar os
 * espaços. O texto fica como foi digitado, com os caracteres da máscara.
 */
import IMask from 'imask';

/** Um filtro de digitação. */
export type Filtro =
  | { readonly tipo: 'mascara'; readonly padrao: string }
  | { readonly tipo: 'manter'; readonly caracteres: RegExp }
  | { readonly tipo: 'remover'; readonly caracteres: RegExp };

/** A máscara no formato da biblioteca: "#" vira "0" (um algarismo), o resto é fixo. */
export function mascaraIMask(padrao: string): string {
  return padrao.replace(/[0\\]/g, (c) => `\\${c}`).replace(/#/g, '0');
}

const mascarasCriadas = new Map<string, ReturnType<typeof IMask.createMask>>();

/** Tira os caracteres fixos que ficaram sozinhos no fim. */
function semFixosNoFim(texto: string): string {
  return texto.replace(/[^0-9]+$/, '');
}

/**
 * O texto mascarado: os algarismos de `texto`, em ordem, postos nas
 * posições "#" de `padrao`; o que passa do fim da máscara cai.
 */
export function aplicarMascara(texto: string, padrao: string): string {
  let mascara = mascarasCriadas.get(padrao);
  if (!mascara) {
    mascara = IMask.createMask({ mask: mascaraIMask(padrao) });
    mascarasCriadas.set(padrao, mascara);
  }
  mascara.resolve(texto.replace(/\D/g, ''));
  return semFixosNoFim(mascara.value);
}

/** Aplica um filtro a um texto editado. */
export function aplicarFiltro(texto: string, filtro: Filtro): string {
  switch (filtro.tipo) {
    case 'mascara':
      return aplicarMascara(texto, filtro.padrao);
    case 'manter':
      return Array.from(texto)
        .filter((c) => new RegExp(filtro.caracteres.source, filtro.caracteres.flags.replace('g', '')).test(c))
        .join('');
    case 'remover':
      return texto.replace(
        new RegExp(filtro.caracteres.source, `${filtro.caracteres.flags.replace('g', '')}g`),
        '',
      );
  }
}

/** Aplica os filtros, em ordem, e corta no máximo de caracteres. */
export function filtrarTexto(texto: string, filtros: readonly Filtro[], maxLength?: number): string {
  let resultado = texto;
  for (const filtro of filtros) resultado = aplicarFiltro(resultado, filtro);
  if (maxLength !== undefined) resultado = Array.from(resultado).slice(0, maxLength).join('');
  return resultado;
}

/** O resultado de uma colagem: o novo texto do campo, ou a recusa com a mensagem. */
export type Colagem = { readonly texto: string } | { readonly recusa: string };

/** Quantos algarismos a máscara aceita. */
function capacidade(padrao: string): number {
  return Array.from(padrao).filter((c) => c === '#').length;
}

const soDigitos = (texto: string) => texto.replace(/\D/g, '');

/**
 * Um texto colado num campo de algarismos (máscara ou só números), no
 * lugar da seleção `[inicio, fim)` do texto `atual`. Algarismos que não
 * cabem nunca são cortados (viraria outro número): num telefone colado
 * inteiro, o código do Brasil na frente (+55 ou 55, quando sobram
 * exatamente dois algarismos) cai; fora isso a colagem é recusada e o
 * campo fica como estava.
 */
export function colarAlgarismos(
  atual: string,
  inicio: number,
  fim: number,
  colado: string,
  limite: ({ readonly mascara: string } | { readonly maximo: number }) & {
    /** Um número de telefone: o código do Brasil colado na frente cai. */
    readonly codigoPais?: boolean;
  },
): Colagem {
  const antes = soDigitos(atual.slice(0, inicio));
  const depois = soDigitos(atual.slice(fim));
  let digitos = soDigitos(colado);
  const cabe = 'mascara' in limite ? capacidade(limite.mascara) : limite.maximo;
  const montar = (d: string): Colagem => {
    const junto = antes + d + depois;
    return { texto: 'mascara' in limite ? aplicarMascara(junto, limite.mascara) : junto };
  };
  const total = antes.length + digitos.length + depois.length;
  if (total <= cabe) return montar(digitos);
  const numeroInteiro = antes === '' && depois === '';
  if (limite.codigoPais && numeroInteiro && total === cabe + 2 && /^\s*(\+\s*)?55/.test(colado)) {
    digitos = digitos.slice(2);
    return montar(digitos);
  }
  return {
    recusa: `O número colado não cabe no campo: ${total} algarismos, o campo aceita ${cabe}.`,
  };
}
