/**
 * O controle de lista suspensa comum às listas de seleção: uma opção por
 * entrada, em ordem, numa linha cortada com reticências; texto e sublinhado
 * (2 de altura) na cor primária escura; denso, na largura toda; menu com
 * elevação 16; sem dica.
 */
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Cores } from '../tema.js';
import { type ItemLista, textoDoItem, type ValorMostrado } from './combo.js';

const FORA = 'fora-da-lista';

export interface PropsListaSuspensa {
  /** As entradas, em ordem. */
  itens: readonly ItemLista[];
  /** O que o campo mostra. */
  valor: ValorMostrado;
  /** Chamado com o índice da entrada escolhida. */
  onEscolher: (indice: number) => void;
  /** Id do rótulo que nomeia o campo. */
  idRotulo?: string;
  /** Nome do campo, quando não há rótulo na tela. */
  rotuloAcessivel?: string;
}

/** A lista suspensa das listas de seleção. */
export function ListaSuspensa({ itens, valor, onEscolher, idRotulo, rotuloAcessivel }: PropsListaSuspensa) {
  const selecionado = valor.tipo === 'lista' ? String(valor.indice) : valor.tipo === 'fora' ? FORA : '';
  const linha = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  return (
    <TextField
      select
      variant="standard"
      size="small"
      fullWidth
      value={selecionado}
      onChange={(e) => {
        const indice = Number(e.target.value);
        if (e.target.value !== FORA && Number.isInteger(indice)) onEscolher(indice);
      }}
      sx={{
        '& .MuiInputBase-root': { color: Cores.primariaEscura },
        '& .MuiInput-underline:before': { borderBottom: `2px solid ${Cores.primariaEscura}` },
        '& .MuiInput-underline:hover:not(.Mui-disabled):before': {
          borderBottom: `2px solid ${Cores.primariaEscura}`,
        },
        '& .MuiInput-underline:after': { borderBottom: `2px solid ${Cores.primariaEscura}` },
        '& .MuiSelect-icon': { color: Cores.primariaEscura },
      }}
      slotProps={{
        select: {
          displayEmpty: true,
          ...(idRotulo ? { labelId: idRotulo } : {}),
          ...(rotuloAcessivel ? { inputProps: { 'aria-label': rotuloAcessivel } } : {}),
          SelectDisplayProps: rotuloAcessivel ? { 'aria-label': rotuloAcessivel } : {},
          MenuProps: { slotProps: { paper: { elevation: 16 } } },
          renderValue: () =>
            valor.tipo === 'lista' && itens[valor.indice] ? (
              <Typography component="span" sx={{ ...linha, display: 'block' }}>
                {textoDoItem(itens[valor.indice]!)}
              </Typography>
            ) : valor.tipo === 'fora' ? (
              <Typography component="span" sx={{ ...linha, display: 'block' }}>
                {valor.texto}
              </Typography>
            ) : (
              ''
            ),
        },
      }}
    >
      {valor.tipo === 'fora' && (
        <MenuItem value={FORA} disabled sx={linha}>
          {valor.texto}
        </MenuItem>
      )}
      {itens.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: duas entradas podem ter a mesma chave; a posição as distingue
        <MenuItem key={`${item.identificador}-${i}`} value={String(i)} sx={{ ...linha, display: 'block' }}>
          {textoDoItem(item)}
        </MenuItem>
      ))}
    </TextField>
  );
}
