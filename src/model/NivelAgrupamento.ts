/**
 * Um nível de agrupamento (seção) da árvore do catálogo. O caminho guardado
 * de um nível são os ids dos seus ancestrais unidos por ","; o caminho
 * próprio é esse caminho seguido do seu id. Os filhos de um nível são os
 * níveis cujo caminho guardado é o caminho próprio dele, e um produto ou
 * serviço pertence ao nível cujo caminho próprio é o seu `caminhoNivel`.
 */

import { NivelAgrupamentoController } from '../controller/NivelAgrupamentoController.js';
import { ausente, comoObjeto, inteiro, listaDeInteiros, type ObjetoJson, texto } from './json.js';
import type { PoliticaPreco } from './PoliticaPreco.js';
import type { Produto } from './Produto.js';
import type { Comando, NivelJson, Serializavel } from './Serializavel.js';
import { executarComando } from './Serializavel.js';
import type { Servico } from './Servico.js';

/** Os ids unidos por "," sem espaços. */
export function juntarCaminho(ids: readonly number[]): string {
  return ids.join(',');
}

export class NivelAgrupamento implements Serializavel, NivelJson {
  constructor(
    public id: number,
    public descritivo: string,
    /** Os ids dos ancestrais, do topo para baixo; vazio num nível do topo. */
    public caminhoNivel: number[] = [],
    public filhos: NivelAgrupamento[] | null = null,
    public produtos: Produto[] | null = null,
    public servicos: Servico[] | null = null,
  ) {}

  /** O caminho guardado: os ids dos ancestrais unidos. */
  get caminho(): string {
    return juntarCaminho(this.caminhoNivel);
  }

  /** O caminho próprio: os ancestrais seguidos do próprio id. */
  get caminhoProprio(): string {
    return juntarCaminho([...this.caminhoNivel, this.id]);
  }

  /** "id" (inteiro) e "descritivo" obrigatórios; "caminhoNivel" (inteiros) ausente ou null dá o topo. */
  static fromJson(json: unknown): NivelAgrupamento {
    const o = comoObjeto(json, 'nível de agrupamento');
    const caminho = ausente(o, 'caminhoNivel') ? [] : listaDeInteiros(o, 'caminhoNivel');
    return new NivelAgrupamento(inteiro(o, 'id'), texto(o, 'descritivo'), caminho);
  }

  /**
   * A forma da árvore conhecida: {"id"} e, só quando há filhos, "filhos".
   * Os filhos têm de estar carregados.
   */
  toJson(): ObjetoJson {
    if (this.filhos === null) {
      throw new Error(`Os filhos do nível de agrupamento ${this.id} não foram carregados.`);
    }
    const json: ObjetoJson = { id: this.id };
    if (this.filhos.length > 0) json.filhos = this.filhos.map((f) => f.toJson());
    return json;
  }

  /** Carrega filhos, produtos e serviços quando filhos ou produtos ainda não foram carregados. */
  async preencher(politica: PoliticaPreco, produtos: boolean, servicos: boolean): Promise<void> {
    if (this.filhos === null || this.produtos === null) {
      await NivelAgrupamentoController.instance.preencherNivelAgrupamento(this, politica, produtos, servicos);
    }
  }

  get salvar(): Comando {
    return () =>
      executarComando('inserir', 'nivel de agrupamento', this.id, () => {
        const c = NivelAgrupamentoController.instance;
        return c.db.insertNivelAgrupamento(c.nivelAgrupamentoToDB(this));
      });
  }

  get atualizar(): Comando {
    return () =>
      executarComando('atualizar', 'nivel de agrupamento', this.id, () => {
        const c = NivelAgrupamentoController.instance;
        return c.db.updateNivelAgrupamento(c.nivelAgrupamentoToDB(this));
      });
  }

  get remover(): Comando {
    return () =>
      executarComando('remover', 'nivel de agrupamento', this.id, () => {
        const c = NivelAgrupamentoController.instance;
        return c.db.deleteNivelAgrupamento(c.nivelAgrupamentoToDB(this));
      });
  }
}
