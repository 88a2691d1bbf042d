/**
 * Monta o modelo do editor (de um documento novo ou de um gravado) e põe e
 * tira linhas do modelo que a sessão guarda como o documento em edição
 * (`Sessao.pedidoModelo`): o seletor de produtos e a folha do item põem
 * linhas por aqui sem conhecer o editor.
 */
import { Sessao } from '../../controller/Sessao.js';
import { ItemProduto } from '../../model/ItemProduto.js';
import type { ItemServico } from '../../model/ItemServico.js';
import { Orcamento, Pedido, type PedidoBase } from '../../model/PedidoBase.js';
import { PedidoModelo, TipoPedido, VALIDADE_MINIMA } from './PedidoModelo.js';

export type ItemPedido = ItemProduto | ItemServico;

export class PedidoModeloController {
  private static _instance: PedidoModeloController | undefined;

  static get instance(): PedidoModeloController {
    PedidoModeloController._instance ??= new PedidoModeloController();
    return PedidoModeloController._instance;
  }

  private constructor() {}

  /** O modelo de uma cópia do documento dado, ou o de um documento novo do tipo pedido. */
  modeloFromBase(documento?: PedidoBase | null, tipo?: TipoPedido): PedidoModelo {
    if (documento instanceof Orcamento) return this._modeloFromOrcamento(documento.copy());
    if (documento instanceof Pedido) return this._modeloFromPedido(documento.copy());
    return this.novoPedidoModelo(tipo);
  }

  /**
   * Um documento novo: vendedor da sessão, aberto, sem linhas; com controle
   * de estoque e vendedor com requisição, uma cópia dela (qualquer que seja o
   * tipo). Um orçamento novo começa com a validade mínima.
   */
  novoPedidoModelo(tipo: TipoPedido = TipoPedido.pedido): PedidoModelo {
    const sessao = Sessao.instance;
    const modelo = new PedidoModelo();
    modelo.vendedor = sessao.vendedor;
    modelo.tipo = tipo;
    if (tipo === TipoPedido.orcamento) modelo.validade = VALIDADE_MINIMA;
    const requisicao = sessao.vendedor?.requisicaoEstoque;
    if (sessao.configuracao.controlarEstoque && requisicao) modelo.requisicaoEstoque = requisicao.copy();
    return modelo;
  }

  private _camposComuns(modelo: PedidoModelo, d: PedidoBase): void {
    modelo.id = d.id;
    modelo.idMobile = d.idMobile;
    modelo.cliente = d.cliente;
    modelo.status = d.status;
    modelo.politica = d.politica ?? undefined;
    modelo.vendedor = d.vendedor ?? undefined;
    modelo.entrega = d.entrega ?? undefined;
    modelo.obs = d.obs ?? undefined;
    modelo.itens = d.itens ?? [];
    modelo.servicos = d.servicos ?? [];
    modelo.desconto = d.desconto;
    modelo.outrasDespesas = d.outrasDespesas;
    modelo.pagamento = d.pagamento ?? undefined;
    modelo.data = d.data;
    modelo.statusMigracao = d.statusMigracao;
    modelo.motivoRejeicao = d.motivoRejeicao ?? undefined;
  }

  _modeloFromPedido(pedido: Pedido): PedidoModelo {
    const modelo = new PedidoModelo();
    this._camposComuns(modelo, pedido);
    modelo.validade = 0;
    modelo.tipo = TipoPedido.pedido;
    modelo.requisicaoEstoque = pedido.requisicaoEstoque ? pedido.requisicaoEstoque.copy() : undefined;
    return modelo;
  }

  _modeloFromOrcamento(orcamento: Orcamento): PedidoModelo {
    const modelo = new PedidoModelo();
    this._camposComuns(modelo, orcamento);
    modelo.validade = orcamento.validade;
    modelo.tipo = TipoPedido.orcamento;
    modelo.requisicaoEstoque = undefined;
    return modelo;
  }

  /**
   * Põe a linha no documento em edição: nada sem documento, com uma linha
   * inválida (total 0) ou já posta; uma linha de produto num pedido com
   * requisição usa a sua quantidade do estoque.
   */
  adicionarItem(item: ItemPedido): void {
    const modelo = Sessao.instance.pedidoModelo;
    if (!modelo || !item.isValido) return;
    if (item instanceof ItemProduto) {
      if (modelo.itens.includes(item)) return;
      modelo.itens.push(item);
      modelo.requisicaoEfetiva?.removerEstoque(item.id, item.qtde.qtde);
    } else {
      if (modelo.servicos.includes(item)) return;
      modelo.servicos.push(item);
    }
    modelo.notify();
  }

  /** Tira a linha do documento em edição; uma linha de produto devolve a sua quantidade ao estoque. */
  removerItem(item: ItemPedido): void {
    const modelo = Sessao.instance.pedidoModelo;
    if (!modelo) return;
    if (item instanceof ItemProduto) {
      const i = modelo.itens.indexOf(item);
      if (i < 0) return;
      modelo.itens.splice(i, 1);
      modelo.requisicaoEfetiva?.adicionarEstoque(item.id, item.qtde.qtde);
    } else {
      const i = modelo.servicos.indexOf(item);
      if (i < 0) return;
      modelo.servicos.splice(i, 1);
    }
    modelo.notify();
  }
}
