/** Um prazo de entrega de um pedido. */
import { EntregaController } from '../controller/EntregaController.js';
import { OstrelDBException, textoDoErro } from './excecoes.js';
import { comoObjeto, numeroParaInteiro, type ObjetoJson, texto } from './json.js';
import { Listavel, type Serializavel } from './Serializavel.js';

export class Prazo extends Listavel implements Serializavel {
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
  static fromJson(json: unknown): Prazo {
    const o = comoObjeto(json, 'prazo');
    return new Prazo(numeroParaInteiro(o, 'id'), texto(o, 'descritivo'));
  }

  /** A forma {id, descritivo}. */
  toJson(): ObjetoJson {
    return { id: this.id, descritivo: this.descritivo };
  }

  get salvar() {
    return async (): Promise<void> => {
      const c = EntregaController.instance;
      try {
        await c.db.insertPrazo(c.prazoToDB(this));
      } catch (e) {
        throw new OstrelDBException(`Erro ao tentar inserir prazo ${this.id} ${textoDoErro(e)}`);
      }
    };
  }

  get atualizar() {
    return async (): Promise<void> => {
      const c = EntregaController.instance;
      try {
        await c.db.updatePrazo(c.prazoToDB(this));
      } catch {
        throw new OstrelDBException(`Erro ao tentar atualizar prazo ${this.id}`);
      }
    };
  }

  get remover() {
    return async (): Promise<void> => {
      const c = EntregaController.instance;
      try {
        await c.db.deletePrazo(c.prazoToDB(this));
      } catch {
        throw new OstrelDBException(`Erro ao tentar remover prazo ${this.id}`);
      }
    };
  }

  /** Remove os prazos dos ids dados, num só DELETE. */
  static async removerMultiplos(ids: readonly number[]): Promise<void> {
    try {
      await EntregaController.instance.db.deleteMultiPrazos(ids);
    } catch {
      throw new OstrelDBException('Erro ao tentar remover prazo');
    }
  }
}
