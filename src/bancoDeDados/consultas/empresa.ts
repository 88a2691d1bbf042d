/**
 * Empresa, vendedores, configuração, permissões e políticas de preço.
 *
 * Cada operação emite um só comando genérico do descritor da tabela, sem
 * transação própria e sem ORDER BY; só as listas de ids longas demais para um
 * comando são divididas em lotes por `deleteEmLotes` e `selectEmLotes`.
 */
import { deleteEmLotes, MAXIMO_VALORES_POR_COMANDO, selectEmLotes } from '../nucleo/lotes.js';
import { igual } from '../nucleo/tabela.js';
import type {
  ConfiguracaoDB,
  EmpresaDB,
  PermissaoDB,
  PoliticaPrecoDB,
  VendedorDB,
} from '../tabelas/index.js';
import type { ConstrutorBanco } from './base.js';

/** O id da única linha de `configuracoes` e de `permissoes`. */
export const ID_LINHA_UNICA = 1;

/** Operações nomeadas do banco sobre empresa, vendedores, configuração e políticas de preço. */
export function ConsultasEmpresa<B extends ConstrutorBanco>(Base: B) {
  return class ConsultasEmpresa extends Base {
    // --- Políticas de preço

    insertPoliticaPreco(registro: PoliticaPrecoDB): Promise<number> {
      return this.politicasPreco.insert(registro);
    }

    updatePoliticaPreco(registro: PoliticaPrecoDB): Promise<boolean> {
      return this.politicasPreco.replace(registro);
    }

    deletePoliticaPreco(registro: PoliticaPrecoDB): Promise<number> {
      return this.politicasPreco.delete(registro);
    }

    deleteMultiPoliticasPreco(ids: readonly number[]): Promise<number> {
      const t = this.politicasPreco;
      return deleteEmLotes(this, t, t.coluna('id'), ids);
    }

    getAllPoliticasPreco(): Promise<PoliticaPrecoDB[]> {
      return this.politicasPreco.select();
    }

    /** As políticas cujo id está na lista, cada uma uma vez, na ordem do banco. */
    getAllPoliticasPrecoEm(ids: readonly number[]): Promise<PoliticaPrecoDB[]> {
      const t = this.politicasPreco;
      // Em lotes, um id repetido em dois lotes traria a linha duas vezes.
      const lista = ids.length > MAXIMO_VALORES_POR_COMANDO ? [...new Set(ids)] : ids;
      return selectEmLotes(t, t.coluna('id'), lista);
    }

    getAPoliticaPreco(id: number): Promise<PoliticaPrecoDB> {
      const t = this.politicasPreco;
      return t.selectOne(igual(t.coluna('id'), id));
    }

    // --- Vendedores

    insertVendedor(registro: VendedorDB): Promise<number> {
      return this.vendedores.insert(registro);
    }

    updateVendedor(registro: VendedorDB): Promise<boolean> {
      return this.vendedores.replace(registro);
    }

    deleteVendedor(registro: VendedorDB): Promise<number> {
      return this.vendedores.delete(registro);
    }

    deleteMultiVendedores(ids: readonly number[]): Promise<number> {
      const t = this.vendedores;
      return deleteEmLotes(this, t, t.coluna('id'), ids);
    }

    getAllVendedores(): Promise<VendedorDB[]> {
      return this.vendedores.select();
    }

    /** Os vendedores com exatamente este login (maiúsculas e espaços contam). */
    getAllVendedoresFrom(login: string): Promise<VendedorDB[]> {
      const t = this.vendedores;
      return t.select(igual(t.coluna('login'), login));
    }

    getAVendedor(id: number): Promise<VendedorDB> {
      const t = this.vendedores;
      return t.selectOne(igual(t.coluna('id'), id));
    }

    // --- Configuração e permissões: uma linha só, id 1

    insertConfiguracao(registro: ConfiguracaoDB): Promise<number> {
      return this.configuracoes.insert(registro);
    }

    getAConfiguracao(): Promise<ConfiguracaoDB> {
      const t = this.configuracoes;
      return t.selectOne(igual(t.coluna('id'), ID_LINHA_UNICA));
    }

    insertPermissao(registro: PermissaoDB): Promise<number> {
      return this.permissoes.insert(registro);
    }

    getAPermissao(): Promise<PermissaoDB> {
      const t = this.permissoes;
      return t.selectOne(igual(t.coluna('id'), ID_LINHA_UNICA));
    }

    // --- Empresa: tabela sem chave; quem grava esvazia antes com `deleteAllEmpresas`

    /** Sem chave: cada chamada acrescenta uma linha. */
    insertEmpresa(registro: EmpresaDB): Promise<number> {
      return this.empresas.insert(registro);
    }

    /** Esvazia a tabela (DELETE sem WHERE). */
    async deleteAllEmpresas(): Promise<number> {
      return (await this.executar(`DELETE FROM ${this.empresas.nomeCitado};`)).alteracoes;
    }

    /** A única empresa; "No element" sem nenhuma, "Too many elements" com várias. */
    getAEmpresa(): Promise<EmpresaDB> {
      return this.empresas.selectOne();
    }
  };
}
