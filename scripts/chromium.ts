/**
 * O Chromium dos testes de navegador e das medições: o de CHROMIUM_PATH, senão
 * o `chromium` do PATH, senão o que vem dentro do pacote npm
 * `@sparticuz/chromium` (extraído na pasta temporária no primeiro uso). Assim
 * `npm install && npm test` basta numa máquina sem Chromium do sistema.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * Os argumentos de todo Chromium sem janela dos testes e das medições: nada
 * de GPU, QUIC, tarefas de fundo nem consulta de nome fora da máquina (o
 * `--headless` fica com quem lança: o Playwright o põe sozinho).
 */
export const ARGUMENTOS_CHROMIUM = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
];

function noPath(): string | undefined {
  for (const pasta of (process.env.PATH ?? '').split(delimiter)) {
    if (!pasta) continue;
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
  return undefined;
}

export async function executavelChromium(): Promise<string> {
  const configurado = process.env.CHROMIUM_PATH;
  if (configurado) return configurado;
  const doSistema = noPath();
  if (doSistema) return doSistema;
  try {
    const { default: pacote } = await import('@sparticuz/chromium');
    return await pacote.executablePath();
  } catch (e) {
    throw new Error(
      `Chromium não encontrado: defina CHROMIUM_PATH, ponha um "chromium" no PATH ou rode "npm install" (pacote @sparticuz/chromium): ${e instanceof Error ? e.message : String(e)}`,
    );
  }
}
