/** Um produto do catálogo, como o servidor o manda no passo "produtos". */
import { ProdutoController } from '../controller/ProdutoController.js';
import {
  ausente,
  comoObjeto,
  lista,
  numeroParaDouble,
  numeroParaInteiro,
  type ObjetoJson,
  objeto,
  texto,
} from './json.js';
import type { Precos } from './Precos.js';
import type { Serializavel } from './Serializavel.js';
import { Unidade } from './Unidade.js';

/** Lista opcional cujos elementos são números quaisquer, truncados; ausente ou null dá nada. */
export function listaNumerosParaInteiroOpcional(o: ObjetoJson, chave: string): number[] | null {
  if (ausente(o, chave)) return null;
  const l = lista(o, chave);
  const elementos = l as unknown as ObjetoJson;
  return l.map((_, i) => numeroParaInteiro(elementos, String(i)));
}

/** Lista opcional de textos; ausente ou null dá nada. */
export function listaTextosOpcional(o: ObjetoJson, chave: string): string[] | null {
  if (ausente(o, chave)) return null;
  const l = lista(o, chave);
  const elementos = l as unknown as ObjetoJson;
  return l.map((_, i) => texto(elementos, String(i)));
}

export class Produto implements Serializavel {
  constructor(
    public id: number,
    public descritivo: string,
    public unidadePadraoVenda: Unidade,
    /** Os ids dos níveis de agrupamento do topo até o nível do produto. */
    public caminhoNivel: number[] | null,
    /** Os códigos de barras. */
    public ean: string[] | null,
    /** Os preços numa política, quando carregados; nunca gravados com o produto. */
    public precos: Precos | null,
    public partnumber: string,
    /** O maior desconto permitido, em porcentagem. */
    public descontoMaximoPercentual: number,
  ) {}

  /**
   * "id" (qualquer número, truncado), "descritivo", "partnumber",
   * "unidadePadraoVenda" e "descontoMaximoPercentual" obrigatórios;
   * "caminhoNivel" e "ean" opcionais (ausentes ou null dão nada).
   */
  static fromJson(json: unknown): Produto {
    const o = comoObjeto(json, 'produto');
    return new Produto(
      numeroParaInteiro(o, 'id'),
      texto(o, 'descritivo'),
      Unidade.fromJson(objeto(o, 'unidadePadraoVenda')),
      listaNumerosParaInteiroOpcional(o, 'caminhoNivel'),
      listaTextosOpcional(o, 'ean'),
      null,
      texto(o, 'partnumber'),
      numeroParaDouble(o, 'descontoMaximoPercentual'),
    );
  }

  /** Sem os preços; chaves nulas vão como null. */
  toJson(): ObjetoJson {
    return {
      id: this.id,
      descritivo: this.descritivo,
      unidadePadraoVenda: this.unidadePadraoVenda.toJson(),
      caminhoNivel: this.caminhoNivel,
      ean: this.ean,
      partnumber: this.partnumber,
      descontoMaximoPercentual: this.descontoMaximoPercentual,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson(), null, 2);
  }

  get salvar() {
    return (): Promise<void> => ProdutoController.instance.salvar(this);
  }

  get atualizar() {
    return (): Promise<void> => ProdutoController.instance.atualizar(this);
  }

  get remover() {
    return (): Promise<void> => ProdutoController.instance.remover(this);
  }

  /** Remove os produtos dos ids dados, com os seus códigos de barras. */
  static removerMultiplos(ids: readonly number[]): Promise<void> {
    return ProdutoController.instance.removerMultiplos(ids);
  }
}

/** O leitor de um objeto JSON recebido (o passo do download e o envio o chamam por este nome). */
export const _$ProdutoFromJson = Produto.fromJson;
