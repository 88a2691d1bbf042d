/**
 * A tela da sincronização: segue a sincronização em curso e, no fim, devolve
 * o controle ao roteador. Mostrada acima de todas as páginas, para que o que
 * estava aberto embaixo (um pedido em edição) continue lá depois.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { Sincronismo } from '../../model/Sincronismo.js';
import { PERGUNTA_REPETIR, SincronismoModelo } from '../modelo/SincronismoModelo.js';
import { Cores } from '../tema.js';
import { useModelo } from '../widgets/useModelo.js';
import { TelaComLogo } from './TelaComLogo.js';

/**
 * Draws the state of a SincronismoModelo that wraps the given sincronismo and the two callbacks.
 * The model's fase decides what is on offer: 'decidir' shows the retry and cancel buttons,
 * 'perguntando' opens the dialog, and the message and spinner stay visible throughout. Buttons and
 * dialog just call the model, which was given onErro and onSucesso to report the end.
 */
export interface PropsSincronismoView {
  sincronismo: Sincronismo;
  onErro(): void;
  onSucesso(): void;
}

export function SincronismoView({ sincronismo, onErro, onSucesso }: PropsSincronismoView) {
  // The initializer runs for the first render, so one model lasts as long as the component. Later
  // values of sincronismo, onErro or onSucesso are not picked up; following another sincronismo
  // needs a new mount, for instance through a different key.
  const [modelo] = useState(() => new SincronismoModelo(sincronismo, { onErro, onSucesso }));
  useModelo(modelo);
  // The arrow function passes on what montar returns, and React takes that as the cleanup for
  // unmounting. It must therefore stay a function or undefined.
  useEffect(() => modelo.montar(), [modelo]);

  return (
    <TelaComLogo rotulo="Sincronização">
      <Box
        sx={{
          position: 'absolute',
          left: 16,
          right: 16,
          bottom: 160,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <CircularProgress sx={{ m: 1, color: Cores.primariaEscura }} aria-label="Sincronizando" />
        <Typography variant="bodyMedium" role="status" sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}>
          {modelo.mensagem}
        </Typography>
      </Box>
      {modelo.fase === 'decidir' && (
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 72,
            display: 'flex',
            justifyContent: 'center',
            gap: 2,
          }}
        >
          <Button variant="contained" onClick={() => modelo.tentarNovamente()}>
            Tentar novamente
          </Button>
          <Button variant="contained" color="secondary" onClick={() => modelo.erro()}>
            Cancelar
          </Button>
        </Box>
      )}
      {/* A pergunta fica dentro desta tela: ela cobre a pilha de páginas. */}
      <Dialog
        open={modelo.fase === 'perguntando'}
        onClose={(_e, motivo) => {
          // A click outside the dialog is ignored, so a stray touch does not answer the question.
          // Closing it with Escape answers undefined, which the model receives as distinct from
          // the true and false of the two buttons.
          if (motivo !== 'backdropClick') modelo.responder(undefined);
        }}
        aria-describedby="pergunta-sincronismo"
      >
        <DialogContent>
          <DialogContentText id="pergunta-sincronismo" sx={{ color: 'black' }}>
            {PERGUNTA_REPETIR}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => modelo.responder(true)}>Sim</Button>
          <Button onClick={() => modelo.responder(false)}>Não</Button>
        </DialogActions>
      </Dialog>
    </TelaComLogo>
  );
}
