/**
 * Os modelos de entrada dos campos de texto: quantos caracteres, que
 * teclado e que filtro. As telas nunca montam isso campo a campo; escolhem
 * um dos modelos com nome (todo telefone do aplicativo passa pela mesma
 * máscara).
 */
import type { TipoTexto } from './Dialogo.js';
import type { Filtro } from './mascaras.js';

export class ConfigInputTexto {
  private constructor(
    /** O máximo de caracteres (o campo mostra o contador). */
    readonly maxLength: number,
    /** O teclado. */
    readonly tipoTexto: TipoTexto,
    /** Os filtros aplicados a cada edição, em ordem. */
    readonly filtros: readonly Filtro[],
  ) {
    Object.freeze(this);
  }

  /** A máscara do campo, quando o seu filtro é uma máscara. */
  get mascara(): string | undefined {
    const filtro = this.filtros.find((f) => f.tipo === 'mascara');
    return filtro?.tipo === 'mascara' ? filtro.padrao : undefined;
  }

  static readonly filtroTelefone: Filtro = Object.freeze({ tipo: 'mascara', padrao: '(##)#####-####' });
  static readonly filtroCep: Filtro = Object.freeze({ tipo: 'mascara', padrao: '#####-###' });
  static readonly filtroCpf: Filtro = Object.freeze({ tipo: 'mascara', padrao: '###.###.###-##' });
  static readonly filtroCnpj: Filtro = Object.freeze({ tipo: 'mascara', padrao: '##.###.###/####-##' });
  static readonly filtroSoNumero: Filtro = Object.freeze({ tipo: 'manter', caracteres: /[0-9]/ });
  static readonly filtroEmail: Filtro = Object.freeze({ tipo: 'remover', caracteres: / / });

  static readonly telefone = new ConfigInputTexto(14, 'numero', [ConfigInputTexto.filtroTelefone]);
  static readonly cep = new ConfigInputTexto(10, 'numero', [ConfigInputTexto.filtroCep]);
  static readonly cpf = new ConfigInputTexto(14, 'numero', [ConfigInputTexto.filtroCpf]);
  static readonly cnpj = new ConfigInputTexto(18, 'numero', [ConfigInputTexto.filtroCnpj]);
  static readonly ie = new ConfigInputTexto(18, 'numero', [ConfigInputTexto.filtroSoNumero]);
  static readonly email = new ConfigInputTexto(120, 'email', [ConfigInputTexto.filtroEmail]);
  static readonly padrao = new ConfigInputTexto(120, 'texto', []);
  static readonly logradouro = new ConfigInputTexto(80, 'texto', []);
  static readonly razao = new ConfigInputTexto(60, 'texto', []);
  static readonly bairro = new ConfigInputTexto(60, 'texto', []);
  static readonly fantasia = new ConfigInputTexto(40, 'texto', []);
  static readonly complemento = new ConfigInputTexto(30, 'texto', []);
  static readonly numero = new ConfigInputTexto(8, 'texto', []);
}
