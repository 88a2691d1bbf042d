/**
 * Uma página do seletor de produtos e serviços: as entradas de um nível da
 * árvore (subníveis e vendáveis) na política do documento, a pesquisa, a
 * seleção múltipla e a busca por um código digitado ou lido pela câmera.
 *
 * As leituras do seletor (os níveis, os preços, os códigos, a requisição)
 * passam pelo portão do banco: nunca entram numa transação alheia aberta.
 */

import { ehNenhumElemento } from '../../bancoDeDados/nucleo/erros.js';
import { pelaPorta } from '../../bancoDeDados/portao.js';
import {
  ItensFachadaController,
  NivelAgrupamentoController,
} from '../../controller/NivelAgrupamentoController.js';
import { ProdutoController } from '../../controller/ProdutoController.js';
import { RequisicaoEstoqueController } from '../../controller/RequisicaoEstoqueController.js';
import { Sessao } from '../../controller/Sessao.js';
import { OstrelException } from '../../model/excecoes.js';
import { GrupoFachada, type ItemFachada, VendivelFachada } from '../../model/ItemFachada.js';
import { NivelAgrupamento } from '../../model/NivelAgrupamento.js';
import { OrdemBuscaProdutos } from '../../model/OrdemBuscaProdutos.js';
import type { PoliticaPreco } from '../../model/PoliticaPreco.js';
import type { Produto } from '../../model/Produto.js';
import { ProdutoEmEstoque } from '../../model/ProdutoEmEstoque.js';
import type { RequisicaoEstoque } from '../../model/RequisicaoEstoque.js';
import { FormatoCodigo } from './codigoBarras.js';
import { Notificador } from './Notificador.js';
import { TipoPedido } from './PedidoModelo.js';
import { PedidoModeloController } from './PedidoModeloController.js';
import { requisicaoDoVendedor } from './principalModelo.js';

export const MENSAGEM_PRODUTO_NAO_ENCONTRADO = 'Produto não encontrado!';
export const DESCRITIVO_RAIZ_ESTOQUE = 'Produtos em Estoque';

/** Uma entrada com os textos em que a pesquisa procura, calculados uma vez. */
interface EntradaIndexada {
  entrada: ItemFachada;
  descritivo: string;
  id: string | undefined;
}

/** Uma leitura do seletor, pelo portão do banco. */
function lerSeletor<T>(corpo: () => Promise<T>): Promise<T> {
  return pelaPorta(corpo, 'seletor de itens');
}

/**
 * A requisição do seletor aberto pelo menu "Produtos": só com controle de
 * estoque, a do vendedor (a dada, senão a da sessão) relida do banco.
 */
export async function requisicaoDoCatalogo(
  dada: RequisicaoEstoque | null = requisicaoDoVendedor(),
): Promise<RequisicaoEstoque | undefined> {
  if (!Sessao.instance.configuracao.controlarEstoque || !dada) return undefined;
  return lerSeletor(() => RequisicaoEstoqueController.instance.requisicaoEstoqueFromId(dada.id));
}

/** Com controle de estoque, salvo quando o documento em edição é um orçamento. */
export function usarRequisicaoEstoque(): boolean {
  if (!Sessao.instance.configuracao.controlarEstoque) return false;
  return Sessao.instance.pedidoModelo?.tipo !== TipoPedido.orcamento;
}

/** O que carregar ao abrir um nível: produtos (não no modo estoque) e serviços, pelas permissões. */
export function flagsCarga(): { produtos: boolean; servicos: boolean } {
  const p = Sessao.instance.permissoes;
  return { produtos: p.podeAcessarProdutos && !usarRequisicaoEstoque(), servicos: p.podeAcessarServicos };
}

/** O nível raiz do modo estoque: os itens da requisição como produtos. */
export function nivelRaizEstoque(requisicao: RequisicaoEstoque | undefined): NivelAgrupamento {
  return new NivelAgrupamento(-1, DESCRITIVO_RAIZ_ESTOQUE, [], [], requisicao?.itens ?? [], []);
}

/**
 * As entradas da primeira página. No modo estoque: a raiz do estoque (os
 * itens já com os preços da política; um item sem preço fica sem) e, com
 * permissão de serviços, os níveis de serviço; senão os níveis do topo.
 */
export function raizesSeletor(
  politica: PoliticaPreco,
  requisicao: RequisicaoEstoque | undefined,
): Promise<ItemFachada[]> {
  return lerSeletor(() => lerRaizes(politica, requisicao));
}

async function lerRaizes(politica: PoliticaPreco, requisicao: RequisicaoEstoque | undefined) {
  let niveis: NivelAgrupamento[];
  if (usarRequisicaoEstoque()) {
    if (requisicao) {
      const c = ProdutoController.instance;
      for (const item of requisicao.itens) {
        if (item.precos && item.precos.politica.id === politica.id) continue;
        try {
          await c.preencherPrecoProduto(item, politica);
        } catch {
          item.precos = null;
        }
      }
    }
    niveis = [nivelRaizEstoque(requisicao)];
    if (Sessao.instance.permissoes.podeAcessarServicos) {
      niveis.push(...(await ItensFachadaController.instance.carregarSecoes(true)));
    }
  } else {
    niveis = await ItensFachadaController.instance.carregarSecoes();
  }
  return niveis.map((n) => new GrupoFachada(n, politica));
}

export class ListaItensModelo extends Notificador {
  selecionados: VendivelFachada[] = [];
  pesquisa = '';
  carregando = false;
  private readonly indice: EntradaIndexada[];
  private filtradosCache: { q: string; lista: ItemFachada[] } | undefined;

  constructor(
    readonly titulo: string | undefined,
    readonly itens: ItemFachada[],
    readonly politica: PoliticaPreco,
    readonly requisicaoEstoque: RequisicaoEstoque | undefined,
  ) {
    super();
    this.indice = itens.map((entrada) => ({
      entrada,
      descritivo: entrada.descritivo.toLowerCase(),
      id: entrada instanceof VendivelFachada ? String(entrada.id) : undefined,
    }));
  }

  /** As entradas cujo descritivo (ou, num vendável, o id) contém a pesquisa, sem diferença de caixa. */
  get itensFiltrados(): ItemFachada[] {
    const q = this.pesquisa.toLowerCase();
    if (this.filtradosCache?.q === q) return this.filtradosCache.lista;
    const lista =
      q === ''
        ? this.itens
        : this.indice.filter((e) => e.descritivo.includes(q) || e.id?.includes(q)).map((e) => e.entrada);
    this.filtradosCache = { q, lista };
    return lista;
  }

  setPesquisa(texto: string): void {
    this.pesquisa = texto;
    this.notify();
  }

  get selecionando(): boolean {
    return this.selecionados.length > 0;
  }

  /** Só com um documento em edição é possível marcar vários. */
  get podeSelecionar(): boolean {
    return Sessao.instance.pedidoModelo !== undefined;
  }

  estaSelecionado(entrada: VendivelFachada): boolean {
    return this.selecionados.includes(entrada);
  }

  alternar(entrada: VendivelFachada): void {
    const i = this.selecionados.indexOf(entrada);
    if (i >= 0) this.selecionados.splice(i, 1);
    else this.selecionados.push(entrada);
    this.notify();
  }

  /** O toque longo: marca ou desmarca, só com um documento em edição. */
  toqueLongo(entrada: VendivelFachada): void {
    if (this.podeSelecionar) this.alternar(entrada);
  }

  cancelarMultiSelecao(): void {
    this.selecionados = [];
    this.notify();
  }

  /**
   * Carrega o nível do grupo quando ainda não tem entradas e devolve as
   * entradas da página dele. Uma falha da carga encerra o indicador de
   * carga e segue para a tela.
   */
  async abrirNivel(grupo: GrupoFachada): Promise<ItemFachada[] | undefined> {
    if (this.selecionando || this.carregando) return undefined;
    const nivel = grupo.nivel;
    const { produtos, servicos } = flagsCarga();
    this.carregando = true;
    this.notify();
    try {
      return await lerSeletor(async () => {
        if (nivel.itensFachada(this.politica).length === 0) {
          await NivelAgrupamentoController.instance.preencherNivelAgrupamento(
            nivel,
            this.politica,
            produtos,
            servicos,
          );
        }
        await nivel.preencher(this.politica, produtos, servicos);
        return nivel.itensFachada(this.politica);
      });
    } finally {
      this.carregando = false;
      this.notify();
    }
  }

  /** O quanto resta de um item da requisição (pedido menos usado); nada para outro vendável. */
  estoqueRestanteDe(entrada: VendivelFachada): number | null {
    const v = entrada.vendivel;
    return v instanceof ProdutoEmEstoque ? v.qtde.qtde - v.qtdeEntregue.qtde : null;
  }

  /**
   * Põe as linhas marcadas no documento em edição, na ordem da marcação;
   * cada quantidade fica dentro do que resta na requisição (uma linha sem
   * nada disponível fica com 0 e não entra).
   */
  finalizarMultiSelecao(): void {
    for (const entrada of this.selecionados) {
      const restante = this.estoqueRestanteDe(entrada);
      const item = entrada.item;
      if (restante !== null && item.qtde.qtde > restante) item.qtde.qtde = Math.max(0, restante);
      PedidoModeloController.instance.adicionarItem(item);
    }
    this.selecionados = [];
  }

  /**
   * O vendável de um código lido ou digitado. Code 128: só partnumber;
   * EAN-13: a ordem configurada com id e código de barras; outro formato (ou
   * texto digitado): a busca completa. Com requisição, o produto tem de estar
   * nela uma única vez. Não encontrado: "Produto não encontrado!"; outras
   * falhas seguem como estão.
   */
  async buscarCodigo(
    texto: string | null | undefined,
    formato: FormatoCodigo,
  ): Promise<VendivelFachada | undefined> {
    if (texto === null || texto === undefined || texto === '') return undefined;
    return lerSeletor(() => this.lerCodigo(texto, formato));
  }

  private async lerCodigo(texto: string, formato: FormatoCodigo): Promise<VendivelFachada> {
    const c = ProdutoController.instance;
    const requisicao = this.requisicaoEstoque;
    try {
      if (requisicao) {
        let id: number;
        if (formato === FormatoCodigo.code128) id = await c.idProdutoFromPartnumber(texto);
        else if (formato === FormatoCodigo.ean13)
          id = await c.idProdutoComPrecoFromBusca(texto, [
            OrdemBuscaProdutos.id,
            OrdemBuscaProdutos.codigoBarras,
          ]);
        else id = await c.idProdutoComPrecoFromBusca(texto);
        const achados = requisicao.itens.filter((i) => i.id === id);
        if (achados.length !== 1) throw new OstrelException(MENSAGEM_PRODUTO_NAO_ENCONTRADO);
        const item = achados[0]!;
        if (!item.precos || item.precos.politica.id !== this.politica.id) {
          try {
            await c.preencherPrecoProduto(item, this.politica);
          } catch (e) {
            if (!ehNenhumElemento(e)) throw e;
          }
        }
        return new VendivelFachada(item);
      }
      let produto: Produto;
      if (formato === FormatoCodigo.code128)
        produto = await c.produtoComPrecoFromPartnumber(texto, this.politica);
      else if (formato === FormatoCodigo.ean13)
        produto = await c.produtoComPrecoFromBusca(texto, this.politica, [
          OrdemBuscaProdutos.id,
          OrdemBuscaProdutos.codigoBarras,
        ]);
      else produto = await c.produtoComPrecoFromBusca(texto, this.politica);
      return new VendivelFachada(produto);
    } catch (e) {
      // Com requisição, qualquer falha conta como não encontrado.
      if (requisicao || ehNenhumElemento(e)) throw new OstrelException(MENSAGEM_PRODUTO_NAO_ENCONTRADO);
      throw e;
    }
  }
}
