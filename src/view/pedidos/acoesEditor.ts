/**
 * As ações do editor de pedidos: salvar, excluir, enviar, cancelar, voltar
 * e escolher o cliente, com as perguntas e as mensagens de cada uma. As
 * falhas seguem o caminho das ações (`useAcao`).
 */
import type { EditorPedidoModelo } from '../modelo/EditorPedidoModelo.js';
import type { InfoCamada } from '../navigation/ProvedorNavegacao.js';
import { type Acao, type GuardaTrocaDeModo, useAcao, useTrocaDeModo } from '../widgets/acao.js';
import { Dialogo } from '../widgets/Dialogo.js';
import { telasCliente } from './escolhaCliente.js';

export interface AcoesEditor {
  salvar: Acao<[], void>;
  excluir: Acao<[], void>;
  migrar: Acao<[], void>;
  cancelar: () => void;
  voltar: () => void;
  selecionarCliente: Acao<[], void>;
  /** Os botões do cabeçalho e "Migrar" mudam com o modo: ignoram os toques da troca. */
  troca: GuardaTrocaDeModo;
}

export function useAcoesEditor(editor: EditorPedidoModelo, camada: InfoCamada): AcoesEditor {
  const troca = useTrocaDeModo(editor.editando);
  // Gravado, o editor fica aberto com o documento salvo, em leitura.
  const salvar = useAcao(async () => {
    await editor.salvar();
  });
  const excluir = useAcao(async () => {
    const sim = await Dialogo.pergunta(
      () => undefined,
      'Deseja realmente excluir? Essa operação não pode ser desfeita!',
    );
    if (!sim) return;
    await editor.excluir();
    camada.fechar();
  });
  const migrar = useAcao(async () => {
    const mensagem = await editor.migrar();
    if (mensagem) Dialogo.showMessage(mensagem);
  });
  const selecionarCliente = useAcao(() => editor.selecionarCliente(() => telasCliente().selecionar()));

  const cancelar = () => {
    if (editor.cancelar() === 'fechar') {
      editor.sair();
      camada.fechar();
    }
  };
  const voltar = () => {
    editor.sair();
    camada.fechar(editor.gravado);
  };

  return { salvar, excluir, migrar, cancelar, voltar, selecionarCliente, troca };
}
