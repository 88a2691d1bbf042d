/**
 * A raiz do aplicativo: o roteador escolhe a página do estado e, durante uma
 * sincronização, a mostra acima de toda a pilha de páginas.
 */
import { Fragment, type ReactNode, useEffect, useState } from 'react';
import type { Sincronismo } from '../model/Sincronismo.js';
import { AvisoOutraAba } from './inicio/AvisoOutraAba.js';
import { ConfiguracoesView } from './inicio/ConfiguracoesView.js';
import { LoginView } from './inicio/LoginView.js';
import { SincronismoView } from './inicio/SincronismoView.js';
import { TelaCarregamento } from './inicio/TelaCarregamento.js';
import { LoginModelo } from './modelo/LoginModelo.js';
import { EstadoApp, type LoginRouterDelegate } from './modelo/LoginRouterDelegate.js';
import { ProvedorApp } from './ProvedorApp.js';
import { ProvedorModelos, useConfiguracoesModelo, useUsuarioModelo } from './ProvedorModelos.js';
import { MainView } from './principal/MainView.js';
import { useModelo } from './widgets/useModelo.js';

/** O título do aplicativo. */
export const TITULO_APP = 'quorvel';

/** Uma chave por objeto de sincronização: uma nova sincronização é uma tela nova. */
const chaves = new WeakMap<Sincronismo, number>();
let proximaChave = 1;
function chaveDe(sincronismo: Sincronismo): number {
  let chave = chaves.get(sincronismo);
  if (chave === undefined) {
    chave = proximaChave++;
    chaves.set(sincronismo, chave);
  }
  return chave;
}

function Login({ roteador }: { roteador: LoginRouterDelegate }) {
  const [modelo] = useState(
    () =>
      new LoginModelo({
        avisos: roteador.avisos,
        acompanharSessao: () => roteador.acompanharSessao(),
        logado: () => roteador.usuario.logado,
      }),
  );
  return <LoginView modelo={modelo} onConfigurar={() => roteador._configurar()} />;
}

function Roteador({ roteador }: { roteador: LoginRouterDelegate }) {
  useModelo(roteador);
  useConfiguracoesModelo();
  useUsuarioModelo();
  const { estado, base, sincronismo } = roteador.paginas();

  useEffect(() => roteador.instalarRetornos(), [roteador]);
  useEffect(() => {
    if (estado === EstadoApp.inicializando) void roteador.inicializar();
  }, [estado, roteador]);

  const fim = () => roteador.onFimSincronismo();
  const sobreposicao = sincronismo ? (
    <SincronismoView key={chaveDe(sincronismo)} sincronismo={sincronismo} onSucesso={fim} onErro={fim} />
  ) : undefined;

  let pagina: ReactNode;
  switch (base) {
    case EstadoApp.inicializando:
    case EstadoApp.sincronizando:
      pagina = <TelaCarregamento />;
      break;
    case EstadoApp.configurando:
      pagina = <ConfiguracoesView onSair={() => roteador.aoSairDaPagina()} />;
      break;
    case EstadoApp.logado:
      pagina = <MainView />;
      break;
    case EstadoApp.aguardandoLogin:
      pagina = <Login roteador={roteador} />;
      break;
  }
  return (
    <ProvedorApp sobreposicao={sobreposicao}>
      {/* Cada estado é uma página nova (o login recomeça vazio depois de um logout). */}
      <Fragment key={base}>{pagina}</Fragment>
    </ProvedorApp>
  );
}

export interface PropsQuorvelApp {
  /** O roteador, com os modelos das configurações e do usuário criados pela entrada. */
  roteador: LoginRouterDelegate;
}

export function QuorvelApp({ roteador }: PropsQuorvelApp) {
  const { configuracoes, usuario } = roteador;
  useEffect(() => {
    document.title = TITULO_APP;
  }, []);
  return (
    <ProvedorModelos configuracoes={configuracoes} usuario={usuario}>
      <Roteador roteador={roteador} />
      <AvisoOutraAba />
    </ProvedorModelos>
  );
}
