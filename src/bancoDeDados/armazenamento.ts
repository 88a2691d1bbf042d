/**
 * O banco diante do armazenamento do aparelho: outra aba ou janela do
 * aplicativo com os arquivos, o armazenamento cheio, um arquivo danificado
 * ou só de leitura. As falhas viram mensagens da família de erros, em
 * português, para a tela mostrar como estão. `traduzirFalhaDoArmazenamento`
 * é o único lugar em que uma falha do SQLite vira uma mensagem para o usuário.
 */
import { OstrelDBException, OstrelException } from '../model/excecoes.js';
import {
  type ConexaoSqlite,
  driverSqlite,
  ErroBancoEmOutraAba,
  ErroBancoParou,
  ErroSqlite,
  type ItemSequencia,
  type LinhaSql,
  MENSAGEM_EM_OUTRA_ABA,
  type ResultadoExecucao,
  type ValorSql,
} from '../plataforma/sqlite/sqlite.js';

/** O aviso de que o aplicativo está aberto em outra aba ou janela. */
export const MENSAGEM_BANCO_EM_OUTRA_ABA = MENSAGEM_EM_OUTRA_ABA;

export const MENSAGEM_ARMAZENAMENTO_CHEIO =
  'O armazenamento do telefone está cheio. Libere espaço e tente de novo; os dados já guardados continuam como estavam.';

/**
 * A falha é falta de espaço para gravar o banco (o disco cheio, ou no
 * navegador a cota da origem esgotada), ela mesma ou a causa dela.
 */
export function ehArmazenamentoCheio(erro: unknown): boolean {
  let e: unknown = erro;
  for (let n = 0; e instanceof Error && n < 10; e = e.cause, n++) {
    if (e instanceof ErroSqlite && e.code === 'SQLITE_FULL') return true;
    if ((e as { code?: unknown }).code === 'SQLITE_FULL') return true;
    if (e.message === MENSAGEM_ARMAZENAMENTO_CHEIO) return true;
  }
  return false;
}

/**
 * O arquivo do banco de um servidor não serve: danificado, truncado, de
 * outro tipo, só de leitura ou impossível de abrir. O aplicativo nunca apaga
 * o arquivo; a mensagem diz qual é o servidor e o que há com o arquivo.
 */
export class FalhaArquivoBanco extends OstrelDBException {}

/** O que há com o arquivo, pelo código do SQLite (o básico; os estendidos começam por ele). */
const DEFEITOS_ARQUIVO: readonly [string, string][] = [
  ['SQLITE_NOTADB', 'não é um banco de dados (foi trocado por outro arquivo ou está danificado)'],
  ['SQLITE_CORRUPT', 'está danificado'],
  ['SQLITE_READONLY', 'não pode ser gravado (está protegido contra gravação)'],
  ['SQLITE_CANTOPEN', 'não pôde ser aberto'],
];

/** O código do SQLite da falha (ErroSqlite no navegador, `code` do driver em Node). */
function codigoSqlite(erro: unknown): string | undefined {
  if (erro instanceof ErroSqlite) return erro.code;
  const code = (erro as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_') ? code : undefined;
}

/** A mensagem da falha do arquivo do banco do servidor dado. */
export function mensagemArquivoDanificado(servidor: string, defeito: string): string {
  return (
    `O arquivo do banco de dados do servidor "${servidor}" ${defeito}. ` +
    'Nenhum dado foi apagado: exporte o banco e procure o suporte.'
  );
}

/**
 * A falha de uma operação do banco como ela deve chegar ao usuário: a de
 * outra aba com o banco, a do motor do banco que parou e a de armazenamento
 * cheio viram `OstrelException`
 * com a mensagem que explica o que fazer; a de um arquivo danificado, de
 * outro tipo ou só de leitura vira `FalhaArquivoBanco`, com o nome do
 * servidor (quando dado); as demais passam como estão.
 */
export function traduzirFalhaDoArmazenamento(erro: unknown, servidor?: string): unknown {
  if (erro instanceof ErroBancoEmOutraAba || erro instanceof ErroBancoParou)
    return new OstrelException(erro.message);
  if (erro instanceof OstrelException) return erro;
  if (ehArmazenamentoCheio(erro)) return new OstrelException(MENSAGEM_ARMAZENAMENTO_CHEIO);
  const codigo = codigoSqlite(erro);
  if (codigo !== undefined && servidor !== undefined) {
    const defeito = DEFEITOS_ARQUIVO.find(([base]) => codigo === base || codigo.startsWith(`${base}_`));
    if (defeito) return new FalhaArquivoBanco(mensagemArquivoDanificado(servidor, defeito[1]));
  }
  return erro;
}

/**
 * A conexão de um arquivo de servidor com as falhas já traduzidas, e a
 * primeira falha do arquivo guardada: quem embrulha a falha de um comando
 * numa mensagem própria ("Erro ao tentar remover ...") ainda pode dar ao
 * usuário a causa verdadeira (`falhaDoArquivo`).
 */
export class ConexaoDoServidor implements ConexaoSqlite {
  /** A primeira falha do arquivo vista nesta conexão. */
  falhaDoArquivo: FalhaArquivoBanco | undefined;

  constructor(
    private readonly base: ConexaoSqlite,
    readonly servidor: string,
  ) {}

  private async traduzir<T>(operacao: () => Promise<T>): Promise<T> {
    try {
      return await operacao();
    } catch (erro) {
      const traduzida = traduzirFalhaDoArmazenamento(erro, this.servidor);
      if (traduzida instanceof FalhaArquivoBanco) this.falhaDoArquivo ??= traduzida;
      throw traduzida;
    }
  }

  consultar(sql: string, valores?: readonly ValorSql[]): Promise<LinhaSql[]> {
    return this.traduzir(() => this.base.consultar(sql, valores));
  }
  executar(sql: string, valores?: readonly ValorSql[]): Promise<ResultadoExecucao> {
    return this.traduzir(() => this.base.executar(sql, valores));
  }
  executarLote(sql: string, listas: readonly (readonly ValorSql[])[]): Promise<number> {
    return this.traduzir(() => this.base.executarLote(sql, listas));
  }
  executarSequencia(itens: readonly ItemSequencia[]): Promise<void> {
    return this.traduzir(() => this.base.executarSequencia(itens));
  }
  executarScript(sql: string): Promise<void> {
    return this.traduzir(() => this.base.executarScript(sql));
  }
  exportar(): Promise<Uint8Array> {
    return this.traduzir(() => this.base.exportar());
  }
  fechar(): Promise<void> {
    return this.base.fechar();
  }
}

/**
 * Cumpre-se quando o banco é deste aplicativo: a partida espera por isso
 * antes de usar o banco ou o servidor (numa recarga, a página anterior ainda
 * solta os arquivos; com outra aba aberta, espera ela fechar). Nunca falha.
 */
export async function esperarBancoLivre(): Promise<void> {
  await driverSqlite().esperarLivre?.();
}

/** Verdadeiro enquanto outra aba ou janela do aplicativo está com o banco. */
export function bancoEmOutraAba(): boolean {
  return driverSqlite().emOutraAba ?? false;
}

/**
 * Avisa o ouvinte cada vez que outra aba ou janela toma o banco (verdadeiro)
 * ou que esta o assume, fechada a outra (falso): a partir daí as operações
 * funcionam, sem recarregar a página. Devolve a remoção do ouvinte.
 */
export function observarBancoEmOutraAba(ouvinte: (emOutraAba: boolean) => void): () => void {
  return driverSqlite().observarOutraAba?.(ouvinte) ?? (() => undefined);
}
