/** Os 17 passos da sincronização padrão, na ordem fixa. */
import { OperacaoSincronismo } from '../model/Sincronismo.js';
import { ClienteController } from './ClienteController.js';
import { ConfiguracaoController } from './ConfiguracaoController.js';
import { ContaController } from './ContaController.js';
import { EnderecoController } from './EnderecoController.js';
import { EntregaController } from './EntregaController.js';
import { NivelAgrupamentoController } from './NivelAgrupamentoController.js';
import { PagamentoController } from './PagamentoController.js';
import { PermissoesController } from './PermissoesController.js';
import { PrecoController } from './PrecoController.js';
import { ProdutoController } from './ProdutoController.js';
import { RequisicaoEstoqueController } from './RequisicaoEstoqueController.js';
import { ServicoController } from './ServicoController.js';
import { TabelaPrecosController } from './TabelaPrecosController.js';
import { VendedorController } from './VendedorController.js';

/**
 * Each call builds a new list of new operations, so two synchronisations do not share step
 * objects. Building the list downloads nothing: every request is wrapped in an arrow function, and
 * the controller's `instance` is touched only when that step runs.
 */
export function passosPadrao(): OperacaoSincronismo[] {
  // The request type is taken from OperacaoSincronismo itself, so the parameter `u` in the arrows
  // below gets its type from the model and a change of signature there shows up here at compile
  // time.
  const passo = (chave: string, requisicao: OperacaoSincronismo['requisicao'], mensagem: string) =>
    new OperacaoSincronismo(chave, requisicao, mensagem);
  // Position in this array is the order of the steps. RequisicaoEstoque stands before Vendedores,
  // whose rows carry the id of a requisition that `vendedorFromDB` loads; keep that in mind when
  // moving entries. Steps that take `u` hand it to their controller, as Vendedores does with its
  // last date or null. ProdutosPrecos, ServicosPrecos, Configuracoes and Permissoes ignore it and
  // make the same call whatever the date. The key does not always point to the controller:
  // PrazoPagto is served by EntregaController, not by PagamentoController.
  return [
    passo(
      'FormaPagto',
      (u) => PagamentoController.instance.sincronizarFormasPagamento(u),
      'Baixando formas de pagamento...',
    ),
    passo(
      'CondicoesPagto',
      (u) => PagamentoController.instance.sincronizarCondicoesPagamento(u),
      'Baixando condições de pagamento...',
    ),
    passo(
      'PrazoPagto',
      (u) => EntregaController.instance.sincronizarPrazo(u),
      'Baixando prazos de entrega...',
    ),
    passo('Regiao', (u) => EnderecoController.instance.sincronizarRegiao(u), 'Baixando regiões...'),
    passo(
      'PoliticaPreco',
      (u) => PrecoController.instance.sincronizarPoliticaPreco(u),
      'Baixando políticas de preço...',
    ),
    passo(
      'NivelAgrupamento',
      (u) => NivelAgrupamentoController.instance.sincronizarNiveisAgrupamento(u),
      'Baixando níveis de agrupamento...',
    ),
    passo('Cidades', (u) => EnderecoController.instance.sincronizarCidades(u), 'Baixando cidades...'),
    passo('Clientes', (u) => ClienteController.instance.sincronizarClientes(u), 'Baixando clientes...'),
    passo('Produtos', (u) => ProdutoController.instance.sincronizarProdutos(u), 'Baixando produtos...'),
    passo(
      'ProdutosPrecos',
      () => TabelaPrecosController.instance.sincronizarTabelaPrecosProdutos(),
      'Baixando preços de produtos...',
    ),
    passo('Servicos', (u) => ServicoController.instance.sincronizarServicos(u), 'Baixando serviços...'),
    passo(
      'ServicosPrecos',
      () => TabelaPrecosController.instance.sincronizarTabelaPrecosServicos(),
      'Baixando preços de serviços...',
    ),
    passo(
      'Configuracoes',
      () => ConfiguracaoController.instance.sincronizarConfiguracoes(),
      'Baixando configurações...',
    ),
    passo(
      'Permissoes',
      () => PermissoesController.instance.sincronizarpermissoes(),
      'Baixando permissões...',
    ),
    passo(
      'RequisicaoEstoque',
      (u) => RequisicaoEstoqueController.instance.sincronizarRequisicaoEstoque(u),
      'Baixando requisições de Estoque...',
    ),
    passo(
      'Vendedores',
      (u) => VendedorController.instance.sincronizarVendedores(u),
      'Baixando vendedores...',
    ),
    passo('Contas', (u) => ContaController.instance.sincronizarContas(u), 'Baixando Contas...'),
  ];
}
