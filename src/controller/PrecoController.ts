/** Políticas de preço: conversões, carga por id e o passo "PoliticaPreco" do download. */
import { AppDatabase, locator } from '../bancoDeDados/database_manager.js';
import { PoliticaPrecoDB } from '../bancoDeDados/tabelas/index.js';
import { _$PoliticaPrecoFromJson, PoliticaPreco } from '../model/PoliticaPreco.js';
import { PadraoConhecidos, type RetornoDeComandos } from '../model/Serializavel.js';
import { SincronismoController } from './SincronismoController.js';

export class PrecoController {
  private static _instance: PrecoController | undefined;

  static get instance(): PrecoController {
    PrecoController._instance ??= new PrecoController();
    return PrecoController._instance;
  }

  private constructor() {}

  /** O banco do servidor selecionado. */
  get db(): AppDatabase {
    return locator.get(AppDatabase);
  }

  politicaPrecoToDB(politica: PoliticaPreco): PoliticaPrecoDB {
    return new PoliticaPrecoDB({ id: politica.id, descritivo: politica.descritivo });
  }

  politicaPrecoFromDB(registro: PoliticaPrecoDB): PoliticaPreco {
    return new PoliticaPreco(registro.id, registro.descritivo);
  }

  /** A política guardada com o id; falha ("No element") quando não há. */
  async politicaFromId(id: number): Promise<PoliticaPreco> {
    return this.politicaPrecoFromDB(await this.db.getAPoliticaPreco(id));
  }

  /** Todas as políticas guardadas, na ordem das linhas. */
  async listarTodasPoliticas(): Promise<PoliticaPreco[]> {
    return (await this.db.getAllPoliticasPreco()).map((r) => this.politicaPrecoFromDB(r));
  }

  /** Passo "PoliticaPreco": caminho "politicas", conhecidos os ids de "politicas_preco". */
  sincronizarPoliticaPreco(ultimo: Date | null): Promise<RetornoDeComandos> {
    return SincronismoController.instance.baixarPassoEntidade({
      caminho: 'politicas',
      ultimo,
      conhecidos: async (referencia) =>
        new PadraoConhecidos(
          (await this.db.getAllPoliticasPreco()).map((r) => r.id),
          referencia,
        ),
      leitor: (json) => _$PoliticaPrecoFromJson(json),
      removerMultiplos: (ids) => PoliticaPreco.removerMultiplos(ids),
      mensagemErro: 'Erro ao tentar baixar dados de politica de preço',
    });
  }
}
