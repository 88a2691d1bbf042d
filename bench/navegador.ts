/**
 * A medição no Chromium headless: o aplicativo construído, servido em
 * 127.0.0.1, numa página com o gancho de teste, o banco no arquivo
 * persistente do pool OPFS (perfil em disco), e a memória do processo da
 * página (onde também roda o Worker do SQLite) amostrada de fora.
 */
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { ARGUMENTOS_CHROMIUM, executavelChromium } from '../scripts/chromium.js';
import { type ServidorEstatico, servirPasta } from '../scripts/servidorEstatico.js';
import { ENTRADA, type EventoMarcado, type TemposSincronismo, temposDosEventos } from './comum.js';
import { instalarWorkerLimite } from './limiteWorker.js';

const ARGUMENTOS = ['--headless', ...ARGUMENTOS_CHROMIUM, '--enable-precise-memory-info'];

/** RSS (bytes) de um processo, lido de /proc; 0 quando ele não existe mais. */
async function rssDe(pid: number): Promise<number> {
  try {
    const status = await readFile(`/proc/${pid}/status`, 'utf8');
    const m = /VmRSS:\s+(\d+) kB/.exec(status);
    return m ? Number(m[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

export interface PicosMemoria {
  /** Pico do RSS do processo da página (página e Worker do SQLite). */
  rssProcessoBytes: number;
  /** O RSS do processo da página no início (o aplicativo carregado, banco aberto, antes da sincronização). */
  rssInicialBytes: number;
  /** Pico do heap JS usado da página (CDP Performance.getMetrics). */
  heapPaginaBytes: number;
  /** Pico do heap JS usado do Worker do SQLite (CDP Runtime.getHeapUsage no Worker). */
  heapWorkerBytes: number | null;
}

/**
 * Uma sessão CDP com o Worker do SQLite, pela sessão do navegador (o
 * Playwright só abre sessões de páginas): os pedidos vão e voltam como
 * mensagens para o alvo.
 */
class SessaoWorker {
  private proximo = 1;
  private fechada = false;
  private readonly pendentes = new Map<number, (r: { result?: unknown; error?: unknown }) => void>();

  private constructor(
    private readonly navegador: CDPSession,
    private readonly sessionId: string,
    aoSoltar: () => void,
  ) {
    // O alvo solto sem que a medição o soltasse: o Worker parou (ou o processo da página caiu).
    navegador.on('Target.detachedFromTarget', (e: { sessionId: string }) => {
      if (e.sessionId !== this.sessionId || this.fechada) return;
      for (const r of this.pendentes.values()) r({ error: 'Worker do SQLite solto' });
      this.pendentes.clear();
      aoSoltar();
    });
    navegador.on('Target.receivedMessageFromTarget', (e: { sessionId: string; message: string }) => {
      if (e.sessionId !== this.sessionId) return;
      const m = JSON.parse(e.message) as { id?: number; result?: unknown; error?: unknown };
      if (m.id === undefined) return;
      this.pendentes.get(m.id)?.(m);
      this.pendentes.delete(m.id);
    });
  }

  /** O Worker do SQLite do aplicativo (o módulo "trabalhador"), se houver. */
  static async abrir(navegador: CDPSession, aoSoltar: () => void): Promise<SessaoWorker | undefined> {
    const { targetInfos } = (await navegador.send('Target.getTargets')) as {
      targetInfos: { type: string; url: string; targetId: string }[];
    };
    const alvo = targetInfos.find((t) => t.type === 'worker' && t.url.includes('trabalhador'));
    if (!alvo) return undefined;
    const { sessionId } = (await navegador.send('Target.attachToTarget', {
      targetId: alvo.targetId,
      flatten: false,
    })) as { sessionId: string };
    return new SessaoWorker(navegador, sessionId, aoSoltar);
  }

  async pedir<T>(method: string, params: Record<string, unknown> = {}): Promise<T> {
    const id = this.proximo++;
    const resposta = new Promise<{ result?: unknown; error?: unknown }>((r) => this.pendentes.set(id, r));
    await this.navegador.send('Target.sendMessageToTarget', {
      sessionId: this.sessionId,
      message: JSON.stringify({ id, method, params }),
    });
    // Um Worker que não responde (fechado, ou preso num pedido longo) não segura a medição.
    const r = await Promise.race([
      resposta,
      new Promise<{ result?: unknown; error?: unknown }>((r) =>
        setTimeout(() => r({ error: `${method}: sem resposta` }), 5000),
      ),
    ]);
    this.pendentes.delete(id);
    if (r.error) throw new Error(JSON.stringify(r.error));
    return r.result as T;
  }

  async fechar(): Promise<void> {
    this.fechada = true;
    await this.navegador
      .send('Target.detachFromTarget', { sessionId: this.sessionId })
      .catch(() => undefined);
  }
}

/** Amostra a memória do processo da página e os heaps enquanto uma operação roda. */
class AmostradorNavegador {
  private parar = false;
  private readonly picos: PicosMemoria = {
    rssProcessoBytes: 0,
    rssInicialBytes: 0,
    heapPaginaBytes: 0,
    heapWorkerBytes: null,
  };
  private laco: Promise<void> | undefined;

  constructor(
    private readonly pids: number[],
    private readonly cdp: CDPSession,
    private readonly worker: SessaoWorker | undefined,
  ) {}

  iniciar(): void {
    this.laco = (async () => {
      let rodada = 0;
      while (!this.parar) {
        let rss = 0;
        for (const pid of this.pids) rss = Math.max(rss, await rssDe(pid));
        if (rodada === 0) this.picos.rssInicialBytes = rss;
        this.picos.rssProcessoBytes = Math.max(this.picos.rssProcessoBytes, rss);
        // O heap só responde quando a página solta a thread; não segura o laço.
        if (rodada++ % 5 === 0) void this.heaps();
        await new Promise((r) => setTimeout(r, 20));
      }
    })();
  }

  private async heaps(): Promise<void> {
    try {
      const { metrics } = (await this.cdp.send('Performance.getMetrics')) as {
        metrics: { name: string; value: number }[];
      };
      const usado = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
      this.picos.heapPaginaBytes = Math.max(this.picos.heapPaginaBytes, usado);
    } catch {
      // página ocupada ou fechada
    }
    try {
      // Responde entre duas mensagens do Worker (ele atende uma de cada vez).
      const uso = await this.worker?.pedir<{ usedSize: number }>('Runtime.getHeapUsage');
      if (uso) this.picos.heapWorkerBytes = Math.max(this.picos.heapWorkerBytes ?? 0, uso.usedSize);
    } catch {
      // worker fechado
    }
  }

  /** Para de amostrar sem esperar pela página nem pelo Worker (caídos). */
  abandonar(): void {
    this.parar = true;
    void this.worker?.fechar();
  }

  async encerrar(): Promise<PicosMemoria> {
    this.parar = true;
    await this.laco;
    await this.heaps();
    await this.worker?.fechar();
    return this.picos;
  }
}

export interface SessaoNavegador {
  pagina: Page;
  /** Avalia na página o texto de uma função de bench/medicoes.ts com o gancho e os argumentos. */
  avaliar<T>(funcao: (...args: never[]) => Promise<T>, ...args: unknown[]): Promise<T>;
  sincronizar(comMemoria: boolean): Promise<{ tempos: TemposSincronismo; memoria: PicosMemoria | null }>;
  fechar(): Promise<void>;
}

/** Constrói o aplicativo numa pasta temporária e o serve em 127.0.0.1. */
/**
 * Constrói o aplicativo numa pasta temporária: no modo "teste", com o gancho
 * de teste ("?teste"); no modo normal, o que o usuário recebe.
 */
export async function construirPasta(pasta: string, modo: 'teste' | 'production'): Promise<string> {
  const raiz = resolve(import.meta.dirname, '..');
  const saida = join(pasta, modo === 'teste' ? 'app' : 'app-producao');
  await build({
    root: raiz,
    configFile: join(raiz, 'vite.config.ts'),
    mode: modo,
    logLevel: 'error',
    build: { outDir: saida, emptyOutDir: true },
  });
  return saida;
}

/** Constrói o aplicativo com o gancho de teste (e o Worker do limite real) e o serve em 127.0.0.1. */
export async function construirAplicativo(pasta: string): Promise<ServidorEstatico> {
  const saida = await construirPasta(pasta, 'teste');
  await instalarWorkerLimite(saida);
  return servirPasta(saida);
}

export async function abrirNavegador(
  pasta: string,
  urlApp: string,
  portaServidor: number,
): Promise<SessaoNavegador> {
  const contexto: BrowserContext = await chromium.launchPersistentContext(join(pasta, 'perfil'), {
    executablePath: await executavelChromium(),
    args: ARGUMENTOS,
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
  });
  // O tsx dá nome às funções com um auxiliar "__name", que não existe na página.
  await contexto.addInitScript('globalThis.__name = (f) => f;');
  const pagina = contexto.pages()[0] ?? (await contexto.newPage());
  pagina.on('pageerror', (e) => console.error('[página]', e));
  const queda = vigiarQueda(pagina);
  // Só a plataforma e o gancho, sem a partida do aplicativo (as telas são medidas à parte).
  await pagina.goto(`${urlApp}?teste=base`);
  await pagina.waitForFunction(() => window.__teste !== undefined, undefined, { timeout: 30_000 });
  await pagina.evaluate((dados) => window.__teste!.entrar(dados), { ...ENTRADA, porta: portaServidor });
  const cdp = await contexto.newCDPSession(pagina);
  await cdp.send('Performance.enable');
  cdp.on('Inspector.targetCrashed', () => queda.cair('o processo da página caiu (Inspector.targetCrashed)'));
  await cdp.send('Inspector.enable').catch(() => undefined);
  const navegador = contexto.browser();
  const cdpNavegador = navegador ? await navegador.newBrowserCDPSession() : undefined;

  const pidsRenderizadores = async (): Promise<number[]> => {
    if (!cdpNavegador) return [];
    const { processInfo } = (await cdpNavegador.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    return processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
  };

  const avaliar = <T>(funcao: (...args: never[]) => Promise<T>, ...args: unknown[]): Promise<T> =>
    queda.ou(
      funcao.name || 'avaliar',
      pagina.evaluate(
        `(${funcao.toString()})(window.__teste, ${args.map((a) => JSON.stringify(a)).join(', ')})`,
      ) as Promise<T>,
    );

  return {
    pagina,
    avaliar,
    async sincronizar(comMemoria) {
      let amostrador: AmostradorNavegador | undefined;
      if (comMemoria) {
        await pagina.evaluate(() => (globalThis as { gc?: () => void }).gc?.());
        const worker = cdpNavegador
          ? await SessaoWorker.abrir(cdpNavegador, () =>
              queda.cairWorker('o Worker do SQLite parou (Target.detachedFromTarget)'),
            )
          : undefined;
        amostrador = new AmostradorNavegador(await pidsRenderizadores(), cdp, worker);
        amostrador.iniciar();
      }
      const sincronizacao = pagina.evaluate(async () => {
        const inicio = performance.now();
        const eventos = await window.__teste!.sincronizar();
        return { eventos, inicio };
      });
      let medida: Awaited<typeof sincronizacao>;
      try {
        medida = await queda.ou('sincronizar', sincronizacao);
      } catch (erro) {
        // Uma página caída não responde mais ao CDP: o amostrador para sem esperar por ela.
        amostrador?.abandonar();
        throw erro;
      }
      const { eventos, inicio } = medida;
      const memoria = amostrador ? await amostrador.encerrar() : null;
      return { tempos: temposDosEventos(eventos as EventoMarcado[], inicio), memoria };
    },
    async fechar() {
      queda.fechando = true;
      await contexto.close();
    },
  };
}

/**
 * A queda da página ou do Worker do SQLite durante a medição: a operação em
 * curso falha na hora, com uma linha que diz o que caiu, em vez de esperar
 * para sempre por uma página (ou um Worker) que não responde mais.
 */
function vigiarQueda(pagina: Page): {
  fechando: boolean;
  cair(motivo: string): void;
  cairWorker(motivo: string): void;
  ou<T>(operacao: string, promessa: Promise<T>): Promise<T>;
} {
  let motivo: string | undefined;
  const esperando = new Set<(motivo: string) => void>();
  const vigia = {
    fechando: false,
    cair(m: string) {
      if (vigia.fechando || motivo) return;
      motivo = m;
      console.error(`[navegador] ${m}: a medição falhou`);
      for (const r of esperando) r(m);
      esperando.clear();
    },
    /** O Worker parou. Quando o processo da página cai, o Worker fecha junto, um instante antes: a queda da página vale mais. */
    cairWorker(m: string) {
      setTimeout(() => vigia.cair(m), 200);
    },
    ou<T>(operacao: string, promessa: Promise<T>): Promise<T> {
      const falha = (m: string) => new Error(`Medição no Chromium interrompida em "${operacao}": ${m}.`);
      if (motivo) {
        promessa.catch(() => undefined);
        return Promise.reject(falha(motivo));
      }
      let r!: (m: string) => void;
      const queda = new Promise<never>((_, rejeitar) => {
        r = (m) => rejeitar(falha(m));
      });
      esperando.add(r);
      promessa.catch(() => undefined);
      return Promise.race([promessa, queda]).finally(() => esperando.delete(r));
    },
  };
  pagina.on('crash', () =>
    vigia.cair('a página caiu (o processo dela, onde roda o Worker do SQLite, encerrou)'),
  );
  pagina.on('close', () => vigia.cair('a página fechou'));
  pagina.on('worker', (w) => {
    if (w.url().includes('trabalhador')) w.on('close', () => vigia.cairWorker('o Worker do SQLite parou'));
  });
  return vigia;
}
