/*
 * Checks that work sent through pelaPorta runs one unit at a time, in order of arrival, and that a
 * failed unit does not block the next. The tests hold a unit open with a promise they resolve
 * themselves, then look at the order in which steps were recorded. The gate is a shared instance,
 * so it is reset after each test. The last test applies the same rule to a synchronization, a
 * migration and a plain write together.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PortaoBanco, pelaPorta } from '../../src/bancoDeDados/portao.js';
import { definirFabricaSincronismo, Sessao } from '../../src/controller/Sessao.js';
import { Migracao, OperacaoMigracao } from '../../src/model/Migracao.js';
import { Sincronismo } from '../../src/model/Sincronismo.js';

/**
 * The Promise constructor runs its callback at once, so both functions are already assigned when
 * the object is returned.
 */
function adiado<T = void>() {
  let resolver!: (v: T) => void;
  let rejeitar!: (e: unknown) => void;
  const promessa = new Promise<T>((r, j) => {
    resolver = r;
    rejeitar = j;
  });
  return { promessa, resolver, rejeitar };
}

describe('PortaoBanco', () => {
  afterEach(() => PortaoBanco.redefinir());

  it('roda uma unidade por vez, na ordem de chegada, e libera depois de uma falha', async () => {
    const ordem: string[] = [];
    const primeira = adiado();
    const a = pelaPorta(async () => {
      ordem.push('a início');
      await primeira.promessa;
      ordem.push('a fim');
      throw new Error('falha de a');
    }, 'a');
    const b = pelaPorta(async () => {
      ordem.push('b');
      return 2;
    }, 'b');
    const c = pelaPorta(() => {
      ordem.push('c');
      return 3;
    }, 'c');
    await Promise.resolve();
    expect(PortaoBanco.instance.unidadeAtual).toBe('a');
    // Unit a is stopped at its promise, which leaves b and c in the queue.
    expect(PortaoBanco.instance.esperando).toBe(2);
    expect(ordem).toEqual(['a início']);
    primeira.resolver();
    // The error reaches the caller of a alone; b and c still give their own results.
    await expect(a).rejects.toThrow('falha de a');
    expect(await b).toBe(2);
    expect(await c).toBe(3);
    expect(ordem).toEqual(['a início', 'a fim', 'b', 'c']);
    expect(PortaoBanco.instance.ocupado).toBe(false);
  });

  it('um corpo que lança sem ser assíncrono também libera o portão', async () => {
    await expect(
      pelaPorta(() => {
        throw new Error('síncrona');
      }),
    ).rejects.toThrow('síncrona');
    expect(await pelaPorta(() => 'depois')).toBe('depois');
  });

  it('avisa os ouvintes a cada mudança e a remoção os cala', async () => {
    const estados: boolean[] = [];
    const remover = PortaoBanco.instance.subscribe(() => estados.push(PortaoBanco.instance.ocupado));
    await pelaPorta(() => undefined);
    remover();
    await pelaPorta(() => undefined);
    // The first unit gives true on entry and false on exit. The second adds nothing, as the
    // listener was removed.
    expect(estados).toEqual([true, false]);
  });

  it('aguardarLivre espera as unidades em curso e as que estão na fila', async () => {
    const trava = adiado();
    const feitas: string[] = [];
    void pelaPorta(async () => {
      await trava.promessa;
      feitas.push('x');
    });
    void pelaPorta(() => {
      feitas.push('y');
    });
    // Called while x is held and y is queued, so livre must be recorded after both.
    const livre = PortaoBanco.instance.aguardarLivre().then(() => feitas.push('livre'));
    trava.resolver();
    await livre;
    expect(feitas).toEqual(['x', 'y', 'livre']);
  });

  it('um envio pedido durante uma sincronização espera ela terminar, e uma gravação espera o envio', async () => {
    const ordem: string[] = [];
    const trava = adiado();
    // Stays in progress until the test resolves trava, which gives the other two operations time
    // to queue up.
    class SincronismoLento extends Sincronismo {
      override async executar(): Promise<void> {
        ordem.push('sincronização início');
        await trava.promessa;
        ordem.push('sincronização fim');
      }
    }
    definirFabricaSincronismo(() => new SincronismoLento([]));
    try {
      const sincronizacao = Sessao.instance.sincronizar();
      await Promise.resolve();
      const envio = new Migracao([
        new OperacaoMigracao(async () => {
          ordem.push('envio');
          return [];
        }, 'Migrando clientes...'),
      ]).executar();
      const gravacao = pelaPorta(() => ordem.push('gravação'));
      // A timer fires after pending promise callbacks, so a send or write able to pass the gate
      // would have been recorded by now.
      await new Promise((r) => setTimeout(r, 10));
      expect(ordem).toEqual(['sincronização início']);
      trava.resolver();
      await Promise.all([sincronizacao, envio, gravacao]);
      expect(ordem).toEqual(['sincronização início', 'sincronização fim', 'envio', 'gravação']);
    } finally {
      // Runs even if an assertion fails, so the slow factory and its session do not reach later
      // tests.
      definirFabricaSincronismo(undefined);
      Sessao.redefinir();
    }
  });
});
