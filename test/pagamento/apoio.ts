/** Apoio dos testes dos passos: o servidor de demonstração, um banco novo e um token do vendedor. */

import { Sessao } from '../../src/controller/Sessao.js';
import { TokenController } from '../../src/controller/TokenController.js';
import { Login } from '../../src/model/Login.js';
import { type AmbienteSessao, novoAmbiente, SENHA_ANA } from '../sessao/apoio.js';

export const SENHAS: Record<string, [string, number]> = {
  ANA: [SENHA_ANA, 1],
  CARLOS: ['carlos#123', 1],
  JOAO: ['joão-vendas', 2],
};

/** Servidor de demonstração selecionado e a sessão com um token válido do login dado. */
export async function ambienteComToken(login = 'ANA'): Promise<AmbienteSessao> {
  const amb = await novoAmbiente();
  amb.selecionarDemo(SENHAS[login]![1]);
  await entrarComo(login);
  return amb;
}

/** Troca o token da sessão pelo de outro login. */
export async function entrarComo(login: string): Promise<void> {
  const [senha, empresa] = SENHAS[login]!;
  Sessao.instance.tokenAcesso = await TokenController.instance._getAccessToken({
    login: new Login(login, senha, empresa),
  });
}
