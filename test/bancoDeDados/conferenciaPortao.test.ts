/** A conferência do portão (ligada em test/setup.ts para todos os testes). */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ErroPortao, PortaoBanco, pelaPorta } from '../../src/bancoDeDados/portao.js';
import { type BancoDeTeste, novoBanco } from '../apoio/banco.js';
import { preparar } from '../apoio/portao.js';

/**
 * One database serves the whole suite and rows stay in it from test to test, so counts are
 * compared with a value read at the start of the same test.
 */
let banco: BancoDeTeste;
beforeAll(async () => {
  banco = await novoBanco();
  // Creating the table is itself a write, so it goes through preparar; run directly, the check
  // under test would refuse it.
  await preparar(() => banco.db.customStatement('CREATE TABLE t (x INTEGER)'));
});
afterAll(() => banco.encerrar());
// The gate is a singleton reached through PortaoBanco.instance, so it is reset to keep one test's
// state from reaching the next.
afterEach(() => PortaoBanco.redefinir());

const contar = async () => Number((await banco.db.consultar('SELECT count(*) AS n FROM t'))[0]!.n);

/** Uma escrita de "controlador", para que a mensagem nomeie quem chamou. */
function gravarNoControlador(): Promise<unknown> {
  // The function name is part of the expected error message, so renaming it breaks the pattern
  // that looks for it.
  return banco.db.executar('INSERT INTO t (x) VALUES (1)');
}

describe('conferência do portão', () => {
  it.each<[string, () => Promise<unknown>, string]>([
    ['executar', () => banco.db.executar('INSERT INTO t (x) VALUES (1)'), 'INSERT INTO t (x) VALUES (1)'],
    ['executarLote', () => banco.db.executarLote('INSERT INTO t (x) VALUES (?)', [[1], [2]]), 'VALUES (?)'],
    ['script', () => banco.db.customStatement('DELETE FROM t'), 'DELETE FROM t'],
    ['transação', () => banco.db.transaction(async () => undefined), 'BEGIN TRANSACTION'],
  ])('com o portão livre, %s falha na hora com o comando e nada muda', async (_nome, escrever, comando) => {
    const antes = await contar();
    // Turns a rejection into a value. If the write went through, erro would hold its result and
    // the instance check would fail.
    const erro = await escrever().catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(ErroPortao);
    expect((erro as Error).message).toContain(comando);
    expect((erro as Error).message).toMatch(/fora do portão/);
    expect(await contar()).toBe(antes);
  });

  it('a mensagem nomeia quem chamou, fora da camada do banco', async () => {
    const erro = (await gravarNoControlador().catch((e: unknown) => e)) as Error;
    expect(erro.message).toMatch(/chamada por gravarNoControlador \(.*conferenciaPortao\.test\.ts:\d+:\d+\)/);
  });

  it('leituras passam sem o portão; escritas e transações passam com ele', async () => {
    const antes = await contar();
    await pelaPorta(async () => {
      await banco.db.executar('INSERT INTO t (x) VALUES (1)');
      // The transaction and the write inside it both run under the gate already held by the unit,
      // without asking for it again.
      await banco.db.transaction(() => banco.db.executar('INSERT INTO t (x) VALUES (2)'));
    });
    expect(await contar()).toBe(antes + 2);
    expect(await banco.db.consultar('SELECT x FROM t WHERE x = 2')).toHaveLength(1);
  });

  it('a preparação de um teste escreve sem o portão, e só ela', async () => {
    const antes = await contar();
    await preparar(() => banco.db.executar('INSERT INTO t (x) VALUES (3)'));
    // Permission ends with the preparar call: 3 is stored, 4 is refused, and the count rises by
    // one.
    await expect(banco.db.executar('INSERT INTO t (x) VALUES (4)')).rejects.toBeInstanceOf(ErroPortao);
    expect(await contar()).toBe(antes + 1);
  });

  it('pedir o portão de dentro de uma unidade falha na hora, nomeando as duas, e a unidade segue', async () => {
    const resultado = await pelaPorta(async () => {
      // The refusal is caught inside the unit, which then ends normally and hands the error out as
      // its own result.
      const erro = await pelaPorta(() => 'nunca', 'gravar cliente').catch((e: unknown) => e);
      return erro;
    }, 'sincronização');
    expect(resultado).toBeInstanceOf(ErroPortao);
    expect((resultado as Error).message).toMatch(
      /^Portão do banco pedido de dentro da unidade "sincronização" \(por "gravar cliente"/,
    );
    expect(PortaoBanco.instance.ocupado).toBe(false);
  });

  it('agendar de dentro de uma unidade só põe na fila: roda depois dela, sem reentrada', async () => {
    const ordem: string[] = [];
    let depois: Promise<unknown> | undefined;
    await pelaPorta(async () => {
      depois = PortaoBanco.instance.agendar(async () => {
        ordem.push('agendada');
        await banco.db.executar('INSERT INTO t (x) VALUES (5)');
      }, 'login');
      // Yields once, so a scheduled job that wrongly started at once would push its entry before
      // 'unidade'.
      await Promise.resolve();
      ordem.push('unidade');
    }, 'sincronização');
    await depois;
    expect(ordem).toEqual(['unidade', 'agendada']);
  });

  it('um trabalho que sobra de uma unidade já encerrada pode pedir o portão', async () => {
    let sobra: (() => Promise<string>) | undefined;
    await pelaPorta(() => {
      // The closure is created inside the unit but called after it has ended, so having been born
      // there must not count as reentry.
      sobra = () => pelaPorta(() => 'depois', 'sobra');
    }, 'primeira');
    expect(await sobra!()).toBe('depois');
  });
});
