/**
 * Os passos "ProdutosPrecos" e "ServicosPrecos" do download: a tabela de
 * preços inteira chega numa lista e substitui a guardada. Os preços listados
 * são gravados (INSERT OR REPLACE) num só comando preparado, e os guardados
 * que a lista não traz mais são apagados; a diferença é feita com conjuntos
 * de chaves, sem comparar lista contra lista.
 */
import { AppDatabase, type Comando, locator } from '../bancoDeDados/database_manager.js';
import { ProdutoPrecoDB, ServicoPrecoDB } from '../bancoDeDados/tabelas/index.js';
import { OstrelDBException, OstrelException } from '../model/excecoes.js';
import {
  comoLista,
  comoObjeto,
  lerJson,
  lista,
  numeroParaDouble,
  numeroParaInteiro,
  type ObjetoJson,
  objeto,
} from '../model/json.js';
import { RetornoDeComandos } from '../model/Serializavel.js';
import { agora } from '../plataforma/relogio/relogio.js';
import { RequisicaoController, type RespostaHttp, TipoRequisicao } from './RequisicaoController.js';

/** O preço e o preço promocional de um item. */
export class Valores {
  constructor(
    readonly valor: number,
    readonly promocao: number,
  ) {}

  static fromJson(json: unknown): Valores {
    const o = comoObjeto(json, '"valores"');
    return new Valores(numeroParaDouble(o, 'valor'), numeroParaDouble(o, 'promocao'));
  }
}

/** Os preços de um produto ou serviço numa política. */
export class VendivelValor {
  constructor(
    readonly item: number,
    readonly valores: Valores,
  ) {}

  static fromJson(json: unknown): VendivelValor {
    const o = comoObjeto(json, 'item de preço');
    return new VendivelValor(numeroParaInteiro(o, 'item'), Valores.fromJson(objeto(o, 'valores')));
  }
}

/** O bloco de uma política na tabela de preços recebida. */
export class PoliticaVendivel {
  constructor(
    readonly politica: number,
    readonly itens: VendivelValor[],
  ) {}

  static fromJson(json: unknown): PoliticaVendivel {
    const o: ObjetoJson = comoObjeto(json, 'política da tabela de preços');
    return new PoliticaVendivel(
      numeroParaInteiro(o, 'politica'),
      lista(o, 'itens').map((i) => VendivelValor.fromJson(i)),
    );
  }
}

type LinhaPreco = ProdutoPrecoDB | ServicoPrecoDB;

/** O que muda entre as duas tabelas de preço. */
interface TipoTabela<R extends LinhaPreco> {
  caminho: string;
  mensagemErro: string;
  palavra: string;
  item(r: R): number;
  linhas(blocos: readonly PoliticaVendivel[]): R[];
  guardadas(db: AppDatabase): Promise<R[]>;
  inserirTodas(db: AppDatabase, linhas: readonly R[]): Promise<unknown>;
  inserirUma(db: AppDatabase, linha: R): Promise<unknown>;
  apagarTodas(db: AppDatabase, linhas: readonly R[]): Promise<unknown>;
  apagarUma(db: AppDatabase, linha: R): Promise<unknown>;
}

function chave(politica: number, item: number): string {
  return `${politica}|${item}`;
}

/** Lança para desfazer o savepoint da procura da linha que falha. */
class DesfazerProcura extends Error {}

export class TabelaPrecosController {
  private static _instance: TabelaPrecosController | undefined;

  static get instance(): TabelaPrecosController {
    TabelaPrecosController._instance ??= new TabelaPrecosController();
    return TabelaPrecosController._instance;
  }

  private constructor() {}

  /** O banco do servidor selecionado. */
  get db(): AppDatabase {
    return locator.get(AppDatabase);
  }

  private readonly produtos: TipoTabela<ProdutoPrecoDB> = {
    caminho: 'produtos/precos',
    mensagemErro: 'Erro ao tentar baixar tabela de preços',
    palavra: 'produto',
    item: (r) => r.produto,
    linhas: (blocos) => this.PoliticaProdutoToDB(blocos),
    guardadas: (db) => db.produtosDao.getAllPrecosProduto(),
    inserirTodas: (db, linhas) => db.produtosDao.insertAllPrecosProduto(linhas),
    inserirUma: (db, linha) => db.produtosDao.insertPrecoProduto(linha),
    apagarTodas: (db, linhas) => db.produtosDao.deleteAllPrecosProduto(linhas),
    apagarUma: (db, linha) => db.produtosDao.deletePrecoProduto(linha),
  };

  private readonly servicos: TipoTabela<ServicoPrecoDB> = {
    caminho: 'servicos/precos',
    mensagemErro: 'Erro ao tentar baixar tabela de serviços',
    palavra: 'servico',
    item: (r) => r.servico,
    linhas: (blocos) => this.PoliticaServicoToDB(blocos),
    guardadas: (db) => db.getAllPrecosServico(),
    inserirTodas: (db, linhas) => db.insertAllPrecosServico(linhas),
    inserirUma: (db, linha) => db.insertPrecoServico(linha),
    apagarTodas: (db, linhas) => db.deleteAllPrecosServico(linhas),
    apagarUma: (db, linha) => db.deletePrecoServico(linha),
  };

  // ---- passos ----

  /** Passo "ProdutosPrecos": nunca manda corpo. */
  sincronizarTabelaPrecosProdutos(): Promise<RetornoDeComandos> {
    return this.baixar(this.produtos);
  }

  /** Passo "ServicosPrecos": nunca manda corpo. */
  sincronizarTabelaPrecosServicos(): Promise<RetornoDeComandos> {
    return this.baixar(this.servicos);
  }

  private async baixar<R extends LinhaPreco>(tipo: TipoTabela<R>): Promise<RetornoDeComandos> {
    let retorno: RetornoDeComandos | undefined;
    await RequisicaoController.instance.requisitar(
      () => {
        throw new OstrelException(tipo.mensagemErro);
      },
      async (resposta: RespostaHttp) => {
        retorno = this.desserializar(resposta, tipo);
      },
      tipo.caminho,
      TipoRequisicao.post,
      {},
    );
    if (!retorno) throw new Error(`O passo "${tipo.caminho}" terminou sem resposta.`);
    return retorno;
  }

  _desserializarTabelaPrecosProduto(resposta: { readonly body: string }): RetornoDeComandos {
    return this.desserializar(resposta, this.produtos);
  }

  _desserializarTabelaPrecosServico(resposta: { readonly body: string }): RetornoDeComandos {
    return this.desserializar(resposta, this.servicos);
  }

  /**
   * A hora do aparelho ao ler a resposta é o novo horário; os comandos: um
   * que grava todas as linhas recebidas, na ordem (a última de uma chave
   * repetida vale), e um que apaga as guardadas cuja chave não veio.
   */
  private desserializar<R extends LinhaPreco>(
    resposta: { readonly body: string },
    tipo: TipoTabela<R>,
  ): RetornoDeComandos {
    const data = agora();
    const blocos = comoLista(lerJson(resposta.body), 'tabela de preços').map((b) =>
      PoliticaVendivel.fromJson(b),
    );
    const novas = tipo.linhas(blocos);
    const comandos: Comando[] = [
      () => this.gravarTodas(tipo, novas),
      () => this.removerNaoListadas(tipo, novas),
    ];
    return new RetornoDeComandos(data, comandos);
  }

  // ---- linhas ----

  PoliticaProdutoToDB(blocos: readonly PoliticaVendivel[]): ProdutoPrecoDB[] {
    const linhas: ProdutoPrecoDB[] = [];
    for (const b of blocos) {
      for (const i of b.itens) {
        linhas.push(
          new ProdutoPrecoDB({
            politica: b.politica,
            produto: i.item,
            valor: i.valores.valor,
            promocao: i.valores.promocao,
          }),
        );
      }
    }
    return linhas;
  }

  PoliticaServicoToDB(blocos: readonly PoliticaVendivel[]): ServicoPrecoDB[] {
    const linhas: ServicoPrecoDB[] = [];
    for (const b of blocos) {
      for (const i of b.itens) {
        linhas.push(
          new ServicoPrecoDB({
            politica: b.politica,
            servico: i.item,
            valor: i.valores.valor,
            promocao: i.valores.promocao,
          }),
        );
      }
    }
    return linhas;
  }

  // ---- gravação ----

  /** Grava um preço de produto (INSERT OR REPLACE). */
  atualizarProduto(linha: ProdutoPrecoDB): Promise<void> {
    return this.gravarUma(this.produtos, linha);
  }

  atualizarServico(linha: ServicoPrecoDB): Promise<void> {
    return this.gravarUma(this.servicos, linha);
  }

  /** Apaga o preço do produto na política da linha. */
  removerProduto(linha: ProdutoPrecoDB): Promise<void> {
    return this.removerUma(this.produtos, linha);
  }

  removerServico(linha: ServicoPrecoDB): Promise<void> {
    return this.removerUma(this.servicos, linha);
  }

  private mensagem<R extends LinhaPreco>(tipo: TipoTabela<R>, acao: string, linha: R): string {
    return `Erro ao tentar ${acao} ${tipo.palavra} ${tipo.item(linha)} e politica ${linha.politica}`;
  }

  private async gravarUma<R extends LinhaPreco>(tipo: TipoTabela<R>, linha: R): Promise<void> {
    try {
      await tipo.inserirUma(this.db, linha);
    } catch {
      throw new OstrelDBException(this.mensagem(tipo, 'atualizar', linha));
    }
  }

  private async removerUma<R extends LinhaPreco>(tipo: TipoTabela<R>, linha: R): Promise<void> {
    try {
      await tipo.apagarUma(this.db, linha);
    } catch {
      throw new OstrelDBException(this.mensagem(tipo, 'remover', linha));
    }
  }

  /** Todas as linhas num savepoint; numa falha, a mensagem nomeia a linha que falha. */
  private async gravarTodas<R extends LinhaPreco>(tipo: TipoTabela<R>, linhas: readonly R[]): Promise<void> {
    if (linhas.length === 0) return;
    try {
      await this.db.transaction(() => tipo.inserirTodas(this.db, linhas));
    } catch {
      const culpada = await this.procurarFalha(linhas, (l) => tipo.inserirUma(this.db, l));
      throw new OstrelDBException(this.mensagem(tipo, 'atualizar', culpada));
    }
  }

  /** Apaga as linhas guardadas cuja chave (política, item) as novas não têm. */
  private async removerNaoListadas<R extends LinhaPreco>(
    tipo: TipoTabela<R>,
    novas: readonly R[],
  ): Promise<void> {
    const listadas = new Set<string>();
    for (const l of novas) listadas.add(chave(l.politica, tipo.item(l)));
    const guardadas = await tipo.guardadas(this.db);
    const velhas = guardadas.filter((l) => !listadas.has(chave(l.politica, tipo.item(l))));
    if (velhas.length === 0) return;
    try {
      await this.db.transaction(() => tipo.apagarTodas(this.db, velhas));
    } catch {
      const culpada = await this.procurarFalha(velhas, (l) => tipo.apagarUma(this.db, l));
      throw new OstrelDBException(this.mensagem(tipo, 'remover', culpada));
    }
  }

  /**
   * Depois de uma falha do lote: repete linha a linha num savepoint desfeito
   * no fim, para achar a primeira que falha (a primeira do lote quando
   * nenhuma falha sozinha).
   */
  private async procurarFalha<R>(linhas: readonly R[], operacao: (l: R) => Promise<unknown>): Promise<R> {
    let culpada: R | undefined;
    try {
      await this.db.transaction(async () => {
        for (const l of linhas) {
          try {
            await operacao(l);
          } catch {
            culpada = l;
            break;
          }
        }
        throw new DesfazerProcura();
      });
    } catch {
      // o savepoint é sempre desfeito
    }
    return culpada ?? linhas[0]!;
  }
}
