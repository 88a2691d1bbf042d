/** Uma região de venda. */
import { EnderecoController } from '../controller/EnderecoController.js';
import { lerIdDescritivo, ReferenciaSimples } from './ReferenciaSimples.js';
import { executarRemocaoEmLote, type OperacaoComando } from './Serializavel.js';

export class Regiao extends ReferenciaSimples {
  protected get palavra(): string {
    return 'região';
  }

  protected escrever(operacao: OperacaoComando): Promise<unknown> {
    const c = EnderecoController.instance;
    const linha = c.regiaoToDB(this);
    if (operacao === 'inserir') return c.db.insertRegiao(linha);
    if (operacao === 'atualizar') return c.db.updateRegiao(linha);
    return c.db.deleteRegiao(linha);
  }

  /** "id" (qualquer número, truncado) e "descritivo", obrigatórios. */
  static fromJson(json: unknown): Regiao {
    const { id, descritivo } = lerIdDescritivo(json, 'regiao');
    return new Regiao(id, descritivo);
  }

  /** Um DELETE com o id na lista. */
  static removerMultiplos(ids: readonly number[]): Promise<void> {
    return executarRemocaoEmLote('Erro ao tentar remover regiões', () =>
      EnderecoController.instance.removerMultiplasRegioes(ids),
    );
  }
}

/** O leitor de um objeto JSON recebido (o passo do download e o envio o chamam por este nome). */
export const _$RegiaoFromJson = Regiao.fromJson;
