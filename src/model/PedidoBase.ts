/**
 * Os documentos de venda: `PedidoBase`, com o pedido (`Pedido`, que pode
 * usar a requisição de estoque do vendedor) e o orçamento (`Orcamento`, com
 * validade em dias). A gravação, a carga, o envio e as regras ficam no
 * `PedidoController`.
 */
import { PedidoController } from '../controller/PedidoController.js';
import type { Cliente } from './Cliente.js';
import type { Entrega } from './Entrega.js';
import { ItemProduto } from './ItemProduto.js';
import type { ItemServico } from './ItemServico.js';
import { dataHoraIsoLocal, type ObjetoJson } from './json.js';
import type { Pagamento } from './Pagamento.js';
import type { PoliticaPreco } from './PoliticaPreco.js';
import type { RequisicaoEstoque } from './RequisicaoEstoque.js';
import type { StatusMigracaoPedido } from './StatusMigracaoPedido.js';
import type { StatusPedido } from './StatusPedido.js';
import type { Vendedor } from './Vendedor.js';

/** Os campos comuns de um documento; os opcionais ficam ausentes (nada) quando não dados. */
export interface DadosPedidoBase {
  id: number;
  idMobile: string;
  cliente: Cliente;
  status: StatusPedido;
  politica?: PoliticaPreco | null;
  vendedor?: Vendedor | null;
  entrega?: Entrega | null;
  obs: string | null;
  itens?: ItemProduto[] | null;
  servicos?: ItemServico[] | null;
  desconto: number;
  outrasDespesas: number;
  pagamento?: Pagamento | null;
  data: Date;
  statusMigracao: StatusMigracaoPedido;
  motivoRejeicao: string | null;
}

export interface DadosPedido extends DadosPedidoBase {
  requisicaoEstoque?: RequisicaoEstoque | null;
}

export interface DadosOrcamento extends DadosPedidoBase {
  validade: number;
}

export abstract class PedidoBase {
  /** O id do servidor; 0 até o servidor aceitar o documento. */
  id: number;
  /** O identificador do aparelho, chave do documento em todo lugar. */
  idMobile: string;
  cliente: Cliente;
  status: StatusPedido;
  politica: PoliticaPreco | null;
  vendedor: Vendedor | null;
  entrega: Entrega | null;
  obs: string | null;
  /** Nada enquanto o documento listado não foi preenchido. */
  itens: ItemProduto[] | null;
  servicos: ItemServico[] | null;
  desconto: number;
  outrasDespesas: number;
  pagamento: Pagamento | null;
  /** Data e hora de abertura. */
  data: Date;
  statusMigracao: StatusMigracaoPedido;
  motivoRejeicao: string | null;

  constructor(d: DadosPedidoBase) {
    this.id = d.id;
    this.idMobile = d.idMobile;
    this.cliente = d.cliente;
    this.status = d.status;
    this.politica = d.politica ?? null;
    this.vendedor = d.vendedor ?? null;
    this.entrega = d.entrega ?? null;
    this.obs = d.obs;
    this.itens = d.itens ?? null;
    this.servicos = d.servicos ?? null;
    this.desconto = d.desconto;
    this.outrasDespesas = d.outrasDespesas;
    this.pagamento = d.pagamento ?? null;
    this.data = d.data;
    this.statusMigracao = d.statusMigracao;
    this.motivoRejeicao = d.motivoRejeicao;
  }

  /** A forma JSON enviada ao servidor. */
  toJson(): ObjetoJson {
    const json: ObjetoJson = {
      id: this.id,
      idMobile: this.idMobile,
      status: this.status,
      data: dataHoraIsoLocal(this.data),
      cliente: this.cliente.toJson(),
    };
    if (this.vendedor) json.idVendedor = this.vendedor.id;
    if (this.itens) json.itens = this.itens.map((i) => i.toJson());
    if (this.servicos) json.servicos = this.servicos.map((s) => s.toJson());
    if (this.politica) json.politicaPrecos = this.politica.toJson();
    json.obs = this.obs;
    json.desconto = this.desconto;
    json.outrasDespesas = this.outrasDespesas;
    if (this.entrega) Object.assign(json, this.entrega.chavesJson());
    const pagamento = this.pagamento;
    if (pagamento?.isValido && pagamento.condicao) {
      json.idCondicaoPagto = pagamento.condicao.id;
      json.parcelas = pagamento.parcelas.map((p) => p.toJson());
    }
    return json;
  }

  /** Cópia de trabalho do editor (ver `copiarCampos`). */
  abstract copy(): PedidoBase;

  /**
   * Os campos da cópia: cliente, política e vendedor são os mesmos objetos;
   * linhas, entrega e pagamento são cópias próprias (preços e quantidades
   * inclusive), de modo que desistir da edição deixa o documento como
   * estava. Partes ausentes continuam ausentes.
   */
  protected copiarCampos(): DadosPedidoBase {
    return {
      id: this.id,
      idMobile: this.idMobile,
      cliente: this.cliente,
      status: this.status,
      politica: this.politica,
      vendedor: this.vendedor,
      entrega: this.entrega ? this.entrega.copy() : null,
      obs: this.obs,
      itens: this.itens ? this.itens.map((i) => ItemProduto.clone(i)) : null,
      servicos: this.servicos ? this.servicos.map((s) => s.copy()) : null,
      desconto: this.desconto,
      outrasDespesas: this.outrasDespesas,
      pagamento: this.pagamento ? this.pagamento.copy() : null,
      data: new Date(this.data.getTime()),
      statusMigracao: this.statusMigracao,
      motivoRejeicao: this.motivoRejeicao,
    };
  }

  /** Grava o documento com todas as suas linhas numa transação. */
  salvar(): Promise<void> {
    return PedidoController.instance.salvar(this);
  }

  /** Envia só este documento; devolve o id do servidor, ou falha com a rejeição. */
  migrar(): Promise<number> {
    return PedidoController.instance.migrarDocumento(this);
  }

  /** Carrega política, vendedor, entrega, linhas e pagamento quando ainda não foram carregados. */
  async preencher(): Promise<void> {
    if (this.itens === null) await PedidoController.instance.preencherPedidoBase(this);
  }
}

export class Pedido extends PedidoBase {
  /** A requisição de estoque da qual o pedido tira os produtos. */
  requisicaoEstoque: RequisicaoEstoque | null;

  constructor(d: DadosPedido) {
    super(d);
    this.requisicaoEstoque = d.requisicaoEstoque ?? null;
  }

  override toJson(): ObjetoJson {
    const json = super.toJson();
    if (this.requisicaoEstoque) json.idRequisicaoEstoqueAssociada = this.requisicaoEstoque.id;
    return json;
  }

  copy(): Pedido {
    return new Pedido({
      ...this.copiarCampos(),
      requisicaoEstoque: this.requisicaoEstoque ? this.requisicaoEstoque.copy() : null,
    });
  }

  /**
   * Devolve à requisição a quantidade de cada linha de produto (em memória)
   * e grava a requisição, esperando a gravação. Sem requisição nada muda.
   */
  retornarEstoque(): Promise<void> {
    return PedidoController.instance.retornarEstoque(this);
  }
}

export class Orcamento extends PedidoBase {
  /** Validade em dias. */
  validade: number;

  constructor(d: DadosOrcamento) {
    super(d);
    this.validade = d.validade;
  }

  override toJson(): ObjetoJson {
    const json = super.toJson();
    json.validade = this.validade;
    return json;
  }

  copy(): Orcamento {
    return new Orcamento({ ...this.copiarCampos(), validade: this.validade });
  }
}
