/**
 * A cópia de trabalho do pedido ou orçamento que o editor mostra: espelha um
 * `PedidoBase`, acrescenta o tipo do documento e a validade, guarda uma cópia
 * própria da requisição de estoque do vendedor, calcula os totais, valida o
 * documento e, ao salvar, monta o `Pedido` ou o `Orcamento` a gravar. O
 * editor nunca edita um documento gravado: o modelo é sempre feito de uma
 * cópia.
 */
import { GuidController } from '../../controller/GuidController.js';
import { Sessao } from '../../controller/Sessao.js';
import type { Cliente } from '../../model/Cliente.js';
import { Entrega } from '../../model/Entrega.js';
import { OstrelException } from '../../model/excecoes.js';
import { ItemProduto } from '../../model/ItemProduto.js';
import type { ItemServico } from '../../model/ItemServico.js';
import { Pagamento } from '../../model/Pagamento.js';
import { Parcela } from '../../model/Parcela.js';
import { Orcamento, Pedido, type PedidoBase } from '../../model/PedidoBase.js';
import type { PoliticaPreco } from '../../model/PoliticaPreco.js';
import type { Precos } from '../../model/Precos.js';
import type { RequisicaoEstoque } from '../../model/RequisicaoEstoque.js';
import { StatusMigracaoPedido } from '../../model/StatusMigracaoPedido.js';
import { StatusPedido } from '../../model/StatusPedido.js';
import type { Vendedor } from '../../model/Vendedor.js';
import { agora } from '../../plataforma/relogio/relogio.js';
import { Notificador } from './Notificador.js';
import { mensagemVencimentoForaDaFaixa, vencimentoAceito } from './parcelaRegras.js';

/** O tipo do documento no editor e nas listas. */
export enum TipoPedido {
  pedido = 'pedido',
  orcamento = 'orcamento',
}

/** A validade mínima, em dias, de um orçamento. */
export const VALIDADE_MINIMA = 1;
export const VALIDADE_MAXIMA = 9999;

export class PedidoModelo extends Notificador {
  id = 0;
  idMobile = '';
  cliente: Cliente | undefined;
  status: StatusPedido = StatusPedido.aberto;
  politica: PoliticaPreco | undefined;
  vendedor: Vendedor | undefined;
  private _entrega: Entrega | undefined;
  obs: string | undefined = '';
  itens: ItemProduto[] = [];
  servicos: ItemServico[] = [];
  desconto = 0;
  outrasDespesas = 0;
  private _pagamento: Pagamento | undefined;
  data: Date = agora();
  validade = 0;
  tipo: TipoPedido = TipoPedido.pedido;
  /** A cópia de trabalho da requisição de estoque (ver `requisicaoEfetiva`). */
  requisicaoEstoque: RequisicaoEstoque | undefined;
  statusMigracao: StatusMigracaoPedido = StatusMigracaoPedido.naoMigrado;
  motivoRejeicao: string | undefined;

  /** A entrega; sem uma, guarda antes uma vazia. */
  get entrega(): Entrega {
    this._entrega ??= Entrega.novo();
    return this._entrega;
  }

  set entrega(entrega: Entrega | undefined) {
    this._entrega = entrega;
  }

  /** Se há entrega guardada (sem criá-la). */
  get temEntrega(): boolean {
    return this._entrega !== undefined;
  }

  /** O pagamento; sem um, guarda antes um vazio. */
  get pagamento(): Pagamento {
    this._pagamento ??= Pagamento.novo();
    return this._pagamento;
  }

  set pagamento(pagamento: Pagamento | undefined) {
    this._pagamento = pagamento;
  }

  /** A requisição que conta: a cópia de trabalho num pedido, nenhuma num orçamento. */
  get requisicaoEfetiva(): RequisicaoEstoque | undefined {
    return this.tipo === TipoPedido.pedido ? this.requisicaoEstoque : undefined;
  }

  /** 0 sem política; senão a soma dos totais das linhas de produto e depois das de serviço. */
  get totalItens(): number {
    if (!this.politica) return 0;
    let total = 0;
    for (const i of this.itens) total += i.valorTotal;
    for (const s of this.servicos) total += s.valorTotal;
    return total;
  }

  /** Itens + frete − desconto + outras despesas. */
  get valorTotal(): number {
    return this.totalItens + this.entrega.frete - this.desconto + this.outrasDespesas;
  }

  get contagemItensServicos(): number {
    return this.itens.length + this.servicos.length;
  }

  /** "1 Dia", "2 Dias". */
  get validadeEmTexto(): string {
    return `${this.validade} Dia${this.validade >= 2 ? 's' : ''}`;
  }

  /**
   * Refaz as parcelas pela condição escolhida e pelo total atual; falha sem
   * condição. Um vencimento além do seletor de datas é recusado: as parcelas
   * ficam como estavam e a falha diz a data.
   */
  gerarParcelas(): void {
    const anteriores = this.pagamento.parcelas;
    this.pagamento.gerarParcelas(this.cliente ?? null, this.valorTotal);
    const fora = this.pagamento.parcelas.find((p) => !vencimentoAceito(p.vencimento));
    if (fora) {
      this.pagamento.parcelas = anteriores;
      throw new OstrelException(mensagemVencimentoForaDaFaixa(fora.vencimento));
    }
  }

  /**
   * Os preços das linhas de produto na nova política. Todos os preços novos
   * são carregados antes de qualquer linha mudar: quando um falha (um
   * produto sem preço na política), nenhuma linha muda e a falha segue. Os
   * serviços ficam com os seus preços. Não muda `politica`.
   */
  async avaliarPrecos(politica: PoliticaPreco): Promise<void> {
    const novos: Array<[ItemProduto, Precos]> = [];
    for (const item of this.itens) {
      if (item.precos && item.precos.politica.id === politica.id) continue;
      const copia = ItemProduto.clone(item);
      await copia.verificarPrecos(politica);
      if (copia.precos) novos.push([item, copia.precos]);
    }
    for (const [item, precos] of novos) item.precos = precos;
  }

  temRequisicaoEstoque(): boolean {
    return this.requisicaoEfetiva !== undefined;
  }

  /** Cliente e política; ao menos uma linha; num pedido com requisição, condição e parcelas válidas. */
  isValid(): boolean {
    if (!this.cliente || !this.politica) return false;
    if (this.contagemItensServicos === 0) return false;
    if (this.temRequisicaoEstoque()) {
      if (!this.pagamento.condicao) return false;
      if (!Parcela.validas(this.pagamento.parcelas)) return false;
    }
    return true;
  }

  /** Gera o `idMobile`, carrega o vendedor, fixa a situação e monta o documento a gravar. */
  async gerarBase(): Promise<PedidoBase> {
    this._gerarIdMobile();
    await this._carregarVendedor();
    const cliente = this.cliente;
    if (!cliente) throw new TypeError('gerarBase: documento sem cliente');
    this.status = this.temRequisicaoEstoque() ? StatusPedido.fechado : StatusPedido.aberto;
    const dados = {
      id: this.id,
      idMobile: this.idMobile,
      cliente,
      status: this.status,
      politica: this.politica ?? null,
      vendedor: this.vendedor ?? null,
      entrega: this._entrega ? this._entrega.copy() : null,
      obs: this.obs ?? null,
      desconto: this.desconto,
      outrasDespesas: this.outrasDespesas,
      data: this.data,
      itens: this.itens.map((i) => ItemProduto.clone(i)),
      servicos: this.servicos.map((s) => s.copy()),
      pagamento: this.pagamento.copy(),
      motivoRejeicao: this.motivoRejeicao ?? null,
      statusMigracao: StatusMigracaoPedido.naoMigrado,
    };
    if (this.tipo === TipoPedido.orcamento) return new Orcamento({ ...dados, validade: this.validade });
    return new Pedido({ ...dados, requisicaoEstoque: this.requisicaoEfetiva ?? null });
  }

  private _gerarIdMobile(): void {
    if (this.idMobile === '') this.idMobile = GuidController.instance.gerarNovoGuid();
  }

  private async _carregarVendedor(): Promise<void> {
    this.vendedor ??= Sessao.instance.vendedor;
  }
}
