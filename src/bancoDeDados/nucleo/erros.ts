/** Falha de estado de uma consulta de uma só linha ("No element", "Too many elements"). */
export class ErroEstado extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ErroEstado';
  }
}

export const NENHUM_ELEMENTO = 'No element';
export const ELEMENTOS_DEMAIS = 'Too many elements';

/** Verdadeiro quando a falha é o "não encontrado" de uma consulta de uma só linha. */
export function ehNenhumElemento(erro: unknown): boolean {
  return erro instanceof ErroEstado && erro.message === NENHUM_ELEMENTO;
}

/** O registro não passou na verificação de inserção. */
export class ErroDadosInvalidos extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ErroDadosInvalidos';
  }
}

/** Um valor lido do banco não cabe na coluna (NULL numa coluna NOT NULL, texto num número...). */
export class ErroValorLido extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ErroValorLido';
  }
}

/** O banco foi fechado ou não pôde ser aberto. */
export class ErroBancoDados extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ErroBancoDados';
  }
}
