/**
 * Os seis contadores da tela principal: pedidos e orçamentos do aparelho
 * por situação de envio. Cada recontagem (a cada aviso de
 * `AplicacaoInfoModelo` e a cada nova tela principal) dispara as seis
 * contagens juntas; cada cartão termina no seu número ou no seu erro, sem
 * depender dos outros. Uma recontagem mais nova descarta o resultado das
 * anteriores ainda em curso.
 */
import { pelaPorta } from '../../bancoDeDados/portao.js';
import { PedidoController } from '../../controller/PedidoController.js';
import { Notificador } from './Notificador.js';

/** O desenho do ícone de um cartão. */
export type IconeContador = 'migrado' | 'naoMigrado' | 'rejeitado';

export interface DefinicaoContador {
  readonly rotulo: string;
  readonly icone: IconeContador;
  readonly contar: (controller: PedidoController) => Promise<number>;
}

/** Os seis cartões, na ordem em que aparecem. */
export const CONTADORES_MAIN: readonly DefinicaoContador[] = [
  { rotulo: 'Pedidos migrados', icone: 'migrado', contar: (c) => c.qtdePedidosMigrados() },
  { rotulo: 'Pedidos não migrados', icone: 'naoMigrado', contar: (c) => c.qtdePedidosNaoMigrados() },
  { rotulo: 'Pedidos rejeitados', icone: 'rejeitado', contar: (c) => c.qtdePedidosRejeitados() },
  { rotulo: 'Orçamentos migrados', icone: 'migrado', contar: (c) => c.qtdeOrcamentosMigrados() },
  {
    rotulo: 'Orçamentos não migrados',
    icone: 'naoMigrado',
    contar: (c) => c.qtdeOrcamentosNaoMigrados(),
  },
  { rotulo: 'Orçamentos rejeitados', icone: 'rejeitado', contar: (c) => c.qtdeOrcamentosRejeitados() },
];

export type EstadoContador =
  | { readonly tipo: 'contando' }
  | { readonly tipo: 'pronto'; readonly qtde: number }
  | { readonly tipo: 'erro'; readonly erro: unknown };

export interface CartaoContador {
  readonly definicao: DefinicaoContador;
  readonly estado: EstadoContador;
}

export type ExecutorContagens = <T>(corpo: () => Promise<T>) => Promise<T>;

/** As leituras passam pelo portão, como toda unidade de trabalho de banco das telas. */
const pelaPortaContagens: ExecutorContagens = (corpo) => pelaPorta(corpo, 'contagens');

export class IconesMainModelo extends Notificador {
  private _cartoes: CartaoContador[] = CONTADORES_MAIN.map((definicao) => ({
    definicao,
    estado: { tipo: 'contando' },
  }));
  private geracao = 0;
  private descartado = false;

  constructor(
    private readonly controller: () => PedidoController = () => PedidoController.instance,
    private readonly executor: ExecutorContagens = pelaPortaContagens,
  ) {
    super();
  }

  get cartoes(): readonly CartaoContador[] {
    return this._cartoes;
  }

  /** Conta os seis de novo; termina quando os seis terminaram (bem ou mal). */
  async recontar(): Promise<void> {
    const geracao = ++this.geracao;
    this._cartoes = CONTADORES_MAIN.map((definicao) => ({ definicao, estado: { tipo: 'contando' } }));
    this.notify();
    let controller: PedidoController;
    try {
      controller = this.controller();
    } catch (erro) {
      this.terminar(geracao, () => CONTADORES_MAIN.map(() => ({ tipo: 'erro', erro })));
      return;
    }
    const resultados = await this.executor(() =>
      Promise.allSettled(CONTADORES_MAIN.map((d) => d.contar(controller))),
    ).catch((erro: unknown) => CONTADORES_MAIN.map(() => ({ status: 'rejected' as const, reason: erro })));
    this.terminar(geracao, () =>
      resultados.map((r) =>
        r.status === 'fulfilled' ? { tipo: 'pronto', qtde: r.value } : { tipo: 'erro', erro: r.reason },
      ),
    );
  }

  private terminar(geracao: number, estados: () => EstadoContador[]): void {
    if (geracao !== this.geracao || this.descartado) return;
    const novos = estados();
    this._cartoes = CONTADORES_MAIN.map((definicao, i) => ({ definicao, estado: novos[i]! }));
    this.notify();
  }

  /** A tela saiu: contagens em curso não mudam mais nada. */
  descartar(): void {
    this.descartado = true;
  }

  /** A tela (re)montou: volta a aceitar resultados. */
  ativar(): void {
    this.descartado = false;
  }
}
