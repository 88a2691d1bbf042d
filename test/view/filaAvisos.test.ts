/*
 * Checks how long a notice stays up and where it sits on the screen. The duration tests run on
 * fake timers and count calls to the end callback, so minutes of waiting take no real time. The
 * position tests pass plain rectangles to a function that returns the notice's distance from the
 * bottom of the window, and need no page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fundoLivreDoAviso, TemporizadorAviso } from '../../src/view/widgets/filaAvisos.js';

// Fake timers replace the global ones, so they are undone even after a failed test.
afterEach(() => vi.useRealTimers());

describe('tempo de um aviso', () => {
  it('um toque pausa só enquanto o dedo está na tela: depois a contagem continua de onde parou', () => {
    vi.useFakeTimers();
    const fim = vi.fn();
    const t = new TemporizadorAviso(3000, fim);
    // One second of the three is used up before the pause, leaving 2000 ms. The minute on pause
    // costs nothing, so the end comes after 1999 + 1 ms more.
    vi.advanceTimersByTime(1000);
    t.pausar();
    vi.advanceTimersByTime(60_000);
    expect(fim).not.toHaveBeenCalled();
    t.retomar();
    vi.advanceTimersByTime(1999);
    expect(fim).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fim).toHaveBeenCalledTimes(1);
  });

  it('retomar duas vezes não conta duas vezes; cancelar não avisa', () => {
    vi.useFakeTimers();
    const fim = vi.fn();
    const t = new TemporizadorAviso(3000, fim);
    // The timer is already running here. If retomar started a second countdown, both would end at
    // 3000 ms and fim would be called twice.
    t.retomar();
    vi.advanceTimersByTime(3000);
    expect(fim).toHaveBeenCalledTimes(1);
    const outro = vi.fn();
    const c = new TemporizadorAviso(3000, outro);
    // Cancelling is final: a later retomar must not bring the countdown back.
    c.cancelar();
    c.retomar();
    vi.advanceTimersByTime(10_000);
    expect(outro).not.toHaveBeenCalled();
  });
});

describe('posição do aviso', () => {
  // Janela de 915 px; aviso de 60 px; 8 px do fundo quando livre.
  it.each([
    { caso: 'nada no fundo', controles: [{ top: 100, bottom: 150 }], fundo: 8 },
    {
      caso: 'botão no fundo: sobe para cima dele',
      controles: [{ top: 850, bottom: 900 }],
      fundo: 915 - 850 + 8,
    },
    {
      caso: 'cartão com senha e entrar: acima do cartão',
      controles: [
        { top: 700, bottom: 740 },
        { top: 760, bottom: 800 },
        { top: 820, bottom: 868 },
      ],
      fundo: 915 - 700 + 8,
    },
    {
      caso: 'vão pequeno demais entre dois controles: pula para o seguinte',
      controles: [
        { top: 700, bottom: 740 },
        { top: 770, bottom: 800 },
        { top: 830, bottom: 900 },
      ],
      fundo: 915 - 700 + 8,
    },
  ])('$caso', ({ controles, fundo }) => {
    const r = fundoLivreDoAviso(controles, 915, 60);
    expect(r).toBe(fundo);
    // Turns the distance from the bottom into the notice's lower edge, measured from the top like
    // the controls. With 223 the edge is at 692 and the notice covers 632 to 692, clear of a
    // control starting at 700. In the last case the gaps of 30 px cannot hold 60 px.
    const pe = 915 - r;
    for (const c of controles) expect(c.bottom <= pe - 60 || c.top >= pe).toBe(true);
  });

  it('sem vão nenhum: a posição que cobre menos controles', () => {
    // Controls 44 px high start every 46 px down to 918, so the gaps are 2 px and nothing fits.
    // The checks hold the notice inside the window, between 8 and 855.
    const cheia = Array.from({ length: 20 }, (_, i) => ({ top: i * 46, bottom: i * 46 + 44 }));
    const r = fundoLivreDoAviso(cheia, 915, 60);
    expect(r).toBeGreaterThanOrEqual(8);
    expect(r).toBeLessThanOrEqual(915 - 60);
  });
});
