/** Ponto de entrada no navegador: instala a plataforma e mostra o aplicativo. */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { instalarPlataformaNavegador } from './plataforma/browser.js';
import { ConfiguracoesModelo } from './view/modelo/ConfiguracoesModelo.js';
import { LoginRouterDelegate } from './view/modelo/LoginRouterDelegate.js';
import { UsuarioModelo } from './view/modelo/UsuarioModelo.js';
import { avisosDialogo } from './view/ProvedorModelos.js';
import { QuorvelApp } from './view/QuorvelApp.js';

instalarPlataformaNavegador();

// O service worker guarda o aplicativo para abrir sem rede. Uma versão nova
// espera e passa a valer na próxima partida.
if ('serviceWorker' in navigator && window.isSecureContext) {
  void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true }));
}

const configuracoes = new ConfiguracoesModelo();
const usuario = new UsuarioModelo();
const roteador = new LoginRouterDelegate(configuracoes, usuario, avisosDialogo);

// O gancho de teste só existe na construção dos testes (modo "teste"). Com
// "?teste=base" só a plataforma e o gancho, sem o aplicativo (testes das
// camadas de baixo, que o aplicativo em partida atrapalharia).
const teste =
  import.meta.env.MODE === 'teste' ? new URLSearchParams(window.location.search).get('teste') : null;
if (teste !== null) {
  void import('./ganchosTeste/ganchoTeste.js').then((m) =>
    m.instalarGanchoTeste(teste === 'base' ? undefined : { configuracoes, roteador }),
  );
}

const raiz = document.getElementById('raiz');
if (!raiz) throw new Error('Elemento raiz da página não encontrado.');
if (teste !== 'base') {
  createRoot(raiz).render(
    <StrictMode>
      <QuorvelApp roteador={roteador} />
    </StrictMode>,
  );
}
