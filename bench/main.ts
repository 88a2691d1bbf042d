/**
 * `npm run bench`: sincronização, buscas e listagem na escala de uma
 * empresa grande, em Node (better-sqlite3) e no Chromium headless (SQLite
 * WebAssembly no pool OPFS). Só mede e imprime; nenhum valor é cobrado.
 *
 * Variáveis: BENCH_SEM_NAVEGADOR=1 pula o navegador; BENCH_JSON=arquivo
 * grava os números também em JSON; BENCH_PERFIL=1 mostra, em Node, os
 * comandos SQL que mais somam tempo na primeira sincronização;
 * BENCH_SO_TELAS=1 mede só as telas (uma sincronização no Chromium para
 * gravar a massa grande no perfil, sem as medidas de Node nem as buscas).
 * As telas são medidas duas vezes: na velocidade desta máquina ("[telas]")
 * e com a CPU da página quatro vezes mais lenta ("[telas, CPU 4x]").
 */
import { type ChildProcess, fork } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { cpus, tmpdir, totalmem } from 'node:os';
import { join, resolve } from 'node:path';
import {
  CAMINHOS,
  ENTRADA,
  fmt,
  MB,
  mediana,
  PEDIDOS,
  parametrosConsultas,
  percentil,
  type TemposSincronismo,
} from './comum.js';
import { medirLimiteReal, type ResultadoLimiteReal, URL_WORKER_LIMITE } from './limiteWorker.js';
import {
  inserirPedidos,
  medirJson,
  medirLimiteInsercao,
  type ResultadoJson,
  type ResultadoLimite,
  rodarConsultas,
  type TemposConsultas,
} from './medicoes.js';
import type { PicosMemoria, SessaoNavegador } from './navegador.js';
import {
  AmostradorMemoria,
  authorizationNode,
  perfilarComandos,
  prepararNode,
  sincronizarNode,
} from './node.js';
import type { MensagemServidor } from './servidor.js';
import type { MedidaTela, TemposTelas } from './telas.js';

const semNavegador = process.env.BENCH_SEM_NAVEGADOR === '1';
const soTelas = process.env.BENCH_SO_TELAS === '1';
/**
 * Node defines gc only when started with --expose-gc; without that flag the calls do nothing and
 * the RSS figures include whatever garbage is still pending.
 */
const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

function linha(texto: string): void {
  console.log(texto);
}

/** O servidor de demonstração com a massa grande, num processo filho. */
async function iniciarServidor(): Promise<{
  filho: ChildProcess;
  porta: number;
  geracaoMs: number;
  mudar(): Promise<Record<string, number>>;
}> {
  // The child runs TypeScript through tsx, and the ipc entry in stdio is what makes send and the
  // message events work. Its output goes straight to this console.
  const filho = fork(resolve(import.meta.dirname, 'servidor.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // Waits for one message of the given type and leaves other types to their own listeners. If the
  // child exits first the promise rejects, so the benchmark does not hang; an exit after the
  // answer has no effect, since the promise is already settled.
  const esperar = <T extends MensagemServidor['tipo']>(tipo: T) =>
    new Promise<Extract<MensagemServidor, { tipo: T }>>((ok, falha) => {
      const ouvir = (m: MensagemServidor) => {
        if (m.tipo !== tipo) return;
        filho.off('message', ouvir);
        ok(m as Extract<MensagemServidor, { tipo: T }>);
      };
      filho.on('message', ouvir);
      filho.once('exit', (c) => falha(new Error(`servidor encerrou (${c})`)));
    });
  // The listener is attached in the same tick as the fork, so the ready message cannot arrive
  // before it.
  const pronto = await esperar('pronto');
  return {
    filho,
    porta: pronto.porta,
    geracaoMs: pronto.geracaoMs,
    async mudar() {
      // Start listening before sending, so the reply cannot be missed.
      const r = esperar('mudado');
      filho.send({ tipo: 'mudar' });
      return (await r).linhas;
    },
  };
}

/**
 * navegador and telas stay absent when their stages are skipped, and massa holds only the tables
 * that have rows.
 */
interface Resultados {
  maquina: Record<string, unknown>;
  massa: Record<string, number>;
  node: Record<string, unknown>;
  navegador?: Record<string, unknown>;
  telas?: Record<string, unknown>;
}

function razao(a: number, b: number): string {
  return `${(a / b).toFixed(2)}x`;
}

/**
 * limiteReal is passed only for Chromium. It then replaces the driver loop as the denominator of
 * the ratios, and the driver loop is itself compared with it.
 */
function imprimirSincronismo(
  onde: string,
  t: TemposSincronismo,
  limite: ResultadoLimite,
  json: ResultadoJson,
  limiteReal?: ResultadoLimiteReal,
): void {
  // Lower bound for the download stage: fetching the same responses as text plus parsing them,
  // with nothing stored. A stage of 300 ms against 120 + 80 ms prints 1.50x.
  const boundDownload = json.transferenciaMs + json.parseMs;
  linha(`[${onde}] 1ª sincronização, total: ${fmt(t.totalMs)} ms`);
  linha(`[${onde}] 1ª sincronização, download + leitura: ${fmt(t.downloadLeituraMs)} ms`);
  linha(`[${onde}] 1ª sincronização, aplicação (uma transação): ${fmt(t.aplicacaoMs)} ms`);
  linha(
    `[${onde}] limite da aplicação: as mesmas ${limite.linhas} linhas num laço de comandos preparados, uma transação: ${fmt(limite.insercaoMs)} ms`,
  );
  linha(
    `[${onde}] limite da leitura: JSON.parse das mesmas respostas (${(json.bytes / MB).toFixed(1)} MB): ${fmt(json.parseMs)} ms; buscá-las como texto: ${fmt(json.transferenciaMs)} ms`,
  );
  if (limiteReal) {
    // No navegador o limite é o laço das funções exportadas no Worker; as razões são contra ele.
    linha(
      `[${onde}] limite real da aplicação (funções exportadas, no Worker): ${fmt(limiteReal.insercaoMs)} ms (${limiteReal.linhas} linhas)`,
    );
    linha(
      `[${onde}] razão aplicação / limite real: ${razao(t.aplicacaoMs, limiteReal.insercaoMs)} (meta ≤ 1,5x); laço do driver / limite real: ${razao(limite.insercaoMs, limiteReal.insercaoMs)}`,
    );
    linha(
      `[${onde}] razão total / (busca como texto + JSON.parse + limite real): ${razao(t.totalMs, boundDownload + limiteReal.insercaoMs)} (meta ≤ 1,5x)`,
    );
  } else {
    linha(
      `[${onde}] razão aplicação / limite: ${razao(t.aplicacaoMs, limite.insercaoMs)} (meta ≤ 2x, alvo 1,3x)`,
    );
  }
  linha(
    `[${onde}] razão download + leitura / (busca como texto + JSON.parse): ${razao(t.downloadLeituraMs, boundDownload)} (meta ≤ 2x); / JSON.parse só: ${razao(t.downloadLeituraMs, json.parseMs)}`,
  );
}

function imprimirIncremental(onde: string, t: TemposSincronismo): void {
  linha(
    `[${onde}] 2ª sincronização (1% alterado): total ${fmt(t.totalMs)} ms; download + leitura ${fmt(t.downloadLeituraMs)} ms; aplicação ${fmt(t.aplicacaoMs)} ms`,
  );
}

function imprimirConsultas(onde: string, c: TemposConsultas): void {
  // The target is only printed next to the result, not enforced. The execution count excludes the
  // warm-up runs that rodarConsultas drops, so 300 ids show as 295.
  const op = (nome: string, v: number[], meta: number, achados: number) =>
    linha(
      `[${onde}] ${nome}: mediana ${fmt(mediana(v))} ms, p95 ${fmt(percentil(v, 95))} ms (${v.length} execuções, ${achados} registro(s); meta < ${meta} ms)`,
    );
  op('busca por código', c.codigo, 5, c.achados.codigo!);
  op('busca por partnumber', c.partnumber, 5, c.achados.partnumber!);
  op('busca por código de barras', c.codigoBarras, 5, c.achados.codigoBarras!);
  op('um nível de agrupamento com preços', c.nivel, 50, c.achados.nivel!);
  op('pedidos de um mês', c.mes, 100, c.achados.mes!);
}

function imprimirTelas(t: TemposTelas): void {
  const onde = t.cpu === 1 ? 'telas' : `telas, CPU ${t.cpu}x`;
  // Handles three shapes of measurement: a null ms prints the reason it was not measured, a
  // missing p95 prints a single time, and otherwise ms is shown as a median with its p95 and
  // repetition count. The first run is added separately when it was recorded.
  const medida = (nome: string, m: MedidaTela, meta: string) =>
    linha(
      `[${onde}] ${nome}: ${m.ms === null ? `não medido (${m.motivo})` : `${m.p95 === undefined ? '' : 'mediana '}${fmt(m.ms)} ms${m.p95 === undefined ? '' : `, p95 ${fmt(m.p95)} ms (${m.vezes} vezes${m.primeira === undefined ? '' : `; a primeira, à parte: ${fmt(m.primeira)} ms`})`}`} (meta ${meta})`,
    );
  // O tamanho do JavaScript não depende da CPU: sai só uma vez.
  if (t.cpu === 1)
    linha(
      `[${onde}] JavaScript da primeira tela: ${(t.jsPrimeiraTelaGzip / 1024).toFixed(0)} kB gzip (meta < 300 kB); todo o JavaScript: ${(t.jsTotalGzip / 1024).toFixed(0)} kB gzip`,
    );
  medida('partida a frio sem rede até a primeira tela', t.partidaFriaOffline, '< 1,5 s');
  medida('uma tecla na busca de clientes até a lista redesenhada', t.teclaBuscaClientes, '< 100 ms');
  medida('abrir um nível no seletor de produtos', t.nivelSeletorProdutos, '< 100 ms');
  medida(
    'abrir o editor de um pedido gravado com 30 linhas até as linhas desenhadas',
    t.editorPedido,
    '< 300 ms',
  );
  medida(
    'abrir a tela de um cliente com 10 endereços até os endereços desenhados',
    t.telaCliente,
    '< 200 ms',
  );
}

/**
 * As telas no Chromium, no perfil da sincronização (a massa grande gravada):
 * na velocidade desta máquina e com a CPU da página quatro vezes mais lenta,
 * a de um telefone médio.
 */
async function medirTodasAsTelas(
  pasta: string,
  urlApp: string,
  porta: number,
): Promise<Record<string, unknown>> {
  // Imported on demand, like in main, so that a run without the browser does not load these
  // modules.
  const { medirTelas } = await import('./telas.js');
  const { construirPasta } = await import('./navegador.js');
  // Built once and used for both CPU speeds, so the two sets of numbers compare the same
  // JavaScript.
  const producao = await construirPasta(pasta, 'production');
  const r: Record<string, unknown> = {};
  for (const cpu of [1, 4]) {
    // Reopens the profile that the synchronization filled. Both callers close their browser
    // session first, because Chromium does not let two running instances share a profile folder.
    const telas = await medirTelas(join(pasta, 'perfil'), producao, urlApp, { ...ENTRADA, porta }, cpu);
    imprimirTelas(telas);
    r[cpu === 1 ? 'cpu1x' : `cpu${cpu}x`] = telas;
  }
  return r;
}

/**
 * Reduces the raw times to what the JSON report needs: median, p95, number of samples and records
 * found by the last execution.
 */
function resumoConsultas(c: TemposConsultas): Record<string, unknown> {
  const r: Record<string, unknown> = {};
  for (const k of ['codigo', 'partnumber', 'codigoBarras', 'nivel', 'mes'] as const) {
    r[k] = { mediana: mediana(c[k]), p95: percentil(c[k], 95), n: c[k].length, achados: c.achados[k] };
  }
  return r;
}

/**
 * Runs the stages in a fixed order, because each depends on the data left by the previous one:
 * first synchronization, limits on the same rows, inserted orders and queries, then the server
 * change, the second synchronization and the screens.
 */
async function main(): Promise<void> {
  // Everything the run writes to disk for itself goes under this folder, which the finally block
  // deletes.
  const pasta = await mkdtemp(join(tmpdir(), 'vendas-bench-'));
  const inicioGeral = performance.now();
  const resultados: Resultados = {
    maquina: {
      nproc: cpus().length,
      cpu: cpus()[0]?.model ?? '?',
      memoriaGiB: +(totalmem() / 1024 ** 3).toFixed(1),
      node: process.version,
    },
    massa: {},
    node: {},
  };
  linha(
    `máquina: ${resultados.maquina.nproc} núcleos, ${resultados.maquina.cpu}, ${resultados.maquina.memoriaGiB} GiB, Node ${process.version}`,
  );
  const servidor = await iniciarServidor();
  linha(`servidor de demonstração: massa gerada em ${fmt(servidor.geracaoMs)} ms, porta ${servidor.porta}`);
  const base = `http://127.0.0.1:${servidor.porta}`;
  // Ids are drawn from 1 to 50,000, so this number has to agree with the product count the server
  // generates. Node and Chromium receive the same samples.
  const parametros = parametrosConsultas(50_000);
  // Declared outside the try so that the finally block can close the app server after a failure at
  // any stage; it stays undefined if the app was never built.
  let fecharApp: (() => Promise<void>) | undefined;
  let urlApp: string | undefined;

  try {
    // Checked before BENCH_SEM_NAVEGADOR, which therefore has no effect in this mode.
    if (soTelas) {
      const { abrirNavegador, construirAplicativo } = await import('./navegador.js');
      const app = await construirAplicativo(pasta);
      fecharApp = () => app.fechar();
      const navegador = await abrirNavegador(pasta, app.url, servidor.porta);
      // Fills the profile with the large data set; the session is closed next to free the profile
      // for the screen measurements.
      await navegador.sincronizar(true);
      await navegador.fechar();
      resultados.telas = await medirTodasAsTelas(pasta, app.url, servidor.porta);
      return;
    }
    // ---- Node ----
    const amb = await prepararNode(pasta, servidor.porta);
    const memoria = new AmostradorMemoria();
    // Collect first, so the baseline is not inflated by garbage from the setup, then reset the
    // sampler right before the synchronization so the peak belongs to it.
    gc();
    const rssAntes = process.memoryUsage.rss();
    memoria.zerar();
    // Has to be installed before the synchronization to see its statements; the returned function
    // yields the totals afterwards.
    const perfil = process.env.BENCH_PERFIL === '1' ? perfilarComandos(amb) : undefined;
    const primeira = await sincronizarNode();
    if (perfil) {
      for (const p of perfil())
        linha(`[perfil] ${fmt(p.ms).padStart(8)} ms ${String(p.vezes).padStart(7)}x ${p.sql}`);
    }
    // Read before the limit and JSON measurements, which load the rows and responses again and
    // would raise the peak.
    const picoRss = memoria.picoBytes;
    await memoria.fechar();

    const db = amb.banco();
    // Counted before inserirPedidos, so the reported data set holds what the synchronization wrote
    // and not the synthetic orders.
    for (const d of db.allSchemaEntities) {
      const [l] = await db.consultar(`SELECT COUNT(*) AS n FROM ${d.nomeCitado};`);
      const n = Number(l!.n);
      if (n > 0) resultados.massa[d.aliasedName] = n;
    }
    linha(
      `massa: ${Object.entries(resultados.massa)
        .map(([t, n]) => `${t} ${n}`)
        .join(', ')}`,
    );

    gc();
    // medirLimiteInsercao reads back every table of the database, so it must also run before
    // inserirPedidos; otherwise it would insert 6,000 rows that the synchronization never applied.
    // It writes to a separate file.
    const limite = await medirLimiteInsercao(amb, join(pasta, 'documentos', 'limite.sqlite'));
    gc();
    // Uses the same server and paths before any row is changed there, so the responses match those
    // of the first synchronization.
    const json = await medirJson(base, authorizationNode(), CAMINHOS);
    imprimirSincronismo('node', primeira, limite, json);
    linha(
      `[node] pico de memória (RSS) na 1ª sincronização: ${(picoRss / MB).toFixed(0)} MB (antes: ${(rssAntes / MB).toFixed(0)} MB)`,
    );
    linha(
      `[node] passos mais longos (download + leitura): ${primeira.passos
        .filter((p) => p.ms > 50)
        .map((p) => `${p.mensagem} ${fmt(p.ms)} ms`)
        .join('; ')}`,
    );

    // Adds 5,000 orders in May and 1,000 in the neighbouring months, so the month query has rows
    // to leave out.
    await inserirPedidos(amb, PEDIDOS);
    gc();
    const consultas = await rodarConsultas(amb, parametros);
    imprimirConsultas('node', consultas);
    resultados.node = {
      primeira,
      limite: { insercaoMs: limite.insercaoMs, linhas: limite.linhas },
      json: { transferenciaMs: json.transferenciaMs, parseMs: json.parseMs, bytes: json.bytes },
      picoRssBytes: picoRss,
      consultas: resumoConsultas(consultas),
    };

    // ---- Chromium ----
    let navegador: SessaoNavegador | undefined;
    if (!semNavegador) {
      // Carregado só agora (Vite, Playwright): não pesa na memória medida em Node.
      const { abrirNavegador, construirAplicativo } = await import('./navegador.js');
      const app = await construirAplicativo(pasta);
      urlApp = app.url;
      fecharApp = () => app.fechar();
      navegador = await abrirNavegador(pasta, app.url, servidor.porta);
      // true marks the first synchronization; the memory peaks are taken from this call only, and
      // the later call passes false.
      const { tempos, memoria: mem } = await navegador.sincronizar(true);
      const limiteNav = await navegador.avaliar(medirLimiteInsercao, '/documentos/limite.sqlite');
      // The page has its own login, so the JSON measurement must use the token of that session and
      // not the one from Node.
      const authorization = await navegador.pagina.evaluate(
        () => window.__teste!.sessao().tokenAcesso!.authorization,
      );
      // medirJson takes plain values instead of the Ambiente, so its source is called by hand in
      // the page, with the arguments serialized as JSON literals. This works only while the
      // function uses nothing imported.
      const jsonNav = await navegador.pagina.evaluate(
        `(${medirJson.toString()})(${JSON.stringify(base)}, ${JSON.stringify(authorization)}, ${JSON.stringify(CAMINHOS)})`,
      );
      // Like the driver limit above, it reads the rows back from the app database, so it comes
      // before the orders are inserted in the page.
      const limiteReal = await navegador.avaliar(medirLimiteReal, URL_WORKER_LIMITE);
      imprimirSincronismo('chromium', tempos, limiteNav, jsonNav as ResultadoJson, limiteReal);
      const m = mem as PicosMemoria;
      linha(
        `[chromium] pico de memória na 1ª sincronização: processo da página (página + Worker) ${(m.rssProcessoBytes / MB).toFixed(0)} MB RSS (no início: ${(m.rssInicialBytes / MB).toFixed(0)} MB); heap JS da página ${(m.heapPaginaBytes / MB).toFixed(0)} MB (meta < 300 MB); heap JS do Worker ${m.heapWorkerBytes === null ? 'não informado' : `${(m.heapWorkerBytes / MB).toFixed(0)} MB`}; memória do WebAssembly no Worker não informada (sem acesso de fora ao módulo)`,
      );
      linha(
        `[chromium] passos mais longos (download + leitura): ${tempos.passos
          .filter((p) => p.ms > 50)
          .map((p) => `${p.mensagem} ${fmt(p.ms)} ms`)
          .join('; ')}`,
      );
      await navegador.avaliar(inserirPedidos, PEDIDOS);
      const consultasNav = await navegador.avaliar(rodarConsultas, parametros);
      imprimirConsultas('chromium', consultasNav);
      resultados.navegador = {
        primeira: tempos,
        limite: { insercaoMs: limiteNav.insercaoMs, linhas: limiteNav.linhas },
        limiteReal,
        json: jsonNav,
        memoria: m,
        consultas: resumoConsultas(consultasNav),
      };
    }

    // ---- 2ª sincronização, com 1% das linhas alterado no servidor ----
    const mudadas = await servidor.mudar();
    linha(
      `servidor: 1% alterado (${Object.entries(mudadas)
        .map(([k, v]) => `${k} ${v}`)
        .join(', ')})`,
    );
    gc();
    const segunda = await sincronizarNode();
    imprimirIncremental('node', segunda);
    resultados.node.segunda = segunda;
    if (navegador) {
      // Same session and database as the first run, so only the changes remain to be brought in.
      const { tempos } = await navegador.sincronizar(false);
      imprimirIncremental('chromium', tempos);
      resultados.navegador!.segunda = tempos;
      // Releases the profile before medirTodasAsTelas opens it again.
      await navegador.fechar();
    }

    // ---- Telas no Chromium, no mesmo perfil (a massa grande já sincronizada) ----
    if (navegador && urlApp) resultados.telas = await medirTodasAsTelas(pasta, urlApp, servidor.porta);
  } finally {
    // Runs after success, failure or the early return above. The app server closes first, then the
    // child is asked to stop, and a failed folder removal is ignored so it cannot hide the
    // original error.
    await fecharApp?.();
    servidor.filho.send({ tipo: 'fechar' });
    await rm(pasta, { recursive: true, force: true }).catch(() => undefined);
  }
  linha(`medição completa em ${((performance.now() - inicioGeral) / 1000).toFixed(0)} s`);
  if (process.env.BENCH_JSON) await writeFile(process.env.BENCH_JSON, JSON.stringify(resultados, null, 2));
}

await main();
// Reached only when main succeeds, since a rejection in the await above ends the process with an
// error code. The explicit exit keeps leftover handles, such as the channel to the child, from
// holding the process open.
process.exit(0);
