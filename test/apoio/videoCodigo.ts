/**
 * Um vídeo de câmera falsa com um código de barras: a imagem do código
 * (bwip-js, PNG lido com pngjs) no meio de um quadro branco 640 × 480,
 * escrita como YUV4MPEG2 4:2:0 (cabeçalho, e cada quadro "FRAME" seguido
 * dos planos Y, U e V). O Chromium o toca em laço como a câmera.
 */
import { writeFile } from 'node:fs/promises';
import bwipjs from 'bwip-js/node';
import { PNG } from 'pngjs';

export const LARGURA_VIDEO = 640;
export const ALTURA_VIDEO = 480;

export interface QuadroCinza {
  largura: number;
  altura: number;
  /** Um byte de luminância por pixel, linha a linha. */
  luma: Uint8Array;
}

/** O código como imagem em tons de cinza. */
export async function imagemCodigo(bcid: string, texto: string, escala = 1): Promise<QuadroCinza> {
  const png = PNG.sync.read(
    await bwipjs.toBuffer({
      bcid,
      text: texto,
      scale: escala,
      height: 18,
      paddingwidth: 10,
      paddingheight: 6,
      backgroundcolor: 'FFFFFF',
    }),
  );
  const luma = new Uint8Array(png.width * png.height);
  for (let i = 0; i < luma.length; i++) {
    const r = png.data[i * 4]!;
    const g = png.data[i * 4 + 1]!;
    const b = png.data[i * 4 + 2]!;
    luma[i] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
  }
  return { largura: png.width, altura: png.height, luma };
}

/** O quadro branco com a imagem no centro. */
export function quadroComCodigo(
  imagem: QuadroCinza,
  largura = LARGURA_VIDEO,
  altura = ALTURA_VIDEO,
): QuadroCinza {
  const luma = new Uint8Array(largura * altura).fill(255);
  const x0 = Math.floor((largura - imagem.largura) / 2);
  const y0 = Math.floor((altura - imagem.altura) / 2);
  for (let y = 0; y < imagem.altura; y++) {
    for (let x = 0; x < imagem.largura; x++) {
      const xx = x0 + x;
      const yy = y0 + y;
      if (xx >= 0 && xx < largura && yy >= 0 && yy < altura)
        luma[yy * largura + xx] = imagem.luma[y * imagem.largura + x]!;
    }
  }
  return { largura, altura, luma };
}

/** Os bytes do vídeo .y4m com `quadros` cópias do quadro (croma neutro). */
export function videoY4m(quadro: QuadroCinza, quadros = 5): Buffer {
  const { largura, altura } = quadro;
  const croma = Buffer.alloc((largura / 2) * (altura / 2), 128);
  const partes: Buffer[] = [
    Buffer.from(`YUV4MPEG2 W${largura} H${altura} F15:1 Ip A1:1 C420jpeg\n`, 'ascii'),
  ];
  for (let i = 0; i < quadros; i++)
    partes.push(Buffer.from('FRAME\n', 'ascii'), Buffer.from(quadro.luma), croma, croma);
  return Buffer.concat(partes);
}

/** Escreve o vídeo do código no arquivo. */
export async function gravarVideoCodigo(arquivo: string, bcid: string, texto: string): Promise<void> {
  await writeFile(arquivo, videoY4m(quadroComCodigo(await imagemCodigo(bcid, texto))));
}
