/**
 * Formas e condições de pagamento: conversões de e para as linhas, as
 * cargas por id, as listas de seleção e os passos "FormaPagto" e
 * "CondicoesPagto" do download.
 */
import { AppDatabase, locator } from '../bancoDeDados/database_manager.js';
import { CondicaoPagamentoDB, FormaPagamentoDB } from '../bancoDeDados/tabelas/index.js';
import {
  CondicaoPagamento,
  TIPOS_VENCIMENTO_PRIMEIRA_PARCELA,
  TIPOS_VENCIMENTO_PROXIMAS_PARCELAS,
  tipoVencimentoPrimeiraParcelaDaPosicao,
  tipoVencimentoProximasParcelasDaPosicao,
  VencimentoPrimeiraParcela,
  VencimentoProximasParcelas,
} from '../model/CondicaoPagamento.js';
import { FormaPagamento } from '../model/FormaPagamento.js';
import { PadraoConhecidos, type RetornoDeComandos } from '../model/Serializavel.js';
import { SincronismoController } from './SincronismoController.js';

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
      leitor: (json) => FormaPagamento.fromJson(json),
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
}
