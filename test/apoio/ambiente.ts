/** Apoio dos testes: o ambiente da sessão (servidor de demonstração, banco, armazenamentos) novo em cada teste. */
import type { OpcoesServidorDemo } from '../../servidor-demo/servidor.js';
import { ambienteComToken } from '../pagamento/apoio.js';
import { type AmbienteSessao, novoAmbiente } from '../sessao/apoio.js';
import { porTeste } from './porTeste.js';

/**
 * Um ambiente novo (`novoAmbiente`) para cada teste do arquivo (ou do
 * describe onde é chamado), encerrado depois dele. O valor devolvido é
 * sempre o ambiente do teste em curso.
 */
export function ambientePorTeste(opcoesServidor?: OpcoesServidorDemo): AmbienteSessao {
  return porTeste(() => novoAmbiente(opcoesServidor));
}

/** Como `ambientePorTeste`, com o servidor selecionado e o token do login dado (`ambienteComToken`). */
export function ambienteComTokenPorTeste(login?: string): AmbienteSessao {
  return porTeste(() => ambienteComToken(login));
}
