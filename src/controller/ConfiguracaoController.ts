/**
 * A configuração da empresa: conversões de e para a linha, a carga da
 * configuração guardada e o passo "Configuracoes" do download.
 */
import { ID_LINHA_UNICA } from '../bancoDeDados/consultas/empresa.js';
import { AppDatabase, locator } from '../bancoDeDados/database_manager.js';
import { ConfiguracaoDB } from '../bancoDeDados/tabelas/index.js';
import { Configuracao } from '../model/Configuracao.js';
import { OstrelException } from '../model/excecoes.js';
import { ordemBuscaProdutosFromString, ordemBuscaProdutosToString } from '../model/OrdemBuscaProdutos.js';
import type { RetornoDeComandos } from '../model/Serializavel.js';
import { baixarObjetoUnico, copiarChaves } from './linhaUnica.js';

/** Os valores lógicos da configuração, com os mesmos nomes na linha. */
const CHAVES_CONFIGURACAO = [
  'controlarEstoque',
  'controlarFinanceiro',
  'habilitarEdicaoPrecos',
  'permitirPedidosEntregaFutura',
  'formaPagtoObrigatoria',
] as const;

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
      ...copiarChaves(configuracao, CHAVES_CONFIGURACAO),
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
