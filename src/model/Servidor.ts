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
    if (/[/\\]/.test(d)) throw new OstrelException('A descrição do servidor não pode conter "/" nem "\\"!');
    if (d.includes('..')) throw new OstrelException('A descrição do servidor não pode conter ".."!');
    if (d.includes(';')) throw new OstrelException('A descrição do servidor não pode conter ";"!');
    if (CHAVES_RESERVADAS.includes(d)) {
      throw new OstrelException(`A descrição "${d}" é reservada! Escolha outra.`);
    }
    // Comparadas sem os brancos das pontas: " Matriz" e "Matriz" seriam
    // servidores quase iguais, e dois " Matriz" dividiriam chave e arquivo.
    const repetido = Sessao.instance.servidores.some((s) => s !== original && s.descritivo.trim() === d);
    if (repetido) throw new OstrelException(`Já existe um servidor com a descrição "${d}"!`);
  }

  /** Verifica endereço, porta e empresa; falha com a mensagem para o usuário. */
  validarEndereco(): void {
    const host = this.servidor.trim().replace(/^https?:\/\//i, '');
    if (host === '') throw new OstrelException('Informe o endereço do servidor!');
    if (/[\s/?#@]/.test(host)) throw new OstrelException('Endereço do servidor inválido!');
    if (this.porta.trim() === '') throw new OstrelException('Informe a porta do servidor!');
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
