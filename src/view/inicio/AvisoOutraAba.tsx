/**
 * O aviso de que o aplicativo está aberto em outra aba ou janela: cobre a
 * tela (nada aqui pode usar o banco) até a outra fechar; então some e a
 * partida segue, sem recarregar.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { OutraAbaModelo } from '../modelo/OutraAbaModelo.js';
import { useModelo } from '../widgets/useModelo.js';
import { Logo } from './Logo.js';

export function AvisoOutraAba() {
  const [modelo] = useState(() => new OutraAbaModelo());
  useModelo(modelo);
  useEffect(() => modelo.acompanhar(), [modelo]);
  if (!modelo.emOutraAba) return null;
  return (
    <Box
      role="alert"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: (tema) => tema.zIndex.modal + 10,
        bgcolor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        px: 4,
        textAlign: 'center',
      }}
    >
      <Logo altura={120} />
      <Typography variant="titleMedium">{modelo.mensagem}</Typography>
    </Box>
  );
}
