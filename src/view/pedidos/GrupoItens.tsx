/** A seção "Itens" do editor: as linhas de produtos e serviços, o seletor para adicionar e a exclusão. */
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { ItemProduto } from '../../model/ItemProduto.js';
import type { EditorPedidoModelo } from '../modelo/EditorPedidoModelo.js';
import { textoQuantidade } from '../modelo/ItemModelo.js';
import type { ItemPedido } from '../modelo/PedidoModeloController.js';
import { selecionarItem } from '../produtos/ListaItensView.js';
import { Cores } from '../tema.js';
import { acaoImediata, useAcao } from '../widgets/acao.js';
import { Dialogo } from '../widgets/Dialogo.js';
import { Dispensavel, ExpansionList } from './campos.js';
import { abrirItemView } from './ItemView.js';
import { dinheiro, ESTILO_LINHA_TOCAVEL, Secao } from './secao.js';

/**
 * Lists the document's lines and connects them to three flows: adding through the item picker,
 * opening a line in its own view, and deleting after a confirmation. The editor makes the actual
 * changes and this component only runs the dialogs around them. A line can be opened or deleted
 * both by button and by dragging, and both routes share the same two functions, so a change in
 * either function affects both.
 */
export function GrupoItens({ editor }: { editor: EditorPedidoModelo }) {
  const m = editor.modelo;
  // The editor receives the picker as a function and calls for it itself. A message is shown only
  // if it returns one, and `ocupado` disables the button meanwhile, so two pickers cannot be
  // started from it.
  const adicionar = useAcao(async () => {
    const mensagem = await editor.adicionarItens(selecionarItem);
    if (mensagem) Dialogo.showMessage(mensagem);
  });
  const verItem = async (item: ItemPedido) => {
    // The editor may refuse by returning nothing, in which case no view opens and there is nothing
    // to close. Otherwise the opening supplies the stock data for the view and must be closed
    // afterwards.
    const abertura = editor.abrirItem(item);
    if (!abertura) return;
    try {
      await abrirItemView({
        item,
        editando: editor.editando,
        estoqueRestante: abertura.estoqueRestante,
        buscarEstoque: abertura.buscarEstoque,
      });
    } finally {
      // Runs after the view's promise settles, even when it fails, so each opening obtained above
      // is matched by one close.
      acaoImediata(() => abertura.fechar());
    }
  };
  /** Pergunta e tira a linha; devolve se tirou (o cartão arrastado sai só então). */
  const tentarExcluirItem = async (item: ItemPedido): Promise<boolean> => {
    // Nothing is touched before the answer, and any falsy answer leaves the line in place.
    const sim = await Dialogo.pergunta(() => undefined, 'Deseja realmente excluir?');
    if (!sim) return false;
    const mensagem = acaoImediata(() => editor.excluirItem(item));
    // `undefined` means the line was not removed, so the caller hears false and a dragged card
    // stays. Any other result counts as removed, and its message is shown.
    if (mensagem === undefined) return false;
    Dialogo.showMessage(mensagem);
    return true;
  };
  // Products come first, then services, in a new array, so the model's own lists are not altered.
  // The delete button later tells them apart with `instanceof ItemProduto`.
  const linhas: ItemPedido[] = [...m.itens, ...m.servicos];
  return (
    <Secao
      titulo="Itens"
      direita={
        editor.podeAdicionarItem ? (
          <IconButton
            aria-label="Adicionar item"
            disabled={adicionar.ocupado}
            onClick={() => void adicionar.executar()}
          >
            <PlaylistAddIcon sx={{ color: Cores.primariaEscura }} />
          </IconButton>
        ) : undefined
      }
    >
      <Box sx={{ mx: -1.5, my: -0.5 }}>
        <ExpansionList
          forma={15}
          expandido={editor.secoesExpandidas}
          cabecalho={
            <Box>
              <Typography variant="bodyMedium">{`Itens Lançados: ${m.contagemItensServicos}`}</Typography>
              <Typography variant="bodyMedium">{`Valor Total: ${dinheiro(m.totalItens)}`}</Typography>
            </Box>
          }
          itens={linhas.map((item) => {
            // Serves as the React key and as the identity of the draggable card, so it has to be
            // unique among the lines and stay the same for one item between renders. A position in
            // the list would not do: after a deletion the next line would inherit the removed
            // card's state.
            const chave = editor.chaveDeItem(item);
            // The same card content is used in both modes; only the delete button depends on
            // editing. Without a price policy the line's value is shown as 0, in the visible text
            // and in the accessible label alike.
            const cartao = (
              // Folga à direita e altura: a área de toque do botão de excluir fica dentro
              // do cartão, longe do canto arredondado.
              <Box
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  bgcolor: 'background.paper',
                  pr: '12px',
                  minHeight: 56,
                }}
              >
                <Button
                  onClick={() => void verItem(item)}
                  sx={{ flex: 1, minWidth: 0, ...ESTILO_LINHA_TOCAVEL }}
                  aria-label={`Linha ${item.descritivo}, ${textoQuantidade(item.qtde.qtde)} x, ${dinheiro(m.politica ? item.valorTotal : 0)}`}
                >
                  <Typography variant="headlineMedium" component="div" sx={{ overflowWrap: 'anywhere' }}>
                    {item.descritivo}
                  </Typography>
                  <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
                    <Typography noWrap>{`${textoQuantidade(item.qtde.qtde)} x`}</Typography>
                    <Typography noWrap>{dinheiro(m.politica ? item.valorTotal : 0)}</Typography>
                  </Box>
                </Button>
                {editor.editando && (
                  // O mesmo que arrastar para o fim, para quem não arrasta (teclado, leitor de tela).
                  <IconButton
                    aria-label={`Excluir ${item instanceof ItemProduto ? 'item' : 'serviço'} ${item.descritivo}`}
                    onClick={() => void tentarExcluirItem(item)}
                  >
                    <DeleteForeverIcon sx={{ color: Cores.primariaEscura }} />
                  </IconButton>
                )}
              </Box>
            );
            // Outside editing the card is not wrapped for dragging, so a line can be opened by tap
            // but not deleted.
            if (!editor.editando) return <Box key={chave}>{cartao}</Box>;
            return (
              <Dispensavel
                key={chave}
                chave={chave}
                conteudo={cartao}
                aoDispensar={async (direcao) => {
                  // The returned boolean decides whether the card leaves. A drag from start to end
                  // gives the result of the confirmation.
                  if (direcao === 'inicioParaFim') return tentarExcluirItem(item);
                  await verItem(item);
                  // A drag the other way only opens the item, so the card must stay in the list
                  // whatever happened in the view.
                  return false;
                }}
              />
            );
          })}
        />
      </Box>
    </Secao>
  );
}
