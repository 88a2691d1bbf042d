/** Registros de linha e comandos genéricos dos descritores, sobre um arquivo real. */
import { describe, expect, it } from 'vitest';
import { ErroDadosInvalidos, ErroValorLido } from '../../src/bancoDeDados/nucleo/erros.js';
import {
  ClienteDB,
  ContaDB,
  EmailDB,
  EnderecoDB,
  FormaPagamentoDB,
  HorarioSincronismoDB,
  ItemDB,
  ParcelaDB,
  PermissaoDB,
  PrazoDB,
  ProdutoEmEstoqueDB,
  RegiaoDB,
  ServicoItemDB,
} from '../../src/bancoDeDados/tabelas/index.js';
import type { LinhaSql } from '../../src/plataforma/sqlite/sqlite.js';
import { bancoPorTeste } from '../apoio/banco.js';
import { testesAbaixoDoPortao } from '../apoio/portao.js';

testesAbaixoDoPortao();

/**
 * Tests share this handle, and each one relies on starting with empty tables. The descriptors hang
 * from t.db, while t.sql is the growing list of issued statements, so a check on it has to be made
 * right after the call it concerns.
 */
const t = bancoPorTeste();

/**
 * Months count from zero, so this is 31 January in local time. It has no milliseconds on purpose
 * of the round trip: dates are stored in whole seconds, and a fraction here would make a record
 * read back differ from the one inserted.
 */
const emissao = new Date(2024, 0, 31, 10, 15, 30);
/**
 * The overrides are spread last, so they win even when they are null or undefined; { id: undefined
 * } really erases the 5. The three optional fields formaPagto, idDesdobramento and
 * idMobileDesdobramento are left out, which makes a plain conta() the "empty optionals" case.
 */
const conta = (dados: Partial<ConstructorParameters<typeof ContaDB>[0]> = {}) =>
  new ContaDB({
    id: 5,
    idMobile: 'conta-5',
    idPessoa: 10,
    tipoPessoa: 0,
    idDocumento: 77,
    tipoDocumento: 1,
    status: 0,
    dataEmissao: emissao,
    dataVencimento: new Date(2024, 1, 29, 0, 0, 0),
    dataPagamento: new Date(2024, 1, 29, 0, 0, 0),
    valor: 150.5,
    valorPago: 0,
    alterada: false,
    ...dados,
  });

const endereco = () =>
  new EnderecoDB({
    idCliente: 0,
    idMobileCliente: 'cli-1',
    cep: '01001000',
    logradouro: 'Praça da Sé',
    numero: '1',
    bairro: 'Sé',
    complemento: '',
    referencia: '',
    tipo: 0,
  });

/**
 * Both id and idMobile are parameters because the two together form the key: tests vary one while
 * holding the other fixed.
 */
const cliente = (id: number, idMobile: string, razao = 'FULANO') =>
  new ClienteDB({
    id,
    idMobile,
    idVendedor: 0,
    razao,
    fantasia: '',
    cnpjCpf: '12345678909',
    inscricaoEstadual: '',
    tipo: 'F',
    alterado: true,
  });

/**
 * Gives the latest statement starting with the prefix, or undefined when there is none. The prefix
 * 'INSERT' also matches 'INSERT OR REPLACE' and 'INSERT OR IGNORE'.
 */
const ultimo = (prefixo: string) => t.sql.filter((s) => s.startsWith(prefixo)).at(-1);

describe('valores', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('booleano %s é gravado como %d', async (valor, gravado) => {
    await t.db.contas.insert(conta({ alterada: valor }));
    // The raw query skips the descriptor's conversion and shows the stored 1 or 0. The descriptor
    // read below would not reveal a different stored form that happened to convert back correctly.
    expect(await t.db.consultar('SELECT "alterada" FROM "contas";')).toEqual([{ alterada: gravado }]);
    expect((await t.db.contas.selectOne()).alterada).toBe(valor);
  });

  // Reading is lenient: zero is false and the other numbers tried, including 2 and -1, are true.
  it.each([
    [0, false],
    [1, true],
    [2, true],
    [-1, true],
  ])('o valor guardado %j lê como %s', (guardado, lido) => {
    const linha: LinhaSql = { id: 1, politicas: '' };
    // A missing NOT NULL column makes map throw, so each boolean column needs a value first. Rows
    // are keyed by column name (c.nome), not by field name. The column under test is set after
    // this loop, because the loop would otherwise reset it to 0.
    for (const c of t.db.permissoes.$columns) if (c.tipo === 'booleano') linha[c.nome] = 0;
    linha.pode_dar_descontos = guardado;
    expect(t.db.permissoes.map(linha).podeDarDescontos).toBe(lido);
  });

  it('o próprio banco recusa um booleano fora de 0 e 1', async () => {
    // Plain SQL is needed to get a 2 as far as the table, since a record's boolean is written as 0
    // or 1. The CHECK constraint refuses on writing what the lenient reader would accept as true.
    await expect(
      t.db.executar(
        `INSERT INTO "clientes" ("id", "id_mobile", "razao", "fantasia", "cnpj_cpf", "inscricao_estadual", "tipo", "alterado") VALUES (1, 'm', 'r', 'f', 'c', 'i', 'F', 2)`,
      ),
    ).rejects.toThrow(/CHECK constraint failed/);
  });

  // The 750 ms of the first case are dropped, so 10:15:30.750 comes back as 10:15:30.000. The
  // epoch case matters because its stored value is 0, which must count as a real date and not as
  // an absent one.
  it.each([
    ['com fração de segundo', new Date(2024, 0, 31, 10, 15, 30, 750), new Date(2024, 0, 31, 10, 15, 30, 0)],
    ['antes de 1970', new Date(1965, 5, 15, 8, 30, 0), new Date(1965, 5, 15, 8, 30, 0)],
    ['na época', new Date(0), new Date(0)],
  ])('data-hora %s fica em segundos inteiros', async (_, data, lida) => {
    await t.db.horariosSincronismo.insert(
      new HorarioSincronismoDB({ chaveRequisicao: 'X', ultimaSincronizacao: data }),
    );
    const [linha] = await t.db.consultar('SELECT "ultima_sincronizacao" AS s FROM "horarios_sincronismo";');
    // Truncation goes toward zero. The 1965 date has no fraction, so truncating and rounding down
    // give the same number for it.
    expect(linha!.s).toBe(Math.trunc(data.getTime() / 1000));
    expect(Number.isInteger(linha!.s)).toBe(true);
    expect((await t.db.horariosSincronismo.selectOne()).ultimaSincronizacao.getTime()).toBe(lida.getTime());
  });

  it('uma data antes de 1970 é guardada como segundos negativos', async () => {
    await t.db.horariosSincronismo.insert(
      new HorarioSincronismoDB({
        chaveRequisicao: 'X',
        ultimaSincronizacao: new Date(1965, 5, 15, 8, 30, 0),
      }),
    );
    const [linha] = await t.db.consultar('SELECT "ultima_sincronizacao" AS s FROM "horarios_sincronismo";');
    expect(linha!.s as number).toBeLessThan(0);
  });

  // Null, absent and non-numeric values end in the same error type, so a caller can catch a bad
  // row without telling the causes apart.
  it.each([
    ['NULL numa coluna NOT NULL', { id: null, descritivo: 'X' }],
    ['coluna NOT NULL ausente', { descritivo: 'X' }],
    ['texto num inteiro', { id: 'abc', descritivo: 'X' }],
  ])('a leitura falha com %s', (_, linha) => {
    expect(() => t.db.prazos.map(linha as never)).toThrow(ErroValorLido);
  });

  it('um inteiro real é truncado e um texto numérico é lido como número', () => {
    // Conversion drops the fraction instead of rounding: 3.9 gives 3, not 4. Text is accepted when
    // it is a number, so '42' passes where 'abc' fails.
    expect(t.db.prazos.map({ id: 3.9, descritivo: 'X' }).id).toBe(3);
    expect(t.db.prazos.map({ id: '42', descritivo: 'X' }).id).toBe(42);
  });

  it('com prefixo lê "tabela.coluna"; sem nenhuma coluna não nula não há registro', () => {
    const lido = t.db.prazos.map({ 'prazos.id': 3, 'prazos.descritivo': '30 DIAS' }, 'prazos');
    expect(lido.equals(new PrazoDB({ id: 3, descritivo: '30 DIAS' }))).toBe(true);
    // With both prefixed columns null, mapOpcional answers null, as a LEFT JOIN without a match
    // needs. Plain map would throw here, because id is NOT NULL.
    expect(t.db.prazos.mapOpcional({ 'prazos.id': null, 'prazos.descritivo': null }, 'prazos')).toBeNull();
  });
});

describe('inserção e atualização', () => {
  it('a inserção deixa de fora as colunas opcionais vazias; a atualização as grava como NULL', async () => {
    await t.db.contas.insert(conta({ formaPagto: 3, idDesdobramento: 9, idMobileDesdobramento: 'conta-9' }));
    // Same key as the row above, so REPLACE removes the old row and writes a new one. The omitted
    // columns therefore end as NULL instead of keeping 3, 9 and 'conta-9'.
    await t.db.contas.insert(conta());
    expect(ultimo('INSERT')).toBe(
      'INSERT OR REPLACE INTO "contas" ("id", "id_mobile", "id_pessoa", "tipo_pessoa", "id_documento", ' +
        '"tipo_documento", "status", "data_emissao", "data_vencimento", "data_pagamento", "valor", "valor_pago", ' +
        '"alterada") VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    let lida = await t.db.contas.selectOne();
    expect([lida.formaPagto, lida.idDesdobramento, lida.idMobileDesdobramento]).toEqual([null, null, null]);

    // Fills the optional columns again, so that the update below has something to clear.
    await t.db.contas.insert(conta({ formaPagto: 3, idDesdobramento: 9, idMobileDesdobramento: 'conta-9' }));
    // An UPDATE leaves unnamed columns as they were, so skipping the empty ones would keep the old
    // 3 and 9. That is why the statement sets all 14 columns outside the key, sending NULL for the
    // empty ones, and uses the two key columns in WHERE.
    expect(await t.db.contas.replace(conta({ valorPago: 150.5 }))).toBe(true);
    expect(ultimo('UPDATE')).toBe(
      'UPDATE "contas" SET "id_pessoa" = ?, "tipo_pessoa" = ?, "id_documento" = ?, "tipo_documento" = ?, ' +
        '"forma_pagto" = ?, "status" = ?, "data_emissao" = ?, "data_vencimento" = ?, "data_pagamento" = ?, ' +
        '"valor" = ?, "valor_pago" = ?, "alterada" = ?, "id_desdobramento" = ?, "id_mobile_desdobramento" = ? ' +
        'WHERE "id" = ? AND "id_mobile" = ?;',
    );
    lida = await t.db.contas.selectOne();
    expect([lida.formaPagto, lida.idDesdobramento, lida.idMobileDesdobramento, lida.valorPago]).toEqual([
      null,
      null,
      null,
      150.5,
    ]);
  });

  // INDEX is an SQL keyword, so the name would be a syntax error without its quotes. The column is
  // also part of the key, which puts it in the WHERE clause of the update as well.
  it('"index" funciona entre aspas em inserção, atualização e leitura', async () => {
    const parcela = (valor: number) =>
      new ParcelaDB({ idMobilePedido: 'ped-1', index: 1, vencimento: emissao, acrescimo: 0, valor });
    await t.db.parcelas.insert(parcela(10));
    expect(await t.db.parcelas.replace(parcela(20))).toBe(true);
    expect(ultimo('UPDATE')).toBe(
      'UPDATE "parcelas" SET "id_forma_pagto" = ?, "vencimento" = ?, "acrescimo" = ?, "valor" = ? ' +
        'WHERE "id_mobile_pedido" = ? AND "index" = ?;',
    );
    expect((await t.db.parcelas.selectOne()).valor).toBe(20);
  });

  it('uma coluna NOT NULL com DEFAULT pode faltar e recebe o padrão', async () => {
    await t.db.executar('INSERT OR REPLACE INTO "permissoes" ("id", "politicas") VALUES (1, \'\')');
    const p = await t.db.permissoes.selectOne();
    // The cast only lets the compiler index the record with a computed name; at run time each
    // column's own field is read.
    const flags = t.db.permissoes.$columns
      .filter((c) => c.tipo === 'booleano')
      .map((c) => p[c.campo as 'podeDarDescontos']);
    // Comparing with an array of twelve also fixes how many boolean columns the table has. Adding
    // a permission flag means changing this number.
    expect(flags).toEqual(Array(12).fill(false));

    // Taking idVendedor out through destructuring leaves the record without the field, which is
    // different from passing 0. The insert then omits the column and the table's default supplies
    // the 0 read below.
    const { idVendedor: _, ...semVendedor } = cliente(1, 'a');
    await t.db.clientes.insert(new ClienteDB(semVendedor as never));
    expect(ultimo('INSERT')).not.toContain('"id_vendedor"');
    expect((await t.db.clientes.selectOne()).idVendedor).toBe(0);
  });

  it('formas_pagamento sem id passa na verificação e o banco dá o id', async () => {
    const semId = new FormaPagamentoDB({ descritivo: 'BOLETO' } as never);
    // The same gap is refused for contas. Here the id may be missing because the database assigns
    // it, and insert returns the assigned value.
    expect(t.db.formasPagamento.validateIntegrity(semId)).toEqual([]);
    const id = await t.db.formasPagamento.insert(semId);
    expect(ultimo('INSERT')).toBe('INSERT OR REPLACE INTO "formas_pagamento" ("descritivo") VALUES (?)');
    expect((await t.db.formasPagamento.selectOne()).id).toBe(id);
    // Com id, o id é gravado como qualquer outra coluna.
    await t.db.formasPagamento.insert(new FormaPagamentoDB({ id: 40, descritivo: 'PIX' }));
    expect(ultimo('INSERT')).toBe(
      'INSERT OR REPLACE INTO "formas_pagamento" ("id", "descritivo") VALUES (?, ?)',
    );
  });

  // Text of a default conta with two slots, %ID% and %M%, filled in by each case. Absent and null
  // fields both print as null, and dates print in local time with milliseconds.
  const textoConta =
    'ContaDB(id: %ID%, idMobile: %M%, idPessoa: 10, tipoPessoa: 0, idDocumento: 77, tipoDocumento: 1, ' +
    'formaPagto: null, status: 0, dataEmissao: 2024-01-31 10:15:30.000, dataVencimento: 2024-02-29 00:00:00.000, ' +
    'dataPagamento: 2024-02-29 00:00:00.000, valor: 150.5, valorPago: 0, alterada: false, idDesdobramento: null, ' +
    'idMobileDesdobramento: null)';
  // The two cases give different reasons: an undefined id is reported as required but not present,
  // a null idMobile as not nullable and without default. The message names the field, not the
  // column.
  it.each([
    [
      'sem id',
      { id: undefined },
      `Sorry, ${textoConta.replace('%ID%', 'null').replace('%M%', 'conta-5')} cannot be used for that because: \n` +
        "• id: This value was required, but isn't present\n",
    ],
    [
      'com idMobile nulo',
      { idMobile: null },
      `Sorry, ${textoConta.replace('%ID%', '5').replace('%M%', 'null')} cannot be used for that because: \n` +
        "• idMobile: This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.\n",
    ],
  ])('contas %s é recusada antes de qualquer comando', async (_, dados, mensagem) => {
    const ruim = conta(dados as never);
    // The count is taken before both calls, so an unchanged length at the end shows that neither
    // insert nor replace sent a statement.
    const antes = t.sql.length;
    // Passing an error instance makes the matcher compare the message text, so the whole wording
    // is fixed, including the line break at its end.
    await expect(t.db.contas.insert(ruim)).rejects.toThrow(new ErroDadosInvalidos(mensagem));
    await expect(t.db.contas.replace(ruim)).rejects.toThrow(ErroDadosInvalidos);
    expect(t.sql).toHaveLength(antes);
  });

  // Whether a second insert replaces or adds depends on the table's key. For clientes, (0, 'a')
  // and (0, 'b') are two keys and give two rows; enderecos and emails have no key that collides,
  // so equal records pile up. Descriptors and records come as functions because this table is
  // built before the tests run, when t.db is not yet to be used.
  it.each([
    ['contas, mesma chave', () => t.db.contas, () => [conta(), conta({ valor: 99 })], 1],
    [
      'clientes, mesmo id e outro id_mobile',
      () => t.db.clientes,
      () => [cliente(0, 'a'), cliente(0, 'b')],
      2,
    ],
    ['clientes, mesma chave', () => t.db.clientes, () => [cliente(0, 'a'), cliente(0, 'a', 'OUTRO')], 1],
    ['enderecos, sem chave', () => t.db.enderecos, () => [endereco(), endereco()], 2],
    [
      'emails, sem chave',
      () => t.db.emails,
      () => [1, 2].map(() => new EmailDB({ idCliente: 1, idMobileCliente: 'c', email: 'a@b.com' })),
      2,
    ],
  ])('INSERT OR REPLACE em %s ', async (_, descritor, registros, linhas) => {
    // The cast gives the different descriptors one callable type; the object used is still the one
    // of the current case.
    const d = descritor() as typeof t.db.contas;
    for (const r of registros()) await d.insert(r as never);
    const lidas = await d.select();
    expect(lidas).toHaveLength(linhas);
    // registros() builds fresh objects here, so the match is by value and not by identity. It also
    // shows that the surviving or last row is the one inserted last.
    expect(lidas.at(-1)!.equals(registros().at(-1))).toBe(true);
  });

  it('INSERT OR IGNORE mantém a linha guardada', async () => {
    const item = (qtdeEntregue: number) =>
      new ProdutoEmEstoqueDB({ idRequisicao: 1, idProduto: 2, qtde: 10, qtdeEntregue, unidade: 'UN' });
    await t.db.produtosEmEstoque.insert(item(3));
    // Same key as the stored item, so this row is dropped without an error. The default mode would
    // have replaced the 3 with 0.
    await t.db.produtosEmEstoque.insert(item(0), 'INSERT OR IGNORE');
    expect((await t.db.produtosEmEstoque.selectOne()).qtdeEntregue).toBe(3);
  });

  it('atualizar ou apagar uma linha que não existe não é erro', async () => {
    expect(await t.db.contas.replace(conta())).toBe(false);
    expect(await t.db.contas.delete(conta())).toBe(0);
    // The empty table also shows that replace does not fall back to inserting when no row matches.
    expect(await t.db.contas.select()).toEqual([]);
  });

  it('selectOne: "No element" sem linha e "Too many elements" com várias', async () => {
    await expect(t.db.prazos.selectOne()).rejects.toThrow('No element');
    expect(await t.db.prazos.selectOneOrNull()).toBeNull();
    await t.db.prazos.insertAll([
      new PrazoDB({ id: 1, descritivo: 'A' }),
      new PrazoDB({ id: 2, descritivo: 'B' }),
    ]);
    await expect(t.db.prazos.selectOne()).rejects.toThrow('Too many elements');
    // The OrNull variant softens only the empty case; two rows remain an error in both methods.
    await expect(t.db.prazos.selectOneOrNull()).rejects.toThrow('Too many elements');
  });
});

describe('igualdade, hash e texto', () => {
  it('o texto de um PrazoDB', () => {
    expect(String(new PrazoDB({ id: 3, descritivo: '30 DIAS' }))).toBe('PrazoDB(id: 3, descritivo: 30 DIAS)');
  });

  // Class is part of equality: three record types share the fields id and descritivo, and equal
  // values across them must not match.
  it.each([
    ['mesmos valores', () => new PrazoDB({ id: 3, descritivo: '30 DIAS' }), true],
    ['outra descrição', () => new PrazoDB({ id: 3, descritivo: '60 DIAS' }), false],
    [
      'outra classe com os mesmos valores',
      () => new FormaPagamentoDB({ id: 3, descritivo: '30 DIAS' }),
      false,
    ],
    [
      'outra classe com os mesmos valores (regiões)',
      () => new RegiaoDB({ id: 3, descritivo: '30 DIAS' }),
      false,
    ],
  ])('comparado com %s', (_, outro, igual) => {
    const a = new PrazoDB({ id: 3, descritivo: '30 DIAS' });
    expect(a.equals(outro())).toBe(igual);
    // The hash is compared only for equal records. Unequal ones may share a hash, so asserting a
    // difference would demand more than the contract gives.
    if (igual) expect(a.hashCode()).toBe(outro().hashCode());
  });

  it('datas se comparam pelo instante e opcionais vazios só igualam vazios', () => {
    // The copied Date is a different object with the same instant, so a comparison by reference
    // would fail here. One second more is already a different record.
    expect(conta().equals(conta({ dataEmissao: new Date(emissao.getTime()) }))).toBe(true);
    expect(conta().hashCode()).toBe(conta({ dataEmissao: new Date(emissao.getTime()) }).hashCode());
    expect(conta().equals(conta({ dataEmissao: new Date(emissao.getTime() + 1000) }))).toBe(false);
    // Zero is a value and not an empty field, so it differs from null, while an explicit null
    // equals a field that was never given.
    expect(conta().equals(conta({ formaPagto: 0 }))).toBe(false);
    expect(conta({ formaPagto: null }).equals(conta())).toBe(true);
  });

  it('ItemDB e ServicoItemDB com os mesmos campos não são iguais', () => {
    const campos = { idMobilePedido: 'p', idProduto: 1, valorUnitario: 2.5, qtde: 1 };
    const item = new ItemDB(campos);
    const servico = new ServicoItemDB(campos);
    expect(item.equals(servico)).toBe(false);
    expect(String(item)).toBe('ItemDB(idMobilePedido: p, idProduto: 1, valorUnitario: 2.5, qtde: 1)');
    expect(String(servico)).toMatch(/^ServicoItemDB\(/);
  });

  it('o registro é imutável e a forma JSON usa os nomes dos campos', () => {
    // toJson keeps the 750 ms that the database would cut off, because the whole-second rule
    // belongs to storage and not to the record.
    const c = conta({ dataEmissao: new Date(1_700_000_000_750) });
    expect(Object.isFrozen(c)).toBe(true);
    expect(c.toJson()).toMatchObject({
      idMobile: 'conta-5',
      formaPagto: null,
      dataEmissao: 1_700_000_000_750,
    });
    // Key order does not follow the constructor argument: politicas was given right after id, yet
    // podeDarDescontos comes second. Fields that were not given still appear as keys.
    expect(Object.keys(new PermissaoDB({ id: 1, politicas: '' } as never).toJson()).slice(0, 2)).toEqual([
      'id',
      'podeDarDescontos',
    ]);
  });
});
