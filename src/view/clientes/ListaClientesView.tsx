/**
 * A lista de clientes: pesquisa, abre um cliente na tela do cliente e, no
 * modo `selecao`, devolve o cliente escolhido a quem abriu a lista.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BusinessIcon from '@mui/icons-material/Business';
import PersonIcon from '@mui/icons-material/Person';
import SearchIcon from '@mui/icons-material/Search';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useDeferredValue, useEffect, useRef, useState } from 'react';
import type { Cliente } from '../../model/Cliente.js';
import { PessoaJuridica } from '../../model/Pessoa.js';
import { ListaClientesModelo } from '../modelo/ListaClientesModelo.js';
import { modoListaClientes } from '../modelo/principalModelo.js';
import { TipoView } from '../modelo/TipoView.js';
import { navegacao } from '../navigation/navegacao.js';
import { useCamada } from '../navigation/ProvedorNavegacao.js';
import { mensagemDeErro } from '../widgets/mensagemDeErro.js';
import { useModelo } from '../widgets/useModelo.js';
import { ClienteView } from './ClienteView.js';

/**
 * Shows a searchable, virtualized list of clients and opens a client's screen when a card or the
 * add button is tapped. ListaClientesView owns one ListaClientesModelo, filters through it with
 * the deferred search text and hands the result to Lista, which draws a loading, error or empty
 * state or the rows near the viewport. In `selecao` mode the client returned by the client screen
 * closes the list too and becomes the result of selecionarCliente; in other modes the list stays
 * open. Stable identities (the open handler, the row key function, the memoized card) keep redraws
 * cheap.
 */
export interface PropsListaClientesView {
  tipo: TipoView;
}

/** A altura estimada de um cartão com a sua margem (a real é medida). */
const ALTURA_ESTIMADA = 104;

/** Abre a lista de clientes (a entrada "Clientes" da gaveta) e espera ela fechar. */
export async function abrirListaClientes(tipo: TipoView = modoListaClientes()): Promise<void> {
  await navegacao.push(<ListaClientesView tipo={tipo} />);
}

/**
 * Abre a lista em `selecao` e devolve o cliente escolhido (já com endereços,
 * telefones e e-mails), ou nada quando a lista é fechada sem escolha.
 */
export function selecionarCliente(): Promise<Cliente | undefined> {
  // The promise resolves with whatever the view passes to `camada.fechar`: the chosen client, or
  // undefined from the back button.
  return navegacao.push<Cliente>(<ListaClientesView tipo={TipoView.selecao} />);
}

/**
 * The mode drives two things here: it is given to the model, and it decides whether a client
 * coming back from ClienteView also closes this list.
 */
export function ListaClientesView({ tipo }: PropsListaClientesView) {
  // The initializer runs once per mount, so the loaded clients survive redraws. A later change of
  // `tipo` would not rebuild the model.
  const [modelo] = useState(() => new ListaClientesModelo(tipo));
  useModelo(modelo);
  const camada = useCamada();
  const [texto, setTexto] = useState('');
  // The field follows `texto` at once, while filtering uses this copy, which may lag a few
  // keystrokes behind on a long list. After typing "ana" quickly, the cards may still match "a"
  // for a moment.
  const pesquisa = useDeferredValue(texto);
  // A ref and not state: it changes synchronously, so a second tap that arrives before the next
  // redraw already sees it, and changing it causes no redraw.
  const abrindo = useRef(false);

  useEffect(() => {
    void modelo.iniciar();
  }, [modelo]);

  const abrirTelaCliente = useEventoEstavel(async (cliente?: Cliente) => {
    // Covers the time prepararCliente takes, when the list is still on screen and a second tap
    // would stack a second client screen.
    if (abrindo.current) return;
    abrindo.current = true;
    try {
      // Without a client (the add button) nothing is prepared and ClienteView receives undefined.
      // With one, the screen opens after the preparation has finished.
      const preenchido = cliente ? await modelo.prepararCliente(cliente) : undefined;
      // The promise is kept instead of awaited here, because it settles when the client screen
      // closes and the lock has to be released before that. A client saved there goes back into
      // this list's model through `onSalvar`.
      const resultado = navegacao.push<Cliente>(
        <ClienteView cliente={preenchido} tipo={tipo} onSalvar={(c) => modelo.adicionarCliente(c)} />,
      );
      abrindo.current = false;
      const escolhido = await resultado;
      // Closing the client screen without a result leaves the list open, so another client can be
      // picked.
      if (tipo === TipoView.selecao && escolhido) camada.fechar(escolhido);
    } finally {
      // Needed when prepararCliente or the push throws: without it the lock would stay set and no
      // card would open again.
      abrindo.current = false;
    }
  });

  // Must get the deferred text, the same one passed to Lista, so the rows and the empty message
  // speak of the same search.
  const filtrados = modelo.filtrados(pesquisa);

  return (
    <Box
      data-testid="lista-clientes"
      data-pesquisa={pesquisa}
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <AppBar position="static">
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Voltar"
            onClick={() => camada.fechar(undefined)}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="displayLarge" noWrap sx={{ flex: 1, ml: 1 }}>
            Clientes
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <TextField
          value={texto}
          onChange={(e) => setTexto(e.target.value)}
          placeholder="Pesquisar"
          sx={{ m: '10px' }}
          slotProps={{
            htmlInput: { 'aria-label': 'Pesquisar', type: 'search', autoComplete: 'off' },
            input: {
              sx: { borderRadius: '20px', bgcolor: 'background.paper' },
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <Lista modelo={modelo} filtrados={filtrados} pesquisa={pesquisa} abrir={abrirTelaCliente} />
      </Box>
      {modelo.editavel && (
        <Tooltip title="Novo Item">
          <Fab
            color="primary"
            aria-label="Novo Item"
            onClick={() => void abrirTelaCliente()}
            sx={{ position: 'fixed', right: 16, bottom: 16 }}
          >
            <AddIcon />
          </Fab>
        </Tooltip>
      )}
    </Box>
  );
}

/** Uma função de identidade fixa que sempre chama a versão mais nova de `f` (os cartões não redesenham). */
function useEventoEstavel<A extends unknown[], R>(f: (...args: A) => R): (...args: A) => R {
  // The ref is rewritten on each render and the returned callback reads it at call time. That is
  // why the callback can have no dependencies and still see the current `tipo` and `camada`;
  // capturing `f` directly would freeze the first render's values.
  const atual = useRef(f);
  atual.current = f;
  return useCallback((...args: A) => atual.current(...args), []);
}

/**
 * `abrir` has to keep its identity between renders, or the memo on ItemCliente stops saving work.
 * `pesquisa` serves just to choose the empty message.
 */
interface PropsLista {
  modelo: ListaClientesModelo;
  filtrados: Cliente[];
  pesquisa: string;
  abrir: (cliente: Cliente) => unknown;
}

/**
 * The order of the checks matters: loading wins over an error, and an error wins over the empty
 * message, so a failed load is not reported as having no clients. The hooks stay above these early
 * returns because React needs them called in the same order on each render.
 */
function Lista({ modelo, filtrados, pesquisa, abrir }: PropsLista) {
  const rolagem = useRef<HTMLDivElement | null>(null);
  // A mesma função enquanto a lista filtrada é a mesma: com outra a cada desenho, a janela
  // recalcularia as posições dos 20.000 cartões em todo desenho (a tela coberta, a volta).
  const chaveDaLinha = useCallback(
    (i: number) => {
      const c = filtrados[i]!;
      // Both ids go into the key, so two clients that share one of them still get different rows:
      // id 0 with idMobile 7 gives "0:7", and id 0 with idMobile 8 gives "0:8".
      return `${c.id}:${c.idMobile}`;
    },
    [filtrados],
  );
  const janela = useVirtualizer({
    count: filtrados.length,
    // Read through a function because the scrolling box does not exist while the loading, error or
    // empty state is drawn.
    getScrollElement: () => rolagem.current,
    // Used for rows not measured yet. With 1,000 unmeasured rows the total height starts at
    // 104,000 pixels and is corrected as rows come into view and measureElement reports their real
    // size.
    estimateSize: () => ALTURA_ESTIMADA,
    overscan: 6,
    getItemKey: chaveDaLinha,
  });

  if (modelo.carregando) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Carregando clientes" />
      </Box>
    );
  }
  // The error takes the whole area just when there are no clients to show. With some already held,
  // the list is drawn and the error is not mentioned here.
  if (modelo.erro !== undefined && modelo.quantidade === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 3 }}>
        <Typography role="alert" color="error" align="center">
          Não foi possível carregar os clientes.
          <Typography component="span" variant="body2" sx={{ display: 'block' }}>
            {mensagemDeErro(modelo.erro)}
          </Typography>
        </Typography>
        <Button variant="outlined" onClick={() => void modelo.baixarClientes()}>
          Tentar novamente
        </Button>
      </Box>
    );
  }
  // An empty result has two meanings, told apart by the search text: nothing registered, or
  // nothing matching.
  if (filtrados.length === 0) {
    return (
      <Box sx={{ flex: 1, p: 3 }}>
        <Typography align="center" variant="titleMedium" component="p">
          {pesquisa === '' ? 'Nenhum cliente cadastrado.' : 'Nenhum cliente encontrado.'}
        </Typography>
      </Box>
    );
  }
  // The outer box scrolls and the inner one takes the full computed height, so the scrollbar
  // reflects the whole list although only the visible rows plus six on each side exist in the
  // page.
  return (
    <Box ref={rolagem} sx={{ flex: 1, overflowY: 'auto', overflowX: 'hidden', px: 1, pb: 10 }}>
      <Box role="list" aria-label="Clientes" sx={{ height: janela.getTotalSize(), position: 'relative' }}>
        {janela.getVirtualItems().map((linha) => {
          const cliente = filtrados[linha.index]!;
          // Rows are absolute and moved by their computed start: while everything has the
          // estimated height, row 3 sits at 312 pixels. measureElement finds the row through
          // `data-index`, so that attribute must stay. The offset goes in `style` and not in `sx`,
          // which would generate a new CSS class for each position.
          return (
            <Box
              key={linha.key}
              role="listitem"
              data-index={linha.index}
              ref={janela.measureElement}
              sx={{ position: 'absolute', top: 0, left: 0, width: '100%', py: 0.5 }}
              style={{ transform: `translateY(${linha.start}px)` }}
            >
              <ItemCliente cliente={cliente} abrir={abrir} />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Redraws just when `cliente` or `abrir` changes identity. A client object changed in place would
 * therefore keep its old text on the card.
 */
const ItemCliente = memo(function ItemCliente({
  cliente,
  abrir,
}: {
  cliente: Cliente;
  abrir: (cliente: Cliente) => unknown;
}) {
  // The class of `pessoa` decides both the icon and its accessible label; anything that is not a
  // PessoaJuridica is shown as a natural person.
  const juridica = cliente.pessoa instanceof PessoaJuridica;
  const Icone = juridica ? BusinessIcon : PersonIcon;
  return (
    <Card sx={{ position: 'relative' }}>
      <CardActionArea onClick={() => void abrir(cliente)} sx={{ p: 1.5, pr: 4 }}>
        <Typography variant="bodyLarge" component="p" noWrap>
          {cliente.pessoa.nomeOuRazao}
        </Typography>
        <Typography variant="titleMedium" component="p" noWrap>
          {cliente.pessoa.documento}
        </Typography>
        <Typography variant="titleSmall" component="p" sx={{ mt: 1 }}>
          {`Código: ${cliente.id}`}
        </Typography>
      </CardActionArea>
      <Icone
        aria-label={juridica ? 'Pessoa jurídica' : 'Pessoa física'}
        color="primary"
        sx={{ position: 'absolute', right: 5, bottom: 5, fontSize: 18 }}
      />
    </Card>
  );
});
