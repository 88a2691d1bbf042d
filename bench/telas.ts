/**
 * As medições das telas no Chromium, na tela de telefone (412 × 915): o
 * tamanho do JavaScript da primeira tela (gzip), a partida a frio do
 * aplicativo construído com a rede desligada (pelo service worker), uma
 * tecla na busca da lista de clientes, a abertura de um nível de
 * agrupamento no seletor de produtos, a abertura do editor de um pedido
 * gravado com 30 linhas e a da tela de um cliente com 10 endereços. Cada
 * medição roda com a CPU da página no passo dado (`cpu`: 1, ou 4 para a
 * velocidade de um telefone médio, por `Emulation.setCPUThrottlingRate`).
 * O que ainda não existe no aplicativo sai como "não medido", com o motivo.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';
import { ARGUMENTOS_CHROMIUM, executavelChromium } from '../scripts/chromium.js';

export interface MedidaTela {
  /** A mediana. */
  ms: number | null;
  p95?: number;
  vezes?: number;
  /** Por que não foi medida. */
  motivo?: string;
  /** A primeira abertura (módulos e caches ainda frios), fora da mediana e do p95. */
  primeira?: number;
  /** Cada tempo, na ordem em que foi tomado (no JSON da medição). */
  tempos?: number[];
}

export interface TemposTelas {
  /** JavaScript que a primeira tela carrega: o módulo de entrada e os pré-carregados (gzip, bytes). */
  jsPrimeiraTelaGzip: number;
  /** Todo o JavaScript do aplicativo construído (gzip, bytes), inclusive o que é carregado depois. */
  jsTotalGzip: number;
  partidaFriaOffline: MedidaTela;
  teclaBuscaClientes: MedidaTela;
  nivelSeletorProdutos: MedidaTela;
  /** Do pedido de abertura do editor de um pedido gravado com 30 linhas às linhas desenhadas. */
  editorPedido: MedidaTela;
  /** Do toque no cliente (10 endereços) na lista aos endereços desenhados. */
  telaCliente: MedidaTela;
  /** Quantas vezes a CPU da página foi deixada mais lenta. */
  cpu: number;
}

/** O pedido gravado (30 linhas) e o cliente com 10 endereços que a medição cria na massa grande. */
const PEDIDO_MEDIDA = 'bench-medida-pedido-30-linhas';
const LINHAS_PEDIDO = 30;
const ENDERECOS_CLIENTE = 10;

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
 * A página do contexto com a CPU `cpu` vezes mais lenta (antes de qualquer
 * navegação; a regra vale também para as páginas que ela abrir depois).
 * Só a thread principal da página: o Chromium não deixa mais lento um
 * Worker (o do SQLite) por CDP.
 */
async function paginaCom(contexto: BrowserContext, cpu: number): Promise<Page> {
  const pagina = contexto.pages()[0] ?? (await contexto.newPage());
  if (cpu !== 1 || process.env.BENCH_CPU_TELAS) {
    const cdp = await contexto.newCDPSession(pagina);
    sessoes.set(pagina, cdp);
    if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  }
  return pagina;
}

const sessoes = new WeakMap<Page, CDPSession>();

/**
 * Roda `corpo` (as repetições de uma medida); com `BENCH_CPU_TELAS=prefixo`,
 * grava o perfil de CPU da página enquanto ele roda em
 * `prefixo.NOME.CPUx.cpuprofile` (aberto no DevTools, aba Performance).
 */
async function comPerfil<T>(pagina: Page, nome: string, cpu: number, corpo: () => Promise<T>): Promise<T> {
  const prefixo = process.env.BENCH_CPU_TELAS;
  const cdp = sessoes.get(pagina);
  if (!prefixo || !cdp) return corpo();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  try {
    return await corpo();
  } finally {
    const { profile } = await cdp.send('Profiler.stop');
    await writeFile(`${prefixo}.${nome}.${cpu}x.cpuprofile`, JSON.stringify(profile));
  }
}

/** Mediana e p95 dos tempos (e a primeira vez à parte, quando dada). */
function resumo(tempos: readonly number[], primeira?: number): MedidaTela {
  const ordenados = [...tempos].sort((a, b) => a - b);
  const em = (p: number) => ordenados[Math.min(ordenados.length - 1, Math.ceil(p * ordenados.length) - 1)]!;
  return {
    ms: em(0.5),
    p95: em(0.95),
    vezes: tempos.length,
    tempos: tempos.map((t) => Math.round(t * 10) / 10),
    ...(primeira === undefined ? {} : { primeira }),
  };
}

/** `BENCH_TELAS=editor,cliente` mede só as telas dadas (partida, tecla, nivel, editor, cliente). */
const escolhidas = process.env.BENCH_TELAS?.split(',').map((n) => n.trim());
const FORA = { ms: null, motivo: 'fora de BENCH_TELAS' };

/** Uma medição que não pôde ser feita sai como "não medido", com a primeira linha da falha. */
async function ouMotivo(nome: string, motivo: string, medir: () => Promise<MedidaTela>): Promise<MedidaTela> {
  if (escolhidas && !escolhidas.includes(nome)) return FORA;
  try {
    return await medir();
  } catch (e) {
    return { ms: null, motivo: `${motivo}: ${(e as Error).message.split('\n')[0]}` };
  }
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
  /** Quantas vezes a CPU da página fica mais lenta (1: a velocidade desta máquina). */
  cpu = 1,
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
  if (escolhidas && !escolhidas.includes('partida')) {
    partidaFriaOffline = FORA;
  } else if (!temServiceWorker) {
    partidaFriaOffline = { ms: null, motivo: 'o aplicativo ainda não registra um service worker' };
  } else {
    // Partida a frio: o navegador aberto de novo, sem rede.
    const frio = await abrir(perfil, true);
    try {
      const pagina = await paginaCom(frio, cpu);
      const inicio = Date.now();
      await pagina.goto(urlApp);
      // A primeira tela: um título visível dentro da raiz do aplicativo.
      await pagina.locator('#raiz h1, #raiz [role="heading"]').first().waitFor({ timeout: 60_000 });
      partidaFriaOffline = { ms: Date.now() - inicio };
    } finally {
      await frio.close();
    }
  }
  const teclaBuscaClientes = await ouMotivo('tecla', 'a lista de clientes não abriu', () =>
    medirTeclaClientes(perfil, urlApp, cpu),
  );
  const nivelSeletorProdutos = await ouMotivo('nivel', 'o seletor de produtos não abriu', () =>
    medirNivelSeletor(perfil, urlApp, cpu, entrada),
  );
  const editorPedido = await ouMotivo('editor', 'o editor de pedido não abriu', () =>
    medirEditorPedido(perfil, urlApp, cpu, entrada),
  );
  const telaCliente = await ouMotivo('cliente', 'a tela do cliente não abriu', () =>
    medirTelaCliente(perfil, urlApp, cpu, entrada),
  );
  return {
    jsPrimeiraTelaGzip: js.primeira,
    jsTotalGzip: js.total,
    partidaFriaOffline,
    teclaBuscaClientes,
    nivelSeletorProdutos,
    editorPedido,
    telaCliente,
    cpu,
  };
}

/** A página do aplicativo com o gancho de teste, a primeira tela desenhada e (com `entrada`) a sessão aberta. */
async function abrirComGancho(
  contexto: BrowserContext,
  urlApp: string,
  cpu: number,
  entrada?: Record<string, unknown>,
): Promise<Page> {
  const pagina = await paginaCom(contexto, cpu);
  await pagina.goto(`${urlApp}?teste`);
  await pagina.waitForFunction('window.__teste && window.__teste.pedidos', undefined, { timeout: 60_000 });
  await pagina.getByRole('heading', { level: 1 }).first().waitFor({ timeout: 60_000 });
  // As telas de pedido leem a empresa e o banco do servidor da sessão: a mesma entrada da sincronização.
  if (entrada) await pagina.evaluate((dados) => window.__teste!.entrar(dados as never), entrada);
  return pagina;
}

/**
 * Abre o perfil, roda a medida e fecha o contexto; numa falha, com
 * BENCH_FOTO, fotografa antes a página como ela ficou.
 */
async function noContexto<T>(perfil: string, medida: (contexto: BrowserContext) => Promise<T>): Promise<T> {
  const contexto = await abrir(perfil, false);
  try {
    return await medida(contexto);
  } catch (e) {
    if (process.env.BENCH_FOTO) await contexto.pages()[0]?.screenshot({ path: process.env.BENCH_FOTO });
    throw e;
  } finally {
    await contexto.close();
  }
}

/**
 * Grava (uma vez por perfil) um pedido aberto de 30 linhas, do primeiro
 * cliente e da política 1, com os produtos 1 a 30: as mesmas linhas que o
 * editor grava, direto nas tabelas, como os pedidos da listagem.
 */
async function garantirPedido30(pagina: Page): Promise<void> {
  await pagina.evaluate(
    async ({ idMobile, linhas }) => {
      const t = window.__teste!;
      const db = t.banco();
      const ja = await db.consultar('SELECT COUNT(*) AS n FROM itens WHERE id_mobile_pedido = ?;', [
        idMobile,
      ]);
      if (Number(ja[0]!.n) === linhas) return;
      const [cliente] = await db.consultar('SELECT id, id_mobile FROM clientes ORDER BY id LIMIT 1;');
      const [vendedor] = await db.consultar('SELECT id FROM vendedores ORDER BY id LIMIT 1;');
      const pedido = new t.tabelas.PedidoBaseDB({
        id: 0,
        idMobile,
        idCliente: Number(cliente!.id),
        idMobileCliente: String(cliente!.id_mobile),
        status: 0,
        idPolitica: 1,
        idVendedor: vendedor ? Number(vendedor.id) : 1,
        observacao: 'Pedido de 30 linhas',
        desconto: 0,
        outrasDespesas: 0,
        dataAbertura: new Date(),
        statusMigracao: 0,
        tipo: 0,
        idCondicaoPagto: 1,
      } as never);
      const itens = Array.from(
        { length: linhas },
        (_, i) =>
          new t.tabelas.ItemDB({
            idMobilePedido: idMobile,
            idProduto: i + 1,
            valorUnitario: 10 + i,
            qtde: 1 + (i % 5),
          }),
      );
      // Como toda gravação do aplicativo: pelo portão do banco.
      await t.portao.pelaPorta(() =>
        db.transaction(async () => {
          await db.executar('DELETE FROM itens WHERE id_mobile_pedido = ?;', [idMobile]);
          await db.pedidosBase.insertAll([pedido]);
          await db.itens.insertAll(itens);
        }),
      );
    },
    { idMobile: PEDIDO_MEDIDA, linhas: LINHAS_PEDIDO },
  );
}

/**
 * Abrir o editor de um pedido gravado com 30 linhas (pelo gancho de teste,
 * como a lista de pedidos o abre: as linhas carregadas do banco e a tela
 * empilhada) até o quadro seguinte ao que mostra as 30 linhas. A lista da
 * sessão é relida antes de cada abertura (fora do tempo), para que cada
 * uma carregue as linhas de novo; a primeira abertura fica à parte.
 */
async function medirEditorPedido(
  perfil: string,
  urlApp: string,
  cpu: number,
  entrada?: Record<string, unknown>,
): Promise<MedidaTela> {
  return noContexto(perfil, async (contexto) => {
    const pagina = await abrirComGancho(contexto, urlApp, cpu, entrada);
    await garantirPedido30(pagina);
    const tempos: number[] = [];
    await comPerfil(pagina, 'editor', cpu, async () => {
      for (let vez = 0; vez <= 10; vez++) {
        await pagina.evaluate('window.__teste.pedidos().then((g) => g.recarregarLista())');
        const ms = await pagina.evaluate(
          ({ idMobile, linhas }) =>
            window.__teste!.pedidos().then(
              (g) =>
                new Promise<number>((ok, falha) => {
                  const contar = () => document.querySelectorAll('button[aria-label^="Linha "]').length;
                  const conferir = () => {
                    if (contar() < linhas) return;
                    observador.disconnect();
                    requestAnimationFrame(() => ok(performance.now() - inicio));
                  };
                  const observador = new MutationObserver(conferir);
                  observador.observe(document.body, { subtree: true, childList: true });
                  const inicio = performance.now();
                  g.abrirEditor({ idMobile }).catch(falha);
                }),
            ),
          { idMobile: PEDIDO_MEDIDA, linhas: LINHAS_PEDIDO },
        );
        tempos.push(ms);
        await pagina.goBack();
        await pagina.locator('button[aria-label^="Linha "]').first().waitFor({ state: 'detached' });
      }
    });
    return resumo(tempos.slice(1), tempos[0]);
  });
}

/**
 * Abrir a tela de um cliente com 10 endereços: o primeiro cartão da lista
 * de clientes (aberta pelo gancho de teste) recebe, uma vez por perfil,
 * endereços até ter 10 (cópias dos dele, gravadas direto na tabela);
 * do toque no cartão ao quadro seguinte ao que mostra os 10 endereços.
 * A primeira abertura fica à parte.
 */
async function medirTelaCliente(
  perfil: string,
  urlApp: string,
  cpu: number,
  entrada?: Record<string, unknown>,
): Promise<MedidaTela> {
  return noContexto(perfil, async (contexto) => {
    const pagina = await abrirComGancho(contexto, urlApp, cpu, entrada);
    await pagina.evaluate("window.__teste.abrirClientes('edicao')");
    const lista = pagina.getByRole('list', { name: 'Clientes' });
    const cartao = lista.getByRole('listitem').first();
    await cartao.waitFor({ timeout: 60_000 });
    const codigo = Number(/Código: (\d+)/.exec(await cartao.innerText())?.[1]);
    if (!Number.isFinite(codigo)) throw new Error('o primeiro cartão não mostra o código do cliente');
    await pagina.evaluate(
      async ({ id, quantos }) => {
        const t = window.__teste!;
        const db = t.banco();
        const guardados = await db.consultar('SELECT * FROM enderecos WHERE id_cliente = ? ORDER BY rowid;', [
          id,
        ]);
        if (guardados.length >= quantos) return;
        const modelo = guardados[0];
        const [cliente] = await db.consultar('SELECT id_mobile FROM clientes WHERE id = ?;', [id]);
        const [cidade] = await db.consultar('SELECT id, uf FROM cidades ORDER BY id LIMIT 1;');
        const novos = Array.from(
          { length: quantos - guardados.length },
          (_, i) =>
            new t.tabelas.EnderecoDB({
              idCliente: id,
              idMobileCliente: String(modelo?.id_mobile_cliente ?? cliente?.id_mobile ?? ''),
              cep: String(modelo?.cep ?? '01001-000'),
              logradouro: `Rua da Medida ${i + 1}`,
              numero: String(100 + i),
              bairro: String(modelo?.bairro ?? 'Centro'),
              ufEstado: (modelo?.uf_estado ?? cidade?.uf ?? null) as string | null,
              idCidade: (modelo?.id_cidade ?? cidade?.id ?? null) as number | null,
              complemento: '',
              referencia: '',
              tipo: i % 3,
            } as never),
        );
        await t.portao.pelaPorta(() => db.transaction(() => db.enderecos.insertAll(novos)));
      },
      { id: codigo, quantos: ENDERECOS_CLIENTE },
    );
    const enderecos = pagina.locator('section[aria-label="Endereços"] [aria-expanded]');
    const tempos: number[] = [];
    await comPerfil(pagina, 'cliente', cpu, async () => {
      for (let vez = 0; vez <= 10; vez++) {
        await pagina.evaluate((quantos) => {
          const w = window as unknown as { __medidaCliente?: Promise<number> };
          w.__medidaCliente = new Promise<number>((ok) => {
            let inicio = 0;
            const aoTocar = () => {
              inicio = performance.now();
              document.removeEventListener('pointerdown', aoTocar, true);
            };
            document.addEventListener('pointerdown', aoTocar, true);
            const conferir = () => {
              const n = document.querySelectorAll('section[aria-label="Endereços"] [aria-expanded]').length;
              if (inicio > 0 && n >= quantos) {
                observador.disconnect();
                requestAnimationFrame(() => ok(performance.now() - inicio));
              }
            };
            const observador = new MutationObserver(conferir);
            observador.observe(document.body, { subtree: true, childList: true });
          });
        }, ENDERECOS_CLIENTE);
        await cartao.getByRole('button').first().click();
        tempos.push(await pagina.evaluate('window.__medidaCliente'));
        await pagina.goBack();
        await enderecos.first().waitFor({ state: 'detached' });
      }
    });
    return resumo(tempos.slice(1), tempos[0]);
  });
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
  cpu: number,
  entrada?: Record<string, unknown>,
): Promise<MedidaTela> {
  return noContexto(perfil, async (contexto) => {
    const pagina = await abrirComGancho(contexto, urlApp, cpu, entrada);
    await pagina.evaluate("window.__teste.pedidos().then((g) => g.abrirProdutos(1, 'Política 1'))");
    const listas = pagina.getByRole('list', { name: 'Itens' });
    await listas.first().getByRole('listitem').first().waitFor({ timeout: 60_000 });
    const linhas = listas.first().getByRole('listitem');
    const tempos: number[] = [];
    await comPerfil(pagina, 'nivel', cpu, async () => {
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
    });
    if (process.env.BENCH_TEMPOS)
      console.error('[tempos nivel]', cpu, tempos.map((t) => t.toFixed(0)).join(' '));
    return resumo(tempos);
  });
}

/**
 * Uma tecla na pesquisa da lista de clientes (20.000, da massa grande) até a
 * lista redesenhada: do keydown ao quadro seguinte ao que mostra o resultado
 * (o atributo "data-pesquisa" da lista com o texto novo). Mediana e p95 de
 * várias teclas, acrescentando e apagando letras.
 */
async function medirTeclaClientes(perfil: string, urlApp: string, cpu: number): Promise<MedidaTela> {
  const contexto = await abrir(perfil, false);
  try {
    const pagina = await abrirComGancho(contexto, urlApp, cpu);
    await pagina.evaluate("window.__teste.abrirClientes('edicao')");
    await pagina.getByRole('heading', { name: 'Clientes' }).waitFor({ timeout: 60_000 });
    const busca = pagina.getByRole('searchbox', { name: 'Pesquisar' });
    await busca.click();
    const tempos: number[] = [];
    await comPerfil(pagina, 'tecla', cpu, async () => {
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
              document.addEventListener('keyup', () => setTimeout(conferir, 0), {
                once: true,
                capture: true,
              });
            });
          }, texto);
          await pagina.keyboard.press(tecla);
          tempos.push(await pagina.evaluate('window.__medidaTecla'));
        }
      }
    });
    return resumo(tempos);
  } finally {
    await contexto.close();
  }
}
