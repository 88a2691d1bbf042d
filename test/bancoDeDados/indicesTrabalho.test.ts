/** Os índices de trabalho de uma sincronização grande não ficam no arquivo. */
import { afterEach, describe, expect, it } from 'vitest';
import type { Comando } from '../../src/bancoDeDados/database_manager.js';
import { MINIMO_COMANDOS_INDICES_TRABALHO } from '../../src/bancoDeDados/indicesTrabalho.js';
import { EnderecoDB } from '../../src/bancoDeDados/tabelas/index.js';
import { type BancoDeTeste, novoBanco } from '../apoio/banco.js';

let banco: BancoDeTeste;
afterEach(async () => {
  await banco.encerrar();
});

/**
 * Automatic indexes are included here, as there is no filter on sql. sqlite_master describes the
 * main file; objects in the temporary schema are listed elsewhere and would not appear.
 */
async function indices(): Promise<string[]> {
  const linhas = await banco.db.consultar(
    "SELECT name FROM sqlite_master WHERE type = 'index' ORDER BY name;",
  );
  return linhas.map((l) => String(l.name));
}

/**
 * Each command deletes before it inserts, which lets the same list run twice and still end with
 * one address per client, n in total.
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

describe('índices de trabalho da sincronização', () => {
  // The second size is derived from the constant, so it stays above the minimum if that value
  // changes.
  it.each([
    ['poucos comandos', 3],
    ['muitos comandos', MINIMO_COMANDOS_INDICES_TRABALHO + 10],
  ])('%s: as linhas ficam gravadas e o esquema do arquivo não muda', async (_nome, n) => {
    banco = await novoBanco();
    // The comparison is with the state just before synchronizing, not with a fixed list, so a new
    // permanent index does not break this test.
    const antes = await indices();
    await banco.db.sincronizar(comandos(n));
    expect(await indices()).toEqual(antes);
    const [l] = await banco.db.consultar('SELECT COUNT(*) AS n FROM enderecos;');
    expect(Number(l!.n)).toBe(n);
    // De novo: os filhos de cada cliente são trocados, não duplicados.
    await banco.db.sincronizar(comandos(n));
    const [l2] = await banco.db.consultar('SELECT COUNT(*) AS n FROM enderecos;');
    expect(Number(l2!.n)).toBe(n);
  });

  it('uma falha no meio desfaz tudo, inclusive os índices', async () => {
    banco = await novoBanco();
    const antes = await indices();
    const lista = comandos(MINIMO_COMANDOS_INDICES_TRABALHO + 10);
    // The list must hold at least 100 commands for the failure to have 100 inserts ahead of it;
    // with a shorter one, splice would put it at the end.
    lista.splice(100, 0, async () => {
      throw new Error('falha');
    });
    await expect(banco.db.sincronizar(lista)).rejects.toThrow('falha');
    // Both checks are needed: the index names show that the schema is back as it was, and the zero
    // count shows that the rows are gone.
    expect(await indices()).toEqual(antes);
    const [l] = await banco.db.consultar('SELECT COUNT(*) AS n FROM enderecos;');
    expect(Number(l!.n)).toBe(0);
  });
});
