/**
 * Pedidos e orçamentos: conversões de e para as linhas, gravação numa
 * transação (documento, itens, itens de serviço, parcelas e estoque),
 * substituição, cancelamento e remoção, carga e listagem, o envio ao
 * servidor ("pedidos/enviar" e "orcamentos/enviar", em PedidoEnvio.ts) com
 * os vereditos gravados de volta, e as contagens da tela principal.
 *
 * Toda gravação é esperada e a sua falha chega a quem chamou; a lista de
 * documentos da sessão volta ao que era quando a gravação falha.
 */

import type { PedidosDao } from '../bancoDeDados/dao/PedidosDao.js';
import { StatusNaoMigradosDB as StatusNaoMigradosDao } from '../bancoDeDados/dao/PedidosDao.js';
import { AppDatabase, locator } from '../bancoDeDados/database_manager.js';
import { ehNenhumElemento } from '../bancoDeDados/nucleo/erros.js';
import { ItemDB, ParcelaDB, PedidoBaseDB, ServicoItemDB } from '../bancoDeDados/tabelas/index.js';
import { Cliente } from '../model/Cliente.js';
import type { CondicaoPagamento } from '../model/CondicaoPagamento.js';
import { Entrega } from '../model/Entrega.js';
import { OstrelDBException, OstrelException, textoDoErro } from '../model/excecoes.js';
import type { FiltroData } from '../model/FiltroData.js';
import { ItemProduto } from '../model/ItemProduto.js';
import { ItemServico } from '../model/ItemServico.js';
import type { RetornosMigracao } from '../model/Migracao.js';
import { Pagamento } from '../model/Pagamento.js';
import { Parcela } from '../model/Parcela.js';
import { type DadosPedidoBase, Orcamento, Pedido, type PedidoBase } from '../model/PedidoBase.js';
import type { PoliticaPreco } from '../model/PoliticaPreco.js';
import type { Prazo } from '../model/Prazo.js';
import { Qtde } from '../model/Qtde.js';
import type { RequisicaoEstoque } from '../model/RequisicaoEstoque.js';
import type { RetornoDeMigracao, VereditoInvalido } from '../model/RetornoDeMigracao.js';
import {
  posicaoStatusMigracaoPedido,
  StatusMigracaoPedido,
  statusMigracaoPedidoDaPosicao,
} from '../model/StatusMigracaoPedido.js';
import { posicaoStatusPedido, StatusPedido, statusPedidoDaPosicao } from '../model/StatusPedido.js';
import { posicaoTipoPedidoBase, TipoPedidoBase, tipoPedidoBaseDaPosicao } from '../model/TipoPedidoBase.js';
import type { Vendedor } from '../model/Vendedor.js';
import { ClienteController } from './ClienteController.js';
import { EntregaController } from './EntregaController.js';
import { PagamentoController } from './PagamentoController.js';
import { EnvioPedidos } from './PedidoEnvio.js';
import { PrecoController } from './PrecoController.js';
import { ProdutoController } from './ProdutoController.js';
import { RequisicaoEstoqueController } from './RequisicaoEstoqueController.js';
import { ServicoController } from './ServicoController.js';
import { Sessao } from './Sessao.js';
import { VendedorController } from './VendedorController.js';

export const MENSAGEM_TIPO_PEDIDO_INVALIDO = 'Tipo pedido base invalido!';
export const MENSAGEM_ITENS_SEM_POLITICA =
  'Não é possível carregar os itens de um documento sem política de preço!';
// O envio e os seus textos, à parte, e os mesmos nomes daqui.
export {
  CAMINHO_ENVIO_ORCAMENTOS,
  CAMINHO_ENVIO_PEDIDOS,
  MENSAGEM_ERRO_MIGRAR_PEDIDOS,
} from './PedidoEnvio.js';

export interface OpcoesListagemPedidos {
  /** A faixa de datas; obrigatória sem `somenteNaoMigrados`. */
  filtroData?: FiltroData;
  /** Preenche cada documento (linhas, pagamento...). */
  preenchido?: boolean;
  /** Só os ainda não enviados (0 ou 1), de qualquer data. */
  somenteNaoMigrados?: boolean;
}

/**
 * Os campos de uma linha de produto ou de serviço do documento: as duas
 * tabelas têm as mesmas colunas (`id_produto` guarda o id do serviço).
 */
function camposDaLinha(item: ItemProduto | ItemServico, idMobilePedido: string) {
  return { idMobilePedido, idProduto: item.id, valorUnitario: item.valorUnitario, qtde: item.qtde.qtde };
}

/** Guarda as quantidades usadas da requisição e devolve quem as restaura. */
function fotografarEstoque(requisicao: RequisicaoEstoque | null): () => void {
  if (!requisicao) return () => {};
  const usadas = requisicao.itens.map((i) => [i, i.qtdeEntregue.qtde] as const);
  return () => {
    for (const [item, qtde] of usadas) item.qtdeEntregue.qtde = qtde;
  };
}

export class PedidoController {
  /** As situações de envio gravadas que contam como não enviadas: naoMigrado (0) e migrando (1). */
  static readonly StatusNaoMigradosDB: readonly number[] = StatusNaoMigradosDao;

  private static _instance: PedidoController | undefined;

  static get instance(): PedidoController {
    PedidoController._instance ??= new PedidoController();
    return PedidoController._instance;
  }

  /** O envio ao servidor, à parte; as chamadas acima passam por ele. */
  private readonly envio = new EnvioPedidos(this);

  private constructor() {}

  get db(): AppDatabase {
    return locator.get(AppDatabase);
  }

  get dao(): PedidosDao {
    return this.db.pedidosDao;
  }

  private get lista(): PedidoBase[] {
    return Sessao.instance.listaDePedidos;
  }

  // ---- conversões para as linhas ----

  pedidoBaseToDB(documento: PedidoBase): PedidoBaseDB {
    const entrega = documento.entrega;
    const pedido = documento instanceof Pedido ? documento : null;
    const orcamento = documento instanceof Orcamento ? documento : null;
    if (!pedido && !orcamento) throw new OstrelException(MENSAGEM_TIPO_PEDIDO_INVALIDO);
    return new PedidoBaseDB({
      id: documento.id,
      idMobile: documento.idMobile,
      idCliente: documento.cliente.id,
      idMobileCliente: documento.cliente.idMobile,
      status: posicaoStatusPedido(documento.status),
      idPolitica: documento.politica?.id ?? null,
      idVendedor: documento.vendedor?.id ?? null,
      idPrazoEntrega: entrega?.prazoEntrega?.id ?? null,
      localEntrega: entrega ? entrega.localEntrega : null,
      valorEntrega: entrega ? entrega.frete : null,
      // A coluna não admite nulo: sem observação grava o texto vazio.
      observacao: documento.obs ?? '',
      desconto: documento.desconto,
      outrasDespesas: documento.outrasDespesas,
      dataAbertura: documento.data,
      statusMigracao: posicaoStatusMigracaoPedido(documento.statusMigracao),
      tipo: posicaoTipoPedidoBase(pedido ? TipoPedidoBase.pedido : TipoPedidoBase.orcamento),
      idCondicaoPagto: documento.pagamento?.condicao?.id ?? null,
      validadeEmDias: orcamento ? orcamento.validade : null,
      idRequisicaoEstoque: pedido?.requisicaoEstoque?.id ?? null,
      motivoRejeicao: documento.motivoRejeicao,
    });
  }

  itemToDB(item: ItemProduto, idMobile: string): ItemDB {
    return new ItemDB(camposDaLinha(item, idMobile));
  }

  servicoItemToDB(item: ItemServico, idMobile: string): ServicoItemDB {
    return new ServicoItemDB(camposDaLinha(item, idMobile));
  }

  parcelaToDB(parcela: Parcela, idMobile: string): ParcelaDB {
    return new ParcelaDB({
      idMobilePedido: idMobile,
      index: parcela.ordem,
      idFormaPagto: parcela.formaPagto?.id ?? null,
      vencimento: parcela.vencimento,
      acrescimo: parcela.acrescimo,
      valor: parcela.valor,
    });
  }

  // ---- gravação ----

  /**
   * Numa transação: a linha do documento (substitui a do mesmo `idMobile`),
   * as linhas filhas regravadas e, num pedido com requisição, o estoque.
   */
  async salvar(documento: PedidoBase): Promise<void> {
    try {
      await this.db.transaction(async () => {
        await this.dao.insertPedidoBase(this.pedidoBaseToDB(documento));
        await this._salvarOutros(documento);
        if (documento instanceof Pedido && documento.requisicaoEstoque) {
          await documento.requisicaoEstoque.atualizarDados();
        }
      });
    } catch (e) {
      throw new OstrelDBException(`Erro ao tentar inserir pedidoBase ${documento.id} ${textoDoErro(e)}`);
    }
  }

  /** Apaga as linhas filhas e insere as atuais: produtos, serviços e parcelas, em ordem. */
  async _salvarOutros(documento: PedidoBase): Promise<void> {
    const idMobile = documento.idMobile;
    await this._removerOutros(idMobile);
    const itens = (documento.itens ?? []).map((i) => this.itemToDB(i, idMobile));
    const servicos = (documento.servicos ?? []).map((s) => this.servicoItemToDB(s, idMobile));
    const parcelas = (documento.pagamento?.parcelas ?? []).map((p) => this.parcelaToDB(p, idMobile));
    for (const r of itens) await this.dao.itens.insert(r);
    for (const r of servicos) await this.dao.servicosItens.insert(r);
    for (const r of parcelas) await this.dao.parcelas.insert(r);
  }

  /** Apaga os itens, os itens de serviço e as parcelas do `idMobile`, nessa ordem. */
  async _removerOutros(idMobile: string): Promise<void> {
    await this.dao.deleteAllItensFrom(idMobile);
    await this.dao.deleteAllServicosItensFrom(idMobile);
    await this.dao.deleteAllParcelasFrom(idMobile);
  }

  /** Numa transação: as linhas filhas e depois a linha do documento. */
  async removerPedidoBase(documento: PedidoBase): Promise<void> {
    try {
      await this.db.transaction(async () => {
        const registro = this.pedidoBaseToDB(documento);
        await this._removerOutros(documento.idMobile);
        await this.dao.deletePedidoBase(registro);
      });
    } catch {
      throw new OstrelDBException(`Erro ao tentar remover pedidoBase ${documento.id}`);
    }
  }

  /**
   * Põe o documento na lista da sessão (no fim, ou na posição) e o grava.
   * Quando a gravação falha, o documento sai da lista e a falha segue.
   */
  async salvarPedido(documento: PedidoBase, posicao?: number): Promise<void> {
    const lista = this.lista;
    if (posicao === undefined) lista.push(documento);
    else lista.splice(posicao, 0, documento);
    try {
      await documento.salvar();
    } catch (e) {
      const i = lista.indexOf(documento);
      if (i >= 0) lista.splice(i, 1);
      throw e;
    }
  }

  /**
   * Troca o documento antigo pelo novo na lista (na mesma posição; no fim
   * quando o antigo não está nela) e grava o novo. Quando a gravação falha,
   * o antigo volta ao seu lugar.
   */
  async subtituirPedido(antigo: PedidoBase, novo: PedidoBase): Promise<void> {
    const lista = this.lista;
    const i = lista.indexOf(antigo);
    if (i < 0) {
      await this.salvarPedido(novo);
      return;
    }
    lista.splice(i, 1);
    try {
      await this.salvarPedido(novo, i);
    } catch (e) {
      lista.splice(i, 0, antigo);
      throw e;
    }
  }

  /**
   * Cancela o documento. Um pedido devolve a quantidade das suas linhas à
   * requisição (uma vez só: não quando já estava cancelado ou rejeitado).
   * Nunca enviado: sai da lista e do banco. Já enviado (ou em envio): fica
   * cancelado e a enviar, para que o próximo envio leve o cancelamento. Tudo
   * numa transação; uma falha desfaz também a lista e o estoque em memória.
   */
  async cancelarPedido(documento: PedidoBase): Promise<void> {
    await documento.preencher();
    const pedido = documento instanceof Pedido ? documento : null;
    const devolver =
      pedido !== null &&
      documento.status !== StatusPedido.cancelado &&
      documento.status !== StatusPedido.rejeitado;
    const restaurarEstoque = fotografarEstoque(pedido?.requisicaoEstoque ?? null);
    const lista = this.lista;

    if (documento.statusMigracao === StatusMigracaoPedido.naoMigrado) {
      const posicao = lista.indexOf(documento);
      if (posicao >= 0) lista.splice(posicao, 1);
      try {
        await this.db.transaction(async () => {
          if (devolver && pedido) await this.retornarEstoque(pedido);
          await this.removerPedidoBase(documento);
        });
      } catch (e) {
        restaurarEstoque();
        if (posicao >= 0) lista.splice(posicao, 0, documento);
        throw e;
      }
      return;
    }

    const { status, statusMigracao } = documento;
    if (devolver && pedido) this._devolverEstoque(pedido);
    documento.status = StatusPedido.cancelado;
    documento.statusMigracao = StatusMigracaoPedido.naoMigrado;
    try {
      // A gravação do pedido regrava também a requisição, na mesma transação.
      await documento.salvar();
    } catch (e) {
      documento.status = status;
      documento.statusMigracao = statusMigracao;
      restaurarEstoque();
      throw e;
    }
  }

  /** Devolve, em memória, a quantidade de cada linha de produto à requisição do pedido. */
  _devolverEstoque(pedido: Pedido): void {
    const requisicao = pedido.requisicaoEstoque;
    if (!requisicao) return;
    for (const item of pedido.itens ?? []) requisicao.adicionarEstoque(item.id, item.qtde.qtde);
  }

  /**
   * Devolve a quantidade das linhas à requisição e grava a requisição,
   * esperando a gravação. Sem requisição nada muda.
   */
  async retornarEstoque(pedido: Pedido): Promise<void> {
    const requisicao = pedido.requisicaoEstoque;
    if (!requisicao) return;
    this._devolverEstoque(pedido);
    await requisicao.atualizarDados();
  }

  // ---- carga ----

  /**
   * O documento da linha, com os campos simples e o cliente (sem endereços,
   * telefones e e-mails); sem a linha do cliente, o cliente inválido. Linhas,
   * entrega e pagamento ficam para `preencherPedidoBase`.
   */
  async pedidoBasefromDB(registro: PedidoBaseDB): Promise<PedidoBase> {
    let cliente: Cliente;
    try {
      cliente = await ClienteController.instance.clienteFromId(registro.idCliente, registro.idMobileCliente);
    } catch (e) {
      if (!ehNenhumElemento(e)) throw e;
      cliente = Cliente.invalido;
    }
    const dados: DadosPedidoBase = {
      id: registro.id,
      idMobile: registro.idMobile,
      cliente,
      status: statusPedidoDaPosicao(registro.status),
      obs: registro.observacao,
      desconto: registro.desconto,
      outrasDespesas: registro.outrasDespesas,
      data: registro.dataAbertura,
      statusMigracao: statusMigracaoPedidoDaPosicao(registro.statusMigracao),
      motivoRejeicao: registro.motivoRejeicao ?? null,
    };
    if (tipoPedidoBaseDaPosicao(registro.tipo) === TipoPedidoBase.pedido) return new Pedido(dados);
    return new Orcamento({ ...dados, validade: registro.validadeEmDias ?? 0 });
  }

  /** A linha de produto: o produto com os preços da política e o valor unitário gravado como editado. */
  async itemFromDB(registro: ItemDB, politica: PoliticaPreco | null): Promise<ItemProduto> {
    return (await this.itensFromDB([registro], politica))[0]!;
  }

  /** As linhas de produto de um documento, como `itemFromDB`, com os produtos lidos numa consulta só. */
  async itensFromDB(registros: readonly ItemDB[], politica: PoliticaPreco | null): Promise<ItemProduto[]> {
    if (registros.length === 0) return [];
    if (!politica) throw new OstrelException(MENSAGEM_ITENS_SEM_POLITICA);
    const ids = registros.map((r) => r.idProduto);
    const produtos = await ProdutoController.instance.produtosComPrecoFromIds(ids, politica);
    return registros.map((registro, i) => {
      const produto = produtos[i]!;
      if (produto.precos) produto.precos.valorEditado = registro.valorUnitario;
      return ItemProduto.deProduto(new Qtde(registro.qtde, produto.unidadePadraoVenda), produto);
    });
  }

  /** A linha de serviço, como a de produto (`id_produto` guarda o id do serviço). */
  async servicoItemFromDB(registro: ServicoItemDB, politica: PoliticaPreco | null): Promise<ItemServico> {
    if (!politica) throw new OstrelException(MENSAGEM_ITENS_SEM_POLITICA);
    const servico = await ServicoController.instance.servicoComPrecoFromId(registro.idProduto, politica);
    if (servico.precos) servico.precos.valorEditado = registro.valorUnitario;
    return ItemServico.deServico(new Qtde(registro.qtde, servico.unidadePadraoVenda), servico);
  }

  async parcelaFromDB(registro: ParcelaDB): Promise<Parcela> {
    const id = registro.idFormaPagto;
    const forma =
      id === null || id === undefined ? null : await PagamentoController.instance.formaPagamentoFromId(id);
    return new Parcela(registro.index, registro.vencimento, forma, registro.acrescimo, registro.valor);
  }

  /**
   * Relê a linha do documento e carrega política, vendedor, entrega, linhas
   * de produto e de serviço (na política do documento), pagamento e, num
   * pedido, a requisição de estoque. O documento só muda quando tudo foi
   * carregado.
   */
  async preencherPedidoBase(documento: PedidoBase): Promise<void> {
    const r = await this.dao.getAPedidoBase(documento.idMobile);
    const politica: PoliticaPreco | null =
      r.idPolitica === null || r.idPolitica === undefined
        ? null
        : await PrecoController.instance.politicaFromId(r.idPolitica);
    const vendedor: Vendedor | null =
      r.idVendedor === null || r.idVendedor === undefined
        ? null
        : await VendedorController.instance.vendedorFromId(r.idVendedor);
    const prazo: Prazo | null =
      r.idPrazoEntrega === null || r.idPrazoEntrega === undefined
        ? null
        : await EntregaController.instance.prazoFromId(r.idPrazoEntrega);
    const entrega = new Entrega(prazo, r.localEntrega ?? '', r.valorEntrega ?? 0);
    const itens = await this.itensFromDB(await this.dao.getAllItensFrom(documento.idMobile), politica);
    const servicos: ItemServico[] = [];
    for (const linha of await this.dao.getAllServicosItensFrom(documento.idMobile)) {
      servicos.push(await this.servicoItemFromDB(linha, politica));
    }
    const condicao: CondicaoPagamento | null =
      r.idCondicaoPagto === null || r.idCondicaoPagto === undefined
        ? null
        : await PagamentoController.instance.condicaoPagamentoFromId(r.idCondicaoPagto);
    const parcelas: Parcela[] = [];
    for (const linha of await this.dao.getAllParcelasFrom(documento.idMobile)) {
      parcelas.push(await this.parcelaFromDB(linha));
    }
    let requisicao: RequisicaoEstoque | null = null;
    if (documento instanceof Pedido) {
      const id = r.idRequisicaoEstoque;
      if (id !== null && id !== undefined) {
        requisicao = await RequisicaoEstoqueController.instance.requisicaoEstoqueFromId(id);
      }
    } else if (!(documento instanceof Orcamento)) {
      throw new OstrelException(MENSAGEM_TIPO_PEDIDO_INVALIDO);
    }
    documento.politica = politica;
    documento.vendedor = vendedor;
    documento.entrega = entrega;
    documento.itens = itens;
    documento.servicos = servicos;
    documento.pagamento = new Pagamento(condicao, parcelas);
    if (documento instanceof Pedido) documento.requisicaoEstoque = requisicao;
  }

  /** Os documentos da faixa de datas, ou os não enviados; preenchidos quando pedido. */
  async listarPedidosBase(opcoes: OpcoesListagemPedidos = {}): Promise<PedidoBase[]> {
    const { filtroData, preenchido = false, somenteNaoMigrados = false } = opcoes;
    let registros: PedidoBaseDB[];
    if (somenteNaoMigrados) registros = await this.dao.getAllPedidosBaseNaoMigrados();
    else {
      if (!filtroData) throw new TypeError('listarPedidosBase: falta a faixa de datas');
      registros = await this.dao.getAllPedidosBase(filtroData);
    }
    const documentos: PedidoBase[] = [];
    for (const r of registros) {
      const d = await this.pedidoBasefromDB(r);
      if (preenchido) await this.preencherPedidoBase(d);
      documentos.push(d);
    }
    return documentos;
  }

  /** A lista da sessão passa a ser a dos documentos da faixa, sem preencher. */
  async baixarPedidos(filtroData: FiltroData): Promise<void> {
    Sessao.instance.listaDePedidos = await this.listarPedidosBase({ filtroData });
  }

  /** Os documentos a enviar, preenchidos, menos os de cliente inexistente (id -1). */
  async getAllPedidosAlterados(): Promise<PedidoBase[]> {
    const documentos = await this.listarPedidosBase({ preenchido: true, somenteNaoMigrados: true });
    return documentos.filter((d) => d.cliente.id !== -1);
  }

  /** As políticas guardadas cujos ids estão na lista (as permitidas ao vendedor). */
  async listarTodasPoliticasEm(ids: readonly number[]): Promise<PoliticaPreco[]> {
    const c = PrecoController.instance;
    return (await this.db.getAllPoliticasPrecoEm(ids)).map((r) => c.politicaPrecoFromDB(r));
  }

  // ---- envio (em PedidoEnvio.ts) ----

  /** Ver `EnvioPedidos.migrarPedidos`. */
  migrarPedidos(lista?: readonly PedidoBase[]): Promise<RetornosMigracao> {
    return this.envio.migrarPedidos(lista);
  }

  /** Ver `EnvioPedidos._enviarPedidos`. */
  _enviarPedidos(caminho: string, lista: readonly PedidoBase[]): Promise<RetornoDeMigracao[]> {
    return this.envio._enviarPedidos(caminho, lista);
  }

  /** Ver `EnvioPedidos._combinarRetornoPedidos`. */
  _combinarRetornoPedidos(
    documentos: readonly PedidoBase[],
    retornos: readonly RetornoDeMigracao[],
  ): Promise<VereditoInvalido | undefined> {
    return this.envio._combinarRetornoPedidos(documentos, retornos);
  }

  /** Ver `EnvioPedidos.migrarDocumento`. */
  migrarDocumento(documento: PedidoBase): Promise<number> {
    return this.envio.migrarDocumento(documento);
  }

  // ---- contagens ----

  qtdePedidosMigrados(): Promise<number> {
    return this.dao.qtdePedidosMigrados();
  }

  qtdePedidosNaoMigrados(): Promise<number> {
    return this.dao.qtdePedidosNaoMigrados();
  }

  qtdePedidosRejeitados(): Promise<number> {
    return this.dao.qtdePedidosRejeitados();
  }

  qtdeOrcamentosMigrados(): Promise<number> {
    return this.dao.qtdeOrcamentosMigrados();
  }

  qtdeOrcamentosNaoMigrados(): Promise<number> {
    return this.dao.qtdeOrcamentosNaoMigrados();
  }

  qtdeOrcamentosRejeitados(): Promise<number> {
    return this.dao.qtdeOrcamentosRejeitados();
  }
}
