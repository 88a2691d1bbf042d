/**
 * O motor do driver SQLite WebAssembly: atende os pedidos do protocolo sobre
 * o módulo oficial do SQLite compilado para WebAssembly. Roda num Worker no
 * navegador (arquivos no pool OPFS) ou no próprio processo, em memória.
 * Guarda um cache de comandos preparados por conexão.
 */
import type { Database, PreparedStatement, Sqlite3Static, SqlValue } from '@sqlite.org/sqlite-wasm';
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
  ehVetoresSequencia,
  SEM_VALORES,
  type SequenciaCompacta,
  TIPO_INT32,
  TIPO_NULO,
  TIPO_NUMERO,
  TIPO_TEXTO,
  transferiveis,
  vetores,
} from './sequenciaCompacta.js';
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

/** As funções exportadas do módulo que o motor chama direto (ponteiros de 32 bits). */
interface Exportadas {
  sqlite3_bind_int(p: number, i: number, v: number): number;
  sqlite3_bind_int64(p: number, i: number, v: bigint): number;
  sqlite3_bind_double(p: number, i: number, v: number): number;
  sqlite3_bind_null(p: number, i: number): number;
  sqlite3_bind_text(p: number, i: number, texto: number, bytes: number, destrutor: number): number;
  sqlite3_step(p: number): number;
  sqlite3_reset(p: number): number;
  sqlite3_clear_bindings(p: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_total_changes(db: number): number;
  sqlite3_column_type(p: number, i: number): number;
  sqlite3_column_double(p: number, i: number): number;
  sqlite3_column_int64(p: number, i: number): bigint;
  sqlite3_column_text(p: number, i: number): number;
  sqlite3_column_blob(p: number, i: number): number;
  sqlite3_column_bytes(p: number, i: number): number;
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
/** O texto ligado fica onde está até o próximo passo (o buffer só é reescrito depois dele). */
const SQLITE_STATIC = 0;
const LIMITE_64 = 2 ** 63;
/** Tamanho inicial do buffer de textos ligados (cresce quando uma linha não cabe). */
const BUFFER_INICIAL = 64 * 1024;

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
      case 'sequencia':
        this.sequencia(this.conexao(pedido.conexao), pedido.sequencia);
        return vetores(pedido.sequencia);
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

  /** Os textos de uma linha, em UTF-8, um depois do outro, na memória do módulo. */
  private buffer = 0;
  private capacidade = 0;
  private readonly codificador = new TextEncoder();
  private readonly decodificador = new TextDecoder();

  private get ex(): Exportadas {
    return this.sqlite3.wasm.exports as unknown as Exportadas;
  }

  /** Uma falha de uma função exportada, com a mensagem e o código do SQLite (como a API de objetos). */
  private falhar(c: ConexaoMotor, rc: number): never {
    this.sqlite3.oo1.DB.checkRc(c.db, rc);
    throw new Error(`Falha do SQLite (código ${rc}).`);
  }

  /** Um buffer de textos com ao menos `bytes` bytes; o anterior é liberado. */
  private crescerBuffer(bytes: number): void {
    const wasm = this.sqlite3.wasm;
    const capacidade = Math.max(BUFFER_INICIAL, this.capacidade * 2, bytes);
    const novo = Number(wasm.alloc(capacidade));
    if (this.buffer) wasm.dealloc(this.buffer);
    this.buffer = novo;
    this.capacidade = capacidade;
  }

  /**
   * Liga os valores de uma linha pelas funções exportadas do módulo: números
   * e nulos direto; os textos escritos com `encodeInto` no buffer reusado e
   * ligados sem cópia (valem até o próximo passo). BLOBs e bigint vão pela
   * API de objetos, que faz as mesmas conversões e verificações de antes.
   */
  private ligar(c: ConexaoMotor, comando: PreparedStatement, valores: readonly ValorSql[]): void {
    const n = valores.length;
    if (n !== comando.parameterCount) {
      throw new RangeError(`O comando espera ${comando.parameterCount} valores e recebeu ${n}.`);
    }
    if (n === 0) return;
    const ex = this.ex;
    const p = comando.pointer as number;
    let heap: Uint8Array | undefined;
    let usado = 0;
    for (let i = 0; i < n; i++) {
      const v = valores[i];
      let rc = 0;
      if (typeof v === 'number') {
        if ((v | 0) === v) rc = ex.sqlite3_bind_int(p, i + 1, v);
        else if (Number.isInteger(v) && v >= -LIMITE_64 && v < LIMITE_64)
          rc = ex.sqlite3_bind_int64(p, i + 1, BigInt(v));
        else rc = ex.sqlite3_bind_double(p, i + 1, v);
      } else if (typeof v === 'string') {
        // Cada unidade UTF-16 ocupa no máximo 3 bytes em UTF-8.
        const maximo = v.length * 3;
        if (usado + maximo > this.capacidade) {
          // Os textos já ligados desta linha apontam para o buffer velho: liga tudo de novo no novo.
          this.crescerBuffer(usado + maximo);
          this.ligar(c, comando, valores);
          return;
        }
        heap ??= this.sqlite3.wasm.heap8u();
        const inicio = this.buffer + usado;
        const { written } = this.codificador.encodeInto(v, heap.subarray(inicio, inicio + maximo));
        rc = ex.sqlite3_bind_text(p, i + 1, inicio, written, SQLITE_STATIC);
        usado += written;
      } else if (v === null || v === undefined) {
        rc = ex.sqlite3_bind_null(p, i + 1);
      } else {
        comando.bind(i + 1, v as SqlValue);
        // A cópia do BLOB pode ter feito a memória do módulo crescer: a vista antiga deixou de valer.
        heap = undefined;
      }
      if (rc !== 0) this.falhar(c, rc);
    }
  }

  /** Um passo do comando: verdadeiro quando há uma linha; uma falha sai com a mensagem do SQLite. */
  private passo(c: ConexaoMotor, p: number): boolean {
    const rc = this.ex.sqlite3_step(p);
    if (rc === SQLITE_ROW) return true;
    if (rc === SQLITE_DONE) return false;
    return this.falhar(c, rc);
  }

  /** Depois do uso: o comando volta ao início, sem valores ligados (nada aponta para o buffer). */
  private soltar(p: number): void {
    const ex = this.ex;
    ex.sqlite3_reset(p);
    ex.sqlite3_clear_bindings(p);
  }

  /**
   * Os valores da linha corrente, lidos direto das funções exportadas do
   * módulo: o mesmo resultado de `Stmt.get` (inteiros que não cabem exatos
   * num number vêm como bigint; BLOBs como uma cópia em Uint8Array).
   */
  private lerLinha(p: number, n: number): ValorSql[] {
    const wasm = this.sqlite3.wasm;
    const ex = this.ex;
    const linha = new Array<ValorSql>(n);
    for (let i = 0; i < n; i++) {
      switch (ex.sqlite3_column_type(p, i)) {
        case 1: {
          const d = ex.sqlite3_column_double(p, i);
          linha[i] = Number.isSafeInteger(d) ? d : ex.sqlite3_column_int64(p, i);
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
        case 4: {
          const blob = Number(ex.sqlite3_column_blob(p, i));
          const bytes = ex.sqlite3_column_bytes(p, i);
          linha[i] = bytes === 0 ? new Uint8Array(0) : wasm.heap8u().slice(blob, blob + bytes);
          break;
        }
        default:
          linha[i] = null;
      }
    }
    return linha;
  }

  private consultar(c: ConexaoMotor, sql: string, valores: readonly ValorSql[]): Linhas {
    const comando = this.preparar(c, sql);
    const p = comando.pointer as number;
    try {
      this.ligar(c, comando, valores);
      const linhas: ValorSql[][] = [];
      const n = comando.columnCount;
      while (this.passo(c, p)) linhas.push(this.lerLinha(p, n));
      return { colunas: n > 0 ? comando.getColumnNames() : [], linhas };
    } finally {
      this.soltar(p);
    }
  }

  /** Roda o comando até o fim, descartando linhas (uma consulta executada como comando). */
  private rodar(c: ConexaoMotor, comando: PreparedStatement, valores: readonly ValorSql[]): void {
    const p = comando.pointer as number;
    this.ligar(c, comando, valores);
    while (this.passo(c, p)) {
      // descarta linhas
    }
  }

  private executarComando(
    c: ConexaoMotor,
    sql: string,
    valores: readonly ValorSql[],
  ): { alteracoes: number; ultimoId: number } {
    const capi = this.sqlite3.capi;
    const ex = this.ex;
    const db = c.db.pointer as number;
    const comando = this.preparar(c, sql);
    try {
      const antes = ex.sqlite3_total_changes(db);
      this.rodar(c, comando, valores);
      if (comando.columnCount > 0) return { alteracoes: 0, ultimoId: 0 };
      // Como no better-sqlite3: um comando que nada alterou (DDL, por exemplo)
      // informa 0, e não as alterações do comando anterior.
      const alteracoes = ex.sqlite3_total_changes(db) === antes ? 0 : ex.sqlite3_changes(db);
      return { alteracoes, ultimoId: Number(capi.sqlite3_last_insert_rowid(c.db)) };
    } finally {
      this.soltar(comando.pointer as number);
    }
  }

  /**
   * O mesmo comando para cada lista de valores; devolve a soma das
   * alterações (quem pede um lote lê a soma).
   */
  private lote(c: ConexaoMotor, sql: string, listas: readonly (readonly ValorSql[])[]): number {
    const ex = this.ex;
    const db = c.db.pointer as number;
    const comando = this.preparar(c, sql);
    let total = 0;
    try {
      for (const valores of listas) {
        const antes = ex.sqlite3_total_changes(db);
        this.rodar(c, comando, valores);
        ex.sqlite3_reset(comando.pointer as number);
        if (ex.sqlite3_total_changes(db) !== antes) total += ex.sqlite3_changes(db);
      }
    } finally {
      this.soltar(comando.pointer as number);
    }
    return total;
  }

  /**
   * Os comandos de uma sequência, em ordem; para no primeiro que falhar.
   * Os textos de todos vão de uma vez para o buffer na memória do módulo, e
   * cada um é ligado de lá, sem cópia. Ninguém lê o resultado das escritas de
   * uma sequência: nada de contar alterações.
   */
  private sequencia(c: ConexaoMotor, s: SequenciaCompacta): void {
    if (s.bytesTextos > this.capacidade) this.crescerBuffer(s.bytesTextos);
    this.sqlite3.wasm.heap8u().set(s.textos.subarray(0, s.bytesTextos), this.buffer);
    const ex = this.ex;
    const { comandos, tipos, numeros, outros } = s;
    let valor = 0;
    let texto = this.buffer;
    let outro = 0;
    let sqlAtual = -1;
    let comando: PreparedStatement | undefined;
    let p = 0;
    try {
      for (let k = 0; k < s.totalComandos; k++) {
        const sql = comandos[2 * k]!;
        const n = comandos[2 * k + 1]!;
        if (n === SEM_VALORES) {
          c.db.exec(s.sqls[sql]!);
          continue;
        }
        if (sql !== sqlAtual) {
          if (comando) this.soltar(p);
          // Preparar pode esvaziar o cache (e finalizar o anterior): nada mais aponta para ele.
          comando = undefined;
          comando = this.preparar(c, s.sqls[sql]!);
          p = comando.pointer as number;
          sqlAtual = sql;
        }
        if (n !== comando!.parameterCount) {
          throw new RangeError(`O comando espera ${comando!.parameterCount} valores e recebeu ${n}.`);
        }
        for (let i = 1; i <= n; i++, valor++) {
          let rc = 0;
          switch (tipos[valor]) {
            case TIPO_NULO:
              rc = ex.sqlite3_bind_null(p, i);
              break;
            case TIPO_INT32:
              rc = ex.sqlite3_bind_int(p, i, numeros[valor]!);
              break;
            case TIPO_NUMERO: {
              const v = numeros[valor]!;
              rc =
                Number.isInteger(v) && v >= -LIMITE_64 && v < LIMITE_64
                  ? ex.sqlite3_bind_int64(p, i, BigInt(v))
                  : ex.sqlite3_bind_double(p, i, v);
              break;
            }
            case TIPO_TEXTO: {
              const bytes = numeros[valor]!;
              rc = ex.sqlite3_bind_text(p, i, texto, bytes, SQLITE_STATIC);
              texto += bytes;
              break;
            }
            default:
              comando!.bind(i, outros[outro++] as SqlValue);
          }
          if (rc !== 0) this.falhar(c, rc);
        }
        while (this.passo(c, p)) {
          // descarta linhas
        }
        ex.sqlite3_reset(p);
      }
    } finally {
      if (comando) this.soltar(p);
    }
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
          // Uma cópia exportada tem memória própria e é transferida sem nova
          // cópia; os vetores de uma sequência voltam para a página reusá-los.
          const proprio =
            resultado instanceof Uint8Array &&
            resultado.byteOffset === 0 &&
            resultado.byteLength === resultado.buffer.byteLength;
          const transferir = proprio
            ? [resultado.buffer as ArrayBuffer]
            : ehVetoresSequencia(resultado)
              ? transferiveis(resultado)
              : [];
          porta.postMessage({ id, resultado }, transferir);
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
