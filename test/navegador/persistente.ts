/**
 * Um Chromium com perfil persistente numa pasta própria, lançado como
 * processo à parte e ligado pelo protocolo de depuração: o teste pode matá-lo
 * (SIGKILL, como o sistema do telefone mata o navegador) e abri-lo de novo
 * sobre o mesmo perfil, com o armazenamento da origem como ficou no disco.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { executavelChromium } from '../../scripts/chromium.js';
import { ARGUMENTOS, abrirPaginaApp } from './navegador.js';

export interface NavegadorPersistente {
  readonly navegador: Browser;
  readonly contexto: BrowserContext;
  readonly url: string;
  /**
   * Abre uma aba do aplicativo ("?teste") e espera o gancho de teste; com
   * `semAplicativo`, só a plataforma e o gancho ("?teste=base").
   */
  novaPagina(opcoes?: { semAplicativo?: boolean }): Promise<Page>;
  /** Mata o processo do navegador (SIGKILL), sem lhe dar tempo de gravar nada. */
  matar(): Promise<void>;
  /** Fecha o navegador normalmente. */
  fechar(): Promise<void>;
}

/** Uma pasta de perfil nova; apague com `apagarPerfil`. */
export function novoPerfil(): Promise<string> {
  return mkdtemp(join(tmpdir(), 'vendas-perfil-'));
}

export function apagarPerfil(pasta: string): Promise<void> {
  return rm(pasta, { recursive: true, force: true });
}

function enderecoDepuracao(processo: ChildProcess): Promise<string> {
  return new Promise((resolver, rejeitar) => {
    let texto = '';
    const ler = (parte: Buffer) => {
      texto += parte.toString();
      const achado = /DevTools listening on (ws:\/\/\S+)/.exec(texto);
      if (achado) {
        processo.stderr?.off('data', ler);
        processo.stderr?.resume();
        resolver(achado[1]!);
      }
    };
    processo.stderr?.on('data', ler);
    processo.once('exit', (codigo) =>
      rejeitar(new Error(`Chromium saiu (${codigo}) antes de abrir: ${texto}`)),
    );
  });
}

/** Lança o Chromium sobre o perfil dado. */
export async function abrirPersistente(perfil: string): Promise<NavegadorPersistente> {
  const url = inject('urlApp');
  const argumentos = [
    ...ARGUMENTOS,
    '--headless',
    `--user-data-dir=${perfil}`,
    '--remote-debugging-port=0',
    '--no-default-browser-check',
    '--password-store=basic',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const processo = spawn(await executavelChromium(), argumentos, {
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const saiu = new Promise<void>((r) => processo.once('exit', () => r()));
  let navegador: Browser;
  try {
    navegador = await chromium.connectOverCDP(await enderecoDepuracao(processo));
  } catch (erro) {
    if (processo.pid) process.kill(-processo.pid, 'SIGKILL');
    throw erro;
  }
  const contexto = navegador.contexts()[0]!;
  const matarGrupo = async () => {
    if (processo.exitCode === null && processo.signalCode === null && processo.pid) {
      try {
        // O grupo inteiro: o processo principal e os filhos (renderizadores, GPU).
        process.kill(-processo.pid, 'SIGKILL');
      } catch {
        // já saiu
      }
    }
    await saiu;
  };
  return {
    navegador,
    contexto,
    url,
    novaPagina(opcoes = {}) {
      return abrirPaginaApp(contexto, url, opcoes);
    },
    matar: matarGrupo,
    async fechar() {
      await navegador.close().catch(() => undefined);
      await Promise.race([saiu, new Promise((r) => setTimeout(r, 5000))]);
      await matarGrupo();
    },
  };
}
