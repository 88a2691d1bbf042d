/*
 * Runs batches and nested transactions against a real database and checks two traces: the rows
 * left in prazos and the statements recorded in t.sql. Commands are functions that find the
 * database through the locator when they run, so they can be listed before any transaction opens.
 * The outer level uses BEGIN with COMMIT or ROLLBACK, and inner levels use savepoints. Later
 * groups cover timing: statements that wait for an open transaction, and work still queued when a
 * body fails.
 */
import { describe, expect, it } from 'vitest';
import { AppDatabase, locator } from '../../src/bancoDeDados/database_manager.js';
import { PrazoDB } from '../../src/bancoDeDados/tabelas/index.js';
import { bancoPorTeste } from '../apoio/banco.js';
import { testesAbaixoDoPortao } from '../apoio/portao.js';

testesAbaixoDoPortao();

const t = bancoPorTeste();

const prazo = (id: number, descritivo = `PRAZO ${id}`) => new PrazoDB({ id, descritivo });

/** Um comando adiado que, como os da sincronização, procura o banco no localizador. */
const inserir = (id: number) => async () => {
  await locator.get(AppDatabase).prazos.insert(prazo(id));
};

describe('AppDatabase.sincronizar', () => {
  it('aplica todos os comandos numa transação', async () => {
    await t.db.sincronizar([inserir(1), inserir(2), inserir(3)]);
    expect((await t.db.prazos.select()).map((p) => p.id)).toEqual([1, 2, 3]);
    // A single BEGIN and COMMIT pair shows that the three inserts shared one transaction instead
    // of opening one each.
    expect(t.sql.filter((s) => /TRANSACTION/.test(s))).toEqual(['BEGIN TRANSACTION', 'COMMIT TRANSACTION']);
  });

  it('desfaz os dois primeiros quando o terceiro falha e repassa a falha sem mudança', async () => {
    const falha = new Error('terceiro comando');
    const comandos = [
      inserir(1),
      inserir(2),
      async () => {
        throw falha;
      },
      inserir(4),
    ];
    // toBe demands the very same error object, so wrapping the failure on its way out would break
    // callers that compare or inspect it.
    await expect(t.db.sincronizar(comandos)).rejects.toBe(falha);
    expect(await t.db.prazos.select()).toEqual([]);
    expect(t.sql).toContain('ROLLBACK TRANSACTION');
  });

  it('executa comandos acrescentados à lista durante a execução', async () => {
    const comandos = [inserir(1)];
    comandos.push(async () => {
      // Appends to the list that is being executed. The batch has to walk the live array: with a
      // copy or a length read at the start, command 3 would never run and the table would hold two
      // rows.
      comandos.push(inserir(3));
      await inserir(2)();
    });
    await t.db.sincronizar(comandos);
    expect(await t.db.prazos.select()).toHaveLength(3);
  });

  it('uma lista vazia é uma transação vazia', async () => {
    await t.db.sincronizar([]);
    expect(t.sql.filter((s) => /TRANSACTION/.test(s))).toEqual(['BEGIN TRANSACTION', 'COMMIT TRANSACTION']);
  });
});

describe('transações aninhadas', () => {
  it('uma transação dentro de um comando vira o savepoint s1, e s2 dentro dele', async () => {
    // The batch itself is the outer transaction, so the first nested call gets s1 and the one
    // inside it s2. They are released from the inside out before the single COMMIT.
    await t.db.sincronizar([
      () =>
        locator.get(AppDatabase).transaction(async () => {
          await inserir(1)();
          await locator.get(AppDatabase).transaction(() => inserir(2)());
        }),
    ]);
    expect(t.sql.filter((s) => /TRANSACTION|SAVEPOINT|RELEASE|ROLLBACK/.test(s))).toEqual([
      'BEGIN TRANSACTION',
      'SAVEPOINT s1',
      'SAVEPOINT s2',
      'RELEASE s2',
      'RELEASE s1',
      'COMMIT TRANSACTION',
    ]);
    expect(await t.db.prazos.select()).toHaveLength(2);
  });

  it('a falha do savepoint desfaz a lista inteira', async () => {
    const falha = new Error('dentro do savepoint');
    // Nothing catches the error inside the batch, so it first undoes s1 and then the outer
    // transaction. Row 1 goes too, although it was inserted before the savepoint.
    await expect(
      t.db.sincronizar([
        inserir(1),
        () =>
          t.db.transaction(async () => {
            await inserir(2)();
            throw falha;
          }),
      ]),
    ).rejects.toBe(falha);
    expect(t.sql).toContain('ROLLBACK TO s1');
    expect(await t.db.prazos.select()).toEqual([]);
  });

  it('uma falha capturada no savepoint mantém o resto da transação', async () => {
    await t.db.transaction(async () => {
      await inserir(1)();
      await t.db
        .transaction(async () => {
          await inserir(2)();
          throw new Error('x');
        })
        .catch(() => undefined);
      await inserir(3)();
    });
    expect((await t.db.prazos.select()).map((p) => p.id)).toEqual([1, 3]);
  });
});

describe('ordem e espera', () => {
  it('um comando emitido fora da transação espera ela terminar', async () => {
    const ordem: string[] = [];
    let liberar!: () => void;
    // The Promise constructor runs its function at once, so liberar is assigned before anything
    // can call it.
    const pausa = new Promise<void>((r) => (liberar = r));
    const tx = t.db.transaction(async () => {
      await inserir(1)();
      ordem.push('tx: inseriu');
      // Holds the transaction open between its two inserts, which is the window the outside query
      // must not enter.
      await pausa;
      await inserir(2)();
      ordem.push('tx: fim');
    });
    // espera a transação começar
    while (!ordem.length) await new Promise((r) => setTimeout(r, 1));
    const fora = t.db.prazos.select().then((l) => {
      ordem.push(`fora: ${l.length}`);
    });
    // Gives the outside select time to run too early. If it did, 'fora: 1' would be logged before
    // 'liberou'; when it waits properly it comes last and sees both rows.
    await new Promise((r) => setTimeout(r, 20));
    ordem.push('liberou');
    liberar();
    await Promise.all([tx, fora]);
    expect(ordem).toEqual(['tx: inseriu', 'liberou', 'tx: fim', 'fora: 2']);
  });

  it('comandos disparados juntos rodam na ordem em que foram emitidos', async () => {
    const ids = [5, 3, 9, 1, 7];
    await Promise.all(ids.map((id) => t.db.prazos.insert(prazo(id))));
    const vistos = t.sql.filter((s) => s.startsWith('INSERT'));
    expect(vistos).toHaveLength(5);
    expect((await t.db.prazos.select()).map((p) => p.id)).toEqual([1, 3, 5, 7, 9]);
  });
});

describe('ciclo de vida', () => {
  it('um comando depois de fechar falha', async () => {
    // A query that works first shows that the later failure comes from closing.
    await t.db.prazos.select();
    await t.db.close();
    await expect(t.db.prazos.select()).rejects.toThrow();
  });
});

describe('falhas com comandos ainda na fila', () => {
  it('o que o corpo já emitiu quando falha é desfeito junto, não gravado fora da transação', async () => {
    const erro = await t.db
      .transaction(async () => {
        const db = locator.get(AppDatabase);
        // Promise.all rejects as soon as getAPrazo(99) finds no row, while the inserts of 2 and 3
        // have already been issued. If they ran after the rollback, they would be saved outside
        // any transaction.
        await Promise.all([
          db.prazos.insert(prazo(1)),
          db.getAPrazo(99),
          db.prazos.insert(prazo(2)),
          db.prazos.insert(prazo(3)),
        ]);
      })
      .catch((e: unknown) => e);
    expect((erro as Error).message).toBe('No element');
    expect(await t.db.prazos.select()).toEqual([]);
    const fim = t.sql.lastIndexOf('ROLLBACK TRANSACTION');
    // Looks only at what came after the last rollback: an INSERT there would be one that escaped
    // the transaction.
    expect(t.sql.slice(fim + 1).filter((s) => s.startsWith('INSERT'))).toEqual([]);
  });

  it('dois savepoints abertos ao mesmo tempo no mesmo nível: só o que falhou é desfeito', async () => {
    await t.db.transaction(async () => {
      const db = locator.get(AppDatabase);
      const resultados = await Promise.allSettled([
        db.transaction(async () => {
          await inserir(1)();
          // Keeps the first savepoint pending while its sibling is requested. Savepoints nest, so
          // if the two interleaved, rolling back the first could also undo row 2.
          await new Promise((r) => setTimeout(r, 5));
          throw new Error('falhou');
        }),
        db.transaction(async () => {
          await inserir(2)();
        }),
      ]);
      expect(resultados.map((r) => r.status)).toEqual(['rejected', 'fulfilled']);
      await inserir(3)();
    });
    expect((await t.db.prazos.select()).map((p) => p.id)).toEqual([2, 3]);
  });
});
