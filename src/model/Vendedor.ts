/** Um vendedor da empresa, como o servidor o manda no passo "vendedores". */
import { VendedorController } from '../controller/VendedorController.js';
import { OstrelDBException, textoDoErro } from './excecoes.js';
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
import type { Serializavel } from './Serializavel.js';

export class Vendedor implements Serializavel {
  readonly regioesAssociadas: number[];

  constructor(
    public id: number,
    public login: string,
    public pessoa: Pessoa,
    regioesAssociadas?: number[] | null,
    public requisicaoEstoque: RequisicaoEstoque | null = null,
  ) {
    this.regioesAssociadas = regioesAssociadas ?? [];
  }

  /** O vendedor da sessão antes do primeiro login. */
  static get padrao(): Vendedor {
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
    if (this.regioesAssociadas.length > 0) json.regioesAssociadas = [...this.regioesAssociadas];
    return json;
  }

  get salvar() {
    return async (): Promise<void> => {
      const c = VendedorController.instance;
      try {
        await c.db.insertVendedor(c.vendedorToDB(this));
      } catch (e) {
        throw new OstrelDBException(`Erro ao tentar inserir vendedor ${this.id} ${textoDoErro(e)}`);
      }
    };
  }

  get atualizar() {
    return async (): Promise<void> => {
      const c = VendedorController.instance;
      try {
        await c.db.updateVendedor(c.vendedorToDB(this));
      } catch {
        throw new OstrelDBException(`Erro ao tentar atualizar vendedor ${this.id}`);
      }
    };
  }

  get remover() {
    return async (): Promise<void> => {
      const c = VendedorController.instance;
      try {
        await c.db.deleteVendedor(c.vendedorToDB(this));
      } catch {
        throw new OstrelDBException(`Erro ao tentar remover vendedor ${this.id}`);
      }
    };
  }

  static async removerMultiplos(ids: readonly number[]): Promise<void> {
    try {
      await VendedorController.instance.db.deleteMultiVendedores(ids);
    } catch {
      throw new OstrelDBException('Erro ao tentar remover vendedores');
    }
  }
}
