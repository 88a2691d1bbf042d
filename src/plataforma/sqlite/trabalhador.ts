/**
 * O Worker (módulo) do SQLite no navegador: carrega o SQLite WebAssembly
 * (o .wasm vem do próprio aplicativo), instala a VFS "opfs-sahpool" — os
 * arquivos ficam no armazenamento privado da origem e sobrevivem a recargas
 * e reinícios do navegador — e atende os pedidos do driver.
 */
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import urlWasm from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { MotorSqlite, type PortaMotor, servirMotor } from './motor.js';

type Iniciar = (opcoes: { locateFile(arquivo: string, prefixo: string): string }) => Promise<Sqlite3Static>;

const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Instala o pool. Logo depois de uma recarga, a página anterior pode ainda
 * não ter soltado os arquivos do pool; tenta de novo por alguns segundos.
 * Uma tentativa que falha só solta o que pegou: sem `preserveOnInitFailure`
 * o pool apagaria a própria pasta (os bancos de todos os servidores, pedidos
 * não enviados inclusive) assim que os arquivos ficassem livres.
 */
async function instalarPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let tentativa = 1; ; tentativa++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        directory: '.vendas-sqlite',
        initialCapacity: 6,
        forceReinitIfPreviouslyFailed: true,
        preserveOnInitFailure: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (erro) {
      if (tentativa >= 15) throw erro;
      await esperar(100 * tentativa);
    }
  }
}

async function iniciar(): Promise<MotorSqlite> {
  const sqlite3 = await (sqlite3InitModule as unknown as Iniciar)({
    locateFile: (arquivo, prefixo) => (arquivo.endsWith('.wasm') ? urlWasm : prefixo + arquivo),
  });
  const pool = await instalarPool(sqlite3);
  return new MotorSqlite(sqlite3, {
    vfs: pool.vfsName,
    // A mesma normalização que o pool aplica aos nomes.
    nomeArquivo: (caminho) => new URL(caminho, 'file://localhost/').pathname,
    async antesDeAbrir(nome) {
      // Cada arquivo novo ocupa uma vaga do pool e o seu diário outra.
      if (!pool.getFileNames().includes(nome)) await pool.reserveMinimumCapacity(pool.getFileCount() + 3);
    },
    pragmas: 'PRAGMA temp_store = MEMORY;',
    trancasEntreConexoes: true,
  });
}

servirMotor(self as unknown as PortaMotor, iniciar());
