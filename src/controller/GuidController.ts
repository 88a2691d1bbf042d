/** Identificadores dos registros criados no aparelho. */
import { uuidV1 } from '../plataforma/uuid/uuid.js';

export class GuidController {
  private static _instance: GuidController | undefined;

  static get instance(): GuidController {
    GuidController._instance ??= new GuidController();
    return GuidController._instance;
  }

  private constructor() {}

  /** Um UUID novo baseado em tempo (versão 1), em 36 caracteres: o `idMobile` de um registro novo. */
  gerarNovoGuid(): string {
    return uuidV1();
  }
}
