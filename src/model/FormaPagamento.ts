/** Uma forma de pagamento, como a empresa a chama (dinheiro, boleto, cartão...). */
import { PagamentoController } from '../controller/PagamentoController.js';
import { lerIdDescritivo, ReferenciaSimples } from './ReferenciaSimples.js';
import { executarRemocaoEmLote, type OperacaoComando } from './Serializavel.js';

export class FormaPagamento extends ReferenciaSimples {
  protected get palavra(): string {
    return 'forma de pagamento';
  }

  protected escrever(operacao: OperacaoComando): Promise<unknown> {
    const c = PagamentoController.instance;
    const linha = c.formaPagamentoToDB(this);
    if (operacao === 'inserir') return c.db.insertFormaPagamento(linha);
    if (operacao === 'atualizar') return c.db.updateFormaPagamento(linha);
    return c.db.deleteFormaPagamento(linha);
  }

  /** "id" (qualquer número, truncado) e "descritivo", obrigatórios. */
  static fromJson(json: unknown): FormaPagamento {
    const { id, descritivo } = lerIdDescritivo(json, 'forma de pagamento');
    return new FormaPagamento(id, descritivo);
  }

  /** Remove as formas dos ids dados, num só DELETE. */
  static removerMultiplos(ids: readonly number[]): Promise<void> {
    return executarRemocaoEmLote('Erro ao tentar remover formas de pagamento', () =>
      PagamentoController.instance.db.deleteMultiFormaPagamento(ids),
    );
  }
}

/** O leitor de um objeto JSON recebido (o passo do download e o envio o chamam por este nome). */
export const _$FormaPagamentoFromJson = FormaPagamento.fromJson;
