/**
 * O que conta, no editor de pedidos, como alteração não salva (o voltar do
 * aparelho pergunta antes de descartá-la).
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PortaoBanco } from '../../src/bancoDeDados/portao.js';
import { Sessao } from '../../src/controller/Sessao.js';
import { EditorPedidoModelo } from '../../src/view/modelo/EditorPedidoModelo.js';
import { PedidoModeloController } from '../../src/view/modelo/PedidoModeloController.js';
import { type BancoDeTeste, novoBanco } from '../apoio/banco.js';
import { preparar } from '../apoio/portao.js';
import { gravarCatalogo, gravarCliente, linhaProduto, VAREJO } from '../pedidos/apoio.js';
import { configurar, permitir } from './apoioPedidos.js';

let banco: BancoDeTeste;

beforeEach(async () => {
  Sessao.redefinir();
  PortaoBanco.redefinir();
  banco = await novoBanco();
  await preparar(() => gravarCatalogo(banco.db));
  configurar();
  permitir();
});
afterEach(async () => {
  await banco.encerrar();
});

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
    const documento = (await novo.salvar())!;
    expect(novo.temAlteracoes).toBe(false);

    const editor = new EditorPedidoModelo(documento);
    await editor.iniciar();
    expect(editor.temAlteracoes).toBe(false);
    editor.editarClick();
    expect(editor.temAlteracoes).toBe(false);
    PedidoModeloController.instance.adicionarItem(linhaProduto(2, 1));
    expect(editor.temAlteracoes).toBe(true);
    editor.cancelar();
    expect(editor.temAlteracoes).toBe(false);
  });
});
