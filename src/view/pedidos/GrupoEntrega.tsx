/** A seção "Entrega" do editor: o prazo, o frete e o local. */
import type { Prazo } from '../../model/Prazo.js';
import type { EditorPedidoModelo } from '../modelo/EditorPedidoModelo.js';
import { CampoTexto, ComboBox } from './campos.js';
import { CampoLivre, CampoValor, Secao } from './secao.js';

/**
 * Shows the delivery data and sends each change to the editor. Only the deadline picks its input
 * or text form here; the freight and place fields receive the editor itself along with their
 * callback in both modes.
 */
export function GrupoEntrega({ editor }: { editor: EditorPedidoModelo }) {
  // Read anew on each render; the fields below display it and write only through the editor.
  const e = editor.modelo.entrega;
  return (
    <Secao titulo="Entrega">
      {editor.editando ? (
        <ComboBox<Prazo>
          titulo="Prazo"
          listaFutura={editor.prazos}
          selecionado={e.prazoEntrega}
          onChange={(p) => editor.alterarPrazo(p)}
        />
      ) : (
        <CampoTexto titulo="Prazo" valor={e.prazoEntrega?.descritivo ?? 'Nenhum Selecionado'} />
      )}
      <CampoValor
        editor={editor}
        titulo="Valor"
        valor={e.frete}
        onChange={(v) => editor.alterarValorFrete(v)}
      />
      <CampoLivre
        editor={editor}
        titulo="Local"
        valor={e.localEntrega}
        onChange={(t) => editor.alterarLocal(t)}
      />
    </Secao>
  );
}
