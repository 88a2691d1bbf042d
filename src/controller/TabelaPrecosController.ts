/**
 * Os passos "ProdutosPrecos" e "ServicosPrecos" do download: a tabela de
 * preços inteira chega numa lista e substitui a guardada.
 *
 * A lista lida fica guardada em forma compacta até a aplicação (quatro
 * números por linha num só vetor, não objetos), e na aplicação só se grava
 * o que mudou: as linhas guardadas são lidas uma vez, um preço igual ao
 * guardado não custa escrita, um novo ou diferente é gravado (INSERT OR
 * REPLACE, num só comando preparado) e os guardados que a lista não traz
 * mais são apagados. A tabela fica igual à recebida, como se tudo tivesse
 * sido gravado de novo.
 */
import { AppDatabase, type Comando, locator } from '../bancoDeDados/database_manager.js';
import type { DescritorTabela } from '../bancoDeDados/nucleo/tabela.js';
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
import { comRegistroNomeado, lerRegistro } from './leituraRegistros.js';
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
  /** A coluna do item ("produto", "servico"). */
  colunaItem: string;
  item(r: R): number;
  linha(politica: number, item: number, valor: number, promocao: number): R;
  linhas(blocos: readonly PoliticaVendivel[]): R[];
  descritor(db: AppDatabase): DescritorTabela<R>;
  inserirUma(db: AppDatabase, linha: R): Promise<unknown>;
  apagarTodas(db: AppDatabase, linhas: readonly R[]): Promise<unknown>;
  apagarUma(db: AppDatabase, linha: R): Promise<unknown>;
}

/** Valores por linha na forma compacta: política, item, valor, promoção. */
const CAMPOS = 4;

/** Linhas por comando de gravação em lote. */
const LINHAS_POR_LOTE = 5000;

/**
 * A tabela de preços recebida, na ordem da resposta: `valores` tem, para a
 * linha i, a política em 4i, o item em 4i+1, o valor em 4i+2 e a promoção em
 * 4i+3 (números inteiros e doubles cabem exatos num Float64Array).
 */
export class TabelaRecebida {
  constructor(readonly valores: Float64Array) {}

  get linhas(): number {
    return this.valores.length / CAMPOS;
  }

  politica(i: number): number {
    return this.valores[i * CAMPOS]!;
  }

  item(i: number): number {
    return this.valores[i * CAMPOS + 1]!;
  }

  valor(i: number): number {
    return this.valores[i * CAMPOS + 2]!;
  }

  promocao(i: number): number {
    return this.valores[i * CAMPOS + 3]!;
  }

  /**
   * Lê a resposta (lista de blocos de política) com as regras e na ordem dos
   * leitores de cada elemento (`PoliticaVendivel.fromJson`), sem guardar os
   * objetos lidos.
   */
  static lerJson(json: unknown): TabelaRecebida {
    const valores: number[] = [];
    comoLista(json, 'tabela de preços').forEach((b, posicao) => {
      const o: ObjetoJson = comoObjeto(b, 'política da tabela de preços');
      const politica = lerRegistro(b, posicao, () => numeroParaInteiro(o, 'politica'));
      lista(o, 'itens').forEach((i, posicaoItem) => {
        lerRegistro(i, posicaoItem, () => {
          const item = comoObjeto(i, 'item de preço');
          const id = numeroParaInteiro(item, 'item');
          const v = Valores.fromJson(objeto(item, 'valores'));
          valores.push(politica, id, v.valor, v.promocao);
        });
      });
    });
    return new TabelaRecebida(Float64Array.from(valores));
  }
}

/** O que a aplicação acha ao comparar a tabela recebida com a guardada. */
interface Diferenca<R extends LinhaPreco> {
  /** Índices das linhas recebidas a gravar (novas ou diferentes; de uma chave repetida, só a última). */
  gravar: number[];
  /** As linhas guardadas que a lista não traz. */
  velhas: R[];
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
    colunaItem: 'produto',
    item: (r) => r.produto,
    linha: (politica, produto, valor, promocao) => new ProdutoPrecoDB({ politica, produto, valor, promocao }),
    linhas: (blocos) => this.PoliticaProdutoToDB(blocos),
    descritor: (db) => db.produtosPrecos,
    inserirUma: (db, linha) => db.produtosDao.insertPrecoProduto(linha),
    apagarTodas: (db, linhas) => db.produtosDao.deleteAllPrecosProduto(linhas),
    apagarUma: (db, linha) => db.produtosDao.deletePrecoProduto(linha),
  };

  private readonly servicos: TipoTabela<ServicoPrecoDB> = {
    caminho: 'servicos/precos',
    mensagemErro: 'Erro ao tentar baixar tabela de serviços',
    palavra: 'servico',
    colunaItem: 'servico',
    item: (r) => r.servico,
    linha: (politica, servico, valor, promocao) => new ServicoPrecoDB({ politica, servico, valor, promocao }),
    linhas: (blocos) => this.PoliticaServicoToDB(blocos),
    descritor: (db) => db.servicosPrecos,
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
        retorno = await comRegistroNomeado(tipo.mensagemErro, () => this.desserializar(resposta, tipo));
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
   * que grava as linhas recebidas que diferem das guardadas (de uma chave
   * repetida vale a última) e um que apaga as guardadas cuja chave não veio.
   */
  private desserializar<R extends LinhaPreco>(
    resposta: { readonly body: string },
    tipo: TipoTabela<R>,
  ): RetornoDeComandos {
    const data = agora();
    const recebida = TabelaRecebida.lerJson(lerJson(resposta.body));
    // A comparação feita pelo primeiro comando serve ao segundo na mesma execução
    // (os comandos podem rodar de novo desde o início: o primeiro sempre refaz).
    let diferenca: Diferenca<R> | undefined;
    const comandos: Comando[] = [
      async () => {
        diferenca = undefined;
        let falhaLeitura: { erro: unknown } | undefined;
        try {
          diferenca = await this.comparar(tipo, recebida);
        } catch (erro) {
          falhaLeitura = { erro };
        }
        // Sem as guardadas para comparar, grava todas: uma falha de escrita
        // nomeia o preço, como se a leitura nunca tivesse sido feita.
        await this.gravarAlteradas(tipo, recebida, diferenca?.gravar ?? this.ultimas(recebida));
        if (falhaLeitura) throw falhaLeitura.erro;
      },
      async () => {
        const d = diferenca ?? (await this.comparar(tipo, recebida));
        diferenca = undefined;
        await this.removerVelhas(tipo, d.velhas);
      },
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

  /** Política → item → índice da última linha recebida com a chave. */
  private indicePorChave(recebida: TabelaRecebida): Map<number, Map<number, number>> {
    const ultima = new Map<number, Map<number, number>>();
    const n = recebida.linhas;
    for (let i = 0; i < n; i++) {
      const p = recebida.politica(i);
      let itens = ultima.get(p);
      if (!itens) {
        itens = new Map();
        ultima.set(p, itens);
      }
      itens.set(recebida.item(i), i);
    }
    return ultima;
  }

  /** Os índices das linhas recebidas que valem (a última de cada chave), na ordem da resposta. */
  private ultimas(recebida: TabelaRecebida): number[] {
    const marcar = new Uint8Array(recebida.linhas);
    for (const itens of this.indicePorChave(recebida).values()) for (const i of itens.values()) marcar[i] = 1;
    const indices: number[] = [];
    for (let i = 0; i < marcar.length; i++) if (marcar[i]) indices.push(i);
    return indices;
  }

  /**
   * Lê as linhas guardadas e as compara com as recebidas: a recebida igual à
   * guardada (mesma chave, mesmos valor e promoção) não precisa ser gravada;
   * a guardada sem chave recebida sai.
   */
  private async comparar<R extends LinhaPreco>(
    tipo: TipoTabela<R>,
    recebida: TabelaRecebida,
  ): Promise<Diferenca<R>> {
    const ultima = this.indicePorChave(recebida);
    const n = recebida.linhas;
    const gravar = new Uint8Array(n);
    for (const itens of ultima.values()) for (const i of itens.values()) gravar[i] = 1;
    const velhas: R[] = [];
    const t = tipo.descritor(this.db);
    const guardadas = await this.db.consultar(`SELECT * FROM ${t.nomeCitado};`);
    for (const g of guardadas) {
      const politica = Number(g.politica);
      const item = Number(g[tipo.colunaItem]);
      const i = ultima.get(politica)?.get(item);
      if (i === undefined) {
        velhas.push(tipo.linha(politica, item, Number(g.valor), Number(g.promocao)));
      } else if (recebida.valor(i) === Number(g.valor) && recebida.promocao(i) === Number(g.promocao)) {
        gravar[i] = 0;
      }
    }
    const indices: number[] = [];
    for (let i = 0; i < n; i++) if (gravar[i]) indices.push(i);
    return { gravar: indices, velhas };
  }

  /** As linhas recebidas dos índices, em lotes de um comando preparado, num savepoint. */
  private async gravarAlteradas<R extends LinhaPreco>(
    tipo: TipoTabela<R>,
    recebida: TabelaRecebida,
    indices: readonly number[],
  ): Promise<void> {
    if (indices.length === 0) return;
    const linha = (i: number) =>
      tipo.linha(recebida.politica(i), recebida.item(i), recebida.valor(i), recebida.promocao(i));
    const t = tipo.descritor(this.db);
    const { sql } = t.sqlInsert(linha(indices[0]!));
    try {
      await this.db.transaction(async () => {
        for (let inicio = 0; inicio < indices.length; inicio += LINHAS_POR_LOTE) {
          const lote: number[][] = [];
          const fim = Math.min(indices.length, inicio + LINHAS_POR_LOTE);
          for (let k = inicio; k < fim; k++) {
            const i = indices[k]!;
            lote.push([recebida.politica(i), recebida.item(i), recebida.valor(i), recebida.promocao(i)]);
          }
          await this.db.executarLote(sql, lote);
        }
      });
    } catch {
      const linhas = indices.map(linha);
      const culpada = await this.procurarFalha(linhas, (l) => tipo.inserirUma(this.db, l));
      throw new OstrelDBException(this.mensagem(tipo, 'atualizar', culpada));
    }
  }

  /** Apaga as linhas guardadas que a lista não traz mais, num savepoint. */
  private async removerVelhas<R extends LinhaPreco>(
    tipo: TipoTabela<R>,
    velhas: readonly R[],
  ): Promise<void> {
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
