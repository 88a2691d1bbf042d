/** Uma região de venda. */
import { EnderecoController } from '../controller/EnderecoController.js';
import { OstrelDBException, textoDoErro } from './excecoes.js';
import { comoObjeto, numeroParaInteiro, type ObjetoJson, texto } from './json.js';
import { Listavel, type Serializavel } from './Serializavel.js';

export class Regiao extends Listavel implements Serializavel {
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
  static fromJson(json: unknown): Regiao {
    const o = comoObjeto(json, 'regiao');
    return new Regiao(numeroParaInteiro(o, 'id'), texto(o, 'descritivo'));
  }

  toJson(): ObjetoJson {
    return { id: this.id, descritivo: this.descritivo };
  }

  get salvar() {
    return async (): Promise<void> => {
      try {
        await EnderecoController.instance.db.insertRegiao(EnderecoController.instance.regiaoToDB(this));
      } catch (e) {
        throw new OstrelDBException(`Erro ao tentar inserir região ${this.id} ${textoDoErro(e)}`);
      }
    };
  }

  get atualizar() {
    return async (): Promise<void> => {
      try {
        await EnderecoController.instance.db.updateRegiao(EnderecoController.instance.regiaoToDB(this));
      } catch {
        throw new OstrelDBException(`Erro ao tentar atualizar região ${this.id}`);
      }
    };
  }

  get remover() {
    return async (): Promise<void> => {
      try {
        await EnderecoController.instance.db.deleteRegiao(EnderecoController.instance.regiaoToDB(this));
      } catch {
        throw new OstrelDBException(`Erro ao tentar remover região ${this.id}`);
      }
    };
  }

  /** Um DELETE com o id na lista. */
  static async removerMultiplos(ids: readonly number[]): Promise<void> {
    try {
      await EnderecoController.instance.removerMultiplasRegioes(ids);
    } catch {
      throw new OstrelDBException('Erro ao tentar remover regiões');
    }
  }
}
