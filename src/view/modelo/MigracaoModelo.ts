/**
 * O modelo da tela de envio: um envio por vez, os cartões de todos os envios
 * feitos enquanto a tela vive (na ordem), e o que cada cartão diz.
 *
 * Um veredito de rejeição aparece sempre como rejeição, mesmo sem motivo; as
 * falhas que o envio informou viram cartões próprios, com a operação e a
 * mensagem. O envio toma o portão do banco por si (`Migracao.executar`):
 * este modelo nunca o toma em volta dele.
 */
import { Migracao, type ResultadoMigracao } from '../../model/Migracao.js';
import type { RetornoDeMigracao } from '../../model/RetornoDeMigracao.js';
import { Notificador } from './Notificador.js';

export const MENSAGEM_MIGRADO = 'Migrado com sucesso!';
export const MENSAGEM_REJEITADO_SEM_MOTIVO = 'Rejeitado pelo servidor, sem motivo informado.';
export const MENSAGEM_FALHA_INESPERADA = 'Ocorreu um erro durante a migração!';

export interface CartaoMigracao {
  /** Primeira linha: o id do servidor (vereditos) ou o título da falha. */
  readonly titulo: string;
  /** Entre parênteses depois do título: o `idMobile` (vereditos) ou a operação (falhas). */
  readonly detalhe: string;
  /** Segunda linha. */
  readonly texto: string;
  readonly aceito: boolean;
  readonly falha: boolean;
}

/** O motivo com algum texto, ou nada. */
function motivoDe(r: RetornoDeMigracao): string | undefined {
  const m = r.motivo?.trim();
  return m ? r.motivo! : undefined;
}

/**
 * O cartão de um veredito: o motivo quando há; sem motivo, sucesso para um
 * aceito e rejeição para um rejeitado. O ícone segue só o veredito.
 */
export function cartaoDeRetorno(r: RetornoDeMigracao): CartaoMigracao {
  const aceito = r.status === 'aceito';
  return {
    titulo: String(Math.trunc(r.id)),
    detalhe: r.idMobile,
    texto: motivoDe(r) ?? (aceito ? MENSAGEM_MIGRADO : MENSAGEM_REJEITADO_SEM_MOTIVO),
    aceito,
    falha: false,
  };
}

/** O cartão de uma falha informada pelo envio. */
export function cartaoDeFalha(operacao: string, mensagem: string): CartaoMigracao {
  return {
    titulo: 'Falha no envio',
    detalhe: operacao.replace(/\.+$/, ''),
    texto: mensagem,
    aceito: false,
    falha: true,
  };
}

/** Os cartões de um envio: os vereditos, na ordem, e depois as falhas. */
export function cartoesDoResultado(resultado: ResultadoMigracao): CartaoMigracao[] {
  return [
    ...resultado.retornos.map(cartaoDeRetorno),
    ...resultado.falhas.map((f) => cartaoDeFalha(f.operacao, f.mensagem)),
  ];
}

export class MigracaoModelo extends Notificador {
  migrando = false;
  private _cartoes: CartaoMigracao[] = [];
  private emCurso = false;
  private fechado = false;

  constructor(
    private readonly executarEnvio: () => Promise<ResultadoMigracao> = () => Migracao.padrao().executar(),
  ) {
    super();
  }

  get cartoes(): readonly CartaoMigracao[] {
    return this._cartoes;
  }

  /** Um envio por vez: enquanto um roda, outro pedido não faz nada. */
  async realizarMigracao(): Promise<void> {
    if (this.emCurso || this.fechado) return;
    this.emCurso = true;
    this.migrando = true;
    this.notify();
    let novos: CartaoMigracao[];
    try {
      novos = cartoesDoResultado(await this.executarEnvio());
    } catch {
      // `Migracao.executar` não lança; se lançar, a falha aparece do mesmo jeito.
      novos = [cartaoDeFalha('Migração', MENSAGEM_FALHA_INESPERADA)];
    }
    this.emCurso = false;
    if (this.fechado) return;
    this._cartoes = [...this._cartoes, ...novos];
    this.migrando = false;
    this.notify();
  }

  /** Sair da tela só é possível sem envio em curso. */
  get podeSair(): boolean {
    return !this.migrando;
  }

  /** A tela fechou: um envio que termine depois não a muda. */
  fechar(): void {
    this.fechado = true;
  }

  /** A tela (re)montou. */
  ativar(): void {
    this.fechado = false;
  }
}
