/**
 * As entradas da lista do seletor de produtos e serviços: um subnível da
 * árvore (`GrupoFachada`) ou um vendável (`VendivelFachada`, com a linha de
 * pedido já preparada, quantidade 1 na unidade padrão de venda).
 */
import { ItemProduto } from './ItemProduto.js';
import { ItemServico } from './ItemServico.js';
import { NivelAgrupamento } from './NivelAgrupamento.js';
import type { PoliticaPreco } from './PoliticaPreco.js';
import type { Produto } from './Produto.js';
import { Servico } from './Servico.js';

export abstract class ItemFachada {
  abstract readonly descritivo: string;
}

export class GrupoFachada extends ItemFachada {
  constructor(
    public readonly nivel: NivelAgrupamento,
    public readonly politica: PoliticaPreco,
  ) {
    super();
  }

  get descritivo(): string {
    return this.nivel.descritivo;
  }
}

export type Vendivel = Produto | Servico;

export class VendivelFachada extends ItemFachada {
  /** A linha de pedido preparada a partir do vendável. */
  readonly item: ItemProduto | ItemServico;

  constructor(public readonly vendivel: Vendivel) {
    super();
    this.item =
      vendivel instanceof Servico ? ItemServico.novoDeServico(vendivel) : ItemProduto.novoDeProduto(vendivel);
  }

  get descritivo(): string {
    return this.vendivel.descritivo;
  }

  get id(): number {
    return this.vendivel.id;
  }
}

declare module './NivelAgrupamento.js' {
  interface NivelAgrupamento {
    /**
     * As entradas da lista do seletor: um grupo por subnível, depois um
     * vendável por produto e por serviço, na ordem carregada; uma lista não
     * carregada não entra.
     */
    itensFachada(politica: PoliticaPreco): ItemFachada[];
  }
}

// Definida aqui, e não na classe do nível, para que o nível não dependa das
// linhas de pedido (que dependem do catálogo que depende do nível).
NivelAgrupamento.prototype.itensFachada = function itensFachada(
  this: NivelAgrupamento,
  politica: PoliticaPreco,
): ItemFachada[] {
  return [
    ...(this.filhos ?? []).map((f) => new GrupoFachada(f, politica)),
    ...(this.produtos ?? []).map((p) => new VendivelFachada(p)),
    ...(this.servicos ?? []).map((s) => new VendivelFachada(s)),
  ];
};
