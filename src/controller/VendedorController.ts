/**
 * Vendedores: conversões de e para as linhas, o vendedor do login (que a
 * sessão carrega depois de cada login) e o passo "Vendedores" do download.
 */
import { AppDatabase, locator } from '../bancoDeDados/database_manager.js';
import { VendedorDB } from '../bancoDeDados/tabelas/index.js';
import { EVendedorNaoEncontrado } from '../model/excecoes.js';
import { type Pessoa, PessoaFisica, PessoaJuridica } from '../model/Pessoa.js';
import { PadraoConhecidos, type RetornoDeComandos } from '../model/Serializavel.js';
import { Vendedor } from '../model/Vendedor.js';
import { RequisicaoEstoqueController } from './RequisicaoEstoqueController.js';
import { SincronismoController } from './SincronismoController.js';

export function mensagemVendedorNaoEncontrado(login: string): string {
  return `Nenhum vendedor encontrado para o login '${login}'`;
}

/**
 * One shared instance, created on first access through `instance`; the private constructor keeps
 * other code from making a second one.
 */
export class VendedorController {
  private static _instance: VendedorController | undefined;

  static get instance(): VendedorController {
    VendedorController._instance ??= new VendedorController();
    return VendedorController._instance;
  }

  private constructor() {}

  /**
   * Looked up on each access instead of being kept in a field, so this long-lived instance follows
   * whichever database the locator holds at that moment.
   */
  get db(): AppDatabase {
    return locator.get(AppDatabase);
  }

  vendedorToDB(vendedor: Vendedor): VendedorDB {
    const p = vendedor.pessoa;
    // The row built here has no separate field for the kind of person: an empty `fantasia` marks a
    // PessoaFisica, and `vendedorFromDB` relies on that mark to choose the class again.
    const pessoa =
      p instanceof PessoaJuridica
        ? { razao: p.razao, fantasia: p.fantasia, cnpjCpf: p.cnpj, inscricaoEstadual: p.inscricaoEstadual }
        : p instanceof PessoaFisica
          ? { razao: p.nome, fantasia: '', cnpjCpf: p.cpf, inscricaoEstadual: '' }
          : (() => {
              // `throw` is a statement and cannot be a branch of a conditional expression, hence
              // the function called on the spot.
              throw new TypeError('Pessoa de vendedor desconhecida');
            })();
    // Regions [3, 7] become '3,7' and an empty list becomes ''. Of the stock requisition only the
    // id goes into the row; its items are not written here.
    return new VendedorDB({
      id: vendedor.id,
      login: vendedor.login,
      ...pessoa,
      regioesAssociadas: vendedor.regioesAssociadas.join(','),
      requisicaoEstoque: vendedor.requisicaoEstoque?.id ?? null,
    });
  }

  /**
   * Regiões (o texto vazio é nenhuma), a requisição de estoque com os seus
   * itens gravados e a pessoa: física quando a fantasia é vazia.
   */
  async vendedorFromDB(registro: VendedorDB): Promise<Vendedor> {
    // The empty text needs its own case because ''.split(',') gives [''], a piece that the check
    // below rejects.
    const regioes =
      registro.regioesAssociadas === ''
        ? []
        : registro.regioesAssociadas.split(',').map((t) => {
            // `parseInt` alone would read '12abc' as 12 and an empty piece as NaN. With this check
            // '3, 7' gives [3, 7], while '3,,7' fails the whole conversion.
            if (!/^\s*[+-]?\d+\s*$/.test(t)) throw new RangeError(`Região inválida: "${t}"`);
            return Number.parseInt(t, 10);
          });
    const idRequisicao = registro.requisicaoEstoque;
    // Compared with null and undefined rather than by truthiness, so an id of 0 is still looked
    // up.
    const requisicao =
      idRequisicao === null || idRequisicao === undefined
        ? null
        : await RequisicaoEstoqueController.instance.requisicaoEstoqueFromId(idRequisicao);
    const pessoa: Pessoa =
      registro.fantasia === ''
        ? new PessoaFisica(registro.razao, registro.cnpjCpf)
        : new PessoaJuridica(registro.razao, registro.fantasia, registro.cnpjCpf, registro.inscricaoEstadual);
    return new Vendedor(registro.id, registro.login, pessoa, regioes, requisicao);
  }

  /** O vendedor gravado do id; falha quando não há a linha. */
  async vendedorFromId(id: number): Promise<Vendedor> {
    return this.vendedorFromDB(await this.db.getAVendedor(id));
  }

  /** O primeiro vendedor com exatamente este login; qualquer falha é `EVendedorNaoEncontrado`. */
  async vendedorFromLogin(login: string): Promise<Vendedor> {
    try {
      const registros = await this.db.getAllVendedoresFrom(login);
      const primeiro = registros[0];
      if (!primeiro) throw new Error('No element');
      // The `await` matters: without it a rejection from `vendedorFromDB` would escape this `try`
      // and reach the caller unconverted.
      return await this.vendedorFromDB(primeiro);
    } catch {
      throw new EVendedorNaoEncontrado(mensagemVendedorNaoEncontrado(login));
    }
  }

  /** Passo "Vendedores": caminho "vendedores". */
  sincronizarVendedores(ultimo: Date | null): Promise<RetornoDeComandos> {
    return SincronismoController.instance.baixarPassoEntidade({
      caminho: 'vendedores',
      ultimo,
      // The ids are read from the table when this function is called, not when the step is set up.
      conhecidos: async (referencia) =>
        new PadraoConhecidos(
          (await this.db.getAllVendedores()).map((r) => r.id),
          referencia,
        ),
      leitor: (json) => Vendedor.fromJson(json),
      removerMultiplos: (ids) => Vendedor.removerMultiplos(ids),
      mensagemErro: 'Erro ao tentar baixar dados de vendedores',
    });
  }
}
