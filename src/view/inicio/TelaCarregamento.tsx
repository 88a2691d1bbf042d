/** A tela de carregamento da partida: logotipo e indicador, sem barra nem controles. */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { TelaComLogo } from './TelaComLogo.js';

export function TelaCarregamento() {
  return (
    <TelaComLogo rotulo="Carregando">
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 160,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <CircularProgress size={50} aria-label="Carregando" />
      </Box>
    </TelaComLogo>
  );
}
