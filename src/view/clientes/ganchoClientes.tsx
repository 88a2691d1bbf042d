/**
 * Para o gancho de teste: abre a lista de clientes sobre a página. Quando
 * nenhuma raiz das telas está montada, monta uma (com a pilha da
 * navegação) numa camada própria por cima do resto.
 */
import { createRoot } from 'react-dom/client';
import type { Cliente } from '../../model/Cliente.js';
import type { TipoView } from '../modelo/TipoView.js';
import { navegacao } from '../navigation/navegacao.js';
import { ProvedorApp } from '../ProvedorApp.js';
import { abrirListaClientes, selecionarCliente } from './ListaClientesView.js';

async function garantirRaiz(): Promise<void> {
  if (navegacao.instalada) return;
  const div = document.createElement('div');
  div.id = 'raiz-telas-teste';
  Object.assign(div.style, { position: 'fixed', inset: '0', zIndex: '1000' });
  document.body.appendChild(div);
  createRoot(div).render(
    <ProvedorApp>
      <div />
    </ProvedorApp>,
  );
  for (let i = 0; i < 200 && !navegacao.instalada; i++) await new Promise((ok) => setTimeout(ok, 10));
}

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
