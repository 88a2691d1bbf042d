/** Uma política de preço: uma das tabelas de preço da empresa. */
import { PrecoController } from '../controller/PrecoController.js';
import { lerIdDescritivo, ReferenciaSimples } from './ReferenciaSimples.js';
import { executarRemocaoEmLote, type OperacaoComando } from './Serializavel.js';

export class PoliticaPreco extends ReferenciaSimples {
  protected get palavra(): string {
    return 'politica';
  }

  protected escrever(operacao: OperacaoComando): Promise<unknown> {
    const c = PrecoController.instance;
    const linha = c.politicaPrecoToDB(this);
    if (operacao === 'inserir') return c.db.insertPoliticaPreco(linha);
    if (operacao === 'atualizar') return c.db.updatePoliticaPreco(linha);
    return c.db.deletePoliticaPreco(linha);
  }

  /** "id" (qualquer número, truncado) e "descritivo", obrigatórios. */
  static fromJson(json: unknown): PoliticaPreco {
    const { id, descritivo } = lerIdDescritivo(json, 'política de preço');
    return new PoliticaPreco(id, descritivo);
  }

  /** A política guardada com o id; falha quando não há. */
  static fromId(id: number): Promise<PoliticaPreco> {
    return PrecoController.instance.politicaFromId(id);
  }

  /** Remove as políticas dos ids dados. */
  static removerMultiplos(ids: readonly number[]): Promise<void> {
    return executarRemocaoEmLote('Erro ao tentar remover politica', () =>
      PrecoController.instance.db.deleteMultiPoliticasPreco(ids),
    );
  }
}

/** O leitor de um objeto JSON recebido (o passo do download e o envio o chamam por este nome). */
export const _$PoliticaPrecoFromJson = PoliticaPreco.fromJson;
