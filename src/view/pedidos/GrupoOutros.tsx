/** A seção "Outros" do editor: o desconto, as outras despesas e a observação. */
import type { EditorPedidoModelo } from '../modelo/EditorPedidoModelo.js';
import { CampoLivre, CampoValor, Secao } from './secao.js';

/**
 * Shows the discount, other expenses and note, and hands each change to the editor, which owns the
 * values.
 */
export function GrupoOutros({ editor }: { editor: EditorPedidoModelo }) {
  const m = editor.modelo;
  // Without `podeDarDesconto`, the discount field gets no `onChange` property at all, rather than
  // one that does nothing. A missing note is shown as empty text.
  return (
    <Secao titulo="Outros">
      <CampoValor
        editor={editor}
        titulo="Desconto"
        valor={m.desconto}
        {...(editor.podeDarDesconto ? { onChange: (v: number) => editor.alterarDesconto(v) } : {})}
      />
      <CampoValor
        editor={editor}
        titulo="Outras Despesas"
        valor={m.outrasDespesas}
        onChange={(v) => editor.alterarOutrasDespesas(v)}
      />
      <CampoLivre
        editor={editor}
        titulo="Observação"
        valor={m.obs ?? ''}
        multiline
        onChange={(t) => editor.alterarObservacao(t)}
      />
    </Secao>
  );
}
