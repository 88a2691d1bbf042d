/**
 * O contrato do driver SQLite, conferido nos dois drivers: better-sqlite3
 * (Node) e o SQLite WebAssembly do navegador (aqui em memória, pelo mesmo
 * motor e pelas mesmas mensagens que ele usa no Worker).
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { criarDriverSqliteMemoria } from '../../src/plataforma/sqlite/memoria.js';
import { driverSqliteNode } from '../../src/plataforma/sqlite/node.js';
import type { ConexaoSqlite, DriverSqlite, ValorSql } from '../../src/plataforma/sqlite/sqlite.js';

/**
 * Filled by beforeAll, so paths can be built only while tests run, not while they are being
 * declared.
 */
let pasta: string;
beforeAll(async () => {
  pasta = await mkdtemp(join(tmpdir(), 'vendas-driver-'));
});
afterAll(async () => {
  await rm(pasta, { recursive: true, force: true });
});

let contador = 0;
/**
 * The counter is shared by both drivers and never repeats, so each opening starts from an empty
 * database. The space in the name also exercises paths that contain one.
 */
const novoCaminho = () => join(pasta, `banco ${++contador}.sqlite`);

/**
 * The last field records the one difference the contract allows: whether exporting a file by its
 * path during an open transaction gives a copy of the confirmed data or is refused.
 */
const drivers: { nome: string; driver: DriverSqlite; copiaDuranteTransacao: boolean }[] = [
  { nome: 'better-sqlite3', driver: driverSqliteNode, copiaDuranteTransacao: true },
  { nome: 'sqlite-wasm em memória', driver: criarDriverSqliteMemoria(), copiaDuranteTransacao: false },
];

/** O cabeçalho de todo arquivo SQLite. */
const CABECALHO = 'SQLite format 3\0';
/**
 * The header is 16 bytes: the 15 characters of the text and the closing NUL, which is why the
 * constant ends in \0.
 */
const cabecalho = (bytes: Uint8Array) => new TextDecoder().decode(bytes.subarray(0, 16));

/** Lê uma cópia exportada com o better-sqlite3. */
function lerCopia(bytes: Uint8Array, sql: string): unknown[] {
  // Given a Buffer, better-sqlite3 opens it as an in-memory database. The bytes exported by either
  // driver are thus checked by a full SQLite engine and not just by their header.
  const db = new Database(Buffer.from(bytes));
  try {
    return db.prepare(sql).all();
  } finally {
    db.close();
  }
}

describe.each(drivers)('driver SQLite: $nome', ({ driver, copiaDuranteTransacao }) => {
  // Each test gets its own database with an empty table t and closes the connection itself.
  async function abrir(): Promise<ConexaoSqlite> {
    const c = await driver.abrir(novoCaminho());
    await c.executarScript('CREATE TABLE t (id INTEGER PRIMARY KEY, nome TEXT, valor REAL);');
    return c;
  }

  it('consulta com valores posicionais e devolve linhas nome → valor', async () => {
    const c = await abrir();
    await c.executar('INSERT INTO t (id, nome, valor) VALUES (?, ?, ?)', [1, 'um', 1.5]);
    await c.executar('INSERT INTO t (id, nome, valor) VALUES (?, ?, ?)', [2, 'dois', null]);
    expect(await c.consultar('SELECT id, nome, valor AS v FROM t WHERE id >= ?', [1])).toEqual([
      { id: 1, nome: 'um', v: 1.5 },
      { id: 2, nome: 'dois', v: null },
    ]);
    expect(await c.consultar('SELECT * FROM t WHERE nome = ?', ['nenhum'])).toEqual([]);
    // O mesmo texto (do cache de comandos preparados) com outros valores.
    expect(await c.consultar('SELECT id, nome, valor AS v FROM t WHERE id >= ?', [2])).toHaveLength(1);
    await c.fechar();
  });

  it('informa o último rowid e as linhas alteradas', async () => {
    const c = await abrir();
    // The table is empty, so the automatic id is 1; the next insert gives its id explicitly and
    // must report 10.
    expect(await c.executar("INSERT INTO t (nome) VALUES ('a')")).toEqual({ alteracoes: 1, ultimoId: 1 });
    expect(await c.executar('INSERT INTO t (id, nome) VALUES (?, ?)', [10, 'b'])).toEqual({
      alteracoes: 1,
      ultimoId: 10,
    });
    expect((await c.executar("UPDATE t SET nome = 'x'")).alteracoes).toBe(2);
    expect((await c.executar('DELETE FROM t WHERE id = ?', [99])).alteracoes).toBe(0);
    // Um DDL não repete as alterações do comando anterior; uma consulta informa zero.
    expect((await c.executar('CREATE TABLE u (a)')).alteracoes).toBe(0);
    // The last insert had id 10 and an earlier update changed two rows. A query must report zeros
    // instead of those leftovers.
    expect(await c.executar('SELECT * FROM t')).toEqual({ alteracoes: 0, ultimoId: 0 });
    // Um comando que não devolve linhas, dado a consultar, é executado.
    expect(await c.consultar('DELETE FROM t WHERE id = 1')).toEqual([]);
    expect(await c.consultar('SELECT id FROM t')).toEqual([{ id: 10 }]);
    await c.fechar();
  });

  it('executa SQL simples com vários comandos', async () => {
    const c = await abrir();
    await c.executarScript(`
      INSERT INTO t (id, nome) VALUES (1, 'a');
      INSERT INTO t (id, nome) VALUES (2, 'b'); -- comentário
      PRAGMA user_version = 7;
    `);
    expect(await c.consultar('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 2 }]);
    expect(await c.consultar('PRAGMA user_version;')).toEqual([{ user_version: 7 }]);
    // Foreign keys are not enforced on a new connection, and both drivers must agree on that, or
    // the same write could pass in one and fail in the other.
    expect(await c.consultar('PRAGMA foreign_keys;')).toEqual([{ foreign_keys: 0 }]);
    await c.fechar();
  });

  it('executa um lote com um comando e soma as alterações; uma falha para o lote no meio', async () => {
    const c = await abrir();
    // The third value is i / 2 for i from 0 to 999, so the sum is 499500 / 2 = 249750, the figure
    // checked after the commit.
    const listas: ValorSql[][] = Array.from({ length: 1000 }, (_, i) => [i + 1, `n${i + 1}`, i / 2]);
    await c.executarScript('BEGIN TRANSACTION');
    expect(await c.executarLote('INSERT INTO t (id, nome, valor) VALUES (?, ?, ?)', listas)).toBe(1000);
    await c.executarScript('COMMIT TRANSACTION');
    expect(await c.consultar('SELECT COUNT(*) AS n, SUM(valor) AS s FROM t')).toEqual([
      { n: 1000, s: 249750 },
    ]);
    // The table holds ids 1 to 1000: 10 rows are above 990 and 5 above 995, so the batch reports
    // 15 even though five rows were changed twice.
    expect(
      await c.executarLote('UPDATE t SET nome = ? WHERE id > ?', [
        ['x', 990],
        ['y', 995],
      ]),
    ).toBe(15);
    // With no value lists the command does not run at all. If the DELETE ran once, the repeated id
    // 1 below would no longer collide.
    expect(await c.executarLote('DELETE FROM t', [])).toBe(0);

    // 2001 and 2002 go in, 1 collides with an existing row and 2003 is never tried. The batch
    // opens no transaction of its own, so the first two stay; a caller that needs all or nothing
    // must wrap it.
    const comRepetido = [[2001], [2002], [1], [2003]];
    await expect(c.executarLote('INSERT INTO t (id) VALUES (?)', comRepetido)).rejects.toThrow(
      'UNIQUE constraint failed: t.id',
    );
    expect(await c.consultar('SELECT id FROM t WHERE id > 2000')).toEqual([{ id: 2001 }, { id: 2002 }]);
    await c.fechar();
  });

  it('executa uma sequência de comandos de uma vez; a primeira falha para a sequência', async () => {
    const c = await abrir();
    // An item runs once with valores, once per list with listas, or as plain SQL with script. The
    // inserts leave rows 1, 2 and 3; the script then renames 1 and removes 3. The closing SELECT
    // shows that a query is accepted in a sequence too.
    await c.executarSequencia([
      { sql: 'INSERT INTO t (id, nome) VALUES (?, ?)', valores: [1, 'um'] },
      {
        sql: 'INSERT INTO t (id, nome) VALUES (?, ?)',
        listas: [
          [2, 'dois'],
          [3, 'três'],
        ],
      },
      { sql: "UPDATE t SET nome = 'UM' WHERE id = 1; DELETE FROM t WHERE id = 3;", script: true },
      { sql: 'SELECT * FROM t', valores: [] },
    ]);
    expect(await c.consultar('SELECT id, nome FROM t')).toEqual([
      { id: 1, nome: 'UM' },
      { id: 2, nome: 'dois' },
    ]);
    // As with the batch, what ran before the failure stays: 10 is kept, the repeated 1 stops the
    // sequence and 11 is not tried.
    await expect(
      c.executarSequencia([
        { sql: 'INSERT INTO t (id) VALUES (?)', valores: [10] },
        { sql: 'INSERT INTO t (id) VALUES (?)', valores: [1] },
        { sql: 'INSERT INTO t (id) VALUES (?)', valores: [11] },
      ]),
    ).rejects.toThrow('UNIQUE constraint failed: t.id');
    expect(await c.consultar('SELECT id FROM t WHERE id >= 10')).toEqual([{ id: 10 }]);
    await c.fechar();
    await expect(c.executarSequencia([{ sql: 'SELECT 1', valores: [] }])).rejects.toThrow();
  });

  it('um texto depois de um BLOB grande na mesma linha chega inteiro, num comando e numa sequência', async () => {
    const c = await abrir();
    await c.executarScript('CREATE TABLE v (a, b, d);');
    // Grande o bastante para a memória do módulo crescer ao ligá-lo.
    const blob = new Uint8Array(48 * 1024 * 1024).fill(7);
    const insere = 'INSERT INTO v (a, b, d) VALUES (?, ?, ?)';
    // Growing WebAssembly memory replaces its buffer and detaches the views made over the old one.
    // A text bound after the blob would be lost if written through such a stale view.
    await c.executar(insere, ['antes', blob, 'depois']);
    await c.executarSequencia([{ sql: insere, valores: ['na sequência', blob, 'depois dela'] }]);
    // Only the blob's length is read, so neither the query nor a failure message has to carry 48
    // MiB per row.
    expect(await c.consultar('SELECT a, length(b) AS n, d FROM v')).toEqual([
      { a: 'antes', n: blob.length, d: 'depois' },
      { a: 'na sequência', n: blob.length, d: 'depois dela' },
    ]);
    await c.fechar();
  });

  it('numa sequência, comandos alternados guardam cada valor com o seu tipo; valores de menos param a sequência', async () => {
    const c = await abrir();
    await c.executarScript('CREATE TABLE v (k INTEGER PRIMARY KEY, x);');
    // One value for each way of binding: text, empty text, an integer just below the 32-bit range,
    // the largest exact number, a real, null, a bigint, a blob and a text of 60,000 UTF-16 units.
    const valores: ValorSql[] = [
      'ação',
      '',
      3,
      -2_147_483_649,
      2 ** 53 - 1,
      0.5,
      null,
      -7n,
      new Uint8Array([1, 2]),
      '😀'.repeat(30_000),
      'fim',
    ];
    const insere = 'INSERT INTO v (k, x) VALUES (?, ?)';
    // The key is the position in the list, 0 to 10. The UPDATE and the script come between uses of
    // the same INSERT, which must still work when the sequence returns to it; t is empty at that
    // point, so the UPDATE touches no row.
    await c.executarSequencia([
      ...valores.map((x, k) => ({ sql: insere, valores: [k, x] })),
      { sql: 'UPDATE t SET nome = ? WHERE id = ?', valores: ['sem linha', 1] },
      { sql: insere, listas: [[100, 'depois do UPDATE']] },
      { sql: "INSERT INTO t (id, nome) VALUES (1, 'script');", script: true },
      { sql: insere, listas: [[101, 'depois do script']] },
    ]);
    const lidas = await c.consultar('SELECT k, x, typeof(x) AS tipo FROM v ORDER BY k');
    // The first eleven types belong to the list, in its order; the last two are the texts stored
    // under keys 100 and 101.
    expect(lidas.map((l) => l.tipo)).toEqual([
      'text',
      'text',
      'integer',
      'integer',
      'integer',
      'real',
      'null',
      'integer',
      'blob',
      'text',
      'text',
      'text',
      'text',
    ]);
    // A bigint that fits a number exactly is read back as a number, so -7n returns as -7.
    const esperado = (v: ValorSql) => (typeof v === 'bigint' ? Number(v) : v);
    expect(lidas.slice(0, 8).map((l) => l.x)).toEqual(valores.slice(0, 8).map(esperado));
    expect(Array.from(lidas[8]!.x as Uint8Array)).toEqual([1, 2]);
    // Rows 9 to 12 are compared as booleans, so a mismatch in the long text does not print it
    // whole; only row 9 holds it.
    expect(lidas.slice(9).map((l) => l.x === valores[9])).toEqual([true, false, false, false]);
    expect(lidas.slice(10).map((l) => l.x)).toEqual(['fim', 'depois do UPDATE', 'depois do script']);

    // The second insert has one value for two parameters. It must fail rather than store null or
    // reuse the 'a' bound just before, and the sequence stops with only key 200 stored.
    await expect(
      c.executarSequencia([
        { sql: insere, valores: [200, 'a'] },
        { sql: insere, valores: [201] },
        { sql: insere, valores: [202, 'c'] },
      ]),
    ).rejects.toThrow();
    expect(await c.consultar('SELECT k FROM v WHERE k >= 200')).toEqual([{ k: 200 }]);
    await c.fechar();
  });

  it.each<[string, ValorSql, string]>([
    ['inteiro', 42, 'integer'],
    ['inteiro negativo', -7, 'integer'],
    ['zero', 0, 'integer'],
    ['maior inteiro exato de number', Number.MAX_SAFE_INTEGER, 'integer'],
    ['real', 0.1, 'real'],
    ['real negativo', -2.25, 'real'],
    ['real grande', 1e300, 'real'],
    ['texto', 'Ação 😀 "aspas" \'simples\'', 'text'],
    ['texto vazio', '', 'text'],
    ['nulo', null, 'null'],
  ])('devolve %s como foi gravado', async (_, valor, tipo) => {
    const c = await abrir();
    // A column without a declared type keeps the storage class that was bound. typeof() can then
    // tell an integer 42 from a real 42.0, which JavaScript reads as the same number.
    await c.executarScript('CREATE TABLE v (x);');
    await c.executar('INSERT INTO v (x) VALUES (?)', [valor]);
    expect(await c.consultar('SELECT x, typeof(x) AS tipo FROM v')).toEqual([{ x: valor, tipo }]);
    await c.fechar();
  });

  it('grava textos longos, muitos numa linha e fora do ASCII, misturados com números, nulos e blobs', async () => {
    const c = await abrir();
    await c.executarScript('CREATE TABLE v (a, b, c, d, e, f);');
    // Each repetition has 3 characters, 4 UTF-16 units and 7 UTF-8 bytes, so any confusion between
    // these counts shows up as a wrong length or a cut text. The whole has 160,000 units.
    const longo = 'ç😀a'.repeat(40_000);
    const linhas: ValorSql[][] = [
      [longo, 'dois', longo.slice(7), 7, null, new Uint8Array([9, 8])],
      ['', 'ã', 'x'.repeat(100_000), 2 ** 40, 1.25, -3],
      ['só ASCII', longo, '', 9007199254740993n, 'fim', null],
    ];
    await c.executarScript('BEGIN TRANSACTION');
    // The first two rows go through executar and the third through executarSequencia, so both
    // binding paths handle the mix of long texts, numbers, nulls and blobs.
    for (const l of linhas.slice(0, 2))
      await c.executar('INSERT INTO v (a, b, c, d, e, f) VALUES (?, ?, ?, ?, ?, ?)', l);
    await c.executarSequencia([
      { sql: 'INSERT INTO v (a, b, c, d, e, f) VALUES (?, ?, ?, ?, ?, ?)', listas: linhas.slice(2) },
    ]);
    await c.executarScript('COMMIT TRANSACTION');
    const lidas = await c.consultar('SELECT a, b, c, d, e, f FROM v ORDER BY rowid');
    // Comparadas célula a célula (os textos longos não cabem numa mensagem de falha).
    const iguais = lidas.map((l, i) =>
      [l.a, l.b, l.c, l.d, l.e, l.f].map((v, j) => {
        const esperado = linhas[i]![j];
        // Two Uint8Array objects are never === even with equal bytes, so blobs are compared by
        // their joined contents.
        return esperado instanceof Uint8Array
          ? v instanceof Uint8Array && v.join() === esperado.join()
          : v === esperado;
      }),
    );
    expect(iguais).toEqual(linhas.map((l) => l.map(() => true)));
    // SQLite's length() counts code points while JavaScript's counts UTF-16 units, hence the
    // spread. slice(7) drops 5 characters in 7 units, leaving 119,995 characters, and cuts no
    // emoji in half.
    expect(await c.consultar('SELECT typeof(d) AS t, length(c) AS n FROM v ORDER BY rowid')).toEqual([
      { t: 'integer', n: [...longo.slice(7)].length },
      { t: 'integer', n: 100_000 },
      { t: 'integer', n: 0 },
    ]);
    await c.fechar();
  });

  it('devolve blobs byte a byte', async () => {
    const c = await abrir();
    await c.executarScript('CREATE TABLE v (x);');
    // The zero checks that a blob does not end at a NUL; 254 and 255 check that high bytes are not
    // read as signed or as text.
    const bytes = new Uint8Array([0, 1, 2, 254, 255]);
    await c.executar('INSERT INTO v (x) VALUES (?)', [bytes]);
    const [linha] = await c.consultar('SELECT x, typeof(x) AS tipo FROM v');
    expect(linha?.tipo).toBe('blob');
    expect(linha?.x).toBeInstanceOf(Uint8Array);
    expect(Array.from(linha?.x as Uint8Array)).toEqual([0, 1, 2, 254, 255]);
    await c.fechar();
  });

  // The last column is what reading must return: a bigint when a number could not hold the value,
  // a plain number otherwise. 9007199254740993 is 2^53 + 1, which a number would round to
  // 9007199254740992.
  it.each<[string, bigint, ValorSql]>([
    ['acima de 2^53', 9007199254740993n, 9007199254740993n],
    ['o maior de 64 bits', 9223372036854775807n, 9223372036854775807n],
    ['o menor de 64 bits', -9223372036854775808n, -9223372036854775808n],
    ['bigint pequeno', 5n, 5],
  ])('guarda inteiros grandes sem perda: %s', async (_, gravado, lido) => {
    const c = await abrir();
    await c.executarScript('CREATE TABLE v (x INTEGER);');
    await c.executar('INSERT INTO v (x) VALUES (?)', [gravado]);
    // The cast makes SQLite write the digits itself, so a loss while storing can be told apart
    // from one while reading.
    expect(await c.consultar('SELECT x, CAST(x AS TEXT) AS texto FROM v')).toEqual([
      { x: lido, texto: gravado.toString() },
    ]);
    // Checks the same value as a search parameter and as the result of an expression, which has no
    // column type to rely on.
    expect(await c.consultar('SELECT x + 0 AS x FROM v WHERE x = ?', [gravado])).toEqual([{ x: lido }]);
    await c.fechar();
  });

  it('falha com a mensagem e o código do SQLite', async () => {
    const c = await abrir();
    await c.executar('INSERT INTO t (id) VALUES (1)');
    const repetido = await c.executar('INSERT INTO t (id) VALUES (1)').catch((e: unknown) => e);
    expect(repetido).toMatchObject({
      message: 'UNIQUE constraint failed: t.id',
      code: 'SQLITE_CONSTRAINT_PRIMARYKEY',
    });
    const sintaxe = await c.consultar('SELEC 1').catch((e: unknown) => e);
    expect(sintaxe).toMatchObject({ message: 'near "SELEC": syntax error', code: 'SQLITE_ERROR' });
    await expect(c.consultar('SELECT * FROM nao_existe')).rejects.toThrow('no such table: nao_existe');
    await c.fechar();
  });

  // A single command must be exactly one statement with exactly as many values as parameters;
  // several statements belong in executarScript.
  it.each([
    ['mais de um comando', 'SELECT 1; SELECT 2', []],
    ['valores de menos', 'SELECT ? AS a, ? AS b', [1]],
    ['valores demais', 'SELECT ? AS a', [1, 2]],
  ])('recusa %s num comando', async (_, sql, valores) => {
    const c = await abrir();
    await expect(c.consultar(sql, valores)).rejects.toThrow();
    await expect(c.executar(sql, valores)).rejects.toThrow();
    // A conexão continua utilizável.
    expect(await c.consultar('SELECT 1 AS um; -- só um comentário depois')).toEqual([{ um: 1 }]);
    await c.fechar();
  });

  it('depois de fechada, toda operação falha; fechar de novo não falha', async () => {
    const c = await abrir();
    await c.fechar();
    await expect(c.consultar('SELECT 1')).rejects.toThrow();
    await expect(c.executar('INSERT INTO t (id) VALUES (1)')).rejects.toThrow();
    await expect(c.executarLote('INSERT INTO t (id) VALUES (?)', [[1]])).rejects.toThrow();
    await expect(c.executarScript('SELECT 1')).rejects.toThrow();
    await expect(c.exportar()).rejects.toThrow();
    // No expectation is needed: a rejection here would fail the test.
    await c.fechar();
  });

  it('reabrir o mesmo caminho encontra o que foi confirmado', async () => {
    const caminho = novoCaminho();
    const a = await driver.abrir(caminho);
    await a.executarScript('CREATE TABLE t (id INTEGER PRIMARY KEY); INSERT INTO t VALUES (1);');
    // Row 2 is rolled back, so only row 1 may be found on reopening. The in-memory driver must
    // also keep a database's contents by path after it is closed.
    await a.executarScript('BEGIN; INSERT INTO t VALUES (2); ROLLBACK;');
    await a.fechar();
    const b = await driver.abrir(caminho);
    expect(await b.consultar('SELECT id FROM t')).toEqual([{ id: 1 }]);
    await b.fechar();
  });

  it('exporta uma cópia válida do banco; com transação aberta na conexão, recusa', async () => {
    const c = await abrir();
    await c.executarLote('INSERT INTO t (id, nome) VALUES (?, ?)', [
      [1, 'um'],
      [2, 'dois'],
    ]);
    const copia = await c.exportar();
    expect(cabecalho(copia)).toBe(CABECALHO);
    expect(lerCopia(copia, 'SELECT id, nome FROM t')).toEqual([
      { id: 1, nome: 'um' },
      { id: 2, nome: 'dois' },
    ]);
    // Nothing has been written yet, so it is the open transaction itself that blocks the export;
    // after the commit the same call works again.
    await c.executarScript('BEGIN TRANSACTION');
    await expect(c.exportar()).rejects.toThrow('transação');
    await c.executarScript('COMMIT TRANSACTION');
    expect(cabecalho(await c.exportar())).toBe(CABECALHO);
    await c.fechar();
  });

  it('exporta um arquivo pelo caminho, aberto ou fechado, só com o que foi confirmado', async () => {
    const caminho = novoCaminho();
    // An unknown path must be refused, not answered with an empty database.
    await expect(driver.exportarArquivo(caminho)).rejects.toThrow('não encontrado');
    const c = await driver.abrir(caminho);
    await c.executarScript('CREATE TABLE t (id INTEGER PRIMARY KEY); INSERT INTO t VALUES (1);');
    expect(lerCopia(await driver.exportarArquivo(caminho), 'SELECT id FROM t')).toEqual([{ id: 1 }]);

    await c.executarScript('BEGIN TRANSACTION; INSERT INTO t VALUES (2);');
    // Left without await so that each branch can examine the same promise: either a copy holding
    // only row 1 or a refusal.
    const duranteTransacao = driver.exportarArquivo(caminho);
    if (copiaDuranteTransacao) {
      expect(lerCopia(await duranteTransacao, 'SELECT id FROM t')).toEqual([{ id: 1 }]);
    } else {
      await expect(duranteTransacao).rejects.toThrow('transação');
    }
    await c.executarScript('COMMIT TRANSACTION');
    // Whether it copied or refused, the export must not have disturbed the open transaction: row 2
    // is still committed.
    expect(await c.consultar('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 2 }]);

    await c.fechar();
    expect(lerCopia(await driver.exportarArquivo(caminho), 'SELECT id FROM t')).toEqual([
      { id: 1 },
      { id: 2 },
    ]);
  });
});
