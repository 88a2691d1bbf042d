/**
 * As regras da folha do item: o preço unitário e a quantidade de uma linha
 * de pedido, com o valor mínimo, o limite de estoque (dado, ou pedido ao
 * servidor) e a confirmação que põe a linha no documento em edição. A folha
 * edita a linha que recebe: cada mudança vai para a linha na hora.
 */
import { ProdutoController } from '../../controller/ProdutoController.js';
import { Sessao } from '../../controller/Sessao.js';
import { Ex } from '../../model/Ex.js';
import { ItemProduto } from '../../model/ItemProduto.js';
import { Notificador } from './Notificador.js';
import { type ItemPedido, PedidoModeloController } from './PedidoModeloController.js';

export const MENSAGEM_PRECO_NAO_POSITIVO =
  'Este item não tem preço positivo nesta política e não pode ser adicionado!';

/** O limite do passo de quantidade quando não há estoque que limite. */
export const QTDE_MAXIMA_PADRAO = 1_000_000;

/** Abaixo disso o limite conta como nada disponível. */
const LIMITE_MINIMO = 0.005;

/** A quantidade com ponto decimal e ao menos uma casa: 2 → "2.0", 2.5 → "2.5". */
export function textoQuantidade(qtde: number): string {
  const texto = String(qtde);
  return Number.isInteger(qtde) && !/e/i.test(texto) ? `${texto}.0` : texto;
}

export type EstadoEstoque = 'semConsulta' | 'consultando' | 'conhecido' | 'desconhecido';

export class ItemModelo extends Notificador {
  /** O limite de quantidade; nada sem limite. */
  estoque: number | null;
  estadoEstoque: EstadoEstoque;
  /** O valor no campo de preço (pode estar abaixo do mínimo; a linha fica no mínimo). */
  valorAtual: number;
  private fechado = false;

  constructor(
    readonly item: ItemPedido,
    readonly editando: boolean,
    estoqueRestante: number | null,
    readonly buscarEstoque: boolean,
    readonly temCallbackConfirmar: boolean,
  ) {
    super();
    this.estoque = estoqueRestante;
    this.estadoEstoque = buscarEstoque ? 'consultando' : 'semConsulta';
    this.valorAtual = item.valorUnitario;
  }

  /** Começa a folha: consulta o estoque quando pedido e ajusta a quantidade ao limite. */
  async inicializar(): Promise<void> {
    if (this.buscarEstoque) await this.fetchEstoque();
    if (this.fechado) return;
    this.validarQuantidade();
    this.notify();
  }

  /** A folha fechou: uma resposta que chegue depois não muda mais nada. */
  fechar(): void {
    this.fechado = true;
  }

  async fetchEstoque(): Promise<void> {
    if (this.estoque !== null || !(this.item instanceof ItemProduto)) {
      this.estadoEstoque = this.estoque !== null ? 'conhecido' : 'semConsulta';
      return;
    }
    const estoque = await ProdutoController.instance.getEstoque(this.item);
    if (this.fechado) return;
    this.estoque = estoque;
    this.estadoEstoque = estoque === null ? 'desconhecido' : 'conhecido';
  }

  /** Acima do limite, a quantidade desce ao limite (0 quando ele é negativo). */
  validarQuantidade(): void {
    if (!this.editando || this.estoque === null) return;
    if (this.qtde > this.estoque) this.qtde = Math.max(0, this.estoque);
  }

  get qtde(): number {
    return this.item.qtde.qtde;
  }

  set qtde(valor: number) {
    this.item.qtde.qtde = valor;
  }

  get valorUnitario(): number {
    return this.item.valorUnitario;
  }

  get valorMinimo(): number {
    return this.item.valorMinimo;
  }

  get valorTotal(): number {
    return this.item.valorTotal;
  }

  get valorValido(): boolean {
    return this.valorAtual >= this.valorMinimo;
  }

  get podeEditarPreco(): boolean {
    const s = Sessao.instance;
    return s.configuracao.habilitarEdicaoPrecos && s.permissoes.podeDarDescontos && this.editando;
  }

  /** Só editando; sem limite, ou com um limite acima de meio centésimo. */
  get podeEditarQtde(): boolean {
    if (!this.editando) return false;
    return this.estoque === null || this.estoque > LIMITE_MINIMO;
  }

  /** O maior valor do passo de quantidade. */
  get qtdeMaxima(): number {
    return this.estoque === null ? QTDE_MAXIMA_PADRAO : Math.max(0, this.estoque);
  }

  get temConfirmar(): boolean {
    return (
      this.temCallbackConfirmar &&
      this.qtde > 0 &&
      this.valorTotal > 0 &&
      Sessao.instance.pedidoModelo !== undefined
    );
  }

  /**
   * Por que a folha não oferece "Confirmar" a uma linha que iria para o
   * documento: o preço não é positivo. Nada quando não há o que explicar.
   */
  get motivoSemConfirmar(): string | undefined {
    if (!this.temCallbackConfirmar || Sessao.instance.pedidoModelo === undefined) return undefined;
    return this.valorUnitario > 0 ? undefined : MENSAGEM_PRECO_NAO_POSITIVO;
  }

  get nomeProduto(): string {
    return `${this.item.id}- ${this.item.descritivo}`;
  }

  /** O texto do estoque consultado ao servidor. */
  get textoEstoque(): string {
    if (this.estadoEstoque === 'consultando') return 'Consultando estoque...';
    if (this.estadoEstoque === 'desconhecido') return 'Estoque desconhecido';
    if (this.estadoEstoque === 'conhecido' && this.estoque !== null) {
      return `Em estoque: ${textoQuantidade(Ex.toPrecision(this.estoque))}`;
    }
    return '';
  }

  /**
   * Um novo valor no campo de preço: a linha fica com ele quando não está
   * abaixo do mínimo, senão com o mínimo. Sem preços carregados nada muda.
   */
  atualizarPreco(valor: number): void {
    if (!this.podeEditarPreco) return;
    this.valorAtual = valor;
    const precos = this.item.precos;
    if (precos) precos.valorEditado = this.valorValido ? valor : this.valorMinimo;
    this.notify();
  }

  atualizarQuantidade(valor: number): void {
    if (!this.podeEditarQtde) return;
    this.qtde = Math.min(Math.max(0, valor), this.qtdeMaxima);
    this.notify();
  }

  /** Põe a linha no documento em edição (o estoque é reservado ali). */
  confirmarItem(): void {
    PedidoModeloController.instance.adicionarItem(this.item);
  }
}
