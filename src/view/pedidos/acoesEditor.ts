/**
 * As ações do editor de pedidos: salvar, excluir, enviar, cancelar, voltar
 * e escolher o cliente, com as perguntas e as mensagens de cada uma.
 */
import { ehDaFamilia } from '../../model/excecoes.js';
import { type EditorPedidoModelo, MENSAGEM_ERRO_SELECIONAR_CLIENTE } from '../modelo/EditorPedidoModelo.js';
import type { InfoCamada } from '../navigation/index.js';
import { type Acao, useAcao } from '../widgets/acao.js';
import { Dialogo } from '../widgets/Dialogo.js';
import { telasCliente } from './escolhaCliente.js';
import { mostrarFalha } from './secao.js';

export interface AcoesEditor {
  salvar: Acao<[], void>;
  excluir: Acao<[], void>;
  migrar: Acao<[], void>;
  cancelar: () => void;
  voltar: () => void;
  selecionarCliente: () => Promise<void>;
}

export function useAcoesEditor(editor: EditorPedidoModelo, camada: InfoCamada): AcoesEditor {
  const salvar = useAcao(async () => {
    try {
      // Gravado, o editor fica aberto com o documento salvo, em leitura.
      await editor.salvar();
    } catch (erro) {
      mostrarFalha(erro);
    }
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
    try {
      const mensagem = await editor.migrar();
      if (mensagem) Dialogo.showMessage(mensagem);
    } catch (erro) {
      mostrarFalha(erro);
    }
  });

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

  const selecionarCliente = async () => {
    if (!editor.editando) return;
    try {
      const cliente = await telasCliente().selecionar();
      if (cliente) editor.setCliente(cliente);
    } catch (erro) {
      if (ehDaFamilia(erro)) Dialogo.showError(erro.message);
      else Dialogo.showError(MENSAGEM_ERRO_SELECIONAR_CLIENTE);
    }
  };

  return { salvar, excluir, migrar, cancelar, voltar, selecionarCliente };
}
