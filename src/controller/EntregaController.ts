/**
 * Prazos de entrega: conversões de e para as linhas, a carga por id, a
 * lista de seleção e o passo "PrazoPagto" do download.
 */
import { AppDatabase, locator } from '../bancoDeDados/database_manager.js';
import { PrazoDB } from '../bancoDeDados/tabelas/index.js';
import { _$PrazoFromJson, Prazo } from '../model/Prazo.js';
import { PadraoConhecidos, type RetornoDeComandos } from '../model/Serializavel.js';
import { SincronismoController } from './SincronismoController.js';

export class EntregaController {
  private static _instance: EntregaController | undefined;

  static get instance(): EntregaController {
    EntregaController._instance ??= new EntregaController();
    return EntregaController._instance;
  }

  private constructor() {}

  /** O banco do servidor selecionado. */
  get db(): AppDatabase {
    return locator.get(AppDatabase);
  }

  prazoToDB(prazo: Prazo): PrazoDB {
    return new PrazoDB({ id: prazo.id, descritivo: prazo.descritivo });
  }

  prazoFromDB(registro: PrazoDB): Prazo {
    return new Prazo(registro.id, registro.descritivo);
  }

  /** O prazo guardado com o id; falha quando não há. */
  async prazoFromId(id: number): Promise<Prazo> {
    return this.prazoFromDB(await this.db.getAPrazo(id));
  }

  /** Todos os prazos guardados, na ordem das linhas. */
  async listarTodosPrazos(): Promise<Prazo[]> {
    return (await this.db.getAllPrazos()).map((r) => this.prazoFromDB(r));
  }

  /** Passo "PrazoPagto": caminho "prazosEntrega", conhecidos os ids de "prazos". */
  sincronizarPrazo(ultimo: Date | null): Promise<RetornoDeComandos> {
    return SincronismoController.instance.baixarPassoEntidade({
      caminho: 'prazosEntrega',
      ultimo,
      conhecidos: async (referencia) =>
        new PadraoConhecidos(
          (await this.db.getAllPrazos()).map((r) => r.id),
          referencia,
        ),
      leitor: (json) => _$PrazoFromJson(json),
      removerMultiplos: (ids) => Prazo.removerMultiplos(ids),
      mensagemErro: 'Erro ao tentar baixar dados de prazo de entrega',
    });
  }
}
