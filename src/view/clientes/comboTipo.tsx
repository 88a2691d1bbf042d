/**
 * O campo "Tipo" dos formulários de endereço e de telefone: o rótulo acima
 * e uma lista de opções fixas, da largura do diálogo.
 */
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { Cores } from '../tema.js';

/**
 * Draws a labelled select whose options come from the keys of `textos`, in the order the object
 * lists them, each showing its mapped text. It keeps no value of its own: the choice goes out
 * through `onChange` and comes back as `valor`.
 */
export interface PropsComboTipo<T extends string> {
  valor: T;
  textos: Record<T, string>;
  onChange: (valor: T) => void;
}

export function ComboTipo<T extends string>({ valor, textos, onChange }: PropsComboTipo<T>) {
  // Ties the separate label to the select through `labelId`. A generated id keeps two of these
  // fields on one page from sharing a label.
  const id = useId();
  return (
    <>
      <Typography id={id} variant="displayMedium" component="span" sx={{ display: 'block', mt: 1 }}>
        Tipo
      </Typography>
      <TextField
        select
        fullWidth
        size="small"
        variant="standard"
        value={valor}
        onChange={(e) => onChange(e.target.value as T)}
        slotProps={{
          select: { labelId: id },
          input: {
            sx: {
              color: Cores.primariaEscura,
              '&::after, &::before': { borderBottomWidth: 2, borderBottomColor: Cores.primariaEscura },
            },
          },
        }}
        sx={{ mb: 1 }}
      >
        {(Object.keys(textos) as T[]).map((t) => (
          <MenuItem key={t} value={t} dense>
            {textos[t]}
          </MenuItem>
        ))}
      </TextField>
    </>
  );
}
