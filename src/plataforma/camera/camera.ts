/**
 * A câmera do leitor de códigos no navegador: abre a câmera (a traseira
 * por padrão), troca de câmera, liga e desliga a lanterna quando o aparelho
 * a oferece e decodifica, a cada intervalo, só o recorte da imagem sob a
 * janela de leitura. Parar a câmera solta todas as trilhas do vídeo.
 */
import urlWasm from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { type CodigoLido, decodificar, prepararDecodificador } from './decodificador.js';

export type LadoCamera = 'traseira' | 'frontal';

/** O recorte do quadro a decodificar, em pixels da imagem da câmera. */
export type Recorte = { left: number; top: number; width: number; height: number };

export interface EstadoCamera {
  lado: LadoCamera;
  lanternaLigada: boolean;
  temLanterna: boolean;
  ativa: boolean;
  erro: string | undefined;
}

let preparado = false;

/** O menor intervalo entre duas leituras informadas. */
export const INTERVALO_LEITURA_MS = 250;

export class ControladorCamera {
  private fluxo: MediaStream | undefined;
  private video: HTMLVideoElement | undefined;
  private temporizador: ReturnType<typeof setTimeout> | undefined;
  private parado = true;
  private geracao = 0;
  private readonly ouvintes = new Set<() => void>();
  estado: EstadoCamera = {
    lado: 'traseira',
    lanternaLigada: false,
    temLanterna: false,
    ativa: false,
    erro: undefined,
  };

  constructor(
    /** O recorte atual do quadro (a janela de leitura levada à imagem). */
    private readonly recorte: (imagem: { width: number; height: number }) => Recorte,
    private readonly aoDetectar: (codigos: CodigoLido[]) => void,
  ) {}

  subscribe(ouvinte: () => void): () => void {
    this.ouvintes.add(ouvinte);
    return () => this.ouvintes.delete(ouvinte);
  }

  private mudar(parcial: Partial<EstadoCamera>): void {
    this.estado = { ...this.estado, ...parcial };
    for (const o of [...this.ouvintes]) o();
  }

  /** Liga a câmera do lado atual no elemento de vídeo dado e começa a ler. */
  async iniciar(video: HTMLVideoElement): Promise<void> {
    if (!preparado) {
      prepararDecodificador({ url: urlWasm });
      preparado = true;
    }
    this.video = video;
    this.parado = false;
    const geracao = ++this.geracao;
    try {
      const fluxo = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: {
          facingMode: this.estado.lado === 'traseira' ? 'environment' : 'user',
          width: { ideal: 1280 },
          height: { ideal: 720 },
        },
      });
      if (this.parado || geracao !== this.geracao) {
        for (const t of fluxo.getTracks()) t.stop();
        return;
      }
      this.fluxo = fluxo;
      video.srcObject = fluxo;
      video.muted = true;
      video.playsInline = true;
      await video.play().catch(() => undefined);
      const trilha = fluxo.getVideoTracks()[0];
      const capacidades = (trilha?.getCapabilities?.() ?? {}) as { torch?: boolean };
      this.mudar({
        ativa: true,
        temLanterna: capacidades.torch === true,
        lanternaLigada: false,
        erro: undefined,
      });
      this.agendar(geracao);
    } catch (erro) {
      this.mudar({
        ativa: false,
        erro:
          erro instanceof DOMException && erro.name === 'NotAllowedError'
            ? 'Sem permissão para usar a câmera!'
            : 'Não foi possível abrir a câmera!',
      });
    }
  }

  private agendar(geracao: number): void {
    this.temporizador = setTimeout(() => void this.ler(geracao), INTERVALO_LEITURA_MS);
  }

  private async ler(geracao: number): Promise<void> {
    const video = this.video;
    if (this.parado || geracao !== this.geracao || !video) return;
    try {
      const imagem = { width: video.videoWidth, height: video.videoHeight };
      if (imagem.width > 0 && imagem.height > 0) {
        const r = this.recorte(imagem);
        const largura = Math.floor(r.width);
        const altura = Math.floor(r.height);
        if (largura > 0 && altura > 0) {
          const tela = new OffscreenCanvas(largura, altura);
          const ctx = tela.getContext('2d', { willReadFrequently: true });
          if (ctx) {
            ctx.drawImage(video, r.left, r.top, largura, altura, 0, 0, largura, altura);
            const codigos = await decodificar(ctx.getImageData(0, 0, largura, altura));
            if (this.parado || geracao !== this.geracao) return;
            if (codigos.length > 0) {
              this.aoDetectar(codigos);
              if (this.parado) return;
            }
          }
        }
      }
    } catch (erro) {
      console.error('Falha ao decodificar o quadro da câmera', erro);
    }
    if (!this.parado && geracao === this.geracao) this.agendar(geracao);
  }

  /** Para a leitura e solta a câmera. */
  parar(): void {
    this.parado = true;
    this.geracao++;
    if (this.temporizador !== undefined) clearTimeout(this.temporizador);
    this.temporizador = undefined;
    if (this.fluxo) for (const t of this.fluxo.getTracks()) t.stop();
    this.fluxo = undefined;
    if (this.video) this.video.srcObject = null;
    this.mudar({ ativa: false, lanternaLigada: false });
  }

  /** Para e liga a câmera do outro lado. */
  async trocarCamera(): Promise<void> {
    const video = this.video;
    this.parar();
    this.mudar({ lado: this.estado.lado === 'traseira' ? 'frontal' : 'traseira' });
    if (video) await this.iniciar(video);
  }

  /** Liga ou desliga a lanterna; sem lanterna nada acontece. */
  async alternarLanterna(): Promise<void> {
    const trilha = this.fluxo?.getVideoTracks()[0];
    if (!trilha || !this.estado.temLanterna) return;
    const ligar = !this.estado.lanternaLigada;
    try {
      await trilha.applyConstraints({ advanced: [{ torch: ligar } as MediaTrackConstraintSet] });
      this.mudar({ lanternaLigada: ligar });
    } catch {
      this.mudar({ temLanterna: false, lanternaLigada: false });
    }
  }

  /** Os ouvintes ativos (testes). */
  get quantidadeOuvintes(): number {
    return this.ouvintes.size;
  }

  /** Se a câmera ainda tem alguma trilha ativa. */
  get emUso(): boolean {
    return this.fluxo?.getTracks().some((t) => t.readyState === 'live') ?? false;
  }
}
