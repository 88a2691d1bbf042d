/**
 * O Worker (módulo) do SQLite no navegador: carrega o SQLite WebAssembly
 * (o .wasm vem do próprio aplicativo), instala a VFS "opfs-sahpool" — os
 * arquivos ficam no armazenamento privado da origem e sobrevivem a recargas
 * e reinícios do navegador — e atende os pedidos do driver.
 *
 * Só um Worker da origem pode estar com os arquivos do pool. Quem os tem
 * segura uma trava (Web Lock) enquanto vive; o Worker de outra aba ou janela
 * avisa que o aplicativo está aberto em outro lugar, recusa os pedidos na
 * hora e espera a trava: quando a outra aba fecha, ele toma os arquivos e
 * passa a atender, sem recarregar a página.
 */
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import urlWasm from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { ehCotaEsgotada, MotorSqlite, type PortaMotor, servirMotor } from './motor.js';
import { CODIGO_EM_OUTRA_ABA, type FalhaTransmitida } from './protocolo.js';
import { MENSAGEM_EM_OUTRA_ABA } from './sqlite.js';

type Iniciar = (opcoes: { locateFile(arquivo: string, prefixo: string): string }) => Promise<Sqlite3Static>;

const NOME_TRAVA = 'vendas-sqlite-pool';
const FALHA_EM_OUTRA_ABA: FalhaTransmitida = { mensagem: MENSAGEM_EM_OUTRA_ABA, codigo: CODIGO_EM_OUTRA_ABA };
/** Quanto esperar pela trava (a página anterior, numa recarga) antes de avisar. */
const ESPERA_ANTES_DO_AVISO = 1500;
/** Tentativas de instalar o pool antes de dar os arquivos por presos por outra instância. */
const TENTATIVAS_ANTES_DO_AVISO = 8;
/** Tentativas de instalar o pool quando a falha não é de arquivo preso. */
const TENTATIVAS_OUTRAS_FALHAS = 5;

const porta = self as unknown as PortaMotor;

/**
 * A VFS guarda a exceção de cada falha de E/S e a passa ao registro de erros
 * do módulo, mas ao SQLite só diz "erro de E/S". O registro, trocado antes de
 * o módulo carregar, marca quando a exceção foi a cota esgotada.
 */
let faltouEspaco = false;
(globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
  error: (...args: unknown[]) => {
    if (args.some(ehCotaEsgotada)) faltouEspaco = true;
    console.error(...args);
  },
};
const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Em que pé está este Worker; os pedidos esperam enquanto ele decide. */
class Posse {
  private estado: 'decidindo' | 'emOutraAba' | 'pronto' | 'falhou' = 'decidindo';
  private motor: MotorSqlite | undefined;
  private erro: unknown;
  private esperando: { resolver(m: MotorSqlite): void; rejeitar(e: unknown): void }[] = [];

  obter(): Promise<MotorSqlite> {
    switch (this.estado) {
      case 'pronto':
        return Promise.resolve(this.motor!);
      case 'emOutraAba':
        return Promise.reject(FALHA_EM_OUTRA_ABA);
      case 'falhou':
        return Promise.reject(this.erro);
      case 'decidindo':
        return new Promise((resolver, rejeitar) => this.esperando.push({ resolver, rejeitar }));
    }
  }

  private liberarEspera(): void {
    const esperando = this.esperando;
    this.esperando = [];
    for (const e of esperando) this.obter().then(e.resolver, e.rejeitar);
  }

  emOutraAba(): void {
    if (this.estado === 'emOutraAba') return;
    this.estado = 'emOutraAba';
    porta.postMessage({ aviso: 'emOutraAba' }, []);
    this.liberarEspera();
  }

  /** Tomou a trava: os pedidos voltam a esperar pela instalação do pool. */
  decidindo(): void {
    this.estado = 'decidindo';
  }

  pronto(motor: MotorSqlite): void {
    this.motor = motor;
    this.estado = 'pronto';
    porta.postMessage({ aviso: 'liberado' }, []);
    this.liberarEspera();
  }

  /** Sem como atender: os pedidos falham com o motivo, e nada mais espera por outra aba. */
  falhou(erro: unknown): void {
    this.erro = erro;
    this.estado = 'falhou';
    porta.postMessage({ aviso: 'liberado' }, []);
    this.liberarEspera();
  }
}

const posse = new Posse();

/**
 * Toma a trava dos arquivos e a segura enquanto o Worker viver (ela se solta
 * sozinha quando a página fecha). Logo depois de uma recarga a página anterior
 * pode ainda estar com ela por um instante: só depois de esperar um pouco
 * avisa que o aplicativo está aberto em outro lugar, e segue esperando.
 */
async function tomarTrava(): Promise<void> {
  const tomar = (opcoes: LockOptions) =>
    new Promise<void>((resolver, rejeitar) => {
      navigator.locks
        .request(NOME_TRAVA, opcoes, () => {
          resolver();
          return new Promise<never>(() => undefined);
        })
        .catch(rejeitar);
    });
  try {
    await tomar({ signal: AbortSignal.timeout(ESPERA_ANTES_DO_AVISO) });
    return;
  } catch (erro) {
    if (!(erro instanceof DOMException && (erro.name === 'TimeoutError' || erro.name === 'AbortError'))) {
      throw erro;
    }
  }
  posse.emOutraAba();
  await tomar({});
  posse.decidindo();
}

/** Os arquivos estão presos por outra instância (um acesso síncrono aberto noutro Worker). */
function arquivoPreso(erro: unknown): boolean {
  return erro instanceof DOMException && erro.name === 'NoModificationAllowedError';
}

/**
 * Instala o pool. Logo depois de uma recarga, a página anterior pode ainda
 * não ter soltado os arquivos do pool; tenta de novo enquanto eles estiverem
 * presos — passado um tempo, avisa que o aplicativo está aberto em outro lugar
 * (uma aba de uma versão que não usa a trava, por exemplo) e segue tentando.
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
      if (!arquivoPreso(erro) && tentativa >= TENTATIVAS_OUTRAS_FALHAS) throw erro;
      if (tentativa === TENTATIVAS_ANTES_DO_AVISO) posse.emOutraAba();
      await esperar(Math.min(100 * tentativa, 1000));
    }
  }
}

async function iniciar(): Promise<MotorSqlite> {
  const modulo = (sqlite3InitModule as unknown as Iniciar)({
    locateFile: (arquivo, prefixo) => (arquivo.endsWith('.wasm') ? urlWasm : prefixo + arquivo),
  });
  // Uma falha ao carregar chega a quem espera o módulo, depois da trava.
  modulo.catch(() => undefined);
  await tomarTrava();
  const sqlite3 = await modulo;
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
    faltouEspaco() {
      const faltou = faltouEspaco;
      faltouEspaco = false;
      return faltou;
    },
  });
}

/**
 * Segura, enquanto este Worker viver, a trava com o nome que a página lhe deu
 * (e avisa quando a tem): a página pede a mesma trava, que só chega a ela
 * quando o Worker para, e então falha o que esperava por ele.
 */
function segurarVida(): void {
  const nome = (self as unknown as { name?: string }).name;
  if (!nome) return;
  navigator.locks
    .request(nome, () => {
      porta.postMessage({ aviso: 'vivo' }, []);
      return new Promise<never>(() => undefined);
    })
    .catch(() => undefined);
}

segurarVida();
servirMotor(porta, () => posse.obter());
iniciar().then(
  (motor) => posse.pronto(motor),
  (erro: unknown) => posse.falhou(erro),
);
