// @vitest-environment jsdom
/**
 * Sem rede e sem o módulo da tela guardado, abrir a tela avisa com uma
 * mensagem clara; nunca fica sem resposta.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the imports, so the factory they use must be created in
 * vi.hoisted to exist by then.
 */
const { falhaDeCarga } = vi.hoisted(() => ({
  falhaDeCarga: () => {
    throw new TypeError('Failed to fetch dynamically imported module: /assets/Tela.js');
  },
}));
// A mock factory runs when its module is first imported. The error therefore appears when a
// destination opens its screen, not while this test is loading.
vi.mock('../../src/view/clientes/ListaClientesView.js', falhaDeCarga);
vi.mock('../../src/view/produtos/ListaItensView.js', falhaDeCarga);
vi.mock('../../src/view/pedidos/PedidoView.js', falhaDeCarga);
vi.mock('../../src/view/listaPedidos/ListaPedidosBaseView.js', falhaDeCarga);
vi.mock('../../src/view/principal/MigracaoView.js', falhaDeCarga);

const { Dialogo } = await import('../../src/view/widgets/Dialogo.js');
const destinos = await import('../../src/view/principal/destinos.js');

afterEach(() => {
  vi.restoreAllMocks();
});

describe('telas carregadas na primeira abertura', () => {
  // The casts to never let incomplete arguments through the type check, since these cases are
  // about the load failing.
  it.each([
    ['lista de clientes', () => destinos.abrirListaClientesDoMenu('clientes' as never)],
    ['seletor de produtos', () => destinos.abrirCatalogo({ id: 1, descritivo: 'Padrão' } as never, null)],
    ['editor de pedido', () => destinos.abrirEditorPedido(undefined, 'pedido' as never)],
    ['lista de pedidos', () => destinos.abrirListaPedidos({} as never)],
    ['envio', () => destinos.abrirMigracao()],
  ])('%s: a falha do carregamento vira a mensagem clara', async (_tela, abrir) => {
    const erros: string[] = [];
    vi.spyOn(Dialogo, 'showError').mockImplementation((m) => {
      erros.push(m);
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Must resolve: a rejection here would fail the test before the message is compared.
    await abrir();
    // Exactly one message, so the failure is neither swallowed nor reported twice.
    expect(erros).toEqual([destinos.MENSAGEM_TELA_NAO_CARREGADA]);
  });
});
