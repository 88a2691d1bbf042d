/**
 * Dados de referência da forma {id, descritivo} recebidos pela sincronização
 * (formas de pagamento, prazos, regiões, políticas de preço): a chave e o
 * texto das listas de seleção, a forma JSON e os três comandos.
 */
import { comoObjeto, numeroParaInteiro, type ObjetoJson, texto } from './json.js';
import {
  type Comando,
  executarComando,
  Listavel,
  type OperacaoComando,
  type Serializavel,
} from './Serializavel.js';

/** Lê "id" (qualquer número, truncado) e "descritivo", obrigatórios. */
export function lerIdDescritivo(json: unknown, onde: string): { id: number; descritivo: string } {
  const o = comoObjeto(json, onde);
  return { id: numeroParaInteiro(o, 'id'), descritivo: texto(o, 'descritivo') };
}

export abstract class ReferenciaSimples extends Listavel implements Serializavel {
  constructor(
    public id: number,
    public descritivo: string,
  ) {
    super();
  }

  /** A palavra da entidade nas mensagens de falha ("prazo", "região"). */
  protected abstract get palavra(): string;

  /** A escrita do comando no banco. */
  protected abstract escrever(operacao: OperacaoComando): Promise<unknown>;

  get identificador(): number {
    return this.id;
  }

  get textoLista(): string {
    return this.descritivo;
  }

  /** A forma {id, descritivo}. */
  toJson(): ObjetoJson {
    return { id: this.id, descritivo: this.descritivo };
  }

  private comando(operacao: OperacaoComando): Comando {
    return () => executarComando(operacao, this.palavra, this.id, () => this.escrever(operacao));
  }

  get salvar(): Comando {
    return this.comando('inserir');
  }

  get atualizar(): Comando {
    return this.comando('atualizar');
  }

  get remover(): Comando {
    return this.comando('remover');
  }
}
