/** A seção de cartão que abre e fecha (itens e pagamento do pedido). */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import { Children, type ReactNode } from 'react';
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
  return (
    <Accordion
      defaultExpanded={expandido}
      disableGutters
      sx={{ m: 0, borderRadius: `${forma}px`, overflow: 'hidden', '&::before': { display: 'none' } }}
    >
      <AccordionSummary
        expandIcon={<ExpandMoreIcon sx={{ color: Cores.primaria }} />}
        sx={{
          px: '15px',
          py: '8px',
          minHeight: 0,
          borderRadius: `${forma}px`,
          '& .MuiAccordionSummary-content': { m: 0 },
        }}
      >
        {cabecalho}
      </AccordionSummary>
      <AccordionDetails sx={{ p: 0 }}>{Children.toArray(itens)}</AccordionDetails>
    </Accordion>
  );
}
