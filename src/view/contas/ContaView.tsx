/**
 * A folha de uma conta: os valores com juros e multa até hoje e, quando o
 * vendedor pode receber, a forma e o valor do pagamento. O pagamento grava
 * numa transação (com o resto de um pagamento parcial) e a folha só fecha
 * depois de gravado.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { Conta } from '../../model/Conta.js';
import { Ex2 } from '../../model/Ex.js';
import type { FormaPagamento } from '../../model/FormaPagamento.js';
import { ContaModelo, textoFormaPagamento } from '../modelo/ContasModelo.js';
import { textoReais } from '../modelo/textoReais.js';
import { useCamada } from '../navigation/ProvedorNavegacao.js';
import { Cores } from '../tema.js';
import { useAcao } from '../widgets/acao.js';
import { CampoDinheiro } from '../widgets/CampoDinheiro.js';
import { CampoTexto, ComboBox } from '../widgets/camposTexto.js';
import { mensagemDeErro } from '../widgets/mensagemDeErro.js';
import { useModelo } from '../widgets/useModelo.js';

/**
 * Shows one account's amounts and, when the model says it can be paid, the fields to pay it.
 * ContaModelo holds the chosen form of payment, the amount and the running payment, and useModelo
 * redraws the sheet when it changes. A successful payment first calls `onPago` and then closes the
 * layer, an order the caller relies on to know the outcome once the sheet is gone.
 */
export interface PropsContaView {
  conta: Conta;
  /** Chamado depois que o pagamento foi gravado, antes de a folha fechar. */
  onPago?: () => void;
}

/**
 * A read-only row with the label on the left and the already formatted value on the right.
 */
function Linha({ rotulo, valor }: { rotulo: string; valor: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', py: 0.5 }}>
      <Typography variant="headlineMedium" component="span">
        {rotulo}
      </Typography>
      <Typography variant="titleMedium" component="span">
        {valor}
      </Typography>
    </Box>
  );
}

/**
 * Amounts of the account itself are read from `conta`, while interest, payability and the amount
 * being typed come from the model. An account that cannot be paid still shows its form of payment,
 * as plain text, with the reason when the model gives one.
 */
export function ContaView({ conta, onPago }: PropsContaView) {
  // Created once per mount, so the form and amount already entered survive redraws. A different
  // `conta` needs a new mount.
  const [modelo] = useState(() => new ContaModelo(conta));
  useModelo(modelo);
  const camada = useCamada();
  // Loaded once and kept, so ComboBox receives the same `listaFutura` on each redraw instead of
  // starting over with each keystroke in the amount.
  const [formas] = useState(() => modelo.carregarListaFormaPagto());
  // o campo recomeça (nova identidade) quando o valor digitado passa do limite e volta ao corrigido
  const [versaoCampo, setVersaoCampo] = useState(0);

  // `ocupado` disables the button and shows the spinner while this runs; the button also looks at
  // `modelo.pagando`.
  const { executar: pagar, ocupado } = useAcao(async () => {
    // A false result leaves the sheet open with what was typed, and neither `onPago` nor the close
    // happens.
    if (await modelo.pagar()) {
      onPago?.();
      camada.fechar(undefined);
    }
  });

  // The corrected value is the sum of this and `jurosMulta`: 100 with 5 of interest and fine shows
  // 105. The amount already paid is not subtracted; it has its own row.
  const valor = conta.valores.valor;
  const jurosMulta = modelo.jurosMulta;
  // When the interest could not be computed, the rows above are still drawn and this error appears
  // below them, so the corrected value should be read together with it.
  const erroJuros = modelo.erroJuros;
  const pagavel = modelo.pagavel;

  return (
    <Box sx={{ m: '12px' }} aria-label="Conta" role="region">
      <Linha rotulo="Valor" valor={textoReais(valor)} />
      <Linha rotulo="Juros + Multa" valor={textoReais(jurosMulta)} />
      <Linha rotulo="Valor Corrigido" valor={textoReais(valor + jurosMulta)} />
      <Linha rotulo="Valor Pago" valor={textoReais(conta.valores.valorPago)} />
      <Linha rotulo="Vencimento" valor={Ex2.toDateString(conta.datas.vencimento)} />
      {erroJuros !== undefined && (
        <Typography role="alert" color="error" variant="titleSmall" component="p" sx={{ py: 0.5 }}>
          {`Juros e multa não calculados: ${mensagemDeErro(erroJuros)}`}
        </Typography>
      )}
      <Box sx={{ borderTop: '0.2px solid', borderColor: Cores.linha, mt: 1 }}>
        {pagavel ? (
          <ComboBox<FormaPagamento>
            titulo="Forma de Pagamento"
            listaFutura={formas}
            selecionado={modelo.forma ?? undefined}
            onChange={(f) => modelo.escolherForma(f)}
          />
        ) : (
          <CampoTexto titulo="Forma de Pagamento" valor={textoFormaPagamento(conta.formaPagto)} />
        )}
      </Box>
      {modelo.motivoNaoPagavel !== undefined && (
        <Typography role="status" color="error" variant="titleSmall" component="p" sx={{ py: 0.5 }}>
          {modelo.motivoNaoPagavel}
        </Typography>
      )}
      {pagavel && (
        <>
          <Typography variant="displayMedium" component="h3" sx={{ mt: 1 }}>
            Valor
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <CampoDinheiro
              key={versaoCampo}
              autoFocus={versaoCampo > 0}
              valor={modelo.valor}
              simbolo="R$"
              variant="standard"
              size="small"
              fullWidth
              onChange={(v) => {
                // atualizarPreco returns the amount the model accepted. If 150 is typed and it
                // returns 100, the version goes from 0 to 1, the new key remounts the field with
                // the corrected amount, and `autoFocus` gives back the focus the remount lost.
                // When both are equal nothing remounts, so normal typing keeps the cursor.
                if (modelo.atualizarPreco(v) !== v) setVersaoCampo((n) => n + 1);
              }}
              slotProps={{
                htmlInput: { 'aria-label': 'Valor a pagar', readOnly: !modelo.podeEditarValor },
              }}
            />
            <Button
              variant="contained"
              onClick={() => void pagar()}
              disabled={ocupado || modelo.pagando}
              startIcon={ocupado ? <CircularProgress size={16} color="inherit" /> : undefined}
            >
              Pagar
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
}
