/** Uma cidade, com a sigla do seu estado. */

import { EnderecoController } from '../controller/EnderecoController.js';
import { comoObjeto, inteiro, type ObjetoJson, texto } from './json.js';
import type { Comando } from './Serializavel.js';
import { executarComando, executarRemocaoEmLote, Listavel, type Serializavel } from './Serializavel.js';

/**
 * Holds one city as plain values and ties it to both the server's JSON and the local table.
 * Saving, updating and removing each convert the current fields to a row through
 * EnderecoController and hand the work to a shared command runner.
 */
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
  /** "id" (inteiro), "cidade" e "uf"; dentro de um estado, a "uf" vem do estado. */
  static fromJson(json: unknown, ufDoEstado?: string): Cidade {
    const o = comoObjeto(json, 'cidade');
    // The "uf" key is read only when no `ufDoEstado` is given: {id: 7, cidade: "Exemplo"} with
    // "SP" yields uf "SP" without needing the key.
    return new Cidade(inteiro(o, 'id'), texto(o, 'cidade'), ufDoEstado ?? texto(o, 'uf'));
  }

  toJson(): ObjetoJson {
    return { id: this.id, cidade: this.cidade, uf: this.uf };
  }

  /**
   * All three fields are primitives, so changing the copy leaves this city untouched.
   */
  copy(): Cidade {
    return new Cidade(this.id, this.cidade, this.uf);
  }

  /**
   * Reading the getter writes nothing; the returned function must be called, and the row is built
   * no earlier than that call.
   */
  get salvar(): Comando {
    return () =>
      executarComando('inserir', 'cidade', this.id, () => {
        return EnderecoController.instance.db.insertCidade(EnderecoController.instance.cidadeToDB(this));
      });
  }

  get atualizar(): Comando {
    return () =>
      executarComando('atualizar', 'cidade', this.id, () => {
        return EnderecoController.instance.db.updateCidade(EnderecoController.instance.cidadeToDB(this));
      });
  }

  get remover(): Comando {
    return () =>
      executarComando('remover', 'cidade', this.id, () => {
        return EnderecoController.instance.db.deleteCidade(EnderecoController.instance.cidadeToDB(this));
      });
  }

  /**
   * The whole id list goes down in one call, without loading any city.
   */
  static removerMultiplos(ids: readonly number[]): Promise<void> {
    return executarRemocaoEmLote('Erro ao tentar remover cidades', () =>
      EnderecoController.instance.db.deleteMultiCidades(ids),
    );
  }
}
