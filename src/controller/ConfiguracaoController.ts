/**
 * A configuração da empresa: conversões de e para a linha, a carga da
 * configuração guardada e o passo "Configuracoes" do download.
 */
import { AppDatabase, locator } from '../bancoDeDados/database_manager.js';
import { ConfiguracaoDB } from '../bancoDeDados/tabelas/index.js';
import { Configuracao } from '../model/Configuracao.js';
import { OstrelException } from '../model/excecoes.js';
import { comoObjeto, dataHora, lerJson, objeto } from '../model/json.js';
import { ordemBuscaProdutosFromString, ordemBuscaProdutosToString } from '../model/OrdemBuscaProdutos.js';
import { RetornoDeComandos, type Serializavel } from '../model/Serializavel.js';
import { RequisicaoController, type RespostaHttp, TipoRequisicao } from './RequisicaoController.js';

/** O id da única linha de "configuracoes" e de "permissoes". */
export const ID_LINHA_UNICA = 1;

/**
 * Um passo de objeto único ({"data", "inserir": um objeto}), sem corpo: o
 * resultado é o horário de "data" e um só comando, o `salvar` do objeto
 * lido. Qualquer falha da requisição vira `OstrelException(mensagemErro)`.
 */
export async function baixarObjetoUnico(
  caminho: string,
  leitor: (json: unknown) => Serializavel,
  mensagemErro: string,
): Promise<RetornoDeComandos> {
  let retorno: RetornoDeComandos | undefined;
  await RequisicaoController.instance.requisitar(
    () => {
      throw new OstrelException(mensagemErro);
    },
    async (resposta: RespostaHttp) => {
      const json = comoObjeto(lerJson(resposta.body), 'resposta');
      const data = dataHora(json, 'data');
      const entidade = leitor(objeto(json, 'inserir'));
      retorno = new RetornoDeComandos(data, [entidade.salvar]);
    },
    caminho,
    TipoRequisicao.post,
    {},
  );
  if (!retorno) throw new Error(`O passo "${caminho}" terminou sem resposta.`);
  return retorno;
}

export class ConfiguracaoController {
  private static _instance: ConfiguracaoController | undefined;

  static get instance(): ConfiguracaoController {
    ConfiguracaoController._instance ??= new ConfiguracaoController();
    return ConfiguracaoController._instance;
  }

  private constructor() {}

  /** O banco do servidor selecionado. */
  get db(): AppDatabase {
    return locator.get(AppDatabase);
  }

  configuracaoToDB(configuracao: Configuracao): ConfiguracaoDB {
    return new ConfiguracaoDB({
      id: ID_LINHA_UNICA,
      controlarEstoque: configuracao.controlarEstoque,
      controlarFinanceiro: configuracao.controlarFinanceiro,
      habilitarEdicaoPrecos: configuracao.habilitarEdicaoPrecos,
      permitirPedidosEntregaFutura: configuracao.permitirPedidosEntregaFutura,
      formaPagtoObrigatoria: configuracao.formaPagtoObrigatoria,
      ordemBuscaprodutos: ordemBuscaProdutosToString(configuracao.ordemBuscaProdutos),
    });
  }

  /** O id da linha não é lido. */
  configuracaoFromDB(registro: ConfiguracaoDB): Configuracao {
    return new Configuracao(
      registro.controlarEstoque,
      registro.controlarFinanceiro,
      registro.habilitarEdicaoPrecos,
      registro.permitirPedidosEntregaFutura,
      registro.formaPagtoObrigatoria,
      ordemBuscaProdutosFromString(registro.ordemBuscaprodutos),
    );
  }

  /** A linha id 1; qualquer falha vira "Nenhuma configuração encontrada!". */
  async getConfiguracao(): Promise<Configuracao> {
    try {
      return this.configuracaoFromDB(await this.db.getAConfiguracao());
    } catch {
      throw new OstrelException('Nenhuma configuração encontrada!');
    }
  }

  /** Passo "Configuracoes": sempre sem corpo; o último horário é ignorado. */
  sincronizarConfiguracoes(_ultimo?: Date | null): Promise<RetornoDeComandos> {
    return baixarObjetoUnico(
      'configuracoes',
      (json) => Configuracao.fromJson(json),
      'Erro ao tentar baixar dados de configuração',
    );
  }
}
