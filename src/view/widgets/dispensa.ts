/** As regras do cartão que se arrasta para o lado (excluir ou editar). */

/** Para onde o cartão foi arrastado: do começo para o fim (excluir) ou do fim para o começo (editar). */
export type DirecaoDispensa = 'inicioParaFim' | 'fimParaInicio';

/** A fração da largura que o arrasto tem de passar para valer. */
export const LIMIAR_DISPENSA = 0.4;
/** Quanto o dedo anda antes de o gesto contar como arrasto para o lado. */
export const FOLGA_ARRASTO_PX = 8;

/** A direção de um arrasto solto com `deslocamento` num cartão de `largura`, ou nada quando não passou do limiar. */
export function direcaoDoArrasto(
  deslocamento: number,
  largura: number,
  limiar = LIMIAR_DISPENSA,
): DirecaoDispensa | undefined {
  if (!(largura > 0) || Math.abs(deslocamento) <= largura * limiar) return undefined;
  return deslocamento > 0 ? 'inicioParaFim' : 'fimParaInicio';
}

/** Verdadeiro quando o movimento do dedo já é um arrasto para o lado (e não a rolagem da lista). */
export function ehArrastoLateral(dx: number, dy: number, folga = FOLGA_ARRASTO_PX): boolean {
  return Math.abs(dx) > folga && Math.abs(dx) > Math.abs(dy);
}
