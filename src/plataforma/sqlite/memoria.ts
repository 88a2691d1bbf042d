/**
 * O driver SQLite WebAssembly em memória, no próprio processo: o mesmo motor
 * e o mesmo protocolo de mensagens do navegador (por um MessageChannel), mas
 * com os arquivos no sistema de arquivos em memória do módulo. Roda em Node,
 * para testar o mesmo SQL nos dois drivers; os arquivos duram até o fim do
 * processo.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { CanalMotor, DriverSqliteMensagens, type PortaMensagens } from './cliente.js';
import { MotorSqlite, type PortaMotor, servirMotor } from './motor.js';
import type { DriverSqlite } from './sqlite.js';

/** Porta que não segura o processo aberto (só existe em Node). */
function soltar(porta: MessagePort): void {
  (porta as MessagePort & { unref?: () => void }).unref?.();
}

export function criarDriverSqliteMemoria(): DriverSqlite {
  let canal: CanalMotor | undefined;
  return new DriverSqliteMensagens(() => {
    if (!canal) {
      const { port1, port2 } = new MessageChannel();
      const motor = sqlite3InitModule().then(
        (sqlite3) =>
          new MotorSqlite(sqlite3, {
            // Um caminho qualquer vira um único nome na raiz do sistema em memória.
            nomeArquivo: (caminho) => `/${encodeURIComponent(caminho)}`,
          }),
      );
      servirMotor(port2 as unknown as PortaMotor, () => motor);
      canal = new CanalMotor(port1 as unknown as PortaMensagens);
      soltar(port1);
      soltar(port2);
    }
    return canal;
  });
}
