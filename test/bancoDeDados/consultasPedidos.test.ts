/*
 * Checks the order and quote queries of pedidosDao on a database prepared for each test: the six
 * counters, the lists of headers, and the saving or deleting of one document with its children.
 * The small factories below fill in the fields a test does not care about; the rows then go in
 * through the DAO and are read back. Commands are recorded in comandos as they run, so a test that
 * checks SQL text must look at the last entry straight after the query it is about.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StatusNaoMigradosDB } from '../../src/bancoDeDados/dao/PedidosDao.js';
import { ErroEstado } from '../../src/bancoDeDados/nucleo/erros.js';
import { ItemDB, ParcelaDB, PedidoBaseDB, ServicoItemDB } from '../../src/bancoDeDados/tabelas/index.js';
import { bancoObservadoPorTeste } from '../apoio/banco.js';
import { testesAbaixoDoPortao } from '../apoio/portao.js';

testesAbaixoDoPortao();

/** O banco de cada teste e os comandos com os seus valores ligados, desde o início do teste. */
const { t, comandos } = bancoObservadoPorTeste();

const PEDIDO = 0;
const ORCAMENTO = 1;

/**
 * Not reset between tests, so generated ids do not repeat within a run. It moves only when
 * idMobile is omitted, because ?? skips the increment otherwise.
 */
let sequencia = 0;
/**
 * Builds a header with every required field set. The id stays 0 for each document, so idMobile is
 * what tells rows apart: two calls without it give two rows, while two calls with 'A' describe the
 * same row. The default opening date has no milliseconds, which lets a document read back compare
 * equal to the one written.
 */
const documento = (
  campos: Partial<{
    idMobile: string;
    tipo: number;
    status: number;
    statusMigracao: number;
    dataAbertura: Date;
    observacao: string;
    idPolitica: number;
  }> = {},
) =>
  new PedidoBaseDB({
    id: 0,
    idMobile: campos.idMobile ?? `doc-${++sequencia}`,
    idCliente: 7,
    idMobileCliente: 'cli-7',
    status: campos.status ?? 0,
    observacao: campos.observacao ?? '',
    desconto: 0,
    outrasDespesas: 0,
    dataAbertura: campos.dataAbertura ?? new Date(2024, 0, 15, 12, 0, 0),
    statusMigracao: campos.statusMigracao ?? 0,
    tipo: campos.tipo ?? PEDIDO,
    idPolitica: campos.idPolitica ?? null,
  });

const item = (idMobilePedido: string, idProduto: number, qtde = 1) =>
  new ItemDB({ idMobilePedido, idProduto, valorUnitario: 10, qtde });
const servicoItem = (idMobilePedido: string, idProduto: number) =>
  new ServicoItemDB({ idMobilePedido, idProduto, valorUnitario: 50, qtde: 1 });
const parcela = (idMobilePedido: string, index: number, valor = 100) =>
  new ParcelaDB({ idMobilePedido, index, vencimento: new Date(2024, 1, index), acrescimo: 0, valor });

/**
 * Returns undefined when nothing has been recorded, in spite of the non-null mark; the toEqual
 * that follows then fails, which is the wanted outcome.
 */
const ultimoSql = () => comandos.at(-1)!;

/**
 * Runs the six counters one after the other and names the results, so that a failed comparison
 * shows which counter is off.
 */
async function contagens() {
  const dao = t.db.pedidosDao;
  return {
    pedidosMigrados: await dao.qtdePedidosMigrados(),
    pedidosNaoMigrados: await dao.qtdePedidosNaoMigrados(),
    pedidosRejeitados: await dao.qtdePedidosRejeitados(),
    orcamentosMigrados: await dao.qtdeOrcamentosMigrados(),
    orcamentosNaoMigrados: await dao.qtdeOrcamentosNaoMigrados(),
    orcamentosRejeitados: await dao.qtdeOrcamentosRejeitados(),
  };
}

/** [tipo, status, status_migracao] */
type Doc = [number, number, number];
/**
 * 2 types x 4 statuses x 3 migration states = 24 documents, each combination once. The totals
 * expected below (3, 8, 4 and 16) come from counting inside this grid.
 */
const todasAsCombinacoes: Doc[] = [PEDIDO, ORCAMENTO].flatMap((tipo) =>
  [0, 1, 2, 3].flatMap((status) => [0, 1, 2].map((sm): Doc => [tipo, status, sm])),
);

describe('contagens', () => {
  it('os estados não migrados são 0 e 1', () => {
    expect(StatusNaoMigradosDB).toEqual([0, 1]);
    // Arrays are shared by reference between importers; freezing keeps one of them from changing
    // the list for the others.
    expect(Object.isFrozen(StatusNaoMigradosDB)).toBe(true);
  });

  // The order of esperado is migrated, unmigrated and rejected orders, then the same three for
  // quotes. In the full grid, migrated orders give 3 (state 2 with statuses 0, 1 and 2, as status
  // 3 is left out) but migrated quotes give 4, since their count does not look at the status.
  // Unmigrated gives 4 statuses x 2 states = 8 for both types, and rejected gives 3, one for each
  // migration state.
  it.each([
    {
      caso: 'tabela vazia',
      docs: [] as Doc[],
      esperado: [0, 0, 0, 0, 0, 0],
    },
    {
      caso: 'cada tipo, situação e estado de envio uma vez',
      docs: todasAsCombinacoes,
      esperado: [3, 8, 3, 4, 8, 3],
    },
    {
      caso: 'pedido rejeitado conta só como rejeitado',
      docs: [[PEDIDO, 3, 2]] as Doc[],
      esperado: [0, 0, 1, 0, 0, 0],
    },
    {
      caso: 'orçamento rejeitado conta como migrado e rejeitado',
      docs: [[ORCAMENTO, 3, 2]] as Doc[],
      esperado: [0, 0, 0, 1, 0, 1],
    },
    {
      caso: 'pedido cancelado depois de enviado volta a não migrado',
      docs: [[PEDIDO, 1, 0]] as Doc[],
      esperado: [0, 1, 0, 0, 0, 0],
    },
    {
      caso: 'envio que falhou (migrando) conta como não migrado',
      docs: [
        [PEDIDO, 0, 1],
        [ORCAMENTO, 2, 1],
      ] as Doc[],
      esperado: [0, 1, 0, 0, 1, 0],
    },
    {
      caso: 'pedidos e orçamentos fechados e migrados',
      docs: [
        [PEDIDO, 2, 2],
        [PEDIDO, 1, 2],
        [ORCAMENTO, 2, 2],
      ] as Doc[],
      esperado: [2, 0, 0, 1, 0, 0],
    },
  ])('$caso', async ({ docs, esperado }) => {
    for (const [tipo, status, statusMigracao] of docs) {
      await t.db.pedidosDao.insertPedidoBase(documento({ tipo, status, statusMigracao }));
    }
    // Must follow the order used in the table above; a swap here would compare the wrong counters
    // without a type error.
    const [pm, pnm, pr, om, onm, or] = esperado;
    expect(await contagens()).toEqual({
      pedidosMigrados: pm,
      pedidosNaoMigrados: pnm,
      pedidosRejeitados: pr,
      orcamentosMigrados: om,
      orcamentosNaoMigrados: onm,
      orcamentosRejeitados: or,
    });
  });

  it('contam com COUNT e valores ligados', async () => {
    await t.db.pedidosDao.qtdePedidosMigrados();
    // The bound values are migration state 2, excluded status 3 and type 0. The exclusion of
    // status 3 is what keeps a rejected order out of this count.
    expect(ultimoSql()).toEqual({
      sql: 'SELECT COUNT("pedidos_base"."id") FROM "pedidos_base" WHERE "status_migracao" = ? AND "status" IS NOT ? AND "tipo" = ?;',
      valores: [2, 3, 0],
    });
    await t.db.pedidosDao.qtdeOrcamentosNaoMigrados();
    // No status condition here: a document with status 3 that is still in state 0 or 1 counts both
    // as unmigrated and as rejected.
    expect(ultimoSql()).toEqual({
      sql: 'SELECT COUNT("pedidos_base"."id") FROM "pedidos_base" WHERE "status_migracao" IN (?, ?) AND "tipo" = ?;',
      valores: [0, 1, 1],
    });
  });
});

describe('listas de documentos', () => {
  it('não migrados: estados 0 e 1, pedidos e orçamentos', async () => {
    for (const [tipo, status, statusMigracao] of todasAsCombinacoes) {
      await t.db.pedidosDao.insertPedidoBase(
        documento({ idMobile: `${tipo}-${status}-${statusMigracao}`, tipo, status, statusMigracao }),
      );
    }
    // Emptied in place because the fixture keeps pushing to this same array. With the inserts
    // gone, the command checked below can only come from the list query.
    comandos.length = 0;
    const lista = await t.db.pedidosDao.getAllPedidosBaseNaoMigrados();
    expect(ultimoSql()).toEqual({
      sql: 'SELECT * FROM "pedidos_base" WHERE "status_migracao" IN (?, ?);',
      valores: [0, 1],
    });
    // 2 types x 4 statuses x 2 states (0 and 1) = 16 of the 24 documents; the 8 in state 2 stay
    // out.
    expect(lista).toHaveLength(16);
    expect(lista.every((d) => d.statusMigracao === 0 || d.statusMigracao === 1)).toBe(true);
    expect(new Set(lista.map((d) => d.tipo))).toEqual(new Set([PEDIDO, ORCAMENTO]));
  });

  describe('faixa de datas, em segundos inteiros, pontas incluídas', () => {
    const de = new Date(2024, 2, 10, 0, 0, 0);
    const ate = new Date(2024, 2, 12, 23, 59, 59);
    // Two rows sit one second outside the range and two on its edges. The row 'fim' carries 900 ms
    // and still belongs to the range, because the stored value is cut to 23:59:59.
    const abertos: [string, Date][] = [
      ['antes', new Date(2024, 2, 9, 23, 59, 59)],
      ['inicio', new Date(2024, 2, 10, 0, 0, 0)],
      ['meio', new Date(2024, 2, 11, 8, 30, 0)],
      ['fim', new Date(2024, 2, 12, 23, 59, 59, 900)],
      ['depois', new Date(2024, 2, 13, 0, 0, 0)],
    ];
    beforeEach(async () => {
      for (const [idMobile, dataAbertura] of abertos) {
        await t.db.pedidosDao.insertPedidoBase(documento({ idMobile, dataAbertura }));
      }
      comandos.length = 0;
    });

    // In the one-second case the start (.500) is later than the end (.100), yet both are cut to
    // the same second, so BETWEEN gets two equal values and finds 'inicio'. With the ends truly
    // reversed BETWEEN matches nothing, and the result is an empty list, not an error.
    it.each([
      { caso: 'dias inteiros', de, ate, esperados: ['fim', 'inicio', 'meio'] },
      {
        caso: 'fração do fim é descartada',
        de,
        ate: new Date(2024, 2, 12, 23, 59, 59, 999),
        esperados: ['fim', 'inicio', 'meio'],
      },
      {
        caso: 'um segundo a mais nas duas pontas',
        de: new Date(2024, 2, 9, 23, 59, 59),
        ate: new Date(2024, 2, 13, 0, 0, 0),
        esperados: ['antes', 'depois', 'fim', 'inicio', 'meio'],
      },
      {
        caso: 'faixa de um só segundo',
        de: new Date(2024, 2, 10, 0, 0, 0, 500),
        ate: new Date(2024, 2, 10, 0, 0, 0, 100),
        esperados: ['inicio'],
      },
      { caso: 'início depois do fim', de: ate, ate: de, esperados: [] },
    ])('$caso', async ({ de: inicio, ate: fim, esperados }) => {
      const lista = await t.db.pedidosDao.getAllPedidosBase({ de: inicio, ate: fim });
      // The query has no ORDER BY, so the ids are sorted here and the expected lists are written
      // in alphabetical order.
      expect(lista.map((d) => d.idMobile).sort()).toEqual(esperados);
      expect(ultimoSql()).toEqual({
        sql: 'SELECT * FROM "pedidos_base" WHERE "data_abertura" BETWEEN ? AND ?;',
        valores: [Math.trunc(inicio.getTime() / 1000), Math.trunc(fim.getTime() / 1000)],
      });
    });
  });
});

describe('um documento', () => {
  /** Grava como o controlador de pedidos: cabeçalho, apaga os filhos e insere de novo. */
  async function salvar(
    doc: PedidoBaseDB,
    itens: ItemDB[],
    servicos: ServicoItemDB[],
    parcelas: ParcelaDB[],
  ) {
    const dao = t.db.pedidosDao;
    // The deletes must come before the inserts: itens has no primary key, so saving again would
    // add duplicate lines, and parcels missing from the new version would stay behind. The
    // transaction keeps a failure halfway from leaving a header without its children.
    await t.db.transaction(async () => {
      await dao.insertPedidoBase(doc);
      await dao.deleteAllItensFrom(doc.idMobile);
      await dao.deleteAllServicosItensFrom(doc.idMobile);
      await dao.deleteAllParcelasFrom(doc.idMobile);
      for (const i of itens) await dao.itens.insert(i);
      for (const s of servicos) await dao.servicosItens.insert(s);
      for (const p of parcelas) await dao.parcelas.insert(p);
    });
  }

  it('os descritores do objeto são os do banco, e ele é feito uma vez', () => {
    const dao = t.db.pedidosDao;
    expect(t.db.pedidosDao).toBe(dao);
    expect(dao.pedidosBase).toBe(t.db.pedidosBase);
    expect(dao.itens).toBe(t.db.itens);
    expect(dao.servicosItens).toBe(t.db.servicosItens);
    expect(dao.parcelas).toBe(t.db.parcelas);
  });

  it('gravar de novo substitui itens, serviços e parcelas; as parcelas voltam por número', async () => {
    const dao = t.db.pedidosDao;
    const doc = documento({ idMobile: 'A' });
    await salvar(
      doc,
      [item('A', 3), item('A', 1), item('A', 2)],
      [servicoItem('A', 9)],
      [parcela('A', 3), parcela('A', 1), parcela('A', 2)],
    );
    await salvar(documento({ idMobile: 'B' }), [item('B', 5)], [], [parcela('B', 1)]);
    // Inserted as 3, 1, 2 and read as 1, 2, 3, so the order comes from the query and not from the
    // insertion.
    expect((await dao.getAllParcelasFrom('A')).map((p) => p.index)).toEqual([1, 2, 3]);
    expect((await dao.getAllServicosItensFrom('A')).map((s) => s.idProduto)).toEqual([9]);

    await salvar(
      documento({ idMobile: 'A', observacao: 'NOVA' }),
      [item('A', 2), item('A', 3)],
      [],
      [parcela('A', 1, 300)],
    );
    expect((await dao.getAllItensFrom('A')).map((i) => i.idProduto)).toEqual([2, 3]);
    expect(await dao.getAllServicosItensFrom('A')).toEqual([]);
    expect((await dao.getAllParcelasFrom('A')).map((p) => p.valor)).toEqual([300]);
    expect((await dao.getAPedidoBase('A')).observacao).toBe('NOVA');
    // The deletes for 'A' filter by document id, so the item of 'B' survives both saves of 'A'.
    expect(await dao.getAllItensFrom('B')).toHaveLength(1);
  });

  it('a gravação falha inteira dentro da transação', async () => {
    const dao = t.db.pedidosDao;
    await salvar(documento({ idMobile: 'A' }), [item('A', 1)], [], []);
    // The cast lets qtde be left out. The failure comes while inserting the item, after the header
    // with 'X' was written and the old items were deleted, so the checks below prove that both
    // steps were undone.
    const invalido = new ItemDB({ idMobilePedido: 'A', idProduto: 2, valorUnitario: 10 } as never);
    await expect(salvar(documento({ idMobile: 'A', observacao: 'X' }), [invalido], [], [])).rejects.toThrow();
    expect((await dao.getAPedidoBase('A')).observacao).toBe('');
    expect((await dao.getAllItensFrom('A')).map((i) => i.idProduto)).toEqual([1]);
  });

  it('insert substitui pelo id_mobile, com os nulos do novo registro', async () => {
    const dao = t.db.pedidosDao;
    const inicial = documento({ idMobile: 'A', idPolitica: 4 });
    await dao.insertPedidoBase(inicial);
    expect((await dao.getAPedidoBase('A')).idPolitica).toBe(4);
    await dao.insertPedidoBase(documento({ idMobile: 'A' }));
    const lido = await dao.getAPedidoBase('A');
    // The policy 4 of the first record is gone: the new row replaces the old one whole, and a
    // field left null does not keep its earlier value.
    expect(lido.idPolitica).toBeNull();
    expect(lido.equals(documento({ idMobile: 'A' }))).toBe(true);
    expect(await t.db.pedidosBase.select()).toHaveLength(1);
  });

  it('getAPedidoBase falha com "No element"; apagar o que não existe não falha', async () => {
    const dao = t.db.pedidosDao;
    // Turns the rejection into a value. If the call resolved instead, erro would be a document and
    // the instance check would fail.
    const erro = await dao.getAPedidoBase('nenhum').catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(ErroEstado);
    expect((erro as Error).message).toBe('No element');
    const doc = documento({ idMobile: 'A' });
    await dao.insertPedidoBase(doc);
    // The deletion goes by key: the different observacao does not stop it. The return value is the
    // number of rows removed, hence 1 here and 0 the second time.
    expect(await dao.deletePedidoBase(documento({ idMobile: 'A', observacao: 'outra' }))).toBe(1);
    expect(await dao.deletePedidoBase(doc)).toBe(0);
    expect(await dao.deleteAllItensFrom('A')).toBe(0);
    expect(await dao.deleteAllParcelasFrom('A')).toBe(0);
    expect(await dao.deleteAllServicosItensFrom('A')).toBe(0);
  });
});
