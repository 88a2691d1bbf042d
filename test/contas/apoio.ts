/** Apoio dos testes de contas: contas de exemplo e a empresa com regras de juros e multa. */
import { afterEach, beforeEach } from 'vitest';
import { Sessao } from '../../src/controller/Sessao.js';
import { Cadastro } from '../../src/model/Cadastro.js';
import { Conta, type StatusConta } from '../../src/model/Conta.js';
import { DatasConta, dataSemPagamento } from '../../src/model/DatasConta.js';
import { Documento } from '../../src/model/Documento.js';
import { Empresa, Juros, Multa } from '../../src/model/Empresa.js';
import type { FormaPagamento } from '../../src/model/FormaPagamento.js';
import { Servidor } from '../../src/model/Servidor.js';
import { ValoresConta } from '../../src/model/ValoresConta.js';

/** JSON completo de uma conta recebida. */
export function contaJson(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 15,
    idMobile: 'c0a7a000-0000-1000-8000-000000000015',
    pessoa: { id: 3, tipo: 'cliente' },
    documento: { id: 5015, tipo: 'notaSaida' },
    formaPagto: { id: 2, descritivo: 'Boleto bancário' },
    status: 'aberto',
    datas: {
      emissao: '2024-04-01T09:00:00.000',
      vencimento: '2024-05-01T00:00:00.000',
      pagamento: '0000-01-01T00:00:00.000',
    },
    valores: { valor: 150.25, valorPago: 0 },
    ...extra,
  };
}

export interface OpcoesConta {
  id?: number;
  idMobile?: string;
  idPessoa?: number;
  forma?: FormaPagamento | null;
  status?: StatusConta;
  vencimento?: Date;
  valor?: number;
  valorPago?: number;
  alterada?: boolean;
  desdobramento?: Conta | null;
}

export function novaConta(o: OpcoesConta = {}): Conta {
  const vencimento = o.vencimento ?? new Date(2024, 4, 1);
  return new Conta(
    o.id ?? 1,
    o.idMobile ?? `mobile-${o.id ?? 1}`,
    new Cadastro(o.idPessoa ?? 3, 'cliente'),
    new Documento(900 + (o.id ?? 1), 'pedidoVenda'),
    o.forma ?? null,
    o.status ?? 'aberto',
    new DatasConta(new Date(2024, 3, 1, 9, 0, 0), vencimento, dataSemPagamento()),
    new ValoresConta(o.valor ?? 100, o.valorPago ?? 0),
    o.desdobramento ?? null,
    o.alterada ?? false,
  );
}

/** Empresa com juros percentuais simples de 1% ao dia e multa de 2%. */
export function empresaComRegras(
  juros: Juros | null = new Juros('simples', 1, 'percentual'),
  multa: Multa | null = new Multa(2, 'percentual'),
): Empresa {
  return new Empresa(1, 'Distribuidora São João Ltda', 1, juros, multa);
}

/**
 * Em cada teste, a sessão com um servidor selecionado da empresa de
 * `empresaComRegras` (juros e multa); sem servidor selecionado depois.
 */
export function empresaComRegrasNaSessao(): void {
  beforeEach(() => {
    Sessao.instance.servidorNovo = new Servidor('Teste', '127.0.0.1', '1', empresaComRegras());
  });
  afterEach(() => {
    Sessao.instance.servidorNovo = undefined;
  });
}
