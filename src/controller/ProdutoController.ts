/**
 * Produtos: conversões de e para as linhas, gravação do produto com os seus
 * códigos de barras, preços por política, itens de estoque, a busca por
 * código e o passo "Produtos" do download.
 */

import { exatamenteUm } from '../bancoDeDados/dao/juncoes.js';
import type { ProdutoComPrecoDB } from '../bancoDeDados/dao/registrosComPreco.js';
import { AppDatabase, locator } from '../bancoDeDados/database_manager.js';
import { ErroEstado, ehNenhumElemento, NENHUM_ELEMENTO } from '../bancoDeDados/nucleo/erros.js';
import { gravarEmLote } from '../bancoDeDados/nucleo/lotes.js';
import {
  ProdutoDB,
  ProdutoEanDB,
  ProdutoEmEstoqueDB,
  type ProdutoPrecoDB,
  type ServicoPrecoDB,
} from '../bancoDeDados/tabelas/index.js';
import type { Configuracao } from '../model/Configuracao.js';
import { OstrelDBException, textoDoErro } from '../model/excecoes.js';
import type { ItemProduto } from '../model/ItemProduto.js';
import { juntarCaminho } from '../model/NivelAgrupamento.js';
import { OrdemBuscaProdutos, ordemBuscaProdutosPadrao } from '../model/OrdemBuscaProdutos.js';
import type { PoliticaPreco } from '../model/PoliticaPreco.js';
import { Precos } from '../model/Precos.js';
import { _$ProdutoFromJson, Produto } from '../model/Produto.js';
import { ProdutoEmEstoque } from '../model/ProdutoEmEstoque.js';
import { Qtde } from '../model/Qtde.js';
import { PadraoConhecidos, type RetornoDeComandos, type Serializavel } from '../model/Serializavel.js';
import { Unidade } from '../model/Unidade.js';
import { RequisicaoController, TipoRequisicao } from './RequisicaoController.js';
import { Sessao } from './Sessao.js';
import { SincronismoController } from './SincronismoController.js';

/** Os tipos de busca permitidos por padrão. */
export const BUSCA_PADRAO: readonly OrdemBuscaProdutos[] = [
  OrdemBuscaProdutos.id,
  OrdemBuscaProdutos.partnumber,
  OrdemBuscaProdutos.codigoBarras,
];

const TEXTO_INTEIRO = /^[+-]?\d+$/;

/** O texto lido como inteiro (0 sem texto); nada quando não é um inteiro. */
function lerIdBusca(texto: string | null | undefined): number | null {
  if (texto === null || texto === undefined || texto === '') return 0;
  if (!TEXTO_INTEIRO.test(texto)) return null;
  const n = Number.parseInt(texto, 10);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Os candidatos da busca: a ordem configurada seguida dos permitidos (um
 * tipo presente nas duas é tentado de novo no segundo lugar), sem os não
 * permitidos.
 */
export function candidatosBusca(
  configurada: readonly OrdemBuscaProdutos[],
  permitidos: readonly OrdemBuscaProdutos[],
): OrdemBuscaProdutos[] {
  return [...configurada, ...permitidos].filter((t) => permitidos.includes(t));
}

function ordemConfigurada(): readonly OrdemBuscaProdutos[] {
  const configuracao = Sessao.instance.configuracao as Configuracao | undefined;
  return configuracao?.ordemBuscaProdutos ?? ordemBuscaProdutosPadrao();
}

/** Roda as buscas na ordem: a primeira que acha vale; "não encontrado" passa à seguinte; outra falha encerra. */
async function buscarNaOrdem<T>(
  candidatos: readonly OrdemBuscaProdutos[],
  buscar: (tipo: OrdemBuscaProdutos) => Promise<T | null>,
): Promise<T> {
  for (const tipo of candidatos) {
    try {
      const r = await buscar(tipo);
      if (r !== null) return r;
    } catch (e) {
      if (!ehNenhumElemento(e)) throw e;
    }
  }
  throw new ErroEstado(NENHUM_ELEMENTO);
}

export class ProdutoController {
  private static _instance: ProdutoController | undefined;

  static get instance(): ProdutoController {
    ProdutoController._instance ??= new ProdutoController();
    return ProdutoController._instance;
  }

  private constructor() {}

  /** O banco do servidor selecionado. */
  get db(): AppDatabase {
    return locator.get(AppDatabase);
  }

  // ---- conversões ----

  /**
   * O produto como linha de "produtos". Sem caminho (o servidor o mandou sem
   * "caminhoNivel") grava o caminho vazio: o produto fica fora da árvore, mas
   * a sincronização não falha por ele.
   */
  _produtoToDB(produto: Produto): ProdutoDB {
    return new ProdutoDB({
      id: produto.id,
      descritivo: produto.descritivo,
      partnumber: produto.partnumber,
      unidadePadraoVenda: produto.unidadePadraoVenda.sigla,
      descontoMaximoPercentual: produto.descontoMaximoPercentual,
      caminhoNivel: juntarCaminho(produto.caminhoNivel ?? []),
    });
  }

  /** A linha de estoque; a unidade gravada é a da quantidade pedida. */
  _produtoEmEstoqueToDB(produto: ProdutoEmEstoque): ProdutoEmEstoqueDB {
    return new ProdutoEmEstoqueDB({
      idRequisicao: produto.idRequisicao,
      idProduto: produto.id,
      qtde: produto.qtde.qtde,
      qtdeEntregue: produto.qtdeEntregue.qtde,
      unidade: produto.qtde.unidade.sigla,
    });
  }

  /** O produto da linha, com os preços dados; caminho e códigos de barras não são lidos. */
  produtoFromDB(registro: ProdutoDB, precos: Precos | null = null): Produto {
    return new Produto(
      registro.id,
      registro.descritivo,
      new Unidade(registro.unidadePadraoVenda),
      null,
      null,
      precos,
      registro.partnumber,
      registro.descontoMaximoPercentual,
    );
  }

  /** Os preços da linha (de produto ou de serviço) na política dada, sem valor editado. */
  produtoPrecosFromDB(registro: ProdutoPrecoDB | ServicoPrecoDB, politica: PoliticaPreco): Precos {
    return new Precos(registro.valor, registro.promocao, politica);
  }

  produtoComPrecoFromDb(registro: ProdutoComPrecoDB, politica: PoliticaPreco): Produto {
    return this.produtoFromDB(registro.produto, this.produtoPrecosFromDB(registro.preco, politica));
  }

  /** Com política: o produto com os preços dela ("No element" sem preço); sem: o produto sem preços. */
  async produtoComPrecoFromId(id: number, politica: PoliticaPreco | null): Promise<Produto> {
    const dao = this.db.produtosDao;
    if (politica) return this.produtoComPrecoFromDb(await dao.getAProdutoComPreco(id, politica.id), politica);
    return this.produtoFromDB(await dao.getAProduto(id));
  }

  /**
   * Os produtos dos ids, na ordem dada (um objeto novo por posição, mesmo
   * com ids repetidos), com os preços da política, numa leitura só; falha
   * como `produtoComPrecoFromId` no primeiro sem preço ou não gravado.
   */
  async produtosComPrecoFromIds(ids: readonly number[], politica: PoliticaPreco): Promise<Produto[]> {
    const porId = new Map<number, ProdutoComPrecoDB[]>();
    for (const par of await this.db.produtosDao.getAllProdutosComPrecoFromIds(ids, politica.id)) {
      const lista = porId.get(par.produto.id);
      if (lista) lista.push(par);
      else porId.set(par.produto.id, [par]);
    }
    return ids.map((id) => this.produtoComPrecoFromDb(exatamenteUm(porId.get(id) ?? []), politica));
  }

  /**
   * O item de estoque da linha, com os dados do produto gravado (falha
   * quando o produto não está gravado). As duas quantidades ficam na mesma
   * unidade, a da linha.
   */
  async produtoEmEstoqueFromDB(registro: ProdutoEmEstoqueDB): Promise<ProdutoEmEstoque> {
    return this.produtoEmEstoqueDe(registro, await this.db.produtosDao.getAProduto(registro.idProduto));
  }

  /** O item de estoque da linha com o produto gravado já lido. */
  produtoEmEstoqueDe(registro: ProdutoEmEstoqueDB, produto: ProdutoDB): ProdutoEmEstoque {
    const unidade = new Unidade(registro.unidade);
    return new ProdutoEmEstoque(
      registro.idProduto,
      registro.idRequisicao,
      new Qtde(registro.qtde, unidade),
      new Qtde(registro.qtdeEntregue, unidade),
      {
        descritivo: produto.descritivo,
        partnumber: produto.partnumber,
        unidadePadraoVenda: new Unidade(produto.unidadePadraoVenda),
        descontoMaximoPercentual: produto.descontoMaximoPercentual,
      },
    );
  }

  // ---- preços ----

  /** Os preços do produto na política; "No element" quando ele não tem preço nela. */
  async precosFromPolitica(idProduto: number, politica: PoliticaPreco): Promise<Precos> {
    const registro = await this.db.produtosDao.getAllPrecosProdutosFrom(idProduto, politica.id);
    return this.produtoPrecosFromDB(registro, politica);
  }

  async preencherPrecoProduto(produto: Produto, politica: PoliticaPreco): Promise<void> {
    produto.precos = await this.precosFromPolitica(produto.id, politica);
  }

  // ---- gravação ----

  /**
   * Grava o produto numa transação própria (um savepoint dentro da
   * sincronização). Um item de estoque grava só a sua linha, com INSERT OR
   * IGNORE (uma linha já gravada fica como está). Um produto grava a sua
   * linha e troca os seus códigos de barras pelos atuais: os gravados antes
   * são apagados, para que um código passado a outro produto não fique em
   * dois.
   */
  async salvar(produto: Produto): Promise<void> {
    try {
      await this.db.transaction(async () => {
        const dao = this.db.produtosDao;
        if (produto instanceof ProdutoEmEstoque) {
          await dao.insertProdutoEmEstoque(this._produtoEmEstoqueToDB(produto));
          return;
        }
        await dao.insertProduto(this._produtoToDB(produto));
        // Sem a lista (chave "ean" ausente), os códigos guardados ficam como estão.
        if (produto.ean !== null) await this.trocarCodigosDeBarras(produto);
      });
    } catch (e) {
      throw new OstrelDBException(`Erro ao tentar inserir produto ${produto.id} ${textoDoErro(e)}`);
    }
  }

  /**
   * Atualiza a linha do produto (ou a linha de estoque, inteira). Quando a
   * atualização traz a lista de códigos de barras, os códigos também são
   * trocados pelos atuais, na mesma transação.
   */
  async atualizar(produto: Produto): Promise<void> {
    try {
      const dao = this.db.produtosDao;
      if (produto instanceof ProdutoEmEstoque) {
        await dao.updateProdutoEmEstoque(this._produtoEmEstoqueToDB(produto));
        return;
      }
      await this.db.transaction(async () => {
        await dao.updateProduto(this._produtoToDB(produto));
        if (produto.ean !== null) await this.trocarCodigosDeBarras(produto);
      });
    } catch {
      throw new OstrelDBException(`Erro ao tentar atualizar produto ${produto.id}`);
    }
  }

  /** Apaga a linha do produto e os seus códigos de barras (os preços ficam); um item de estoque, só a sua linha. */
  async remover(produto: Produto): Promise<void> {
    try {
      const dao = this.db.produtosDao;
      if (produto instanceof ProdutoEmEstoque) {
        await dao.deleteProdutoEmEstoque(this._produtoEmEstoqueToDB(produto));
        return;
      }
      await this.db.transaction(async () => {
        await dao.deleteProduto(this._produtoToDB(produto));
        await this.db.produtosEanDao.deleteAllEanFrom(produto.id);
      });
    } catch {
      throw new OstrelDBException(`Erro ao tentar remover produto ${produto.id}`);
    }
  }

  /** Apaga os produtos dos ids e os seus códigos de barras, numa transação; os preços ficam. */
  async removerMultiplos(ids: readonly number[]): Promise<void> {
    try {
      await this.db.transaction(async () => {
        await this.db.produtosDao.deleteMultiProdutos(ids);
        await this.db.produtosEanDao.deleteMultiEanFrom(ids);
      });
    } catch {
      throw new OstrelDBException('Erro ao tentar remover produto');
    }
  }

  /** Apaga os códigos gravados do produto e grava os da lista. */
  private async trocarCodigosDeBarras(produto: Produto): Promise<void> {
    const eanDao = this.db.produtosEanDao;
    await eanDao.deleteAllEanFrom(produto.id);
    const codigos = produto.ean ?? [];
    if (codigos.length === 0) return;
    await eanDao.produtosEan.insertAll(codigos.map((ean) => new ProdutoEanDB({ produto: produto.id, ean })));
  }

  /** Os códigos de barras gravados do produto, na ordem das linhas. */
  async codigosDeBarras(idProduto: number): Promise<string[]> {
    return (await this.db.produtosEanDao.getAllEanFrom(idProduto)).map((r) => r.ean);
  }

  // ---- busca ----

  /** O único produto com o código de barras e com preço na política. */
  async produtoComPrecoFromEan(ean: string, politica: PoliticaPreco): Promise<Produto> {
    const registro = await this.db.produtosEanDao.getAProdutoComPrecoFromEan(ean, politica.id);
    return this.produtoComPrecoFromDb(registro, politica);
  }

  /** O único produto com o partnumber e com preço na política. */
  async produtoComPrecoFromPartnumber(partnumber: string, politica: PoliticaPreco): Promise<Produto> {
    const registro = await this.db.produtosDao.getAProdutoFromPartnumberComPreco(partnumber, politica.id);
    return this.produtoComPrecoFromDb(registro, politica);
  }

  idProdutoFromEan(ean: string): Promise<number> {
    return this.db.produtosEanDao.getAIdProdutoFromEan(ean);
  }

  idProdutoFromPartnumber(partnumber: string): Promise<number> {
    return this.db.produtosDao.getAIdProdutoFromPartnumber(partnumber);
  }

  existProdutoFromId(id: number): Promise<number> {
    return this.db.produtosDao.existeProdutoFromId(id);
  }

  /**
   * Busca o produto com preço na política pelo texto: tenta, na ordem
   * configurada seguida dos tipos permitidos, o código de barras, o
   * partnumber ou o id. "No element" quando nenhum acha.
   */
  produtoComPrecoFromBusca(
    texto: string | null,
    politica: PoliticaPreco,
    permitidos: readonly OrdemBuscaProdutos[] = BUSCA_PADRAO,
  ): Promise<Produto> {
    return buscarNaOrdem(candidatosBusca(ordemConfigurada(), permitidos), async (tipo) => {
      switch (tipo) {
        case OrdemBuscaProdutos.codigoBarras:
          return this.produtoComPrecoFromEan(texto ?? '', politica);
        case OrdemBuscaProdutos.partnumber:
          return this.produtoComPrecoFromPartnumber(texto ?? '', politica);
        case OrdemBuscaProdutos.id: {
          const id = lerIdBusca(texto);
          return id === null ? null : this.produtoComPrecoFromId(id, politica);
        }
      }
    });
  }

  /** A mesma busca sem política: só o id do produto. */
  idProdutoComPrecoFromBusca(
    texto: string | null,
    permitidos: readonly OrdemBuscaProdutos[] = BUSCA_PADRAO,
  ): Promise<number> {
    return buscarNaOrdem(candidatosBusca(ordemConfigurada(), permitidos), async (tipo) => {
      switch (tipo) {
        case OrdemBuscaProdutos.codigoBarras:
          return this.idProdutoFromEan(texto ?? '');
        case OrdemBuscaProdutos.partnumber:
          return this.idProdutoFromPartnumber(texto ?? '');
        case OrdemBuscaProdutos.id: {
          const id = lerIdBusca(texto);
          return id === null ? null : this.existProdutoFromId(id);
        }
      }
    });
  }

  // ---- estoque no servidor ----

  /**
   * O estoque do produto da linha no servidor ("produtos/estoque/" e o id),
   * menos as quantidades do mesmo produto nas outras linhas do documento em
   * edição. Nada quando o estoque não é conhecido: qualquer falha, tempo
   * esgotado, resposta diferente de 200 ou "estoque" que não é número.
   */
  async getEstoque(item: ItemProduto): Promise<number | null> {
    let estoque: number | null = null;
    try {
      await RequisicaoController.instance.requisitar(
        () => {
          estoque = null;
        },
        (resposta) => {
          const corpo = JSON.parse(resposta.body) as unknown;
          const valor =
            corpo !== null && typeof corpo === 'object'
              ? (corpo as Record<string, unknown>).estoque
              : undefined;
          if (typeof valor !== 'number' || !Number.isFinite(valor)) {
            throw new TypeError('Resposta de estoque sem "estoque" numérico.');
          }
          estoque = valor;
        },
        `produtos/estoque/${item.id}`,
        TipoRequisicao.get,
      );
    } catch {
      return null;
    }
    if (estoque === null) return null;
    let reservado = 0;
    for (const outro of Sessao.instance.pedidoModelo?.itens ?? []) {
      if (outro !== item && outro.id === item.id) reservado += outro.qtde.qtde;
    }
    return (estoque as number) - reservado;
  }

  // ---- passo do download ----

  /** Passo "Produtos": caminho "produtos", conhecidos os ids de "produtos". */
  sincronizarProdutos(ultimo: Date | null): Promise<RetornoDeComandos> {
    return SincronismoController.instance.baixarPassoEntidade({
      caminho: 'produtos',
      ultimo,
      conhecidos: async (referencia) =>
        new PadraoConhecidos(
          (await this.db.produtosDao.getAllProdutos()).map((r) => r.id),
          referencia,
        ),
      leitor: (json) => _$ProdutoFromJson(json),
      removerMultiplos: (ids) => Produto.removerMultiplos(ids),
      mensagemErro: 'Erro ao tentar baixar dados de produtos',
      gravarInseridosEmLote: (recebidos) => this.gravarRecebidosEmLote(recebidos),
    });
  }

  /**
   * Grava os produtos de "inserir" com uma lista por tabela (`gravarEmLote`):
   * o mesmo que o salvar de cada um, em ordem (a linha e, quando o produto
   * traz a lista, os códigos de barras trocados). Um item de estoque na
   * lista (outra tabela) faz o passo gravar um por um.
   */
  private async gravarRecebidosEmLote(recebidos: readonly Serializavel[]): Promise<void> {
    const produtos: Produto[] = [];
    for (const r of recebidos) {
      if (!(r instanceof Produto)) throw new TypeError('Lote de produtos com outra entidade.');
      produtos.push(r);
    }
    if (produtos.some((p) => p instanceof ProdutoEmEstoque)) {
      for (const p of produtos) await this.salvar(p);
      return;
    }
    const ean = this.db.produtosEanDao.produtosEan;
    await gravarEmLote(this.db.produtosDao.produtos, [{ tabela: ean, colunas: [ean.coluna('produto')] }], {
      quantidade: produtos.length,
      chaveFilhos: (i) => (produtos[i]!.ean === null ? null : [produtos[i]!.id]),
      entidade: (i) => {
        const p = produtos[i]!;
        return {
          linha: this._produtoToDB(p),
          filhos: [(p.ean ?? []).map((codigo) => new ProdutoEanDB({ produto: p.id, ean: codigo }))],
        };
      },
    });
  }
}
