/** Serviços: conversões de e para as linhas, gravação e o passo "Servicos" do download. */

import type { ServicoComPrecoDB } from '../bancoDeDados/dao/registrosComPreco.js';
import { AppDatabase, locator } from '../bancoDeDados/database_manager.js';
import { ServicoDB } from '../bancoDeDados/tabelas/index.js';
import { juntarCaminho } from '../model/NivelAgrupamento.js';
import type { PoliticaPreco } from '../model/PoliticaPreco.js';
import type { Precos } from '../model/Precos.js';
import {
  executarComando,
  executarRemocaoEmLote,
  PadraoConhecidos,
  type RetornoDeComandos,
} from '../model/Serializavel.js';
import { _$ServicoFromJson, Servico } from '../model/Servico.js';
import { Unidade } from '../model/Unidade.js';
import { ProdutoController } from './ProdutoController.js';
import { SincronismoController } from './SincronismoController.js';

export class ServicoController {
  private static _instance: ServicoController | undefined;

  static get instance(): ServicoController {
    ServicoController._instance ??= new ServicoController();
    return ServicoController._instance;
  }

  private constructor() {}

  /** O banco do servidor selecionado. */
  get db(): AppDatabase {
    return locator.get(AppDatabase);
  }

  /** O serviço como linha de "servicos"; sem caminho grava o caminho vazio, como os produtos. */
  servicoToDB(servico: Servico): ServicoDB {
    return new ServicoDB({
      id: servico.id,
      descritivo: servico.descritivo,
      unidadePadraoVenda: servico.unidadePadraoVenda.sigla,
      caminhoNivel: juntarCaminho(servico.caminhoNivel ?? []),
    });
  }

  /** O serviço da linha, com os preços dados; o caminho não é lido. */
  servicoFromDB(registro: ServicoDB, precos: Precos | null = null): Servico {
    return new Servico(
      registro.id,
      registro.descritivo,
      new Unidade(registro.unidadePadraoVenda),
      null,
      precos,
    );
  }

  servicoComPrecoFromDb(registro: ServicoComPrecoDB, politica: PoliticaPreco): Servico {
    return this.servicoFromDB(
      registro.servico,
      ProdutoController.instance.produtoPrecosFromDB(registro.preco, politica),
    );
  }

  /** Com política: o serviço com os preços dela ("No element" sem preço); sem: o serviço sem preços. */
  async servicoComPrecoFromId(id: number, politica: PoliticaPreco | null): Promise<Servico> {
    if (politica)
      return this.servicoComPrecoFromDb(await this.db.getAServicoFromComPreco(id, politica.id), politica);
    return this.servicoFromDB(await this.db.getAServico(id));
  }

  salvar(servico: Servico): Promise<void> {
    return executarComando('inserir', 'servico', servico.id, () =>
      this.db.insertServico(this.servicoToDB(servico)),
    );
  }

  atualizar(servico: Servico): Promise<void> {
    return executarComando('atualizar', 'servico', servico.id, () =>
      this.db.updateServico(this.servicoToDB(servico)),
    );
  }

  remover(servico: Servico): Promise<void> {
    return executarComando('remover', 'servico', servico.id, () =>
      this.db.deleteServico(this.servicoToDB(servico)),
    );
  }

  removerMultiplos(ids: readonly number[]): Promise<void> {
    return executarRemocaoEmLote('Erro ao tentar remover servico', () => this.db.deleteMultiServicos(ids));
  }

  /** Passo "Servicos": caminho "servicos", conhecidos os ids de "servicos". */
  sincronizarServicos(ultimo: Date | null): Promise<RetornoDeComandos> {
    return SincronismoController.instance.baixarPassoEntidade({
      caminho: 'servicos',
      ultimo,
      conhecidos: async (referencia) =>
        new PadraoConhecidos(
          (await this.db.getAllServicos()).map((r) => r.id),
          referencia,
        ),
      leitor: (json) => _$ServicoFromJson(json),
      removerMultiplos: (ids) => Servico.removerMultiplos(ids),
      mensagemErro: 'Erro ao tentar baixar dados de servicos',
      // O salvar de cada um é um INSERT OR REPLACE da linha: uma lista, na ordem, dá o mesmo.
      gravarInseridosEmLote: (recebidos) =>
        this.db.servicos.insertAll(
          recebidos.map((r) => {
            if (!(r instanceof Servico)) throw new TypeError('Lote de serviços com outra entidade.');
            return this.servicoToDB(r);
          }),
        ),
    });
  }
}
