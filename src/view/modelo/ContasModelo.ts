/**
 * As contas a receber de um cliente na tela: a lista (carregada ao abrir e
 * depois de um pagamento) e a folha de uma conta, com as permissões, o
 * limite do valor e o pagamento pelo portão do banco.
 */
import { pelaPorta } from '../../bancoDeDados/portao.js';
import { ContaController } from '../../controller/ContaController.js';
import { paraCentavos } from '../../controller/DinheiroController.js';
import { PagamentoController } from '../../controller/PagamentoController.js';
import { Sessao } from '../../controller/Sessao.js';
import type { Cliente } from '../../model/Cliente.js';
import type { Conta } from '../../model/Conta.js';
import { OstrelException } from '../../model/excecoes.js';
import type { FormaPagamento } from '../../model/FormaPagamento.js';
import type { Permissoes } from '../../model/Permissoes.js';
import { Notificador } from './Notificador.js';

export const TEXTO_SEM_FORMA = 'Nenhuma selecionada';
export const MENSAGEM_ESCOLHA_FORMA = 'Escolha a forma de pagamento!';
export const MENSAGEM_VALOR_ZERO = 'Informe um valor maior que zero!';
export const MENSAGEM_CONTA_NAO_POSITIVA = 'O valor desta conta não é positivo: ela não pode ser paga!';

/** O nome da forma de pagamento da conta, ou "Nenhuma selecionada". */
export function textoFormaPagamento(forma: FormaPagamento | null | undefined): string {
  return forma ? forma.descritivo : TEXTO_SEM_FORMA;
}

/**
 * Juros e multa da conta até hoje; uma regra da empresa que falta (ou
 * nenhuma empresa) vira a falha em `erro`, para a tela mostrar em vez de
 * quebrar o desenho.
 */
export function jurosMultaSeguro(conta: Conta): { valor: number; erro?: unknown } {
  try {
    return { valor: conta.jurosMulta };
  } catch (erro) {
    return { valor: 0, erro };
  }
}

/** O que o cartão de uma conta mostra. */
export interface ResumoConta {
  readonly conta: Conta;
  readonly forma: string;
  readonly pago: boolean;
  /** Em aberto: o vencimento; quitada: o pagamento. */
  readonly data: Date;
  /** Em aberto: valor + juros e multa; quitada: o valor pago. */
  readonly valor: number;
  /** A falha do cálculo de juros e multa de uma conta em aberto, ou nada. */
  readonly erroJuros?: unknown;
}

export function resumoConta(conta: Conta): ResumoConta {
  const forma = textoFormaPagamento(conta.formaPagto);
  if (conta.status === 'quitado') {
    return { conta, forma, pago: true, data: conta.datas.pagamento, valor: conta.valores.valorPago };
  }
  const jm = jurosMultaSeguro(conta);
  return {
    conta,
    forma,
    pago: false,
    data: conta.datas.vencimento,
    valor: conta.valores.valor + jm.valor,
    ...(jm.erro !== undefined ? { erroJuros: jm.erro } : {}),
  };
}

export type CarregadorContas = (cliente: Cliente) => Promise<Conta[]>;

export class ContasModelo extends Notificador {
  /** As contas da última carga bem-sucedida; nada antes da primeira. */
  contas: ResumoConta[] | undefined;
  carregando = false;
  /** A falha da última carga, ou nada. */
  erro: unknown;
  private ultimaCarga = 0;
  private iniciado = false;

  constructor(
    readonly cliente: Cliente,
    private readonly carregador: CarregadorContas = (c) =>
      pelaPorta(() => c.carregarContas(), 'contas do cliente'),
  ) {
    super();
  }

  /** A carga da abertura da tela: só a primeira chamada carrega. */
  iniciar(): Promise<void> {
    if (this.iniciado) return Promise.resolve();
    this.iniciado = true;
    return this.carregar();
  }

  /**
   * Carrega as contas do cliente. Enquanto carrega de novo, as da carga
   * anterior continuam na tela; uma carga velha que termina depois é
   * descartada.
   */
  async carregar(): Promise<void> {
    const carga = ++this.ultimaCarga;
    this.carregando = true;
    this.erro = undefined;
    this.notify();
    try {
      const contas = await this.carregador(this.cliente);
      if (carga !== this.ultimaCarga) return;
      this.contas = contas.map(resumoConta);
    } catch (erro) {
      if (carga !== this.ultimaCarga) return;
      this.erro = erro;
    }
    this.carregando = false;
    this.notify();
  }
}

/** O pagamento (padrão: `ContaController.pagarConta`, uma transação com o resto). */
export type Pagador = (conta: Conta, forma: FormaPagamento | null, valor: number) => Promise<void>;

export interface OpcoesContaModelo {
  permissoes?: Permissoes;
  listarFormas?: () => Promise<FormaPagamento[]>;
  pagar?: Pagador;
}

export class ContaModelo extends Notificador {
  readonly conta: Conta;
  /** A forma escolhida; no início a da conta. */
  forma: FormaPagamento | null;
  /** O valor do campo, nunca acima do corrigido. */
  valor: number;
  /** As formas de pagamento gravadas, para escolher. */
  formas: FormaPagamento[] = [];
  erroFormas: unknown;
  /** Verdadeiro enquanto o pagamento roda. */
  pagando = false;
  private readonly permissoes: Permissoes | undefined;
  private readonly listarFormas: () => Promise<FormaPagamento[]>;
  private readonly pagador: Pagador;

  constructor(conta: Conta, opcoes: OpcoesContaModelo = {}) {
    super();
    this.conta = conta;
    this.forma = conta.formaPagto;
    this.permissoes = opcoes.permissoes;
    this.listarFormas =
      opcoes.listarFormas ??
      (() =>
        pelaPorta(() => PagamentoController.instance.listarTodasFormasPagamento(), 'formas de pagamento'));
    this.pagador = opcoes.pagar ?? ((c, f, v) => ContaController.instance.pagarConta(c, f, v));
    this.valor = this.corrigido ?? 0;
  }

  private get flags(): Permissoes {
    return this.permissoes ?? Sessao.instance.permissoes;
  }

  /** Juros e multa até agora (0 quando a regra da empresa falta; veja `erroJuros`). */
  get jurosMulta(): number {
    return jurosMultaSeguro(this.conta).valor;
  }

  /** A falha do cálculo de juros e multa, ou nada. */
  get erroJuros(): unknown {
    return jurosMultaSeguro(this.conta).erro;
  }

  /** Valor + juros e multa em centavos; nada quando os juros não podem ser calculados. */
  get corrigido(): number | undefined {
    const jm = jurosMultaSeguro(this.conta);
    if (jm.erro !== undefined) return undefined;
    return paraCentavos(this.conta.valores.valor + jm.valor);
  }

  /** Falso para uma conta quitada; senão a permissão de receber contas. */
  get editando(): boolean {
    return this.conta.status !== 'quitado' && this.flags.podeReceberContas;
  }

  /** O valor só muda com a permissão de desdobrar contas. */
  get podeEditarValor(): boolean {
    return this.flags.podeDesdobrarContas && this.editando;
  }

  /**
   * A conta pode ser paga aqui: em edição, sem pagamento ainda não enviado,
   * com id do servidor (um resto criado no aparelho espera o envio) e com o
   * valor corrigido conhecido.
   */
  get pagavel(): boolean {
    return (
      this.editando &&
      !this.conta.alterada &&
      this.conta.id !== 0 &&
      this.conta.valores.valor > 0 &&
      this.corrigido !== undefined
    );
  }

  /** Por que uma conta em aberto não pode ser paga: o valor dela não é positivo. */
  get motivoNaoPagavel(): string | undefined {
    if (!this.editando || this.conta.valores.valor > 0) return undefined;
    return MENSAGEM_CONTA_NAO_POSITIVA;
  }

  /** Carrega as formas de pagamento para a escolha. */
  async carregarListaFormaPagto(): Promise<FormaPagamento[]> {
    try {
      this.formas = await this.listarFormas();
      this.erroFormas = undefined;
    } catch (erro) {
      this.erroFormas = erro;
    }
    this.notify();
    return this.formas;
  }

  escolherForma(forma: FormaPagamento | null): void {
    this.forma = forma;
    this.notify();
  }

  /**
   * Muda o valor do campo; acima do corrigido (calculado de novo agora) volta
   * para o corrigido, abaixo de zero fica zero. Devolve o valor que ficou.
   */
  atualizarPreco(valor: number): number {
    const teto = this.corrigido ?? 0;
    let v = Number.isFinite(valor) ? paraCentavos(valor) : 0;
    if (v > teto) v = teto;
    if (v < 0) v = 0;
    this.valor = v;
    this.notify();
    return v;
  }

  /** Valor maior que zero e uma forma escolhida. */
  validarCampos(): boolean {
    return this.valor > 0 && this.forma !== null;
  }

  /** Por que os campos não valem (nada quando valem). */
  get pendencia(): string | undefined {
    if (this.forma === null) return MENSAGEM_ESCOLHA_FORMA;
    if (!(this.valor > 0)) return MENSAGEM_VALOR_ZERO;
    return undefined;
  }

  /**
   * Paga a conta pelo portão do banco e espera a gravação (uma transação com
   * o resto de um pagamento parcial). Devolve falso sem fazer nada quando a
   * conta não pode ser paga aqui ou quando um pagamento já está rodando;
   * verdadeiro depois de gravado. Campos que não valem não gravam nada e
   * dizem o que falta (sem forma, ou sem valor). Uma falha chega a quem
   * chamou, com a conta como era.
   */
  async pagar(): Promise<boolean> {
    if (this.pagando || !this.pagavel) return false;
    const pendencia = this.pendencia;
    if (pendencia !== undefined) throw new OstrelException(pendencia);
    this.pagando = true;
    this.notify();
    try {
      const valor = Math.min(this.valor, this.corrigido ?? 0);
      await pelaPorta(() => this.pagador(this.conta, this.forma, valor), 'pagar conta');
      return true;
    } finally {
      this.pagando = false;
      this.notify();
    }
  }
}
