/**
 * As telas que a tela principal e a lista de pedidos abrem, num lugar só.
 * Cada abertura espera a tela fechar; uma falha ao abrir aparece numa
 * mensagem e nunca fica sem aviso.
 */
import type { PoliticaPadraoEmpresa } from '../../model/Empresa.js';
import type { PedidoBase } from '../../model/PedidoBase.js';
import { PoliticaPreco } from '../../model/PoliticaPreco.js';
import type { RequisicaoEstoque } from '../../model/RequisicaoEstoque.js';
import { abrirListaClientes } from '../clientes/ListaClientesView.js';
import { ListaPedidosBaseView } from '../listaPedidos/ListaPedidosBaseView.js';
import type { FiltroPedido } from '../modelo/filtroPedidosModelo.js';
import type { TipoNovoDocumento } from '../modelo/ListaPedidosModelo.js';
import type { ModoClientes } from '../modelo/principalModelo.js';
import { navegacao } from '../navigation/navegacao.js';
import { abrirEditorPedido as abrirEditorDoPedido } from '../pedidos/PedidoView.js';
import { abrirSeletorProdutos } from '../produtos/ListaItensView.js';
import { Dialogo } from '../widgets/Dialogo.js';
import { mensagemDeErro } from '../widgets/mensagemDeErro.js';
import { MigracaoView } from './MigracaoView.js';

async function comAviso(abrir: () => Promise<unknown>): Promise<void> {
  try {
    await abrir();
  } catch (erro) {
    console.error(erro);
    Dialogo.showError(mensagemDeErro(erro));
  }
}

export function abrirListaClientesDoMenu(modo: ModoClientes): Promise<void> {
  return comAviso(() => abrirListaClientes(modo));
}

export function abrirCatalogo(
  politica: PoliticaPadraoEmpresa,
  requisicao: RequisicaoEstoque | null,
): Promise<void> {
  return comAviso(() =>
    abrirSeletorProdutos(new PoliticaPreco(politica.id, politica.descritivo), requisicao),
  );
}

/** Abre o editor com o documento (já preenchido) ou com um novo do tipo dado; espera ele fechar. */
export function abrirEditorPedido(documento: PedidoBase | undefined, tipo: TipoNovoDocumento): Promise<void> {
  return comAviso(() => abrirEditorDoPedido(documento, tipo));
}

export function abrirListaPedidos(filtro: FiltroPedido): Promise<void> {
  return comAviso(() => navegacao.push(<ListaPedidosBaseView filtro={filtro} />));
}

export function abrirMigracao(): Promise<void> {
  return comAviso(() => navegacao.push(<MigracaoView />));
}
