/**
 * Clientes com os seus endereços, telefones e e-mails, e os lugares (estados,
 * cidades, regiões).
 *
 * Cada operação emite um só comando genérico do descritor da tabela, sem
 * transação própria e sem ORDER BY; só as listas de ids longas demais para um
 * comando são divididas em lotes (numa transação) por `deleteEmLotes`.
 */
import { deleteEmLotes } from '../nucleo/lotes.js';
import { igual } from '../nucleo/tabela.js';
import type {
  CidadeDB,
  ClienteDB,
  EmailDB,
  EnderecoDB,
  EstadoDB,
  RegiaoDB,
  TelefoneDB,
} from '../tabelas/index.js';
import type { ConstrutorBanco } from './base.js';

/** Filtro opcional da lista de clientes. */
export interface FiltroClientes {
  /** Só os clientes deste vendedor; ausente ou null: todos (0 é um valor). */
  idVendedor?: number | null;
}

/** Operações nomeadas do banco sobre clientes, seus contatos e os lugares. */
export function ConsultasClientes<B extends ConstrutorBanco>(Base: B) {
  return class ConsultasClientes extends Base {
    // --- Inserções (INSERT OR REPLACE)

    insertCliente(registro: ClienteDB): Promise<number> {
      return this.clientes.insert(registro);
    }

    insertRegiao(registro: RegiaoDB): Promise<number> {
      return this.regioes.insert(registro);
    }

    insertEstado(registro: EstadoDB): Promise<number> {
      return this.estados.insert(registro);
    }

    insertCidade(registro: CidadeDB): Promise<number> {
      return this.cidades.insert(registro);
    }

    // --- Atualizações da linha inteira pela chave

    updateCliente(registro: ClienteDB): Promise<boolean> {
      return this.clientes.replace(registro);
    }

    updateRegiao(registro: RegiaoDB): Promise<boolean> {
      return this.regioes.replace(registro);
    }

    updateEstado(registro: EstadoDB): Promise<boolean> {
      return this.estados.replace(registro);
    }

    updateCidade(registro: CidadeDB): Promise<boolean> {
      return this.cidades.replace(registro);
    }

    // --- Remoção de uma linha pela chave

    /** Os endereços, telefones e e-mails do cliente ficam: quem remove o cliente os apaga antes. */
    deleteCliente(registro: ClienteDB): Promise<number> {
      return this.clientes.delete(registro);
    }

    deleteRegiao(registro: RegiaoDB): Promise<number> {
      return this.regioes.delete(registro);
    }

    /** As cidades do estado ficam. */
    deleteEstado(registro: EstadoDB): Promise<number> {
      return this.estados.delete(registro);
    }

    deleteCidade(registro: CidadeDB): Promise<number> {
      return this.cidades.delete(registro);
    }

    // --- Remoção por lista de ids do servidor

    /** Todos os clientes com um dos ids, qualquer que seja o `id_mobile`. */
    deleteMultiClientes(ids: readonly number[]): Promise<number> {
      return deleteEmLotes(this, this.clientes, this.clientes.coluna('id'), ids);
    }

    deleteMultiCidades(ids: readonly number[]): Promise<number> {
      return deleteEmLotes(this, this.cidades, this.cidades.coluna('id'), ids);
    }

    deleteMultiEnderecos(idsClientes: readonly number[]): Promise<number> {
      return deleteEmLotes(this, this.enderecos, this.enderecos.coluna('id_cliente'), idsClientes);
    }

    deleteMultiTelefones(idsClientes: readonly number[]): Promise<number> {
      return deleteEmLotes(this, this.telefones, this.telefones.coluna('id_cliente'), idsClientes);
    }

    deleteMultiEmails(idsClientes: readonly number[]): Promise<number> {
      return deleteEmLotes(this, this.emails, this.emails.coluna('id_cliente'), idsClientes);
    }

    // --- Filhos de um cliente, pelo par (id, idMobile)

    deleteAllEnderecosFrom(idCliente: number, idMobileCliente: string): Promise<number> {
      const t = this.enderecos;
      return t.deleteWhere(
        igual(t.coluna('id_cliente'), idCliente),
        igual(t.coluna('id_mobile_cliente'), idMobileCliente),
      );
    }

    deleteAllTelefonesFrom(idCliente: number, idMobileCliente: string): Promise<number> {
      const t = this.telefones;
      return t.deleteWhere(
        igual(t.coluna('id_cliente'), idCliente),
        igual(t.coluna('id_mobile_cliente'), idMobileCliente),
      );
    }

    deleteAllEmailsFrom(idCliente: number, idMobileCliente: string): Promise<number> {
      const t = this.emails;
      return t.deleteWhere(
        igual(t.coluna('id_cliente'), idCliente),
        igual(t.coluna('id_mobile_cliente'), idMobileCliente),
      );
    }

    getAllEnderecosFrom(idCliente: number, idMobileCliente: string): Promise<EnderecoDB[]> {
      const t = this.enderecos;
      return t.select(
        igual(t.coluna('id_cliente'), idCliente),
        igual(t.coluna('id_mobile_cliente'), idMobileCliente),
      );
    }

    getAllTelefonesFrom(idCliente: number, idMobileCliente: string): Promise<TelefoneDB[]> {
      const t = this.telefones;
      return t.select(
        igual(t.coluna('id_cliente'), idCliente),
        igual(t.coluna('id_mobile_cliente'), idMobileCliente),
      );
    }

    getAllEmailsFrom(idCliente: number, idMobileCliente: string): Promise<EmailDB[]> {
      const t = this.emails;
      return t.select(
        igual(t.coluna('id_cliente'), idCliente),
        igual(t.coluna('id_mobile_cliente'), idMobileCliente),
      );
    }

    // --- Leituras

    /** O cliente do par (id, idMobile); "No element" quando não está gravado. */
    getACliente(id: number, idMobile: string): Promise<ClienteDB> {
      const t = this.clientes;
      return t.selectOne(igual(t.coluna('id'), id), igual(t.coluna('id_mobile'), idMobile));
    }

    /** Todos os clientes, ou só os de `idVendedor` quando ele é dado (0 inclusive). */
    getAllClientes(filtro: FiltroClientes = {}): Promise<ClienteDB[]> {
      const t = this.clientes;
      const { idVendedor } = filtro;
      if (idVendedor === undefined || idVendedor === null) return t.select();
      return t.select(igual(t.coluna('id_vendedor'), idVendedor));
    }

    /** Os clientes criados ou alterados no aparelho, a enviar. */
    getAllClientesAlterados(): Promise<ClienteDB[]> {
      const t = this.clientes;
      return t.select(igual(t.coluna('alterado'), true));
    }

    getAEstado(uf: string): Promise<EstadoDB> {
      const t = this.estados;
      return t.selectOne(igual(t.coluna('uf'), uf));
    }

    getAllEstados(): Promise<EstadoDB[]> {
      return this.estados.select();
    }

    getACidade(id: number): Promise<CidadeDB> {
      const t = this.cidades;
      return t.selectOne(igual(t.coluna('id'), id));
    }

    getAllCidades(): Promise<CidadeDB[]> {
      return this.cidades.select();
    }

    getAllCidadesFrom(uf: string): Promise<CidadeDB[]> {
      const t = this.cidades;
      return t.select(igual(t.coluna('uf'), uf));
    }

    getAllRegioes(): Promise<RegiaoDB[]> {
      return this.regioes.select();
    }
  };
}
