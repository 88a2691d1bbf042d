/**
 * Apoio dos testes de navegador: abre o Chromium (CHROMIUM_PATH, o `chromium`
 * do PATH ou o do pacote @sparticuz/chromium) com tela de telefone e dá
 * páginas do aplicativo construído com o gancho de teste ("?teste") já
 * instalado.
 */
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { ARGUMENTOS_CHROMIUM, executavelChromium } from '../../scripts/chromium.js';

export const ARGUMENTOS = ARGUMENTOS_CHROMIUM;

export interface Navegador {
  readonly navegador: Browser;
  readonly contexto: BrowserContext;
  /** O endereço do aplicativo. */
  readonly url: string;
  /** Endereços pedidos pelas páginas (para conferir que nada sai de 127.0.0.1). */
  readonly pedidos: string[];
  /**
   * Abre uma página do aplicativo e espera o gancho de teste. Com
   * `semAplicativo`, só a plataforma e o gancho (sem a partida do aplicativo).
   */
  novaPagina(opcoes?: { semAplicativo?: boolean }): Promise<Page>;
  /** Recarrega a página e espera o gancho de novo. */
  recarregar(pagina: Page): Promise<void>;
  fechar(): Promise<void>;
}

export async function esperarGancho(pagina: Page): Promise<void> {
  await pagina.waitForFunction(() => window.__teste !== undefined, undefined, { timeout: 20_000 });
}

/**
 * Abre uma aba do aplicativo ("?teste") no contexto e espera o gancho de
 * teste; com `semAplicativo`, só a plataforma e o gancho ("?teste=base").
 */
export async function abrirPaginaApp(
  contexto: BrowserContext,
  url: string,
  opcoes: { semAplicativo?: boolean } = {},
): Promise<Page> {
  const pagina = await contexto.newPage();
  pagina.on('pageerror', (e) => console.error('[página]', e));
  await pagina.goto(`${url}?teste${opcoes.semAplicativo ? '=base' : ''}`);
  await esperarGancho(pagina);
  return pagina;
}

export interface OpcoesNavegador {
  /** Um vídeo .y4m tocado como a câmera do aparelho (câmera falsa, permissão já dada). */
  videoCamera?: string;
}

/** Abre o navegador com um contexto novo (armazenamento da origem vazio). */
export async function abrirNavegador(opcoes: OpcoesNavegador = {}): Promise<Navegador> {
  const url = inject('urlApp');
  const camera = opcoes.videoCamera
    ? [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${opcoes.videoCamera}`,
      ]
    : [];
  const navegador = await chromium.launch({
    executablePath: await executavelChromium(),
    args: [...ARGUMENTOS, ...camera],
  });
  const contexto = await navegador.newContext({
    ...(opcoes.videoCamera ? { permissions: ['camera'] } : {}),
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    acceptDownloads: true,
  });
  const pedidos: string[] = [];
  contexto.on('request', (r) => pedidos.push(r.url()));
  return {
    navegador,
    contexto,
    url,
    pedidos,
    novaPagina(opcoes = {}) {
      return abrirPaginaApp(contexto, url, opcoes);
    },
    async recarregar(pagina) {
      await pagina.reload();
      await esperarGancho(pagina);
    },
    async fechar() {
      await contexto.close();
      await navegador.close();
    },
  };
}
