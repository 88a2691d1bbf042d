/**
 * O campo de data: um botão com o rótulo e a data (dd/mm/aaaa) que abre o
 * seletor de datas, de 1/1/2020 a 1/1/2100. Confirmar avisa a data
 * escolhida (à meia-noite); cancelar não faz nada. O campo mostra sempre a
 * data que quem chama passa.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import Typography from '@mui/material/Typography';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { useState } from 'react';
import { Ex2 } from '../../model/Ex.js';
import { navegacao } from '../navigation/navegacao.js';
import { useCamada } from '../navigation/ProvedorNavegacao.js';

/** A primeira e a última data do seletor. */
export const PRIMEIRA_DATA = new Date(2020, 0, 1);
export const ULTIMA_DATA = new Date(2100, 0, 1);

/** A data à meia-noite (hora local). */
export function meiaNoite(data: Date): Date {
  return new Date(data.getFullYear(), data.getMonth(), data.getDate());
}

/** A data inicial do seletor, dentro do seu intervalo. */
export function dataInicialDoSeletor(data: Date): Date {
  const dia = meiaNoite(data);
  if (dia < PRIMEIRA_DATA) return PRIMEIRA_DATA;
  if (dia > ULTIMA_DATA) return ULTIMA_DATA;
  return dia;
}

/** Abre o seletor de datas; devolve a data confirmada (à meia-noite), ou nada quando cancelado. */
export function escolherData(inicial: Date): Promise<Date | undefined> {
  return navegacao.push<Date>(<SeletorData inicial={dataInicialDoSeletor(inicial)} />, { tipo: 'dialogo' });
}

function SeletorData({ inicial }: { inicial: Date }) {
  const camada = useCamada();
  const [data, setData] = useState<Date>(inicial);
  return (
    <Dialog
      open={!camada.coberta}
      keepMounted
      onClose={(_e, motivo) => (motivo === 'escapeKeyDown' ? navegacao.voltar() : camada.fechar())}
    >
      <StaticDatePicker
        displayStaticWrapperAs="mobile"
        value={data}
        minDate={PRIMEIRA_DATA}
        maxDate={ULTIMA_DATA}
        onChange={(nova) => {
          if (nova instanceof Date && !Number.isNaN(nova.getTime())) setData(nova);
        }}
        slots={{ actionBar: () => null }}
      />
      <DialogActions>
        <Button onClick={() => camada.fechar()}>Cancelar</Button>
        <Button onClick={() => camada.fechar(meiaNoite(data))}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}

export interface PropsDatePicker {
  /** O rótulo (estilo bodyMedium). */
  titulo: string;
  /** A data mostrada (lida a cada desenho). */
  data: Date;
  /** Chamado com a data confirmada no seletor (à meia-noite). */
  onChange: (data: Date) => void;
}

/** Botão com rótulo e data que abre o seletor de datas. */
export function DatePicker({ titulo, data, onChange }: PropsDatePicker) {
  const texto = Ex2.toDateString(data);
  return (
    <Button
      variant="outlined"
      aria-label={`${titulo} ${texto}`}
      sx={{ p: '5px', textTransform: 'none', lineHeight: 1.2 }}
      onClick={async () => {
        const escolhida = await escolherData(data);
        if (escolhida) onChange(escolhida);
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Typography variant="bodyMedium" component="span">
          {titulo}
        </Typography>
        <Typography component="span" sx={{ fontSize: 12, color: 'text.primary' }}>
          {texto}
        </Typography>
      </Box>
    </Button>
  );
}
