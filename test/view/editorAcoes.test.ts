/**
 * As ações do editor de pedidos que a tela só liga: escolher o cliente e
 * adicionar itens pelo seletor, com as mensagens de cada desfecho.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Cliente } from '../../src/model/Cliente.js';
import { OstrelDBException, OstrelException } from '../../src/model/excecoes.js';
import { EditorPedidoModelo } from '../../src/view/modelo/EditorPedidoModelo.js';
import {
  MENSAGEM_ERRO_SELECIONAR_CLIENTE,
  MENSAGEM_SEM_POLITICA,
} from '../../src/view/modelo/editorPedidoApoio.js';
import { PedidoModeloController } from '../../src/view/modelo/PedidoModeloController.js';
import { calarErrosDoConsole } from '../apoio/porTeste.js';
import { gravarCliente, linhaProduto, TRES_VEZES, VAREJO } from '../pedidos/apoio.js';
import { bancoDoEditorPorTeste } from './apoioPedidos.js';

bancoDoEditorPorTeste();
// Several cases fail on purpose, and their logged errors would clutter the test output.
calarErrosDoConsole();

describe('escolher o cliente', () => {
  // The columns are the case name, whether the editor is in edit mode, the selector's behaviour,
  // the expected failure message (null for none) and whether the customer ends up in the order.
  it.each<[string, boolean, (c: Cliente) => Promise<Cliente | undefined>, string | null, boolean]>([
    ['escolhido', true, async (c) => c, null, true],
    ['lista fechada sem escolha', true, async () => undefined, null, false],
    ['fora da edição a seleção nem abre', false, async (c) => c, null, false],
    [
      'falha da família: a mensagem dela',
      true,
      async () => {
        throw new OstrelDBException('Erro ao listar clientes');
      },
      'Erro ao listar clientes',
      false,
    ],
    [
      'outra falha: a mensagem do editor',
      true,
      async () => {
        // Not one of the application's own exceptions: its text is replaced by the editor's
        // message, whereas OstrelDBException above keeps its own.
        throw new TypeError('x');
      },
      MENSAGEM_ERRO_SELECIONAR_CLIENTE,
      false,
    ],
  ])('%s', async (_caso, editando, selecionar, falha, escolhido) => {
    const cliente = await gravarCliente();
    const editor = new EditorPedidoModelo();
    editor.editando = editando;
    let abriu = false;
    // Passed as a function so that the editor decides whether the selection opens at all; abriu
    // records that decision.
    const r = editor.selecionarCliente(() => {
      abriu = true;
      return selecionar(cliente);
    });
    if (falha === null) await r;
    else await expect(r).rejects.toThrow(falha);
    expect(abriu).toBe(editando);
    // Compares identity: the order must hold the very customer that was selected.
    expect(editor.modelo.cliente === cliente).toBe(escolhido);
  });
});

describe('adicionar itens', () => {
  it('sem política o seletor não abre e a falha diz por quê', async () => {
    const editor = new EditorPedidoModelo();
    const selecionar = vi.fn(async () => undefined);
    await expect(editor.adicionarItens(selecionar)).rejects.toThrow(MENSAGEM_SEM_POLITICA);
    expect(selecionar).not.toHaveBeenCalled();
  });

  it.each([
    ['fechado sem falha', async () => undefined, { mensagem: undefined }],
    [
      'uma mensagem da família volta como aviso comum',
      async () => {
        // Here the message comes back as the resolved value, unlike in selecionarCliente, where
        // such a failure rejects. Other errors still reject.
        throw new OstrelException('Produto não encontrado!');
      },
      { mensagem: 'Produto não encontrado!' },
    ],
    [
      'outra falha segue',
      async () => {
        throw new TypeError('quebrou');
      },
      { falha: 'quebrou' },
    ],
  ])('%s; as parcelas seguem as linhas que o seletor pôs', async (_caso, depois, esperado) => {
    const editor = new EditorPedidoModelo();
    editor.modelo.politica = VAREJO;
    editor.setCliente(await gravarCliente());
    PedidoModeloController.instance.adicionarItem(linhaProduto(1, 4));
    // The payment condition is set while there is one line, so instalments already exist and
    // become outdated when the selector adds another.
    editor.setCondicaoPagamento(TRES_VEZES);
    const selecionar = async () => {
      // The line goes in before the selector ends or throws. The total has therefore changed in
      // all three cases, and the instalments must follow even after a failure.
      PedidoModeloController.instance.adicionarItem(linhaProduto(2, 10));
      await depois();
    };
    const r = editor.adicionarItens(selecionar);
    if ('falha' in esperado) await expect(r).rejects.toThrow(esperado.falha);
    else expect(await r).toBe(esperado.mensagem);
    const soma = editor.modelo.pagamento.parcelas.reduce((s, p) => s + p.valor, 0);
    // Compared to two decimals, since adding instalments in floating point can leave a tiny
    // difference.
    expect(soma).toBeCloseTo(editor.modelo.valorTotal, 2);
  });
});
