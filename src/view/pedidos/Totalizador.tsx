/** O totalizador do editor: os totais do documento e o envio ("Migrar"). */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { EditorPedidoModelo } from '../modelo/EditorPedidoModelo.js';
import { Cores } from '../tema.js';
import { dinheiro, Secao } from './secao.js';

/**
 * Lays out the document's totals as label and amount rows, with the send button below them when
 * the editor allows sending. The amounts are read from the editor's model on each render and
 * nothing is added up here.
 */
function LinhaTotal({ rotulo, valor, forte = false }: { rotulo: string; valor: number; forte?: boolean }) {
  // The visible label may end in a colon, but the accessible name drops it: "Total: " is trimmed
  // to "Total:" and then becomes "Total". The forte flag changes only the style of the amount.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.25 }}>
      <Typography variant="headlineMedium">{rotulo}</Typography>
      <Typography
        variant={forte ? 'headlineMedium' : 'titleMedium'}
        aria-label={rotulo.trim().replace(/:$/, '')}
      >
        {dinheiro(valor)}
      </Typography>
    </Box>
  );
}

/**
 * The discount is negated just for display, so a desconto of 10 appears as -10 among the rows. The
 * final row takes valorTotal from the model and does not depend on the rows above.
 */
export function Totalizador({
  editor,
  migrar,
  migrando,
}: {
  editor: EditorPedidoModelo;
  migrar: () => void;
  /**
   * Disables the button together with editor.migrando; either one being true is enough.
   */
  migrando: boolean;
}) {
  const m = editor.modelo;
  return (
    <Secao titulo="Totalizador">
      <LinhaTotal rotulo="Total Itens" valor={m.totalItens} />
      <LinhaTotal rotulo="Frete" valor={m.entrega.frete} />
      <LinhaTotal rotulo="Outras Despesas" valor={m.outrasDespesas} />
      <LinhaTotal rotulo="Desconto" valor={-m.desconto} />
      <LinhaTotal rotulo="Total: " valor={m.valorTotal} forte />
      {editor.podeMigrar && (
        <Box
          sx={{
            borderTop: '1px solid',
            borderColor: Cores.linha,
            display: 'flex',
            justifyContent: 'flex-end',
            pt: 1,
            pb: 0.5,
          }}
        >
          <Button variant="contained" disabled={migrando || editor.migrando} onClick={migrar}>
            Migrar
          </Button>
        </Box>
      )}
    </Secao>
  );
}
