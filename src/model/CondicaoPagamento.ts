/**
 * Condição de pagamento: quantas parcelas, a regra do primeiro vencimento,
 * a dos seguintes e a forma de pagamento padrão das parcelas.
 */

import { PagamentoController } from '../controller/PagamentoController.js';
import { FormaPagamento } from './FormaPagamento.js';
import {
  ausente,
  booleano,
  comoObjeto,
  ErroLeituraJson,
  enumeracao,
  exigir,
  inteiro,
  inteiroOpcional,
  listaDeInteiros,
  type ObjetoJson,
  objeto,
  texto,
} from './json.js';
import type { Comando } from './Serializavel.js';
import { executarComando, executarRemocaoEmLote, Listavel, type Serializavel } from './Serializavel.js';

/** A partir de quando se conta o primeiro vencimento. Guardado pela posição, JSON pelo nome. */
export enum TipoVencimentoPrimeiraParcela {
  hoje = 'hoje',
  proximaSemana = 'proximaSemana',
  proximoDecendio = 'proximoDecendio',
  proximaQuinzena = 'proximaQuinzena',
  proximoMes = 'proximoMes',
  proximoMesFaturaCliente = 'proximoMesFaturaCliente',
  sempreDiaX = 'sempreDiaX',
}

/** Como vencem as parcelas depois da primeira. Guardado pela posição, JSON pelo nome. */
export enum TipoVencimentoProximasParcelas {
  aCadaXDias = 'aCadaXDias',
  diaPrimeiraParcela = 'diaPrimeiraParcela',
  personalizado = 'personalizado',
}

/** Os membros na ordem de declaração (a posição é o que o banco guarda). */
export const TIPOS_VENCIMENTO_PRIMEIRA_PARCELA: readonly TipoVencimentoPrimeiraParcela[] = Object.values(
  TipoVencimentoPrimeiraParcela,
);
export const TIPOS_VENCIMENTO_PROXIMAS_PARCELAS: readonly TipoVencimentoProximasParcelas[] = Object.values(
  TipoVencimentoProximasParcelas,
);

function membroDaPosicao<T>(membros: readonly T[], posicao: number, nome: string): T {
  const m = Number.isInteger(posicao) ? membros[posicao] : undefined;
  if (m === undefined) throw new RangeError(`${nome}: posição inválida ${posicao}`);
  return m;
}

export function tipoVencimentoPrimeiraParcelaDaPosicao(posicao: number): TipoVencimentoPrimeiraParcela {
  return membroDaPosicao(TIPOS_VENCIMENTO_PRIMEIRA_PARCELA, posicao, 'TipoVencimentoPrimeiraParcela');
}

export function tipoVencimentoProximasParcelasDaPosicao(posicao: number): TipoVencimentoProximasParcelas {
  return membroDaPosicao(TIPOS_VENCIMENTO_PROXIMAS_PARCELAS, posicao, 'TipoVencimentoProximasParcelas');
}

/** Regra do primeiro vencimento. */
export class VencimentoPrimeiraParcela {
  constructor(
    public contarVencimentoAPartirDe: TipoVencimentoPrimeiraParcela,
    /** Dias somados à data que o tipo dá. */
    public diasParaVencimento: number,
    /** O dia do mês do tipo `sempreDiaX`. */
    public diaX: number | null = null,
  ) {}

  /** "tipo" (opcional; sem ele `sempreDiaX`), "diasParaVencimento" (inteiro) e "diaX" (opcional). */
  static fromJson(json: unknown): VencimentoPrimeiraParcela {
    const o = comoObjeto(json, '"venctoApartir"');
    const tipo = ausente(o, 'tipo')
      ? TipoVencimentoPrimeiraParcela.sempreDiaX
      : enumeracao(o, 'tipo', TIPOS_VENCIMENTO_PRIMEIRA_PARCELA);
    return new VencimentoPrimeiraParcela(tipo, inteiro(o, 'diasParaVencimento'), inteiroOpcional(o, 'diaX'));
  }

  toJson(): ObjetoJson {
    return {
      contarVencimentoAPartirDe: this.contarVencimentoAPartirDe,
      diasParaVencimento: this.diasParaVencimento,
      diaX: this.diaX,
    };
  }
}

/** Regra dos vencimentos seguintes. */
export class VencimentoProximasParcelas {
  constructor(
    public tipoVencimentoProximasParcelas: TipoVencimentoProximasParcelas,
    /** Para `personalizado`: os dias de cada parcela seguinte, pela posição. */
    public diasVencimentoPersonalizado: number[] | null = null,
    /** Para `aCadaXDias`: o intervalo em dias. */
    public xDias: number | null = null,
  ) {}

  /**
   * "tipo" (opcional; sem ele `aCadaXDias` quando há "xDias", senão
   * `personalizado`), "dias" (lista de inteiros, opcional) e "xDias" (opcional).
   */
  static fromJson(json: unknown): VencimentoProximasParcelas {
    const o = comoObjeto(json, '"vencimentoProximasParcelas"');
    const xDias = inteiroOpcional(o, 'xDias');
    let tipo: TipoVencimentoProximasParcelas;
    if (!ausente(o, 'tipo')) tipo = enumeracao(o, 'tipo', TIPOS_VENCIMENTO_PROXIMAS_PARCELAS);
    else if (xDias !== null) tipo = TipoVencimentoProximasParcelas.aCadaXDias;
    else tipo = TipoVencimentoProximasParcelas.personalizado;
    const dias = ausente(o, 'dias') ? null : listaDeInteiros(o, 'dias');
    return new VencimentoProximasParcelas(tipo, dias, xDias);
  }

  toJson(): ObjetoJson {
    return {
      tipoVencimentoProximasParcelas: this.tipoVencimentoProximasParcelas,
      diasVencimentoPersonalizado: this.diasVencimentoPersonalizado,
      xDias: this.xDias,
    };
  }
}

export class CondicaoPagamento extends Listavel implements Serializavel {
  constructor(
    public id: number,
    public descritivo: string,
    public numeroDeParcelas: number,
    public vencimentoPrimeiraParcela: VencimentoPrimeiraParcela,
    public vencimentoProximasParcela: VencimentoProximasParcelas,
    public formaPagamentoPadrao: FormaPagamento | null,
    /** Vencimentos em dias úteis: guardado e enviado, nenhuma regra de vencimento o lê. */
    public vencimentoEmDiasUteis: boolean,
  ) {
    super();
  }

  get identificador(): number {
    return this.id;
  }

  get textoLista(): string {
    return this.descritivo;
  }

  /**
   * A forma enviada pelo servidor (chaves diferentes das do `toJson`):
   * "id", "descritivo", "numeroDeParcelas", "venctoApartir",
   * "vencimentoProximasParcelas", "formaPagtoPadrao" (0 é nenhuma; outro
   * valor, um inteiro, dá uma forma com esse id e descritivo vazio) e
   * "vencimentoDiasUteis".
   */
  static fromJson(json: unknown): CondicaoPagamento {
    const o = comoObjeto(json, 'condição de pagamento');
    const id = inteiro(o, 'id');
    const descritivo = texto(o, 'descritivo');
    const numeroDeParcelas = inteiro(o, 'numeroDeParcelas');
    const primeira = VencimentoPrimeiraParcela.fromJson(objeto(o, 'venctoApartir'));
    const proximas = VencimentoProximasParcelas.fromJson(objeto(o, 'vencimentoProximasParcelas'));
    const padrao = exigir(o, 'formaPagtoPadrao');
    let forma: FormaPagamento | null = null;
    if (padrao !== 0) {
      if (typeof padrao !== 'number') {
        throw new ErroLeituraJson(`"formaPagtoPadrao": esperado um inteiro, veio ${JSON.stringify(padrao)}`);
      }
      forma = new FormaPagamento(inteiro(o, 'formaPagtoPadrao'), '');
    }
    return new CondicaoPagamento(
      id,
      descritivo,
      numeroDeParcelas,
      primeira,
      proximas,
      forma,
      booleano(o, 'vencimentoDiasUteis'),
    );
  }

  /** A forma escrita pelo aparelho; os nulos vão como null. */
  toJson(): ObjetoJson {
    return {
      id: this.id,
      descritivo: this.descritivo,
      numeroDeParcelas: this.numeroDeParcelas,
      vencimentoPrimeiraParcela: this.vencimentoPrimeiraParcela.toJson(),
      vencimentoProximasParcela: this.vencimentoProximasParcela.toJson(),
      formaPagamentoPadrao: this.formaPagamentoPadrao?.toJson() ?? null,
      vencimentoEmDiasUteis: this.vencimentoEmDiasUteis,
    };
  }

  get salvar(): Comando {
    return () =>
      executarComando('inserir', 'condição de pagamento', this.id, () => {
        const c = PagamentoController.instance;
        return c.db.insertCondicaoPagamento(c.condicaoPagamentoToDB(this));
      });
  }

  get atualizar(): Comando {
    return () =>
      executarComando('atualizar', 'condição de pagamento', this.id, () => {
        const c = PagamentoController.instance;
        return c.db.updateCondicaoPagamento(c.condicaoPagamentoToDB(this));
      });
  }

  get remover(): Comando {
    return () =>
      executarComando('remover', 'condição de pagamento', this.id, () => {
        const c = PagamentoController.instance;
        return c.db.deleteCondicaoPagamento(c.condicaoPagamentoToDB(this));
      });
  }

  /** Remove as condições dos ids dados, num só DELETE. */
  static removerMultiplos(ids: readonly number[]): Promise<void> {
    return executarRemocaoEmLote('Erro ao tentar remover condições de pagamento', () =>
      PagamentoController.instance.db.deleteMultiCondicaoPagamento(ids),
    );
  }
}
