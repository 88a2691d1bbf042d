/**
 * O envio ("migração") do que foi criado ou alterado no aparelho: clientes,
 * depois pedidos e orçamentos, depois os pagamentos de contas, um depois do
 * outro. Junta os vereditos do servidor e nunca lança: uma falha encerra o
 * envio (ou só a sua parte, quando a operação a guarda) e vai no resultado,
 * junto com os vereditos já recebidos.
 */
import { PortaoBanco } from '../bancoDeDados/portao.js';
import { ClienteController } from '../controller/ClienteController.js';
import { ContaController } from '../controller/ContaController.js';
import { PedidoController } from '../controller/PedidoController.js';
import { ehDaFamilia, OstrelException } from './excecoes.js';
import type { RetornoDeMigracao } from './RetornoDeMigracao.js';

export const MENSAGEM_ERRO_MIGRACAO = 'Ocorreu um erro durante a migração!';

/**
 * Os vereditos de uma operação de envio. Quando a operação guardou a sua
 * falha (gravou o estado dos registros e devolveu o que já tinha), ela vem
 * em `falha`; a lista continua sendo uma lista comum de vereditos.
 */
export type RetornosMigracao = RetornoDeMigracao[] & { falha?: unknown };

/** A lista de vereditos com a falha guardada pela operação. */
export function retornosComFalha(retornos: RetornoDeMigracao[], falha: unknown): RetornosMigracao {
  return Object.assign(retornos, { falha });
}

/**
 * Falha de um envio que leva os vereditos já recebidos, para que quem chama
 * saiba o que o servidor aceitou antes da falha.
 */
export class FalhaMigracao extends OstrelException {
  constructor(
    message: string,
    readonly retornos: readonly RetornoDeMigracao[],
    readonly causa?: unknown,
  ) {
    super(message);
  }
}

/** Os vereditos que uma falha carrega (nenhum quando ela não carrega). */
function retornosDaFalha(erro: unknown): RetornoDeMigracao[] {
  const r = (erro as { retornos?: unknown } | null)?.retornos;
  return Array.isArray(r) ? (r as RetornoDeMigracao[]) : [];
}

/** Um item do histórico do envio. */
export class MigracaoEvent {}

/** Ouvinte do envio; o sistema não registra nenhum. */
export class MigracaoListener {
  constructor(readonly callback: (evento: MigracaoEvent) => unknown) {}
}

/** Uma operação de envio: a de um controlador, chamada sem lista (ela escolhe os seus registros). */
export class OperacaoMigracao {
  constructor(
    readonly requisicao: (lista?: undefined) => Promise<RetornosMigracao>,
    readonly mensagem: string,
  ) {}

  executar(): Promise<RetornosMigracao> {
    return this.requisicao();
  }
}

/** Uma falha de uma operação do envio. */
export interface FalhaOperacaoMigracao {
  /** O texto de progresso da operação que falhou. */
  readonly operacao: string;
  readonly erro: unknown;
  /** A mensagem para o usuário: a da falha da família, ou a geral. */
  readonly mensagem: string;
}

/** O resultado de um envio: todos os vereditos recebidos, em ordem, e as falhas. */
export class ResultadoMigracao {
  constructor(
    readonly retornos: readonly RetornoDeMigracao[],
    readonly falhas: readonly FalhaOperacaoMigracao[],
  ) {}

  get comFalha(): boolean {
    return this.falhas.length > 0;
  }
}

export class Migracao {
  readonly listeners: MigracaoListener[] = [];
  readonly eventos: MigracaoEvent[] = [];
  readonly retornos: RetornoDeMigracao[] = [];
  readonly falhas: FalhaOperacaoMigracao[] = [];

  constructor(readonly operacoes: readonly OperacaoMigracao[]) {}

  /** Clientes, depois pedidos e orçamentos, depois contas, pelos controladores do processo. */
  static padrao(): Migracao {
    const clientes = ClienteController.instance;
    const pedidos = PedidoController.instance;
    const contas = ContaController.instance;
    return new Migracao([
      new OperacaoMigracao(() => clientes.migrarClientes(), 'Migrando clientes...'),
      new OperacaoMigracao(() => pedidos.migrarPedidos(), 'Migrando Pedidos e Orçamentos...'),
      new OperacaoMigracao(() => contas.migrarContas(), 'Migrando Contas...'),
    ]);
  }

  private registrarFalha(operacao: string, erro: unknown): void {
    const mensagem = ehDaFamilia(erro) ? erro.message : MENSAGEM_ERRO_MIGRACAO;
    this.falhas.push({ operacao, erro, mensagem });
  }

  private evento(): void {
    const e = new MigracaoEvent();
    for (const l of this.listeners) {
      try {
        Promise.resolve(l.callback(e)).catch(() => undefined);
      } catch {
        // um ouvinte com defeito não para o envio
      }
    }
    this.eventos.push(e);
  }

  /**
   * Roda o envio e devolve os vereditos e as falhas. Uma operação que lança
   * encerra o envio (as seguintes não rodam); os vereditos que a falha traz
   * entram no resultado. Uma operação que guarda a sua falha deixa o envio
   * seguir. Nunca lança. O envio é uma unidade do portão do banco: nunca
   * roda junto com uma sincronização nem com uma gravação.
   */
  executar(): Promise<ResultadoMigracao> {
    return PortaoBanco.instance.executar(() => this.executarSemPortao(), 'envio');
  }

  private async executarSemPortao(): Promise<ResultadoMigracao> {
    let operacao = '';
    try {
      this.evento();
      await this._executarComandos((mensagem) => {
        operacao = mensagem;
      });
      this.evento();
    } catch (erro) {
      this.retornos.push(...retornosDaFalha(erro));
      this.registrarFalha(operacao, erro);
      try {
        this.evento();
      } catch {
        // o histórico não impede o resultado
      }
    }
    return new ResultadoMigracao([...this.retornos], [...this.falhas]);
  }

  /** Cada operação em ordem, esperando a anterior terminar. */
  async _executarComandos(aoIniciar: (mensagem: string) => void = () => {}): Promise<void> {
    for (const op of this.operacoes) {
      aoIniciar(op.mensagem);
      this.evento();
      const r = await op.executar();
      this.retornos.push(...r);
      if (r.falha !== undefined) this.registrarFalha(op.mensagem, r.falha);
    }
  }
}
