/** O token de acesso ao servidor, com sua forma JSON e suas regras de validade. */
import { agora } from '../plataforma/relogio/relogio.js';
import { comoObjeto, lerDataHoraIso, lerJson, numeroParaInteiro, type ObjetoJson, texto } from './json.js';

/** O token vale até 600 segundos antes de expirar. */
export const MARGEM_VALIDADE_SEGUNDOS = 600;
/** A renovação é possível por 6 dias desde que o token foi obtido. */
export const JANELA_RENOVACAO_SEGUNDOS = 518_400;

export class TokenAcesso {
  accessToken: string;
  refreshToken: string;
  type: string;
  expiresIn: number;
  /** Quando o token foi obtido do servidor (guardado junto com ele). */
  dataCriacao: Date;

  constructor(
    accessToken: string,
    refreshToken: string,
    type: string,
    expiresIn: number,
    dataCriacao?: Date,
  ) {
    this.accessToken = accessToken;
    this.refreshToken = refreshToken;
    this.type = type;
    this.expiresIn = expiresIn;
    this.dataCriacao = dataCriacao ?? agora();
  }

  /** Lê a forma JSON do token (resposta do servidor); a criação é agora. */
  static fromJson(json: unknown): TokenAcesso {
    const o = comoObjeto(json, 'token');
    return new TokenAcesso(
      texto(o, 'accessToken'),
      texto(o, 'refreshToken'),
      texto(o, 'type'),
      numeroParaInteiro(o, 'expiresIn'),
    );
  }

  /** A forma JSON: "accessToken", "refreshToken", "type", "expiresIn". */
  toJson(): ObjetoJson {
    return {
      accessToken: this.accessToken,
      refreshToken: this.refreshToken,
      type: this.type,
      expiresIn: this.expiresIn,
    };
  }

  /**
   * O texto guardado no armazenamento protegido: a forma JSON mais
   * "dataCriacao", para que a janela de renovação conte desde a obtenção e
   * não recomece a cada carga.
   */
  paraArmazenamento(): string {
    return JSON.stringify({ ...this.toJson(), dataCriacao: this.dataCriacao.toISOString() });
  }

  /**
   * Lê o texto guardado. Sem "dataCriacao" (guardado por uma versão
   * anterior), a janela conta a partir desta leitura; `temData` diz qual foi
   * o caso.
   */
  static doArmazenamento(textoGuardado: string): { token: TokenAcesso; temData: boolean } {
    const o = comoObjeto(lerJson(textoGuardado), 'token guardado');
    const token = TokenAcesso.fromJson(o);
    const data = o.dataCriacao;
    if (typeof data === 'string') {
      const d = lerDataHoraIso(data, 'dataCriacao');
      if (!Number.isNaN(d.getTime())) {
        token.dataCriacao = d;
        return { token, temData: true };
      }
    }
    return { token, temData: false };
  }

  /** O valor do cabeçalho "Authorization". */
  get authorization(): string {
    return `${this.type} ${this.accessToken}`;
  }

  /** Vale enquanto agora < criação + expiresIn − 600 s. */
  get valido(): boolean {
    const limite = this.dataCriacao.getTime() + (this.expiresIn - MARGEM_VALIDADE_SEGUNDOS) * 1000;
    return agora().getTime() < limite;
  }

  /** A renovação é possível enquanto agora < criação + 6 dias. */
  get refreshValido(): boolean {
    return agora().getTime() < this.dataCriacao.getTime() + JANELA_RENOVACAO_SEGUNDOS * 1000;
  }

  /** Faz o token deixar de valer: a próxima requisição autorizada o renova. */
  invalidar(): void {
    this.expiresIn = 0;
  }
}
