// @vitest-environment jsdom
/**
 * Depois de uma troca de modo, os botões no mesmo lugar ignoram o toque que
 * começou antes da troca ou que chega logo depois dela.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { toqueAceito } from '../../src/view/modelo/toqueAposTroca.js';
import { useTrocaDeModo } from '../../src/view/widgets/acao.js';

// Unmounts each test's tree; otherwise buttons left from an earlier test would make the queries by
// name ambiguous.
afterEach(() => cleanup());

/** Um botão sem troca de modo; `desdeMontagem` faz a abertura contar como troca. */
function BotaoFixo({ desdeMontagem, aoTocar }: { desdeMontagem: boolean; aoTocar: (valor: string) => void }) {
  // The mode key never changes, so any lock seen here can only come from desdeMontagem. INTERVALO
  // is declared further down, which works because it is read on render, after the module has
  // loaded.
  const { bloqueado, guardar } = useTrocaDeModo('fixo', { desdeMontagem, intervaloMs: INTERVALO });
  return (
    <button type="button" disabled={bloqueado} onClick={guardar(() => aoTocar(String(desdeMontagem)))}>
      {desdeMontagem ? 'Com' : 'Sem'}
    </button>
  );
}

describe('a regra', () => {
  // Two conditions must hold: enough time since the change, and a touch that began after it. A
  // touch started at 900 is refused at 1600 because the change came at 1000. With null, as for the
  // keyboard, only the elapsed time counts: 500 ms passes and 100 ms does not.
  it.each([
    ['dedo desceu e chegou bem depois da troca', { troca: 1000, agora: 1500, inicioToque: 1450 }, true],
    ['chegou logo depois da troca', { troca: 1000, agora: 1200, inicioToque: 1150 }, false],
    ['dedo desceu antes da troca e subiu bem depois', { troca: 1000, agora: 1600, inicioToque: 900 }, false],
    ['teclado, bem depois da troca', { troca: 1000, agora: 1500, inicioToque: null }, true],
    ['teclado, logo depois da troca', { troca: 1000, agora: 1100, inicioToque: null }, false],
    ['sem troca nenhuma', { troca: Number.NEGATIVE_INFINITY, agora: 5, inicioToque: 1 }, true],
  ])('%s → %s', (_caso, toque, aceito) => {
    expect(toqueAceito(toque)).toBe(aceito);
  });
});

/**
 * Kept short so that the tests can wait it out in real time.
 */
const INTERVALO = 60;
/**
 * Waiting inside act lets React apply the state update that unlocks the button before the next
 * assertion.
 */
const espera = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

function Tela({ aoSalvar, aoExcluir }: { aoSalvar: () => void; aoExcluir: () => void }) {
  const [editando, setEditando] = useState(true);
  // The key is the state itself, so saving is what starts the lock. Both branches render a button
  // in the same position, and React reuses the same DOM element for them.
  const { bloqueado, guardar } = useTrocaDeModo(editando, { intervaloMs: INTERVALO });
  return editando ? (
    <button
      type="button"
      disabled={bloqueado}
      onClick={guardar(() => {
        aoSalvar();
        setEditando(false);
      })}
    >
      Salvar
    </button>
  ) : (
    <button type="button" disabled={bloqueado} onClick={guardar(aoExcluir)}>
      Excluir
    </button>
  );
}

/** Um toque: o dedo desce e o clique chega (pointerdown na janela, como o navegador faz). */
function tocar(botao: HTMLElement) {
  fireEvent.pointerDown(botao, { pointerType: 'touch' });
  // A detail of 1 marks a click made by a pointer; browsers report 0 for one triggered by the
  // keyboard.
  fireEvent.click(botao, { detail: 1 });
}

describe('o gancho', () => {
  it('"Salvar" vira "Excluir": o toque logo depois não exclui; passado o instante, exclui', async () => {
    const eventos: string[] = [];
    render(<Tela aoSalvar={() => eventos.push('salvar')} aoExcluir={() => eventos.push('excluir')} />);
    await espera(INTERVALO + 20);
    tocar(screen.getByRole('button', { name: 'Salvar' }));
    const excluir = screen.getByRole('button', { name: 'Excluir' });
    expect(excluir).toHaveProperty('disabled', true);
    // Comes right after the change, inside the 60 ms, so the list must still hold only 'salvar'.
    tocar(excluir);
    expect(eventos).toEqual(['salvar']);
    await espera(INTERVALO + 20);
    expect(excluir).toHaveProperty('disabled', false);
    tocar(excluir);
    expect(eventos).toEqual(['salvar', 'excluir']);
  });

  it('o dedo que desceu antes da troca e sobe depois do instante não aciona o novo botão', async () => {
    const eventos: string[] = [];
    render(<Tela aoSalvar={() => eventos.push('salvar')} aoExcluir={() => eventos.push('excluir')} />);
    await espera(INTERVALO + 20);
    const salvar = screen.getByRole('button', { name: 'Salvar' });
    fireEvent.pointerDown(salvar, { pointerType: 'touch' });
    fireEvent.click(salvar, { detail: 1 });
    // um segundo dedo já estava na tela antes da troca
    await espera(INTERVALO + 20);
    // There is no new pointerDown here, so the last known touch start is still the one before the
    // change. The 80 ms wait alone would have let the click through.
    fireEvent.click(screen.getByRole('button', { name: 'Excluir' }), { detail: 1 });
    expect(eventos).toEqual(['salvar']);
  });

  it('sem troca, o primeiro toque vale; com desdeMontagem, a abertura conta como troca', async () => {
    const vistos: string[] = [];
    render(
      <>
        <BotaoFixo desdeMontagem={false} aoTocar={(v) => vistos.push(v)} />
        <BotaoFixo desdeMontagem aoTocar={(v) => vistos.push(v)} />
      </>,
    );
    // 5 ms is well within the 60 ms interval, so the button that counts its opening as a change is
    // still locked.
    await espera(5);
    tocar(screen.getByRole('button', { name: 'Sem' }));
    tocar(screen.getByRole('button', { name: 'Com' }));
    // The recorded text is the desdeMontagem value of the button that responded: only the one
    // without it.
    expect(vistos).toEqual(['false']);
    expect(screen.getByRole('button', { name: 'Com' })).toHaveProperty('disabled', true);
  });
});
