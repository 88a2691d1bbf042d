/**
 * Dinheiro: juros e multa de uma conta vencida pelas regras da empresa do
 * servidor selecionado, o arredondamento em centavos e o texto em reais
 * mostrado pelas telas.
 */
import type { Empresa } from '../model/Empresa.js';
import { dataLocal, Ex } from '../model/Ex.js';
import { OstrelException } from '../model/excecoes.js';
import { agora } from '../plataforma/relogio/relogio.js';
import { Sessao } from './Sessao.js';

export const MENSAGEM_SEM_EMPRESA = 'Nenhuma empresa selecionada para calcular juros e multa!';
export const MENSAGEM_SEM_JUROS = 'A empresa não tem regra de juros cadastrada!';
export const MENSAGEM_SEM_MULTA = 'A empresa não tem regra de multa cadastrada!';

/** O valor escrito com duas casas decimais e lido de volta. */
export function paraCentavos(valor: number): number {
  return Number(valor.toFixed(2));
}

/**
 * O dia do calendário local de uma data, contado em dias desde 1970-01-01.
 * O ano é posto com `setUTCFullYear`: `Date.UTC` leria os anos 0 a 99 como
 * 1900 a 1999.
 */
function diaDoCalendario(d: Date): number {
  const utc = new Date(0);
  utc.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate());
  return utc.getTime() / 86_400_000;
}

const formatoReais = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });

export class DinheiroController {
  private static _instance: DinheiroController | undefined;

  static get instance(): DinheiroController {
    DinheiroController._instance ??= new DinheiroController();
    return DinheiroController._instance;
  }

  private constructor() {}

  /** Meia-noite local do dia da data. */
  _paraInicioDoDia(data: Date): Date {
    // `dataLocal` mantém os anos 0 a 99 (o construtor os leria como 1900 a 1999)
    return dataLocal(data.getFullYear(), data.getMonth(), data.getDate());
  }

  /**
   * Dias de calendário do dia do vencimento até hoje (negativo quando o
   * vencimento é futuro). Conta dias do calendário, não intervalos de 24
   * horas, para que uma mudança de horário de verão não tire nem acrescente
   * um dia.
   */
  diasDeAtraso(vencimento: Date, hoje: Date = agora()): number {
    return diaDoCalendario(hoje) - diaDoCalendario(vencimento);
  }

  /** Juros de `valor` do vencimento até hoje, em centavos; 0 sem atraso. */
  juros(
    vencimento: Date,
    valor: number,
    empresa: Empresa | undefined = this.empresaAtual(),
    hoje: Date = agora(),
  ): number {
    const dias = this.diasDeAtraso(vencimento, hoje);
    if (dias <= 0) return 0;
    const regra = this.exigirEmpresa(empresa).juros;
    if (!regra) throw new OstrelException(MENSAGEM_SEM_JUROS);
    let juros: number;
    if (regra.tipoTaxa === 'fixa') juros = dias * regra.taxa;
    else if (regra.tipo === 'simples') juros = (valor * dias * regra.taxa) / 100;
    else juros = valor * (1 + regra.taxa / 100) ** dias - valor;
    return paraCentavos(juros);
  }

  /** Multa de `valor`, em centavos, a partir do dia seguinte ao vencimento; antes, 0. */
  multa(
    vencimento: Date,
    valor: number,
    empresa: Empresa | undefined = this.empresaAtual(),
    hoje: Date = agora(),
  ): number {
    if (this.diasDeAtraso(vencimento, hoje) <= 0) return 0;
    const regra = this.exigirEmpresa(empresa).multa;
    if (!regra) throw new OstrelException(MENSAGEM_SEM_MULTA);
    return paraCentavos(regra.tipoTaxa === 'percentual' ? (valor * regra.taxa) / 100 : regra.taxa);
  }

  /** Juros mais multa (a soma dos dois valores já arredondados). */
  JurosMultaVencimento(
    vencimento: Date,
    valor: number,
    empresa: Empresa | undefined = this.empresaAtual(),
    hoje: Date = agora(),
  ): number {
    return this.juros(vencimento, valor, empresa, hoje) + this.multa(vencimento, valor, empresa, hoje);
  }

  /**
   * O texto em reais: "R$", espaço sem quebra, milhares com "." e duas casas
   * com ","; negativos com "-" antes. O valor é arredondado como
   * `Ex.toPrecision` arredonda (o total de uma tela e as suas parcelas
   * concordam) e um zero nunca leva sinal.
   */
  fromDouble(valor: number): string {
    return formatoReais.format(Ex.toPrecision(valor) + 0);
  }

  private empresaAtual(): Empresa | undefined {
    return Sessao.instance.servidorNovo?.empresa ?? undefined;
  }

  private exigirEmpresa(empresa: Empresa | undefined): Empresa {
    if (!empresa) throw new OstrelException(MENSAGEM_SEM_EMPRESA);
    return empresa;
  }
}
