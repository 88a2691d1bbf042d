/**
 * Como o editor escolhe e mostra um cliente: a lista de clientes em modo de
 * seleção e a tela do cliente só para leitura. As telas de clientes se
 * registram aqui; os testes podem trocar a escolha.
 */
import type { Cliente } from '../../model/Cliente.js';

export interface TelasCliente {
  /** Abre a lista em modo de seleção e devolve o cliente escolhido (nada quando voltou). */
  selecionar(): Promise<Cliente | undefined>;
  /** Mostra o cliente só para leitura. */
  ver(cliente: Cliente): void;
}

let telas: TelasCliente = {
  selecionar: () => Promise.reject(new Error('A lista de clientes não está disponível.')),
  ver: () => undefined,
};

export function definirTelasCliente(novas: Partial<TelasCliente>): void {
  telas = { ...telas, ...novas };
}

export function telasCliente(): TelasCliente {
  return telas;
}
