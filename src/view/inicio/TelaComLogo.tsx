/**
 * O fundo das telas de espera da partida e da sincronização: a tela inteira,
 * sem barra, com o logotipo acima do meio; o resto (indicador, mensagem,
 * botões) vem nos filhos, posicionados por eles mesmos.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { Logo } from './Logo.js';

export interface PropsTelaComLogo {
  /** O nome acessível da tela. */
  rotulo: string;
  children?: ReactNode;
}

export function TelaComLogo({ rotulo, children }: PropsTelaComLogo) {
  return (
    <Box
      role="main"
      aria-label={rotulo}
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
      {children}
    </Box>
  );
}
