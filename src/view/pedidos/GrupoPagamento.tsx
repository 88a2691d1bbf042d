/** A seção "Pagamento" do editor: a condição de pagamento e as parcelas. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { CondicaoPagamento } from '../../model/CondicaoPagamento.js';
import { Ex2 } from '../../model/Ex.js';
import type { Parcela } from '../../model/Parcela.js';
import type { EditorPedidoModelo } from '../modelo/EditorPedidoModelo.js';
import { acaoImediata } from '../widgets/acao.js';
import { CampoTexto, ComboBox, ExpansionList } from './campos.js';
import { abrirParcelaView } from './ParcelaView.js';
import { dinheiro, ESTILO_LINHA_TOCAVEL, Secao } from './secao.js';

/**
 * Shows the payment condition as the header of an expandable list and the instalments as its rows.
 * Choosing a condition goes through the editor, and the rows are rebuilt from the model on the
 * next render. Tapping a row opens that instalment in its own view, between an opening and a
 * closing call on the editor.
 */
export function GrupoPagamento({ editor }: { editor: EditorPedidoModelo }) {
  const m = editor.modelo;
  const pagamento = m.pagamento;
  // Runs through `acaoImediata`, like the other direct editor calls in these sections, instead of
  // being called bare from the event.
  const escolher = (c: CondicaoPagamento) => acaoImediata(() => editor.setCondicaoPagamento(c));
  const verParcela = async (parcela: Parcela) => {
    // Taken before the view appears and kept until it is done, because the closing step belongs to
    // this particular opening.
    const abertura = editor.abrirParcela(parcela);
    await abrirParcelaView({
      parcela,
      editando: editor.editando,
      formas: editor.formasPagamento,
      // The view works on the `parcela` object itself, so the editor has to be told to notify for
      // the screens behind it to show the change.
      aoMudar: () => editor.notify(),
    });
    // Comes after the `await`, so the opening lasts as long as the view is on screen.
    acaoImediata(() => abertura.fechar());
  };
  // The condition can be chosen only while editing and with at least one item or service; with a
  // count of 0 the header stays plain text even in editing. Rows use `ordem` as their key, so it
  // must be unique among the instalments.
  return (
    <Secao titulo="Pagamento">
      <Box sx={{ mx: -1.5, my: -0.5 }}>
        <ExpansionList
          forma={15}
          expandido={editor.secoesExpandidas}
          cabecalho={
            editor.editando && m.contagemItensServicos > 0 ? (
              // O toque na lista de condições abre a lista, não fecha a seção.
              <Box sx={{ width: '100%' }} onClick={(e) => e.stopPropagation()}>
                <ComboBox<CondicaoPagamento>
                  titulo="Condição de Pagamento"
                  listaFutura={editor.condicoes}
                  selecionado={pagamento.condicao}
                  onChange={escolher}
                />
              </Box>
            ) : (
              <CampoTexto
                titulo="Condição de Pagamento"
                valor={pagamento.condicao?.descritivo ?? 'Nenhuma Selecionada'}
              />
            )
          }
          itens={pagamento.parcelas.map((p) => (
            <Button
              key={p.ordem}
              onClick={() => void verParcela(p)}
              aria-label={`Parcela ${p.ordem}, ${p.formaPagto?.descritivo ?? 'Nenhuma Selecionada'}, ${Ex2.toDateString(p.vencimento)}, ${dinheiro(p.valor)}`}
              sx={{ width: '100%', ...ESTILO_LINHA_TOCAVEL }}
            >
              <Typography variant="headlineMedium" component="div">
                {p.formaPagto?.descritivo ?? 'Nenhuma Selecionada'}
              </Typography>
              <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
                <Typography>{Ex2.toDateString(p.vencimento)}</Typography>
                <Typography>{dinheiro(p.valor)}</Typography>
              </Box>
            </Button>
          ))}
        />
      </Box>
    </Secao>
  );
}
