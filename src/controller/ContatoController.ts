/** Telefones e e-mails dos clientes: conversões de e para as linhas. */
import { EmailDB, TelefoneDB } from '../bancoDeDados/tabelas/index.js';
import { Telefone, TIPOS_TELEFONE, type TipoTelefone } from '../model/Telefone.js';

/** O tipo de telefone da posição; fora da lista é um erro de faixa. */
function tipoTelefoneDaPosicao(posicao: number): TipoTelefone {
  const tipo = TIPOS_TELEFONE[posicao];
  // A negative, fractional or too large index gives undefined; the integer test also refuses a
  // string such as "1", which would index the list like 1.
  if (tipo === undefined || !Number.isInteger(posicao)) {
    throw new RangeError(`Tipo de telefone inválido: ${posicao}`);
  }
  return tipo;
}

/**
 * The row keeps the index in TIPOS_TELEFONE, so reordering that list would change the type of
 * phones already saved.
 */
function posicaoTipoTelefone(tipo: TipoTelefone): number {
  const posicao = TIPOS_TELEFONE.indexOf(tipo);
  // Stops the -1 of an unlisted type from reaching a row, which tipoTelefoneDaPosicao would later
  // refuse to read.
  if (posicao < 0) throw new RangeError(`Tipo de telefone inválido: ${String(tipo)}`);
  return posicao;
}

export class ContatoController {
  private static _instance: ContatoController | undefined;

  static get instance(): ContatoController {
    ContatoController._instance ??= new ContatoController();
    return ContatoController._instance;
  }

  private constructor() {}

  telefoneToDB(telefone: Telefone, idCliente: number, idMobileCliente: string): TelefoneDB {
    return new TelefoneDB({
      idCliente,
      idMobileCliente,
      numero: telefone.telefone,
      tipo: posicaoTipoTelefone(telefone.tipo),
    });
  }

  /**
   * The client's ids in the row are not carried over; a position outside the list throws instead
   * of giving a default type.
   */
  telefoneFromDB(registro: TelefoneDB): Telefone {
    return new Telefone(registro.numero, tipoTelefoneDaPosicao(registro.tipo));
  }

  emailToDB(email: string, idCliente: number, idMobileCliente: string): EmailDB {
    return new EmailDB({ idCliente, idMobileCliente, email });
  }
}
