/**
 * O que conta, no editor de pedidos, como alteração não salva (o voltar do
 * aparelho pergunta antes de descartá-la).
 */
import { describe, expect, it } from 'vitest';
import { EditorPedidoModelo } from '../../src/view/modelo/EditorPedidoModelo.js';
import { PedidoModeloController } from '../../src/view/modelo/PedidoModeloController.js';
import { gravarCliente, linhaProduto, VAREJO } from '../pedidos/apoio.js';
import { bancoDoEditorPorTeste } from './apoioPedidos.js';

// Registers beforeEach hooks, so it is called once at module level and not inside a test.
bancoDoEditorPorTeste();

describe('alterações não salvas do editor de pedidos', () => {
  it.each([
    { caso: 'documento novo intocado', mudar: async () => undefined, alterado: false },
    {
      caso: 'documento novo com cliente',
      mudar: async (e: EditorPedidoModelo) => e.setCliente(await gravarCliente()),
      alterado: true,
    },
    {
      caso: 'documento novo com uma linha',
      // The line goes in through the shared PedidoModeloController.instance, not through the
      // editor, so temAlteracoes has to take that controller's items into account.
      mudar: async () => void PedidoModeloController.instance.adicionarItem(linhaProduto(1, 2)),
      alterado: true,
    },
    {
      caso: 'documento novo com desconto',
      mudar: async (e: EditorPedidoModelo) => e.alterarDesconto(1),
      alterado: true,
    },
    {
      caso: 'documento novo com observação',
      mudar: async (e: EditorPedidoModelo) => {
        e.modelo.obs = 'entregar cedo';
      },
      alterado: true,
    },
  ])('$caso', async ({ mudar, alterado }) => {
    const editor = new EditorPedidoModelo();
    // Set before iniciar, so the policy is already part of the state that later changes are
    // measured against.
    editor.modelo.politica = VAREJO;
    await editor.iniciar();
    // A política padrão da abertura não conta como alteração.
    expect(editor.temAlteracoes).toBe(false);
    await mudar(editor);
    expect(editor.temAlteracoes).toBe(alterado);
  });

  it('documento gravado: em leitura nada; em edição, uma linha a mais conta; depois de gravar, nada', async () => {
    const novo = new EditorPedidoModelo();
    novo.modelo.politica = VAREJO;
    novo.setCliente(await gravarCliente());
    PedidoModeloController.instance.adicionarItem(linhaProduto(1, 2));
    // The result of salvar can be empty by its type; the assertion is needed because the second
    // editor opens this very document.
    const documento = (await novo.salvar())!;
    expect(novo.temAlteracoes).toBe(false);

    // A fresh editor on the saved document starts in reading mode, and editarClick alone, with
    // nothing altered, must not count as a change.
    const editor = new EditorPedidoModelo(documento);
    await editor.iniciar();
    expect(editor.temAlteracoes).toBe(false);
    editor.editarClick();
    expect(editor.temAlteracoes).toBe(false);
    PedidoModeloController.instance.adicionarItem(linhaProduto(2, 1));
    expect(editor.temAlteracoes).toBe(true);
    // The added line has to stop counting after cancelar, or going back would ask about work
    // already given up.
    editor.cancelar();
    expect(editor.temAlteracoes).toBe(false);
  });
});
