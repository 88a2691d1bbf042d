/**
 * Apoio dos testes de navegador: abre o Chromium do sistema (o `chromium`
 * do PATH, ou CHROMIUM_PATH) com tela de telefone e dá páginas do aplicativo
 * construído com o gancho de teste ("?teste") já instalado.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { inject } from 'vitest';

const ARGUMENTOS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Nenhuma consulta de nome fora da máquina.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
];

function executavelChromium(): string {
  const configurado = process.env.CHROMIUM_PATH;
  if (configurado) return configurado;
  for (const pasta of (process.env.PATH ?? '').split(delimiter)) {
    for (const nome of ['chromium', 'chromium-browser']) {
      const candidato = join(pasta, nome);
      try {
        accessSync(candidato, constants.X_OK);
        return candidato;
      } catch {
        // segue procurando
      }
    }
  }
  throw new Error('Chromium não encontrado: instale o pacote "chromium" ou defina CHROMIUM_PATH.');
}

export interface Navegador {
  readonly navegador: Browser;
  readonly contexto: BrowserContext;
  /** O endereço do aplicativo. */
  readonly url: string;
  /** Endereços pedidos pelas páginas (para conferir que nada sai de 127.0.0.1). */
  readonly pedidos: string[];
  /** Abre uma página do aplicativo e espera o gancho de teste. */
  novaPagina(): Promise<Page>;
  /** Recarrega a página e espera o gancho de novo. */
  recarregar(pagina: Page): Promise<void>;
  fechar(): Promise<void>;
}

async function esperarGancho(pagina: Page): Promise<void> {
  await pagina.waitForFunction(() => window.__teste !== undefined, undefined, { timeout: 20_000 });
}

/** Abre o navegador com um contexto novo (armazenamento da origem vazio). */
export async function abrirNavegador(): Promise<Navegador> {
  const url = inject('urlApp');
  const navegador = await chromium.launch({ executablePath: executavelChromium(), args: ARGUMENTOS });
  const contexto = await navegador.newContext({
    viewport: { width: 390, height: 844 },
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
    async novaPagina() {
      const pagina = await contexto.newPage();
      pagina.on('pageerror', (e) => console.error('[página]', e));
      await pagina.goto(`${url}?teste`);
      await esperarGancho(pagina);
      return pagina;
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
