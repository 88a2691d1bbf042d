/**
 * Contas a receber de exemplo do servidor de demonstração, determinísticas:
 * para cada um dos 20 clientes de exemplo (ids 1 a 20), uma conta em
 * aberto a vencer, uma vencida e uma quitada. E um gerador de massas
 * grandes para medições.
 */
import type { DadosDemo } from '../dados.js';
import type { RegistroEnvelope } from '../envelope.js';
import { dadosPagamentoPadrao } from './pagamento.js';

export interface DadosContasDemo {
  /** O JSON de cada conta como o aparelho o lê; inclui os restos aceitos de "contas/enviar". */
  contas: RegistroEnvelope[];
  /** O próximo id dado a um resto de pagamento parcial aceito. */
  proximoIdConta: number;
}

/** O dia de referência das contas de exemplo: as datas de vencimento são contadas a partir dele. */
export const DATA_BASE_CONTAS = new Date(2024, 4, 10, 0, 0, 0);

/** Horário de criação dos dados de exemplo (antes de qualquer sincronismo). */
const ORIGEM = new Date(2024, 0, 2, 8, 0, 0);

/** Data de pagamento de uma conta ainda não paga. */
export const SEM_PAGAMENTO = '0000-01-01T00:00:00.000';

/** Menor valor de resto que o servidor aceita num pagamento parcial. */
export const VALOR_MINIMO_DESDOBRAMENTO = 1;

function dig(n: number, largura: number): string {
  return String(Math.abs(Math.trunc(n)) % 10 ** largura).padStart(largura, '0');
}

function dataLocal(d: Date): string {
  const p = (n: number, l = 2) => String(n).padStart(l, '0');
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}T` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

function somarDias(base: Date, dias: number, hora = 0): Date {
  return new Date(base.getFullYear(), base.getMonth(), base.getDate() + dias, hora, 0, 0);
}

/** O `idMobile` de uma conta criada no servidor, no formato de UUID. */
export function idMobileContaServidor(id: number): string {
  return `c0a7a000-0000-1000-8000-${dig(id, 12)}`;
}

const TIPOS_DOCUMENTO = ['notaSaida', 'pedidoVenda', 'lancamentoFinanceiro', 'pdv'] as const;

type Situacao = 'aberta' | 'vencida' | 'quitada';

/** O JSON de uma conta de exemplo do cliente, na situação pedida. */
export function contaDemo(id: number, idCliente: number, situacao: Situacao, base = DATA_BASE_CONTAS) {
  const formas = dadosPagamentoPadrao().formasPagto.map((r) => r.json as { id: number; descritivo: string });
  const forma = formas[id % formas.length]!;
  const valor = Math.round((80 + ((id * 7919) % 4200) + ((id * 37) % 100) / 100) * 100) / 100;
  // em aberto: vence entre 5 e 34 dias depois da base; vencida: entre 3 e 62 dias antes
  const vencimento =
    situacao === 'aberta' ? somarDias(base, 5 + (id % 30)) : somarDias(base, -(3 + (id % 60)));
  const emissao = somarDias(vencimento, -30, 9);
  const pagamento = situacao === 'quitada' ? dataLocal(somarDias(vencimento, -(id % 3), 14)) : SEM_PAGAMENTO;
  return {
    id,
    idMobile: idMobileContaServidor(id),
    pessoa: { id: idCliente, tipo: 'cliente' },
    documento: { id: 5000 + id, tipo: TIPOS_DOCUMENTO[id % TIPOS_DOCUMENTO.length]! },
    formaPagto: situacao === 'aberta' && id % 4 === 0 ? null : { ...forma },
    status: situacao === 'quitada' ? 'quitado' : 'aberto',
    datas: { emissao: dataLocal(emissao), vencimento: dataLocal(vencimento), pagamento },
    valores: { valor, valorPago: situacao === 'quitada' ? valor : 0 },
  };
}

const SITUACOES: readonly Situacao[] = ['aberta', 'vencida', 'quitada'];

/** Os dados de exemplo: 60 contas, três por cliente (em aberto, vencida e quitada), ids 1 a 60. */
export function dadosContasPadrao(base = DATA_BASE_CONTAS): DadosContasDemo {
  const contas: RegistroEnvelope[] = [];
  let id = 1;
  for (let cliente = 1; cliente <= 20; cliente++) {
    for (const situacao of SITUACOES) {
      contas.push({ id, json: contaDemo(id, cliente, situacao, base), alteradoEm: ORIGEM });
      id++;
    }
  }
  return { contas, proximoIdConta: 10_001 };
}

/**
 * Massa grande para medições: `contas` contas (10.000 por padrão) espalhadas
 * pelos clientes 1 a `clientes` (20 por padrão; a massa grande de clientes
 * tem 20.000), nas três situações em rodízio.
 */
export function gerarDadosContasGrandes(
  opcoes: { contas?: number; clientes?: number; base?: Date } = {},
): DadosContasDemo {
  const total = opcoes.contas ?? 10_000;
  const clientes = opcoes.clientes ?? 20;
  const base = opcoes.base ?? DATA_BASE_CONTAS;
  const contas: RegistroEnvelope[] = [];
  for (let id = 1; id <= total; id++) {
    const json = contaDemo(id, 1 + ((id - 1) % clientes), SITUACOES[(id - 1) % 3]!, base);
    contas.push({ id, json, alteradoEm: ORIGEM });
  }
  return { contas, proximoIdConta: total + 1 };
}

/** Os dados de contas do servidor (criados na primeira consulta). */
export function dadosContas(dados: DadosDemo): DadosContasDemo {
  dados.extras.contas ??= dadosContasPadrao();
  return dados.extras.contas as DadosContasDemo;
}

/** Troca os dados de contas do servidor (por exemplo, pela massa grande). */
export function instalarDadosContas(dados: DadosDemo, contas: DadosContasDemo): void {
  dados.extras.contas = contas;
}
