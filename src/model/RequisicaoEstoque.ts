/**
 * A requisição de estoque de um vendedor: os produtos pedidos, cada um com a
 * quantidade pedida e a já usada por pedidos. Não tem linha própria: são as
 * linhas de "produtos_em_estoque" com o seu id.
 */
import { RequisicaoEstoqueController } from '../controller/RequisicaoEstoqueController.js';
import { comoObjeto, inteiro, lista, numeroParaDouble, type ObjetoJson, objeto } from './json.js';
import type { PoliticaPreco } from './PoliticaPreco.js';
import { ProdutoEmEstoque } from './ProdutoEmEstoque.js';
import { Qtde } from './Qtde.js';
import type { Serializavel } from './Serializavel.js';

export class RequisicaoEstoque implements Serializavel {
  constructor(
    public id: number,
    public itens: ProdutoEmEstoque[] = [],
  ) {}

  /**
   * "id" (inteiro) e "itens" obrigatórios; cada item: "id" do produto
   * (inteiro), "qtde" ({"qtde", "unidade"}) e "qtdeEntregue" (número, na
   * mesma unidade de "qtde").
   */
  static fromJson(json: unknown): RequisicaoEstoque {
    const o = comoObjeto(json, 'requisição de estoque');
    const id = inteiro(o, 'id');
    const itens = lista(o, 'itens').map((e) => {
      const item = comoObjeto(e, 'item da requisição');
      const qtde = Qtde.fromJson(objeto(item, 'qtde'));
      const entregue = new Qtde(numeroParaDouble(item, 'qtdeEntregue'), qtde.unidade);
      return new ProdutoEmEstoque(inteiro(item, 'id'), id, qtde, entregue);
    });
    return new RequisicaoEstoque(id, itens);
  }

  toJson(): ObjetoJson {
    return {
      id: this.id,
      itens: this.itens.map((i) => ({ id: i.id, qtde: i.qtde.toJson(), qtdeEntregue: i.qtdeEntregue.qtde })),
    };
  }

  private item(idProduto: number): ProdutoEmEstoque | undefined {
    return this.itens.find((i) => i.id === idProduto);
  }

  /** Devolve a quantidade ao estoque: a usada diminui; nada quando o produto não está na requisição. */
  adicionarEstoque(idProduto: number, quantidade: number): void {
    const item = this.item(idProduto);
    if (item) item.qtdeEntregue.qtde -= quantidade;
  }

  /** Usa a quantidade do estoque: a usada aumenta; nada quando o produto não está na requisição. */
  removerEstoque(idProduto: number, quantidade: number): void {
    const item = this.item(idProduto);
    if (item) item.qtdeEntregue.qtde += quantidade;
  }

  /** O que resta do produto mais `extra`; nada quando o produto não está na requisição. */
  qtdeRestanteDe(idProduto: number, extra: number): number | null {
    const item = this.item(idProduto);
    return item ? item.qtde.qtde - item.qtdeEntregue.qtde + extra : null;
  }

  copy(): RequisicaoEstoque {
    return new RequisicaoEstoque(
      this.id,
      this.itens.map((i) => i.copy()),
    );
  }

  /** Carrega os preços de cada item na política, um por vez; falha no primeiro item sem preço. */
  preencherPrecoProdutos(politica: PoliticaPreco): Promise<void> {
    return RequisicaoEstoqueController.instance.preencherPrecoProdutos(this, politica);
  }

  /** Grava as quantidades dos itens mantidas no aparelho (pedidos que usam ou devolvem estoque). */
  atualizarDados(): Promise<void> {
    return RequisicaoEstoqueController.instance.atualizar(this);
  }

  get salvar() {
    return (): Promise<void> => RequisicaoEstoqueController.instance.salvar(this);
  }

  /** A atualização recebida do servidor: quantidades pedidas e unidades; a usada fica a do aparelho. */
  get atualizar() {
    return (): Promise<void> => RequisicaoEstoqueController.instance.atualizarRecebida(this);
  }

  get remover() {
    return (): Promise<void> => RequisicaoEstoqueController.instance.remover(this);
  }

  /** Remove todas as linhas das requisições dos ids dados. */
  static removerMultiplos(ids: readonly number[]): Promise<void> {
    return RequisicaoEstoqueController.instance.removerMultiplos(ids);
  }
}
