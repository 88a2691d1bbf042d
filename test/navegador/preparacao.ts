/**
 * Preparação global dos testes de navegador: constrói o aplicativo uma vez
 * (vite build, numa pasta temporária para não disputar o dist/ com ninguém)
 * e o serve em 127.0.0.1 com um servidor estático pequeno.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { executavelChromium } from '../../scripts/chromium.js';
import { servirPasta } from '../../scripts/servidorEstatico.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** O endereço do aplicativo construído, terminado em "/". */
    urlApp: string;
  }
}

export default async function preparar(projeto: TestProject): Promise<() => Promise<void>> {
  // Uma vez antes dos testes em paralelo: o Chromium do pacote npm é extraído
  // no primeiro uso, e dois arquivos de teste não devem extraí-lo juntos.
  await executavelChromium();
  const raiz = resolve(import.meta.dirname, '../..');
  const saida = await mkdtemp(join(tmpdir(), 'vendas-app-'));
  await build({
    root: raiz,
    configFile: join(raiz, 'vite.config.ts'),
    // O modo "teste" inclui o gancho de teste ("?teste"); a construção normal não.
    mode: 'teste',
    logLevel: 'error',
    build: { outDir: saida, emptyOutDir: true },
  });
  const servidor = await servirPasta(saida);
  projeto.provide('urlApp', servidor.url);
  return async () => {
    await servidor.fechar();
    await rm(saida, { recursive: true, force: true });
  };
}
