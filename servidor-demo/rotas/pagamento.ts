/**
 * Caminhos do sincronismo de formas e condições de pagamento, prazos de
 * entrega, configuração e permissões.
 */
import { type DadosPagamentoDemo, dadosPagamentoPadrao } from '../dados/pagamento.js';
import type { DadosDemo } from '../dados.js';
import { dataLocal, responderEnvelope } from '../envelope.js';
import { json, type Rota } from '../tipos.js';

/** Os dados de pagamento do servidor, criados com os de exemplo no primeiro uso. */
export function dadosPagamento(dados: DadosDemo): DadosPagamentoDemo {
  // The sample data is created once and kept in dados.extras, so later requests with the same
  // dados see the same object, including changes made to it. A value already placed there, unless
  // null or undefined, is used instead.
  dados.extras.pagamento ??= dadosPagamentoPadrao();
  return dados.extras.pagamento as DadosPagamentoDemo;
}

export const rotasPagamento: Rota[] = [
  {
    metodo: 'POST',
    caminho: 'formasPagto',
    autenticada: true,
    tratar: (req, { dados }) => responderEnvelope(dadosPagamento(dados).formasPagto, req.corpo),
  },
  {
    metodo: 'POST',
    caminho: 'condicoesPagto',
    autenticada: true,
    tratar: (req, { dados }) => responderEnvelope(dadosPagamento(dados).condicoesPagto, req.corpo),
  },
  {
    metodo: 'POST',
    caminho: 'prazosEntrega',
    autenticada: true,
    tratar: (req, { dados }) => responderEnvelope(dadosPagamento(dados).prazosEntrega, req.corpo),
  },
  {
    metodo: 'POST',
    caminho: 'configuracoes',
    autenticada: true,
    // The request body is ignored: the whole configuration goes in inserir every time, without the
    // atualizar and remover lists of the other envelopes.
    tratar: (_req, { dados }) =>
      json({ data: dataLocal(new Date()), inserir: dadosPagamento(dados).configuracao }),
  },
  {
    metodo: 'POST',
    caminho: 'permissoes',
    autenticada: true,
    tratar: (req, { dados }) => {
      const d = dadosPagamento(dados);
      // A user's own entry replaces the default permissions entirely; the two are not merged. The
      // default serves users with no entry, and the body plays no part in the choice.
      const inserir = d.permissoes[req.usuario ?? ''] ?? d.permissoesPadrao;
      return json({ data: dataLocal(new Date()), inserir });
    },
  },
];
