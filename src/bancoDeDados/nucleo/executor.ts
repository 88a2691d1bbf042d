/**
 * O executor preguiçoso de um arquivo de banco: abre o arquivo no primeiro
 * comando, executa os comandos um de cada vez na ordem em que chegam e liga
 * as transações ao fluxo assíncrono do seu corpo.
 */
import { type ContextoFluxo, criarContextoFluxo } from '../../plataforma/contextoFluxo/contextoFluxo.js';
import type {
  ConexaoSqlite,
  ItemSequencia,
  LinhaSql,
  ResultadoExecucao,
  ValorSql,
} from '../../plataforma/sqlite/sqlite.js';
import { ErroBancoDados } from './erros.js';

/** Fila que executa tarefas assíncronas uma de cada vez, na ordem de chegada. */
export class FilaSerial {
  private cauda: Promise<unknown> = Promise.resolve();
  private pendentes = 0;

  /** Nenhuma tarefa esperando nem rodando. */
  get ociosa(): boolean {
    return this.pendentes === 0;
  }

  executar<T>(tarefa: () => Promise<T>): Promise<T> {
    this.pendentes++;
    const resultado = this.cauda.then(tarefa);
    this.cauda = resultado.then(
      () => {
        this.pendentes--;
      },
      () => {
        this.pendentes--;
      },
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
  /** As escritas adiadas (transação aberta com `adiarEscritas`), comuns a todos os níveis. */
  readonly adiadas?: EscritasAdiadas;
  /**
   * Os savepoints abertos diretamente neste nível, um de cada vez: dois ao
   * mesmo tempo teriam o mesmo nome, e um desfaria o outro.
   */
  readonly savepoints: FilaSerial;
  encerrada: boolean;
}

/**
 * Escritas de uma transação que vão ao banco juntas, numa sequência só:
 * antes da próxima leitura, ao juntar muitas e no fim do corpo. Cada escrita
 * adiada termina na hora, sem resultado (nenhuma alteração, rowid 0); uma
 * falha aparece na próxima escrita, leitura ou no fim do corpo, e a transação
 * inteira é desfeita. As transações aninhadas não abrem savepoints (ver
 * `aninharSemSavepoint`).
 *
 * Uma sequência cheia vai sem esperar pela resposta: o corpo monta a próxima
 * enquanto o banco grava esta. Só uma fica em andamento, e a seguinte só vai
 * depois de ela ter dado certo: numa falha que desfaz a transação sozinha
 * (disco cheio, por exemplo), nenhuma escrita chega ao banco fora dela.
 */
class EscritasAdiadas {
  itens: ItemSequencia[] = [];
  /** As linhas escritas pelos itens juntados (um lote conta uma por lista). */
  linhas = 0;
  /** A sequência enviada e ainda sem resposta; cumpre-se sempre (uma falha fica em `falha`). */
  emAndamento: Promise<void> | undefined;
  /**
   * A falha de um envio. Daí em diante todo comando da transação falha com
   * ela, e o fim do corpo também: a transação não pode ser confirmada com
   * uma sequência aplicada pela metade.
   */
  falha: { erro: unknown } | undefined;

  verificar(): void {
    if (this.falha) throw this.falha.erro;
  }
}

/**
 * Linhas escritas adiadas que disparam o envio antes do fim do corpo; um lote
 * maior vai em partes deste tamanho, cada uma gravada enquanto a seguinte é
 * montada.
 */
export const MAXIMO_ESCRITAS_ADIADAS = 2000;

/** Quantas linhas um item escreve. */
const linhasDo = (item: ItemSequencia) => ('listas' in item ? item.listas.length : 1);

const SEM_RESULTADO: ResultadoExecucao = Object.freeze({ alteracoes: 0, ultimoId: 0 });

export interface OpcoesTransacao {
  /**
   * Adia as escritas do corpo e as envia juntas (ver `EscritasAdiadas`). Só
   * para corpos que não leem o resultado das escritas e que podem ser
   * executados de novo desde o início quando falham.
   */
  adiarEscritas?: boolean;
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

/**
 * Vigia de cada comando e transação que começa fora de uma transação do seu
 * fluxo (a conferência do portão do banco a instala); lança para recusá-lo.
 */
export type VigiaEscritas = (sql: string) => void;
let vigiaEscritas: VigiaEscritas | undefined;

/** Instala (ou retira, com nada) a vigia das escritas de todos os executores. */
export function definirVigiaEscritas(vigia: VigiaEscritas | undefined): void {
  vigiaEscritas = vigia;
}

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
  executarSequencia(itens: readonly ItemSequencia[]): Promise<void> {
    if (this.observadores.length > 0) {
      for (const item of itens) {
        if ('valores' in item) this.avisar(item.sql, item.valores);
        else if ('listas' in item) for (const v of item.listas) this.avisar(item.sql, v);
        else this.avisar(item.sql);
      }
    }
    return this.base.executarSequencia(itens);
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

  /** Dentro de uma transação com escritas adiadas, guarda a escrita em vez de executá-la. */
  private adiar<T>(
    item: ItemSequencia,
    semResultado: T,
    tarefa: (c: ConexaoSqlite) => Promise<T>,
  ): Promise<T> {
    const t = this.transacaoAtual();
    if (!t?.adiadas) return this.agendar(tarefa);
    // Fila vazia e sem envio a fazer: guarda já, sem passar pela fila (a ordem é a mesma).
    if (this.guardarSemEsperar(t, item)) return Promise.resolve(semResultado);
    return t.fila.executar(async () => {
      await this.guardarEscrita(t, item);
      return semResultado;
    });
  }

  private guardarSemEsperar(t: Transacao, item: ItemSequencia): boolean {
    const adiadas = t.adiadas!;
    const linhas = adiadas.linhas + linhasDo(item);
    if (!t.fila.ociosa || adiadas.falha || linhas >= MAXIMO_ESCRITAS_ADIADAS) return false;
    adiadas.itens.push(item);
    adiadas.linhas = linhas;
    return true;
  }

  private async guardarEscrita(t: Transacao, item: ItemSequencia): Promise<void> {
    const adiadas = t.adiadas!;
    adiadas.verificar();
    if ('listas' in item && item.listas.length > MAXIMO_ESCRITAS_ADIADAS) {
      // Em partes: o banco grava uma enquanto a seguinte é preparada para o envio.
      for (let i = 0; i < item.listas.length; i += MAXIMO_ESCRITAS_ADIADAS) {
        await this.guardarEscrita(t, {
          sql: item.sql,
          listas: item.listas.slice(i, i + MAXIMO_ESCRITAS_ADIADAS),
        });
      }
      return;
    }
    adiadas.itens.push(item);
    adiadas.linhas += linhasDo(item);
    if (adiadas.linhas >= MAXIMO_ESCRITAS_ADIADAS) await this.despacharAdiadas(t);
  }

  /**
   * Envia as escritas juntadas sem esperar pela resposta, depois que a
   * sequência anterior deu certo; a falha desta fica guardada e aparece no
   * próximo comando da transação.
   */
  private async despacharAdiadas(t: Transacao): Promise<void> {
    const adiadas = t.adiadas!;
    await adiadas.emAndamento;
    adiadas.verificar();
    const itens = adiadas.itens;
    adiadas.itens = [];
    adiadas.linhas = 0;
    adiadas.emAndamento = t.conexao.executarSequencia(itens).then(
      () => undefined,
      (erro: unknown) => {
        adiadas.falha ??= { erro };
      },
    );
  }

  /** Envia as escritas adiadas da transação, se houver, e espera que todas estejam gravadas. */
  private async enviarAdiadas(t: Transacao): Promise<void> {
    const adiadas = t.adiadas;
    if (!adiadas) return;
    await adiadas.emAndamento;
    adiadas.verificar();
    if (adiadas.itens.length === 0) return;
    const itens = adiadas.itens;
    adiadas.itens = [];
    adiadas.linhas = 0;
    try {
      await t.conexao.executarSequencia(itens);
    } catch (erro) {
      adiadas.falha = { erro };
      throw erro;
    }
  }

  /** A recusa da vigia para um comando fora de transação, se houver. */
  private recusa(sql: string): Promise<never> | undefined {
    if (!vigiaEscritas || this.transacaoAtual()) return undefined;
    try {
      vigiaEscritas(sql);
      return undefined;
    } catch (erro) {
      return Promise.reject(erro);
    }
  }

  consultar(sql: string, valores: readonly ValorSql[] = []): Promise<LinhaSql[]> {
    const t = this.transacaoAtual();
    if (t?.adiadas) {
      return t.fila.executar(async () => {
        await this.enviarAdiadas(t);
        return t.conexao.consultar(sql, valores);
      });
    }
    return this.agendar((c) => c.consultar(sql, valores));
  }

  executar(sql: string, valores: readonly ValorSql[] = []): Promise<ResultadoExecucao> {
    return this.recusa(sql) ?? this.adiar({ sql, valores }, SEM_RESULTADO, (c) => c.executar(sql, valores));
  }

  executarLote(sql: string, listas: readonly (readonly ValorSql[])[]): Promise<number> {
    return this.recusa(sql) ?? this.adiar({ sql, listas }, 0, (c) => c.executarLote(sql, listas));
  }

  executarScript(sql: string): Promise<void> {
    return this.recusa(sql) ?? this.adiar({ sql, script: true }, undefined, (c) => c.executarScript(sql));
  }

  /** Um comando de controle de savepoint, adiado como as escritas quando for o caso. */
  private controle(t: Transacao, sql: string): Promise<unknown> {
    if (t.adiadas && this.guardarSemEsperar(t, { sql, valores: [] })) return Promise.resolve();
    return t.fila.executar<unknown>(() =>
      t.adiadas ? this.guardarEscrita(t, { sql, valores: [] }) : t.conexao.executar(sql),
    );
  }

  /**
   * Executa o corpo numa transação. Todo comando emitido no fluxo do corpo
   * pertence a ela; os de fora esperam. Dentro de outra transação vira um
   * savepoint "s1", "s2", ...
   */
  transacao<T>(corpo: () => Promise<T>, opcoes: OpcoesTransacao = {}): Promise<T> {
    const externa = this.transacaoAtual();
    if (externa) return this.savepoint(externa, corpo);
    const recusa = this.recusa('BEGIN TRANSACTION');
    if (recusa) return recusa;
    return this.fila.executar(async () => {
      const conexao = await this.obterConexao();
      await conexao.executarScript('BEGIN TRANSACTION');
      const t: Transacao = {
        executor: this,
        conexao,
        fila: new FilaSerial(),
        profundidade: 0,
        ...(opcoes.adiarEscritas ? { adiadas: new EscritasAdiadas() } : {}),
        savepoints: new FilaSerial(),
        encerrada: false,
      };
      const desfazer = () =>
        t.fila.executar(() => conexao.executarScript('ROLLBACK TRANSACTION')).catch(() => undefined);
      let resultado: T;
      try {
        resultado = await contexto().executar(t, corpo);
      } catch (erro) {
        // COMMIT e ROLLBACK vão pela fila da transação: o que o corpo já
        // emitiu roda antes, ainda dentro dela (e é desfeito junto).
        t.encerrada = true;
        await desfazer();
        throw erro;
      }
      t.encerrada = true;
      try {
        await t.fila.executar(async () => {
          await this.enviarAdiadas(t);
          await conexao.executarScript('COMMIT TRANSACTION');
        });
      } catch (erro) {
        await desfazer();
        throw erro;
      }
      return resultado;
    });
  }

  private savepoint<T>(externa: Transacao, corpo: () => Promise<T>): Promise<T> {
    return externa.savepoints.executar(() => this.abrirSavepoint(externa, corpo));
  }

  private async abrirSavepoint<T>(externa: Transacao, corpo: () => Promise<T>): Promise<T> {
    const profundidade = externa.profundidade + 1;
    if (externa.adiadas) return this.aninharSemSavepoint(externa, profundidade, corpo);
    const nome = `s${profundidade}`;
    // Comandos preparados (e guardados no cache do driver): uma sincronização
    // abre um savepoint por entidade gravada, dezenas de milhares de vezes.
    await this.controle(externa, `SAVEPOINT ${nome}`);
    const t: Transacao = {
      ...externa,
      profundidade,
      pai: externa,
      savepoints: new FilaSerial(),
      encerrada: false,
    };
    let resultado: T;
    try {
      resultado = await contexto().executar(t, corpo);
    } catch (erro) {
      t.encerrada = true;
      await this.controle(externa, `ROLLBACK TO ${nome}`);
      throw erro;
    }
    t.encerrada = true;
    await this.controle(externa, `RELEASE ${nome}`);
    return resultado;
  }

  /**
   * Com as escritas adiadas, uma transação aninhada não precisa de savepoint:
   * se o corpo dela falha (mesmo que quem a chamou capture a falha), a
   * transação inteira fica marcada como falha, é desfeita, e quem a abriu
   * roda tudo de novo sem adiar (com os savepoints de verdade).
   */
  private async aninharSemSavepoint<T>(
    externa: Transacao,
    profundidade: number,
    corpo: () => Promise<T>,
  ): Promise<T> {
    const t: Transacao = {
      ...externa,
      profundidade,
      pai: externa,
      savepoints: new FilaSerial(),
      encerrada: false,
    };
    try {
      return await contexto().executar(t, corpo);
    } catch (erro) {
      externa.adiadas!.falha ??= { erro };
      throw erro;
    } finally {
      t.encerrada = true;
    }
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
