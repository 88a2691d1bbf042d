/**
 * Camada do driver SQLite: uma interface assíncrona pequena, com uma
 * implementação para Node (better-sqlite3) e outra para o navegador
 * (SQLite WebAssembly). Nada acima de `plataforma/` sabe qual está em uso.
 */

/** Valor que pode ser ligado a um `?` ou lido de uma coluna. */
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
  /** Executa SQL simples (um ou mais comandos, sem valores). */
  executarScript(sql: string): Promise<void>;
  /** Fecha a conexão; comandos posteriores falham. */
  fechar(): Promise<void>;
}

/** Abre arquivos de banco de dados. */
export interface DriverSqlite {
  /** Abre (criando quando não existe) o arquivo no caminho dado. */
  abrir(caminho: string): Promise<ConexaoSqlite>;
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
