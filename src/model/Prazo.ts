/** Um prazo de entrega de um pedido. */
import { EntregaController } from '../controller/EntregaController.js';
import { lerIdDescritivo, ReferenciaSimples } from './ReferenciaSimples.js';
import { executarRemocaoEmLote, type OperacaoComando } from './Serializavel.js';

export class Prazo extends ReferenciaSimples {
  protected get palavra(): string {
    return 'prazo';
  }

  protected escrever(operacao: OperacaoComando): Promise<unknown> {
    const c = EntregaController.instance;
    const linha = c.prazoToDB(this);
    if (operacao === 'inserir') return c.db.insertPrazo(linha);
    if (operacao === 'atualizar') return c.db.updatePrazo(linha);
    return c.db.deletePrazo(linha);
  }

  /** "id" (qualquer número, truncado) e "descritivo", obrigatórios. */
  static fromJson(json: unknown): Prazo {
    const { id, descritivo } = lerIdDescritivo(json, 'prazo');
    return new Prazo(id, descritivo);
  }

  /** Remove os prazos dos ids dados, num só DELETE. */
  static removerMultiplos(ids: readonly number[]): Promise<void> {
    return executarRemocaoEmLote('Erro ao tentar remover prazo', () =>
      EntregaController.instance.db.deleteMultiPrazos(ids),
    );
  }
}

/** O leitor de um objeto JSON recebido (o passo do download e o envio o chamam por este nome). */
export const _$PrazoFromJson = Prazo.fromJson;
