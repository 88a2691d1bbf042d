/**
 * Camada do driver SQLite: uma interface assíncrona pequena, com uma
 * implementação para Node (better-sqlite3) e outra para o navegador
 * (SQLite WebAssembly). Nada acima de `plataforma/` sabe qual está em uso.
 */

/**
 * Valor que pode ser ligado a um `?` ou lido de uma coluna. Inteiros lidos
 * vêm como `number` quando cabem exatamente nele e como `bigint` fora disso;
 * textos como `string`, reais como `number`, blobs como `Uint8Array`.
 */
export type ValorSql = number | bigint | string | Uint8Array | null;

/** Uma linha de resultado: nome da coluna do resultado → valor. */
export type LinhaSql = Record<string, ValorSql>;

/** Resultado de um comando que altera dados. */
export interface ResultadoExecucao {
  /** Número de linhas alteradas (UPDATE/DELETE/INSERT). */
  readonly alteracoes: number;
  /** Rowid da última linha inserida. */
  readonly ultimoId: number;
}

/**
 * Um comando de uma sequência: com `valores`, um comando preparado; com
 * `listas`, o mesmo comando para cada lista; com `script`, SQL simples.
 */
export type ItemSequencia =
  | { readonly sql: string; readonly valores: readonly ValorSql[] }
  | { readonly sql: string; readonly listas: readonly (readonly ValorSql[])[] }
  | { readonly sql: string; readonly script: true };

/** Uma conexão aberta com um arquivo de banco de dados. */
export interface ConexaoSqlite {
  /** Executa uma consulta com valores posicionais e devolve as linhas. */
  consultar(sql: string, valores?: readonly ValorSql[]): Promise<LinhaSql[]>;
  /** Executa um comando com valores posicionais. */
  executar(sql: string, valores?: readonly ValorSql[]): Promise<ResultadoExecucao>;
  /**
   * Executa o mesmo comando uma vez para cada lista de valores, em ordem,
   * com um único comando preparado; devolve a soma das alterações.
   */
  executarLote(sql: string, listas: readonly (readonly ValorSql[])[]): Promise<number>;
  /**
   * Executa os comandos em ordem, de uma vez (no navegador, numa só mensagem
   * ao motor); para no primeiro que falhar e repassa a falha.
   */
  executarSequencia(itens: readonly ItemSequencia[]): Promise<void>;
  /** Executa SQL simples (um ou mais comandos, sem valores). */
  executarScript(sql: string): Promise<void>;
  /**
   * Uma cópia consistente do banco principal desta conexão (o conteúdo de um
   * arquivo SQLite válido). Falha com uma transação aberta nesta conexão,
   * pois a cópia incluiria alterações ainda não confirmadas.
   */
  exportar(): Promise<Uint8Array>;
  /** Fecha a conexão; comandos posteriores falham. Fechar de novo não faz nada. */
  fechar(): Promise<void>;
}

/** Abre arquivos de banco de dados. */
export interface DriverSqlite {
  /** Abre (criando quando não existe) o arquivo no caminho dado. */
  abrir(caminho: string): Promise<ConexaoSqlite>;
  /**
   * Uma cópia consistente (só o que já foi confirmado) do arquivo de banco no
   * caminho dado, aberto ou não; falha quando o arquivo não existe.
   */
  exportarArquivo(caminho: string): Promise<Uint8Array>;
  /**
   * Só onde outra instância do aplicativo pode estar com os arquivos (outra
   * aba ou janela do navegador): avisa o ouvinte cada vez que isso muda
   * (verdadeiro: os arquivos estão com a outra; falso: esta os tomou e atende).
   * Devolve a remoção do ouvinte.
   */
  observarOutraAba?(ouvinte: (emOutraAba: boolean) => void): () => void;
  /** Só no navegador: verdadeiro enquanto outra aba ou janela está com os arquivos. */
  readonly emOutraAba?: boolean;
  /**
   * Só no navegador: cumpre-se quando este aplicativo tem os arquivos (logo
   * na partida, ou quando a outra aba fecha, ou numa recarga quando a página
   * anterior termina de soltá-los).
   */
  esperarLivre?(): Promise<void>;
}

/** Mensagem de um comando emitido numa conexão já fechada. */
export const MENSAGEM_CONEXAO_FECHADA = 'A conexão com o banco de dados está fechada.';
/** Mensagem da exportação pedida com uma transação aberta na conexão. */
export const MENSAGEM_EXPORTACAO_EM_TRANSACAO =
  'Não é possível exportar o banco de dados com uma transação em andamento.';

/** Mensagem da exportação de um arquivo de banco que não existe. */
export function mensagemArquivoInexistente(caminho: string): string {
  return `Arquivo de banco de dados não encontrado: ${caminho}`;
}

/** Mensagem de uma operação recusada porque outra aba ou janela está com o banco. */
export const MENSAGEM_EM_OUTRA_ABA =
  'O aplicativo já está aberto em outra aba ou janela. Feche-a para continuar aqui.';

/**
 * O banco está com outra aba ou janela do aplicativo: a operação foi recusada
 * na hora, sem tocar nos arquivos. Quando a outra fecha, esta toma os
 * arquivos e passa a atender (`DriverSqlite.observarOutraAba`).
 */
export class ErroBancoEmOutraAba extends Error {
  override readonly name = 'ErroBancoEmOutraAba';
  constructor() {
    super(MENSAGEM_EM_OUTRA_ABA);
  }
}

/** Mensagem de uma operação que ficou sem resposta porque o motor do banco parou. */
export const MENSAGEM_BANCO_PAROU =
  'O banco de dados do aplicativo parou de responder. Feche e abra o aplicativo de novo; os dados já guardados continuam como estavam.';

/**
 * O motor do banco (o Worker do SQLite, no navegador) parou ou não carregou:
 * a operação falhou sem resposta dele, e as seguintes falham na hora. Uma
 * transação em andamento não chegou ao arquivo (o SQLite a desfaz quando o
 * arquivo for aberto de novo).
 */
export class ErroBancoParou extends Error {
  override readonly name = 'ErroBancoParou';
  constructor(message: string = MENSAGEM_BANCO_PAROU) {
    super(message);
  }
}

/**
 * Falha do SQLite, com a mesma forma nos dois drivers: a mensagem do SQLite e
 * o código estendido em `code` (por exemplo "SQLITE_CONSTRAINT_PRIMARYKEY").
 */
export class ErroSqlite extends Error {
  override readonly name = 'SqliteError';
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

let driverAtual: DriverSqlite | undefined;

/** Instala o driver do ambiente em execução (feito pelo ponto de entrada). */
export function definirDriverSqlite(driver: DriverSqlite): void {
  driverAtual = driver;
}

export function driverSqlite(): DriverSqlite {
  if (!driverAtual) throw new Error('Nenhum driver SQLite instalado.');
  return driverAtual;
}
