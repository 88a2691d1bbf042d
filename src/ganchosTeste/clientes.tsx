/**
 * Para o gancho de teste: abre a lista de clientes sobre a página. Quando
 * nenhuma raiz das telas está montada, monta uma (com a pilha da
 * navegação) numa camada própria por cima do resto.
 */
import type { Cliente } from '../model/Cliente.js';
import { abrirListaClientes, selecionarCliente } from '../view/clientes/ListaClientesView.js';
import type { TipoView } from '../view/modelo/TipoView.js';
import { garantirRaizTelas } from './raizTelas.js';

const garantirRaiz = () => garantirRaizTelas('raiz-telas-teste');

/** Abre a lista no modo dado (sem esperar ela fechar). */
export async function abrirClientesNoTeste(tipo?: TipoView): Promise<void> {
  await garantirRaiz();
  void abrirListaClientes(tipo);
}

/** Abre a lista em seleção; o escolhido chega a `aoEscolher` quando a lista fecha. */
export async function selecionarClienteNoTeste(aoEscolher: (c: Cliente | undefined) => void): Promise<void> {
  await garantirRaiz();
  void selecionarCliente().then(aoEscolher);
}
