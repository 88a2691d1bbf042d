/**
 * A folha da parcela: a forma de pagamento, o valor e o vencimento de uma
 * parcela do pagamento; edita a parcela dada na hora, quando o editor está
 * editando. O editor redivide o restante do total quando a folha fecha.
 */
import EventIcon from '@mui/icons-material/Event';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { useState } from 'react';
import { Ex2 } from '../../model/Ex.js';
import type { FormaPagamento } from '../../model/FormaPagamento.js';
import type { Parcela } from '../../model/Parcela.js';
import { alterarValorParcela, escolherVencimento, faixaVencimento } from '../modelo/parcelaRegras.js';
import { Cores } from '../tema.js';
import { CampoDinheiro } from '../widgets/CampoDinheiro.js';
import { Dialogo } from '../widgets/Dialogo.js';
import { SIMBOLO_REAL } from '../widgets/dinheiro.js';
import { CampoTexto, ComboBox } from './campos.js';

/**
 * Edits one instalment by changing the caller's Parcela object in place, with no draft copy to
 * save or discard. Each accepted change follows the same path: write to the object, redraw the
 * sheet, then tell the caller through aoMudar. Rules for the amount, the due date and its allowed
 * range come from parcelaRegras, so the component holds only display state. Outside editing the
 * same data is shown through read-only or disabled controls.
 */
export interface PropsParcelaView {
  /**
   * Mutated directly, so whoever else holds this object sees a change at once, even before the
   * sheet closes.
   */
  parcela: Parcela;
  /**
   * Chooses between the combo box and plain text, makes the amount read-only, and disables the due
   * date button.
   */
  editando: boolean;
  /** As formas de pagamento a escolher (lidas pelo editor). */
  formas: Promise<readonly FormaPagamento[]>;
  /** Chamado a cada mudança da parcela (o editor redesenha). */
  aoMudar?: () => void;
}

/**
 * The content has no heading tied to useIdTituloJanela, as the item sheet has, so the name is
 * passed to the dialog here.
 */
export function abrirParcelaView(props: PropsParcelaView): Promise<void> {
  return Dialogo.modalBottomSheet(<ParcelaView {...props} />, { nome: 'Parcela' });
}

export function ParcelaView({ parcela, editando, formas, aoMudar }: PropsParcelaView) {
  // Only the setter matters. The instalment is mutated in place and its reference never changes,
  // so raising this counter is what makes React draw the new values.
  const [, redesenhar] = useState(0);
  // The date picker is mounted only while this is true, so each opening starts afresh from the
  // range computed for the current instalment.
  const [abrirData, setAbrirData] = useState(false);
  // Call it after writing to the instalment, never before: aoMudar runs synchronously and its
  // reader would otherwise see the old values. The functional update counts every call, so two
  // calls in one batch take the counter from 0 to 2.
  const mudou = () => {
    redesenhar((n) => n + 1);
    aoMudar?.();
  };
  // Computed again on every render, so the picker's start date and limits follow the instalment as
  // it stands after the latest change.
  const faixa = faixaVencimento(parcela);
  // With no payment method the read-only field falls back to "Nenhuma Selecionada". The picker has
  // open fixed to true and its text field hidden, so it shows only as a dialog and goes away by
  // being unmounted when onClose clears the state. It also depends on editando, so leaving edit
  // mode removes it.
  return (
    <Box
      sx={{ p: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
      aria-label="Parcela"
    >
      <Box sx={{ borderBottom: '0.2px solid', borderColor: Cores.linha, pb: 1.25, width: '100%' }}>
        {editando ? (
          <ComboBox<FormaPagamento>
            titulo="Forma de Pagamento"
            listaFutura={formas}
            selecionado={parcela.formaPagto}
            onChange={(forma) => {
              parcela.formaPagto = forma;
              mudou();
            }}
          />
        ) : (
          <CampoTexto
            titulo="Forma de Pagamento"
            valor={parcela.formaPagto?.descritivo ?? 'Nenhuma Selecionada'}
          />
        )}
      </Box>
      <Box sx={{ pt: 2, width: '100%', display: 'flex', justifyContent: 'space-between' }}>
        <Typography variant="displayMedium" sx={{ width: '40%' }}>
          Valor
        </Typography>
        <Typography variant="displayMedium" sx={{ width: '40%' }}>
          Vencimento
        </Typography>
      </Box>
      <Box sx={{ width: '100%', display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Box sx={{ width: '40%' }}>
          <CampoDinheiro
            variant="standard"
            size="small"
            fullWidth
            simbolo={SIMBOLO_REAL}
            valor={parcela.valor}
            onChange={(v) => {
              // The rule function does the writing and its result is not examined, so the sheet
              // redraws and the caller is told on every change of the amount.
              alterarValorParcela(parcela, v);
              mudou();
            }}
            slotProps={{
              htmlInput: {
                'aria-label': 'Valor da parcela',
                inputMode: 'numeric',
                readOnly: !editando,
              },
            }}
          />
        </Box>
        <Box sx={{ width: '40%' }}>
          {/* Editável, o vencimento tem cara de campo de data (sublinhado e ícone); fora da edição, é texto. */}
          <ButtonBase
            aria-label={`Vencimento ${Ex2.toDateString(parcela.vencimento)}`}
            disabled={!editando}
            onClick={() => setAbrirData(true)}
            sx={{
              justifyContent: 'space-between',
              width: '100%',
              ...(editando ? { borderBottom: `1px solid ${Cores.cinza}`, py: '4px' } : {}),
            }}
          >
            <Typography variant="titleMedium" sx={editando ? { color: 'text.primary' } : undefined}>
              {Ex2.toDateString(parcela.vencimento)}
            </Typography>
            {editando && <EventIcon color="primary" sx={{ fontSize: 20 }} />}
          </ButtonBase>
        </Box>
      </Box>
      {editando && abrirData && (
        <MobileDatePicker
          open
          value={faixa.inicial}
          minDate={faixa.primeira}
          maxDate={faixa.ultima}
          onClose={() => setAbrirData(false)}
          onAccept={(data) => {
            // The rule function receives whatever the picker accepted and answers whether to go
            // on. On a false answer neither the sheet is redrawn nor the caller told.
            if (escolherVencimento(parcela, data)) mudou();
          }}
          slotProps={{ textField: { sx: { display: 'none' } } }}
        />
      )}
    </Box>
  );
}
