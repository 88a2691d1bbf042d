/**
 * Para o gancho de teste: abre o editor de pedidos e o seletor de produtos
 * sobre a página, montando uma raiz das telas (com a pilha da navegação)
 * quando nenhuma está montada, e dá a escolha do cliente.
 */
import { ClienteController } from '../controller/ClienteController.js';
import { Sessao } from '../controller/Sessao.js';
import type { Cliente } from '../model/Cliente.js';
import { FiltroData } from '../model/FiltroData.js';
import type { PedidoBase } from '../model/PedidoBase.js';
import { PoliticaPreco } from '../model/PoliticaPreco.js';
import { definirTelasCliente } from '../view/pedidos/escolhaCliente.js';
import { abrirEditorPedido } from '../view/pedidos/PedidoView.js';
import { abrirSeletorProdutos } from '../view/produtos/ListaItensView.js';
import { garantirRaizTelas } from './raizTelas.js';

const garantirRaiz = () => garantirRaizTelas('raiz-telas-pedidos');

export interface GanchoPedidos {
  /** Abre o editor de um documento novo, ou do documento da lista da sessão com o `idMobile`. */
  abrirEditor(opcoes?: { idMobile?: string; tipo?: 'pedido' | 'orcamento' }): Promise<void>;
  /** Abre o seletor do menu "Produtos" com a política dada. */
  abrirProdutos(idPolitica: number, descritivo: string): Promise<void>;
  /** A lista da sessão passa a ser a dos documentos gravados (todas as datas). */
  recarregarLista(): Promise<{ idMobile: string; tipo: string; status: string; statusMigracao: string }[]>;
  /** Quando o editor pedir um cliente, o de id dado (o primeiro com `id` nada). */
  escolherCliente(id?: number): void;
  /** Se a sessão tem um documento em edição. */
  documentoEmEdicao(): boolean;
}

let ultimoFechamento: Promise<PedidoBase | undefined> | undefined;

export const ganchoPedidos: GanchoPedidos = {
  async abrirEditor(opcoes = {}) {
    await garantirRaiz();
    const documento = opcoes.idMobile
      ? Sessao.instance.listaDePedidos.find((d) => d.idMobile === opcoes.idMobile)
      : undefined;
    if (opcoes.idMobile && !documento) throw new Error(`Documento ${opcoes.idMobile} não está na lista.`);
    ultimoFechamento = abrirEditorPedido(documento, opcoes.tipo);
    void ultimoFechamento;
  },
  async abrirProdutos(idPolitica, descritivo) {
    await garantirRaiz();
    void abrirSeletorProdutos(new PoliticaPreco(idPolitica, descritivo));
  },
  async recarregarLista() {
    const { PedidoController } = await import('../controller/PedidoController.js');
    const { Orcamento } = await import('../model/PedidoBase.js');
    const lista = await PedidoController.instance.listarPedidosBase({
      filtroData: new FiltroData(new Date(2000, 0, 1), new Date(2100, 0, 1)),
    });
    Sessao.instance.listaDePedidos = lista;
    return lista.map((d) => ({
      idMobile: d.idMobile,
      tipo: d instanceof Orcamento ? 'orcamento' : 'pedido',
      status: d.status,
      statusMigracao: d.statusMigracao,
    }));
  },
  escolherCliente(id) {
    definirTelasCliente({
      async selecionar(): Promise<Cliente | undefined> {
        const clientes = await ClienteController.instance.listarTodosClientes();
        return id === undefined ? clientes[0] : clientes.find((c) => c.id === id);
      },
    });
  },
  documentoEmEdicao() {
    return Sessao.instance.pedidoModelo !== undefined;
  },
};
