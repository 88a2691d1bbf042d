/** Apoio dos testes de pedidos: catálogo, condições, vendedor e documentos de exemplo gravados num banco de teste. */
import type { AppDatabase } from '../../src/bancoDeDados/database_manager.js';
import { ProdutoPrecoDB, ServicoPrecoDB } from '../../src/bancoDeDados/tabelas/index.js';
import { ContaController } from '../../src/controller/ContaController.js';
import { PagamentoController } from '../../src/controller/PagamentoController.js';
import { PedidoController } from '../../src/controller/PedidoController.js';
import { RequisicaoEstoqueController } from '../../src/controller/RequisicaoEstoqueController.js';
import { Cliente } from '../../src/model/Cliente.js';
import {
  CondicaoPagamento,
  TipoVencimentoPrimeiraParcela,
  TipoVencimentoProximasParcelas,
  VencimentoPrimeiraParcela,
  VencimentoProximasParcelas,
} from '../../src/model/CondicaoPagamento.js';
import { Empresa } from '../../src/model/Empresa.js';
import { Entrega } from '../../src/model/Entrega.js';
import { FormaPagamento } from '../../src/model/FormaPagamento.js';
import { ItemProduto } from '../../src/model/ItemProduto.js';
import { ItemServico } from '../../src/model/ItemServico.js';
import { Pagamento } from '../../src/model/Pagamento.js';
import { Orcamento, Pedido } from '../../src/model/PedidoBase.js';
import { PessoaFisica, PessoaJuridica } from '../../src/model/Pessoa.js';
import { PoliticaPreco } from '../../src/model/PoliticaPreco.js';
import { Prazo } from '../../src/model/Prazo.js';
import { Precos } from '../../src/model/Precos.js';
import { Produto } from '../../src/model/Produto.js';
import { ProdutoEmEstoque } from '../../src/model/ProdutoEmEstoque.js';
import { Qtde } from '../../src/model/Qtde.js';
import { RequisicaoEstoque } from '../../src/model/RequisicaoEstoque.js';
import { Servico } from '../../src/model/Servico.js';
import { StatusMigracaoPedido } from '../../src/model/StatusMigracaoPedido.js';
import { StatusPedido } from '../../src/model/StatusPedido.js';
import { Unidade } from '../../src/model/Unidade.js';
import { Vendedor } from '../../src/model/Vendedor.js';
import { preparar } from '../apoio/portao.js';
import { entrarComo } from '../pagamento/apoio.js';
import type { AmbienteSessao } from '../sessao/apoio.js';

/**
 * Policy 1 is the one price table these fixtures share: `gravarCatalogo` files its price rows
 * under the same number, and the document lines carry this object inside their `Precos`.
 */
export const VAREJO = new PoliticaPreco(1, 'Tabela Varejo');
export const BOLETO = new FormaPagamento(2, 'Boleto bancário');
export const PIX = new FormaPagamento(5, 'PIX');
export const SEDEX = new Prazo(4, 'Sedex 3 dias');
export const UN = new Unidade('UN');
export const HR = new Unidade('HR');

/** 3x a cada 30 dias a partir de hoje mais 30, boleto. */
export const TRES_VEZES = new CondicaoPagamento(
  7,
  '30/60/90',
  3,
  new VencimentoPrimeiraParcela(TipoVencimentoPrimeiraParcela.hoje, 30),
  new VencimentoProximasParcelas(TipoVencimentoProximasParcelas.aCadaXDias, null, 30),
  BOLETO,
  false,
);

/** Requisição de estoque 10: produto 1 (20 pedidos, 5 usados) e produto 2 (8 pedidos, 0 usados). */
export const ID_REQUISICAO = 10;

/**
 * The ids 1 and 2 are referenced by number in the price rows, in the stock requisition and in
 * `linhaProduto`, so changing one here means changing it there too. The lines later copy each
 * product's maximum discount from these objects.
 */
export const PRODUTOS = [
  new Produto(1, 'Parafuso sextavado 10mm', UN, [1, 11], null, null, 'PAR-10', 10),
  new Produto(2, 'Arruela lisa 10mm', UN, [1, 11], null, null, 'ARR-10', 0),
];
export const SERVICOS = [new Servico(30, 'Montagem de prateleira', HR, [3])];

/** Grava política, produtos e serviços com preços, formas, condição, prazo, vendedor e requisição. */
export function gravarCatalogo(db: AppDatabase): Promise<void> {
  return preparar(async () => {
    await VAREJO.salvar();
    for (const p of PRODUTOS) await p.salvar();
    // These amounts are repeated in `linhaProduto`, which builds its prices in memory instead of
    // reading them back. Change both together, or the saved catalogue and the sample lines will
    // disagree. Product 2 is the one with a promotion, 0.3 against a table price of 0.4.
    await db.produtosDao.insertPrecoProduto(
      new ProdutoPrecoDB({ politica: 1, produto: 1, valor: 2.5, promocao: 0 }),
    );
    await db.produtosDao.insertPrecoProduto(
      new ProdutoPrecoDB({ politica: 1, produto: 2, valor: 0.4, promocao: 0.3 }),
    );
    for (const s of SERVICOS) await s.salvar();
    await db.insertPrecoServico(new ServicoPrecoDB({ politica: 1, servico: 30, valor: 80, promocao: 0 }));
    await BOLETO.salvar();
    await PIX.salvar();
    await TRES_VEZES.salvar();
    await SEDEX.salvar();
    // The salesperson refers to the requisition by id alone; its products and quantities are
    // written by the next statement.
    await new Vendedor(
      1,
      'ANA',
      new PessoaFisica('Ana Lima', '111.222.333-44'),
      [],
      new RequisicaoEstoque(ID_REQUISICAO),
    ).salvar();
    // The 5 units already used of product 1 are the starting point of the stock sums in the
    // sending tests.
    await new RequisicaoEstoque(ID_REQUISICAO, [
      new ProdutoEmEstoque(1, ID_REQUISICAO, new Qtde(20, UN), new Qtde(5, UN)),
      new ProdutoEmEstoque(2, ID_REQUISICAO, new Qtde(8, UN), new Qtde(0, UN)),
    ]).salvar();
  });
}

/** Um cliente já aceito pelo servidor, gravado sem endereços (como um documento o recarrega). */
export async function gravarCliente(id = 3, idMobile = `cliente-${id}`): Promise<Cliente> {
  // With no arguments the identity is fixed at id 3 and `cliente-3`, so repeated calls in one test
  // save the same customer again rather than creating another.
  const c = new Cliente(
    id,
    idMobile,
    1,
    new PessoaJuridica('Ferragens Boa Vista Ltda', 'Boa Vista', '12.345.678/0001-90', '123'),
  );
  await preparar(() => c.salvar());
  return c;
}

/**
 * A null `valorEditado` leaves the table or promotional price in force, while a number becomes the
 * unit price. An id that is not in `PRODUTOS` fails when `p.id` is read, because the `!` has no
 * effect at run time.
 */
export function linhaProduto(id: number, qtde: number, valorEditado: number | null = null): ItemProduto {
  const p = PRODUTOS.find((x) => x.id === id)!;
  const precos =
    id === 1 ? new Precos(2.5, 0, VAREJO, valorEditado) : new Precos(0.4, 0.3, VAREJO, valorEditado);
  return new ItemProduto(
    p.id,
    p.descritivo,
    p.unidadePadraoVenda,
    precos,
    p.partnumber,
    p.descontoMaximoPercentual,
    new Qtde(qtde, UN),
  );
}

/**
 * The entry in `SERVICOS` has no prices, so the line is built from a new `Servico` that carries 80
 * per hour. With 1.5 hours the line is worth 120.
 */
export function linhaServico(qtde: number): ItemServico {
  const s = SERVICOS[0]!;
  return ItemServico.deServico(
    new Qtde(qtde, HR),
    new Servico(s.id, s.descritivo, HR, null, new Precos(80, 0, VAREJO)),
  );
}

/** Abertura do documento em segundos inteiros (o banco guarda segundos). */
export const ABERTURA = new Date(2024, 4, 10, 9, 30, 0);

/**
 * For `itens`, `servicos`, `pagamento` and `entrega`, leaving the field out and passing null
 * differ: the first gives the sample value, the second a document without that part. In the other
 * optional fields null and undefined lead to the same result.
 */
export interface OpcoesDocumento {
  idMobile?: string;
  cliente: Cliente;
  requisicao?: RequisicaoEstoque | null;
  itens?: ItemProduto[] | null;
  servicos?: ItemServico[] | null;
  pagamento?: Pagamento | null;
  entrega?: Entrega | null;
  statusMigracao?: StatusMigracaoPedido;
  status?: StatusPedido;
  data?: Date;
}

/**
 * Builds the document in memory only; the caller saves it. Id 0 marks a document the server has
 * not numbered yet. The default lines are worth 4 × 2.5 = 10, 10 × 0.35 = 3.5 and 1.5 × 80 = 120,
 * and the default payment has a condition but no instalments, so a test that needs them must
 * generate them.
 */
export function novoPedido(o: OpcoesDocumento): Pedido {
  return new Pedido({
    id: 0,
    idMobile: o.idMobile ?? 'pedido-1',
    cliente: o.cliente,
    status: o.status ?? StatusPedido.aberto,
    politica: VAREJO,
    vendedor: new Vendedor(1, 'ANA', new PessoaFisica('Ana Lima', '111.222.333-44')),
    entrega: o.entrega === undefined ? new Entrega(SEDEX, 'Depósito da Rua 7', 15.5) : o.entrega,
    obs: 'Entregar pela manhã',
    itens: o.itens === undefined ? [linhaProduto(1, 4), linhaProduto(2, 10, 0.35)] : o.itens,
    servicos: o.servicos === undefined ? [linhaServico(1.5)] : o.servicos,
    desconto: 2,
    outrasDespesas: 1.25,
    pagamento: o.pagamento === undefined ? new Pagamento(TRES_VEZES, []) : o.pagamento,
    data: o.data ?? ABERTURA,
    statusMigracao: o.statusMigracao ?? StatusMigracaoPedido.naoMigrado,
    motivoRejeicao: null,
    requisicaoEstoque: o.requisicao ?? null,
  });
}

/**
 * The spread comes after the default `idMobile`, so a value given by the caller replaces it. An
 * explicit undefined would replace it as well, and the document would then end up with the default
 * of `novoPedido`.
 */
export function novoOrcamento(o: OpcoesDocumento): Orcamento {
  const p = novoPedido({ idMobile: 'orcamento-1', ...o });
  // The spread copies the order's own fields into the constructor argument, so a quote has the
  // same lines, payment and delivery as a sample order, plus its validity.
  return new Orcamento({ ...p, validade: 15 });
}

/** A requisição gravada, com as quantidades do banco. */
export function requisicaoGravada(): Promise<RequisicaoEstoque> {
  return RequisicaoEstoqueController.instance.requisicaoEstoqueFromId(ID_REQUISICAO);
}

/** Quantidade usada de um produto na requisição gravada. */
export async function usadoNoBanco(idProduto: number): Promise<number> {
  const r = await requisicaoGravada();
  // Reads the requisition again through the controller, so the result reflects what was saved and
  // not an object a test still holds. A product absent from the requisition makes this throw.
  return r.itens.find((i) => i.id === idProduto)!.qtdeEntregue.qtde;
}

/**
 * O servidor de demonstração selecionado com a empresa 1 inteira (as regras
 * de juros e multa dela), a sessão com o token da ANA e o catálogo gravado.
 */
export async function entrarNaEmpresaDemo(amb: AmbienteSessao): Promise<void> {
  const servidor = amb.selecionarDemo(1);
  // The round trip through JSON gives the client its own copy, so nothing done to this company
  // reaches the demo server's data.
  servidor.empresa = Empresa.fromJson(JSON.parse(JSON.stringify(amb.servidor.dados.empresas[0]!)));
  await entrarComo('ANA');
  await gravarCatalogo(amb.banco.db);
}

/** `entrarNaEmpresaDemo` mais o que o envio lê: as formas de pagamento e as contas do servidor e o PIX. */
export async function prepararEnvio(amb: AmbienteSessao): Promise<void> {
  // This has to run first, because the synchronisations below go through the server it selects and
  // the session it opens.
  await entrarNaEmpresaDemo(amb);
  await preparar(async () => {
    await amb.banco.db.sincronizar(
      (await PagamentoController.instance.sincronizarFormasPagamento(null)).comandos,
    );
    // Saved again after the synchronisation, so that this PIX is in the database whatever the
    // received commands did to the payment forms.
    await PIX.salvar();
    await amb.banco.db.sincronizar((await ContaController.instance.sincronizarContas(null)).comandos);
  });
}

/** Os seis contadores dos documentos: pedidos e orçamentos migrados, não migrados e rejeitados. */
export async function contagensDosDocumentos(): Promise<number[]> {
  // The position in the array is the meaning: three counters for orders, then three for quotes.
  // For example, `[1, 0, 1, 1, 0, 0]` is one migrated and one rejected order, plus one migrated
  // quote.
  const pedidos = PedidoController.instance;
  return [
    await pedidos.qtdePedidosMigrados(),
    await pedidos.qtdePedidosNaoMigrados(),
    await pedidos.qtdePedidosRejeitados(),
    await pedidos.qtdeOrcamentosMigrados(),
    await pedidos.qtdeOrcamentosNaoMigrados(),
    await pedidos.qtdeOrcamentosRejeitados(),
  ];
}
