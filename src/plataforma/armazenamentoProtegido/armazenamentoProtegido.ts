/**
 * Armazenamento protegido (cifrado) de credenciais: guarda o token. Tem a
 * mesma forma do armazenamento de preferências; os valores nunca ficam em
 * texto claro no disco ou no armazenamento do navegador.
 */
import type { ArmazenamentoChaveValor } from '../preferencias/preferencias.js';

let protegido: ArmazenamentoChaveValor | undefined;

export function definirArmazenamentoProtegido(armazenamento: ArmazenamentoChaveValor): void {
  protegido = armazenamento;
}

export function armazenamentoProtegido(): ArmazenamentoChaveValor {
  if (!protegido) throw new Error('Nenhum armazenamento protegido instalado.');
  return protegido;
}
