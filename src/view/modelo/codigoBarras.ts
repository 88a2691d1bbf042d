/**
 * Os formatos de código de barras que a câmera informa e a janela de
 * leitura da página do leitor.
 */

/** Os formatos que o leitor distingue; Code 128 e EAN-13 têm regras próprias no seletor. */
export enum FormatoCodigo {
  desconhecido = 'desconhecido',
  code128 = 'code128',
  code39 = 'code39',
  code93 = 'code93',
  codabar = 'codabar',
  dataMatrix = 'dataMatrix',
  ean13 = 'ean13',
  ean8 = 'ean8',
  itf = 'itf',
  qrCode = 'qrCode',
  upcA = 'upcA',
  upcE = 'upcE',
  pdf417 = 'pdf417',
  aztec = 'aztec',
}

const FORMATOS_DO_DETECTOR: Record<string, FormatoCodigo> = {
  code_128: FormatoCodigo.code128,
  code_39: FormatoCodigo.code39,
  code_93: FormatoCodigo.code93,
  codabar: FormatoCodigo.codabar,
  data_matrix: FormatoCodigo.dataMatrix,
  ean_13: FormatoCodigo.ean13,
  ean_8: FormatoCodigo.ean8,
  itf: FormatoCodigo.itf,
  qr_code: FormatoCodigo.qrCode,
  upc_a: FormatoCodigo.upcA,
  upc_e: FormatoCodigo.upcE,
  pdf417: FormatoCodigo.pdf417,
  aztec: FormatoCodigo.aztec,
};

/** O formato pelo nome que o detector de códigos dá ("code_128", "ean_13", ...). */
export function formatoDoDetector(nome: string): FormatoCodigo {
  return FORMATOS_DO_DETECTOR[nome] ?? FormatoCodigo.desconhecido;
}

/** Um retângulo em pixels da área do leitor. */
export interface Retangulo {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * A janela de leitura: um quadrado centrado; margem de um sexto do menor
 * lado abaixo de 300, senão 50.
 */
export function janelaLeitura(largura: number, altura: number): Retangulo {
  const m = Math.min(largura, altura);
  const margem = m < 300 ? m / 6 : 50;
  const lado = Math.max(0, m - 2 * margem);
  return { left: largura / 2 - lado / 2, top: altura / 2 - lado / 2, width: lado, height: lado };
}

/**
 * A janela da área mostrada levada à imagem da câmera, que cobre a área
 * (escalada para cobri-la e centrada): o recorte da imagem a decodificar.
 */
export function recorteNaImagem(
  janela: Retangulo,
  area: { width: number; height: number },
  imagem: { width: number; height: number },
): Retangulo {
  if (area.width <= 0 || area.height <= 0 || imagem.width <= 0 || imagem.height <= 0) {
    return { left: 0, top: 0, width: 0, height: 0 };
  }
  const escala = Math.max(area.width / imagem.width, area.height / imagem.height);
  const dx = (imagem.width * escala - area.width) / 2;
  const dy = (imagem.height * escala - area.height) / 2;
  const left = Math.max(0, (janela.left + dx) / escala);
  const top = Math.max(0, (janela.top + dy) / escala);
  return {
    left,
    top,
    width: Math.min(imagem.width - left, janela.width / escala),
    height: Math.min(imagem.height - top, janela.height / escala),
  };
}
