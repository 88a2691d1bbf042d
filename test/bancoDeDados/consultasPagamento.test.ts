/*
 * Exercises the database's operations on accounts and on three payment reference tables: forms,
 * conditions and terms. For accounts, a table of cases pins down the exact SQL and values, and
 * behavioural tests then show how the two-part key of `id` and `idMobile` governs reads,
 * replacements and deletions. The reference tables share one suite, run once per table through a
 * list that maps common operation names to each table's own methods. Those functions reach `t.db`
 * only when a test calls them, since the database belongs to the running test.
 */
import { describe, expect, it } from 'vitest';
import { ErroEstado } from '../../src/bancoDeDados/nucleo/erros.js';
import {
  CondicaoPagamentoDB,
  ContaDB,
  FormaPagamentoDB,
  PrazoDB,
} from '../../src/bancoDeDados/tabelas/index.js';
import type { ValorSql } from '../../src/plataforma/sqlite/sqlite.js';
import { bancoObservadoPorTeste } from '../apoio/banco.js';
import { testesAbaixoDoPortao } from '../apoio/portao.js';

testesAbaixoDoPortao();

/** O banco de cada teste e os comandos com os seus valores ligados, desde o início do teste. */
const { t, comandos } = bancoObservadoPorTeste();

const forma = (id: number, descritivo = `FORMA ${id}`) => new FormaPagamentoDB({ id, descritivo });
const prazo = (id: number, descritivo = `PRAZO ${id}`) => new PrazoDB({ id, descritivo });
/**
 * Both optional fields are left out unless `extra` supplies them. It is spread last, so whatever
 * it contains wins over the defaults.
 */
const condicao = (id: number, extra: Partial<{ formaPagamentoPadrao: number; xDias: number }> = {}) =>
  new CondicaoPagamentoDB({
    id,
    descritivo: `COND ${id}`,
    numeroDeParcelas: 2,
    contarVencimentoAPartirDe: 0,
    diasParaVencimento1Parcela: 30,
    tipoVencimentoProximasParcelas: 0,
    vencimentoEmDiasUteis: false,
    ...extra,
  });

/**
 * Local time on 31 January 2024, as months count from 0. The milliseconds are zero, so the date
 * survives storage in whole seconds and a row read back can equal the one written.
 */
const EMISSAO = new Date(2024, 0, 31, 10, 15, 30);
/**
 * `id` and `idMobile` together identify an account, so tests vary them separately. The document id
 * is derived, 107 for account 7, which keeps it distinguishable from the key in the bound values.
 */
const conta = (
  id: number,
  idMobile: string,
  extra: Partial<{ idPessoa: number; tipoPessoa: number; alterada: boolean; formaPagto: number }> = {},
) =>
  new ContaDB({
    id,
    idMobile,
    idPessoa: extra.idPessoa ?? 10,
    tipoPessoa: extra.tipoPessoa ?? 0,
    idDocumento: 100 + id,
    tipoDocumento: 0,
    formaPagto: extra.formaPagto ?? null,
    status: 0,
    dataEmissao: EMISSAO,
    dataVencimento: EMISSAO,
    dataPagamento: EMISSAO,
    valor: 150.25,
    valorPago: 0,
    alterada: extra.alterada ?? false,
  });

/**
 * Writes each key as 'id/idMobile' and sorts as text, because the SELECTs promise no order. Text
 * order puts '10/A' before '7/A', so expected lists must be written that way too.
 */
const chaves = (lista: readonly { id: number; idMobile: string }[]) =>
  lista.map((c) => `${c.id}/${c.idMobile}`).sort();

describe('texto SQL das contas', () => {
  // Dates are bound as whole seconds since the epoch, whereas `getTime` gives milliseconds.
  const SEGUNDOS = Math.trunc(EMISSAO.getTime() / 1000);
  // The INSERT leaves out empty optional fields, but the UPDATE names them and binds null, so it
  // can clear a stored value. Its key pair comes last, after the SET values. Booleans are bound as
  // 0 or 1. `getAConta` needs no catch here, because a missing account gives null instead of a
  // rejection.
  const casos: [string, () => Promise<unknown>, string, ValorSql[]][] = [
    [
      'insertConta sem os opcionais',
      () => t.db.insertConta(conta(7, 'A')),
      'INSERT OR REPLACE INTO "contas" ("id", "id_mobile", "id_pessoa", "tipo_pessoa", "id_documento", ' +
        '"tipo_documento", "status", "data_emissao", "data_vencimento", "data_pagamento", "valor", "valor_pago", ' +
        '"alterada") VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [7, 'A', 10, 0, 107, 0, 0, SEGUNDOS, SEGUNDOS, SEGUNDOS, 150.25, 0, 0],
    ],
    [
      'updateConta',
      () => t.db.updateConta(conta(7, 'A', { formaPagto: 3 })),
      'UPDATE "contas" SET "id_pessoa" = ?, "tipo_pessoa" = ?, "id_documento" = ?, "tipo_documento" = ?, ' +
        '"forma_pagto" = ?, "status" = ?, "data_emissao" = ?, "data_vencimento" = ?, "data_pagamento" = ?, ' +
        '"valor" = ?, "valor_pago" = ?, "alterada" = ?, "id_desdobramento" = ?, "id_mobile_desdobramento" = ? ' +
        'WHERE "id" = ? AND "id_mobile" = ?;',
      [10, 0, 107, 0, 3, 0, SEGUNDOS, SEGUNDOS, SEGUNDOS, 150.25, 0, 0, null, null, 7, 'A'],
    ],
    [
      'deleteConta',
      () => t.db.deleteConta(conta(7, 'A')),
      'DELETE FROM "contas" WHERE "id" = ? AND "id_mobile" = ?;',
      [7, 'A'],
    ],
    ['deleteContaFromId', () => t.db.deleteContaFromId(7), 'DELETE FROM "contas" WHERE "id" = ?;', [7]],
    [
      'deleteMultiContas',
      () => t.db.deleteMultiContas([7, 8]),
      'DELETE FROM "contas" WHERE "id" IN (?, ?);',
      [7, 8],
    ],
    [
      'getAConta',
      () => t.db.getAConta(7, 'A'),
      'SELECT * FROM "contas" WHERE "id" = ? AND "id_mobile" = ?;',
      [7, 'A'],
    ],
    ['getAllContas', () => t.db.getAllContas(), 'SELECT * FROM "contas";', []],
    [
      'getAllContasFrom',
      () => t.db.getAllContasFrom(10),
      'SELECT * FROM "contas" WHERE "id_pessoa" = ?;',
      [10],
    ],
    [
      'getAllContasAlteradas',
      () => t.db.getAllContasAlteradas(),
      'SELECT * FROM "contas" WHERE "alterada" = ?;',
      [1],
    ],
  ];

  it.each(casos)('%s', async (_, operacao, sql, valores) => {
    // The tables are still empty, so updates and deletes touch no row; their results are ignored
    // and only the recorded command is judged.
    await operacao();
    expect(comandos).toEqual([{ sql, valores }]);
  });
});

/** As três tabelas de referência oferecem as mesmas seis operações. */
const referencias = [
  {
    tabela: 'formas_pagamento',
    novo: (id: number) => forma(id),
    // Keeps the id and changes only the text, so inserting it over `novo(id)` has to replace that
    // row.
    mudado: (id: number) => forma(id, 'MUDADA'),
    insert: (r: FormaPagamentoDB) => t.db.insertFormaPagamento(r),
    update: (r: FormaPagamentoDB) => t.db.updateFormaPagamento(r),
    delete: (r: FormaPagamentoDB) => t.db.deleteFormaPagamento(r),
    deleteMulti: (ids: number[]) => t.db.deleteMultiFormaPagamento(ids),
    getA: (id: number) => t.db.getAFormaPagamento(id),
    getAll: () => t.db.getAllFormasPagamento(),
  },
  {
    tabela: 'condicoes_pagamento',
    // Sets a default payment form that `mudado` lacks, so the row compared after a replacement is
    // one where that column is empty again.
    novo: (id: number) => condicao(id, { formaPagamentoPadrao: 2 }),
    mudado: (id: number) => new CondicaoPagamentoDB({ ...condicao(id), descritivo: 'MUDADA' }),
    insert: (r: CondicaoPagamentoDB) => t.db.insertCondicaoPagamento(r),
    update: (r: CondicaoPagamentoDB) => t.db.updateCondicaoPagamento(r),
    delete: (r: CondicaoPagamentoDB) => t.db.deleteCondicaoPagamento(r),
    deleteMulti: (ids: number[]) => t.db.deleteMultiCondicaoPagamento(ids),
    getA: (id: number) => t.db.getACondicaoPagamento(id),
    getAll: () => t.db.getAllCondicoesPagamento(),
  },
  {
    tabela: 'prazos',
    novo: (id: number) => prazo(id),
    mudado: (id: number) => prazo(id, 'MUDADA'),
    insert: (r: PrazoDB) => t.db.insertPrazo(r),
    update: (r: PrazoDB) => t.db.updatePrazo(r),
    delete: (r: PrazoDB) => t.db.deletePrazo(r),
    deleteMulti: (ids: number[]) => t.db.deleteMultiPrazos(ids),
    getA: (id: number) => t.db.getAPrazo(id),
    getAll: () => t.db.getAllPrazos(),
  },
];

describe.each(referencias)('$tabela', (r) => {
  // biome-ignore lint/suspicious/noExplicitAny: a tabela é escolhida pela lista de casos
  const op = r as any as {
    /**
     * Across the three tables, each operation would accept only a row fitting all of them at once,
     * so the parameters are loosened to `unknown`. The compiler then no longer notices an entry in
     * `referencias` that pairs a row with another table's method.
     */
    novo(id: number): { id: number; descritivo: string; equals(o: unknown): boolean };
    mudado(id: number): unknown;
    insert(x: unknown): Promise<number>;
    update(x: unknown): Promise<boolean>;
    delete(x: unknown): Promise<number>;
    deleteMulti(ids: number[]): Promise<number>;
    getA(id: number): Promise<{ descritivo: string; equals(o: unknown): boolean }>;
    getAll(): Promise<{ id: number; descritivo: string }[]>;
  };
  // Reads the table afresh on every call, so it reflects the writes made up to that point.
  const ids = async () => (await op.getAll()).map((x) => x.id).sort((a, b) => a - b);

  it('insere, substitui pela chave, lê e conta', async () => {
    // `insert` resolves to the id of the row it stored.
    expect(await op.insert(op.novo(3))).toBe(3);
    await op.insert(op.novo(1));
    // Reuses id 3, so two rows must remain, not three, and row 1 must be unaffected.
    await op.insert(op.mudado(3));
    expect(await ids()).toEqual([1, 3]);
    expect((await op.getA(3)).equals(op.mudado(3))).toBe(true);
    expect((await op.getA(1)).equals(op.novo(1))).toBe(true);
  });

  it('getA de um id não gravado falha com "No element"', async () => {
    await op.insert(op.novo(1));
    // Catching turns the rejection into a value. Had the read succeeded, `falha` would hold a row
    // and the class check would fail.
    const falha = await op.getA(2).catch((e: unknown) => e);
    expect(falha).toBeInstanceOf(ErroEstado);
    expect((falha as Error).message).toBe('No element');
  });

  it('update de um id não gravado devolve false e não insere; de um gravado, true', async () => {
    await op.insert(op.novo(1));
    // Id 2 is absent: the update must report false and leave the table holding only row 1.
    expect(await op.update(op.mudado(2))).toBe(false);
    expect(await ids()).toEqual([1]);
    expect(await op.update(op.mudado(1))).toBe(true);
    expect((await op.getA(1)).descritivo).toBe('MUDADA');
  });

  it('delete de uma linha e de uma lista de ids', async () => {
    for (const id of [1, 2, 3, 4]) await op.insert(op.novo(id));
    expect(await op.delete(op.novo(9))).toBe(0);
    expect(await op.delete(op.novo(1))).toBe(1);
    expect(await op.deleteMulti([])).toBe(0);
    // Ids 4 and 2 are stored and 9 is not, so three entries remove two rows. Row 1 went in the
    // single delete above, leaving 3.
    expect(await op.deleteMulti([4, 2, 9])).toBe(2);
    expect(await ids()).toEqual([3]);
  });

  it(`deleteMulti de 40.000 ids apaga todos; uma falha no meio não apaga nada`, async () => {
    const lista = Array.from({ length: 40_000 }, (_, i) => i + 1);
    // Rows go in one by one, so the enclosing transaction saves 40,000 separate commits.
    await t.db.transaction(async () => {
      for (const id of lista) await op.insert(op.novo(id));
    });
    // Blocks the delete at id 30001, with 30,000 smaller ids ahead of it in the list. All 40,000
    // rows must still be there after the rejection, so work done before the blocked row has to be
    // rolled back as well.
    await t.db.customStatement(
      `CREATE TRIGGER trava BEFORE DELETE ON "${r.tabela}" WHEN OLD."id" = 30001 ` +
        `BEGIN SELECT RAISE(ABORT, 'trava'); END;`,
    );
    await expect(op.deleteMulti(lista)).rejects.toThrow('trava');
    expect(await op.getAll()).toHaveLength(40_000);
    await t.db.customStatement('DROP TRIGGER trava;');
    expect(await op.deleteMulti(lista)).toBe(40_000);
    expect(await op.getAll()).toEqual([]);
  });
});

describe('condicoes_pagamento', () => {
  it('os opcionais vazios ficam fora do INSERT e voltam nulos', async () => {
    await t.db.insertCondicaoPagamento(condicao(1));
    // Entry 0 is the INSERT, the first command of this test. A column missing from it takes its
    // default, which the read below sees as null.
    expect(comandos[0]?.sql).not.toContain('"forma_pagamento_padrao"');
    const lida = await t.db.getACondicaoPagamento(1);
    expect(lida.formaPagamentoPadrao).toBeNull();
    expect(lida.diaX).toBeNull();
  });
});

describe('contas', () => {
  // Both halves of the key must match: 7/B and 8/A each share one half with the stored 7/A and
  // still give null.
  it('getAConta devolve a linha do par, ou null sem falhar', async () => {
    await t.db.insertConta(conta(7, 'A'));
    expect((await t.db.getAConta(7, 'A'))?.equals(conta(7, 'A'))).toBe(true);
    expect(await t.db.getAConta(7, 'B')).toBeNull();
    expect(await t.db.getAConta(8, 'A')).toBeNull();
  });

  it('deleteContaFromId apaga todo idMobile do id; deleteConta só o par', async () => {
    for (const [id, m] of [
      [7, 'A'],
      [7, 'B'],
      [7, 'C'],
      [0, 'D'],
    ] as const)
      await t.db.insertConta(conta(id, m));
    // Removes 7/A alone. The delete by id then takes 7/B and 7/C, hence 2, and leaves 0/D.
    expect(await t.db.deleteConta(conta(7, 'A'))).toBe(1);
    expect(chaves(await t.db.getAllContas())).toEqual(['0/D', '7/B', '7/C']);
    expect(await t.db.deleteContaFromId(7)).toBe(2);
    expect(chaves(await t.db.getAllContas())).toEqual(['0/D']);
  });

  it('deleteMultiContas apaga todo idMobile dos ids listados; o id 0 só quando listado', async () => {
    for (const [id, m] of [
      [7, 'A'],
      [7, 'B'],
      [8, 'C'],
      [0, 'D'],
      [9, 'E'],
    ] as const)
      await t.db.insertConta(conta(id, m));
    expect(await t.db.deleteMultiContas([])).toBe(0);
    // Two ids remove three rows: 7/A, 7/B and 8/C. Id 0 has no special meaning here, so 0/D stays
    // until 0 itself is listed.
    expect(await t.db.deleteMultiContas([7, 8])).toBe(3);
    expect(chaves(await t.db.getAllContas())).toEqual(['0/D', '9/E']);
    expect(await t.db.deleteMultiContas([0])).toBe(1);
  });

  it('insertConta com a chave de uma linha gravada a substitui inteira', async () => {
    // The first row fills three optional fields that the second leaves out. All three must read
    // back as null, which shows that the insert does not merge with the old row.
    await t.db.insertConta(
      new ContaDB({ ...conta(7, 'A', { formaPagto: 3 }), idDesdobramento: 8, idMobileDesdobramento: 'X' }),
    );
    await t.db.insertConta(conta(7, 'A'));
    const lida = await t.db.getAConta(7, 'A');
    expect(lida?.formaPagto).toBeNull();
    expect(lida?.idDesdobramento).toBeNull();
    expect(lida?.idMobileDesdobramento).toBeNull();
    expect(await t.db.getAllContas()).toHaveLength(1);
  });

  it('updateConta de um par não gravado devolve false e não insere', async () => {
    await t.db.insertConta(conta(7, 'A'));
    // Shares id 7 with the stored account but not its `idMobile`, so no row matches and 7/A keeps
    // `alterada` false until the next update.
    expect(await t.db.updateConta(conta(7, 'B', { alterada: true }))).toBe(false);
    expect(await t.db.updateConta(conta(7, 'A', { alterada: true }))).toBe(true);
    expect(chaves(await t.db.getAllContasAlteradas())).toEqual(['7/A']);
  });

  // The filter uses the person id alone, so accounts 1 and 2 come back together despite person
  // types 0 and 1. A caller that needs one type must separate them itself.
  it('getAllContasFrom traz as contas do id de pessoa em qualquer tipo de pessoa', async () => {
    await t.db.insertConta(conta(1, 'A', { idPessoa: 10, tipoPessoa: 0 }));
    await t.db.insertConta(conta(2, 'B', { idPessoa: 10, tipoPessoa: 1 }));
    await t.db.insertConta(conta(3, 'C', { idPessoa: 11 }));
    expect(chaves(await t.db.getAllContasFrom(10))).toEqual(['1/A', '2/B']);
    expect(await t.db.getAllContasFrom(12)).toEqual([]);
  });

  it('getAllContasAlteradas traz exatamente as linhas com alterada 1', async () => {
    await t.db.insertConta(conta(1, 'A', { alterada: true }));
    await t.db.insertConta(conta(2, 'B'));
    await t.db.insertConta(conta(0, 'C', { alterada: true }));
    expect(chaves(await t.db.getAllContasAlteradas())).toEqual(['0/C', '1/A']);
  });

  it('deleteMultiContas de 40.000 ids apaga todas as linhas desses ids', async () => {
    const lista = Array.from({ length: 40_000 }, (_, i) => i + 1);
    await t.db.transaction(() => t.db.contas.insertAll(lista.map((id) => conta(id, `m${id}`))));
    // Gives id 500 a second account beside 'm500'. The deletion goes by id alone, so it removes
    // 40,001 rows for 40,000 ids.
    await t.db.insertConta(conta(500, 'outra'));
    expect(await t.db.deleteMultiContas(lista)).toBe(40_001);
    expect(await t.db.getAllContas()).toEqual([]);
  });
});
