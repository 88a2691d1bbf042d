/** Armazenamento cheio: a sincronização para na hora, com a mensagem de falta de espaço, sem tocar no que havia. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ehArmazenamentoCheio,
  MENSAGEM_ARMAZENAMENTO_CHEIO,
  traduzirFalhaDoArmazenamento,
} from '../../src/bancoDeDados/armazenamento.js';
import { AppDatabase, locator } from '../../src/bancoDeDados/database_manager.js';
import { PrazoDB } from '../../src/bancoDeDados/tabelas/index.js';
import { OstrelDBException, OstrelException } from '../../src/model/excecoes.js';
import { driverSqliteNode } from '../../src/plataforma/sqlite/node.js';
import {
  definirDriverSqlite,
  ErroBancoEmOutraAba,
  ErroSqlite,
  MENSAGEM_EM_OUTRA_ABA,
} from '../../src/plataforma/sqlite/sqlite.js';
import { bancoPorTeste, interceptarDriverSqlite } from '../apoio/banco.js';
import { testesAbaixoDoPortao } from '../apoio/portao.js';

testesAbaixoDoPortao();

/** Liga a falta de espaço nas gravações em lote (as escritas adiadas). */
let cheio = false;

// Registered before `bancoPorTeste()` because the interception wraps connections as they are
// opened: the driver has to be in place when the new database opens. `cheio` goes back to false
// first, so that opening is not refused.
beforeEach(() => {
  cheio = false;
  // `cheio` is read at each call, not when the connection opens, so a test can switch the fault on
  // and off over an open database. The rejected promise takes the place of the batch call, which
  // never reaches SQLite; undefined lets other methods through.
  interceptarDriverSqlite((nome) =>
    cheio && (nome === 'executarSequencia' || nome === 'executarLote')
      ? Promise.reject(new ErroSqlite('database or disk is full', 'SQLITE_FULL'))
      : undefined,
  );
});
afterEach(() => {
  definirDriverSqlite(driverSqliteNode);
});

// Um banco novo em cada teste (os controladores o procuram no localizador).
bancoPorTeste();

/**
 * Looked up at each use, since every test registers a new database in the locator.
 */
const banco = () => locator.get(AppDatabase);

describe('armazenamento cheio', () => {
  it('com as escritas adiadas, falha de uma vez com a mensagem de espaço, sem rodar os comandos de novo', async () => {
    await banco().prazos.insert(new PrazoDB({ id: 1, descritivo: 'ANTES' }));
    let execucoes = 0;
    // Each command counts itself before inserting, so `execucoes` also records a run whose writes
    // are later lost.
    const comandos = [2, 3, 4].map((id) => async () => {
      execucoes++;
      await banco().prazos.insert(new PrazoDB({ id, descritivo: `P${id}` }));
    });
    cheio = true;
    // Success becomes undefined, so a synchronization that wrongly completes fails the
    // `toBeInstanceOf` check below.
    const falha = await banco()
      .sincronizar(comandos, { adiarEscritas: true })
      .then(
        () => undefined,
        (e: unknown) => e,
      );
    cheio = false;
    expect(falha).toBeInstanceOf(OstrelException);
    expect((falha as Error).message).toBe(MENSAGEM_ARMAZENAMENTO_CHEIO);
    // Three commands, three runs: a retry after the failure would push the count above 3.
    expect(execucoes).toBe(3);
    // Only the row inserted before the fault remains; none of P2, P3 and P4 was partly written.
    expect((await banco().prazos.select()).map((p) => p.descritivo)).toEqual(['ANTES']);
  });

  it.each([
    ['falta de espaço do SQLite', new ErroSqlite('database or disk is full', 'SQLITE_FULL'), true],
    [
      'falta de espaço como causa',
      new Error('falhou', { cause: new ErroSqlite('database or disk is full', 'SQLITE_FULL') }),
      true,
    ],
    ['outra falha do SQLite', new ErroSqlite('constraint failed', 'SQLITE_CONSTRAINT_PRIMARYKEY'), false],
    ['falha comum', new Error('qualquer'), false],
  ])('%s', (_caso, erro, ehCheio) => {
    expect(ehArmazenamentoCheio(erro)).toBe(ehCheio);
    const traduzida = traduzirFalhaDoArmazenamento(erro);
    if (ehCheio) {
      expect(traduzida).toBeInstanceOf(OstrelException);
      expect((traduzida as Error).message).toBe(MENSAGEM_ARMAZENAMENTO_CHEIO);
    } else {
      // `toBe` compares identity: an unrelated failure must come back as the same object, not
      // wrapped or copied.
      expect(traduzida).toBe(erro);
    }
  });

  it('a falha de outra aba vira a mensagem da família; uma mensagem da família passa como está', () => {
    const outraAba = traduzirFalhaDoArmazenamento(new ErroBancoEmOutraAba());
    expect(outraAba).toBeInstanceOf(OstrelException);
    expect((outraAba as Error).message).toBe(MENSAGEM_EM_OUTRA_ABA);
    // This error already belongs to the family, so its own message must survive the translation.
    const doComando = new OstrelDBException('Erro ao tentar atualizar produto 1 e politica 1');
    expect(traduzirFalhaDoArmazenamento(doComando)).toBe(doComando);
  });
});
