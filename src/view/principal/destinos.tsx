/**
 * As telas que a tela principal e a lista de pedidos abrem, num lugar só.
 * Cada abertura espera a tela fechar; uma falha ao abrir aparece numa
 * mensagem e nunca fica sem aviso.
 *
 * As telas pesadas (editor de pedido, seletor de produtos e leitor de código
 * de barras, clientes e contas, lista de pedidos, envio) ficam em módulos à
 * parte, carregados na primeira vez que abrem: a primeira tela não espera por
 * elas. O service worker guarda esses módulos também; sem rede e sem eles
 * guardados, a abertura avisa em vez de não fazer nada.
 */
import type { PoliticaPadraoEmpresa } from '../../model/Empresa.js';
import type { PedidoBase } from '../../model/PedidoBase.js';
import { PoliticaPreco } from '../../model/PoliticaPreco.js';
import type { RequisicaoEstoque } from '../../model/RequisicaoEstoque.js';
import type { FiltroPedido } from '../modelo/filtroPedidosModelo.js';
import type { TipoNovoDocumento } from '../modelo/ListaPedidosModelo.js';
import type { ModoClientes } from '../modelo/principalModelo.js';
import { navegacao } from '../navigation/navegacao.js';
import { avisarFalha } from '../widgets/acao.js';

export const MENSAGEM_TELA_NAO_CARREGADA =
  'Não foi possível carregar esta tela. Verifique a conexão com a internet e tente de novo.';

/**
 * Carrega o módulo de uma tela; uma falha do carregamento (sem rede e o
 * módulo não guardado, ou uma versão nova publicada) vira uma mensagem clara.
 */
export async function carregarTela<M>(carregar: () => Promise<M>): Promise<M> {
  try {
    return await carregar();
  } catch (erro) {
    console.error(erro);
    throw new ErroCarregamentoTela();
  }
}

class ErroCarregamentoTela extends Error {
  constructor() {
    super(MENSAGEM_TELA_NAO_CARREGADA);
    this.name = 'ErroCarregamentoTela';
  }
}

async function comAviso(abrir: () => Promise<unknown>): Promise<void> {
  try {
    await abrir();
  } catch (erro) {
    avisarFalha(erro instanceof ErroCarregamentoTela ? erro.message : erro);
  }
}

export function abrirListaClientesDoMenu(modo: ModoClientes): Promise<void> {
  return comAviso(async () => {
    const { abrirListaClientes } = await carregarTela(() => import('../clientes/ListaClientesView.js'));
    await abrirListaClientes(modo);
  });
}

export function abrirCatalogo(
  politica: PoliticaPadraoEmpresa,
  requisicao: RequisicaoEstoque | null,
): Promise<void> {
  return comAviso(async () => {
    const { abrirSeletorProdutos } = await carregarTela(() => import('../produtos/ListaItensView.js'));
    await abrirSeletorProdutos(new PoliticaPreco(politica.id, politica.descritivo), requisicao);
  });
}

/** Abre o editor com o documento (já preenchido) ou com um novo do tipo dado; espera ele fechar. */
export function abrirEditorPedido(documento: PedidoBase | undefined, tipo: TipoNovoDocumento): Promise<void> {
  return comAviso(async () => {
    const { abrirEditorPedido: abrirEditorDoPedido } = await carregarTela(
      () => import('../pedidos/PedidoView.js'),
    );
    await abrirEditorDoPedido(documento, tipo);
  });
}

export function abrirListaPedidos(filtro: FiltroPedido): Promise<void> {
  return comAviso(async () => {
    const { ListaPedidosBaseView } = await carregarTela(
      () => import('../listaPedidos/ListaPedidosBaseView.js'),
    );
    await navegacao.push(<ListaPedidosBaseView filtro={filtro} />);
  });
}

export function abrirMigracao(): Promise<void> {
  return comAviso(async () => {
    const { MigracaoView } = await carregarTela(() => import('./MigracaoView.js'));
    await navegacao.push(<MigracaoView />);
  });
}
