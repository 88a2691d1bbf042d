/**
 * Para os ganchos de teste: quando nenhuma raiz das telas está montada (a
 * página foi aberta sem a partida do aplicativo), monta uma, com a pilha da
 * navegação, numa camada própria por cima do resto, e espera a navegação
 * ficar instalada.
 */
import { createRoot } from 'react-dom/client';
import { navegacao } from '../view/navigation/navegacao.js';
import { ProvedorApp } from '../view/ProvedorApp.js';

export async function garantirRaizTelas(id: string): Promise<void> {
  if (navegacao.instalada) return;
  const div = document.createElement('div');
  div.id = id;
  Object.assign(div.style, { position: 'fixed', inset: '0', zIndex: '1000' });
  document.body.appendChild(div);
  createRoot(div).render(
    <ProvedorApp>
      <div />
    </ProvedorApp>,
  );
  for (let i = 0; i < 200 && !navegacao.instalada; i++) await new Promise((ok) => setTimeout(ok, 10));
}
