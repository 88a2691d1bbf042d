/**
 * O portão do trabalho de banco: cada unidade de trabalho que escreve (a
 * sincronização com a sua aplicação, o login com a sua sincronização, um
 * envio, cada gravação, pagamento ou remoção que uma tela começa) passa por
 * ele, uma de cada vez, na ordem em que chegaram.
 *
 * No navegador sem contexto assíncrono nativo, enquanto uma transação está
 * aberta todo comando emitido na página entra nela. Sem o portão, uma
 * gravação de uma tela feita durante a aplicação da sincronização entraria na
 * transação dela e se perderia se ela fosse desfeita. Com o portão, a
 * gravação espera a sincronização terminar e roda na sua própria transação.
 *
 * O portão não é reentrante: uma unidade nunca chama outra unidade esperando
 * por ela (esperaria por si mesma). Só os pontos de entrada o tomam (a
 * sincronização, o envio, as ações das telas); o código abaixo deles, nunca.
 * Onde o contexto do fluxo é nativo (Node), pedir o portão de dentro de uma
 * unidade falha na hora (`ErroPortao`) em vez de esperar para sempre; um
 * trabalho que a unidade só deixa na fila, sem esperar, usa `agendar`.
 *
 * A conferência (`ligarConferenciaPortao`, ligada em toda execução de
 * testes) recusa na hora uma escrita ou transação começada com o portão
 * livre, com o nome de quem a chamou. Sem o portão só rodam a abertura do
 * arquivo e a atualização do esquema (abaixo do executor, fora da vigia).
 */
import { type ContextoFluxo, criarContextoFluxo } from '../plataforma/contextoFluxo/contextoFluxo.js';
import { definirVigiaEscritas } from './nucleo/executor.js';

/** Uso errado do portão (escrita fora dele, pedido de dentro de uma unidade). */
export class ErroPortao extends Error {
  override readonly name = 'ErroPortao';
}

/** Uma unidade na fila do portão. */
interface Unidade {
  readonly descricao: string;
  readonly liberar: () => void;
}

/** A unidade que roda no fluxo, enquanto roda. */
interface UnidadeAtiva {
  readonly portao: PortaoBanco;
  readonly descricao: string;
  encerrada: boolean;
}

let contextoUnidade: ContextoFluxo<UnidadeAtiva | undefined> | null | undefined;

/** O contexto das unidades, só onde ele é nativo (senão nada: sem detecção de reentrada). */
function contexto(): ContextoFluxo<UnidadeAtiva | undefined> | undefined {
  if (contextoUnidade === undefined) {
    let c: ContextoFluxo<UnidadeAtiva | undefined> | null = null;
    try {
      c = criarContextoFluxo<UnidadeAtiva | undefined>();
    } catch {
      // sem plataforma instalada: sem detecção
    }
    contextoUnidade = c?.nativo ? c : null;
  }
  return contextoUnidade ?? undefined;
}

export class PortaoBanco {
  private static _instance: PortaoBanco | undefined;

  static get instance(): PortaoBanco {
    PortaoBanco._instance ??= new PortaoBanco();
    return PortaoBanco._instance;
  }

  /** Descarta a instância (testes). */
  static redefinir(): void {
    PortaoBanco._instance = undefined;
  }

  private atual: string | undefined;
  private readonly fila: Unidade[] = [];
  private readonly ouvintes = new Set<() => void>();

  /** Verdadeiro enquanto uma unidade tem o portão. */
  get ocupado(): boolean {
    return this.atual !== undefined;
  }

  /** A descrição da unidade que tem o portão agora (ou nada). */
  get unidadeAtual(): string | undefined {
    return this.atual;
  }

  /** Quantas unidades esperam a vez. */
  get esperando(): number {
    return this.fila.length;
  }

  /**
   * Roda `corpo` quando for a vez dele e devolve o seu resultado (ou a sua
   * falha). O portão é liberado quando o corpo termina, de qualquer jeito.
   */
  async executar<T>(corpo: () => Promise<T> | T, descricao = 'trabalho de banco'): Promise<T> {
    const ctx = contexto();
    const dentro = ctx?.atual();
    if (dentro && !dentro.encerrada && dentro.portao === this) {
      throw new ErroPortao(
        `Portão do banco pedido de dentro da unidade "${dentro.descricao}" (por "${descricao}", ` +
          `${chamador()}): ela esperaria por si mesma. O código abaixo de um ponto de entrada ` +
          'não toma o portão de novo.',
      );
    }
    await this.entrar(descricao);
    const ativa: UnidadeAtiva = { portao: this, descricao, encerrada: false };
    try {
      return await (ctx ? ctx.executar(ativa, corpo) : corpo());
    } finally {
      ativa.encerrada = true;
      this.sair();
    }
  }

  /**
   * Põe na fila uma unidade que ninguém dentro da unidade atual espera (um
   * trabalho em segundo plano pedido de dentro dela): roda depois dela.
   */
  agendar<T>(corpo: () => Promise<T> | T, descricao?: string): Promise<T> {
    const ctx = contexto();
    return ctx
      ? ctx.executar(undefined, () => this.executar(corpo, descricao))
      : this.executar(corpo, descricao);
  }

  /**
   * Avisa cada mudança de ocupação (para telas que mostram que o banco está
   * ocupado). Devolve a remoção do ouvinte.
   */
  subscribe(ouvinte: () => void): () => void {
    this.ouvintes.add(ouvinte);
    return () => {
      this.ouvintes.delete(ouvinte);
    };
  }

  /** Espera até que nenhuma unidade tenha o portão nem espere por ele. */
  async aguardarLivre(): Promise<void> {
    while (this.ocupado || this.fila.length > 0) {
      await this.executar(() => undefined, 'espera');
    }
  }

  private entrar(descricao: string): Promise<void> {
    if (this.atual === undefined) {
      this.atual = descricao;
      this.avisar();
      return Promise.resolve();
    }
    return new Promise<void>((liberar) => {
      this.fila.push({ descricao, liberar });
    });
  }

  private sair(): void {
    const proxima = this.fila.shift();
    if (proxima) {
      this.atual = proxima.descricao;
      proxima.liberar();
    } else {
      this.atual = undefined;
    }
    this.avisar();
  }

  private avisar(): void {
    for (const ouvinte of this.ouvintes) {
      try {
        ouvinte();
      } catch (erro) {
        console.error(erro);
      }
    }
  }
}

/** Atalho: roda `corpo` pelo portão do processo. */
export function pelaPorta<T>(corpo: () => Promise<T> | T, descricao?: string): Promise<T> {
  return PortaoBanco.instance.executar(corpo, descricao);
}

/** Comandos que só leem (a vigia deixa passar). */
const SO_LEITURA = /^\s*(SELECT|EXPLAIN)\b/i;

/** Arquivos da camada do banco, pulados ao procurar quem chamou. */
const CAMADA_BANCO = /src[\\/]bancoDeDados[\\/]|[\\/]node_modules[\\/]|node:internal|^\s*at (new )?Promise\b/;

/** A primeira linha da pilha de chamadas fora da camada do banco. */
function chamador(): string {
  const linhas = (new Error().stack ?? '').split('\n').slice(1);
  const fora = linhas.find((l) => l.trim().startsWith('at ') && !CAMADA_BANCO.test(l));
  return fora ? fora.trim().replace(/^at /, '') : 'chamador desconhecido';
}

export interface OpcoesConferencia {
  /**
   * Verdadeiro quando o fluxo atual pode escrever sem o portão: só as
   * preparações dos próprios testes (o apoio dos testes a fornece).
   */
  liberada?: () => boolean;
}

/**
 * Liga a conferência: daí em diante, uma escrita ou transação começada com
 * o portão livre falha na hora. Ligada em toda execução de testes (Node e a
 * construção de teste do navegador). Devolve o desligamento.
 */
export function ligarConferenciaPortao(opcoes: OpcoesConferencia = {}): () => void {
  definirVigiaEscritas((sql) => {
    if (PortaoBanco.instance.ocupado || SO_LEITURA.test(sql) || opcoes.liberada?.()) return;
    const comando = sql.trim().replace(/\s+/g, ' ').slice(0, 80);
    throw new ErroPortao(
      `Escrita no banco fora do portão ("${comando}"), chamada por ${chamador()}. Toda escrita e ` +
        'transação passa por pelaPorta, tomado uma vez pelo ponto de entrada (o modelo da tela, a ' +
        'Sessao ou a Migracao).',
    );
  });
  return () => definirVigiaEscritas(undefined);
}
