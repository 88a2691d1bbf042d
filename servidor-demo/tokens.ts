/** Emissão e verificação dos tokens do servidor de demonstração. */
import { randomBytes } from 'node:crypto';

const JANELA_RENOVACAO_MS = 6 * 24 * 3600 * 1000;

interface Concessao {
  login: string;
  idEmpresa: number;
  expira: number;
  /** O aparelho do login: a renovação só vale vinda dele. */
  idDispositivo: string;
}

export interface TokenEmitido {
  accessToken: string;
  refreshToken: string;
  type: string;
  expiresIn: number;
}

export class Tokens {
  private readonly acessos = new Map<string, Concessao>();
  private readonly renovacoes = new Map<string, Concessao>();

  constructor(private readonly relogio: () => number) {}

  emitir(login: string, idEmpresa: number, expiresIn: number, idDispositivo: string): TokenEmitido {
    const agora = this.relogio();
    const accessToken = randomBytes(24).toString('base64url');
    const refreshToken = randomBytes(24).toString('base64url');
    this.acessos.set(accessToken, { login, idEmpresa, expira: agora + expiresIn * 1000, idDispositivo });
    this.renovacoes.set(refreshToken, {
      login,
      idEmpresa,
      expira: agora + JANELA_RENOVACAO_MS,
      idDispositivo,
    });
    return { accessToken, refreshToken, type: 'Bearer', expiresIn };
  }

  /**
   * Troca um refresh token válido por um novo par; o usado deixa de valer.
   * Como num servidor real, o refresh token só vale vindo do aparelho do
   * login: outro id de aparelho (ou nenhum) é recusado, e o token continua
   * valendo para o aparelho certo.
   */
  renovar(refreshToken: string, expiresIn: number, idDispositivo: string): TokenEmitido | undefined {
    const concessao = this.renovacoes.get(refreshToken);
    if (!concessao || concessao.expira <= this.relogio()) return undefined;
    if (idDispositivo === '' || idDispositivo !== concessao.idDispositivo) return undefined;
    this.renovacoes.delete(refreshToken);
    return this.emitir(concessao.login, concessao.idEmpresa, expiresIn, concessao.idDispositivo);
  }

  /** O dono de um cabeçalho "Authorization" válido, ou nada. */
  verificar(authorization: string | undefined): Concessao | undefined {
    const m = /^Bearer (\S+)$/.exec(authorization ?? '');
    if (!m) return undefined;
    const concessao = this.acessos.get(m[1]!);
    if (!concessao || concessao.expira <= this.relogio()) return undefined;
    return concessao;
  }

  /** Invalida todos os tokens de acesso (os refresh tokens continuam). */
  revogarAcessos(): void {
    this.acessos.clear();
  }

  /** Invalida tudo. */
  revogarTudo(): void {
    this.acessos.clear();
    this.renovacoes.clear();
  }
}
