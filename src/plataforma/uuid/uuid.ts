/** Geração de UUID (RFC 4122): versão 1 para registros novos, versão 4 para o dispositivo. */
import { v1, v4 } from 'uuid';

/** UUID baseado em tempo (versão 1), o `idMobile` de cada registro criado no aparelho. */
export function uuidV1(): string {
  return v1();
}

/** UUID aleatório (versão 4), o identificador do dispositivo. */
export function uuidV4(): string {
  return v4();
}
