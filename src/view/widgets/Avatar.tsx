/** Os círculos de iniciais e de ícone das telas de clientes, contas e pedidos. */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { Cores, EstilosTexto } from '../tema.js';
import { iniciais } from './iniciais.js';

export interface PropsAvatar {
  /** O nome de onde saem as iniciais. */
  nome: string;
  /** O pequeno ícone no canto de baixo à direita (tamanho 12). */
  icone: ReactNode;
}

/** Círculo com as iniciais do nome e um pequeno ícone no canto. */
export function Avatar({ nome, icone }: PropsAvatar) {
  return (
    <Box sx={{ position: 'relative', width: 50, height: 50, flexShrink: 0 }}>
      <Box
        aria-hidden
        sx={{
          width: 50,
          height: 50,
          borderRadius: '50%',
          bgcolor: Cores.primariaEscura,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...EstilosTexto.displayLarge,
        }}
      >
        {iniciais(nome)}
      </Box>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          right: -2,
          bottom: -2,
          width: 16,
          height: 16,
          borderRadius: '50%',
          bgcolor: Cores.primariaClara,
          color: Cores.primariaEscura,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          '& svg': { fontSize: 12 },
        }}
      >
        {icone}
      </Box>
    </Box>
  );
}

export interface PropsAvatarIcone {
  /** O ícone mostrado em branco. */
  icone: ReactNode;
}

/** Círculo na cor primária escura com um ícone branco. */
export function AvatarIcone({ icone }: PropsAvatarIcone) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: 50 }}>
      <Box
        aria-hidden
        sx={{
          width: 50,
          height: 50,
          borderRadius: '50%',
          bgcolor: Cores.primariaEscura,
          color: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icone}
      </Box>
    </Box>
  );
}
