/** Uma forma de pagamento, como a empresa a chama (dinheiro, boleto, cartão...). */
import { PagamentoController } from '../controller/PagamentoController.js';
import { OstrelDBException, textoDoErro } from './excecoes.js';
import { comoObjeto, numeroParaInteiro, type ObjetoJson, texto } from './json.js';
import { Listavel, type Serializavel } from './Serializavel.js';

export class FormaPagamento extends Listavel implements Serializavel {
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
  static fromJson(json: unknown): FormaPagamento {
    const o = comoObjeto(json, 'forma de pagamento');
    return new FormaPagamento(numeroParaInteiro(o, 'id'), texto(o, 'descritivo'));
  }

  /** A forma {id, descritivo}. */
  toJson(): ObjetoJson {
    return { id: this.id, descritivo: this.descritivo };
  }

  get salvar() {
    return async (): Promise<void> => {
      const c = PagamentoController.instance;
      try {
        await c.db.insertFormaPagamento(c.formaPagamentoToDB(this));
      } catch (e) {
        throw new OstrelDBException(`Erro ao tentar inserir forma de pagamento ${this.id} ${textoDoErro(e)}`);
      }
    };
  }

  get atualizar() {
    return async (): Promise<void> => {
      const c = PagamentoController.instance;
      try {
        await c.db.updateFormaPagamento(c.formaPagamentoToDB(this));
      } catch {
        throw new OstrelDBException(`Erro ao tentar atualizar forma de pagamento ${this.id}`);
      }
    };
  }

  get remover() {
    return async (): Promise<void> => {
      const c = PagamentoController.instance;
      try {
        await c.db.deleteFormaPagamento(c.formaPagamentoToDB(this));
      } catch {
        throw new OstrelDBException(`Erro ao tentar remover forma de pagamento ${this.id}`);
      }
    };
  }

  /** Remove as formas dos ids dados, num só DELETE. */
  static async removerMultiplos(ids: readonly number[]): Promise<void> {
    try {
      await PagamentoController.instance.db.deleteMultiFormaPagamento(ids);
    } catch {
      throw new OstrelDBException('Erro ao tentar remover formas de pagamento');
    }
  }
}
