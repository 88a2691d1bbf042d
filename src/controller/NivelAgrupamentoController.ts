/**
 * A árvore de níveis de agrupamento: conversões, a carga dos níveis com o
 * filtro escolhido pelas permissões, o preenchimento de um nível com
 * produtos e serviços com preço, e o passo "NivelAgrupamento" do download.
 */
import { FiltroNivelAgrupamento } from '../bancoDeDados/consultas/catalogo.js';
import { AppDatabase, locator } from '../bancoDeDados/database_manager.js';
import { NivelAgrupamentoDB } from '../bancoDeDados/tabelas/index.js';
import { NivelAgrupamento } from '../model/NivelAgrupamento.js';
import type { Permissoes } from '../model/Permissoes.js';
import type { PoliticaPreco } from '../model/PoliticaPreco.js';
import { NiveisConhecidos, type RetornoDeComandos } from '../model/Serializavel.js';
import { ProdutoController } from './ProdutoController.js';
import { ServicoController } from './ServicoController.js';
import { Sessao } from './Sessao.js';
import { SincronismoController } from './SincronismoController.js';

export { FiltroNivelAgrupamento } from '../bancoDeDados/consultas/catalogo.js';

const PECA_INTEIRA = /^[+-]?\d+$/;

/** O caminho guardado lido de volta; qualquer pedaço que não seja inteiro (o texto vazio também) dá a lista vazia. */
export function lerCaminho(caminho: string): number[] {
  const pedacos = caminho.split(',');
  if (!pedacos.every((p) => PECA_INTEIRA.test(p))) return [];
  return pedacos.map((p) => Number.parseInt(p, 10));
}

/**
 * O filtro dos níveis: sem filtro quando pedido; só serviços quando pedido
 * ou quando as permissões dão serviços e não produtos; só produtos quando
 * dão produtos e não serviços; senão nenhum.
 */
export function escolherFiltro(
  somenteServicos: boolean,
  semFiltro: boolean,
  permissoes: Pick<Permissoes, 'podeAcessarProdutos' | 'podeAcessarServicos'> | undefined,
): FiltroNivelAgrupamento {
  if (semFiltro) return FiltroNivelAgrupamento.SEM_FILTRO;
  if (somenteServicos) return FiltroNivelAgrupamento.SOMENTE_SERVICOS;
  const produtos = permissoes?.podeAcessarProdutos ?? false;
  const servicos = permissoes?.podeAcessarServicos ?? false;
  if (servicos && !produtos) return FiltroNivelAgrupamento.SOMENTE_SERVICOS;
  if (produtos && !servicos) return FiltroNivelAgrupamento.SOMENTE_PRODUTOS;
  return FiltroNivelAgrupamento.SEM_FILTRO;
}

export class NivelAgrupamentoController {
  private static _instance: NivelAgrupamentoController | undefined;

  static get instance(): NivelAgrupamentoController {
    NivelAgrupamentoController._instance ??= new NivelAgrupamentoController();
    return NivelAgrupamentoController._instance;
  }

  private constructor() {}

  /** O banco do servidor selecionado. */
  get db(): AppDatabase {
    return locator.get(AppDatabase);
  }

  nivelAgrupamentoToDB(nivel: NivelAgrupamento): NivelAgrupamentoDB {
    return new NivelAgrupamentoDB({ id: nivel.id, descritivo: nivel.descritivo, caminho: nivel.caminho });
  }

  nivelAgrupamentoFromDB(registro: NivelAgrupamentoDB): NivelAgrupamento {
    return new NivelAgrupamento(registro.id, registro.descritivo, lerCaminho(registro.caminho));
  }

  /** Os níveis guardados sob o caminho, com o filtro das flags e das permissões da sessão. */
  async niveisFromCaminho(
    caminho: string,
    somenteServicos: boolean,
    semFiltro: boolean,
  ): Promise<NivelAgrupamento[]> {
    const permissoes = Sessao.instance.permissoes as Permissoes | undefined;
    const filtro = escolherFiltro(somenteServicos, semFiltro, permissoes);
    const linhas = await this.db.getAllNiveisAgrupamentoFrom(caminho, filtro);
    return linhas.map((r) => this.nivelAgrupamentoFromDB(r));
  }

  /** Os níveis do topo; com `carregarFilhos`, cada um com a sua subárvore inteira. */
  async listarSecoes(
    carregarFilhos: boolean,
    somenteServicos: boolean,
    semFiltro = false,
  ): Promise<NivelAgrupamento[]> {
    const topo = await this.niveisFromCaminho('', somenteServicos, semFiltro);
    if (carregarFilhos) {
      for (const nivel of topo) await this.carregarFilhos(nivel, true, semFiltro);
    }
    return topo;
  }

  /**
   * Os filhos do nível (os guardados sob o seu caminho próprio), filtrados
   * só pelas permissões (ou sem filtro); descendo, em profundidade.
   */
  async carregarFilhos(nivel: NivelAgrupamento, descer: boolean, semFiltro = false): Promise<void> {
    const filhos = await this.niveisFromCaminho(nivel.caminhoProprio, false, semFiltro);
    if (descer) {
      for (const filho of filhos) await this.carregarFilhos(filho, true, semFiltro);
    }
    nivel.filhos = filhos;
  }

  /** Os produtos do próprio nível com preço na política. */
  async carregarProdutos(nivel: NivelAgrupamento, politica: PoliticaPreco): Promise<void> {
    const c = ProdutoController.instance;
    const linhas = await this.db.produtosDao.getAllProdutosFromComPreco(nivel.caminhoProprio, politica.id);
    nivel.produtos = linhas.map((r) => c.produtoComPrecoFromDb(r, politica));
  }

  /** Os serviços do próprio nível com preço na política. */
  async carregarServicos(nivel: NivelAgrupamento, politica: PoliticaPreco): Promise<void> {
    const c = ServicoController.instance;
    const linhas = await this.db.getAllServicosFromComPreco(nivel.caminhoProprio, politica.id);
    nivel.servicos = linhas.map((r) => c.servicoComPrecoFromDb(r, politica));
  }

  /** Os filhos (um nível só, pelas permissões) e, quando pedidos, os produtos e os serviços com preço. */
  async preencherNivelAgrupamento(
    nivel: NivelAgrupamento,
    politica: PoliticaPreco,
    produtos = true,
    servicos = true,
  ): Promise<void> {
    await this.carregarFilhos(nivel, false);
    if (produtos) await this.carregarProdutos(nivel, politica);
    if (servicos) await this.carregarServicos(nivel, politica);
  }

  /**
   * Passo "NivelAgrupamento": caminho "secoes"; conhecida a árvore guardada
   * inteira, sem filtro. Sem remoção em lote: cada nível de "remover" é lido
   * e removido.
   */
  sincronizarNiveisAgrupamento(ultimo: Date | null): Promise<RetornoDeComandos> {
    return SincronismoController.instance.baixarPassoEntidade({
      caminho: 'secoes',
      ultimo,
      conhecidos: async (referencia) =>
        new NiveisConhecidos(await this.listarSecoes(true, false, true), referencia),
      leitor: (json) => NivelAgrupamento.fromJson(json),
      mensagemErro: 'Erro ao tentar baixar dados de Nivel de agrupamento',
    });
  }
}

/** A lista do seletor de produtos e serviços. */
export class ItensFachadaController {
  private static _instance: ItensFachadaController | undefined;

  static get instance(): ItensFachadaController {
    ItensFachadaController._instance ??= new ItensFachadaController();
    return ItensFachadaController._instance;
  }

  private constructor() {}

  /** Os níveis do topo, sem filhos (só os com serviços quando pedido). */
  carregarSecoes(somenteServicos = false): Promise<NivelAgrupamento[]> {
    return NivelAgrupamentoController.instance.listarSecoes(false, somenteServicos);
  }
}
