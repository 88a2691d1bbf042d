/**
 * A decodificação de códigos de barras: o detector de códigos sobre o
 * zxing em WebAssembly. O .wasm nunca vem da rede de fora: no navegador é
 * o arquivo servido pelo próprio aplicativo; no Node, os bytes lidos do
 * pacote.
 */
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';

export interface CodigoLido {
  texto: string | null;
  /** O nome do formato no detector ("code_128", "ean_13", ...). */
  formato: string;
}

export interface OrigemWasm {
  /** O endereço do .wasm servido pelo aplicativo. */
  url?: string;
  /** Os bytes do .wasm (Node). */
  binario?: ArrayBuffer | Uint8Array;
}

let detector: BarcodeDetector | undefined;

/** Aponta o zxing para o .wasm dado; chamado uma vez antes da primeira decodificação. */
export function prepararDecodificador(origem: OrigemWasm): void {
  const { url, binario } = origem;
  prepareZXingModule({
    overrides: {
      ...(binario ? { wasmBinary: binario instanceof Uint8Array ? binario : new Uint8Array(binario) } : {}),
      locateFile: (caminho: string, prefixo: string) =>
        url && caminho.endsWith('.wasm') ? url : prefixo + caminho,
    },
  });
  detector = undefined;
}

/** Os códigos da imagem (um quadro da câmera, uma imagem, um arquivo PNG). */
export async function decodificar(imagem: Parameters<BarcodeDetector['detect']>[0]): Promise<CodigoLido[]> {
  detector ??= new BarcodeDetector();
  const achados = await detector.detect(imagem);
  // Um achado sem formato e sem texto não é um código (uma imagem ilegível, por exemplo).
  return achados
    .filter((a) => !(a.format === 'unknown' && a.rawValue === ''))
    .map((a) => ({ texto: a.rawValue === '' ? null : a.rawValue, formato: a.format }));
}
