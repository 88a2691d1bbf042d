/** A medição em Node: better-sqlite3 num arquivo, a sessão contra o servidor de demonstração. */
import { writeFile } from 'node:fs/promises';
import { Session } from 'node:inspector';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { AppDatabase, locator, setupLocator } from '../src/bancoDeDados/database_manager.js';
import { prepararEsquema } from '../src/bancoDeDados/migracao.js';
import * as tabelas from '../src/bancoDeDados/tabelas/index.js';
import { Preferencias } from '../src/controller/Preferencias.js';
import { Sessao } from '../src/controller/Sessao.js';
import { passosPadrao } from '../src/controller/sincronismoPadrao.js';
import { TokenController } from '../src/controller/TokenController.js';
import { Empresa } from '../src/model/Empresa.js';
import { Login } from '../src/model/Login.js';
import { Servidor } from '../src/model/Servidor.js';
import { Sincronismo, SincronismoListener } from '../src/model/Sincronismo.js';
import { instalarPlataformaNode } from '../src/plataforma/node.js';
import { driverSqlite } from '../src/plataforma/sqlite/sqlite.js';
import { ENTRADA, type EventoMarcado, type TemposSincronismo, temposDosEventos } from './comum.js';
import type { Ambiente } from './medicoes.js';

/**
 * Pico do RSS do processo, amostrado por uma thread à parte: a aplicação
 * da sincronização em better-sqlite3 não devolve o laço de eventos (só
 * microtarefas), e um setInterval na thread principal não a veria.
 */
export class AmostradorMemoria {
  private readonly worker: Worker;
  private readonly buffer = new SharedArrayBuffer(8);
  private readonly pico = new Float64Array(this.buffer);

  constructor(intervaloMs = 10) {
    this.worker = new Worker(
      `const { workerData } = require('node:worker_threads');
       const pico = new Float64Array(workerData.buffer);
       setInterval(() => { const r = process.memoryUsage.rss(); if (r > pico[0]) pico[0] = r; }, workerData.intervaloMs);`,
      { eval: true, workerData: { buffer: this.buffer, intervaloMs } },
    );
    this.worker.unref();
  }

  zerar(): void {
    this.pico[0] = process.memoryUsage.rss();
  }

  get picoBytes(): number {
    return Math.max(this.pico[0]!, process.memoryUsage.rss());
  }

  fechar(): Promise<number> {
    return this.worker.terminate();
  }
}

export async function prepararNode(pasta: string, porta: number): Promise<Ambiente> {
  instalarPlataformaNode({
    pastaDocumentos: join(pasta, 'documentos'),
    pastaPreferencias: join(pasta, 'preferencias'),
    pastaExportacao: join(pasta, 'exportacao'),
  });
  await Preferencias.instance.carregar();
  const servidor = new Servidor(
    ENTRADA.razao,
    ENTRADA.host,
    String(porta),
    new Empresa(ENTRADA.idEmpresa, ENTRADA.razao),
  );
  Sessao.instance.servidores.push(servidor);
  Sessao.instance.servidorNovo = servidor;
  await setupLocator(ENTRADA.razao);
  Sessao.instance.tokenAcesso = await TokenController.instance._getAccessToken({
    login: new Login(ENTRADA.login, ENTRADA.senha, ENTRADA.idEmpresa),
  });
  return {
    banco: () => locator.get(AppDatabase),
    tabelas,
    driverSqlite,
    prepararEsquema,
  };
}

export function authorizationNode(): string {
  const token = Sessao.instance.tokenAcesso;
  if (!token) throw new Error('sem token');
  return token.authorization;
}

/**
 * Com BENCH_CPU=arquivo: o perfil de CPU da aplicação (de "Aplicando
 * alterações..." ao fim), gravado em arquivo.N.cpuprofile para cada
 * sincronização.
 */
let perfisGravados = 0;
function perfilarAplicacao(s: Sincronismo): () => Promise<void> {
  const destino = process.env.BENCH_CPU;
  if (!destino) return async () => undefined;
  const sessao = new Session();
  sessao.connect();
  const enviar = (metodo: string) =>
    new Promise<unknown>((ok, falha) => sessao.post(metodo, (e, r) => (e ? falha(e) : ok(r))));
  s.addListener(
    new SincronismoListener((e) => {
      if (e.mensagem === 'Aplicando alterações...') {
        sessao.post('Profiler.enable');
        sessao.post('Profiler.start');
      }
    }),
  );
  return async () => {
    const r = (await enviar('Profiler.stop')) as { profile: unknown };
    await writeFile(`${destino}.${++perfisGravados}.cpuprofile`, JSON.stringify(r.profile));
    sessao.disconnect();
  };
}

/** A sincronização padrão, com os instantes dos eventos. */
export async function sincronizarNode(): Promise<TemposSincronismo> {
  const eventos: EventoMarcado[] = [];
  const s = Sincronismo.padrao(passosPadrao());
  const fimPerfil = perfilarAplicacao(s);
  s.addListener(
    new SincronismoListener((e) => {
      eventos.push({ status: e.status, mensagem: e.mensagem, instante: performance.now() });
      if (process.env.BENCH_MEMORIA === '1') {
        const m = process.memoryUsage();
        console.log(
          `[memória] ${e.mensagem} rss ${(m.rss / 2 ** 20).toFixed(0)} MB, heap ${(m.heapUsed / 2 ** 20).toFixed(0)} MB, externa ${(m.external / 2 ** 20).toFixed(0)} MB`,
        );
      }
    }),
  );
  const inicio = performance.now();
  await s.executar();
  await fimPerfil();
  return temposDosEventos(eventos, inicio);
}

/**
 * Com BENCH_PERFIL=1: o tempo entre um comando SQL e o seguinte, somado
 * pelo texto do comando (o tempo do comando e o trabalho em JS até o
 * próximo), para achar o que custa na aplicação.
 */
export function perfilarComandos(amb: Ambiente): () => { sql: string; vezes: number; ms: number }[] {
  const soma = new Map<string, { vezes: number; ms: number }>();
  let anterior: string | undefined;
  let instante = 0;
  const parar = amb.banco().executor.observar((sql) => {
    const agora = performance.now();
    if (anterior !== undefined) {
      const s = soma.get(anterior) ?? { vezes: 0, ms: 0 };
      s.vezes++;
      s.ms += agora - instante;
      soma.set(anterior, s);
    }
    anterior = sql.length > 140 ? `${sql.slice(0, 140)}…` : sql;
    instante = agora;
  });
  return () => {
    parar();
    return [...soma.entries()]
      .map(([sql, s]) => ({ sql, ...s }))
      .sort((a, b) => b.ms - a.ms)
      .slice(0, 25);
  };
}
