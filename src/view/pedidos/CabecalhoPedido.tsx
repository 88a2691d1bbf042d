/**
 * O cabeçalho do editor: as ações (cancelar ou voltar, editar, excluir,
 * salvar), o ícone do documento e o cartão do cliente. Ele recolhe com a
 * rolagem: `recolhido` diz quanto (0 aberto, 40 fechado).
 */
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AssignmentIcon from '@mui/icons-material/Assignment';
import CheckIcon from '@mui/icons-material/Check';
import ClearIcon from '@mui/icons-material/Clear';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import SearchIcon from '@mui/icons-material/Search';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { EditorPedidoModelo } from '../modelo/EditorPedidoModelo.js';
import { TipoPedido } from '../modelo/PedidoModelo.js';
import type { AcoesEditor } from './acoesEditor.js';
import { AvatarIcone } from './campos.js';
import { telasCliente } from './escolhaCliente.js';

/**
 * Draws the editor's top bar and customer card from the editor's current state, and turns taps
 * into calls on the editor or on the actions handed in through `acoes`. It holds no state and
 * subscribes to nothing, so the parent has to render it again when the editor or the scroll offset
 * changes. One number, `recolhido`, drives every size and offset that shrinks. The editor's flags
 * decide which buttons exist, while `troca` and the busy flags decide which of the bar buttons
 * respond.
 */
export function CabecalhoPedido({
  editor,
  recolhido,
  acoes,
}: {
  /**
   * `editando` swaps Voltar for Cancelar and adds both Salvar and the small customer button.
   * Editar and Excluir depend on their own flags, `podeEditar` and `podeExcluir`, not on
   * `editando`.
   */
  editor: EditorPedidoModelo;
  /**
   * Must stay between 0 and 40, because nothing here clamps it: 60 would give a fraction of -0.5
   * and a card only 19 high.
   */
  recolhido: number;
  acoes: AcoesEditor;
}) {
  const modelo = editor.modelo;
  // `cancelar` and `voltar` are passed on as plain callbacks, whereas `excluir`, `salvar` and
  // `selecionarCliente` are action objects started with `executar()`. The `ocupado` flag of the
  // first two disables their button while they run, so a second tap cannot start them again.
  const { cancelar, voltar, excluir, salvar, selecionarCliente, troca } = acoes;
  // Every button of the top bar is disabled by `bloqueado` and has its handler wrapped in
  // `guardar`; a new bar button needs both. The customer card and its small button use neither.
  const { bloqueado, guardar } = troca;
  // A fração de abertura do cabeçalho: 1 aberto (140), 0 fechado (100).
  const f = 1 - recolhido / 40;
  // May be missing. Then the card shows "Selecionar Cliente" and a tap on it starts the selection;
  // with a customer the tap opens that customer instead. An id of -1 adds the red warning icon.
  const cliente = modelo.cliente;
  const iconeAtual = modelo.tipo === TipoPedido.pedido ? <AddShoppingCartIcon /> : <AssignmentIcon />;

  return (
    <Box
      component="header"
      sx={{
        position: 'sticky',
        top: -40,
        zIndex: 2,
        height: 140,
        bgcolor: 'background.default',
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          top: recolhido,
          left: 0,
          right: 0,
          px: 1,
          height: 40,
          display: 'flex',
          alignItems: 'center',
          // As áreas de toque dos botões passam um pouco da barra: por cima do resto do cabeçalho.
          zIndex: 1,
        }}
      >
        {editor.editando ? (
          <IconButton aria-label="Cancelar" disabled={bloqueado} onClick={guardar(cancelar)}>
            <ClearIcon color="primary" />
          </IconButton>
        ) : (
          <IconButton aria-label="Voltar" disabled={bloqueado} onClick={guardar(voltar)}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <Box sx={{ flex: 1 }} />
        {editor.podeEditar && (
          <IconButton aria-label="Editar" disabled={bloqueado} onClick={guardar(() => editor.editarClick())}>
            <EditIcon color="primary" />
          </IconButton>
        )}
        {editor.podeExcluir && (
          <IconButton
            aria-label="Excluir"
            disabled={bloqueado || excluir.ocupado}
            onClick={guardar(() => void excluir.executar())}
          >
            <DeleteIcon color="primary" />
          </IconButton>
        )}
        {editor.editando && (
          <IconButton
            aria-label="Salvar"
            disabled={bloqueado || salvar.ocupado || editor.salvando}
            onClick={guardar(() => void salvar.executar())}
          >
            <CheckIcon color="primary" />
          </IconButton>
        )}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          top: 40 + recolhido,
          bottom: 0,
          left: 0,
          right: 0,
          px: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            alignItems: 'center',
            transform: `scale(${0.6 + 0.4 * f})`,
          }}
        >
          <AvatarIcone icone={iconeAtual} />
        </Box>
        <Card
          sx={{
            flexShrink: 0,
            height: 26 + 14 * f,
            display: 'flex',
            alignItems: 'center',
            px: 1,
            width: '90%',
            cursor: 'pointer',
            // A área de toque do botão de escolher o cliente passa do cartão.
            overflow: 'visible',
          }}
          onClick={() => (cliente ? telasCliente().ver(cliente) : void selecionarCliente.executar())}
          aria-label="Cliente"
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="bodyMedium" noWrap component="div" sx={{ lineHeight: '18px' }}>
              {cliente ? cliente.pessoa.nomeOuRazao : 'Selecionar Cliente'}
            </Typography>
            {cliente && (
              <Typography
                variant="titleSmall"
                noWrap
                component="div"
                sx={{ height: 12 * f, lineHeight: '12px', overflow: 'hidden', fontSize: 11 }}
              >
                {`${cliente.pessoa.documento} `}
              </Typography>
            )}
          </Box>
          {cliente?.id === -1 && (
            <WarningIcon sx={{ color: 'red', fontSize: 12 }} titleAccess="Cliente inexistente" />
          )}
          {editor.editando && (
            <IconButton
              aria-label={cliente ? 'Trocar cliente' : 'Selecionar cliente'}
              onClick={(e) => {
                // The button lies inside the clickable card. Without this, the tap would also
                // reach the card's handler and open the current customer, or start the selection a
                // second time when there is none.
                e.stopPropagation();
                // With a customer already chosen, this button is the only way in this header to
                // pick another, since the card itself then opens the customer.
                void selecionarCliente.executar();
              }}
            >
              {cliente ? (
                <SearchIcon color="primary" sx={{ fontSize: 16 }} />
              ) : (
                <PersonAddIcon color="primary" sx={{ fontSize: 16 }} />
              )}
            </IconButton>
          )}
        </Card>
      </Box>
    </Box>
  );
}
