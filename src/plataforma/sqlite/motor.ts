/**
 * O motor do driver SQLite WebAssembly: atende os pedidos do protocolo sobre
 * o módulo oficial do SQLite compilado para WebAssembly. Roda num Worker no
 * navegador (arquivos no pool OPFS) ou no próprio processo, em memória.
 * Guarda um cache de comandos preparados por conexão.
 */
import type { BindableValue, Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type {
  Aviso,
  FalhaTransmitida,
  Linhas,
  Pedido,
  Requisicao,
  Resposta,
  Resultado,
} from './protocolo.js';
import {
  MENSAGEM_CONEXAO_FECHADA,
  MENSAGEM_EXPORTACAO_EM_TRANSACAO,
  mensagemArquivoInexistente,
  type ValorSql,
} from './sqlite.js';

/** Onde o motor guarda os arquivos. */
export interface ArmazenamentoMotor {
  /** A VFS do SQLite a usar (a padrão quando ausente). */
  readonly vfs?: string;
  /** O nome do arquivo na VFS para o caminho dado pelo diretório de documentos. */
  nomeArquivo(caminho: string): string;
  /** Chamado antes de abrir um arquivo (por exemplo, para garantir espaço no pool). */
  antesDeAbrir?(nome: string): Promise<void>;
  /** Comandos executados logo depois de abrir cada arquivo. */
  readonly pragmas?: string;
  /**
   * A VFS tranca os arquivos entre conexões do mesmo motor (o pool OPFS
   * tranca). Só então uma conexão nova pode ler um arquivo que outra tem
   * numa transação: sem trancas, ela tomaria o diário dessa transação por
   * abandonado e o desfaria.
   */
  readonly trancasEntreConexoes?: boolean;
  /**
   * Verdadeiro quando a última falha de E/S da VFS foi falta de espaço (a
   * cota do navegador esgotada); a leitura apaga a marca.
   */
  faltouEspaco?(): boolean;
}

/** A falha de espaço como o SQLite a informa, a mesma nos dois drivers. */
const FALHA_SEM_ESPACO: FalhaTransmitida = { mensagem: 'database or disk is full', codigo: 'SQLITE_FULL' };

/** A cota de armazenamento do navegador esgotada. */
export function ehCotaEsgotada(erro: unknown): boolean {
  return (
    typeof DOMException !== 'undefined' && erro instanceof DOMException && erro.name === 'QuotaExceededError'
  );
}

const LIMITE_CACHE = 500;

class ConexaoMotor {
  readonly preparados = new Map<string, PreparedStatement>();
  constructor(
    readonly db: Database,
    readonly nome: string,
  ) {}

  limparCache(): void {
    for (const c of this.preparados.values()) c.finalize();
    this.preparados.clear();
  }
}

const PREFIXO_ERRO = /^SQLITE_[A-Z0-9_]+: sqlite3 result code \d+: /;

export class MotorSqlite {
  private readonly conexoes = new Map<number, ConexaoMotor>();
  private proximoId = 1;
  /** Os pedidos são atendidos um de cada vez, na ordem de chegada. */
  private fila: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly armazenamento: ArmazenamentoMotor,
  ) {
    // A falha de um passo já chega ao chamador como erro; o aviso no console
    // que o módulo emite a cada uma (uma violação de chave, por exemplo) sobra.
    const avisar = sqlite3.config.warn;
    sqlite3.config.warn = (...args: unknown[]) => {
      if (args[0] !== 'sqlite3_step() rc=') avisar(...args);
    };
  }

  atender(pedido: Pedido): Promise<Resultado> {
    const resultado = this.fila.then(() => {
      // Uma marca de falta de espaço de um pedido anterior não vale para este.
      this.armazenamento.faltouEspaco?.();
      return this.executar(pedido);
    });
    this.fila = resultado.catch(() => undefined);
    return resultado;
  }

  /** A falha como ela atravessa a fronteira de mensagens. */
  falha(erro: unknown): FalhaTransmitida {
    // A VFS informa a cota esgotada como um erro de E/S qualquer; a marca
    // que ela deixou diz que foi falta de espaço.
    if (this.armazenamento.faltouEspaco?.() || ehCotaEsgotada(erro)) return FALHA_SEM_ESPACO;
    if (erro instanceof this.sqlite3.SQLite3Error && typeof erro.resultCode === 'number') {
      return {
        mensagem: erro.message.replace(PREFIXO_ERRO, ''),
        codigo: this.sqlite3.capi.sqlite3_js_rc_str(erro.resultCode),
      };
    }
    return { mensagem: erro instanceof Error ? erro.message : String(erro) };
  }

  private conexao(id: number): ConexaoMotor {
    const c = this.conexoes.get(id);
    if (!c) throw new Error(MENSAGEM_CONEXAO_FECHADA);
    return c;
  }

  private async executar(pedido: Pedido): Promise<Resultado> {
    switch (pedido.op) {
      case 'abrir':
        return this.abrir(pedido.caminho);
      case 'consultar':
        return this.consultar(this.conexao(pedido.conexao), pedido.sql, pedido.valores);
      case 'executar':
        return this.executarComando(this.conexao(pedido.conexao), pedido.sql, pedido.valores);
      case 'lote':
        return this.lote(this.conexao(pedido.conexao), pedido.sql, pedido.listas);
      case 'script':
        this.conexao(pedido.conexao).db.exec(pedido.sql);
        return undefined;
      case 'sequencia': {
        const c = this.conexao(pedido.conexao);
        for (const item of pedido.itens) {
          if ('valores' in item) this.executarComando(c, item.sql, item.valores);
          else if ('listas' in item) this.lote(c, item.sql, item.listas);
          else c.db.exec(item.sql);
        }
        return undefined;
      }
      case 'exportar':
        return this.exportar(this.conexao(pedido.conexao));
      case 'exportarArquivo':
        return this.exportarArquivo(pedido.caminho);
      case 'fechar':
        return this.fechar(pedido.conexao);
    }
  }

  private abrirDb(nome: string, flags: string): Database {
    const db = new this.sqlite3.oo1.DB({ filename: nome, flags, vfs: this.armazenamento.vfs });
    try {
      db.exec(`PRAGMA foreign_keys = OFF;${this.armazenamento.pragmas ?? ''}`);
    } catch (erro) {
      db.close();
      throw erro;
    }
    return db;
  }

  private async abrir(caminho: string): Promise<number> {
    const nome = this.armazenamento.nomeArquivo(caminho);
    await this.armazenamento.antesDeAbrir?.(nome);
    const id = this.proximoId++;
    this.conexoes.set(id, new ConexaoMotor(this.abrirDb(nome, 'c'), nome));
    return id;
  }

  private preparar(c: ConexaoMotor, sql: string): PreparedStatement {
    let comando = c.preparados.get(sql);
    if (comando) return comando;
    comando = c.db.prepare(sql);
    try {
      this.recusarComandosSeguintes(c.db, sql, comando);
    } catch (erro) {
      comando.finalize();
      throw erro;
    }
    if (c.preparados.size >= LIMITE_CACHE) c.limparCache();
    c.preparados.set(sql, comando);
    return comando;
  }

  /**
   * Como no driver de Node, um texto com mais de um comando é recusado (o
   * SQLite prepararia só o primeiro e ignoraria o resto sem aviso).
   */
  private recusarComandosSeguintes(db: Database, sql: string, comando: PreparedStatement): void {
    const primeiro = this.sqlite3.capi.sqlite3_sql(comando) ?? '';
    const inicio = sql.indexOf(primeiro);
    const resto = inicio < 0 ? '' : sql.slice(inicio + primeiro.length);
    if (/^[\s;]*$/.test(resto)) return;
    let seguinte: PreparedStatement | undefined;
    try {
      seguinte = db.prepare(resto);
    } catch {
      // Só comentários (ou nada) depois do primeiro comando.
      return;
    }
    seguinte.finalize();
    throw new Error('O texto SQL contém mais de um comando.');
  }

  private ligar(comando: PreparedStatement, valores: readonly ValorSql[]): void {
    if (valores.length !== comando.parameterCount) {
      throw new RangeError(`O comando espera ${comando.parameterCount} valores e recebeu ${valores.length}.`);
    }
    if (valores.length > 0) comando.bind(valores as BindableValue[]);
  }

  private decodificador = new TextDecoder();

  /**
   * Os valores da linha corrente, lidos direto das funções exportadas do
   * módulo (sem as camadas de conversão de `Stmt.get`, que custam uma
   * chamada embrulhada por coluna): o mesmo resultado de `comando.get([])`.
   * Inteiros que não cabem exatos num number, e BLOBs, vão por `get`.
   */
  private lerLinha(comando: PreparedStatement, n: number): ValorSql[] {
    const wasm = this.sqlite3.wasm;
    const ex = wasm.exports as {
      sqlite3_column_type(p: unknown, i: number): number;
      sqlite3_column_double(p: unknown, i: number): number;
      sqlite3_column_text(p: unknown, i: number): number | bigint;
      sqlite3_column_bytes(p: unknown, i: number): number;
    };
    const p = comando.pointer;
    const linha = new Array<ValorSql>(n);
    for (let i = 0; i < n; i++) {
      switch (ex.sqlite3_column_type(p, i)) {
        case 1: {
          const d = ex.sqlite3_column_double(p, i);
          linha[i] = Number.isSafeInteger(d) ? d : (comando.get(i) as ValorSql);
          break;
        }
        case 2:
          linha[i] = ex.sqlite3_column_double(p, i);
          break;
        case 3: {
          const texto = Number(ex.sqlite3_column_text(p, i));
          const bytes = ex.sqlite3_column_bytes(p, i);
          const heap = wasm.heap8u();
          const trecho = heap.subarray(texto, texto + bytes);
          linha[i] = this.decodificador.decode(heap.buffer instanceof ArrayBuffer ? trecho : trecho.slice());
          break;
        }
        case 5:
          linha[i] = null;
          break;
        default:
          linha[i] = comando.get(i) as ValorSql;
      }
    }
    return linha;
  }

  private consultar(c: ConexaoMotor, sql: string, valores: readonly ValorSql[]): Linhas {
    const comando = this.preparar(c, sql);
    try {
      this.ligar(comando, valores);
      const linhas: ValorSql[][] = [];
      const n = comando.columnCount;
      while (comando.step()) linhas.push(this.lerLinha(comando, n));
      return { colunas: n > 0 ? comando.getColumnNames() : [], linhas };
    } finally {
      comando.reset(true);
    }
  }

  private executarComando(
    c: ConexaoMotor,
    sql: string,
    valores: readonly ValorSql[],
  ): { alteracoes: number; ultimoId: number } {
    const capi = this.sqlite3.capi;
    const comando = this.preparar(c, sql);
    try {
      this.ligar(comando, valores);
      const antes = capi.sqlite3_total_changes(c.db);
      while (comando.step()) {
        // As linhas de uma consulta executada como comando são descartadas.
      }
      if (comando.columnCount > 0) return { alteracoes: 0, ultimoId: 0 };
      // Como no better-sqlite3: um comando que nada alterou (DDL, por exemplo)
      // informa 0, e não as alterações do comando anterior.
      const alteracoes = capi.sqlite3_total_changes(c.db) === antes ? 0 : capi.sqlite3_changes(c.db);
      return { alteracoes, ultimoId: Number(capi.sqlite3_last_insert_rowid(c.db)) };
    } finally {
      comando.reset(true);
    }
  }

  private lote(c: ConexaoMotor, sql: string, listas: readonly (readonly ValorSql[])[]): number {
    const capi = this.sqlite3.capi;
    const comando = this.preparar(c, sql);
    let total = 0;
    try {
      for (const valores of listas) {
        this.ligar(comando, valores);
        const antes = capi.sqlite3_total_changes(c.db);
        while (comando.step()) {
          // descarta linhas
        }
        if (capi.sqlite3_total_changes(c.db) !== antes) total += capi.sqlite3_changes(c.db);
        comando.reset(true);
      }
    } finally {
      comando.reset(true);
    }
    return total;
  }

  private exportar(c: ConexaoMotor): Uint8Array {
    const capi = this.sqlite3.capi;
    if (!capi.sqlite3_get_autocommit(c.db)) throw new Error(MENSAGEM_EXPORTACAO_EM_TRANSACAO);
    return capi.sqlite3_js_db_export(c.db);
  }

  private exportarArquivo(caminho: string): Uint8Array {
    const nome = this.armazenamento.nomeArquivo(caminho);
    if (!this.armazenamento.trancasEntreConexoes) {
      for (const c of this.conexoes.values()) {
        if (c.nome === nome) return this.exportar(c);
      }
    }
    // Uma conexão própria, sem criar o arquivo, vê só o que já foi confirmado.
    let db: Database;
    try {
      db = this.abrirDb(nome, 'w');
    } catch {
      throw new Error(mensagemArquivoInexistente(caminho));
    }
    try {
      return this.sqlite3.capi.sqlite3_js_db_export(db);
    } finally {
      db.close();
    }
  }

  private fechar(id: number): undefined {
    const c = this.conexoes.get(id);
    if (!c) return undefined;
    this.conexoes.delete(id);
    c.limparCache();
    c.db.close();
    return undefined;
  }
}

/** O lado do motor de um Worker ou de uma porta de MessageChannel. */
export interface PortaMotor {
  postMessage(mensagem: Resposta | Aviso, transferir: Transferable[]): void;
  onmessage: ((evento: MessageEvent<Requisicao>) => void) | null;
}

/**
 * Atende pela porta os pedidos que chegam, respondendo cada um com o seu id.
 * `motor` dá, para cada pedido, o motor que o atende; uma rejeição com uma
 * `FalhaTransmitida` recusa o pedido com ela.
 */
export function servirMotor(porta: PortaMotor, motor: () => Promise<MotorSqlite>): void {
  porta.onmessage = (evento) => {
    const { id, pedido } = evento.data;
    motor()
      .then((m) => m.atender(pedido).catch((erro: unknown) => Promise.reject(m.falha(erro))))
      .then(
        (resultado) => {
          // Uma cópia exportada tem memória própria e é transferida sem nova cópia.
          const proprio =
            resultado instanceof Uint8Array &&
            resultado.byteOffset === 0 &&
            resultado.byteLength === resultado.buffer.byteLength;
          porta.postMessage({ id, resultado }, proprio ? [resultado.buffer as ArrayBuffer] : []);
        },
        (falha: unknown) => {
          const transmitida: FalhaTransmitida =
            typeof falha === 'object' && falha !== null && 'mensagem' in falha
              ? (falha as FalhaTransmitida)
              : { mensagem: falha instanceof Error ? falha.message : String(falha) };
          porta.postMessage({ id, falha: transmitida }, []);
        },
      );
  };
}
