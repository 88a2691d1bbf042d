/*
 * Builds the application once with the project's own Vite configuration into a temporary folder,
 * then inspects the resulting files as text. The tests share that output and only read it, so
 * their order does not matter. They check that test hooks are absent, that the service worker
 * lists what it must store, and that the package version is present.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const raiz = resolve(import.meta.dirname, '../..');
let saida: string;

/**
 * Walks the subfolders recursively and returns paths that start with the given folder, so they can
 * be read directly.
 */
async function arquivos(pasta: string): Promise<string[]> {
  const r: string[] = [];
  for (const e of await readdir(pasta, { withFileTypes: true })) {
    const caminho = join(pasta, e.name);
    if (e.isDirectory()) r.push(...(await arquivos(caminho)));
    else r.push(caminho);
  }
  return r;
}

// The output lies outside the project root, where Vite does not empty the folder unless told to. A
// full build can take far longer than the default hook limit, hence the two minutes.
beforeAll(async () => {
  saida = await mkdtemp(join(tmpdir(), 'vendas-construcao-'));
  await build({
    root: raiz,
    configFile: join(raiz, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: saida, emptyOutDir: true },
  });
}, 120_000);
afterAll(async () => {
  await rm(saida, { recursive: true, force: true });
});

describe('a construção de produção (npm run build)', () => {
  it('não contém o gancho de teste', async () => {
    for (const arquivo of await arquivos(saida)) {
      if (!/\.(js|html)$/.test(arquivo)) continue;
      const texto = await readFile(arquivo, 'utf8');
      expect(texto.includes('__teste'), arquivo).toBe(false);
      // nem as telas montadas pelos ganchos, nem a conferência do portão
      expect(texto.includes('raiz-telas-'), arquivo).toBe(false);
      expect(texto.includes('fora do portão'), arquivo).toBe(false);
    }
  });

  it('o service worker guarda a página, os scripts, os estilos, os .wasm, as fontes e o logotipo', async () => {
    const sw = await readFile(join(saida, 'sw.js'), 'utf8');
    // Takes the address from each url entry, whether or not the key is quoted: url:"index.html"
    // yields index.html.
    const guardados = [...sw.matchAll(/url"?\s*:\s*["']([^"']+)["']/g)].map((m) => m[1]!);
    // Mostly endings rather than full names, since the build may add a hash to file names.
    const esperados = [/^index\.html$/, /\.js$/, /\.css$/, /sqlite3.*\.wasm$/, /\.woff2$/, /Logo1\.png$/];
    for (const padrao of esperados)
      expect(
        guardados.some((u) => padrao.test(u)),
        String(padrao),
      ).toBe(true);
    // Nada vem de outra origem.
    expect(guardados.filter((u) => /^https?:/.test(u))).toEqual([]);
  });

  it('a versão do package.json vai para o aplicativo', async () => {
    const { version } = JSON.parse(await readFile(join(raiz, 'package.json'), 'utf8')) as { version: string };
    // The service worker is left out, so a version found only there does not count.
    const js = (await arquivos(saida)).filter((a) => a.endsWith('.js') && !a.endsWith('sw.js'));
    const textos = await Promise.all(js.map((a) => readFile(a, 'utf8')));
    // A minifier may choose any of the three quote styles. Including the quotes keeps 1.2.3 from
    // matching inside 11.2.3.
    expect(
      textos.some((t) => [`"${version}"`, `'${version}'`, `\`${version}\``].some((v) => t.includes(v))),
    ).toBe(true);
  });
});
