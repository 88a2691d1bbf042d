/** A seção "Dados" do editor: o tipo do documento, a política de preços e a validade do orçamento. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { PoliticaPreco } from '../../model/PoliticaPreco.js';
import type { EditorPedidoModelo } from '../modelo/EditorPedidoModelo.js';
import { TipoPedido, VALIDADE_MAXIMA, VALIDADE_MINIMA } from '../modelo/PedidoModelo.js';
import { acaoImediata, useAcao } from '../widgets/acao.js';
import { CampoTexto, ComboBox, QuantidadeInt, SelectBetween, SelectItem } from './campos.js';
import { Secao } from './secao.js';

/**
 * Shows the document type, price policy and validity, as inputs while the editor is editing and as
 * plain text otherwise. Values are read from the model on each render, and changes go back through
 * the editor's setters, never straight into the model.
 */
export function GrupoDados({ editor }: { editor: EditorPedidoModelo }) {
  const m = editor.modelo;
  // A hook, so it has to be called on every render, before any branch on `editando`.
  const trocarPolitica = useAcao((p: PoliticaPreco) => editor.setPolitica(p));
  const pedidoItem = new SelectItem('Pedido', () => trocarTipo(TipoPedido.pedido));
  const orcamentoItem = new SelectItem('Orçamento', () => trocarTipo(TipoPedido.orcamento));
  function trocarTipo(t: TipoPedido) {
    acaoImediata(() => editor.setTipo(t));
  }
  // Any type other than `pedido` selects the Orçamento entry. The selected entry is the same
  // object that goes into `itens` below, so both must come from the same render.
  const atual = m.tipo === TipoPedido.pedido ? pedidoItem : orcamentoItem;
  // Outside editing the selector gets only the current type, which leaves nothing to switch to.
  const seletor = editor.editando ? (
    <SelectBetween itens={[pedidoItem, orcamentoItem]} selecionado={atual} rotulo="Tipo do documento" />
  ) : (
    <SelectBetween itens={[atual]} selecionado={atual} rotulo="Tipo do documento" />
  );
  // Validity appears only for an orçamento. `Math.max` raises a stored value below the minimum for
  // display only; the model keeps its own value until `onChange` fires.
  return (
    <Secao titulo="Dados" direita={seletor}>
      {editor.editando ? (
        <ComboBox<PoliticaPreco>
          titulo="Política de Preços"
          listaFutura={editor.politicas}
          selecionado={m.politica ?? null}
          onChange={(p) => void trocarPolitica.executar(p)}
        />
      ) : (
        <CampoTexto titulo="Política de Preços" valor={m.politica?.descritivo ?? 'Nenhuma Selecionada'} />
      )}
      {m.tipo === TipoPedido.orcamento &&
        (editor.editando ? (
          <Box sx={{ py: 1 }}>
            <Typography variant="displayMedium">Validade em dias</Typography>
            <Box sx={{ width: 110, height: 35 }}>
              <QuantidadeInt
                valor={Math.max(VALIDADE_MINIMA, m.validade)}
                qtdeMax={VALIDADE_MAXIMA}
                qtdeMin={VALIDADE_MINIMA}
                onChange={(v) => editor.setValidade(v)}
              />
            </Box>
          </Box>
        ) : (
          <CampoTexto titulo="Validade" valor={m.validadeEmTexto} />
        ))}
    </Secao>
  );
}
