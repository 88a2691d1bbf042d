/*
 * Checks how the time of the last synchronisation is stored by request key: a key without a row
 * reads as null, writing a key again replaces its row, and times are kept in whole seconds. The
 * tests write through insertHorarioSincronismo, read through getAHorarioSincronismo, and look at
 * t.sql for the commands sent.
 */
import { describe, expect, it } from 'vitest';
import { HorarioSincronismoDB } from '../../src/bancoDeDados/tabelas/index.js';
import { bancoPorTeste } from '../apoio/banco.js';
import { testesAbaixoDoPortao } from '../apoio/portao.js';

testesAbaixoDoPortao();

const t = bancoPorTeste();

const horario = (chaveRequisicao: string, ultimaSincronizacao: Date) =>
  new HorarioSincronismoDB({ chaveRequisicao, ultimaSincronizacao });

describe('horarios_sincronismo', () => {
  it('num banco novo não há horário de nenhuma chave', async () => {
    expect(await t.db.getAHorarioSincronismo('Clientes')).toBeNull();
    expect(await t.db.getAHorarioSincronismo('Sincronismo')).toBeNull();
    expect(t.sql).toEqual([
      'SELECT * FROM "horarios_sincronismo" WHERE "chave_requisicao" = ?;',
      'SELECT * FROM "horarios_sincronismo" WHERE "chave_requisicao" = ?;',
    ]);
  });

  it('gravar a mesma chave duas vezes deixa uma linha com o segundo horário, sem os milissegundos', async () => {
    await t.db.insertHorarioSincronismo(horario('Clientes', new Date(2024, 0, 31, 9, 0, 0)));
    // Written with 750 ms and read back as 10:15:30.000, so a caller comparing times must allow
    // for the lost fraction.
    await t.db.insertHorarioSincronismo(horario('Clientes', new Date(2024, 0, 31, 10, 15, 30, 750)));
    await t.db.insertHorarioSincronismo(horario('Produtos', new Date(2023, 5, 1)));
    expect(t.sql[0]).toBe(
      'INSERT OR REPLACE INTO "horarios_sincronismo" ("chave_requisicao", "ultima_sincronizacao") VALUES (?, ?)',
    );
    const lido = await t.db.getAHorarioSincronismo('Clientes');
    expect(lido?.ultimaSincronizacao).toEqual(new Date(2024, 0, 31, 10, 15, 30, 0));
    // Three inserts, two rows: 'Clientes' was replaced and 'Produtos' added.
    expect(await t.db.horariosSincronismo.select()).toHaveLength(2);
  });

  it('a chave é comparada exatamente', async () => {
    await t.db.insertHorarioSincronismo(horario('Clientes', new Date()));
    // Letter case counts, so a key spelled differently reads as one that was not synchronised.
    expect(await t.db.getAHorarioSincronismo('clientes')).toBeNull();
  });
});
