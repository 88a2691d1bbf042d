/**
 * Os três modelos do aplicativo inteiro, dados a toda a árvore de telas: o
 * das configurações e o do usuário, criados pela entrada, e o dos dados do
 * aplicativo, criado na primeira vez que uma tela o procura.
 */
import { createContext, type ReactNode, useContext } from 'react';
import { AplicacaoInfoModelo } from './modelo/AplicacaoInfoModelo.js';
import type { Avisos } from './modelo/Avisos.js';
import type { ConfiguracoesModelo } from './modelo/ConfiguracoesModelo.js';
import type { UsuarioModelo } from './modelo/UsuarioModelo.js';
import { Dialogo } from './widgets/Dialogo.js';
import { mensagemDeErro } from './widgets/mensagemDeErro.js';
import { useModelo } from './widgets/useModelo.js';

/** Os avisos dos modelos nas mensagens do aplicativo. */
export const avisosDialogo: Avisos = {
  erro: (erro) => Dialogo.showError(typeof erro === 'string' ? erro : mensagemDeErro(erro)),
  mensagem: (texto) => Dialogo.showMessage(texto),
};

/** A versão do package.json, posta na construção. */
export const VERSAO_APLICATIVO: string = typeof __VERSAO_APP__ === 'string' ? __VERSAO_APP__ : 'Unknown';

let aplicacaoInfo: AplicacaoInfoModelo | undefined;

/** O modelo dos dados do aplicativo, criado (e preenchido com a versão) no primeiro uso. */
export function obterAplicacaoInfo(): AplicacaoInfoModelo {
  if (!aplicacaoInfo) {
    aplicacaoInfo = new AplicacaoInfoModelo();
    aplicacaoInfo.update('quorvel', '', '', VERSAO_APLICATIVO);
  }
  return aplicacaoInfo;
}

interface Modelos {
  configuracoes: ConfiguracoesModelo;
  usuario: UsuarioModelo;
}

const ContextoModelos = createContext<Modelos | undefined>(undefined);

export function ProvedorModelos({ children, ...modelos }: Modelos & { children: ReactNode }) {
  return <ContextoModelos.Provider value={modelos}>{children}</ContextoModelos.Provider>;
}

function useModelosApp(): Modelos {
  const modelos = useContext(ContextoModelos);
  if (!modelos) throw new Error('ProvedorModelos ausente acima da tela.');
  return modelos;
}

/** O modelo das configurações; a tela é redesenhada a cada aviso dele. */
export function useConfiguracoesModelo(): ConfiguracoesModelo {
  return useModelo(useModelosApp().configuracoes);
}

/** O modelo do usuário; a tela é redesenhada a cada aviso dele. */
export function useUsuarioModelo(): UsuarioModelo {
  return useModelo(useModelosApp().usuario);
}

/** O modelo dos dados do aplicativo; a tela é redesenhada a cada aviso dele. */
export function useAplicacaoInfoModelo(): AplicacaoInfoModelo {
  return useModelo(obterAplicacaoInfo());
}
