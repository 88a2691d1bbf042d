/**
 * Acesso às tabelas de pedidos e orçamentos (`pedidos_base`), aos seus itens
 * de produto e de serviço e às suas parcelas, e as contagens da tela
 * principal.
 *
 * Os itens e as parcelas são inseridos por quem grava o documento, com
 * INSERT OR REPLACE, pelos descritores `itens`, `servicosItens` e `parcelas`.
 */
import type { AppDatabase } from '../database_manager.js';
import { em, entre, igual, juntarPredicados, type Predicado } from '../nucleo/tabela.js';
import type {
  $ItensTable,
  $ParcelasTable,
  $PedidosBaseTable,
  $ServicosItensTable,
  ItemDB,
  ParcelaDB,
  PedidoBaseDB,
  ServicoItemDB,
} from '../tabelas/index.js';

/**
 * As situações de envio que contam como não enviadas: 0 (nunca enviado, ou a
 * enviar de novo) e 1 (a última tentativa falhou). O controlador de pedidos
 * a publica como a sua lista de não migrados.
 */
export const StatusNaoMigradosDB: readonly number[] = Object.freeze([0, 1]);

/** A faixa de datas da lista de pedidos: início e fim, ambos incluídos. */
export interface FaixaDatas {
  readonly de: Date;
  readonly ate: Date;
}

const TIPO_PEDIDO = 0;
const TIPO_ORCAMENTO = 1;
const STATUS_REJEITADO = 3;
const MIGRADO = 2;

export class PedidosDao {
  constructor(readonly db: AppDatabase) {}

  get pedidosBase(): $PedidosBaseTable {
    return this.db.pedidosBase;
  }

  get itens(): $ItensTable {
    return this.db.itens;
  }

  get servicosItens(): $ServicosItensTable {
    return this.db.servicosItens;
  }

  get parcelas(): $ParcelasTable {
    return this.db.parcelas;
  }

  // --- Cliente novo aceito pelo servidor

  /**
   * Os pedidos e orçamentos do cliente novo (`id_cliente` 0 e o
   * `id_mobile_cliente` dele) passam a apontar para o id que o servidor deu;
   * devolve quantos mudaram.
   */
  async updateIdClientePedidosBase(idMobileCliente: string, novoIdCliente: number): Promise<number> {
    const r = await this.db.executar(
      'UPDATE "pedidos_base" SET "id_cliente" = ? WHERE "id_cliente" = 0 AND "id_mobile_cliente" = ?;',
      [novoIdCliente, idMobileCliente],
    );
    return r.alteracoes;
  }

  // --- Pedidos e orçamentos

  /** INSERT OR REPLACE: uma linha com o mesmo `id_mobile` é substituída. */
  insertPedidoBase(registro: PedidoBaseDB): Promise<number> {
    return this.pedidosBase.insert(registro);
  }

  /** "No element" quando nenhum documento tem o `idMobile`. */
  getAPedidoBase(idMobile: string): Promise<PedidoBaseDB> {
    const t = this.pedidosBase;
    return t.selectOne(igual(t.coluna('id_mobile'), idMobile));
  }

  /** Os documentos abertos entre `de` e `ate`, em segundos inteiros, ambos incluídos. */
  getAllPedidosBase(filtro: FaixaDatas): Promise<PedidoBaseDB[]> {
    const t = this.pedidosBase;
    return t.select(entre(t.coluna('data_abertura'), filtro.de, filtro.ate));
  }

  /** Os documentos ainda não enviados (situação de envio 0 ou 1), pedidos e orçamentos. */
  getAllPedidosBaseNaoMigrados(): Promise<PedidoBaseDB[]> {
    const t = this.pedidosBase;
    return t.select(em(t.coluna('status_migracao'), [0, 1]));
  }

  /** Apaga pela chave (`id_mobile`); itens e parcelas são apagados antes por quem chama. */
  deletePedidoBase(registro: PedidoBaseDB): Promise<number> {
    return this.pedidosBase.delete(registro);
  }

  // --- Itens, itens de serviço e parcelas de um documento

  getAllItensFrom(idMobilePedido: string): Promise<ItemDB[]> {
    const t = this.itens;
    return t.select(igual(t.coluna('id_mobile_pedido'), idMobilePedido));
  }

  deleteAllItensFrom(idMobilePedido: string): Promise<number> {
    const t = this.itens;
    return t.deleteWhere(igual(t.coluna('id_mobile_pedido'), idMobilePedido));
  }

  getAllServicosItensFrom(idMobilePedido: string): Promise<ServicoItemDB[]> {
    const t = this.servicosItens;
    return t.select(igual(t.coluna('id_mobile_pedido'), idMobilePedido));
  }

  deleteAllServicosItensFrom(idMobilePedido: string): Promise<number> {
    const t = this.servicosItens;
    return t.deleteWhere(igual(t.coluna('id_mobile_pedido'), idMobilePedido));
  }

  getAllParcelasFrom(idMobilePedido: string): Promise<ParcelaDB[]> {
    const t = this.parcelas;
    return t.select(igual(t.coluna('id_mobile_pedido'), idMobilePedido));
  }

  deleteAllParcelasFrom(idMobilePedido: string): Promise<number> {
    const t = this.parcelas;
    return t.deleteWhere(igual(t.coluna('id_mobile_pedido'), idMobilePedido));
  }

  // --- Contagens

  /** COUNT do `id` dos documentos que satisfazem o filtro; nulo vira 0. */
  private async _qtdePedidosBase(...filtro: Predicado[]): Promise<number> {
    const t = this.pedidosBase;
    const onde = juntarPredicados(filtro);
    const linhas = await this.db.consultar(
      `SELECT COUNT(${t.nomeCitado}.${t.coluna('id').nomeCitado}) FROM ${t.nomeCitado} WHERE ${onde.sql};`,
      onde.valores,
    );
    const valor = linhas[0] ? Object.values(linhas[0])[0] : null;
    return valor === null || valor === undefined ? 0 : Number(valor);
  }

  private termo(coluna: string, valor: number): Predicado {
    return igual(this.pedidosBase.coluna(coluna), valor);
  }

  private naoMigrados(): Predicado {
    return em(this.pedidosBase.coluna('status_migracao'), StatusNaoMigradosDB);
  }

  /** Pedidos enviados e não rejeitados. */
  qtdePedidosMigrados(): Promise<number> {
    const naoRejeitado: Predicado = {
      sql: `${this.pedidosBase.coluna('status').nomeCitado} IS NOT ?`,
      valores: [STATUS_REJEITADO],
    };
    return this._qtdePedidosBase(
      this.termo('status_migracao', MIGRADO),
      naoRejeitado,
      this.termo('tipo', TIPO_PEDIDO),
    );
  }

  qtdePedidosNaoMigrados(): Promise<number> {
    return this._qtdePedidosBase(this.naoMigrados(), this.termo('tipo', TIPO_PEDIDO));
  }

  qtdePedidosRejeitados(): Promise<number> {
    return this._qtdePedidosBase(this.termo('status', STATUS_REJEITADO), this.termo('tipo', TIPO_PEDIDO));
  }

  /** Orçamentos enviados, os rejeitados inclusive. */
  qtdeOrcamentosMigrados(): Promise<number> {
    return this._qtdePedidosBase(this.termo('status_migracao', MIGRADO), this.termo('tipo', TIPO_ORCAMENTO));
  }

  qtdeOrcamentosNaoMigrados(): Promise<number> {
    return this._qtdePedidosBase(this.naoMigrados(), this.termo('tipo', TIPO_ORCAMENTO));
  }

  qtdeOrcamentosRejeitados(): Promise<number> {
    return this._qtdePedidosBase(this.termo('status', STATUS_REJEITADO), this.termo('tipo', TIPO_ORCAMENTO));
  }
}
