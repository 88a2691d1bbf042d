/** A tela de carregamento da partida: logotipo e indicador, sem barra nem controles. */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { Logo } from './Logo.js';

export function TelaCarregamento() {
  return (
    <Box
      role="main"
      aria-label="Carregando"
      sx={{ position: 'fixed', inset: 0, bgcolor: 'background.default', overflow: 'hidden' }}
    >
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 300,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <Logo altura={150} />
      </Box>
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
    </Box>
  );
}
