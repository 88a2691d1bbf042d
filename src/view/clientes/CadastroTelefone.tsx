/** O formulário de um telefone: tipo e número; devolve o telefone digitado, sem gravar. */
import { useState } from 'react';
import type { Telefone } from '../../model/Telefone.js';
import { CadastroTelefoneModelo, TEXTOS_TIPO_TELEFONE } from '../modelo/EnderecoModelo.js';
import { useAlteracoesNaoSalvas, useCamada } from '../navigation/ProvedorNavegacao.js';
import { ConfigInputTexto } from '../widgets/ConfigInputTexto.js';
import { InputTexto } from '../widgets/camposTexto.js';
import { CadastroDialog, Modal } from '../widgets/Dialogo.js';
import { useModelo } from '../widgets/useModelo.js';
import { ComboTipo } from './comboTipo.js';

export interface PropsCadastroTelefone {
  telefone?: Telefone;
}

/** Abre o formulário; devolve o telefone digitado, ou nada quando fechado pela cruz ou pelo voltar. */
export function abrirCadastroTelefone(telefone?: Telefone): Promise<Telefone | undefined> {
  // Each call mounts a new form with its own model, so text left in a dismissed form does not show
  // up in the next one.
  return Modal.show<Telefone>(<CadastroTelefone telefone={telefone} />);
}

/**
 * Both fields write through form, and saving closes the layer with the result of salvarTelefone,
 * which becomes the value of the promise above.
 */
export function CadastroTelefone({ telefone }: PropsCadastroTelefone) {
  // Built once per mount: redraws keep the same model and, with it, the number typed so far.
  const [form] = useState(() => new CadastroTelefoneModelo(telefone));
  useModelo(form);
  const camada = useCamada();
  // The arrow reads temAlteracoes at the time of the call, so typing done after this render still
  // counts.
  useAlteracoesNaoSalvas(() => form.temAlteracoes);
  return (
    <CadastroDialog
      titulo="Telefone"
      onSalvar={() => camada.fechar(form.salvarTelefone())}
      campos={[
        <ComboTipo
          key="tipo"
          valor={form.tipo}
          textos={TEXTOS_TIPO_TELEFONE}
          onChange={(t) => (form.tipo = t)}
        />,
        <InputTexto
          key="numero"
          titulo="Numero"
          valor={form.telefone.telefone}
          onChange={(t) => form.definirNumero(t)}
          config={ConfigInputTexto.telefone}
        />,
      ]}
    />
  );
}
