/**
 * O campo de digitação de dinheiro (o dos valores em reais e o da
 * quantidade do diálogo de quantidade): o cursor fica sempre no fim e cada
 * dígito digitado entra pela direita.
 */
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { useLayoutEffect, useRef, useState } from 'react';
import { formatarDinheiro, lerColagemDinheiro, lerEdicaoDinheiro } from './dinheiro.js';
import { postarAviso } from './filaAvisos.js';

export type PropsCampoDinheiro = Omit<TextFieldProps, 'value' | 'onChange' | 'defaultValue'> & {
  /** O valor inicial, lido só quando o campo é criado. */
  valor?: number;
  /** O símbolo antes do valor ("R$", ou nenhum). */
  simbolo?: string;
  /** Chamado com o novo valor a cada edição que muda o texto (nunca na criação). */
  onChange?: (valor: number) => void;
};

/** Campo de texto de dinheiro com "," decimal, "." de milhar e dois decimais. */
export function CampoDinheiro({
  valor: inicial = 0,
  simbolo = '',
  onChange,
  slotProps,
  ...resto
}: PropsCampoDinheiro) {
  const [valor, setValor] = useState(() => lerEdicaoDinheiro(formatarDinheiro(inicial), 0));
  const entrada = useRef<HTMLInputElement | null>(null);
  const texto = formatarDinheiro(valor, simbolo);

  const cursorNoFim = () => {
    const campo = entrada.current;
    if (campo && document.activeElement === campo) {
      const fim = campo.value.length;
      campo.setSelectionRange(fim, fim);
    }
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: o cursor volta ao fim a cada texto novo
  useLayoutEffect(cursorNoFim, [texto]);

  return (
    <TextField
      {...resto}
      value={texto}
      inputRef={entrada}
      onChange={(e) => {
        const novo = lerEdicaoDinheiro(e.target.value, valor);
        if (formatarDinheiro(novo, simbolo) === texto) {
          // Texto recusado (letra, valor grande demais): o campo volta ao que era.
          e.target.value = texto;
          cursorNoFim();
          return;
        }
        setValor(novo);
        onChange?.(novo);
      }}
      onPaste={(e) => {
        // Colar dá o valor colado ao campo; um valor negativo ou um texto que
        // não é valor é recusado e o campo fica como estava.
        resto.onPaste?.(e);
        e.preventDefault();
        const r = lerColagemDinheiro(e.clipboardData.getData('text'), simbolo);
        if ('recusa' in r) {
          postarAviso(r.recusa, true);
          return;
        }
        if (formatarDinheiro(r.valor, simbolo) === texto) return;
        setValor(r.valor);
        onChange?.(r.valor);
      }}
      onFocus={(e) => {
        resto.onFocus?.(e);
        requestAnimationFrame(cursorNoFim);
      }}
      onClick={(e) => {
        resto.onClick?.(e);
        cursorNoFim();
      }}
      slotProps={{
        ...slotProps,
        htmlInput: { inputMode: 'numeric', autoComplete: 'off', ...(slotProps?.htmlInput as object) },
      }}
    />
  );
}
