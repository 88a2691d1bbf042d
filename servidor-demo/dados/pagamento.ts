/**
 * Dados de exemplo de pagamento, prazos, configuração e permissões do
 * servidor de demonstração, determinísticos. As condições cobrem todas as
 * regras de primeiro vencimento e de vencimentos seguintes, nas formas em
 * que o servidor as manda (com e sem "tipo").
 */
import type { RegistroEnvelope } from '../envelope.js';

/**
 * Unlike the client and account data, this type has no next-id counter, and the records built for
 * it below carry fixed ids.
 */
export interface DadosPagamentoDemo {
  /**
   * Order matters as well as ids: `contaDemo` picks by position with `id % formas.length`. With
   * the six sample entries, account 6 gets index 0 (id 1) and account 7 gets index 1 (id 2), so
   * inserting or reordering entries changes the sample accounts.
   */
  formasPagto: RegistroEnvelope[];
  /**
   * In the sample data a nonzero `formaPagtoPadrao` is the id of an entry in `formasPagto`, while
   * 0 (conditions 5 and 8) matches none. Where `dias` is a list, it has one entry fewer than
   * `numeroDeParcelas`: three instalments go with [30, 60], a single one with an empty list.
   */
  condicoesPagto: RegistroEnvelope[];
  prazosEntrega: RegistroEnvelope[];
  /**
   * A plain object rather than a list of envelopes, so it carries no id or `alteradoEm` of its
   * own.
   */
  configuracao: Record<string, unknown>;
  /** Permissões por login (em maiúsculas); um login sem entrada recebe `permissoesPadrao`. */
  permissoes: Record<string, Record<string, unknown>>;
  /**
   * Kept apart from the map, so a lookup there for a login such as SULREP, which is among the
   * sample sellers but has no entry, gives undefined and the reader has to fall back to this
   * value.
   */
  permissoesPadrao: Record<string, unknown>;
}

/** Quando os dados de exemplo "mudaram" pela última vez. */
export const DATA_DADOS_PAGAMENTO = new Date(2024, 0, 15, 8, 0, 0);

/**
 * Takes the envelope id from the JSON itself, so the two cannot differ when the record is built.
 */
function registro(json: Record<string, unknown> & { id: number }): RegistroEnvelope {
  // The JSON is held by reference and every record shares the same Date object; changing that date
  // in place would alter all of them.
  return { id: json.id, json, alteradoEm: DATA_DADOS_PAGAMENTO };
}

/**
 * Expands a short list of granted flags into a full permission object. For JOAO, two flags come
 * out true, the other ten false, and `politicas` is [2].
 */
function permissoes(flags: Partial<Record<string, boolean>>, politicas: number[]): Record<string, unknown> {
  // Only names listed here reach the result. Since `flags` accepts any string key, a misspelt or
  // unlisted flag compiles and is silently dropped, so a new permission must be added here too.
  const chaves = [
    'podeDarDescontos',
    'alterarPoliticaVendas',
    'cadaVendedorSeuCliente',
    'podeDesdobrarContas',
    'podeInserirSemEstoque',
    'podeReceberContas',
    'podeVenderSemEstoque',
    'podeCancelarPedido',
    'podeAcessarContas',
    'alterarDadosPrincipaisCliente',
    'podeAcessarProdutos',
    'podeAcessarServicos',
  ];
  const o: Record<string, unknown> = {};
  // An omitted flag becomes an explicit false, so every object has the same keys whatever the
  // caller passed.
  for (const k of chaves) o[k] = flags[k] ?? false;
  // Set outside the loop because it is a list of ids, not a boolean; the caller's array is stored
  // without copying.
  o.politicas = politicas;
  return o;
}

/**
 * Builds new objects and arrays on each call, so changes to one result do not reach another, apart
 * from the shared date. `contaDemo` calls it once per account just to read `formasPagto`, so any
 * costly work added here would be repeated for every account of a large data set.
 */
export function dadosPagamentoPadrao(): DadosPagamentoDemo {
  return {
    formasPagto: [
      registro({ id: 1, descritivo: 'Dinheiro' }),
      registro({ id: 2, descritivo: 'Boleto bancário' }),
      registro({ id: 3, descritivo: 'Cartão de crédito' }),
      registro({ id: 4, descritivo: 'Cartão de débito' }),
      registro({ id: 5, descritivo: 'PIX' }),
      registro({ id: 6, descritivo: 'Cheque pré-datado' }),
    ],
    condicoesPagto: [
      registro({
        id: 1,
        descritivo: 'À vista',
        numeroDeParcelas: 1,
        venctoApartir: { tipo: 'hoje', diasParaVencimento: 0 },
        vencimentoProximasParcelas: { tipo: 'diaPrimeiraParcela' },
        formaPagtoPadrao: 1,
        vencimentoDiasUteis: false,
      }),
      registro({
        id: 2,
        descritivo: '30/60/90 dias',
        numeroDeParcelas: 3,
        venctoApartir: { tipo: 'hoje', diasParaVencimento: 30 },
        vencimentoProximasParcelas: { tipo: 'personalizado', dias: [30, 60] },
        formaPagtoPadrao: 2,
        vencimentoDiasUteis: true,
      }),
      registro({
        id: 3,
        descritivo: 'Próxima semana, depois a cada 7 dias',
        numeroDeParcelas: 4,
        venctoApartir: { tipo: 'proximaSemana', diasParaVencimento: 0 },
        vencimentoProximasParcelas: { tipo: 'aCadaXDias', xDias: 7 },
        formaPagtoPadrao: 6,
        vencimentoDiasUteis: false,
      }),
      registro({
        id: 4,
        descritivo: 'Próximo decêndio',
        numeroDeParcelas: 2,
        venctoApartir: { tipo: 'proximoDecendio', diasParaVencimento: 0 },
        vencimentoProximasParcelas: { xDias: 10 },
        formaPagtoPadrao: 2,
        vencimentoDiasUteis: false,
      }),
      registro({
        id: 5,
        descritivo: 'Quinzenal',
        numeroDeParcelas: 2,
        venctoApartir: { tipo: 'proximaQuinzena', diasParaVencimento: 0, diaX: null },
        vencimentoProximasParcelas: { tipo: 'aCadaXDias', xDias: 15, dias: null },
        formaPagtoPadrao: 0,
        vencimentoDiasUteis: false,
      }),
      registro({
        id: 6,
        descritivo: 'Próximo mês, 2 vezes',
        numeroDeParcelas: 2,
        venctoApartir: { tipo: 'proximoMes', diasParaVencimento: 5 },
        vencimentoProximasParcelas: { tipo: 'diaPrimeiraParcela' },
        formaPagtoPadrao: 3,
        vencimentoDiasUteis: false,
      }),
      registro({
        id: 7,
        descritivo: 'Na fatura do cliente',
        numeroDeParcelas: 1,
        venctoApartir: { tipo: 'proximoMesFaturaCliente', diasParaVencimento: 0 },
        vencimentoProximasParcelas: { dias: [] },
        formaPagtoPadrao: 2,
        vencimentoDiasUteis: true,
      }),
      registro({
        id: 8,
        descritivo: 'Todo dia 10, 3 vezes',
        numeroDeParcelas: 3,
        venctoApartir: { diasParaVencimento: 0, diaX: 10 },
        vencimentoProximasParcelas: { dias: [31, 62] },
        formaPagtoPadrao: 0,
        vencimentoDiasUteis: false,
      }),
      registro({
        id: 9,
        descritivo: 'Entrada + 2 (dia 20)',
        numeroDeParcelas: 3,
        venctoApartir: { tipo: 'sempreDiaX', diasParaVencimento: 0, diaX: 20 },
        vencimentoProximasParcelas: { tipo: 'diaPrimeiraParcela' },
        formaPagtoPadrao: 5,
        vencimentoDiasUteis: false,
      }),
    ],
    prazosEntrega: [
      registro({ id: 1, descritivo: 'Imediato' }),
      registro({ id: 2, descritivo: '7 dias' }),
      registro({ id: 3, descritivo: '15 dias' }),
      registro({ id: 4, descritivo: '30 dias' }),
      registro({ id: 5, descritivo: 'A combinar' }),
    ],
    configuracao: {
      controlarEstoque: true,
      controlarFinanceiro: true,
      habilitarEdicaoPrecos: false,
      permitirPedidosEntregaFutura: true,
      formaPagtoObrigatoria: true,
      ordemBuscaProdutos: '0;2;1',
    },
    permissoes: {
      ANA: permissoes(
        {
          podeDarDescontos: true,
          alterarPoliticaVendas: true,
          podeDesdobrarContas: true,
          podeReceberContas: true,
          podeCancelarPedido: true,
          podeAcessarContas: true,
          alterarDadosPrincipaisCliente: true,
          podeAcessarProdutos: true,
          podeAcessarServicos: true,
        },
        [1, 2, 3],
      ),
      CARLOS: permissoes(
        {
          cadaVendedorSeuCliente: true,
          podeInserirSemEstoque: true,
          podeVenderSemEstoque: true,
          podeAcessarProdutos: true,
        },
        [1],
      ),
      JOAO: permissoes({ podeAcessarServicos: true, podeAcessarContas: true }, [2]),
    },
    permissoesPadrao: permissoes({}, []),
  };
}
