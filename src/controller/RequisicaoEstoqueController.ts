/**
 * Requisições de estoque: a carga com itens e preços, a gravação das linhas
 * de "produtos_em_estoque" e o passo "RequisicaoEstoque" do download.
 *
 * A quantidade usada (`qtde_entregue`) é mantida no aparelho pelos pedidos;
 * nada recebido do servidor a sobrescreve numa linha já gravada.
 */
import { AppDatabase, locator } from '../bancoDeDados/database_manager.js';
import { ErroEstado, NENHUM_ELEMENTO } from '../bancoDeDados/nucleo/erros.js';
import { ProdutoEmEstoqueDB } from '../bancoDeDados/tabelas/index.js';
import { OstrelDBException, textoDoErro } from '../model/excecoes.js';
import type { PoliticaPreco } from '../model/PoliticaPreco.js';
import { RequisicaoEstoque } from '../model/RequisicaoEstoque.js';
import { PadraoConhecidos, type RetornoDeComandos } from '../model/Serializavel.js';
import { ProdutoController } from './ProdutoController.js';
import { SincronismoController } from './SincronismoController.js';

export class RequisicaoEstoqueController {
  private static _instance: RequisicaoEstoqueController | undefined;

  static get instance(): RequisicaoEstoqueController {
    RequisicaoEstoqueController._instance ??= new RequisicaoEstoqueController();
    return RequisicaoEstoqueController._instance;
  }

  private constructor() {}

  /** O banco do servidor selecionado. */
  get db(): AppDatabase {
    return locator.get(AppDatabase);
  }

  /** A requisição guardada com os seus itens (sem itens quando não há linhas); falha quando falta um produto. */
  async requisicaoEstoqueFromId(id: number): Promise<RequisicaoEstoque> {
    // Os itens com os produtos num comando só: o vendedor (lido a cada pedido aberto) traz a requisição.
    const linhas = await this.db.produtosDao.getAllProdutosEmEstoqueComProdutoFrom(id);
    const c = ProdutoController.instance;
    const itens = linhas.map(({ item, produto }) => {
      if (!produto) throw new ErroEstado(NENHUM_ELEMENTO);
      return c.produtoEmEstoqueDe(item, produto);
    });
    return new RequisicaoEstoque(id, itens);
  }

  /** Os preços de cada item na política, um por vez; falha no primeiro sem preço (os anteriores ficam). */
  async preencherPrecoProdutos(requisicao: RequisicaoEstoque, politica: PoliticaPreco): Promise<void> {
    const c = ProdutoController.instance;
    for (const item of requisicao.itens) await c.preencherPrecoProduto(item, politica);
  }

  /** Grava cada item (INSERT OR IGNORE: um item já gravado fica com as suas quantidades). */
  async salvar(requisicao: RequisicaoEstoque): Promise<void> {
    try {
      const c = ProdutoController.instance;
      for (const item of requisicao.itens) await c.salvar(item);
    } catch (e) {
      throw new OstrelDBException(
        `Erro ao tentar inserir requisicaoEstoque ${requisicao.id} ${textoDoErro(e)}`,
      );
    }
  }

  /**
   * Reescreve as linhas dos itens com as quantidades do aparelho (pedida,
   * usada e a unidade); usado quando pedidos usam ou devolvem estoque.
   */
  async atualizar(requisicao: RequisicaoEstoque): Promise<void> {
    try {
      const c = ProdutoController.instance;
      for (const item of requisicao.itens) await c.atualizar(item);
    } catch {
      throw new OstrelDBException(`Erro ao tentar atualizar requisicao de estoque ${requisicao.id}`);
    }
  }

  /**
   * A atualização recebida do servidor, numa transação: um item já gravado
   * recebe a quantidade pedida e a unidade novas e guarda a quantidade usada
   * do aparelho; um item novo é gravado como veio. Itens gravados que não
   * vieram ficam.
   */
  async atualizarRecebida(requisicao: RequisicaoEstoque): Promise<void> {
    try {
      const dao = this.db.produtosDao;
      const c = ProdutoController.instance;
      await this.db.transaction(async () => {
        const guardadas = new Map<number, ProdutoEmEstoqueDB>();
        for (const l of await dao.getAllProdutosEmEstoqueFrom(requisicao.id)) guardadas.set(l.idProduto, l);
        for (const item of requisicao.itens) {
          const recebida = c._produtoEmEstoqueToDB(item);
          const guardada = guardadas.get(item.id);
          if (guardada) {
            await dao.updateProdutoEmEstoque(
              new ProdutoEmEstoqueDB({
                idRequisicao: requisicao.id,
                idProduto: item.id,
                qtde: recebida.qtde,
                qtdeEntregue: guardada.qtdeEntregue,
                unidade: recebida.unidade,
              }),
            );
          } else {
            await dao.insertProdutoEmEstoque(recebida);
          }
        }
      });
    } catch {
      throw new OstrelDBException(`Erro ao tentar atualizar requisicao de estoque ${requisicao.id}`);
    }
  }

  /** Apaga todas as linhas da requisição. */
  async remover(requisicao: RequisicaoEstoque): Promise<void> {
    try {
      await this.db.produtosDao.deleteAllProdutosEmEstoqueFrom(requisicao.id);
    } catch {
      throw new OstrelDBException(`Erro ao tentar remover requisicao de estoque ${requisicao.id}`);
    }
  }

  async removerMultiplos(ids: readonly number[]): Promise<void> {
    try {
      await this.db.produtosDao.deleteMultiAllProdutosEmEstoqueFrom(ids);
    } catch {
      throw new OstrelDBException('Erro ao tentar remover requisicoes de estoque');
    }
  }

  /** Passo "RequisicaoEstoque": conhecidos os ids de requisição das linhas, cada um uma vez, na ordem em que aparecem. */
  sincronizarRequisicaoEstoque(ultimo: Date | null): Promise<RetornoDeComandos> {
    return SincronismoController.instance.baixarPassoEntidade({
      caminho: 'produtos/requisicoesEstoque',
      ultimo,
      conhecidos: async (referencia) => {
        const ids = new Set<number>();
        for (const l of await this.db.produtosDao.getAllProdutosEmEstoque()) ids.add(l.idRequisicao);
        return new PadraoConhecidos([...ids], referencia);
      },
      leitor: (json) => RequisicaoEstoque.fromJson(json),
      removerMultiplos: (ids) => RequisicaoEstoque.removerMultiplos(ids),
      mensagemErro: 'Erro ao tentar baixar dados de requisição de estoque',
    });
  }
}
