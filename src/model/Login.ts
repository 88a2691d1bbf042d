/** O pedido de login: nome, senha e empresa do servidor selecionado. */
import { TokenController } from '../controller/TokenController.js';
import type { TokenAcesso } from './TokenAcesso.js';

export class Login {
  constructor(
    readonly login: string,
    readonly senha: string,
    readonly idEmpresa: number,
  ) {}

  /** Os campos do formulário do token: "login" (maiúsculas), "secret", "idEmpresa". */
  toJson(): Record<string, string> {
    return {
      login: this.login.toUpperCase(),
      secret: this.senha,
      idEmpresa: String(this.idEmpresa),
    };
  }

  /** Pede o token ao servidor com este login. */
  tentarLogin(): Promise<TokenAcesso> {
    return TokenController.instance.tryGetFirstNewAccessToken(this);
  }
}
