/*
 * Drives Navegacao against a fake history and checks that open layers and history entries stay one
 * to one. Each test installs a fresh pair, pushes layers, then closes them either from code (pop,
 * fechar, limpar, voltar) or by a simulated user step. The promise returned by push carries the
 * result: the value given on closing, or undefined when the layer is closed by going back or by
 * limpar. History reacts asynchronously, so the tests await esperarHistorico before comparing
 * depths.
 */
import { describe, expect, it } from 'vitest';
import { Navegacao } from '../../src/view/navigation/navegacao.js';
import { esperarHistorico, HistoricoFalso } from './historicoFalso.js';

/**
 * Builds a new history and stack per test so no entries leak between tests. The history must be
 * installed before the first push, because push rejects without it.
 */
function montar() {
  const historico = new HistoricoFalso();
  const nav = new Navegacao();
  nav.instalar(historico);
  return { historico, nav };
}

describe('Navegacao', () => {
  it('cada camada empilhada ganha uma entrada; o voltar fecha a de cima sem valor', async () => {
    const { historico, nav } = montar();
    const a = nav.push('A');
    const b = nav.push('B', { tipo: 'dialogo' });
    expect(historico.profundidade).toBe(2);
    historico.voltarUsuario();
    await esperarHistorico();
    expect(await b).toBeUndefined();
    expect(nav.camadas.map((c) => c.elemento)).toEqual(['A']);
    // The value passed to pop becomes the result of A's promise, and the matching history entry is
    // only checked after the wait.
    nav.pop(7);
    expect(await a).toBe(7);
    await esperarHistorico();
    expect(historico.profundidade).toBe(0);
    expect(nav.profundidade).toBe(0);
  });

  it('na página do estado o voltar não é consumido e pop não faz nada', async () => {
    const { historico, nav } = montar();
    expect(nav.pop()).toBe(false);
    await esperarHistorico();
    expect(historico.voltasPedidas).toBe(0);
  });

  it.each([
    { fechamentos: 1, sobra: 2 },
    { fechamentos: 2, sobra: 1 },
    { fechamentos: 3, sobra: 0 },
  ])(
    '$fechamentos fechamentos pelo código seguidos tiram exatamente as suas entradas',
    async ({ fechamentos, sobra }) => {
      const { historico, nav } = montar();
      for (const e of ['A', 'B', 'C']) void nav.push(e);
      // The closings run back to back with no wait between them, so their entry removals overlap.
      // With 2 closings of 3 layers, exactly 1 layer and 1 entry must remain.
      for (let i = 0; i < fechamentos; i++) nav.pop();
      await esperarHistorico();
      await esperarHistorico();
      expect(nav.profundidade).toBe(sobra);
      expect(historico.profundidade).toBe(sobra);
      // O próximo voltar do usuário fecha a camada de cima, não volta uma entrada a mais.
      if (sobra > 0) {
        historico.voltarUsuario();
        await esperarHistorico();
        expect(nav.profundidade).toBe(sobra - 1);
      }
    },
  );

  it('empilhar logo depois de fechar pelo código mantém uma entrada por camada', async () => {
    const { historico, nav } = montar();
    void nav.push('A');
    void nav.push('B');
    nav.pop();
    // C is pushed before the history has settled after B's pop; a late removal must not take C's
    // entry.
    void nav.push('C');
    await esperarHistorico();
    await esperarHistorico();
    expect(nav.camadas.map((c) => c.elemento)).toEqual(['A', 'C']);
    expect(historico.profundidade).toBe(2);
  });

  it('empilhar logo depois do voltar da tela (seta, Esc) fecha a camada certa', async () => {
    const { historico, nav } = montar();
    void nav.push('A');
    const b = nav.push('B', { tipo: 'dialogo' });
    nav.voltar();
    // B was on top when voltar was called, so B must close even though C is above it by the time
    // the history answers.
    void nav.push('C');
    await esperarHistorico();
    await esperarHistorico();
    expect(await b).toBeUndefined();
    expect(nav.camadas.map((c) => c.elemento)).toEqual(['A', 'C']);
    expect(historico.profundidade).toBe(2);
  });

  it('uma guarda recusa o voltar e a entrada volta ao histórico', async () => {
    const { historico, nav } = montar();
    void nav.push('Envio');
    let ocupado = true;
    // The guard is tied to the layer's id and returns false to refuse. It reads ocupado at call
    // time, so clearing the flag later lets the same guard accept.
    nav.registrarGuarda(nav.camadas[0]!.id, () => !ocupado);
    historico.voltarUsuario();
    await esperarHistorico();
    expect(nav.profundidade).toBe(1);
    // The user's step already left the entry, so a depth of 1 shows it was put back.
    expect(historico.profundidade).toBe(1);
    ocupado = false;
    historico.voltarUsuario();
    await esperarHistorico();
    expect(nav.profundidade).toBe(0);
  });

  it('bloqueada (sobreposição na tela), o voltar não fecha nada', async () => {
    const { historico, nav } = montar();
    void nav.push('Pedido');
    nav.bloqueada = true;
    historico.voltarUsuario();
    await esperarHistorico();
    expect(nav.profundidade).toBe(1);
    expect(historico.profundidade).toBe(1);
  });

  it('fechar uma camada do meio e limpar resolvem as promessas e acertam o histórico', async () => {
    const { historico, nav } = montar();
    const a = nav.push('A');
    const b = nav.push('B');
    const c = nav.push('C');
    nav.fechar(nav.camadas[1]!.id, 'meio');
    expect(await b).toBe('meio');
    nav.limpar();
    expect(await a).toBeUndefined();
    expect(await c).toBeUndefined();
    await esperarHistorico();
    expect(historico.profundidade).toBe(0);
  });

  it('voltar() pelo código passa pelo histórico e respeita a guarda', async () => {
    const { historico, nav } = montar();
    void nav.push('A');
    nav.registrarGuarda(nav.camadas[0]!.id, () => false);
    nav.voltar();
    await esperarHistorico();
    await esperarHistorico();
    expect(nav.profundidade).toBe(1);
    expect(historico.profundidade).toBe(1);
  });

  it('avançar no histórico não abre nada e volta à entrada certa', async () => {
    const { historico, nav } = montar();
    void nav.push('A');
    void nav.push('B');
    historico.voltarUsuario();
    await esperarHistorico();
    // B is already closed and its promise settled, so moving forward must not reopen it; both
    // depths return to 1.
    historico.avancarUsuario();
    await esperarHistorico();
    await esperarHistorico();
    expect(nav.profundidade).toBe(1);
    expect(historico.profundidade).toBe(1);
  });

  it('sem provedor, push falha com mensagem clara', async () => {
    await expect(new Navegacao().push('A')).rejects.toThrow(/ProvedorApp/);
  });
});
