/**
 * Driver SQLite do navegador: o SQLite WebAssembly num Worker (módulo), com
 * um arquivo persistente por servidor no pool OPFS. O Worker só é criado no
 * primeiro uso.
 */
import { CanalMotor, DriverSqliteMensagens, type PortaMensagens } from './cliente.js';
import type { DriverSqlite } from './sqlite.js';

export function criarDriverSqliteNavegador(): DriverSqlite {
  let canal: CanalMotor | undefined;
  return new DriverSqliteMensagens(() => {
    if (!canal) {
      const trabalhador = new Worker(new URL('./trabalhador.ts', import.meta.url), { type: 'module' });
      const c = new CanalMotor(trabalhador as unknown as PortaMensagens);
      trabalhador.addEventListener('error', (evento) => {
        c.falhar(new Error(`Falha ao carregar o SQLite: ${evento.message || 'erro no Worker'}`));
      });
      canal = c;
    }
    return canal;
  });
}
