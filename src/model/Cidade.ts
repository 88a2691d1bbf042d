/** Uma cidade, com a sigla do seu estado. */
import { EnderecoController } from '../controller/EnderecoController.js';
import { OstrelDBException, textoDoErro } from './excecoes.js';
import { comoObjeto, inteiro, type ObjetoJson, texto } from './json.js';
import { Listavel, type Serializavel } from './Serializavel.js';

export class Cidade extends Listavel implements Serializavel {
  constructor(
    public id: number,
    public cidade: string,
    public uf: string,
  ) {
    super();
  }

  get identificador(): number {
    return this.id;
  }

  get textoLista(): string {
    return this.cidade;
  }

  /** "id" (inteiro), "cidade" (o nome) e "uf", todos obrigatórios. */
  static fromJson(json: unknown): Cidade {
    const o = comoObjeto(json, 'cidade');
    return new Cidade(inteiro(o, 'id'), texto(o, 'cidade'), texto(o, 'uf'));
  }

  toJson(): ObjetoJson {
    return { id: this.id, cidade: this.cidade, uf: this.uf };
  }

  copy(): Cidade {
    return new Cidade(this.id, this.cidade, this.uf);
  }

  get salvar() {
    return async (): Promise<void> => {
      try {
        await EnderecoController.instance.db.insertCidade(EnderecoController.instance.cidadeToDB(this));
      } catch (e) {
        throw new OstrelDBException(`Erro ao tentar inserir cidade ${this.id} ${textoDoErro(e)}`);
      }
    };
  }

  get atualizar() {
    return async (): Promise<void> => {
      try {
        await EnderecoController.instance.db.updateCidade(EnderecoController.instance.cidadeToDB(this));
      } catch {
        throw new OstrelDBException(`Erro ao tentar atualizar cidade ${this.id}`);
      }
    };
  }

  get remover() {
    return async (): Promise<void> => {
      try {
        await EnderecoController.instance.db.deleteCidade(EnderecoController.instance.cidadeToDB(this));
      } catch {
        throw new OstrelDBException(`Erro ao tentar remover cidade ${this.id}`);
      }
    };
  }

  static async removerMultiplos(ids: readonly number[]): Promise<void> {
    try {
      await EnderecoController.instance.db.deleteMultiCidades(ids);
    } catch {
      throw new OstrelDBException('Erro ao tentar remover cidades');
    }
  }
}
