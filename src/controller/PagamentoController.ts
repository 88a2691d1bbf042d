/**
 * Formas e condições de pagamento: conversões de e para as linhas, as
 * cargas por id, as listas de seleção e os passos "FormaPagto" e
 * "CondicoesPagto" do download.
 */
import { AppDatabase, locator } from '../bancoDeDados/database_manager.js';
import { CondicaoPagamentoDB, FormaPagamentoDB } from '../bancoDeDados/tabelas/index.js';
import type { Cliente } from '../model/Cliente.js';
import {
  CondicaoPagamento,
  TIPOS_VENCIMENTO_PRIMEIRA_PARCELA,
  TIPOS_VENCIMENTO_PROXIMAS_PARCELAS,
  TipoVencimentoPrimeiraParcela,
  TipoVencimentoProximasParcelas,
  tipoVencimentoPrimeiraParcelaDaPosicao,
  tipoVencimentoProximasParcelasDaPosicao,
  VencimentoPrimeiraParcela,
  VencimentoProximasParcelas,
} from '../model/CondicaoPagamento.js';
import { dataLocal, Ex, Ex2, somarDias } from '../model/Ex.js';
import { OstrelException } from '../model/excecoes.js';
import { _$FormaPagamentoFromJson, FormaPagamento } from '../model/FormaPagamento.js';
import { Parcela } from '../model/Parcela.js';
import { PadraoConhecidos, type RetornoDeComandos } from '../model/Serializavel.js';
import { agora } from '../plataforma/relogio/relogio.js';
import { SincronismoController } from './SincronismoController.js';

export const MENSAGEM_PARCELAS_MENOS_QUE_UMA = 'Não é possivel dividir o valor por menos que 1 parcela!';
export const MENSAGEM_VALOR_PARCELAS_INVALIDO = 'Valor inválido para dividir em parcelas!';
export const MENSAGEM_VALOR_PARCELAS_NEGATIVO = 'Não é possível dividir um valor negativo em parcelas!';

/** O maior número de parcelas que uma condição pode gerar. */
export const MAXIMO_PARCELAS = 999;
export const MENSAGEM_PARCELAS_DEMAIS = `Não é possível dividir o valor em mais que ${MAXIMO_PARCELAS} parcelas!`;

/**
 * O maior valor (em módulo) que a divisão aceita: até aqui os centavos são
 * doubles exatos e a divisão fecha com o total; acima disso erraria um
 * centavo sem aviso.
 */
export const MAXIMO_VALOR_PARCELAS = 2 ** 45;

/**
 * O total em centavos inteiros, arredondado como a divisão arredonda
 * (`Ex.toPrecision`). Um total não finito ou grande demais para ser exato
 * falha com a mensagem da divisão.
 */
export function centavosDoTotal(total: number): number {
  if (!Number.isFinite(total) || Math.abs(total) >= MAXIMO_VALOR_PARCELAS) {
    throw new OstrelException(MENSAGEM_VALOR_PARCELAS_INVALIDO);
  }
  return Math.round(Ex.toPrecision(total) * 100) + 0;
}

/** Um número de parcelas entre 1 e o limite; senão a falha com a mensagem certa. */
function exigirNumeroDeParcelas(n: number): void {
  if (!Number.isInteger(n) || n < 1) throw new OstrelException(MENSAGEM_PARCELAS_MENOS_QUE_UMA);
  if (n > MAXIMO_PARCELAS) throw new OstrelException(MENSAGEM_PARCELAS_DEMAIS);
}

/** Um número inteiro decimal, com sinal opcional e nada mais. */
const INTEIRO_DECIMAL = /^[+-]?\d+$/;

/**
 * A lista de dias gravada ("30,60,90"). Qualquer pedaço que não seja um
 * inteiro (inclusive o texto vazio) faz a regra ficar sem lista.
 */
function lerListaDeDias(texto: string | null | undefined): number[] | null {
  if (texto === null || texto === undefined) return null;
  const pedacos = texto.split(',');
  if (!pedacos.every((p) => INTEIRO_DECIMAL.test(p))) return null;
  return pedacos.map((p) => Number.parseInt(p, 10));
}

export class PagamentoController {
  private static _instance: PagamentoController | undefined;

  static get instance(): PagamentoController {
    PagamentoController._instance ??= new PagamentoController();
    return PagamentoController._instance;
  }

  private constructor() {}

  /** O banco do servidor selecionado. */
  get db(): AppDatabase {
    return locator.get(AppDatabase);
  }

  // ---- formas de pagamento ----

  formaPagamentoToDB(forma: FormaPagamento): FormaPagamentoDB {
    return new FormaPagamentoDB({ id: forma.id, descritivo: forma.descritivo });
  }

  formaPagamentoFromDB(registro: FormaPagamentoDB): FormaPagamento {
    return new FormaPagamento(registro.id, registro.descritivo);
  }

  /** A forma guardada com o id; falha quando não há. */
  async formaPagamentoFromId(id: number): Promise<FormaPagamento> {
    return this.formaPagamentoFromDB(await this.db.getAFormaPagamento(id));
  }

  /** Todas as formas guardadas, na ordem das linhas. */
  async listarTodasFormasPagamento(): Promise<FormaPagamento[]> {
    return (await this.db.getAllFormasPagamento()).map((r) => this.formaPagamentoFromDB(r));
  }

  // ---- condições de pagamento ----

  condicaoPagamentoToDB(condicao: CondicaoPagamento): CondicaoPagamentoDB {
    const primeira = condicao.vencimentoPrimeiraParcela;
    const proximas = condicao.vencimentoProximasParcela;
    return new CondicaoPagamentoDB({
      id: condicao.id,
      descritivo: condicao.descritivo,
      numeroDeParcelas: condicao.numeroDeParcelas,
      contarVencimentoAPartirDe: TIPOS_VENCIMENTO_PRIMEIRA_PARCELA.indexOf(
        primeira.contarVencimentoAPartirDe,
      ),
      diasParaVencimento1Parcela: primeira.diasParaVencimento,
      diaX: primeira.diaX,
      tipoVencimentoProximasParcelas: TIPOS_VENCIMENTO_PROXIMAS_PARCELAS.indexOf(
        proximas.tipoVencimentoProximasParcelas,
      ),
      diasVencimentoPersonalizado: proximas.diasVencimentoPersonalizado?.join(',') ?? null,
      xDias: proximas.xDias,
      vencimentoEmDiasUteis: condicao.vencimentoEmDiasUteis,
      formaPagamentoPadrao: condicao.formaPagamentoPadrao?.id ?? null,
    });
  }

  /**
   * Os tipos pelas posições gravadas; a lista de dias lida de novo (sem lista
   * quando não se lê); a forma padrão carregada pelo id, ou nenhuma quando a
   * carga falha.
   */
  async condicaoPagamentoFromDB(registro: CondicaoPagamentoDB): Promise<CondicaoPagamento> {
    let forma: FormaPagamento | null = null;
    const idForma = registro.formaPagamentoPadrao;
    if (idForma !== null && idForma !== undefined) {
      try {
        forma = await this.formaPagamentoFromId(idForma);
      } catch {
        forma = null;
      }
    }
    return new CondicaoPagamento(
      registro.id,
      registro.descritivo,
      registro.numeroDeParcelas,
      new VencimentoPrimeiraParcela(
        tipoVencimentoPrimeiraParcelaDaPosicao(registro.contarVencimentoAPartirDe),
        registro.diasParaVencimento1Parcela,
        registro.diaX ?? null,
      ),
      new VencimentoProximasParcelas(
        tipoVencimentoProximasParcelasDaPosicao(registro.tipoVencimentoProximasParcelas),
        lerListaDeDias(registro.diasVencimentoPersonalizado),
        registro.xDias ?? null,
      ),
      forma,
      registro.vencimentoEmDiasUteis,
    );
  }

  /** A condição guardada com o id; falha quando não há. */
  async condicaoPagamentoFromId(id: number): Promise<CondicaoPagamento> {
    return this.condicaoPagamentoFromDB(await this.db.getACondicaoPagamento(id));
  }

  /** Todas as condições guardadas, na ordem das linhas. */
  async listarTodasCondicoes(): Promise<CondicaoPagamento[]> {
    const linhas = await this.db.getAllCondicoesPagamento();
    const condicoes: CondicaoPagamento[] = [];
    for (const r of linhas) condicoes.push(await this.condicaoPagamentoFromDB(r));
    return condicoes;
  }

  // ---- passos do download ----

  /** Passo "FormaPagto": caminho "formasPagto", conhecidos os ids de "formas_pagamento". */
  sincronizarFormasPagamento(ultimo: Date | null): Promise<RetornoDeComandos> {
    return SincronismoController.instance.baixarPassoEntidade({
      caminho: 'formasPagto',
      ultimo,
      conhecidos: async (referencia) =>
        new PadraoConhecidos(
          (await this.db.getAllFormasPagamento()).map((r) => r.id),
          referencia,
        ),
      leitor: (json) => _$FormaPagamentoFromJson(json),
      removerMultiplos: (ids) => FormaPagamento.removerMultiplos(ids),
      mensagemErro: 'Erro ao tentar baixar dados de forma de pagamento',
    });
  }

  /** Passo "CondicoesPagto": caminho "condicoesPagto", conhecidos os ids de "condicoes_pagamento". */
  sincronizarCondicoesPagamento(ultimo: Date | null): Promise<RetornoDeComandos> {
    return SincronismoController.instance.baixarPassoEntidade({
      caminho: 'condicoesPagto',
      ultimo,
      conhecidos: async (referencia) =>
        new PadraoConhecidos(
          (await this.db.getAllCondicoesPagamento()).map((r) => r.id),
          referencia,
        ),
      leitor: (json) => CondicaoPagamento.fromJson(json),
      removerMultiplos: (ids) => CondicaoPagamento.removerMultiplos(ids),
      mensagemErro: 'Erro ao tentar baixar dados de Condição de pagamento',
    });
  }

  // ---- parcelas e vencimentos ----

  /**
   * Uma parcela por parcela da condição, numeradas de 1: vencimentos pelas
   * duas regras da condição, forma de pagamento a padrão da condição,
   * acréscimo 0 e os valores da divisão do total.
   */
  gerarParcelas(condicao: CondicaoPagamento, cliente: Cliente | null, total: number): Parcela[] {
    const n = condicao.numeroDeParcelas;
    exigirNumeroDeParcelas(n);
    const valores = this._dividirValoresParcelas(n, total);
    const datas = this._calcularVencimentoParcelas(condicao, cliente);
    return valores.map(
      (valor, i) => new Parcela(i + 1, datas[i]!, condicao.formaPagamentoPadrao ?? null, 0, valor),
    );
  }

  /**
   * Divide o total em `n` valores ao centavo que somam o total arredondado
   * ao centavo, somados em centavos inteiros: cada parcela recebe a divisão
   * arredondada ao centavo e a última fica com a diferença; com menos de um
   * centavo por parcela, as primeiras ficam com 0 e a última com tudo;
   * quando o arredondamento deixaria a última negativa, as parcelas ficam
   * com a divisão truncada. Nenhum valor sai negativo. Mais parcelas que o
   * limite, ou um total não finito ou acima do limite de exatidão, falham.
   */
  _dividirValoresParcelas(n: number, total: number): number[] {
    exigirNumeroDeParcelas(n);
    return this._dividirCentavos(n, centavosDoTotal(total));
  }

  /** A divisão de `_dividirValoresParcelas` sobre um total já em centavos inteiros. */
  private _dividirCentavos(n: number, centavos: number): number[] {
    if (centavos < 0) throw new OstrelException(MENSAGEM_VALOR_PARCELAS_NEGATIVO);
    // Com ao menos um centavo por parcela, cada uma é a divisão arredondada
    // ao centavo (sobre o quociente em double); a última fica com a
    // diferença, nunca negativa. Com menos, as primeiras ficam com 0.
    let parte = 0;
    if (centavos >= n) {
      parte = Math.round(Ex.toPrecision(centavos / 100 / n) * 100);
      if (centavos - parte * (n - 1) < 0) parte = Math.floor(centavos / n);
    }
    const ultima = centavos - parte * (n - 1);
    const valores: number[] = [];
    for (let i = 0; i < n - 1; i++) valores.push(parte / 100);
    valores.push(ultima / 100);
    return valores;
  }

  /** Os vencimentos de todas as parcelas da condição, a partir de agora. */
  _calcularVencimentoParcelas(condicao: CondicaoPagamento, cliente: Cliente | null): Date[] {
    const datas: Date[] = [];
    if (condicao.numeroDeParcelas < 1) return datas;
    if (condicao.numeroDeParcelas > MAXIMO_PARCELAS) throw new OstrelException(MENSAGEM_PARCELAS_DEMAIS);
    datas.push(this._vencimentoPrimeiraParcela(condicao.vencimentoPrimeiraParcela, cliente));
    for (let i = 1; i < condicao.numeroDeParcelas; i++) {
      datas.push(this._vencimentoProximasParcelas(datas, condicao.vencimentoProximasParcela));
    }
    return datas;
  }

  /** A data base do tipo da regra, mais os dias para o vencimento. */
  _vencimentoPrimeiraParcela(regra: VencimentoPrimeiraParcela, cliente: Cliente | null): Date {
    const hoje = agora();
    let base: Date;
    switch (regra.contarVencimentoAPartirDe) {
      case TipoVencimentoPrimeiraParcela.hoje:
        base = hoje;
        break;
      case TipoVencimentoPrimeiraParcela.proximaSemana:
        base = Ex2.nextWeek(hoje);
        break;
      case TipoVencimentoPrimeiraParcela.proximoDecendio:
        base = Ex2.nextTenDays(hoje);
        break;
      case TipoVencimentoPrimeiraParcela.proximaQuinzena:
        base = Ex2.nextFortnight(hoje);
        break;
      case TipoVencimentoPrimeiraParcela.proximoMes:
        base = Ex2.nextMonth(hoje);
        break;
      case TipoVencimentoPrimeiraParcela.proximoMesFaturaCliente:
        base = cliente ? somarDias(Ex2.nextMonth(hoje), cliente.diaDaFatura ?? 0) : hoje;
        break;
      case TipoVencimentoPrimeiraParcela.sempreDiaX:
        base = Ex2.nextDayX(hoje, regra.diaX ?? 1);
        break;
    }
    return somarDias(base, regra.diasParaVencimento);
  }

  /**
   * O vencimento seguinte ao último da lista. Na regra personalizada, a
   * entrada k da lista de dias (k = quantas datas há − 1) é o intervalo
   * desde a anterior; sem lista, ou sem a entrada, 1 dia.
   */
  _vencimentoProximasParcelas(datas: readonly Date[], regra: VencimentoProximasParcelas): Date {
    const ultima = datas[datas.length - 1]!;
    const k = datas.length - 1;
    switch (regra.tipoVencimentoProximasParcelas) {
      case TipoVencimentoProximasParcelas.aCadaXDias:
        return somarDias(ultima, regra.xDias ?? 1);
      case TipoVencimentoProximasParcelas.diaPrimeiraParcela:
        return dataLocal(ultima.getFullYear(), ultima.getMonth() + 1, ultima.getDate());
      case TipoVencimentoProximasParcelas.personalizado:
        return somarDias(ultima, regra.diasVencimentoPersonalizado?.[k] ?? 1);
    }
  }

  /**
   * Depois que o usuário mudou o valor de uma parcela: o que falta do total
   * (total menos as parcelas até a alterada) é dividido entre as seguintes;
   * quando a alterada é a última, ela absorve a diferença (ao centavo). Um
   * restante negativo com parcelas seguintes falha e nada muda além da
   * alterada.
   *
   * A conta é feita em centavos inteiros, a partir do total arredondado como
   * a divisão o arredonda: a alterada é arredondada ao centavo, e as parcelas
   * somam sempre o total arredondado (um total com fração de centavo, como
   * uma soma de preço × quantidade, não deixa um centavo a mais). Um total
   * não finito falha com a mensagem da divisão.
   */
  adequarValoresParcelasApartirDe(alterada: Parcela, parcelas: Parcela[], total: number): void {
    const totalCentavos = centavosDoTotal(total);
    const k = parcelas.indexOf(alterada);
    if (k >= 0) alterada.valor = centavosDoTotal(alterada.valor) / 100;
    let soma = 0;
    for (let i = 0; i <= k; i++) soma += centavosDoTotal(parcelas[i]!.valor);
    const restante = totalCentavos - soma;
    const m = parcelas.length - (k + 1);
    if (m > 0) {
      const valores = this._dividirCentavos(m, restante);
      valores.forEach((v, i) => {
        parcelas[k + 1 + i]!.valor = v;
      });
    } else if (k >= 0) {
      alterada.valor = (centavosDoTotal(alterada.valor) + restante) / 100 + 0;
    }
  }
}
