/**
 * Contratos das entidades recebidas pela sincronização e os corpos das
 * requisições de download.
 */
import type { Comando } from '../bancoDeDados/database_manager.js';
import { OstrelDBException, textoDoErro } from './excecoes.js';
import { dataHoraIsoLocal } from './json.js';

export type { Comando } from '../bancoDeDados/database_manager.js';

/**
 * O que uma entidade recebida pela sincronização oferece: os comandos
 * adiados que a salvam, atualizam e removem. Cada um é um getter que liga a
 * entidade; o estado dela é lido quando o comando roda.
 */
export interface Serializavel {
  readonly salvar: Comando;
  readonly atualizar: Comando;
  readonly remover: Comando;
}

export type OperacaoComando = 'inserir' | 'atualizar' | 'remover';

/**
 * Executa a escrita de um comando; uma falha vira `OstrelDBException`
 * "Erro ao tentar inserir " + palavra + " " + id + " " + o texto do erro (ou
 * "Erro ao tentar atualizar/remover " + palavra + " " + id, sem o texto).
 */
export async function executarComando(
  operacao: OperacaoComando,
  palavra: string,
  id: unknown,
  escrita: () => Promise<unknown>,
): Promise<void> {
  try {
    await escrita();
  } catch (e) {
    throw new OstrelDBException(
      operacao === 'inserir'
        ? `Erro ao tentar inserir ${palavra} ${id} ${textoDoErro(e)}`
        : `Erro ao tentar ${operacao} ${palavra} ${id}`,
    );
  }
}

/** Executa uma remoção em lote; uma falha vira `OstrelDBException` com o texto fixo. */
export async function executarRemocaoEmLote(
  mensagem: string,
  escrita: () => Promise<unknown>,
): Promise<void> {
  try {
    await escrita();
  } catch {
    throw new OstrelDBException(mensagem);
  }
}

/** Dado de referência mostrado em listas de seleção. */
export abstract class Listavel {
  /** A chave pela qual uma lista de seleção encontra a entrada escolhida. */
  abstract get identificador(): number | string;
  /** O texto da entrada na lista. */
  abstract get textoLista(): string;
}

/** O resultado de um passo do download: o novo horário da chave e os comandos, em ordem. */
export class RetornoDeComandos {
  constructor(
    readonly data: Date,
    readonly comandos: Comando[],
  ) {}
}

/** Corpo de uma requisição de download: o horário do último sincronismo do passo. */
export abstract class Conhecidos {
  constructor(readonly referencia: Date) {}
  abstract toJson(): Record<string, unknown>;
  /** O texto JSON compacto do corpo. */
  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** Os ids que o aparelho já tem, unidos por ",", e a referência. */
export class PadraoConhecidos extends Conhecidos {
  constructor(
    readonly ids: readonly number[],
    referencia: Date,
  ) {
    super(referencia);
  }
  toJson(): Record<string, unknown> {
    return { conhecidos: this.ids.join(','), referencia: dataHoraIsoLocal(this.referencia) };
  }
}

/** Um nível de agrupamento na forma JSON da árvore conhecida. */
export interface NivelJson {
  toJson(): Record<string, unknown>;
}

/** A árvore de níveis de agrupamento guardada e a referência. */
export class NiveisConhecidos extends Conhecidos {
  constructor(
    readonly niveis: readonly NivelJson[],
    referencia: Date,
  ) {
    super(referencia);
  }
  toJson(): Record<string, unknown> {
    return { conhecidos: this.niveis.map((n) => n.toJson()), referencia: dataHoraIsoLocal(this.referencia) };
  }
}
