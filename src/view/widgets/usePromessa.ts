/**
 * Acompanha uma promessa: carregando, pronta com o valor, ou com erro. Uma
 * promessa trocada descarta o resultado da anterior.
 */
import { useEffect, useState } from 'react';

export type EstadoPromessa<T> =
  | { readonly estado: 'carregando' }
  | { readonly estado: 'pronta'; readonly valor: T }
  | { readonly estado: 'erro'; readonly erro: unknown };

export function usePromessa<T>(promessa: Promise<T> | undefined): EstadoPromessa<T> {
  const [resultado, setResultado] = useState<{ de: Promise<T> | undefined; estado: EstadoPromessa<T> }>({
    de: undefined,
    estado: { estado: 'carregando' },
  });
  useEffect(() => {
    if (!promessa) return;
    let valida = true;
    promessa.then(
      (valor) => valida && setResultado({ de: promessa, estado: { estado: 'pronta', valor } }),
      (erro) => {
        // The failure is logged even when the promise has already been swapped out; only the state
        // update depends on `valida`.
        console.error(erro);
        if (valida) setResultado({ de: promessa, estado: { estado: 'erro', erro } });
      },
    );
    return () => {
      valida = false;
    };
  }, [promessa]);
  // Right after a swap, the state still holds the previous promise's result until the new one
  // settles. Comparing `de` with the current promise shows 'carregando' in that interval, with no
  // reset of the state.
  return resultado.de === promessa ? resultado.estado : { estado: 'carregando' };
}
