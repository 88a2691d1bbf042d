/**
 * A linha de botões ligados em que só um fica escolhido (tipo de pessoa,
 * filtro de tipo, tipo de documento).
 */
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useEffect, useRef, useState } from 'react';
import { Cores } from '../tema.js';

/** Um botão da linha; dois itens são iguais quando os seus textos são iguais. */
export class SelectItem {
  constructor(
    /** O texto do botão. */
    readonly texto: string,
    /** Chamado quando o botão é tocado. */
    readonly onTap: () => void,
  ) {}

  equals(outro: SelectItem | undefined | null): boolean {
    return outro !== undefined && outro !== null && outro.texto === this.texto;
  }
}

/** As marcas de escolha, uma por item, em ordem: verdadeira quando o texto é o do escolhido. */
export function marcasDeEscolha(
  itens: readonly SelectItem[],
  escolhido: SelectItem | undefined | null,
): boolean[] {
  return itens.map((item) => item.equals(escolhido));
}

export interface PropsSelectBetween {
  /** Os botões, na ordem mostrada. */
  itens: readonly SelectItem[];
  /** O item escolhido (por texto); o campo segue quando quem chama passa outro texto. */
  selecionado?: SelectItem | null;
  /** Nome da linha para leitores de tela. */
  rotulo?: string;
}

/** Botões ligados, um escolhido: tocar um o escolhe e roda o seu `onTap`. */
export function SelectBetween({ itens, selecionado, rotulo }: PropsSelectBetween) {
  const [escolhido, setEscolhido] = useState<SelectItem | null | undefined>(selecionado);
  const textoDado = selecionado?.texto;
  const anterior = useRef(textoDado);
  useEffect(() => {
    if (anterior.current === textoDado) return;
    anterior.current = textoDado;
    setEscolhido(selecionado);
  }, [textoDado, selecionado]);
  const marcas = marcasDeEscolha(itens, escolhido);
  return (
    <ToggleButtonGroup aria-label={rotulo} sx={{ height: 25 }}>
      {itens.map((item, i) => (
        <ToggleButton
          // biome-ignore lint/suspicious/noArrayIndexKey: textos podem se repetir; a posição os distingue
          key={i}
          value={i}
          selected={marcas[i]}
          onClick={() => {
            setEscolhido(item);
            item.onTap();
          }}
          sx={{
            height: 25,
            px: '5px',
            py: '3px',
            fontWeight: 700,
            textTransform: 'none',
            color: Cores.primaria,
            borderColor: Cores.primaria,
            '&:first-of-type': { borderTopLeftRadius: 6, borderBottomLeftRadius: 6 },
            '&:last-of-type': { borderTopRightRadius: 6, borderBottomRightRadius: 6 },
            '&.Mui-selected, &.Mui-selected:hover': { bgcolor: Cores.primaria, color: '#FFFFFF' },
            '&:active': { bgcolor: Cores.primariaEscura, color: '#FFFFFF' },
          }}
        >
          {item.texto}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
