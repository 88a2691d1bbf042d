/**
 * A seção de cartão que abre e fecha (itens e pagamento do pedido). O
 * cabeçalho inteiro abre e fecha ao toque; o botão da seta faz o mesmo para
 * o teclado e o leitor de tela. O cabeçalho não fica dentro de um botão,
 * porque pode ter controles (a condição de pagamento).
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { Children, type ReactNode, useState } from 'react';
import { Cores } from '../tema.js';

export interface PropsExpansionList {
  /** O cabeçalho da seção. */
  cabecalho: ReactNode;
  /** O que a seção mostra aberta, em ordem. */
  itens: ReactNode[];
  /** A seção começa aberta. */
  expandido?: boolean;
  /** O raio dos cantos do cartão. */
  forma?: number;
}

/** Cartão com um cabeçalho que abre e fecha a lista de `itens`. */
export function ExpansionList({ cabecalho, itens, expandido = false, forma = 4 }: PropsExpansionList) {
  const [aberto, setAberto] = useState(expandido);
  const alternar = () => setAberto((a) => !a);
  return (
    <Accordion
      expanded={aberto}
      disableGutters
      sx={{ m: 0, borderRadius: `${forma}px`, overflow: 'hidden', '&::before': { display: 'none' } }}
    >
      <Box
        onClick={alternar}
        sx={{ display: 'flex', alignItems: 'center', pl: '15px', pr: '8px', py: '8px', cursor: 'pointer' }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>{cabecalho}</Box>
        <IconButton
          aria-expanded={aberto}
          aria-label={aberto ? 'Recolher' : 'Expandir'}
          onClick={(e) => {
            e.stopPropagation();
            alternar();
          }}
        >
          <ExpandMoreIcon sx={{ color: Cores.primaria, transform: aberto ? 'rotate(180deg)' : 'none' }} />
        </IconButton>
      </Box>
      <AccordionDetails sx={{ p: 0 }}>{Children.toArray(itens)}</AccordionDetails>
    </Accordion>
  );
}
