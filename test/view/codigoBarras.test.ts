/**
 * O leitor de códigos: a janela de leitura, o recorte da imagem da câmera,
 * os formatos e a decodificação real (zxing em WebAssembly, o .wasm lido do
 * pacote) de imagens geradas.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import bwipjs from 'bwip-js/node';
import { PNG } from 'pngjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { decodificar, prepararDecodificador } from '../../src/plataforma/camera/decodificador.js';
import {
  FormatoCodigo,
  formatoDoDetector,
  janelaLeitura,
  recorteNaImagem,
} from '../../src/view/modelo/codigoBarras.js';
import {
  ALTURA_VIDEO,
  imagemCodigo,
  LARGURA_VIDEO,
  quadroComCodigo,
  videoY4m,
} from '../apoio/videoCodigo.js';

describe('janela de leitura', () => {
  // The expected windows are squares centred in the area. For 360 × 640 the side is 260, so left
  // is (360 − 260) / 2 = 50 and top is (640 − 260) / 2 = 190. An empty area must give an empty
  // window, not negative numbers.
  it.each([
    // [largura, altura, esquerda, topo, lado]
    [360, 640, 50, 190, 260],
    [640, 360, 190, 50, 260],
    [240, 400, 40, 120, 160],
    [300, 300, 50, 50, 200],
    [412, 859, 50, 273.5, 312],
    [0, 0, 0, 0, 0],
  ])('%i × %i', (w, h, left, top, lado) => {
    expect(janelaLeitura(w, h)).toEqual({ left, top, width: lado, height: lado });
  });

  // First row traced: at scale 4/3 the image is about 853.33 wide, so (853.33 − 360) / 2 ≈ 246.67
  // is hidden on each side. The window's left edge, 50, falls at (246.67 + 50) / (4/3) = 222.5 in
  // the image, and the side of 260 becomes 195. Nothing is hidden vertically, so top is just 190 /
  // (4/3) = 142.5.
  it.each([
    // área 360×640 sobre uma imagem 640×480 (a imagem é escalada para cobrir a altura: 4/3)
    [
      { width: 360, height: 640 },
      { width: 640, height: 480 },
      { left: 222.5, top: 142.5, width: 195, height: 195 },
    ],
    // área e imagem do mesmo tamanho: o mesmo retângulo
    [
      { width: 640, height: 480 },
      { width: 640, height: 480 },
      { left: 130, top: 50, width: 380, height: 380 },
    ],
  ])('recorte na imagem %#', (area, imagem, esperado) => {
    const r = recorteNaImagem(janelaLeitura(area.width, area.height), area, imagem);
    expect(r.left).toBeCloseTo(esperado.left, 6);
    expect(r.top).toBeCloseTo(esperado.top, 6);
    expect(r.width).toBeCloseTo(esperado.width, 6);
    expect(r.height).toBeCloseTo(esperado.height, 6);
  });

  // The last row fixes the fallback: a name without a mapping gives desconhecido and does not
  // throw.
  it.each([
    ['code_128', FormatoCodigo.code128],
    ['ean_13', FormatoCodigo.ean13],
    ['qr_code', FormatoCodigo.qrCode],
    ['ean_8', FormatoCodigo.ean8],
    ['maxi_code', FormatoCodigo.desconhecido],
  ])('formato %s', (nome, formato) => {
    expect(formatoDoDetector(nome)).toBe(formato);
  });
});

describe('decodificação', () => {
  beforeAll(() => {
    // O detector descreve a caixa de cada código com DOMRectReadOnly, que o Node não tem.
    const g = globalThis as { DOMRectReadOnly?: unknown };
    g.DOMRectReadOnly ??= class {
      constructor(
        readonly x = 0,
        readonly y = 0,
        readonly width = 0,
        readonly height = 0,
      ) {}
    };
    // An ES module has no require of its own, so one is created to resolve the path inside the
    // installed package. The bytes have to be handed over before the first decodificar call, hence
    // the beforeAll.
    const require = createRequire(import.meta.url);
    const caminho = require.resolve('zxing-wasm/reader/zxing_reader.wasm');
    prepararDecodificador({ binario: readFileSync(caminho) });
  });

  it.each([
    ['ean13', '7891000010013', 'ean_13', FormatoCodigo.ean13],
    ['code128', 'PN-0001', 'code_128', FormatoCodigo.code128],
  ])('uma imagem %s gerada é lida com o texto e o formato', async (bcid, texto, nome, formato) => {
    // The padding leaves a blank margin around the bars, which readers use to find where a code
    // starts and ends, and the white background gives the dark bars contrast.
    const png = await bwipjs.toBuffer({
      bcid,
      text: texto,
      scale: 3,
      height: 20,
      paddingwidth: 20,
      paddingheight: 10,
      backgroundcolor: 'FFFFFF',
    });
    const lidos = await decodificar(new Blob([new Uint8Array(png)], { type: 'image/png' }));
    expect(lidos).toEqual([{ texto, formato: nome }]);
    expect(formatoDoDetector(lidos[0]!.formato)).toBe(formato);
  });

  it('uma imagem sem código não dá nada', async () => {
    const png = await bwipjs.toBuffer({ bcid: 'ean13', text: '7891000010013', scale: 3, height: 20 });
    // Sixty bytes hold the PNG signature and header but not a complete image, so this expects
    // undecodable input to resolve to an empty list and not reject.
    expect(await decodificar(new Blob([new Uint8Array(png.subarray(0, 60))], { type: 'image/png' }))).toEqual(
      [],
    );
  });

  it.each([
    ['ean13', '7891000010013', 'ean_13'],
    ['code128', 'PN-0001', 'code_128'],
  ])(
    'o quadro do vídeo da câmera falsa (%s), recortado na janela de um telefone, é lido',
    async (bcid, texto, nome) => {
      const quadro = quadroComCodigo(await imagemCodigo(bcid, texto));
      const video = videoY4m(quadro, 2);
      expect(video.subarray(0, 10).toString('ascii')).toBe('YUV4MPEG2 ');
      const cabecalho = video.indexOf(0x0a) + 1;
      // Each of the two frames is the 6 bytes of "FRAME\n" plus 1.5 bytes per pixel: one luma
      // byte, and two chroma planes at a quarter of the size.
      expect(video.length).toBe(cabecalho + 2 * (6 + LARGURA_VIDEO * ALTURA_VIDEO * 1.5));
      // A área da câmera numa tela de 412 × 915 (menos a barra do aplicativo).
      const area = { width: 412, height: 859 };
      const r = recorteNaImagem(janelaLeitura(area.width, area.height), area, {
        width: LARGURA_VIDEO,
        height: ALTURA_VIDEO,
      });
      const png = new PNG({ width: Math.floor(r.width), height: Math.floor(r.height) });
      for (let y = 0; y < png.height; y++) {
        for (let x = 0; x < png.width; x++) {
          // The crop can start at a fraction, so its origin is rounded down to whole pixels before
          // indexing the row-by-row luma plane. Copying luma into red, green and blue gives an
          // opaque grey image.
          const v = quadro.luma[(Math.floor(r.top) + y) * LARGURA_VIDEO + Math.floor(r.left) + x]!;
          png.data.set([v, v, v, 255], (y * png.width + x) * 4);
        }
      }
      const lidos = await decodificar(new Blob([new Uint8Array(PNG.sync.write(png))], { type: 'image/png' }));
      expect(lidos).toEqual([{ texto, formato: nome }]);
    },
  );
});
