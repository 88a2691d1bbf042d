/**
 * As medições das telas no Chromium, na tela de telefone (412 × 915): o
 * tamanho do JavaScript da primeira tela (gzip), a partida a frio do
 * aplicativo construído com a rede desligada (pelo service worker), uma
 * tecla na busca da lista de clientes e a abertura de um nível de
 * agrupamento no seletor de produtos. O que ainda não existe no
 * aplicativo sai como "não medido", com o motivo.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { ARGUMENTOS_CHROMIUM, executavelChromium } from '../scripts/chromium.js';

export interface MedidaTela {
  /** A mediana. */
  ms: number | null;
  p95?: number;
  vezes?: number;
  /** Por que não foi medida. */
  motivo?: string;
}

export interface TemposTelas {
  /** JavaScript que a primeira tela carrega: o módulo de entrada e os pré-carregados (gzip, bytes). */
  jsPrimeiraTelaGzip: number;
  /** Todo o JavaScript do aplicativo construído (gzip, bytes), inclusive o que é carregado depois. */
  jsTotalGzip: number;
  partidaFriaOffline: MedidaTela;
  teclaBuscaClientes: MedidaTela;
  nivelSeletorProdutos: MedidaTela;
}

const ARGUMENTOS = ['--headless', ...ARGUMENTOS_CHROMIUM];

/** Os scripts que o index.html construído carrega de saída (entrada e modulepreload). */
async function jsDaPrimeiraTela(pastaApp: string): Promise<{ primeira: number; total: number }> {
  const html = await readFile(join(pastaApp, 'index.html'), 'utf8');
  const caminhos = new Set<string>();
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) caminhos.add(m[1]!);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) caminhos.add(m[1]!);
  const gz = async (caminho: string) =>
    gzipSync(await readFile(join(pastaApp, caminho.replace(/^\//, '')))).length;
  let primeira = 0;
  for (const c of caminhos) primeira += await gz(c);
  const { readdir } = await import('node:fs/promises');
  let total = 0;
  for (const nome of await readdir(join(pastaApp, 'assets'))) {
    if (nome.endsWith('.js')) total += await gz(`assets/${nome}`);
  }
  return { primeira, total };
}

/** O perfil da medição (o banco grande já sincronizado no OPFS da origem do aplicativo). */
async function abrir(perfil: string, offline: boolean) {
  const contexto = await executavelChromium().then((executablePath) =>
    chromium.launchPersistentContext(perfil, {
      executablePath,
      args: ARGUMENTOS,
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
      locale: 'pt-BR',
      offline,
    }),
  );
  // O tsx dá nome às funções com um auxiliar "__name", que não existe na página.
  await contexto.addInitScript('globalThis.__name = (f) => f;');
  return contexto;
}

/**
 * `pastaProducao`: o aplicativo construído no modo normal (o tamanho do
 * JavaScript é o dele); `urlApp`: o aplicativo servido, de cuja origem o
 * perfil já tem o banco grande sincronizado e a sessão.
 */
export async function medirTelas(
  perfil: string,
  pastaProducao: string,
  urlApp: string,
  /** Os dados de entrada da sessão (servidor, login), para as telas que pedem a sessão. */
  entrada?: Record<string, unknown>,
): Promise<TemposTelas> {
  const js = await jsDaPrimeiraTela(pastaProducao);
  // Primeira visita com rede: o service worker (se houver) guarda o aplicativo.
  const contexto = await abrir(perfil, false);
  let temServiceWorker = false;
  try {
    const pagina = contexto.pages()[0] ?? (await contexto.newPage());
    await pagina.goto(urlApp);
    temServiceWorker = await pagina.evaluate(async () => {
      if (!('serviceWorker' in navigator)) return false;
      const registro = await Promise.race([
        navigator.serviceWorker.ready,
        new Promise<null>((ok) => setTimeout(() => ok(null), 5000)),
      ]);
      return registro !== null;
    });
  } finally {
    await contexto.close();
  }
  let partidaFriaOffline: MedidaTela;
  if (!temServiceWorker) {
    partidaFriaOffline = { ms: null, motivo: 'o aplicativo ainda não registra um service worker' };
  } else {
    // Partida a frio: o navegador aberto de novo, sem rede.
    const frio = await abrir(perfil, true);
    try {
      const pagina = frio.pages()[0] ?? (await frio.newPage());
      const inicio = Date.now();
      await pagina.goto(urlApp);
      // A primeira tela: um título visível dentro da raiz do aplicativo.
      await pagina.locator('#raiz h1, #raiz [role="heading"]').first().waitFor({ timeout: 30_000 });
      partidaFriaOffline = { ms: Date.now() - inicio };
    } finally {
      await frio.close();
    }
  }
  let teclaBuscaClientes: MedidaTela;
  try {
    teclaBuscaClientes = await medirTeclaClientes(perfil, urlApp);
  } catch (e) {
    teclaBuscaClientes = {
      ms: null,
      motivo: `a lista de clientes não abriu: ${(e as Error).message.split('\n')[0]}`,
    };
  }
  let nivelSeletorProdutos: MedidaTela;
  try {
    nivelSeletorProdutos = await medirNivelSeletor(perfil, urlApp, entrada);
  } catch (e) {
    nivelSeletorProdutos = {
      ms: null,
      motivo: `o seletor de produtos não abriu: ${(e as Error).message.split('\n')[0]}`,
    };
  }
  return {
    jsPrimeiraTelaGzip: js.primeira,
    jsTotalGzip: js.total,
    partidaFriaOffline,
    teclaBuscaClientes,
    nivelSeletorProdutos,
  };
}

/**
 * Abrir um nível de agrupamento no seletor de produtos (aberto pelo gancho de
 * teste na política 1, a massa grande): do toque na linha do nível ao quadro seguinte ao que mostra
 * as linhas do nível aberto. Mediana e p95 de vários níveis do primeiro
 * nível do catálogo, voltando a cada um.
 */
async function medirNivelSeletor(
  perfil: string,
  urlApp: string,
  entrada?: Record<string, unknown>,
): Promise<MedidaTela> {
  const contexto = await abrir(perfil, false);
  try {
    const pagina = contexto.pages()[0] ?? (await contexto.newPage());
    await pagina.goto(`${urlApp}?teste`);
    await pagina.waitForFunction('window.__teste && window.__teste.pedidos', undefined, { timeout: 60_000 });
    await pagina.getByRole('heading', { level: 1 }).first().waitFor({ timeout: 60_000 });
    // O seletor lê a empresa e o banco do servidor da sessão: a mesma entrada da sincronização.
    if (entrada) await pagina.evaluate((dados) => window.__teste!.entrar(dados as never), entrada);
    await pagina.evaluate("window.__teste.pedidos().then((g) => g.abrirProdutos(1, 'Política 1'))");
    const listas = pagina.getByRole('list', { name: 'Itens' });
    await listas.first().getByRole('listitem').first().waitFor({ timeout: 60_000 });
    const linhas = listas.first().getByRole('listitem');
    const tempos: number[] = [];
    const quantos = Math.min(12, await linhas.count());
    for (let rodada = 0; rodada < 2; rodada++) {
      for (let i = 0; i < quantos; i++) {
        await pagina.evaluate(() => {
          const w = window as unknown as { __medidaNivel?: Promise<number> };
          const antes = document.querySelectorAll('[role="list"][aria-label="Itens"]').length;
          w.__medidaNivel = new Promise<number>((ok) => {
            let inicio = 0;
            const aoTocar = () => {
              inicio = performance.now();
              document.removeEventListener('pointerdown', aoTocar, true);
            };
            document.addEventListener('pointerdown', aoTocar, true);
            const conferir = () => {
              const todas = document.querySelectorAll('[role="list"][aria-label="Itens"]');
              const nova = todas.length > antes ? todas[todas.length - 1] : undefined;
              if (inicio > 0 && nova?.querySelector('[role="listitem"]')) {
                observador.disconnect();
                requestAnimationFrame(() => ok(performance.now() - inicio));
              }
            };
            const observador = new MutationObserver(conferir);
            observador.observe(document.body, { subtree: true, childList: true });
          });
        });
        await linhas.nth(i).getByRole('button').first().click();
        tempos.push(await pagina.evaluate('window.__medidaNivel'));
        await pagina.goBack();
        await listas.nth(1).waitFor({ state: 'detached' });
      }
    }
    const ordenados = [...tempos].sort((a, b) => a - b);
    const em = (p: number) => ordenados[Math.min(ordenados.length - 1, Math.ceil(p * ordenados.length) - 1)]!;
    return { ms: em(0.5), p95: em(0.95), vezes: tempos.length };
  } catch (e) {
    if (process.env.BENCH_FOTO) await contexto.pages()[0]?.screenshot({ path: process.env.BENCH_FOTO });
    throw e;
  } finally {
    await contexto.close();
  }
}

/**
 * Uma tecla na pesquisa da lista de clientes (20.000, da massa grande) até a
 * lista redesenhada: do keydown ao quadro seguinte ao que mostra o resultado
 * (o atributo "data-pesquisa" da lista com o texto novo). Mediana e p95 de
 * várias teclas, acrescentando e apagando letras.
 */
async function medirTeclaClientes(perfil: string, urlApp: string): Promise<MedidaTela> {
  const contexto = await abrir(perfil, false);
  try {
    const pagina = contexto.pages()[0] ?? (await contexto.newPage());
    await pagina.goto(`${urlApp}?teste`);
    await pagina.waitForFunction('window.__teste && window.__teste.abrirClientes', undefined, {
      timeout: 60_000,
    });
    await pagina.getByRole('heading', { level: 1 }).first().waitFor({ timeout: 60_000 });
    await pagina.evaluate("window.__teste.abrirClientes('edicao')");
    await pagina.getByRole('heading', { name: 'Clientes' }).waitFor({ timeout: 60_000 });
    const busca = pagina.getByRole('searchbox', { name: 'Pesquisar' });
    await busca.click();
    const tempos: number[] = [];
    let texto = '';
    const teclas = [
      'a',
      'n',
      'a',
      'Backspace',
      'Backspace',
      'Backspace',
      'm',
      'a',
      'r',
      'Backspace',
      'Backspace',
      'Backspace',
    ];
    for (let rodada = 0; rodada < 3; rodada++) {
      for (const tecla of teclas) {
        texto = tecla === 'Backspace' ? texto.slice(0, -1) : texto + tecla;
        await pagina.evaluate((esperado) => {
          const w = window as unknown as { __medidaTecla?: Promise<number> };
          w.__medidaTecla = new Promise<number>((ok) => {
            let inicio = 0;
            const aoTeclar = () => {
              inicio = performance.now();
              document.removeEventListener('keydown', aoTeclar, true);
            };
            document.addEventListener('keydown', aoTeclar, true);
            const conferir = () => {
              const listas = document.querySelectorAll('[data-testid="lista-clientes"]');
              const atual = listas[listas.length - 1]?.getAttribute('data-pesquisa');
              if (inicio > 0 && atual === esperado) {
                observador.disconnect();
                requestAnimationFrame(() => ok(performance.now() - inicio));
              }
            };
            const observador = new MutationObserver(conferir);
            observador.observe(document.body, {
              subtree: true,
              attributes: true,
              attributeFilter: ['data-pesquisa'],
            });
            document.addEventListener('keyup', () => setTimeout(conferir, 0), { once: true, capture: true });
          });
        }, texto);
        await pagina.keyboard.press(tecla);
        tempos.push(await pagina.evaluate('window.__medidaTecla'));
      }
    }
    const ordenados = [...tempos].sort((a, b) => a - b);
    const em = (p: number) => ordenados[Math.min(ordenados.length - 1, Math.ceil(p * ordenados.length) - 1)]!;
    return { ms: em(0.5), p95: em(0.95), vezes: tempos.length };
  } finally {
    await contexto.close();
  }
}
