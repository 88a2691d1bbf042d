/**
 * O limite real da aplicação no navegador: as mesmas linhas, com o mesmo
 * esquema e os mesmos índices, inseridas numa transação por um Worker
 * dedicado, no pool OPFS, ligando cada valor direto pelas funções exportadas
 * do módulo do SQLite (`sqlite3_bind_int`/`_int64`/`_double`/`_null`/`_text`,
 * os textos em UTF-8 com `TextEncoder.encodeInto` num só buffer reusado, e
 * `sqlite3_step`/`sqlite3_reset`/`sqlite3_clear_bindings`). Nada do aplicativo
 * roda no Worker: é o laço mais curto que o SQLite WebAssembly permite.
 *
 * O Worker é um módulo servido ao lado do aplicativo construído, com os
 * arquivos do pacote do SQLite WebAssembly; o pool fica numa pasta própria,
 * sem tocar nos arquivos do aplicativo.
 */
import { copyFile, mkdir, readdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Ambiente } from './medicoes.js';

/** Onde o Worker do limite fica no aplicativo servido. */
export const URL_WORKER_LIMITE = '/bench-limite/limite.mjs';

interface DadosLimite {
  /** CREATE TABLE e CREATE INDEX do banco do aplicativo, tabelas primeiro. */
  ddl: string[];
  tabelas: { sql: string; listas: unknown[][] }[];
}

export interface ResultadoLimiteReal {
  /** Da abertura da transação ao COMMIT, medido dentro do Worker. */
  insercaoMs: number;
  linhas: number;
}

/**
 * Roda no Worker (o texto desta função vai no módulo dele, como está):
 * abre o pool numa pasta própria, cria o esquema e insere as linhas.
 */
async function inserirComExportadas(
  iniciar: () => Promise<Record<string, unknown>>,
  dados: DadosLimite,
): Promise<ResultadoLimiteReal> {
  // biome-ignore lint/suspicious/noExplicitAny: a API do módulo, sem tipos dentro do Worker
  const sqlite3 = (await iniciar()) as any;
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: 'bench-limite',
    directory: '.bench-limite',
    clearOnInit: true,
    initialCapacity: 4,
  });
  const db = new pool.OpfsSAHPoolDb('/limite.sqlite');
  db.exec('PRAGMA foreign_keys = OFF; PRAGMA temp_store = MEMORY;');
  for (const sql of dados.ddl) db.exec(sql);
  const wasm = sqlite3.wasm;
  const ex = wasm.exports;
  const codificador = new TextEncoder();
  // Um buffer para os textos de uma linha, com folga para a maior delas.
  let maior = 0;
  for (const t of dados.tabelas)
    for (const l of t.listas) {
      let n = 0;
      for (const v of l) if (typeof v === 'string') n += v.length * 3;
      if (n > maior) maior = n;
    }
  const capacidade = maior + 16;
  const buffer = Number(wasm.alloc(capacidade));
  const falhar = (rc: number) => {
    throw new Error(`SQLite ${rc}: ${sqlite3.capi.sqlite3_errmsg(db.pointer)}`);
  };
  let linhas = 0;
  const inicio = performance.now();
  db.exec('BEGIN TRANSACTION');
  for (const t of dados.tabelas) {
    const comando = db.prepare(t.sql);
    const p = comando.pointer;
    for (const lista of t.listas) {
      const heap: Uint8Array = wasm.heap8u();
      let usado = 0;
      for (let i = 0; i < lista.length; i++) {
        const v = lista[i];
        let rc = 0;
        if (typeof v === 'number') {
          if ((v | 0) === v) rc = ex.sqlite3_bind_int(p, i + 1, v);
          else if (Number.isInteger(v)) rc = ex.sqlite3_bind_int64(p, i + 1, BigInt(v));
          else rc = ex.sqlite3_bind_double(p, i + 1, v);
        } else if (typeof v === 'string') {
          const destino = heap.subarray(buffer + usado, buffer + capacidade);
          const { written } = codificador.encodeInto(v, destino);
          rc = ex.sqlite3_bind_text(p, i + 1, buffer + usado, written, 0);
          usado += written;
        } else if (v === null || v === undefined) {
          rc = ex.sqlite3_bind_null(p, i + 1);
        } else {
          comando.bind(i + 1, v);
        }
        if (rc !== 0) falhar(rc);
      }
      const rc = ex.sqlite3_step(p);
      if (rc !== 101) falhar(rc);
      ex.sqlite3_reset(p);
      ex.sqlite3_clear_bindings(p);
      linhas++;
    }
    comando.finalize();
  }
  db.exec('COMMIT TRANSACTION');
  const insercaoMs = performance.now() - inicio;
  db.close();
  wasm.dealloc(buffer);
  await pool.removeVfs();
  return { insercaoMs, linhas };
}

/** Põe o módulo do Worker e os arquivos do SQLite WebAssembly no aplicativo construído. */
export async function instalarWorkerLimite(saida: string): Promise<void> {
  const pacote = join(
    dirname(fileURLToPath(import.meta.resolve('@sqlite.org/sqlite-wasm/package.json'))),
    'dist',
  );
  const destino = join(saida, dirname(URL_WORKER_LIMITE));
  await mkdir(destino, { recursive: true });
  for (const arquivo of await readdir(pacote)) {
    if (/\.(mjs|js|wasm)$/.test(arquivo)) await copyFile(join(pacote, arquivo), join(destino, arquivo));
  }
  const modulo = [
    "import iniciar from './index.mjs';",
    // O tsx dá nome às funções com um auxiliar "__name", que não existe no Worker.
    'globalThis.__name = (f) => f;',
    `const inserir = ${inserirComExportadas.toString()};`,
    'self.onmessage = async (e) => {',
    '  try { self.postMessage({ resultado: await inserir(iniciar, e.data) }); }',
    '  catch (erro) { self.postMessage({ falha: String((erro && erro.stack) || erro) }); }',
    '};',
  ].join('\n');
  await writeFile(join(saida, URL_WORKER_LIMITE), modulo);
}

/**
 * Roda na página (o texto desta função é avaliado nela, com o gancho de
 * teste): lê as linhas e o esquema do banco do aplicativo, entrega-os ao
 * Worker do limite e espera o tempo medido nele.
 */
export async function medirLimiteReal(amb: Ambiente, url: string): Promise<ResultadoLimiteReal> {
  const db = amb.banco();
  const esquema = await db.consultar(
    "SELECT type, sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY type = 'index', rowid;",
  );
  const dados: DadosLimite = { ddl: esquema.map((l) => String(l.sql)), tabelas: [] };
  for (const d of db.allSchemaEntities) {
    const colunas = d.$columns.map((c) => c.nome);
    const lidas = await db.consultar(`SELECT * FROM ${d.nomeCitado};`);
    if (lidas.length === 0) continue;
    dados.tabelas.push({
      sql:
        `INSERT INTO ${d.nomeCitado} (${colunas.map((c) => `"${c}"`).join(', ')}) ` +
        `VALUES (${colunas.map(() => '?').join(', ')})`,
      listas: lidas.map((l) => colunas.map((c) => l[c])),
    });
  }
  const worker = new Worker(url, { type: 'module' });
  try {
    return await new Promise<ResultadoLimiteReal>((resolver, rejeitar) => {
      worker.onmessage = (e: MessageEvent<{ resultado?: ResultadoLimiteReal; falha?: string }>) =>
        e.data.resultado ? resolver(e.data.resultado) : rejeitar(new Error(e.data.falha));
      worker.onerror = (e) => rejeitar(new Error(`Worker do limite: ${e.message}`));
      worker.postMessage(dados);
    });
  } finally {
    worker.terminate();
  }
}
