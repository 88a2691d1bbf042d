/**
 * Os índices extras: criados na abertura (também num arquivo já gravado que
 * não os tem), usados pelas buscas e pela gravação dos filhos de um
 * cliente, sem mudar as tabelas.
 */
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import {
  AppDatabase,
  type Comando,
  closeConnection,
  locator,
  setupLocator,
} from '../../src/bancoDeDados/database_manager.js';
import { INDICES } from '../../src/bancoDeDados/indices.js';
import { EnderecoDB } from '../../src/bancoDeDados/tabelas/index.js';
import { type BancoDeTeste, novoBanco } from '../apoio/banco.js';
import { testesAbaixoDoPortao } from '../apoio/portao.js';

testesAbaixoDoPortao();

/**
 * Each test must assign this first, since the hook below closes whatever it holds, even after a
 * failed assertion.
 */
let banco: BancoDeTeste;
afterEach(async () => {
  await banco.encerrar();
});

/**
 * Sorted because the helper below returns names in SQLite order and toEqual compares position by
 * position.
 */
const NOMES = INDICES.map((i) => i.nome).sort();

/**
 * Indexes that SQLite makes by itself for UNIQUE or PRIMARY KEY constraints have a NULL sql
 * column, so the filter leaves just those made by a CREATE INDEX statement.
 */
async function indices(db: AppDatabase): Promise<string[]> {
  const linhas = await db.consultar(
    "SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name;",
  );
  return linhas.map((l) => String(l.name));
}

/**
 * Goes through a full close and setup, so the opening steps run again on the same file. Callers
 * must use the returned object for their queries.
 */
async function reabrir(): Promise<AppDatabase> {
  await closeConnection();
  await setupLocator('Servidor Teste');
  return locator.get(AppDatabase);
}

/** O plano do SQLite para o comando emitido por `operacao` (o último que ela emitiu). */
async function plano(db: AppDatabase, operacao: () => Promise<unknown>): Promise<string> {
  // Overwritten at each observed command, so an operation that emits several is judged by its last
  // one alone.
  let ultimo: { sql: string; valores: readonly unknown[] } | undefined;
  const parar = db.executor.observar((sql, valores) => {
    ultimo = { sql, valores };
  });
  try {
    // A rejection is ignored because the SQL has already been captured by then; the result of the
    // operation does not matter here.
    await operacao().catch(() => undefined);
  } finally {
    parar();
  }
  // EXPLAIN QUERY PLAN describes the statement without running it, so explaining a DELETE removes
  // nothing. The captured values are passed again to fill the same placeholders. If the operation
  // emitted no command, this line throws and the test fails.
  const linhas = await db.consultar(`EXPLAIN QUERY PLAN ${ultimo!.sql}`, ultimo!.valores as never);
  return linhas.map((l) => String(l.detail)).join(' | ');
}

/**
 * Command i deletes the addresses of client i and then inserts one, so running the list twice
 * still leaves n rows. The database is read through db() when a command runs, not when the list is
 * built.
 */
function comandos(n: number): Comando[] {
  const db = () => banco.db;
  const lista: Comando[] = [];
  for (let i = 1; i <= n; i++) {
    lista.push(async () => {
      await db().deleteAllEnderecosFrom(i, `m${i}`);
      await db().enderecos.insert(
        new EnderecoDB({
          idCliente: i,
          idMobileCliente: `m${i}`,
          cep: '01000-000',
          logradouro: 'Rua A',
          numero: String(i),
          bairro: 'Centro',
          ufEstado: 'SP',
          idCidade: 1,
          complemento: '',
          referencia: '',
          tipo: 0,
        }),
      );
    });
  }
  return lista;
}

describe('índices extras', () => {
  it('um arquivo novo os tem; um arquivo gravado sem eles os recebe ao abrir', async () => {
    banco = await novoBanco();
    expect(await indices(banco.db)).toEqual(NOMES);
    await closeConnection();
    const arquivo = `${banco.pasta}/Servidor Teste.sqlite`;
    const b = new Database(arquivo);
    // Uses a separate raw connection to imitate a file saved without the indexes. It is closed
    // before the application opens the file again.
    for (const i of INDICES) b.exec(`DROP INDEX "${i.nome}"`);
    b.close();
    const db = await reabrir();
    expect(await indices(db)).toEqual(NOMES);
    expect(Number((await db.consultar('PRAGMA user_version;'))[0]!.user_version)).toBe(5);
    // sqlite_stat1 is filled by ANALYZE. The pattern keeps the rows of automatic indexes, and
    // these are expected for the two price tables alone.
    const stats = await db.consultar(
      'SELECT tbl, idx, stat FROM sqlite_stat1 WHERE idx LIKE ? ORDER BY tbl;',
      ['sqlite_autoindex_%'],
    );
    expect(stats.map((l) => l.tbl)).toEqual(['produtos_precos', 'servicos_precos']);
    // Aberto de novo com tudo no lugar: nada é escrito.
    const outro = await reabrir();
    const sql: string[] = [];
    // Recording starts after the reopening call has returned, so the list covers what is emitted
    // from the first query onwards. Any statement other than a SELECT or the version read fails
    // the check.
    outro.executor.observar((s) => sql.push(s));
    await outro.prazos.select();
    expect(sql.filter((s) => !s.startsWith('SELECT') && !s.startsWith('PRAGMA user_version;'))).toEqual([]);
  });

  it('um índice que não pode ser criado não impede o uso do banco', async () => {
    banco = await novoBanco();
    await closeConnection();
    const arquivo = `${banco.pasta}/Servidor Teste.sqlite`;
    const b = new Database(arquivo);
    // Tables and indexes share one namespace in SQLite, so a table with this name makes creating
    // the index fail, even with IF NOT EXISTS.
    b.exec('DROP INDEX "idx_itens_pedido"; CREATE TABLE "idx_itens_pedido" ("x" INTEGER);');
    b.close();
    const db = await reabrir();
    expect(await db.prazos.select()).toEqual([]);
    // The other names must all be there: one failed creation may not stop the rest.
    expect(await indices(db)).toEqual(NOMES.filter((n) => n !== 'idx_itens_pedido'));
  });

  // Each row gives a label, the operation to run and the index its plan must name. Months in Date
  // count from 0, so the last row covers 1 to 31 January 2024.
  it.each<[string, (db: AppDatabase) => Promise<unknown>, string]>([
    [
      'partnumber',
      (db) => db.produtosDao.getAProdutoFromPartnumberComPreco('PN1', 1),
      'idx_produtos_partnumber',
    ],
    [
      'código de barras',
      (db) => db.produtosEanDao.getAProdutoComPrecoFromEan('789', 1),
      'idx_produtos_ean_ean',
    ],
    [
      'id do produto pelo código de barras',
      (db) => db.produtosEanDao.getAIdProdutoFromEan('789'),
      'idx_produtos_ean_ean',
    ],
    [
      'nível de agrupamento',
      (db) => db.produtosDao.getAllProdutosFromComPreco('1,2', 1),
      'idx_produtos_caminho_nivel',
    ],
    ['endereços de um cliente', (db) => db.deleteAllEnderecosFrom(1, 'm'), 'idx_enderecos_cliente'],
    ['telefones de um cliente', (db) => db.deleteAllTelefonesFrom(1, 'm'), 'idx_telefones_cliente'],
    ['e-mails de um cliente', (db) => db.deleteAllEmailsFrom(1, 'm'), 'idx_emails_cliente'],
    ['itens de um pedido', (db) => db.pedidosDao.getAllItensFrom('p'), 'idx_itens_pedido'],
    [
      'pedidos de um período',
      (db) => db.pedidosDao.getAllPedidosBase({ de: new Date(2024, 0, 1), ate: new Date(2024, 0, 31) }),
      'idx_pedidos_base_data_abertura',
    ],
  ])('a busca por %s usa o índice', async (_nome, operacao, indice) => {
    banco = await novoBanco();
    // SQLite writes either USING INDEX or USING COVERING INDEX before the name, and this text
    // matches both.
    expect(await plano(banco.db, () => operacao(banco.db))).toContain(`INDEX ${indice}`);
  });

  it.each([
    ['poucos comandos', 3],
    ['muitos comandos', 300],
  ])('sincronizar com %s: as linhas ficam gravadas e os índices continuam os mesmos', async (_nome, n) => {
    banco = await novoBanco();
    await banco.db.sincronizar(comandos(n));
    expect(await indices(banco.db)).toEqual(NOMES);
    const [l] = await banco.db.consultar('SELECT COUNT(*) AS n FROM enderecos;');
    expect(Number(l!.n)).toBe(n);
    // De novo: os filhos de cada cliente são trocados, não duplicados.
    await banco.db.sincronizar(comandos(n), { adiarEscritas: true });
    const [l2] = await banco.db.consultar('SELECT COUNT(*) AS n FROM enderecos;');
    expect(Number(l2!.n)).toBe(n);
  });

  it('uma falha no meio da sincronização desfaz tudo', async () => {
    banco = await novoBanco();
    const lista = comandos(300);
    // Inserted at position 100, so the commands for clients 1 to 100 come before the failure and
    // 200 come after it. A count of 0 then shows that the earlier inserts were undone too.
    lista.splice(100, 0, async () => {
      throw new Error('falha');
    });
    await expect(banco.db.sincronizar(lista)).rejects.toThrow('falha');
    expect(await indices(banco.db)).toEqual(NOMES);
    const [l] = await banco.db.consultar('SELECT COUNT(*) AS n FROM enderecos;');
    expect(Number(l!.n)).toBe(0);
  });
});
