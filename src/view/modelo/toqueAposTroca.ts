/**
 * A regra dos toques depois de uma troca de modo (edição → leitura, uma
 * tela que abre no lugar de outra): o mesmo lugar da tela passa a ter outro
 * botão, e um toque pensado para o anterior não pode acionar o novo. Um
 * toque que começou antes da troca, ou que chega pouco depois dela, é
 * ignorado.
 */

/** Quanto tempo depois da troca os botões ignoram os toques. */
export const INTERVALO_TROCA_MODO_MS = 400;

export interface ToqueNaTroca {
  /** Quando o modo trocou (mesma origem de `agora`). */
  troca: number;
  /** Quando o toque chegou. */
  agora: number;
  /** Quando o dedo (ou o ponteiro) desceu; nada num acionamento pelo teclado. */
  inicioToque: number | null;
  intervaloMs?: number;
}

export function toqueAceito({
  troca,
  agora,
  inicioToque,
  intervaloMs = INTERVALO_TROCA_MODO_MS,
}: ToqueNaTroca): boolean {
  if (agora - troca < intervaloMs) return false;
  return inicioToque === null || inicioToque >= troca;
}
