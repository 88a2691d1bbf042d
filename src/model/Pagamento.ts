/** O pagamento de um pedido ou orçamento: a condição e as parcelas. */
import { PagamentoController } from '../controller/PagamentoController.js';
import type { Cliente } from './Cliente.js';
import type { CondicaoPagamento } from './CondicaoPagamento.js';
import { OstrelException } from './excecoes.js';
import { Parcela } from './Parcela.js';

export const MENSAGEM_SEM_CONDICAO = 'Não é possível gerar parcelas sem uma condição de pagamento';

export class Pagamento {
  constructor(
    public condicao: CondicaoPagamento | null,
    public parcelas: Parcela[] = [],
  ) {}

  /** Sem condição e sem parcelas. */
  static novo(): Pagamento {
    return new Pagamento(null, []);
  }

  /** Troca as parcelas pelas da condição para o total; sem condição falha e nada muda. */
  gerarParcelas(cliente: Cliente | null, total: number): void {
    if (!this.condicao) throw new OstrelException(MENSAGEM_SEM_CONDICAO);
    this.parcelas = PagamentoController.instance.gerarParcelas(this.condicao, cliente, total);
  }

  /** Redivide o restante do total entre as parcelas depois da alterada. */
  adequarAlteracaoParcela(alterada: Parcela, total: number): void {
    PagamentoController.instance.adequarValoresParcelasApartirDe(alterada, this.parcelas, total);
  }

  /** Com condição e parcelas válidas. */
  get isValido(): boolean {
    return this.condicao !== null && Parcela.validas(this.parcelas);
  }

  /** A mesma condição (o mesmo objeto) e uma lista nova com a cópia de cada parcela. */
  copy(): Pagamento {
    return new Pagamento(
      this.condicao,
      this.parcelas.map((p) => p.copy()),
    );
  }
}
