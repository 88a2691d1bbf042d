/** Um serviço do catálogo, como o servidor o manda no passo "servicos". */
import { ServicoController } from '../controller/ServicoController.js';
import { comoObjeto, numeroParaInteiro, type ObjetoJson, objeto, texto } from './json.js';
import type { Precos } from './Precos.js';
import { listaNumerosParaInteiroOpcional } from './Produto.js';
import type { Serializavel } from './Serializavel.js';
import { Unidade } from './Unidade.js';

export class Servico implements Serializavel {
  constructor(
    public id: number,
    public descritivo: string,
    public unidadePadraoVenda: Unidade,
    /** Os ids dos níveis de agrupamento do topo até o nível do serviço. */
    public caminhoNivel: number[] | null,
    /** Os preços numa política, quando carregados; nunca gravados com o serviço. */
    public precos: Precos | null = null,
  ) {}

  /** "id" (qualquer número, truncado), "descritivo" e "unidadePadraoVenda" obrigatórios; "caminhoNivel" opcional. */
  static fromJson(json: unknown): Servico {
    const o = comoObjeto(json, 'serviço');
    return new Servico(
      numeroParaInteiro(o, 'id'),
      texto(o, 'descritivo'),
      Unidade.fromJson(objeto(o, 'unidadePadraoVenda')),
      listaNumerosParaInteiroOpcional(o, 'caminhoNivel'),
    );
  }

  /** Sem os preços. */
  toJson(): ObjetoJson {
    return {
      id: this.id,
      descritivo: this.descritivo,
      unidadePadraoVenda: this.unidadePadraoVenda.toJson(),
      caminhoNivel: this.caminhoNivel,
    };
  }

  get salvar() {
    return async (): Promise<void> => ServicoController.instance.salvar(this);
  }

  get atualizar() {
    return async (): Promise<void> => ServicoController.instance.atualizar(this);
  }

  get remover() {
    return async (): Promise<void> => ServicoController.instance.remover(this);
  }

  /** Remove os serviços dos ids dados; os preços ficam (a tabela de preços os troca). */
  static removerMultiplos(ids: readonly number[]): Promise<void> {
    return ServicoController.instance.removerMultiplos(ids);
  }
}

/** O leitor de um objeto JSON recebido (o passo do download e o envio o chamam por este nome). */
export const _$ServicoFromJson = Servico.fromJson;
