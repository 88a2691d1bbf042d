/**
 * O executor preguiçoso de um arquivo de banco: abre o arquivo no primeiro
 * comando, executa os comandos um de cada vez na ordem em que chegam e liga
 * as transações ao fluxo assíncrono do seu corpo.
 */
import { type ContextoFluxo, criarContextoFluxo } from '../../plataforma/contextoFluxo/contextoFluxo.js';
import type { ConexaoSqlite, LinhaSql, ResultadoExecucao, ValorSql } from '../../plataforma/sqlite/sqlite.js';
import { ErroBancoDados } from './erros.js';

/** Fila que executa tarefas assíncronas uma de cada vez, na ordem de chegada. */
export class FilaSerial {
  private cauda: Promise<unknown> = Promise.resolve();

  executar<T>(tarefa: () => Promise<T>): Promise<T> {
    const resultado = this.cauda.then(tarefa);
    this.cauda = resultado.then(
      () => undefined,
      () => undefined,
    );
    return resultado;
  }
}

/** Uma transação aberta (ou um savepoint dentro dela). */
interface Transacao {
  readonly executor: ExecutorPreguicoso;
  readonly conexao: ConexaoSqlite;
  /** Fila dos comandos do corpo da transação. */
  readonly fila: FilaSerial;
  /** 0 na transação de fora; 1, 2, ... nos savepoints aninhados. */
  readonly profundidade: number;
  /** A transação que contém este savepoint. */
  readonly pai?: Transacao;
  encerrada: boolean;
}

export interface AberturaBanco {
  /** Obtém o caminho do arquivo (cria o diretório); uma falha aqui fica registrada. */
  obterCaminho(): Promise<string>;
  /** Abre o arquivo; uma falha aqui não fica registrada e a próxima tentativa abre de novo. */
  abrir(caminho: string): Promise<ConexaoSqlite>;
  /** Cria ou atualiza o esquema; uma falha aqui fica registrada. */
  prepararEsquema(conexao: ConexaoSqlite): Promise<void>;
}

export type ObservadorSql = (sql: string, valores: readonly ValorSql[]) => void;

let contextoTransacao: ContextoFluxo<Transacao> | undefined;
function contexto(): ContextoFluxo<Transacao> {
  contextoTransacao ??= criarContextoFluxo<Transacao>();
  return contextoTransacao;
}

/** Conexão que avisa os observadores de cada comando (usada em testes e medições). */
class ConexaoObservada implements ConexaoSqlite {
  constructor(
    private readonly base: ConexaoSqlite,
    private readonly observadores: ObservadorSql[],
  ) {}
  private avisar(sql: string, valores: readonly ValorSql[] = []): void {
    for (const o of this.observadores) o(sql, valores);
  }
  consultar(sql: string, valores?: readonly ValorSql[]): Promise<LinhaSql[]> {
    this.avisar(sql, valores);
    return this.base.consultar(sql, valores);
  }
  executar(sql: string, valores?: readonly ValorSql[]): Promise<ResultadoExecucao> {
    this.avisar(sql, valores);
    return this.base.executar(sql, valores);
  }
  executarLote(sql: string, listas: readonly (readonly ValorSql[])[]): Promise<number> {
    for (const v of listas) this.avisar(sql, v);
    return this.base.executarLote(sql, listas);
  }
  executarScript(sql: string): Promise<void> {
    this.avisar(sql);
    return this.base.executarScript(sql);
  }
  exportar(): Promise<Uint8Array> {
    return this.base.exportar();
  }
  fechar(): Promise<void> {
    return this.base.fechar();
  }
}

export class ExecutorPreguicoso {
  private conexao: ConexaoSqlite | undefined;
  private abrindo: Promise<ConexaoSqlite> | undefined;
  private falhaRegistrada: { erro: unknown } | undefined;
  private caminho: string | undefined;
  private fechado = false;
  private readonly fila = new FilaSerial();
  private readonly observadores: ObservadorSql[] = [];

  constructor(private readonly abertura: AberturaBanco) {}

  /** Passa a avisar o observador de cada comando executado (inclusive DDL da abertura). */
  observar(observador: ObservadorSql): () => void {
    this.observadores.push(observador);
    return () => {
      const i = this.observadores.indexOf(observador);
      if (i >= 0) this.observadores.splice(i, 1);
    };
  }

  get aberto(): boolean {
    return this.conexao !== undefined && !this.fechado;
  }

  /** O caminho do arquivo, depois de aberto. */
  get caminhoArquivo(): string | undefined {
    return this.caminho;
  }

  private obterConexao(): Promise<ConexaoSqlite> {
    if (this.fechado) return Promise.reject(new ErroBancoDados('O banco de dados já foi fechado.'));
    if (this.falhaRegistrada) return Promise.reject(this.falhaRegistrada.erro);
    if (this.conexao) return Promise.resolve(this.conexao);
    if (!this.abrindo) {
      const abrindo = this.abrir();
      this.abrindo = abrindo;
      abrindo.then(
        () => undefined,
        () => {
          if (this.abrindo === abrindo) this.abrindo = undefined;
        },
      );
    }
    return this.abrindo;
  }

  private async abrir(): Promise<ConexaoSqlite> {
    let caminho: string;
    try {
      caminho = await this.abertura.obterCaminho();
    } catch (erro) {
      this.falhaRegistrada = { erro };
      throw erro;
    }
    const base = await this.abertura.abrir(caminho);
    const conexao = new ConexaoObservada(base, this.observadores);
    try {
      await this.abertura.prepararEsquema(conexao);
    } catch (erro) {
      this.falhaRegistrada = { erro };
      await base.fechar().catch(() => undefined);
      throw erro;
    }
    this.caminho = caminho;
    this.conexao = conexao;
    return conexao;
  }

  /** A transação deste executor em curso no fluxo atual, se houver. */
  private transacaoAtual(): Transacao | undefined {
    let t = contexto().atual();
    if (!t || t.executor !== this) return undefined;
    // Um savepoint já encerrado devolve o fluxo à transação que o contém.
    while (t?.encerrada) t = t.pai;
    return t;
  }

  /** Executa uma tarefa na conexão: dentro da transação do fluxo, ou na fila geral. */
  private agendar<T>(tarefa: (c: ConexaoSqlite) => Promise<T>): Promise<T> {
    const t = this.transacaoAtual();
    if (t) return t.fila.executar(() => tarefa(t.conexao));
    return this.fila.executar(async () => tarefa(await this.obterConexao()));
  }

  consultar(sql: string, valores: readonly ValorSql[] = []): Promise<LinhaSql[]> {
    return this.agendar((c) => c.consultar(sql, valores));
  }

  executar(sql: string, valores: readonly ValorSql[] = []): Promise<ResultadoExecucao> {
    return this.agendar((c) => c.executar(sql, valores));
  }

  executarLote(sql: string, listas: readonly (readonly ValorSql[])[]): Promise<number> {
    return this.agendar((c) => c.executarLote(sql, listas));
  }

  executarScript(sql: string): Promise<void> {
    return this.agendar((c) => c.executarScript(sql));
  }

  /**
   * Executa o corpo numa transação. Todo comando emitido no fluxo do corpo
   * pertence a ela; os de fora esperam. Dentro de outra transação vira um
   * savepoint "s1", "s2", ...
   */
  transacao<T>(corpo: () => Promise<T>): Promise<T> {
    const externa = this.transacaoAtual();
    if (externa) return this.savepoint(externa, corpo);
    return this.fila.executar(async () => {
      const conexao = await this.obterConexao();
      await conexao.executarScript('BEGIN TRANSACTION');
      const t: Transacao = {
        executor: this,
        conexao,
        fila: new FilaSerial(),
        profundidade: 0,
        encerrada: false,
      };
      let resultado: T;
      try {
        resultado = await contexto().executar(t, corpo);
        // Espera algum comando do corpo ainda na fila antes de confirmar.
        await t.fila.executar(async () => undefined);
      } catch (erro) {
        t.encerrada = true;
        await conexao.executarScript('ROLLBACK TRANSACTION').catch(() => undefined);
        throw erro;
      }
      t.encerrada = true;
      try {
        await conexao.executarScript('COMMIT TRANSACTION');
      } catch (erro) {
        await conexao.executarScript('ROLLBACK TRANSACTION').catch(() => undefined);
        throw erro;
      }
      return resultado;
    });
  }

  private async savepoint<T>(externa: Transacao, corpo: () => Promise<T>): Promise<T> {
    const profundidade = externa.profundidade + 1;
    const nome = `s${profundidade}`;
    // Comandos preparados (e guardados no cache do driver): uma sincronização
    // abre um savepoint por entidade gravada, dezenas de milhares de vezes.
    await externa.fila.executar(() => externa.conexao.executar(`SAVEPOINT ${nome}`));
    const t: Transacao = { ...externa, profundidade, pai: externa, encerrada: false };
    let resultado: T;
    try {
      resultado = await contexto().executar(t, corpo);
    } catch (erro) {
      t.encerrada = true;
      await externa.fila.executar(() => externa.conexao.executar(`ROLLBACK TO ${nome}`));
      throw erro;
    }
    t.encerrada = true;
    await externa.fila.executar(() => externa.conexao.executar(`RELEASE ${nome}`));
    return resultado;
  }

  /** Fecha o arquivo depois dos comandos já emitidos; os seguintes falham. */
  fechar(): Promise<void> {
    return this.fila.executar(async () => {
      this.fechado = true;
      const conexao = this.conexao;
      this.conexao = undefined;
      if (conexao) await conexao.fechar();
    });
  }
}
