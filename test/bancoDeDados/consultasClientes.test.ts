/*
 * Exercises the client side of the database layer: clients with their addresses, telephones and
 * e-mails, plus regions, states and cities. A first table fixes the SQL and bound values of single
 * operations on an empty database, and later groups check the effect on stored rows. A client is
 * identified by the pair id and idMobile, and its children refer to it by the same pair, so
 * several tests store rows that share just one half. The last group uses lists of 40,000 ids to
 * check that bulk removal runs in batches yet remains all-or-nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ErroEstado } from '../../src/bancoDeDados/nucleo/erros.js';
import {
  CidadeDB,
  ClienteDB,
  EmailDB,
  EnderecoDB,
  EstadoDB,
  RegiaoDB,
  TelefoneDB,
} from '../../src/bancoDeDados/tabelas/index.js';
import type { ValorSql } from '../../src/plataforma/sqlite/sqlite.js';
import { bancoObservadoPorTeste } from '../apoio/banco.js';
import { testesAbaixoDoPortao } from '../apoio/portao.js';

// These tests write without pelaPorta, so the gate check has to be lifted for the file before the
// first of them runs.
testesAbaixoDoPortao();

/** O banco de cada teste e os comandos com os seus valores ligados, desde o início do teste. */
const { t, comandos } = bancoObservadoPorTeste();

/**
 * The names are derived from idMobile, so two clients that share an id still differ in content.
 * diaDaFatura is left unset, which the tests on NULL rely on.
 */
const cliente = (id: number, idMobile: string, idVendedor = 1, extra: Partial<{ alterado: boolean }> = {}) =>
  new ClienteDB({
    id,
    idMobile,
    idVendedor,
    razao: `RAZAO ${idMobile}`,
    fantasia: `FANTASIA ${idMobile}`,
    cnpjCpf: '12345678900',
    inscricaoEstadual: '',
    tipo: 'F',
    alterado: extra.alterado ?? false,
  });

/**
 * Carries both halves of the client key. Just the street varies, so that tests can recognise an
 * address by it.
 */
const endereco = (idCliente: number, idMobileCliente: string, logradouro = 'RUA A') =>
  new EnderecoDB({
    idCliente,
    idMobileCliente,
    cep: '01001000',
    logradouro,
    numero: '10',
    bairro: 'CENTRO',
    ufEstado: 'SP',
    idCidade: 1,
    complemento: '',
    referencia: '',
    tipo: 0,
  });
const telefone = (idCliente: number, idMobileCliente: string, numero = '1100000000') =>
  new TelefoneDB({ idCliente, idMobileCliente, numero, tipo: 0 });
const email = (idCliente: number, idMobileCliente: string, texto = 'a@b.com') =>
  new EmailDB({ idCliente, idMobileCliente, email: texto });

/**
 * Reduces each client to text such as '0/b' and sorts it, which makes lists comparable whatever
 * order the rows come in.
 */
const chaves = (lista: readonly { id: number; idMobile: string }[]) =>
  lista.map((c) => `${c.id}/${c.idMobile}`).sort();

describe('texto SQL de cada operação', () => {
  // Each entry holds a title, the operation, its exact SQL and the bound values. Note how an unset
  // diaDaFatura is treated: the insert leaves the column out, while the update binds null so that
  // an old value is erased. Booleans are bound as 0 and 1. Lookups that reject on the empty
  // database swallow the failure, since the statement has been recorded by then.
  const casos: [string, () => Promise<unknown>, string, ValorSql[]][] = [
    [
      'insertCliente sem dia da fatura',
      () => t.db.insertCliente(cliente(3, 'm3', 7)),
      'INSERT OR REPLACE INTO "clientes" ("id", "id_mobile", "id_vendedor", "razao", "fantasia", "cnpj_cpf", ' +
        '"inscricao_estadual", "tipo", "alterado") VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [3, 'm3', 7, 'RAZAO m3', 'FANTASIA m3', '12345678900', '', 'F', 0],
    ],
    [
      'updateCliente',
      () => t.db.updateCliente(cliente(3, 'm3', 7)),
      'UPDATE "clientes" SET "id_vendedor" = ?, "razao" = ?, "fantasia" = ?, "cnpj_cpf" = ?, ' +
        '"inscricao_estadual" = ?, "dia_da_fatura" = ?, "tipo" = ?, "alterado" = ? WHERE "id" = ? AND "id_mobile" = ?;',
      [7, 'RAZAO m3', 'FANTASIA m3', '12345678900', '', null, 'F', 0, 3, 'm3'],
    ],
    [
      'deleteCliente',
      () => t.db.deleteCliente(cliente(3, 'm3')),
      'DELETE FROM "clientes" WHERE "id" = ? AND "id_mobile" = ?;',
      [3, 'm3'],
    ],
    [
      'insertRegiao',
      () => t.db.insertRegiao(new RegiaoDB({ id: 2, descritivo: 'SUL' })),
      'INSERT OR REPLACE INTO "regioes" ("id", "descritivo") VALUES (?, ?)',
      [2, 'SUL'],
    ],
    [
      'updateRegiao',
      () => t.db.updateRegiao(new RegiaoDB({ id: 2, descritivo: 'SUL' })),
      'UPDATE "regioes" SET "descritivo" = ? WHERE "id" = ?;',
      ['SUL', 2],
    ],
    [
      'deleteRegiao',
      () => t.db.deleteRegiao(new RegiaoDB({ id: 2, descritivo: 'SUL' })),
      'DELETE FROM "regioes" WHERE "id" = ?;',
      [2],
    ],
    [
      'updateEstado',
      () => t.db.updateEstado(new EstadoDB({ uf: 'SP', descritivo: 'SAO PAULO' })),
      'UPDATE "estados" SET "descritivo" = ? WHERE "uf" = ?;',
      ['SAO PAULO', 'SP'],
    ],
    [
      'deleteEstado',
      () => t.db.deleteEstado(new EstadoDB({ uf: 'SP', descritivo: 'SAO PAULO' })),
      'DELETE FROM "estados" WHERE "uf" = ?;',
      ['SP'],
    ],
    [
      'updateCidade',
      () => t.db.updateCidade(new CidadeDB({ id: 9, descritivo: 'SANTOS', uf: 'SP' })),
      'UPDATE "cidades" SET "descritivo" = ?, "uf" = ? WHERE "id" = ?;',
      ['SANTOS', 'SP', 9],
    ],
    [
      'deleteCidade',
      () => t.db.deleteCidade(new CidadeDB({ id: 9, descritivo: 'SANTOS', uf: 'SP' })),
      'DELETE FROM "cidades" WHERE "id" = ?;',
      [9],
    ],
    [
      'deleteMultiClientes',
      () => t.db.deleteMultiClientes([5, 6]),
      'DELETE FROM "clientes" WHERE "id" IN (?, ?);',
      [5, 6],
    ],
    ['deleteMultiClientes vazio', () => t.db.deleteMultiClientes([]), 'DELETE FROM "clientes" WHERE 0;', []],
    [
      'deleteMultiCidades',
      () => t.db.deleteMultiCidades([4]),
      'DELETE FROM "cidades" WHERE "id" IN (?);',
      [4],
    ],
    [
      'deleteMultiEnderecos',
      () => t.db.deleteMultiEnderecos([5, 1]),
      'DELETE FROM "enderecos" WHERE "id_cliente" IN (?, ?);',
      [5, 1],
    ],
    [
      'deleteMultiTelefones',
      () => t.db.deleteMultiTelefones([5]),
      'DELETE FROM "telefones" WHERE "id_cliente" IN (?);',
      [5],
    ],
    [
      'deleteMultiEmails',
      () => t.db.deleteMultiEmails([5]),
      'DELETE FROM "emails" WHERE "id_cliente" IN (?);',
      [5],
    ],
    [
      'deleteAllEnderecosFrom',
      () => t.db.deleteAllEnderecosFrom(0, 'x'),
      'DELETE FROM "enderecos" WHERE "id_cliente" = ? AND "id_mobile_cliente" = ?;',
      [0, 'x'],
    ],
    [
      'deleteAllTelefonesFrom',
      () => t.db.deleteAllTelefonesFrom(0, 'x'),
      'DELETE FROM "telefones" WHERE "id_cliente" = ? AND "id_mobile_cliente" = ?;',
      [0, 'x'],
    ],
    [
      'deleteAllEmailsFrom',
      () => t.db.deleteAllEmailsFrom(0, 'x'),
      'DELETE FROM "emails" WHERE "id_cliente" = ? AND "id_mobile_cliente" = ?;',
      [0, 'x'],
    ],
    [
      'getAllEnderecosFrom',
      () => t.db.getAllEnderecosFrom(2, 'y'),
      'SELECT * FROM "enderecos" WHERE "id_cliente" = ? AND "id_mobile_cliente" = ?;',
      [2, 'y'],
    ],
    [
      'getAllTelefonesFrom',
      () => t.db.getAllTelefonesFrom(2, 'y'),
      'SELECT * FROM "telefones" WHERE "id_cliente" = ? AND "id_mobile_cliente" = ?;',
      [2, 'y'],
    ],
    [
      'getAllEmailsFrom',
      () => t.db.getAllEmailsFrom(2, 'y'),
      'SELECT * FROM "emails" WHERE "id_cliente" = ? AND "id_mobile_cliente" = ?;',
      [2, 'y'],
    ],
    [
      'getACliente',
      () => t.db.getACliente(0, 'x').catch(() => undefined),
      'SELECT * FROM "clientes" WHERE "id" = ? AND "id_mobile" = ?;',
      [0, 'x'],
    ],
    ['getAllClientes', () => t.db.getAllClientes(), 'SELECT * FROM "clientes";', []],
    [
      'getAllClientes com idVendedor 0',
      () => t.db.getAllClientes({ idVendedor: 0 }),
      'SELECT * FROM "clientes" WHERE "id_vendedor" = ?;',
      [0],
    ],
    [
      'getAllClientesAlterados',
      () => t.db.getAllClientesAlterados(),
      'SELECT * FROM "clientes" WHERE "alterado" = ?;',
      [1],
    ],
    [
      'getAEstado',
      () => t.db.getAEstado('SP').catch(() => undefined),
      'SELECT * FROM "estados" WHERE "uf" = ?;',
      ['SP'],
    ],
    ['getAllEstados', () => t.db.getAllEstados(), 'SELECT * FROM "estados";', []],
    [
      'getACidade',
      () => t.db.getACidade(9).catch(() => undefined),
      'SELECT * FROM "cidades" WHERE "id" = ?;',
      [9],
    ],
    ['getAllCidades', () => t.db.getAllCidades(), 'SELECT * FROM "cidades";', []],
    [
      'getAllCidadesFrom',
      () => t.db.getAllCidadesFrom('SP'),
      'SELECT * FROM "cidades" WHERE "uf" = ?;',
      ['SP'],
    ],
    ['getAllRegioes', () => t.db.getAllRegioes(), 'SELECT * FROM "regioes";', []],
  ];

  it.each(casos)('%s', async (_, operacao, sql, valores) => {
    await operacao();
    // Comparing the whole list, not just its last entry, also proves that the operation sent one
    // statement and opened no transaction.
    expect(comandos).toEqual([{ sql, valores }]);
  });
});

describe('getAllClientes', () => {
  // Seller 0 is stored on purpose: a filter that tested for truthiness would treat it as no
  // filter. Two clients share id 0 and differ by idMobile.
  beforeEach(async () => {
    await t.db.insertCliente(cliente(1, 'a', 7));
    await t.db.insertCliente(cliente(0, 'b', 0));
    await t.db.insertCliente(cliente(0, 'c', 7));
  });

  // A missing argument, an empty object and null all mean no filter, whereas 0 selects the clients
  // of seller 0.
  it.each([
    ['sem filtro', {}, ['0/b', '0/c', '1/a']],
    ['sem argumento', undefined, ['0/b', '0/c', '1/a']],
    ['idVendedor null', { idVendedor: null }, ['0/b', '0/c', '1/a']],
    ['idVendedor 0', { idVendedor: 0 }, ['0/b']],
    ['idVendedor 7', { idVendedor: 7 }, ['0/c', '1/a']],
    ['vendedor sem clientes', { idVendedor: 99 }, []],
  ])('%s', async (_, filtro, esperado) => {
    expect(chaves(await t.db.getAllClientes(filtro))).toEqual(esperado);
  });

  it('getAllClientesAlterados traz só os marcados', async () => {
    // The three clients from the setup are not marked, so the added one is the sole expected
    // result.
    await t.db.insertCliente(cliente(0, 'd', 7, { alterado: true }));
    expect(chaves(await t.db.getAllClientesAlterados())).toEqual(['0/d']);
  });
});

describe('leituras de uma linha', () => {
  beforeEach(async () => {
    // The failing lookups below each change one half of this key, so a query that compared just
    // the id or just the idMobile would find the row and break the test.
    await t.db.insertCliente(cliente(0, 'x'));
    await t.db.insertEstado(new EstadoDB({ uf: 'SP', descritivo: 'SAO PAULO' }));
    await t.db.insertCidade(new CidadeDB({ id: 9, descritivo: 'SANTOS', uf: 'SP' }));
  });

  it.each([
    ['getACliente de outro idMobile', () => t.db.getACliente(0, 'y')],
    ['getACliente de outro id', () => t.db.getACliente(1, 'x')],
    ['getAEstado', () => t.db.getAEstado('RJ')],
    ['getACidade', () => t.db.getACidade(10)],
  ])('%s sem linha falha com "No element"', async (_, operacao) => {
    // Converts the rejection into a value; a lookup that wrongly succeeded would return a row and
    // fail the class check.
    const falha = await operacao().catch((e: unknown) => e);
    expect(falha).toBeInstanceOf(ErroEstado);
    expect((falha as Error).message).toBe('No element');
  });

  it('acham a linha gravada', async () => {
    // Compares the whole record through equals, so a column lost or altered between writing and
    // reading would show.
    expect((await t.db.getACliente(0, 'x')).equals(cliente(0, 'x'))).toBe(true);
    expect((await t.db.getAEstado('SP')).descritivo).toBe('SAO PAULO');
    expect((await t.db.getACidade(9)).descritivo).toBe('SANTOS');
  });
});

describe('inserções e atualizações', () => {
  it('insertEstado e insertCidade com chave existente substituem a linha', async () => {
    await t.db.insertEstado(new EstadoDB({ uf: 'SP', descritivo: 'S PAULO' }));
    await t.db.insertEstado(new EstadoDB({ uf: 'SP', descritivo: 'SAO PAULO' }));
    // The insert returns 9, the id of the city. The same id is then inserted with another state,
    // and the row moves from RJ to SP instead of being duplicated.
    expect(await t.db.insertCidade(new CidadeDB({ id: 9, descritivo: 'X', uf: 'RJ' }))).toBe(9);
    await t.db.insertCidade(new CidadeDB({ id: 9, descritivo: 'SANTOS', uf: 'SP' }));
    expect((await t.db.getAllEstados()).map((e) => e.descritivo)).toEqual(['SAO PAULO']);
    expect((await t.db.getAllCidades()).map((c) => `${c.descritivo}/${c.uf}`)).toEqual(['SANTOS/SP']);
    expect(await t.db.getAllCidadesFrom('RJ')).toEqual([]);
  });

  it('insertCliente com um par existente substitui o cliente inteiro', async () => {
    // The spread copies the fields of a built client so that just diaDaFatura has to be added.
    await t.db.insertCliente(new ClienteDB({ ...cliente(1, 'a'), diaDaFatura: 10 }));
    // This client has no diaDaFatura and the insert omits that column. As the old row is replaced
    // rather than merged, the earlier 10 does not survive and reads back as null.
    await t.db.insertCliente(cliente(1, 'a', 3));
    const [lido] = await t.db.getAllClientes();
    expect(lido?.diaDaFatura).toBeNull();
    expect(lido?.idVendedor).toBe(3);
  });

  it('updateCliente de um par não gravado devolve false e não insere nada', async () => {
    await t.db.insertCliente(cliente(1, 'a'));
    // Each of these two updates matches the stored client in one half of the key. Both must return
    // false, and the seller stays 1.
    expect(await t.db.updateCliente(cliente(1, 'b', 9))).toBe(false);
    expect(await t.db.updateCliente(cliente(2, 'a', 9))).toBe(false);
    expect(chaves(await t.db.getAllClientes())).toEqual(['1/a']);
    expect((await t.db.getACliente(1, 'a')).idVendedor).toBe(1);
  });

  it('updateCliente reescreve as colunas não-chave, inclusive com NULL', async () => {
    await t.db.insertCliente(new ClienteDB({ ...cliente(1, 'a'), diaDaFatura: 10 }));
    // novo does not set diaDaFatura, so the update has to write NULL over the stored 10; keeping
    // the old value would make the equals check fail.
    const novo = new ClienteDB({ ...cliente(1, 'a', 4), razao: 'NOVA', alterado: true });
    expect(await t.db.updateCliente(novo)).toBe(true);
    expect((await t.db.getACliente(1, 'a')).equals(novo)).toBe(true);
  });

  it('updateRegiao, updateEstado e updateCidade mudam a linha da chave', async () => {
    await t.db.insertRegiao(new RegiaoDB({ id: 1, descritivo: 'NORTE' }));
    await t.db.insertEstado(new EstadoDB({ uf: 'SP', descritivo: 'S PAULO' }));
    await t.db.insertCidade(new CidadeDB({ id: 9, descritivo: 'X', uf: 'RJ' }));
    expect(await t.db.updateRegiao(new RegiaoDB({ id: 1, descritivo: 'SUL' }))).toBe(true);
    expect(await t.db.updateEstado(new EstadoDB({ uf: 'SP', descritivo: 'SAO PAULO' }))).toBe(true);
    expect(await t.db.updateCidade(new CidadeDB({ id: 9, descritivo: 'SANTOS', uf: 'SP' }))).toBe(true);
    // Region 2 was not stored: the update reports false, and the list that follows still holds one
    // region.
    expect(await t.db.updateRegiao(new RegiaoDB({ id: 2, descritivo: 'SUL' }))).toBe(false);
    expect((await t.db.getAllRegioes()).map((r) => r.descritivo)).toEqual(['SUL']);
    expect((await t.db.getAEstado('SP')).descritivo).toBe('SAO PAULO');
    // The city was stored under RJ, so finding it under SP shows that the update rewrites the
    // state as well as the description.
    expect((await t.db.getAllCidadesFrom('SP')).map((c) => c.id)).toEqual([9]);
  });

  it('deleteEstado deixa as cidades; deleteCliente deixa os filhos', async () => {
    await t.db.insertEstado(new EstadoDB({ uf: 'SP', descritivo: 'SAO PAULO' }));
    await t.db.insertCidade(new CidadeDB({ id: 9, descritivo: 'SANTOS', uf: 'SP' }));
    await t.db.insertCliente(cliente(1, 'a'));
    await t.db.enderecos.insert(endereco(1, 'a'));
    // The empty description differs from the stored one; the state is found by uf alone.
    expect(await t.db.deleteEstado(new EstadoDB({ uf: 'SP', descritivo: '' }))).toBe(1);
    expect(await t.db.deleteCliente(cliente(1, 'a'))).toBe(1);
    // Deleting again is harmless and returns 0, which lets a caller tell a removal from a no-op.
    expect(await t.db.deleteCliente(cliente(1, 'a'))).toBe(0);
    expect(await t.db.getAllCidadesFrom('SP')).toHaveLength(1);
    // The address outlives its client, so code that deletes clients has to remove the children
    // itself.
    expect(await t.db.getAllEnderecosFrom(1, 'a')).toHaveLength(1);
  });
});

/** As três famílias de filhos de um cliente, com as suas operações. */
const filhos = [
  {
    nome: 'enderecos',
    // The third argument goes into the one free text field of the family, here the street. texto
    // reads the same field back, which lets a single set of tests serve all three tables.
    inserir: (id: number, m: string, n: string) => t.db.enderecos.insert(endereco(id, m, n)),
    texto: (r: EnderecoDB) => r.logradouro,
    ler: (id: number, m: string) => t.db.getAllEnderecosFrom(id, m),
    apagar: (id: number, m: string) => t.db.deleteAllEnderecosFrom(id, m),
    // Takes ids alone, while ler and apagar need the full pair; the tests below depend on that
    // difference.
    apagarMulti: (ids: number[]) => t.db.deleteMultiEnderecos(ids),
  },
  {
    nome: 'telefones',
    inserir: (id: number, m: string, n: string) => t.db.telefones.insert(telefone(id, m, n)),
    texto: (r: TelefoneDB) => r.numero,
    ler: (id: number, m: string) => t.db.getAllTelefonesFrom(id, m),
    apagar: (id: number, m: string) => t.db.deleteAllTelefonesFrom(id, m),
    apagarMulti: (ids: number[]) => t.db.deleteMultiTelefones(ids),
  },
  {
    nome: 'emails',
    inserir: (id: number, m: string, n: string) => t.db.emails.insert(email(id, m, n)),
    texto: (r: EmailDB) => r.email,
    ler: (id: number, m: string) => t.db.getAllEmailsFrom(id, m),
    apagar: (id: number, m: string) => t.db.deleteAllEmailsFrom(id, m),
    apagarMulti: (ids: number[]) => t.db.deleteMultiEmails(ids),
  },
] as const;

describe.each(filhos)('filhos em $nome', (f) => {
  // Reads the children of a pair and reduces them to their text, so that expectations can be plain
  // lists of strings.
  const ler = async (id: number, m: string) =>
    // biome-ignore lint/suspicious/noExplicitAny: a família é escolhida pela tabela de casos
    (await f.ler(id, m)).map((r) => f.texto(r as any));

  it('voltam na ordem de inserção, só os do par pedido', async () => {
    // Inserted out of alphabetical order, so a query that sorted by the text would give A, B, C
    // and fail.
    for (const n of ['C', 'A', 'B']) await f.inserir(0, 'x', n);
    await f.inserir(0, 'y', 'Y');
    // Shares idMobile 'x' but has another id. Together with the row before it, which shares just
    // the id, it shows that both halves of the pair are compared.
    await f.inserir(5, 'x', 'Z');
    expect(await ler(0, 'x')).toEqual(['C', 'A', 'B']);
    expect(await ler(0, 'nenhum')).toEqual([]);
  });

  it('deleteAll...From(0, x) apaga só os do cliente x', async () => {
    await f.inserir(0, 'x', '1');
    await f.inserir(0, 'x', '2');
    await f.inserir(0, 'y', '3');
    await f.inserir(5, 'x', '4');
    // Two of the four rows belong to the pair (0, 'x'). The other two each share one half of it
    // and must still be readable afterwards.
    expect(await f.apagar(0, 'x')).toBe(2);
    expect(await ler(0, 'x')).toEqual([]);
    expect(await ler(0, 'y')).toEqual(['3']);
    expect(await ler(5, 'x')).toEqual(['4']);
  });

  it('deleteMulti... apaga os de todos os idMobile dos ids listados', async () => {
    await f.inserir(5, 'a', '1');
    await f.inserir(5, 'b', '2');
    await f.inserir(6, 'c', '3');
    expect(await f.apagarMulti([])).toBe(0);
    // Id 5 has one child under 'a' and one under 'b', and id 7 has none, so the count is 2. Unlike
    // the removal by pair, this one ignores idMobile.
    expect(await f.apagarMulti([5, 7])).toBe(2);
    expect(await ler(6, 'c')).toEqual(['3']);
  });
});

describe('deleteMultiClientes', () => {
  it('apaga todo cliente com o id listado, qualquer idMobile, e deixa os filhos', async () => {
    await t.db.insertCliente(cliente(5, 'a'));
    await t.db.insertCliente(cliente(5, 'b'));
    await t.db.insertCliente(cliente(6, 'c'));
    await t.db.enderecos.insert(endereco(5, 'a'));
    await t.db.telefones.insert(telefone(5, 'b'));
    await t.db.emails.insert(email(5, 'a'));
    expect(await t.db.deleteMultiClientes([])).toBe(0);
    // The 2 counts the clients 5/a and 5/b. The children are neither removed nor counted, as the
    // last three checks confirm.
    expect(await t.db.deleteMultiClientes([5])).toBe(2);
    expect(chaves(await t.db.getAllClientes())).toEqual(['6/c']);
    expect(await t.db.getAllEnderecosFrom(5, 'a')).toHaveLength(1);
    expect(await t.db.getAllTelefonesFrom(5, 'b')).toHaveLength(1);
    expect(await t.db.getAllEmailsFrom(5, 'a')).toHaveLength(1);
  });
});

describe('remoção em massa de listas longas', () => {
  // Large enough that a removal cannot fit into one statement, given that the catalogue tests
  // expect at most 32,766 bound values in each.
  const N = 40_000;
  const ids = Array.from({ length: N }, (_, i) => i + 1);

  const casos = [
    {
      nome: 'deleteMultiClientes',
      tabela: 'clientes',
      // Reads t.db when called, so the table of cases can be built before any test database
      // exists. The id is repeated in idMobile to give each client a distinct pair.
      encher: () => emTransacao(() => t.db.clientes.insertAll(ids.map((id) => cliente(id, `m${id}`)))),
      apagar: (lista: number[]) => t.db.deleteMultiClientes(lista),
      coluna: 'id',
    },
    {
      nome: 'deleteMultiCidades',
      tabela: 'cidades',
      encher: () =>
        emTransacao(() =>
          t.db.cidades.insertAll(ids.map((id) => new CidadeDB({ id, descritivo: 'C', uf: 'SP' }))),
        ),
      apagar: (lista: number[]) => t.db.deleteMultiCidades(lista),
      coluna: 'id',
    },
    {
      nome: 'deleteMultiEnderecos',
      tabela: 'enderecos',
      // The id is used as the client id, so the generated list addresses the children directly
      // even though no client rows are stored.
      encher: () => emTransacao(() => t.db.enderecos.insertAll(ids.map((id) => endereco(id, `m${id}`)))),
      apagar: (lista: number[]) => t.db.deleteMultiEnderecos(lista),
      coluna: 'id_cliente',
    },
    {
      nome: 'deleteMultiTelefones',
      tabela: 'telefones',
      encher: () => emTransacao(() => t.db.telefones.insertAll(ids.map((id) => telefone(id, `m${id}`)))),
      apagar: (lista: number[]) => t.db.deleteMultiTelefones(lista),
      coluna: 'id_cliente',
    },
    {
      nome: 'deleteMultiEmails',
      tabela: 'emails',
      encher: () => emTransacao(() => t.db.emails.insertAll(ids.map((id) => email(id, `m${id}`)))),
      apagar: (lista: number[]) => t.db.deleteMultiEmails(lista),
      coluna: 'id_cliente',
    },
  ];

  /** Encher a tabela numa transação só (fora dela, cada linha seria gravada no disco). */
  function emTransacao(corpo: () => Promise<unknown>) {
    // The callback returns the promise of the insert, so the transaction stays open until all rows
    // are written.
    return t.db.transaction(corpo);
  }

  // A table name cannot be a bound parameter, so it is placed in the text; the names come from the
  // fixed cases above.
  const contar = async (tabela: string) =>
    (await t.db.consultar(`SELECT COUNT(*) AS n FROM "${tabela}";`))[0]?.n as number;

  it.each(casos)('$nome de 40.000 ids apaga todos numa transação', async (c) => {
    await c.encher();
    await c.encher(); // nas tabelas sem chave, dois filhos por cliente
    // Measured rather than assumed: the second filling leaves 40,000 rows where the key is unique
    // but makes 80,000 in the tables of children.
    const antes = await contar(c.tabela);
    comandos.length = 0;
    // Id 0 matches no row, so the list is one longer than the ids stored and the result must still
    // equal the rows that were there.
    expect(await c.apagar([...ids, 0])).toBe(antes);
    // Taken before the next count, whose SELECT would otherwise become the last statement and hide
    // the COMMIT. Forty characters are enough to recognise each statement without keeping its long
    // list of placeholders.
    const sql = comandos.map((x) => x.sql.slice(0, 40));
    expect(await contar(c.tabela)).toBe(0);
    expect(sql[0]).toBe('BEGIN TRANSACTION');
    expect(sql.at(-1)).toBe('COMMIT TRANSACTION');
    expect(sql.filter((s) => s.startsWith('DELETE')).length).toBeGreaterThan(1);
  });

  it.each(casos)('$nome que falha no meio não apaga nada', async (c) => {
    await c.encher();
    const antes = await contar(c.tabela);
    // The trigger aborts on id 35,000, which lies past the first 32,766 ids, so with batches in
    // list order at least one DELETE has already succeeded. ABORT undoes just the failing
    // statement in SQLite; the earlier batches come back only if the surrounding transaction is
    // rolled back.
    await t.db.customStatement(
      `CREATE TRIGGER trava BEFORE DELETE ON "${c.tabela}" WHEN OLD."${c.coluna}" = 35000 ` +
        `BEGIN SELECT RAISE(ABORT, 'trava'); END;`,
    );
    await expect(c.apagar(ids)).rejects.toThrow('trava');
    expect(await contar(c.tabela)).toBe(antes);
  });

  it('dentro de uma sincronização, a falha de um comando posterior desfaz a remoção em lotes', async () => {
    // The first case is the one for clients, the table that is counted at the end.
    await casos[0]!.encher();
    const falha = new Error('comando seguinte');
    await expect(
      t.db.sincronizar([
        () => t.db.deleteMultiClientes(ids),
        async () => {
          throw falha;
        },
      ]),
    ).rejects.toBe(falha);
    // The removal had finished before the second step threw, so its batches must have joined the
    // outer transaction. Had they been committed on their own, the count would be 0 instead of
    // 40,000.
    expect(await contar('clientes')).toBe(N);
  });
});
