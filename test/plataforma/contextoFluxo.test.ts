/**
 * A alternativa do navegador sem contexto assíncrono nativo: o valor vale
 * enquanto o corpo estiver pendente. Aqui ela é instalada no lugar do
 * AsyncLocalStorage para conferir as transações do banco sobre ela.
 */
import { describe, expect, it } from 'vitest';
import { AppDatabase, locator } from '../../src/bancoDeDados/database_manager.js';
import { PrazoDB } from '../../src/bancoDeDados/tabelas/index.js';
import { ContextoPendente } from '../../src/plataforma/contextoFluxo/browser.js';
import { definirFabricaContextoFluxo } from '../../src/plataforma/contextoFluxo/contextoFluxo.js';
import { bancoPorTeste } from '../apoio/banco.js';
import { testesAbaixoDoPortao } from '../apoio/portao.js';

testesAbaixoDoPortao();

// Antes de qualquer transação: o executor cria o seu contexto no primeiro uso.
definirFabricaContextoFluxo(<T>() => new ContextoPendente<T>());

/**
 * A real timer rather than a resolved promise, so other pending work gets a turn before the caller
 * resumes.
 */
const pausa = () => new Promise((r) => setTimeout(r, 1));

describe('ContextoPendente', () => {
  it('vale durante o corpo pendente, empilha e desempilha em qualquer ordem', async () => {
    const c = new ContextoPendente<string>();
    const vistos: (string | undefined)[] = [];
    // Assigned while the promise inside body a is being built, so it is ready to be called once
    // that body has suspended.
    let soltarA!: () => void;
    const a = c.executar('a', async () => {
      vistos.push(c.atual());
      await new Promise<void>((r) => (soltarA = r));
      vistos.push(c.atual());
    });
    // Starts while a is still pending, so its value goes on top of a's and is what atual() returns
    // until b settles.
    const b = c.executar('b', async () => {
      await pausa();
      vistos.push(c.atual());
    });
    await b;
    vistos.push(c.atual());
    soltarA();
    await a;
    vistos.push(c.atual());
    // In order: a on entry, b inside the second body, a again once b has ended (read outside both
    // bodies), a when its own body resumes, and nothing after both.
    expect(vistos).toEqual(['a', 'b', 'a', 'a', undefined]);
  });

  it('retira o valor depois de um corpo síncrono, que devolve ou lança', () => {
    const c = new ContextoPendente<number>();
    expect(c.executar(1, () => c.atual())).toBe(1);
    expect(() =>
      c.executar(2, () => {
        throw new Error('x');
      }),
    ).toThrow('x');
    // Covers both exits above: neither the value 1 of the body that returned nor the 2 of the one
    // that threw may stay behind.
    expect(c.atual()).toBeUndefined();
  });

  it('retira o valor de um corpo que falha antes de o chamador continuar', async () => {
    const c = new ContextoPendente<number>();
    const falha = c.executar(1, async () => {
      throw new Error('y');
    });
    // Once the caller sees the rejection the value must already be gone, otherwise the next line
    // would still read 1.
    await expect(falha).rejects.toThrow('y');
    expect(c.atual()).toBeUndefined();
  });
});

describe('transações do banco sobre a alternativa', () => {
  const t = bancoPorTeste();

  // Returns a function instead of running the insert. The database is looked up in the locator
  // only when that function is called, so inside a transaction the lookup happens in its context.
  const inserir = (id: number) => () =>
    locator.get(AppDatabase).prazos.insert(new PrazoDB({ id, descritivo: `PRAZO ${id}` }));
  // Keeps only the transaction control commands of the SQL log, leaving out the inserts and
  // selects.
  const controle = () => t.sql.filter((s) => /TRANSACTION|SAVEPOINT|RELEASE|ROLLBACK/.test(s));

  it('confirma os comandos adiados e aninha savepoints', async () => {
    // The whole list runs in one transaction. The transaction() call inside it becomes savepoint
    // s1 and the one nested deeper becomes s2, released from the inside out before the commit.
    await t.db.sincronizar([
      inserir(1),
      () =>
        locator.get(AppDatabase).transaction(async () => {
          await inserir(2)();
          await locator.get(AppDatabase).transaction(inserir(3));
        }),
    ]);
    expect(controle()).toEqual([
      'BEGIN TRANSACTION',
      'SAVEPOINT s1',
      'SAVEPOINT s2',
      'RELEASE s2',
      'RELEASE s1',
      'COMMIT TRANSACTION',
    ]);
    expect((await t.db.prazos.select()).map((p) => p.id)).toEqual([1, 2, 3]);
  });

  it('a falha de um comando desfaz todos e chega sem mudança', async () => {
    const falha = new Error('terceiro');
    await expect(
      t.db.sincronizar([
        inserir(1),
        inserir(2),
        async () => {
          throw falha;
        },
      ]),
    ).rejects.toBe(falha);
    // Rows 1 and 2 had been inserted before the third command threw, so an empty table shows that
    // the rollback reached them.
    expect(await t.db.prazos.select()).toEqual([]);
  });

  it('um savepoint que falha e é capturado mantém o resto', async () => {
    await t.db.transaction(async () => {
      await inserir(1)();
      // The error is caught inside the outer body, so only the savepoint with row 2 is undone; the
      // outer transaction goes on to insert row 3 and commits 1 and 3.
      await t.db
        .transaction(async () => {
          await inserir(2)();
          throw new Error('x');
        })
        .catch(() => undefined);
      await inserir(3)();
    });
    expect(controle()).toContain('ROLLBACK TO s1');
    expect((await t.db.prazos.select()).map((p) => p.id)).toEqual([1, 3]);
  });

  it('o que ela implica: um comando de outro fluxo, com a transação aberta, entra nela', async () => {
    let soltar!: () => void;
    const aberta = new Promise<void>((r) => (soltar = r));
    const tx = t.db.transaction(async () => {
      await inserir(1)();
      await aberta;
      throw new Error('desfaz');
    });
    // Waits until the first INSERT is in the log, which proves the transaction is open before the
    // outside command is issued.
    while (!t.sql.some((s) => s.startsWith('INSERT'))) await pausa();
    // Emitido fora do corpo: é desfeito junto com a transação.
    await inserir(2)();
    // Lets the body reach its throw, so the rollback takes row 1 and also row 2, which was
    // inserted from outside.
    soltar();
    await expect(tx).rejects.toThrow('desfaz');
    expect(await t.db.prazos.select()).toEqual([]);
    // Depois dela, os comandos voltam à fila geral.
    await inserir(3)();
    expect((await t.db.prazos.select()).map((p) => p.id)).toEqual([3]);
  });
});
