/**
 * A lista de servidores (página do estado `configurando`): escolher o
 * selecionado, abrir um servidor no formulário, excluir e cadastrar. Sair
 * grava a lista e abre o banco do selecionado.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListSubheader from '@mui/material/ListSubheader';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import type { Servidor } from '../../model/Servidor.js';
import { navegacao } from '../navigation/navegacao.js';
import { avisosDialogo, useConfiguracoesModelo } from '../ProvedorModelos.js';
import { Cores } from '../tema.js';
import { useAcao } from '../widgets/acao.js';
import { Dialogo } from '../widgets/Dialogo.js';
import { Dispensavel } from '../widgets/Dispensavel.js';
import { ConfiguracaoView } from './ConfiguracaoView.js';

/**
 * Turns gestures on a list of cards into changes on the model from useConfiguracoesModelo, which
 * holds the servers and the current choice; none of it is copied into React state here.
 * CartaoServidor works out which gesture took place and reports it through callbacks, which
 * ConfiguracoesView maps to setting servidorAtual, opening the form or asking before a deletion.
 * After an edit the user is back on the list and the model is saved, while adding a server goes
 * straight on to the leave action. That action calls onSair after sair gives a truthy result.
 */
export interface PropsConfiguracoesView {
  /** A página foi deixada (o roteador calcula o estado de novo). */
  onSair(): void;
}

/** Quanto tempo o dedo parado conta como toque longo. */
const TOQUE_LONGO_MS = 550;

/** O cartão de um servidor: toque seleciona, toque longo edita, arrasto exclui ou edita. */
function CartaoServidor(props: {
  servidor: Servidor;
  selecionado: boolean;
  onTocar(): void;
  /**
   * Reached by the long press, the context menu and a drag from end to start. The first two share
   * one gesture and pass through editarUmaVez; the drag calls it directly.
   */
  onEditar(): void;
  /** Arrastado do início ao fim: devolve se o cartão sai. */
  onExcluir(): Promise<boolean>;
}) {
  // Handle of the waiting long-press timer, undefined when there is none. The gesture values are
  // refs because changing them must not render the card again, and the handlers need the newest
  // value at once.
  const longo = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Marks the gesture as used up by an edit. A browser sends a click after the pointer is
  // released, so without this flag a long press would open the form and then select the server
  // too.
  const longoDisparou = useRef(false);
  const inicio = useRef<{ x: number; y: number } | undefined>(undefined);
  const pararLongo = () => {
    if (longo.current) clearTimeout(longo.current);
    longo.current = undefined;
  };
  // The timer and the context menu can both fire for one long press. Whichever comes first stops
  // the timer and sets the flag, and the second one returns without opening another form.
  const editarUmaVez = () => {
    pararLongo();
    if (longoDisparou.current) return;
    longoDisparou.current = true;
    props.onEditar();
  };
  const { servidor, selecionado } = props;
  const conteudo = (
    <Card
      role="button"
      tabIndex={0}
      aria-label={`${servidor.descritivo}, ${servidor.empresa?.razao ?? ''}`}
      aria-pressed={selecionado}
      onPointerDown={(e) => {
        inicio.current = { x: e.clientX, y: e.clientY };
        longoDisparou.current = false;
        pararLongo();
        longo.current = setTimeout(editarUmaVez, TOQUE_LONGO_MS);
      }}
      onPointerMove={(e) => {
        const i = inicio.current;
        // Moving more than 8 pixels from the starting point means a drag or scroll, so the long
        // press is dropped. A shift of 5 by 5 is about 7.1 and keeps the timer; 6 by 6 is about
        // 8.5 and cancels it.
        if (i && Math.hypot(e.clientX - i.x, e.clientY - i.y) > 8) pararLongo();
      }}
      onPointerUp={pararLongo}
      onPointerCancel={pararLongo}
      onClick={() => {
        if (!longoDisparou.current) props.onTocar();
      }}
      onContextMenu={(e) => {
        // O toque longo do celular (e o botão direito) abre o formulário, uma
        // vez por gesto (o temporizador do toque longo pode já ter aberto).
        e.preventDefault();
        editarUmaVez();
        // Clears the flag once the current event is done. A context menu opened from the keyboard
        // has no pointerdown to reset it, so a second one would otherwise be ignored.
        setTimeout(() => {
          longoDisparou.current = false;
        }, 0);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') props.onTocar();
      }}
      sx={{
        m: 0.25,
        bgcolor: selecionado ? 'rgba(255,255,255,0.7)' : 'white',
        display: 'flex',
        alignItems: 'center',
        p: 2,
        userSelect: 'none',
        WebkitTouchCallout: 'none',
        cursor: 'pointer',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="displaySmall" noWrap>
          {servidor.descritivo}
        </Typography>
        <Typography variant="titleMedium" noWrap>
          {servidor.empresa?.razao ?? ''}
        </Typography>
      </Box>
      {selecionado && <CheckCircleIcon aria-label="Selecionado" sx={{ color: Cores.primariaEscura }} />}
    </Card>
  );
  return (
    // Na lista só há itens: o cartão vai dentro de um.
    <ListItem disablePadding sx={{ display: 'block' }}>
      <Dispensavel
        chave={servidor.descritivo}
        conteudo={conteudo}
        aoDispensar={(direcao) => {
          // The returned value decides whether the card leaves: here it is a promise that waits
          // for the user's answer, while the other direction gives false at once.
          if (direcao === 'inicioParaFim') return props.onExcluir();
          // Do fim para o começo: abre o formulário e o cartão volta.
          props.onEditar();
          return false;
        }}
      />
    </ListItem>
  );
}

export function ConfiguracoesView({ onSair }: PropsConfiguracoesView) {
  const configuracoes = useConfiguracoesModelo();

  const voltar = useAcao(async () => {
    // When sair resolves to false the page stays open and onSair is not called, so the router does
    // not recalculate its state.
    if (await configuracoes.sair()) onSair();
  });

  const editarServidor = async (servidor: Servidor) => {
    // Waits for the form before saving. The result of push is not looked at, so salvar runs
    // however the form was closed.
    await navegacao.push(<ConfiguracaoView servidor={servidor} />);
    try {
      await configuracoes.salvar();
    } catch (erro) {
      avisosDialogo.erro(erro);
    }
  };

  const criarNovoServidor = async () => {
    await navegacao.push(<ConfiguracaoView />);
    await voltar.executar();
  };

  const tentarExcluirServidor = async (servidor: Servidor): Promise<boolean> => {
    // The strict comparison with true makes any other answer, such as undefined from a dismissed
    // dialog, count as a refusal and keeps the card.
    const sim = (await Dialogo.pergunta(() => undefined, 'Deseja realmente excluir?')) === true;
    if (sim) Dialogo.showMessage(configuracoes.excluir(servidor));
    return sim;
  };

  // Cards use descritivo as their React key, so it has to be unique in the list; changing it in
  // the form makes React mount a new card with fresh gesture refs.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton
            edge="start"
            aria-label="Voltar"
            disabled={voltar.ocupado}
            onClick={() => void voltar.executar()}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="displayLarge" component="h1" sx={{ ml: 1 }}>
            Configurações
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ pb: 10 }}>
        <List
          dense
          sx={{ m: 1 }}
          subheader={
            <ListSubheader disableSticky sx={{ bgcolor: 'transparent', px: 0 }}>
              <Typography variant="displayMedium" component="h2">
                Servidores
              </Typography>
            </ListSubheader>
          }
        >
          {configuracoes.servidoresCadastrados.map((servidor) => (
            <CartaoServidor
              key={servidor.descritivo}
              servidor={servidor}
              selecionado={configuracoes.ehSelecionado(servidor)}
              onTocar={() => {
                configuracoes.servidorAtual = servidor;
              }}
              onEditar={() => void editarServidor(servidor)}
              onExcluir={() => tentarExcluirServidor(servidor)}
            />
          ))}
        </List>
      </Box>
      <Tooltip title="Novo Item">
        <Fab
          color="primary"
          aria-label="Novo Item"
          disabled={voltar.ocupado}
          onClick={() => void criarNovoServidor()}
          sx={{ position: 'fixed', right: 16, bottom: 16 }}
        >
          <AddIcon />
        </Fab>
      </Tooltip>
    </Box>
  );
}
