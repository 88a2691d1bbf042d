/** Uma política de preço: uma das tabelas de preço da empresa. */
import { PrecoController } from '../controller/PrecoController.js';
import { OstrelDBException, textoDoErro } from './excecoes.js';
import { comoObjeto, numeroParaInteiro, type ObjetoJson, texto } from './json.js';
import { Listavel, type Serializavel } from './Serializavel.js';

export class PoliticaPreco extends Listavel implements Serializavel {
  constructor(
    public id: number,
    public descritivo: string,
  ) {
    super();
  }

  get identificador(): number {
    return this.id;
  }

  get textoLista(): string {
    return this.descritivo;
  }

  /** "id" (qualquer número, truncado) e "descritivo", obrigatórios. */
  static fromJson(json: unknown): PoliticaPreco {
    const o = comoObjeto(json, 'política de preço');
    return new PoliticaPreco(numeroParaInteiro(o, 'id'), texto(o, 'descritivo'));
  }

  /** A forma {id, descritivo}. */
  toJson(): ObjetoJson {
    return { id: this.id, descritivo: this.descritivo };
  }

  /** A política guardada com o id; falha quando não há. */
  static fromId(id: number): Promise<PoliticaPreco> {
    return PrecoController.instance.politicaFromId(id);
  }

  get salvar() {
    return async (): Promise<void> => {
      const c = PrecoController.instance;
      try {
        await c.db.insertPoliticaPreco(c.politicaPrecoToDB(this));
      } catch (e) {
        throw new OstrelDBException(`Erro ao tentar inserir politica ${this.id} ${textoDoErro(e)}`);
      }
    };
  }

  get atualizar() {
    return async (): Promise<void> => {
      const c = PrecoController.instance;
      try {
        await c.db.updatePoliticaPreco(c.politicaPrecoToDB(this));
      } catch {
        throw new OstrelDBException(`Erro ao tentar atualizar politica ${this.id}`);
      }
    };
  }

  get remover() {
    return async (): Promise<void> => {
      const c = PrecoController.instance;
      try {
        await c.db.deletePoliticaPreco(c.politicaPrecoToDB(this));
      } catch {
        throw new OstrelDBException(`Erro ao tentar remover politica ${this.id}`);
      }
    };
  }

  /** Remove as políticas dos ids dados. */
  static async removerMultiplos(ids: readonly number[]): Promise<void> {
    try {
      await PrecoController.instance.db.deleteMultiPoliticasPreco(ids);
    } catch {
      throw new OstrelDBException('Erro ao tentar remover politica');
    }
  }
}
