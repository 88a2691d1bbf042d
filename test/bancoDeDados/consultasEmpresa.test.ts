/*
 * Exercises the database's operations on sellers, price policies, configuration, permissions and
 * companies at two levels. A table of cases runs one operation at a time and compares the exact
 * SQL and bound values recorded in `comandos`; the other suites write rows through `t.db` and
 * judge what comes back. Both objects are shared by the whole file but stand for the database of
 * the running test, so the case lists hold arrow functions that touch `t.db` only once a test
 * calls them. Small builders make complete rows from an id, varying just the fields a test needs
 * to tell apart. The last suite deletes very long id lists and checks that a failure midway leaves
 * the table full.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ErroEstado } from '../../src/bancoDeDados/nucleo/erros.js';
import {
  ConfiguracaoDB,
  EmpresaDB,
  PermissaoDB,
  PoliticaPrecoDB,
  VendedorDB,
} from '../../src/bancoDeDados/tabelas/index.js';
import type { ValorSql } from '../../src/plataforma/sqlite/sqlite.js';
import { bancoObservadoPorTeste } from '../apoio/banco.js';
import { testesAbaixoDoPortao } from '../apoio/portao.js';

testesAbaixoDoPortao();

/** O banco de cada teste e os comandos com os seus valores ligados, desde o início do teste. */
const { t, comandos } = bancoObservadoPorTeste();

/**
 * The default text comes from the id, so `politica(2)` carries 'POLITICA 2', the value the SQL
 * cases expect to see bound.
 */
const politica = (id: number, descritivo = `POLITICA ${id}`) => new PoliticaPrecoDB({ id, descritivo });
/**
 * With `requisicaoEstoque` left null, the INSERT omits that column altogether, while the UPDATE
 * still lists it and binds null. The SQL cases below rely on this default for both forms.
 */
const vendedor = (id: number, login = `vend${id}`, requisicaoEstoque: number | null = null) =>
  new VendedorDB({
    id,
    login,
    razao: `VENDEDOR ${id}`,
    fantasia: '',
    cnpjCpf: '12345678900',
    inscricaoEstadual: '',
    regioesAssociadas: '1,2',
    requisicaoEstoque,
  });
/**
 * The id is fixed at 1 because `getAConfiguracao` looks up that id. Only the order string varies,
 * which is enough to tell a first write from a second.
 */
const configuracao = (ordem: string) =>
  new ConfiguracaoDB({
    id: 1,
    controlarEstoque: true,
    controlarFinanceiro: false,
    habilitarEdicaoPrecos: false,
    permitirPedidosEntregaFutura: true,
    formaPagtoObrigatoria: false,
    ordemBuscaprodutos: ordem,
  });
/**
 * Also tied to id 1, the one `getAPermissao` binds; the policy list is the field that
 * distinguishes two writes.
 */
const permissao = (politicas: string) =>
  new PermissaoDB({
    id: 1,
    podeDarDescontos: true,
    alterarPoliticaVendas: false,
    cadaVendedorSeuCliente: true,
    podeDesdobrarContas: false,
    podeInserirSemEstoque: false,
    podeReceberContas: true,
    podeVenderSemEstoque: false,
    podeCancelarPedido: false,
    podeAcessarContas: true,
    alterarDadosPrincipaisCliente: false,
    podeAcessarServicos: true,
    podeAcessarProdutos: true,
    politicas,
  });
const empresa = (id: number) =>
  new EmpresaDB({
    id,
    razao: `EMPRESA ${id}`,
    idPoliticaPadrao: 1,
    tipoJuros: 0,
    taxaJuros: 2.5,
    tipoTaxaJuros: 0,
    taxaMulta: 1.5,
    tipoTaxaMulta: 1,
  });

/**
 * The SELECTs carry no ORDER BY, so results are put in numeric order before comparing. `map` has
 * already made a new array, so sorting leaves the caller's list untouched.
 */
const ids = (lista: readonly { id: number }[]) => lista.map((x) => x.id).sort((a, b) => a - b);

/**
 * Turns an expected rejection into a value whose message can be checked. An operation that
 * succeeds yields undefined, which fails the class check, so an unexpected success cannot pass
 * unnoticed.
 */
async function falha(operacao: () => Promise<unknown>): Promise<ErroEstado> {
  const erro = await operacao().then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(erro).toBeInstanceOf(ErroEstado);
  return erro as ErroEstado;
}

describe('texto SQL de cada operação', () => {
  // Each tuple holds the test name, the operation, the expected SQL and its values in placeholder
  // order. An empty id list must become `WHERE 0`, which matches no row, and repeated ids stay in
  // the list: [3, 1, 3, 7] gives four placeholders. Single-row reads swallow their rejection
  // because the table is empty here and only the issued command matters.
  const casos: [string, () => Promise<unknown>, string, ValorSql[]][] = [
    [
      'insertVendedor sem requisição de estoque',
      () => t.db.insertVendedor(vendedor(4)),
      'INSERT OR REPLACE INTO "vendedores" ("id", "login", "razao", "fantasia", "cnpj_cpf", "inscricao_estadual", ' +
        '"regioes_associadas") VALUES (?, ?, ?, ?, ?, ?, ?)',
      [4, 'vend4', 'VENDEDOR 4', '', '12345678900', '', '1,2'],
    ],
    [
      'updateVendedor',
      () => t.db.updateVendedor(vendedor(4)),
      'UPDATE "vendedores" SET "login" = ?, "razao" = ?, "fantasia" = ?, "cnpj_cpf" = ?, "inscricao_estadual" = ?, ' +
        '"regioes_associadas" = ?, "requisicao_estoque" = ? WHERE "id" = ?;',
      ['vend4', 'VENDEDOR 4', '', '12345678900', '', '1,2', null, 4],
    ],
    [
      'deleteVendedor',
      () => t.db.deleteVendedor(vendedor(4)),
      'DELETE FROM "vendedores" WHERE "id" = ?;',
      [4],
    ],
    [
      'deleteMultiVendedores',
      () => t.db.deleteMultiVendedores([4, 5]),
      'DELETE FROM "vendedores" WHERE "id" IN (?, ?);',
      [4, 5],
    ],
    [
      'deleteMultiVendedores vazio',
      () => t.db.deleteMultiVendedores([]),
      'DELETE FROM "vendedores" WHERE 0;',
      [],
    ],
    ['getAllVendedores', () => t.db.getAllVendedores(), 'SELECT * FROM "vendedores";', []],
    [
      'getAllVendedoresFrom',
      () => t.db.getAllVendedoresFrom('ana'),
      'SELECT * FROM "vendedores" WHERE "login" = ?;',
      ['ana'],
    ],
    [
      'getAVendedor',
      () => t.db.getAVendedor(4).catch(() => undefined),
      'SELECT * FROM "vendedores" WHERE "id" = ?;',
      [4],
    ],
    [
      'insertPoliticaPreco',
      () => t.db.insertPoliticaPreco(politica(2)),
      'INSERT OR REPLACE INTO "politicas_preco" ("id", "descritivo") VALUES (?, ?)',
      [2, 'POLITICA 2'],
    ],
    [
      'updatePoliticaPreco',
      () => t.db.updatePoliticaPreco(politica(2)),
      'UPDATE "politicas_preco" SET "descritivo" = ? WHERE "id" = ?;',
      ['POLITICA 2', 2],
    ],
    [
      'deletePoliticaPreco',
      () => t.db.deletePoliticaPreco(politica(2)),
      'DELETE FROM "politicas_preco" WHERE "id" = ?;',
      [2],
    ],
    [
      'deleteMultiPoliticasPreco',
      () => t.db.deleteMultiPoliticasPreco([2]),
      'DELETE FROM "politicas_preco" WHERE "id" IN (?);',
      [2],
    ],
    ['getAllPoliticasPreco', () => t.db.getAllPoliticasPreco(), 'SELECT * FROM "politicas_preco";', []],
    [
      'getAllPoliticasPrecoEm',
      () => t.db.getAllPoliticasPrecoEm([3, 1, 3, 7]),
      'SELECT * FROM "politicas_preco" WHERE "id" IN (?, ?, ?, ?);',
      [3, 1, 3, 7],
    ],
    [
      'getAllPoliticasPrecoEm vazio',
      () => t.db.getAllPoliticasPrecoEm([]),
      'SELECT * FROM "politicas_preco" WHERE 0;',
      [],
    ],
    [
      'getAPoliticaPreco',
      () => t.db.getAPoliticaPreco(2).catch(() => undefined),
      'SELECT * FROM "politicas_preco" WHERE "id" = ?;',
      [2],
    ],
    [
      'getAConfiguracao',
      () => t.db.getAConfiguracao().catch(() => undefined),
      'SELECT * FROM "configuracoes" WHERE "id" = ?;',
      [1],
    ],
    [
      'getAPermissao',
      () => t.db.getAPermissao().catch(() => undefined),
      'SELECT * FROM "permissoes" WHERE "id" = ?;',
      [1],
    ],
    [
      'insertEmpresa',
      () => t.db.insertEmpresa(empresa(3)),
      'INSERT OR REPLACE INTO "empresas" ("id", "razao", "id_politica_padrao", "tipo_juros", "taxa_juros", ' +
        '"tipo_taxa_juros", "taxa_multa", "tipo_taxa_multa") VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      [3, 'EMPRESA 3', 1, 0, 2.5, 0, 1.5, 1],
    ],
    ['deleteAllEmpresas', () => t.db.deleteAllEmpresas(), 'DELETE FROM "empresas";', []],
    ['getAEmpresa', () => t.db.getAEmpresa().catch(() => undefined), 'SELECT * FROM "empresas";', []],
  ];

  it.each(casos)('%s', async (_, operacao, sql, valores) => {
    await operacao();
    // Comparing the whole list, not just its first entry, also makes the case fail if the
    // operation issues an additional command.
    expect(comandos).toEqual([{ sql, valores }]);
  });
});

describe('tabelas de uma linha só, antes e depois da sincronização', () => {
  it.each([
    ['getAConfiguracao', () => t.db.getAConfiguracao()],
    ['getAPermissao', () => t.db.getAPermissao()],
    ['getAEmpresa', () => t.db.getAEmpresa()],
    ['getAVendedor', () => t.db.getAVendedor(1)],
    ['getAPoliticaPreco', () => t.db.getAPoliticaPreco(1)],
  ])('%s sem linha falha com "No element"', async (_, operacao) => {
    // No row has been written yet, so every one of these reads must reject instead of returning
    // null or a default.
    expect((await falha(operacao)).message).toBe('No element');
  });

  it('configuração gravada duas vezes: uma linha, id 1, a segunda', async () => {
    await t.db.insertConfiguracao(configuracao('1,2'));
    // Same id as the first write, so INSERT OR REPLACE swaps the row; the count of one below shows
    // that the first did not stay behind.
    await t.db.insertConfiguracao(configuracao('2,1'));
    expect((await t.db.getAConfiguracao()).equals(configuracao('2,1'))).toBe(true);
    expect(await t.db.configuracoes.select()).toHaveLength(1);
  });

  it('permissões gravadas duas vezes: uma linha, id 1, a segunda', async () => {
    await t.db.insertPermissao(permissao('1'));
    await t.db.insertPermissao(permissao('1,3'));
    expect((await t.db.getAPermissao()).politicas).toBe('1,3');
    expect(await t.db.permissoes.select()).toHaveLength(1);
  });

  it('uma linha de configuração com outro id não é lida', async () => {
    // The spread copies the fields and the later `id: 2` overrides the 1. The read filters on id
    // 1, so it fails just as it would on an empty table.
    await t.db.insertConfiguracao(new ConfiguracaoDB({ ...configuracao('x'), id: 2 }));
    expect((await falha(() => t.db.getAConfiguracao())).message).toBe('No element');
  });
});

describe('empresas', () => {
  it('esvaziar e inserir duas vezes deixa só a segunda', async () => {
    await t.db.deleteAllEmpresas();
    await t.db.insertEmpresa(empresa(1));
    // The result is the number of rows removed: one here, since only company 1 was stored.
    expect(await t.db.deleteAllEmpresas()).toBe(1);
    await t.db.insertEmpresa(empresa(2));
    expect((await t.db.getAEmpresa()).equals(empresa(2))).toBe(true);
  });

  // Inserting the same company id twice does not replace the row, unlike the tables above.
  // `getAEmpresa` selects without a WHERE and demands exactly one row, so a caller must empty the
  // table before inserting the new company.
  it('inserir duas vezes sem esvaziar deixa duas linhas e getAEmpresa falha com "Too many elements"', async () => {
    await t.db.insertEmpresa(empresa(1));
    await t.db.insertEmpresa(empresa(1));
    expect((await falha(() => t.db.getAEmpresa())).message).toBe('Too many elements');
    expect(await t.db.deleteAllEmpresas()).toBe(2);
  });
});

describe('vendedores', () => {
  // Letter case and trailing spaces count: 'Ana' finds seller 1, while 'ana' and 'Ana ' find
  // nobody.
  it('getAllVendedoresFrom compara o login byte a byte', async () => {
    await t.db.insertVendedor(vendedor(1, 'Ana'));
    await t.db.insertVendedor(vendedor(2, 'bia'));
    expect(ids(await t.db.getAllVendedoresFrom('Ana'))).toEqual([1]);
    expect(await t.db.getAllVendedoresFrom('ana')).toEqual([]);
    expect(await t.db.getAllVendedoresFrom('Ana ')).toEqual([]);
  });

  it('updateVendedor de um id não gravado devolve false; insertVendedor o acrescenta', async () => {
    // An update that matches no row reports false and must not create one, which the empty read
    // that follows confirms.
    expect(await t.db.updateVendedor(vendedor(3))).toBe(false);
    expect(await t.db.getAllVendedores()).toEqual([]);
    await t.db.insertVendedor(vendedor(3));
    expect(await t.db.updateVendedor(vendedor(3, 'novo', 7))).toBe(true);
    expect((await t.db.getAVendedor(3)).equals(vendedor(3, 'novo', 7))).toBe(true);
  });

  it('insertVendedor sem requisição sobre uma linha que tinha deixa a coluna NULL', async () => {
    await t.db.insertVendedor(vendedor(3, 'x', 9));
    // REPLACE removes the old row and inserts a new one. The omitted column therefore falls back
    // to NULL instead of keeping the 9 from the first write.
    await t.db.insertVendedor(vendedor(3, 'x'));
    expect((await t.db.getAVendedor(3)).requisicaoEstoque).toBeNull();
  });

  it('deleteVendedor e deleteMultiVendedores', async () => {
    for (const id of [1, 2, 3, 4]) await t.db.insertVendedor(vendedor(id));
    expect(await t.db.deleteVendedor(vendedor(1))).toBe(1);
    expect(await t.db.deleteMultiVendedores([])).toBe(0);
    expect(await t.db.deleteMultiVendedores([8, 9])).toBe(0);
    // The count is of rows, not of list entries: ids 2 and 4 exist and the second 2 adds nothing,
    // so three entries give 2. Seller 1 is already gone, which leaves only 3.
    expect(await t.db.deleteMultiVendedores([2, 4, 2])).toBe(2);
    expect(ids(await t.db.getAllVendedores())).toEqual([3]);
  });
});

describe('políticas de preço', () => {
  // Ids 1, 3 and 5 leave gaps, so a list can mix stored ids with absent ones such as 7 or 9.
  beforeEach(async () => {
    await t.db.insertPoliticaPreco(politica(1));
    await t.db.insertPoliticaPreco(politica(3));
    await t.db.insertPoliticaPreco(politica(5));
  });

  it.each([
    [[], []],
    [
      [3, 1, 3, 7],
      [1, 3],
    ],
    [[9], []],
  ])('getAllPoliticasPrecoEm(%j) traz cada linha uma vez', async (lista, esperado) => {
    expect(ids(await t.db.getAllPoliticasPrecoEm(lista))).toEqual(esperado);
  });

  it('getAllPoliticasPrecoEm de uma lista longa com repetidos traz cada linha uma vez', async () => {
    // Builds 30,003 entries: 3, then 100 to 30,099, then 3 and 1. The two 3s sit at opposite ends,
    // so even if the list were queried in pieces and they fell into different ones, row 3 must
    // come back once.
    const lista = [3, ...Array.from({ length: 30_000 }, (_, i) => i + 100), 3, 1];
    expect(ids(await t.db.getAllPoliticasPrecoEm(lista))).toEqual([1, 3]);
  });

  it('update, delete e getA', async () => {
    expect(await t.db.updatePoliticaPreco(politica(3, 'NOVA'))).toBe(true);
    expect(await t.db.updatePoliticaPreco(politica(4, 'NOVA'))).toBe(false);
    expect((await t.db.getAPoliticaPreco(3)).descritivo).toBe('NOVA');
    expect(await t.db.deletePoliticaPreco(politica(3))).toBe(1);
    // Id 5 exists and 6 does not, hence 1. With 3 deleted just before, only policy 1 remains.
    expect(await t.db.deleteMultiPoliticasPreco([5, 6])).toBe(1);
    expect(ids(await t.db.getAllPoliticasPreco())).toEqual([1]);
  });
});

describe('remoção em massa de listas longas', () => {
  // Larger than the 32,766 bound parameters SQLite accepts by default in one statement, so a
  // single IN with one placeholder per id would not fit.
  const N = 40_000;
  const lista = Array.from({ length: N }, (_, i) => i + 1);
  const casos = [
    {
      tabela: 'vendedores',
      encher: () => t.db.vendedores.insertAll(lista.map((id) => vendedor(id))),
      apagar: (l: number[]) => t.db.deleteMultiVendedores(l),
      todos: () => t.db.getAllVendedores(),
    },
    {
      tabela: 'politicas_preco',
      encher: () => t.db.politicasPreco.insertAll(lista.map((id) => politica(id))),
      apagar: (l: number[]) => t.db.deleteMultiPoliticasPreco(l),
      todos: () => t.db.getAllPoliticasPreco(),
    },
  ];

  it.each(casos)('$tabela: 40.000 ids apagados; uma falha no meio não apaga nada', async (c) => {
    // Filling inside one transaction spares a separate commit for each of the 40,000 rows.
    await t.db.transaction(c.encher);
    // The trigger aborts the delete on reaching id 25000, well inside the list. ABORT by itself
    // undoes only the current statement, so if the deletion takes several, the earlier ones are
    // restored only when a transaction encloses them all.
    await t.db.customStatement(
      `CREATE TRIGGER trava BEFORE DELETE ON "${c.tabela}" WHEN OLD."id" = 25000 ` +
        `BEGIN SELECT RAISE(ABORT, 'trava'); END;`,
    );
    await expect(c.apagar(lista)).rejects.toThrow('trava');
    expect(await c.todos()).toHaveLength(N);
    // The trigger must go first, or the second attempt would stop at the same id.
    await t.db.customStatement('DROP TRIGGER trava;');
    // The returned count must cover the whole list, not just the last statement run.
    expect(await c.apagar(lista)).toBe(N);
    expect(await c.todos()).toEqual([]);
  });
});
