/**
 * O banco e as camadas de plataforma no Chromium, pelo aplicativo construído:
 * o SQLite WebAssembly no Worker com o pool OPFS, as transações sem
 * AsyncLocalStorage, o armazenamento protegido e a exportação.
 */
import { readFile } from 'node:fs/promises';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MENSAGEM_BANCO_PAROU } from '../../src/plataforma/sqlite/sqlite.js';
import { abrirNavegador, type Navegador } from './navegador.js';

/**
 * One browser and one page serve all the tests, which run in order. They don't disturb each other
 * because each uses database names of its own, and abrirEListarPrazos closes whatever the previous
 * test left open.
 */
let nav: Navegador;
let pagina: Page;
beforeAll(async () => {
  nav = await abrirNavegador();
  // Só as camadas de baixo: a partida do aplicativo leria (e descartaria) o token de teste.
  pagina = await nav.novaPagina({ semAplicativo: true });
});
afterAll(async () => {
  await nav?.fechar();
});

/** Registra o banco do servidor `descritivo` (fechando o anterior) e devolve os ids dos prazos. */
function abrirEListarPrazos(descritivo: string): Promise<number[]> {
  // Reopening makes the rows come from the file and not from an earlier connection. The database
  // stays open afterwards, and the tests rely on that when they call banco() next.
  return pagina.evaluate(async (descritivo) => {
    const t = window.__teste!;
    await t.closeConnection();
    await t.setupLocator(descritivo);
    return (await t.banco().prazos.select()).map((p) => p.id);
  }, descritivo);
}

describe('banco no navegador', () => {
  it('cria o esquema, grava, e depois de recarregar a página lê as mesmas linhas do OPFS', async () => {
    const criado = await pagina.evaluate(async () => {
      const t = window.__teste!;
      // If the name were cut at the "#", both servers would share one file and the lists read
      // after the reload would mix 1, 2, 3 and 9.
      await t.setupLocator('Loja #1?');
      const db = t.banco();
      await db.prazos.insertAll(
        [1, 2, 3].map((id) => new t.tabelas.PrazoDB({ id, descritivo: `PRAZO ${id}` })),
      );
      const [versao] = await db.consultar('PRAGMA user_version;');
      // Outro servidor, cujo nome só difere depois do "#": um arquivo próprio.
      await t.closeConnection();
      await t.setupLocator('Loja #2?');
      await t.banco().prazos.insert(new t.tabelas.PrazoDB({ id: 9, descritivo: 'OUTRO' }));
      await t.closeConnection();
      return { versao, contexto: t.contextoNativo };
    });
    expect(criado.versao).toEqual({ user_version: 5 });

    // The reload discards the page's memory and its Worker, so what is read next must have been
    // stored.
    await nav.recarregar(pagina);
    expect(await abrirEListarPrazos('Loja #1?')).toEqual([1, 2, 3]);
    expect(await abrirEListarPrazos('Loja #2?')).toEqual([9]);
    // Reads from the database opened last, 'Loja #2?', so only its own row may appear.
    const descritivos = await pagina.evaluate(async () =>
      (await window.__teste!.banco().prazos.select()).map((p) => p.descritivo),
    );
    expect(descritivos).toEqual(['OUTRO']);
    // O .wasm e tudo o mais vêm do próprio aplicativo.
    expect(nav.pedidos.filter((u) => !u.startsWith(nav.url) && !u.startsWith('blob:'))).toEqual([]);
    // Shows that the request log really captured the loading of SQLite, without which the empty
    // list above would prove little.
    expect(nav.pedidos.some((u) => u.endsWith('.wasm'))).toBe(true);
  });

  it('uma transação cujo comando falha deixa o arquivo como estava', async () => {
    await abrirEListarPrazos('Falha');
    const falha = await pagina.evaluate(async () => {
      const t = window.__teste!;
      const db = t.banco();
      await db.prazos.insert(new t.tabelas.PrazoDB({ id: 1, descritivo: 'ANTES' }));
      // The commands are functions, not promises already running, so sincronizar can start each
      // one inside its transaction. The first two succeed and the third fails, which leaves an
      // insert and a replacement to undo.
      const comandos = [
        () => db.prazos.insert(new t.tabelas.PrazoDB({ id: 2, descritivo: 'NOVO' })),
        () => db.prazos.replace(new t.tabelas.PrazoDB({ id: 1, descritivo: 'ALTERADO' })),
        () => db.customStatement('INSERT INTO tabela_que_nao_existe VALUES (1);'),
      ];
      // The failure is returned as text, so it can be checked outside the page.
      return db.sincronizar(comandos).then(
        () => 'sem falha',
        (e: Error) => e.message,
      );
    });
    expect(falha).toContain('tabela_que_nao_existe');
    // Reaberto do arquivo: nada da transação ficou.
    expect(await abrirEListarPrazos('Falha')).toEqual([1]);
    // The ids alone can't show whether row 1 was replaced, since ALTERADO has the same id. The
    // text must be back to ANTES.
    const descritivo = await pagina.evaluate(
      async () => (await window.__teste!.banco().prazos.select())[0]?.descritivo,
    );
    expect(descritivo).toBe('ANTES');
  });

  it('uma transação aninhada é um savepoint: a falha dele, capturada, desfaz só o que é dele', async () => {
    await abrirEListarPrazos('Aninhada');
    const r = await pagina.evaluate(async () => {
      const t = window.__teste!;
      const db = t.banco();
      const sql: string[] = [];
      const parar = db.executor.observar((s) => {
        // Keeps only the statements that control transactions, so inserts don't clutter the
        // expected sequence.
        if (/TRANSACTION|SAVEPOINT|RELEASE|ROLLBACK/.test(s)) sql.push(s);
      });
      const prazo = (id: number) => new t.tabelas.PrazoDB({ id, descritivo: `P${id}` });
      await db.transaction(async () => {
        await db.prazos.insert(prazo(1));
        await db
          .transaction(async () => {
            await db.prazos.insert(prazo(2));
            // This innermost transaction succeeds, but its row still depends on the one around it.
            await db.transaction(() => db.prazos.insert(prazo(3)));
            // Rolls back rows 2 and 3 together: releasing s2 only merged its work into s1. The
            // catch below stops the error there, so the outer transaction goes on to row 4 and
            // commits.
            throw new Error('desfaz o savepoint');
          })
          .catch(() => undefined);
        await db.prazos.insert(prazo(4));
      });
      parar();
      return { sql, ids: (await db.prazos.select()).map((p) => p.id) };
    });
    // Only the outermost level uses BEGIN and COMMIT; the nested ones are savepoints numbered by
    // depth.
    expect(r.sql).toEqual([
      'BEGIN TRANSACTION',
      'SAVEPOINT s1',
      'SAVEPOINT s2',
      'RELEASE s2',
      'ROLLBACK TO s1',
      'COMMIT TRANSACTION',
    ]);
    // Rows 1 and 4 belong to the outer transaction, the only work that was kept.
    expect(r.ids).toEqual([1, 4]);
  });

  it('o token fica cifrado: nem o localStorage nem o IndexedDB o mostram em texto claro', async () => {
    const segredo = 'token-secreto-8f2c1a';
    await pagina.evaluate(async (segredo) => {
      const t = window.__teste!;
      await t.protegido().gravar('RefreshToken', JSON.stringify({ access_token: segredo }));
      await t.preferencias().gravar('Usuario', 'maria');
    }, segredo);
    // After the reload the values have to come from storage, not from anything the page still held
    // in memory.
    await nav.recarregar(pagina);
    const r = await pagina.evaluate(async () => {
      const t = window.__teste!;
      // latin1 turns each byte into one character, so an ASCII token lying inside binary data
      // would show up in the dump.
      const decodificar = new TextDecoder('latin1');
      // Flattens any stored value into text. Buffers, views and keys are tested before plain
      // objects because Object.values would yield nothing useful for them, and the token could
      // then go unnoticed.
      const despejo = (v: unknown): string => {
        if (v instanceof ArrayBuffer) return decodificar.decode(v);
        if (ArrayBuffer.isView(v)) return decodificar.decode(v);
        if (v instanceof CryptoKey) return `CryptoKey(extractable=${v.extractable})`;
        if (v && typeof v === 'object') return Object.values(v).map(despejo).join('|');
        return String(v);
      };
      const partes: string[] = [];
      for (let i = 0; i < localStorage.length; i++) {
        const k = localStorage.key(i)!;
        partes.push(k, localStorage.getItem(k) ?? '');
      }
      // Goes through every IndexedDB database and every store in it, so the check doesn't depend
      // on knowing where the token is kept.
      for (const { name } of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((ok, erro) => {
          const r = indexedDB.open(name!);
          r.onsuccess = () => ok(r.result);
          r.onerror = () => erro(r.error);
        });
        for (const loja of Array.from(db.objectStoreNames)) {
          const valores = await new Promise<unknown[]>((ok) => {
            const r = db.transaction(loja).objectStore(loja).getAll();
            r.onsuccess = () => ok(r.result);
          });
          partes.push(...valores.map(despejo));
        }
        db.close();
      }
      return {
        despejo: partes.join('\n'),
        protegido: await t.protegido().lerTudo(),
        preferencias: await t.preferencias().lerTudo(),
      };
    });
    expect(r.despejo).not.toContain(segredo);
    // Finding the key proves that the dump reached the encrypted storage. Not being extractable,
    // the key can't be exported by the page's scripts.
    expect(r.despejo).toContain('CryptoKey(extractable=false)');
    // The token is still readable through the protected storage, so its absence from the dump
    // isn't due to a lost write.
    expect(r.protegido).toEqual({ RefreshToken: JSON.stringify({ access_token: segredo }) });
    expect(r.preferencias).toEqual({ Usuario: 'maria' });
  });

  it('a exportação baixa uma cópia válida do banco com o nome do arquivo', async () => {
    await abrirEListarPrazos('Loja Exportada');
    await pagina.evaluate(async () => {
      const t = window.__teste!;
      await t.banco().prazos.insert(new t.tabelas.PrazoDB({ id: 7, descritivo: 'EXPORTADO' }));
    });
    // The wait for the download is set up before the export starts, so the event can't slip by.
    const [download, destino] = await Promise.all([
      pagina.waitForEvent('download'),
      pagina.evaluate(() => window.__teste!.exportar('Loja Exportada.sqlite')),
    ]);
    expect(destino).toBe('Downloads');
    expect(download.suggestedFilename()).toBe('Loja Exportada.sqlite');
    const bytes = await readFile((await download.path())!);
    // Every SQLite 3 file begins with these 16 bytes, the last of them a NUL.
    expect(bytes.subarray(0, 16).toString('latin1')).toBe('SQLite format 3\0');
    // Opens the downloaded bytes with a separate SQLite library, so the copy is checked without
    // the code that produced it.
    const copia = new Database(bytes);
    try {
      expect(copia.prepare('SELECT id, descritivo FROM prazos').all()).toEqual([
        { id: 7, descritivo: 'EXPORTADO' },
      ]);
      // The copy carries the schema version too, the same 5 that a newly created database reports.
      expect(copia.pragma('user_version', { simple: true })).toBe(5);
    } finally {
      copia.close();
    }
    // A name that was never opened must be rejected, not exported as an empty file.
    const semArquivo = await pagina.evaluate(() =>
      window.__teste!.exportar('Nunca Aberto.sqlite').then(
        () => 'exportou',
        (e: Error) => e.message,
      ),
    );
    expect(semArquivo).toContain('não encontrado');
  });

  it('quando o Worker do SQLite para, o que espera por ele falha com a mensagem e a transação não chega ao arquivo', async () => {
    await abrirEListarPrazos('Parou');
    // Describes what the test leaves on window between evaluate calls: the function that resumes
    // the transaction and the promise of its outcome.
    type Espera = { continuar?: () => void; resultado?: Promise<string> };
    await pagina.evaluate(async () => {
      const t = window.__teste!;
      const db = t.banco();
      await db.prazos.insert(new t.tabelas.PrazoDB({ id: 1, descritivo: 'ANTES' }));
      const w = window as unknown as Espera;
      // A transação fica no meio, à espera do teste.
      w.resultado = db
        .sincronizar([
          () => db.prazos.insert(new t.tabelas.PrazoDB({ id: 2, descritivo: 'NA TRANSAÇÃO' })),
          () =>
            new Promise<void>((r) => {
              // Stores the resolver without calling it, so the second command stays pending and
              // holds the transaction open after row 2.
              w.continuar = r;
            }),
          () => db.prazos.insert(new t.tabelas.PrazoDB({ id: 3, descritivo: 'NA TRANSAÇÃO' })),
        ])
        .then(
          () => 'sem falha',
          (e: Error) => e.message,
        );
    });
    // Once the resolver exists, the first insert has finished and the transaction is waiting, so
    // the Worker stops at a known point.
    await pagina.waitForFunction(() => (window as unknown as Espera).continuar !== undefined);
    const trabalhador = pagina.workers().find((w) => w.url().includes('trabalhador'));
    expect(trabalhador).toBeDefined();
    // The Worker ends itself from within while the transaction is still uncommitted.
    await trabalhador!.evaluate(() => (self as unknown as { close(): void }).close());
    const r = await pagina.evaluate(async () => {
      const t = window.__teste!;
      const w = window as unknown as Espera;
      // This query is issued before the transaction resumes, so it covers a request made while the
      // transaction is still open.
      const consulta = t
        .banco()
        .consultar('SELECT 2 AS dois;')
        .then(
          () => 'sem falha',
          (e: Error) => e.message,
        );
      // Lets the transaction go on to its third command, which now meets a stopped Worker and must
      // fail instead of waiting forever.
      w.continuar!();
      const depois = await t
        .banco()
        .consultar('SELECT 1 AS um;')
        .then(
          () => 'sem falha',
          (e: Error) => e.message,
        );
      // The promises are awaited only here, after all three requests have been made.
      return { consulta: await consulta, transacao: await w.resultado!, depois };
    });
    expect(r.consulta).toBe(MENSAGEM_BANCO_PAROU);
    // Only the transaction is checked by containment, which leaves room for other text around the
    // message; the two plain queries must give it exactly.
    expect(r.transacao).toContain(MENSAGEM_BANCO_PAROU);
    expect(r.depois).toBe(MENSAGEM_BANCO_PAROU);
    // Recarregada a página (um Worker novo), o arquivo tem só o que foi confirmado.
    await nav.recarregar(pagina);
    // Row 2 had been inserted but not committed, and row 3 came too late, so only row 1 may
    // remain.
    expect(await abrirEListarPrazos('Parou')).toEqual([1]);
  });
});
