/**
 * Driver SQLite do navegador: o SQLite WebAssembly num Worker (módulo), com
 * um arquivo persistente por servidor no pool OPFS. O Worker é criado com a
 * página, quando a plataforma é instalada: ele e o .wasm chegam enquanto há
 * rede, e o primeiro uso do banco funciona mesmo que a rede suma depois (o
 * service worker só guarda o aplicativo a partir da segunda visita). Ele
 * também já toma os arquivos (ou avisa que outra aba está com eles) antes
 * do primeiro uso.
 */
import { CanalMotor, DriverSqliteMensagens, type PortaMensagens } from './cliente.js';
import type { DriverSqlite } from './sqlite.js';

export function criarDriverSqliteNavegador(): DriverSqlite {
  let canal: CanalMotor | undefined;
  const obterCanal = () => {
    if (!canal) {
      const trabalhador = new Worker(new URL('./trabalhador.ts', import.meta.url), { type: 'module' });
      const c = new CanalMotor(trabalhador as unknown as PortaMensagens);
      trabalhador.addEventListener('error', (evento) => {
        c.falhar(new Error(`Falha ao carregar o SQLite: ${evento.message || 'erro no Worker'}`));
      });
      canal = c;
    }
    return canal;
  };
  obterCanal();
  return new DriverSqliteMensagens(obterCanal);
}
