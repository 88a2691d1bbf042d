/** Um vendedor da empresa, como o servidor o manda no passo "vendedores". */

import { VendedorController } from '../controller/VendedorController.js';
import {
  comoObjeto,
  ErroLeituraJson,
  escritoComoDecimal,
  inteiro,
  inteiroOpcional,
  listaOpcional,
  type ObjetoJson,
  objeto,
  texto,
} from './json.js';
import { Pessoa, PessoaFisica } from './Pessoa.js';
import { RequisicaoEstoque } from './RequisicaoEstoque.js';
import type { Comando, Serializavel } from './Serializavel.js';
import { executarComando, executarRemocaoEmLote } from './Serializavel.js';

/**
 * Holds a seller's data and offers its writes as deferred commands: reading salvar, atualizar or
 * remover only builds a function, and the database call is made when that function runs.
 */
export class Vendedor implements Serializavel {
  readonly regioesAssociadas: number[];

  constructor(
    public id: number,
    public login: string,
    public pessoa: Pessoa,
    regioesAssociadas?: number[] | null,
    public requisicaoEstoque: RequisicaoEstoque | null = null,
  ) {
    // Omitted or null regions become a fresh empty list, so readers need no null check. An array
    // passed in is kept by reference, so later changes to it show here too.
    this.regioesAssociadas = regioesAssociadas ?? [];
  }

  /** O vendedor da sessão antes do primeiro login. */
  static get padrao(): Vendedor {
    // Each read builds a new object, so changing one default seller does not affect another.
    return new Vendedor(0, '', new PessoaFisica('', ''));
  }

  /**
   * "id", "pessoa" e "login" obrigatórios; "regioesAssociadas" (inteiros)
   * e "requisicaoEstoque" (um id: a requisição sem itens) opcionais.
   */
  static fromJson(json: unknown): Vendedor {
    const o = comoObjeto(json, 'vendedor');
    const id = inteiro(o, 'id');
    const pessoa = Pessoa.fromJson(objeto(o, 'pessoa'));
    const login = texto(o, 'login');
    const lista = listaOpcional(o, 'regioesAssociadas');
    // The index matters because lerJson records decimal notation per container and position, not
    // on the number itself. Given [3, 4.0], element 0 passes, while element 1 arrives as plain 4
    // and is refused by its mark.
    const regioes = (lista ?? []).map((v, i) => {
      if (typeof v !== 'number' || escritoComoDecimal(lista!, i)) {
        throw new ErroLeituraJson(`"regioesAssociadas": esperado um inteiro, veio ${JSON.stringify(v)}`);
      }
      return v;
    });
    const idRequisicao = inteiroOpcional(o, 'requisicaoEstoque');
    const requisicao = idRequisicao === null ? null : new RequisicaoEstoque(idRequisicao, []);
    return new Vendedor(id, login, pessoa, regioes, requisicao);
  }

  /** A requisição de estoque não é escrita; as regiões só quando há alguma. */
  toJson(): ObjetoJson {
    const json: ObjetoJson = { id: this.id, pessoa: this.pessoa.toJson(), login: this.login };
    // Leaving the key out loses nothing, since fromJson reads a missing list as empty. The copy
    // keeps edits to the JSON away from this seller.
    if (this.regioesAssociadas.length > 0) json.regioesAssociadas = [...this.regioesAssociadas];
    return json;
  }

  get salvar(): Comando {
    // The row is built inside the callback, so it carries the field values at run time, not those
    // at the time the getter was read.
    return () =>
      executarComando('inserir', 'vendedor', this.id, () => {
        const c = VendedorController.instance;
        return c.db.insertVendedor(c.vendedorToDB(this));
      });
  }

  get atualizar(): Comando {
    return () =>
      executarComando('atualizar', 'vendedor', this.id, () => {
        const c = VendedorController.instance;
        return c.db.updateVendedor(c.vendedorToDB(this));
      });
  }

  get remover(): Comando {
    return () =>
      executarComando('remover', 'vendedor', this.id, () => {
        const c = VendedorController.instance;
        return c.db.deleteVendedor(c.vendedorToDB(this));
      });
  }

  /**
   * Unlike the getters, this returns a promise, not a Comando: the batch helper is called at once.
   */
  static removerMultiplos(ids: readonly number[]): Promise<void> {
    return executarRemocaoEmLote('Erro ao tentar remover vendedores', () =>
      VendedorController.instance.db.deleteMultiVendedores(ids),
    );
  }
}
