/**
 * Família de erros do sistema. Toda falha mostrada ao usuário é uma destas;
 * as telas e a camada de requisições capturam a família inteira com
 * `ehDaFamilia`.
 */

/** Falha com mensagem para o usuário; base da família. */
export class OstrelException extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }

  override toString(): string {
    return this.message;
  }
}

/** Falha do banco de dados; a mensagem nomeia a operação e o registro. */
export class OstrelDBException extends OstrelException {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** Falha de uma requisição HTTP, com o código de status. */
export class OstrelRequestException extends OstrelException {
  readonly codigo: number;

  constructor(codigo: number, message: string) {
    super(message);
    this.codigo = codigo;
  }
}

/** Login recusado ou impossível; a mensagem vai para a tela de login. */
export class LoginException extends OstrelRequestException {}

/**
 * Nenhum vendedor para o login. Capturado junto com a família (é uma
 * `OstrelException`), mas a sessão o distingue pelo próprio tipo.
 */
export class EVendedorNaoEncontrado extends OstrelException {}

/** Verdadeiro para qualquer um dos cinco membros da família de erros. */
export function ehDaFamilia(erro: unknown): erro is OstrelException {
  return erro instanceof OstrelException;
}

/** Texto de uma falha qualquer, como aparece dentro de outra mensagem. */
export function textoDoErro(erro: unknown): string {
  if (erro instanceof Error) return erro.toString();
  return String(erro);
}
