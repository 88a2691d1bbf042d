/** Um servidor cadastrado: descrição única, endereço, porta e empresa escolhida. */
import { ConexaoController } from '../controller/ConexaoController.js';
import { Sessao } from '../controller/Sessao.js';
import type { Conexao } from './Conexao.js';
import { Empresa } from './Empresa.js';
import { OstrelException } from './excecoes.js';
import { comoObjeto, type ObjetoJson, objetoOpcional, texto } from './json.js';

/** Chaves fixas do armazenamento de preferências, que nenhuma descrição pode repetir. */
export const CHAVES_RESERVADAS = [
  'RefreshToken',
  'idDispositivo',
  'Usuario',
  'listaServidores',
  'selecionado',
];

/** O maior nome de arquivo que os sistemas de arquivos aceitam, em bytes UTF-8. */
const MAXIMO_BYTES_NOME_ARQUIVO = 255;
/** O sufixo do arquivo do banco de um servidor. */
const SUFIXO_BANCO = '.sqlite';

/**
 * Caracteres de controle, separadores de linha e substitutos soltos: não
 * podem estar num nome de arquivo (um NUL o cortaria ali, e "Filial\0Norte"
 * e "Filial\0Sul" abririam o mesmo arquivo).
 */
const CARACTERE_PROIBIDO = /[\p{Cc}\u2028\u2029]|\p{Cs}/u;

/**
 * A forma de uma descrição que decide o arquivo: sem os brancos das pontas,
 * em NFC e sem distinção de maiúsculas (há sistemas de arquivos que não
 * distinguem "Matriz" de "MATRIZ" nem as duas formas de "São").
 */
function chaveDeArquivo(descritivo: string): string {
  return descritivo.trim().normalize('NFC').toLocaleLowerCase('pt-BR');
}

/** Um rótulo de nome de host: letras ou dígitos, com hífens só no meio. */
const ROTULO_HOST = '[\\p{L}\\p{N}](?:[\\p{L}\\p{N}-]{0,61}[\\p{L}\\p{N}])?';
const NOME_HOST = new RegExp(`^${ROTULO_HOST}(?:\\.${ROTULO_HOST})*\\.?$`, 'u');
const IPV6_ENTRE_COLCHETES = /^\[[0-9A-Fa-f:.]+\]$/;

/** Verdadeiro para um nome de host, um IPv4 ou um IPv6 entre colchetes que o URL aceita. */
export function hostValido(host: string): boolean {
  if (host.length > 253) return false;
  if (!IPV6_ENTRE_COLCHETES.test(host) && !NOME_HOST.test(host)) return false;
  try {
    return new URL(`http://${host}/`).pathname === '/';
  } catch {
    return false;
  }
}

/** Verdadeiro para uma porta de 1 a 65535 escrita só com dígitos. */
export function portaValida(porta: string): boolean {
  if (!/^\d{1,5}$/.test(porta)) return false;
  const n = Number(porta);
  return n >= 1 && n <= 65535;
}

export class Servidor {
  constructor(
    public descritivo: string,
    public servidor: string,
    public porta: string,
    public empresa: Empresa | null = null,
  ) {}

  /** Endereço e porta, sem esquema (ou com o "https://" digitado). */
  get url(): string {
    return `${this.servidor.trim()}:${this.porta.trim()}`;
  }

  /** Uma cópia com os mesmos valores, partilhando o mesmo objeto de empresa. */
  copy(): Servidor {
    return new Servidor(this.descritivo, this.servidor, this.porta, this.empresa);
  }

  static fromJson(json: unknown): Servidor {
    const o = comoObjeto(json, 'servidor');
    const empresa = objetoOpcional(o, 'empresa');
    return new Servidor(
      texto(o, 'descritivo'),
      texto(o, 'servidor'),
      texto(o, 'porta'),
      empresa ? Empresa.fromJson(empresa) : null,
    );
  }

  toJson(): ObjetoJson {
    return {
      descritivo: this.descritivo,
      servidor: this.servidor,
      porta: this.porta,
      empresa: this.empresa ? this.empresa.toJson() : null,
    };
  }

  /**
   * Verifica a descrição; falha com a mensagem para o usuário. `original` é
   * o servidor que está sendo editado (pode manter a própria descrição).
   */
  validarDescritivo(original?: Servidor): void {
    const d = this.descritivo.trim();
    if (d === '') throw new OstrelException('Informe a descrição do servidor!');
    if (CARACTERE_PROIBIDO.test(this.descritivo)) {
      throw new OstrelException('A descrição do servidor não pode conter caracteres de controle!');
    }
    if (new TextEncoder().encode(`${this.descritivo}${SUFIXO_BANCO}`).length > MAXIMO_BYTES_NOME_ARQUIVO) {
      throw new OstrelException('A descrição do servidor é longa demais!');
    }
    if (/[/\\]/.test(d)) throw new OstrelException('A descrição do servidor não pode conter "/" nem "\\"!');
    if (d.includes('..')) throw new OstrelException('A descrição do servidor não pode conter ".."!');
    if (d.includes(';')) throw new OstrelException('A descrição do servidor não pode conter ";"!');
    if (CHAVES_RESERVADAS.includes(d)) {
      throw new OstrelException(`A descrição "${d}" é reservada! Escolha outra.`);
    }
    // Comparadas sem os brancos das pontas: " Matriz" e "Matriz" seriam
    // servidores quase iguais, e dois " Matriz" dividiriam chave e arquivo.
    // Também sem distinção de maiúsculas nem de forma Unicode: em alguns
    // sistemas de arquivos as duas descrições abririam o mesmo arquivo.
    const chave = chaveDeArquivo(d);
    const repetido = Sessao.instance.servidores.some(
      (s) => s !== original && chaveDeArquivo(s.descritivo) === chave,
    );
    if (repetido) throw new OstrelException(`Já existe um servidor com a descrição "${d}"!`);
  }

  /**
   * Verifica endereço e porta; falha com a mensagem para o usuário. O
   * endereço é um nome de host, um IPv4 ou um IPv6 entre colchetes (com o
   * "http://" ou "https://" digitado, se houver); a porta, de 1 a 65535, só
   * com dígitos.
   */
  validarEndereco(): void {
    const host = this.servidor.trim().replace(/^https?:\/\//i, '');
    if (host === '') throw new OstrelException('Informe o endereço do servidor!');
    if (!hostValido(host)) throw new OstrelException('Endereço do servidor inválido!');
    const porta = this.porta.trim();
    if (porta === '') throw new OstrelException('Informe a porta do servidor!');
    if (!portaValida(porta))
      throw new OstrelException('Porta do servidor inválida! Use um número de 1 a 65535.');
  }

  /** Verifica o servidor inteiro (criação ou edição). */
  validar(original?: Servidor): void {
    this.validarDescritivo(original);
    this.validarEndereco();
    if (!this.empresa) throw new OstrelException('Selecione a empresa do servidor!');
  }

  _descritivoValido(original?: Servidor): boolean {
    try {
      this.validarDescritivo(original);
      return true;
    } catch {
      return false;
    }
  }

  _urlValida(): boolean {
    try {
      this.validarEndereco();
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Com `editando`, a descrição pode ser a do próprio servidor editado
   * (`original`), mas continua verificada.
   */
  isValid(editando = false, original?: Servidor): boolean {
    const base = editando
      ? (original ?? Sessao.instance.servidores.find((s) => s.descritivo === this.descritivo))
      : undefined;
    return this._descritivoValido(base) && this._urlValida() && this.empresa !== null;
  }

  /** {conectado: a resposta}; qualquer falha dá {false: nada}. */
  async tryGetConexao(): Promise<Map<boolean, Conexao | null>> {
    try {
      const conexao = await ConexaoController.instance.requisitarConexao(this.url);
      return new Map([[conexao.conectado, conexao]]);
    } catch {
      return new Map([[false, null]]);
    }
  }
}
