/**
 * O editor de pedidos, o seletor de itens, a lista de clientes e as contas
 * tomam o portão do banco eles mesmos: cada comando SQL das suas gravações e leituras roda com o portão
 * tomado pela unidade do próprio modelo, e nenhum roda enquanto outra
 * unidade (uma sincronização, uma gravação de outra tela) tem o portão.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PortaoBanco } from '../../src/bancoDeDados/portao.js';
import { Sessao } from '../../src/controller/Sessao.js';
import type { GrupoFachada } from '../../src/model/ItemFachada.js';
import { NivelAgrupamento } from '../../src/model/NivelAgrupamento.js';
import type { PedidoBase } from '../../src/model/PedidoBase.js';
import { PessoaFisica } from '../../src/model/Pessoa.js';
import { Vendedor } from '../../src/model/Vendedor.js';
import { ContasModelo } from '../../src/view/modelo/ContasModelo.js';
import { FormatoCodigo } from '../../src/view/modelo/codigoBarras.js';
import { EditorPedidoModelo } from '../../src/view/modelo/EditorPedidoModelo.js';
import { ListaClientesModelo } from '../../src/view/modelo/ListaClientesModelo.js';
import {
  ListaItensModelo,
  raizesSeletor,
  requisicaoDoCatalogo,
} from '../../src/view/modelo/ListaItensModelo.js';
import { PedidoModeloController } from '../../src/view/modelo/PedidoModeloController.js';
import { TipoView } from '../../src/view/modelo/TipoView.js';
import { preparar } from '../apoio/portao.js';
import { gravarCliente, linhaProduto, requisicaoGravada, VAREJO } from '../pedidos/apoio.js';
import { bancoDoEditorPorTeste, configurar } from './apoioPedidos.js';

const banco = bancoDoEditorPorTeste();
/** A unidade que tinha o portão em cada comando SQL observado. */
let unidades: Array<string | undefined>;

// The class level saved by preparar is written before the observer is attached, so its commands
// stay out of the measure. The list starts empty for each test.
beforeEach(async () => {
  await preparar(() => new NivelAgrupamento(1, 'Ferragens', []).salvar());
  unidades = [];
  // The callback looks up the variable unidades at every command instead of holding on to one
  // array, so a test may assign a new array halfway and still receive the commands that follow. A
  // command run with no unit holding the gate is recorded as undefined.
  banco.db.executor.observar(() => unidades.push(PortaoBanco.instance.unidadeAtual));
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Builds an unsaved document with policy and customer but no items. Callers add items through
 * PedidoModeloController, and these land in this editor's modelo.itens, so the editor has to be
 * created before the item is added.
 */
async function editorNovo(): Promise<EditorPedidoModelo> {
  const editor = new EditorPedidoModelo();
  editor.modelo.politica = VAREJO;
  editor.setCliente(await gravarCliente());
  return editor;
}

/**
 * Saves with one editor and returns a second one opened over the resulting document, so the
 * operation under test starts from a document that already exists in the database. The non-null
 * assertion relies on salvar returning a document for this valid order.
 */
async function editorGravado(): Promise<{ editor: EditorPedidoModelo; documento: PedidoBase }> {
  const editor = await editorNovo();
  PedidoModeloController.instance.adicionarItem(linhaProduto(1, 2));
  const documento = (await editor.salvar())!;
  return { editor: new EditorPedidoModelo(documento), documento };
}

/** Cada operação: o preparo (fora da medida) e o que ela faz. */
const OPERACOES: Array<[string, string, () => Promise<() => Promise<unknown>>]> = [
  [
    'gravar o documento',
    'gravar pedido',
    async () => {
      // The customer is written here, during the preparation; only the returned function is
      // measured, so the save of the document is all that counts.
      const editor = await editorNovo();
      PedidoModeloController.instance.adicionarItem(linhaProduto(1, 2));
      return () => editor.salvar();
    },
  ],
  [
    'excluir o documento',
    'excluir pedido',
    async () => {
      const { editor } = await editorGravado();
      return () => editor.excluir();
    },
  ],
  [
    'trocar a política (preços relidos)',
    'preços da política',
    async () => {
      const editor = await editorNovo();
      PedidoModeloController.instance.adicionarItem(linhaProduto(1, 2));
      // The policy passed below is the same VAREJO the editor already has. Clearing the item's
      // prices leaves something to read again, and the test fails if the operation issues no
      // command.
      editor.modelo.itens[0]!.precos = null;
      return () => editor.setPolitica(VAREJO);
    },
  ],
  [
    'lista de políticas',
    'opções do editor: políticas 1',
    async () => () => new EditorPedidoModelo().politicas,
  ],
  ['lista de prazos', 'opções do editor: prazos', async () => () => new EditorPedidoModelo().prazos],
  ['lista de condições', 'opções do editor: condições', async () => () => new EditorPedidoModelo().condicoes],
  ['lista de formas', 'opções do editor: formas', async () => () => new EditorPedidoModelo().formasPagamento],
  [
    'requisição relida na abertura',
    'abrir editor de pedido',
    async () => {
      // Stock control is turned on and the seller with the saved requisition is put in the session
      // before the editor is built, so iniciar finds a requisition to read again.
      configurar({ controlarEstoque: true });
      const requisicao = await requisicaoGravada();
      Sessao.instance.vendedor = new Vendedor(1, 'ANA', new PessoaFisica('Ana', '1'), [], requisicao);
      const editor = new EditorPedidoModelo();
      editor.modelo.politica = VAREJO;
      return () => editor.iniciar();
    },
  ],
  ['níveis do topo do seletor', 'seletor de itens', async () => () => raizesSeletor(VAREJO, undefined)],
  [
    'um nível do seletor',
    'seletor de itens',
    async () => {
      // The top levels are read during the preparation, so only the opening of one level is
      // measured. The cast is unchecked: this case needs the first root to be a group.
      const raizes = await raizesSeletor(VAREJO, undefined);
      const pagina = new ListaItensModelo(undefined, raizes, VAREJO, undefined);
      return () => pagina.abrirNivel(raizes[0] as GrupoFachada);
    },
  ],
  [
    'código digitado',
    'seletor de itens',
    async () => {
      // The page gets no roots at all, so the code cannot be found among levels already loaded and
      // the search has to go to the database.
      const pagina = new ListaItensModelo(undefined, [], VAREJO, undefined);
      return () => pagina.buscarCodigo('2', FormatoCodigo.desconhecido);
    },
  ],
  [
    'requisição do catálogo',
    'seletor de itens',
    async () => {
      configurar({ controlarEstoque: true });
      const requisicao = await requisicaoGravada();
      return () => requisicaoDoCatalogo(requisicao);
    },
  ],
  [
    'lista de clientes',
    'lista de clientes',
    async () => () => new ListaClientesModelo(TipoView.edicao).iniciar(),
  ],
  [
    'abrir um cliente da lista',
    'abrir cliente',
    async () => {
      const cliente = await gravarCliente();
      return () => new ListaClientesModelo(TipoView.edicao).prepararCliente(cliente);
    },
  ],
  [
    'contas do cliente',
    'contas do cliente',
    async () => {
      const cliente = await gravarCliente();
      return () => new ContasModelo(cliente).iniciar();
    },
  ],
];

describe('o portão nas gravações e leituras do editor e do seletor', () => {
  it.each(OPERACOES)('%s: todo comando roda na unidade "%s"', async (_nome, unidade, montar) => {
    const operacao = await preparar(montar);
    // Drops what the preparation recorded, since those commands ran outside the operation being
    // measured.
    unidades = [];
    await operacao();
    expect(unidades.length).toBeGreaterThan(0);
    // The set folds repeats together: ten commands in the expected unit give one element. A single
    // command under another name, or under undefined, adds an element and fails the comparison.
    expect(new Set(unidades)).toEqual(new Set([unidade]));
    // A unit that finished without giving the gate back would block the next operation that asks
    // for it.
    expect(PortaoBanco.instance.ocupado).toBe(false);
  });

  it.each(OPERACOES)('%s: espera a unidade que tem o portão', async (_nome, _unidade, montar) => {
    const operacao = await preparar(montar);
    // Assigned inside the promise below, when the gate starts the foreign unit. Until liberar is
    // called that promise stays pending, and so the gate stays taken.
    let liberar!: () => void;
    const alheia = PortaoBanco.instance.executar(
      () => new Promise<void>((r) => (liberar = r)),
      'sincronização',
    );
    unidades = [];
    // Not awaited here: the operation cannot finish before the gate is released, so waiting at
    // this point would hang the test.
    const emCurso = operacao();
    // Twenty timer turns give the operation real time to reach the database, which resolved
    // promises alone might not. An operation that skipped the gate would leave its commands in
    // unidades here.
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 1));
    expect(unidades).toEqual([]);
    liberar();
    await alheia;
    await emCurso;
    // Shows that the empty list above meant waiting, and not an operation that never touches the
    // database.
    expect(unidades.length).toBeGreaterThan(0);
  });

  it('enviar o documento roda o envio inteiro (cliente alterado e documento) na unidade "enviar pedido"', async () => {
    const { editor, documento } = await preparar(editorGravado);
    const vistas: Array<string | undefined> = [];
    // Without this mark the customer would have no pending change to send, and the test needs both
    // sends to happen.
    documento.cliente.alterado = true;
    vi.spyOn(documento.cliente, 'migrar').mockImplementation(async () => {
      vistas.push(PortaoBanco.instance.unidadeAtual);
    });
    // The number returned here is the new id that shows up in the final message, so the 7 proves
    // that the result of the send reaches the user.
    vi.spyOn(documento, 'migrar').mockImplementation(async () => {
      vistas.push(PortaoBanco.instance.unidadeAtual);
      return 7;
    });
    expect(await editor.migrar()).toBe('Migrado com sucesso! novo id: 7');
    // Both spies push the same text, so the list proves that the two sends ran inside the unit,
    // not which of them came first.
    expect(vistas).toEqual(['enviar pedido', 'enviar pedido']);
  });
});
