/*
 * Feeds raw JSON text to the demonstration server's receivers of orders and quotes and checks the
 * status or the verdicts they return. Orders arrive in an envelope with the device id, quotes as a
 * bare list, and both act on a data object passed in, which keeps the accepted orders between
 * calls.
 */
import { describe, expect, it } from 'vitest';
import { dadosPedidosPadrao, receberOrcamentos, receberPedidos } from '../../servidor-demo/rotas/pedidos.js';

/**
 * The extra fields are spread last, so they override the defaults, which alone make an acceptable
 * order.
 */
const doc = (idMobile: string, extra: Record<string, unknown> = {}) => ({
  id: 0,
  idMobile,
  status: 'aberto',
  cliente: { id: 3 },
  itens: [{ id: 1 }],
  ...extra,
});

describe('envios de pedidos e orçamentos do servidor de demonstração', () => {
  it.each([
    ['não é JSON', '{'],
    ['sem idDispositivo', JSON.stringify({ itens: [] })],
    ['itens não é lista', JSON.stringify({ idDispositivo: 'd', itens: {} })],
  ])('pedidos com corpo inválido (%s) dão 400', (_nome, corpo) => {
    expect(receberPedidos(dadosPedidosPadrao(), corpo).status).toBe(400);
  });

  it('orçamentos exigem uma lista', () => {
    expect(receberOrcamentos(dadosPedidosPadrao(), JSON.stringify({ itens: [] })).status).toBe(400);
  });

  it('um veredito por documento; o reenvio mantém o id', () => {
    const d = dadosPedidosPadrao();
    const itens = [
      doc('a'),
      doc('b', { cliente: { id: 0 } }),
      doc('c', { itens: [], servicos: [] }),
      doc('d', { itens: [], status: 'cancelado' }),
      doc(''),
    ];
    const r = receberPedidos(d, JSON.stringify({ idDispositivo: 'disp', itens }));
    // Verdicts follow the order of sending, and a rejected document does not use up an id: 'd'
    // gets 5002 right after 'a', despite two rejections between them. A cancelled order passes
    // even without lines.
    expect(r.json).toEqual([
      { id: 5001, idMobile: 'a', status: 'aceito' },
      { id: 0, idMobile: 'b', status: 'rejeitado', motivo: 'Cliente não cadastrado no servidor.' },
      { id: 0, idMobile: 'c', status: 'rejeitado', motivo: 'Pedido sem itens.' },
      { id: 5002, idMobile: 'd', status: 'aceito' },
      { id: 0, idMobile: '', status: 'rejeitado', motivo: 'Documento sem identificador do aparelho.' },
    ]);
    const again = receberPedidos(
      d,
      JSON.stringify({ idDispositivo: 'disp', itens: [doc('a', { id: 5001 })] }),
    );
    expect(again.json).toEqual([{ id: 5001, idMobile: 'a', status: 'aceito' }]);
    expect(receberOrcamentos(d, JSON.stringify([doc('q', { itens: [] })])).json).toEqual([
      { id: 0, idMobile: 'q', status: 'rejeitado', motivo: 'Orçamento sem itens.' },
    ]);
    // Two entries after three submissions: the resent 'a' was not stored again and the rejected
    // documents were not kept.
    expect(d.pedidos.map((p) => [p.id, p.idDispositivo])).toEqual([
      [5001, 'disp'],
      [5002, 'disp'],
    ]);
  });
});
