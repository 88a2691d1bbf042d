/** Escritas adiadas da sincronização: enviadas juntas, lidas na ordem, e nenhuma falha perdida. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase, locator } from '../../src/bancoDeDados/database_manager.js';
import { MAXIMO_ESCRITAS_ADIADAS } from '../../src/bancoDeDados/nucleo/executor.js';
import { PrazoDB } from '../../src/bancoDeDados/tabelas/index.js';
import { OstrelDBException } from '../../src/model/excecoes.js';
import { driverSqliteNode } from '../../src/plataforma/sqlite/node.js';
import {
  type ConexaoSqlite,
  definirDriverSqlite,
  type ItemSequencia,
} from '../../src/plataforma/sqlite/sqlite.js';
import { bancoPorTeste, interceptarDriverSqlite } from '../apoio/banco.js';
import { testesAbaixoDoPortao } from '../apoio/portao.js';

testesAbaixoDoPortao();

/** Quantas chamadas cada operação da conexão recebeu. */
const chamadas: Record<string, number> = {};

beforeEach(() => {
  // Emptied key by key because the object is a shared constant. An operation that was not called
  // has no key at all, which is why the tests read it with ?? 0.
  for (const k of Object.keys(chamadas)) delete chamadas[k];
  interceptarDriverSqlite((nome) => {
    chamadas[nome] = (chamadas[nome] ?? 0) + 1;
    return undefined;
  });
});
afterEach(() => {
  definirDriverSqlite(driverSqliteNode);
});

const t = bancoPorTeste();
// Registered after bancoPorTeste() so that calls made while the database is being prepared do not
// enter the counts of the test.
beforeEach(() => {
  for (const k of Object.keys(chamadas)) delete chamadas[k];
});

const prazo = (id: number) => new PrazoDB({ id, descritivo: `P${id}` });
/**
 * Looked up at the moment a command runs, not when it is created, so a command built early still
 * writes to the database registered by then.
 */
const banco = () => locator.get(AppDatabase);
/**
 * Returns a command and runs nothing yet; the write happens when sincronizar calls it.
 */
const inserir = (id: number) => async () => {
  await banco().prazos.insert(prazo(id));
};

/** Um comando como os das entidades: a falha vira a mensagem do próprio comando. */
const comandoQueFalha = (id: number) => async () => {
  try {
    await banco().executar('INSERT INTO "tabela_que_nao_existe" VALUES (?);', [id]);
  } catch (e) {
    // This prefix is added nowhere else. A test that sees it knows the rejection reached the await
    // inside the command itself, and not just a later send of the whole sequence.
    throw new OstrelDBException(`Erro ao tentar inserir coisa ${id} ${(e as Error).message}`);
  }
};

describe('sincronizar com escritas adiadas', () => {
  it('envia as escritas juntas, antes de cada leitura e no fim, e o resultado é o mesmo', async () => {
    const lidos: number[] = [];
    const comandos = [
      inserir(1),
      inserir(2),
      inserir(3),
      async () => {
        // The pending inserts 1, 2 and 3 have to be sent before this read, or it would return an
        // empty list.
        lidos.push(...(await banco().prazos.select()).map((p) => p.id));
      },
      async () => banco().transaction(() => inserir(4)()),
      inserir(5),
    ];
    await t.db.sincronizar(comandos, { adiarEscritas: true });
    expect(lidos).toEqual([1, 2, 3]);
    expect((await t.db.prazos.select()).map((p) => p.id)).toEqual([1, 2, 3, 4, 5]);
    expect(chamadas.executar ?? 0).toBe(0);
    // One sequence goes before the read, with 1, 2 and 3, and one at the end, with 4 and 5; the
    // nested transaction does not force a send of its own.
    expect(chamadas.executarSequencia).toBe(2);
    // aninhada sem savepoint: uma falha dela faria tudo rodar de novo, sem adiar
    expect(t.sql.some((x) => x.startsWith('SAVEPOINT'))).toBe(false);
  });

  it('muitas escritas vão em sequências limitadas', async () => {
    // With a limit of 2,000 this makes 4,010 writes, sent as 2,000 + 2,000 + 10, hence three
    // sequences.
    const n = MAXIMO_ESCRITAS_ADIADAS * 2 + 10;
    const comandos = Array.from({ length: n }, (_, i) => inserir(i + 1));
    await t.db.sincronizar(comandos, { adiarEscritas: true });
    expect(await t.db.prazos.select()).toHaveLength(n);
    expect(chamadas.executarSequencia).toBe(3);
  });

  it('uma escrita que falha desfaz tudo, e a falha chega com a mensagem do comando que a causou', async () => {
    // Written before the synchronisation, this row must outlive the rollback; 1 and 2, on either
    // side of the failure, must not be there.
    await t.db.prazos.insert(prazo(100));
    const comandos = [inserir(1), comandoQueFalha(7), inserir(2)];
    const erro = await t.db.sincronizar(comandos, { adiarEscritas: true }).catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(OstrelDBException);
    expect((erro as Error).message).toMatch(/^Erro ao tentar inserir coisa 7 .*tabela_que_nao_existe/);
    expect((await t.db.prazos.select()).map((p) => p.id)).toEqual([100]);
  });

  it('depois de um envio que falhou, nada mais da transação é aceito, mesmo que alguém capture a falha', async () => {
    const comandos = [
      async () => {
        // Does not fail here: the write is just queued, and its error shows up at the next send.
        await banco().executar('INSERT INTO "tabela_que_nao_existe" VALUES (1);');
        // a leitura envia a sequência, que falha; o comando engole a falha
        await banco()
          .prazos.select()
          .catch(() => undefined);
        // Comes after the failure was swallowed. Were this write accepted and the transaction
        // committed, row 3 would be saved without the insert that failed before it.
        await inserir(3)();
      },
    ];
    const vistos: string[] = [];
    // Removed again after the transaction, so the final select is not recorded in vistos.
    const remover = t.db.executor.observar((sql) => vistos.push(sql));
    // Goes straight to the executor's transacao, so that a single transaction is observed, without
    // the second run that sincronizar can make.
    await expect(
      t.db.executor.transacao(async () => comandos[0]!(), { adiarEscritas: true }),
    ).rejects.toThrow(/tabela_que_nao_existe/);
    remover();
    expect(vistos).toContain('ROLLBACK TRANSACTION');
    expect(vistos).not.toContain('COMMIT TRANSACTION');
    expect(await t.db.prazos.select()).toEqual([]);
  });

  it('uma transação aninhada que falha, mesmo com a falha capturada, faz os comandos rodarem de novo com savepoint', async () => {
    // Counts how often the body starts. In the first run the inner failure cannot be undone alone,
    // since no savepoint was opened; the second run opens s1, goes back to it and drops just row
    // 2, leaving 1 and 3. Commands given to sincronizar must therefore stand being run twice.
    let execucoes = 0;
    const comandos = [
      inserir(1),
      async () => {
        execucoes++;
        await banco()
          .transaction(async () => {
            await inserir(2)();
            throw new Error('desfaz só o 2');
          })
          .catch(() => undefined);
        await inserir(3)();
      },
    ];
    await t.db.sincronizar(comandos, { adiarEscritas: true });
    expect(execucoes).toBe(2);
    expect((await t.db.prazos.select()).map((p) => p.id)).toEqual([1, 3]);
    expect(t.sql).toContain('ROLLBACK TO s1');
  });

  it('sem a opção, cada escrita vai na hora', async () => {
    await t.db.sincronizar([inserir(1), inserir(2)]);
    expect(chamadas.executar).toBe(2);
    expect(chamadas.executarSequencia ?? 0).toBe(0);
  });
});

/** Uma sequência enviada ao banco: quantos itens, e quantas outras ainda estavam sem resposta. */
interface Envio {
  itens: number;
  outrasEmAndamento: number;
}

/**
 * Um driver cujas sequências respondem só depois de uma pausa (como o Worker
 * do navegador, em outra thread): `aoResponder` é chamado com o número da
 * sequência na hora em que a resposta chega.
 */
function sequenciasDemoradas(envios: Envio[], aoResponder: (n: number) => void): void {
  let emAndamento = 0;
  definirDriverSqlite({
    ...driverSqliteNode,
    async abrir(caminho) {
      const base = await driverSqliteNode.abrir(caminho);
      const executarSequencia = async (itens: readonly ItemSequencia[]) => {
        // push returns the new length, so n numbers the sequences from 1. The count is taken
        // before the increment below, so it covers the other sequences and not this one.
        const n = envios.push({ itens: itens.length, outrasEmAndamento: emAndamento });
        emAndamento++;
        try {
          // The real work starts at once and only the answer is held back, for 20 ms.
          const feito = base.executarSequencia(itens);
          // Without this empty handler, a failure during the pause would be reported as an
          // unhandled rejection. The error is not lost: the await after the pause throws it.
          feito.catch(() => undefined);
          await new Promise((r) => setTimeout(r, 20));
          await feito;
        } finally {
          // In the finally block so that a failed sequence also counts as answered.
          emAndamento--;
          aoResponder(n);
        }
      };
      return new Proxy(base, {
        get(alvo, nome) {
          if (nome === 'executarSequencia') return executarSequencia;
          const v = Reflect.get(alvo, nome);
          // Bound to the real connection, so that its methods do not run with the proxy as this,
          // which would break access to private fields.
          return typeof v === 'function' ? v.bind(alvo) : v;
        },
      }) as ConexaoSqlite;
    },
  });
}

describe('sequências adiadas em andamento', () => {
  const envios: Envio[] = [];
  let montados = 0;
  const montadosNaResposta: number[] = [];
  beforeEach(async () => {
    // Order matters: the database opened by the outer fixture is closed, the counters are cleared,
    // and the slow driver is put in place before the fixture u below prepares its own database.
    await t.encerrar();
    envios.length = 0;
    montados = 0;
    montadosNaResposta.length = 0;
    sequenciasDemoradas(envios, () => montadosNaResposta.push(montados));
  });
  const u = bancoPorTeste();
  const contado = (comando: () => Promise<void>) => async () => {
    // Counted when the command starts, so montados tells how far the body has got, whether or not
    // the write was sent.
    montados++;
    await comando();
  };

  it('o corpo monta a próxima sequência enquanto o banco grava a anterior; só uma fica sem resposta', async () => {
    const n = MAXIMO_ESCRITAS_ADIADAS * 2 + 10;
    const comandos = Array.from({ length: n }, (_, i) => contado(inserir(i + 1)));
    await u.db.sincronizar(comandos, { adiarEscritas: true });
    expect(await u.db.prazos.select()).toHaveLength(n);
    expect(envios.map((e) => e.outrasEmAndamento)).toEqual([0, 0, 0]);
    // Quando a primeira sequência respondeu, o corpo já tinha montado boa parte da seguinte.
    expect(montadosNaResposta[0]).toBeGreaterThan(MAXIMO_ESCRITAS_ADIADAS + 100);
  });

  it('um lote grande vai em partes, cada uma enviada enquanto a seguinte é montada, na ordem', async () => {
    // 5,000 records, which together with the row of id 0 give the ids 0 to 5,000 expected below.
    const n = Math.floor(MAXIMO_ESCRITAS_ADIADAS * 2.5);
    const registros = Array.from({ length: n }, (_, i) => prazo(i + 1));
    await u.db.sincronizar([inserir(0), async () => banco().prazos.insertAll(registros)], {
      adiarEscritas: true,
    });
    expect((await u.db.prazos.select()).map((p) => p.id)).toEqual(Array.from({ length: n + 1 }, (_, i) => i));
    // 1 + 2.000 linhas, 2.000, e as 1.000 do fim no fim do corpo.
    expect(envios.map((e) => e.outrasEmAndamento)).toEqual([0, 0, 0]);
    // An item is one statement, which may carry many rows: the first sequence has the single
    // insert plus a part of the batch, and the other two have one part each.
    expect(envios.map((e) => e.itens)).toEqual([2, 1, 1]);
  });

  it('uma sequência em andamento que falha: nada mais vai ao banco, tudo é desfeito e a falha nomeia o comando', async () => {
    await u.db.prazos.insert(prazo(100_000));
    // The failing command is the 11th, well inside the first sequence of 2,000, and 4,000 more
    // writes follow it. The body is thus already building the second sequence when the failure
    // arrives.
    const comandos = [
      ...Array.from({ length: 10 }, (_, i) => inserir(i + 1)),
      comandoQueFalha(7),
      ...Array.from({ length: MAXIMO_ESCRITAS_ADIADAS * 2 }, (_, i) => inserir(i + 11)),
    ];
    const erro = await u.db.sincronizar(comandos, { adiarEscritas: true }).catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(OstrelDBException);
    expect((erro as Error).message).toMatch(/^Erro ao tentar inserir coisa 7 .*tabela_que_nao_existe/);
    expect((await u.db.prazos.select()).map((p) => p.id)).toEqual([100_000]);
    // Só a sequência que falhou foi enviada; a seguinte, já montada, nunca chegou ao banco.
    expect(envios).toHaveLength(1);
    expect(u.sql).toContain('ROLLBACK TRANSACTION');
  });
});
