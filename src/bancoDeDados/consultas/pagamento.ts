/**
 * Formas e condições de pagamento, prazos de entrega e contas a receber.
 *
 * Cada operação emite um só comando genérico do descritor da tabela, sem
 * transação própria e sem ORDER BY; só as listas de ids longas demais para um
 * comando são divididas em lotes (numa transação) por `deleteEmLotes`.
 */
import { deleteEmLotes } from '../nucleo/lotes.js';
import { igual } from '../nucleo/tabela.js';
import type { CondicaoPagamentoDB, ContaDB, FormaPagamentoDB, PrazoDB } from '../tabelas/index.js';
import type { ConstrutorBanco } from './base.js';

/** Operações nomeadas do banco sobre pagamento, prazos e contas. */
export function ConsultasPagamento<B extends ConstrutorBanco>(Base: B) {
  return class ConsultasPagamento extends Base {
    // --- Formas de pagamento

    insertFormaPagamento(registro: FormaPagamentoDB): Promise<number> {
      return this.formasPagamento.insert(registro);
    }

    updateFormaPagamento(registro: FormaPagamentoDB): Promise<boolean> {
      return this.formasPagamento.replace(registro);
    }

    deleteFormaPagamento(registro: FormaPagamentoDB): Promise<number> {
      return this.formasPagamento.delete(registro);
    }

    deleteMultiFormaPagamento(ids: readonly number[]): Promise<number> {
      const t = this.formasPagamento;
      return deleteEmLotes(this, t, t.coluna('id'), ids);
    }

    getAFormaPagamento(id: number): Promise<FormaPagamentoDB> {
      const t = this.formasPagamento;
      return t.selectOne(igual(t.coluna('id'), id));
    }

    getAllFormasPagamento(): Promise<FormaPagamentoDB[]> {
      return this.formasPagamento.select();
    }

    // --- Condições de pagamento

    insertCondicaoPagamento(registro: CondicaoPagamentoDB): Promise<number> {
      return this.condicoesPagamento.insert(registro);
    }

    updateCondicaoPagamento(registro: CondicaoPagamentoDB): Promise<boolean> {
      return this.condicoesPagamento.replace(registro);
    }

    deleteCondicaoPagamento(registro: CondicaoPagamentoDB): Promise<number> {
      return this.condicoesPagamento.delete(registro);
    }

    deleteMultiCondicaoPagamento(ids: readonly number[]): Promise<number> {
      const t = this.condicoesPagamento;
      return deleteEmLotes(this, t, t.coluna('id'), ids);
    }

    getACondicaoPagamento(id: number): Promise<CondicaoPagamentoDB> {
      const t = this.condicoesPagamento;
      return t.selectOne(igual(t.coluna('id'), id));
    }

    getAllCondicoesPagamento(): Promise<CondicaoPagamentoDB[]> {
      return this.condicoesPagamento.select();
    }

    // --- Prazos de entrega

    insertPrazo(registro: PrazoDB): Promise<number> {
      return this.prazos.insert(registro);
    }

    updatePrazo(registro: PrazoDB): Promise<boolean> {
      return this.prazos.replace(registro);
    }

    deletePrazo(registro: PrazoDB): Promise<number> {
      return this.prazos.delete(registro);
    }

    deleteMultiPrazos(ids: readonly number[]): Promise<number> {
      const t = this.prazos;
      return deleteEmLotes(this, t, t.coluna('id'), ids);
    }

    getAPrazo(id: number): Promise<PrazoDB> {
      const t = this.prazos;
      return t.selectOne(igual(t.coluna('id'), id));
    }

    getAllPrazos(): Promise<PrazoDB[]> {
      return this.prazos.select();
    }

    // --- Contas a receber, chave (id, id_mobile)

    insertConta(registro: ContaDB): Promise<number> {
      return this.contas.insert(registro);
    }

    updateConta(registro: ContaDB): Promise<boolean> {
      return this.contas.replace(registro);
    }

    deleteConta(registro: ContaDB): Promise<number> {
      return this.contas.delete(registro);
    }

    /** Todas as linhas com o id do servidor, qualquer que seja o `id_mobile`. */
    deleteContaFromId(id: number): Promise<number> {
      const t = this.contas;
      return t.deleteWhere(igual(t.coluna('id'), id));
    }

    /** Todas as linhas com um dos ids do servidor, qualquer que seja o `id_mobile`. */
    deleteMultiContas(ids: readonly number[]): Promise<number> {
      const t = this.contas;
      return deleteEmLotes(this, t, t.coluna('id'), ids);
    }

    /** A conta do par (id, idMobile), ou null quando não está gravada. */
    getAConta(id: number, idMobile: string): Promise<ContaDB | null> {
      const t = this.contas;
      return t.selectOneOrNull(igual(t.coluna('id'), id), igual(t.coluna('id_mobile'), idMobile));
    }

    getAllContas(): Promise<ContaDB[]> {
      return this.contas.select();
    }

    /** As contas do devedor, qualquer que seja o tipo de pessoa. */
    getAllContasFrom(idPessoa: number): Promise<ContaDB[]> {
      const t = this.contas;
      return t.select(igual(t.coluna('id_pessoa'), idPessoa));
    }

    /** As contas alteradas no aparelho e ainda não confirmadas pelo servidor. */
    getAllContasAlteradas(): Promise<ContaDB[]> {
      const t = this.contas;
      return t.select(igual(t.coluna('alterada'), true));
    }
  };
}
