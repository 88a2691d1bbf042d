/**
 * Como o editor escolhe e mostra um cliente: a lista de clientes em modo de
 * seleção e a tela do cliente só para leitura. Os testes podem trocar a
 * escolha.
 */
import type { Cliente } from '../../model/Cliente.js';
import { ClienteView } from '../clientes/ClienteView.js';
import { selecionarCliente } from '../clientes/ListaClientesView.js';
import { TipoView } from '../modelo/TipoView.js';
import { navegacao } from '../navigation/navegacao.js';

export interface TelasCliente {
  /** Abre a lista em modo de seleção e devolve o cliente escolhido (nada quando voltou). */
  selecionar(): Promise<Cliente | undefined>;
  /** Mostra o cliente só para leitura. */
  ver(cliente: Cliente): void;
}

const PADRAO: TelasCliente = {
  selecionar: () => selecionarCliente(),
  ver: (cliente) => {
    void navegacao.push(<ClienteView cliente={cliente} tipo={TipoView.visualizacao} />);
  },
};

let telas: TelasCliente = PADRAO;

/** Troca as telas (testes); sem nada, volta às de clientes. */
export function definirTelasCliente(novas?: Partial<TelasCliente>): void {
  telas = novas ? { ...telas, ...novas } : PADRAO;
}

export function telasCliente(): TelasCliente {
  return telas;
}
