/** O arquivo do banco de um servidor que não serve: mensagem clara em português, arquivo mantido. */
import { readFile, stat, truncate, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  FalhaArquivoBanco,
  MENSAGEM_ARMAZENAMENTO_CHEIO,
  mensagemArquivoDanificado,
  traduzirFalhaDoArmazenamento,
} from '../../src/bancoDeDados/armazenamento.js';
import {
  AppDatabase,
  closeConnection,
  locator,
  setupLocator,
} from '../../src/bancoDeDados/database_manager.js';
import { FormaPagamentoDB } from '../../src/bancoDeDados/tabelas/index.js';
import { OstrelException } from '../../src/model/excecoes.js';
import { FormaPagamento } from '../../src/model/FormaPagamento.js';
import { ErroSqlite } from '../../src/plataforma/sqlite/sqlite.js';
import { type BancoDeTeste, novoBanco } from '../apoio/banco.js';
import { testesAbaixoDoPortao } from '../apoio/portao.js';

testesAbaixoDoPortao();

let banco: BancoDeTeste | undefined;
// The translation tests below create no database, hence the `?.`; clearing the variable prevents
// closing the same one twice.
afterEach(async () => {
  await banco?.encerrar();
  banco = undefined;
});

/** Um banco "Filial Norte" com 50 formas de pagamento, fechado; devolve o caminho do arquivo. */
async function bancoFechado(): Promise<string> {
  banco = await novoBanco('Filial Norte');
  // The 200-character filler gives at least 10,000 bytes of text (50 × 200). The file therefore
  // exceeds 8192 bytes, which the case that wipes its middle needs in order to have something to
  // overwrite.
  await banco.db.formasPagamento.insertAll(
    Array.from(
      { length: 50 },
      (_v, i) => new FormaPagamentoDB({ id: i + 1, descritivo: `Forma ${i + 1} ${'x'.repeat(200)}` }),
    ),
  );
  // The connection is closed before the file is altered from outside, so the next operations work
  // on a new connection and not on the old one.
  await closeConnection();
  return join(banco.pasta, 'Filial Norte.sqlite');
}

/**
 * The documents directory is still the one set by `novoBanco`, so the same name leads to the
 * altered file. The test expects the failure from the operations, not from this call.
 */
async function reabrir(): Promise<AppDatabase> {
  await setupLocator('Filial Norte');
  return locator.get(AppDatabase);
}

const NAO_E_BANCO = mensagemArquivoDanificado(
  'Filial Norte',
  'não é um banco de dados (foi trocado por outro arquivo ou está danificado)',
);
const DANIFICADO = mensagemArquivoDanificado('Filial Norte', 'está danificado');
const SO_LEITURA = mensagemArquivoDanificado(
  'Filial Norte',
  'não pode ser gravado (está protegido contra gravação)',
);

describe('arquivo do banco que não serve', () => {
  it.each([
    ['texto no lugar do banco', async (c: string) => writeFile(c, 'isto não é um banco '.repeat(500))],
    ['arquivo de zeros', async (c: string) => writeFile(c, new Uint8Array(8192))],
    [
      'cabeçalho trocado',
      async (c: string) => {
        const b = await readFile(c);
        // The text has exactly 16 bytes, the size of the signature that starts an SQLite file;
        // everything after it stays intact.
        b.write('NAO E UM BANCO!!', 0);
        await writeFile(c, b);
      },
    ],
    ['truncado no meio', async (c: string) => truncate(c, Math.floor((await stat(c)).size / 3))],
    [
      'páginas do meio apagadas',
      async (c: string) => {
        const b = await readFile(c);
        // The first and last 4096 bytes are kept. In a 20480-byte file, bytes 4096 to 16383 are
        // overwritten, so the signature is still valid and the damage lies further in.
        b.fill(0xff, 4096, b.length - 4096);
        await writeFile(c, b);
      },
    ],
  ])(
    '%s: toda operação falha com a mensagem do servidor, em português, e o arquivo fica',
    async (_n, estragar) => {
      const caminho = await bancoFechado();
      await estragar(caminho);
      // Read after the damage, since what must be preserved is the file as the application found
      // it.
      const antes = await readFile(caminho);
      const db = await reabrir();

      // Read, save, immediate synchronization and deferred synchronization run in turn on the same
      // database, so each must still report the problem after the earlier failures.
      for (const operacao of [
        () => db.getAllFormasPagamento(),
        () => new FormaPagamento(99, 'Nova').salvar(),
        () => db.sincronizar([() => FormaPagamento.removerMultiplos([1, 2])]),
        () => db.sincronizar([() => FormaPagamento.removerMultiplos([1, 2])], { adiarEscritas: true }),
      ]) {
        const erro = await operacao().then(
          () => undefined,
          (e: unknown) => e,
        );
        expect(erro).toBeInstanceOf(OstrelException);
        const mensagem = (erro as Error).message;
        expect(mensagem).toContain('"Filial Norte"');
        // Either text is accepted, because the kind of damage decides whether SQLite sees a file
        // that is not a database or a corrupt one.
        expect([NAO_E_BANCO, DANIFICADO].some((m) => mensagem.includes(m))).toBe(true);
        expect(mensagem).not.toMatch(/file is not a database|malformed|disk image/i);
      }
      await closeConnection();
      // o aplicativo nunca apaga nem muda o arquivo
      expect(await readFile(caminho)).toEqual(antes);
    },
  );

  it('um arquivo que não aceita gravação: a sincronização diz isso, não "Erro ao tentar remover ..."', async () => {
    await bancoFechado();
    const db = await reabrir();
    expect(await db.getAllFormasPagamento()).toHaveLength(50);
    // só leitura, como um arquivo sem permissão de gravação
    await db.customStatement('PRAGMA query_only = ON');
    // Both modes are tried because deferred writes reach the database by a different moment and
    // path than immediate ones.
    for (const adiarEscritas of [false, true]) {
      const erro = await db
        .sincronizar([() => FormaPagamento.removerMultiplos([1, 2])], { adiarEscritas })
        .then(
          () => undefined,
          (e: unknown) => e,
        );
      expect(erro).toBeInstanceOf(FalhaArquivoBanco);
      expect((erro as Error).message).toBe(SO_LEITURA);
    }
    // nada mudou
    expect(await db.getAllFormasPagamento()).toHaveLength(50);
  });
});

describe('tradução das falhas do SQLite', () => {
  it.each([
    ['SQLITE_NOTADB', NAO_E_BANCO],
    ['SQLITE_CORRUPT', DANIFICADO],
    ['SQLITE_CORRUPT_INDEX', DANIFICADO],
    ['SQLITE_READONLY', SO_LEITURA],
    ['SQLITE_READONLY_DBMOVED', SO_LEITURA],
    ['SQLITE_CANTOPEN', mensagemArquivoDanificado('Filial Norte', 'não pôde ser aberto')],
    ['SQLITE_FULL', MENSAGEM_ARMAZENAMENTO_CHEIO],
    ['SQLITE_CONSTRAINT_UNIQUE', undefined],
    ['SQLITE_CORRUPTED_NAME_LOOKALIKE', undefined],
  ])('%s', (codigo, mensagem) => {
    // The code must be recognized both in the project's own error class and in a plain error
    // carrying a `code` property.
    for (const erro of [
      new ErroSqlite('texto do SQLite', codigo),
      Object.assign(new Error('x'), { code: codigo }),
    ]) {
      const traduzida = traduzirFalhaDoArmazenamento(erro, 'Filial Norte');
      // With no message expected, the error must return untouched.
      // `SQLITE_CORRUPTED_NAME_LOOKALIKE` shows why a bare prefix test is not enough: it starts
      // with `SQLITE_CORRUPT`, but no underscore follows, unlike in `SQLITE_CORRUPT_INDEX`.
      if (mensagem === undefined) expect(traduzida).toBe(erro);
      else expect((traduzida as Error).message).toBe(mensagem);
    }
  });
});
