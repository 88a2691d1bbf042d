/*
 * Exports an open database to an external folder and reads the copies back with a separate
 * connection. Before each test a new temporary folder is made and an exporter pointing at its
 * "exportados" subfolder is installed, so exportarArquivoDosDocumentos writes there and returns
 * that path. The cases cover replacing an earlier copy, copying while a transaction is open and
 * refusing bad names.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PrazoDB } from '../../src/bancoDeDados/tabelas/index.js';
import {
  definirExportacaoBanco,
  exportarArquivoDosDocumentos,
} from '../../src/plataforma/exportacao/exportacao.js';
import { ExportacaoBancoNode } from '../../src/plataforma/exportacao/node.js';
import { bancoPorTeste } from '../apoio/banco.js';
import { testesAbaixoDoPortao } from '../apoio/portao.js';

testesAbaixoDoPortao();

const t = bancoPorTeste('Loja Centro');
let destino: string;
beforeEach(async () => {
  // Only the parent folder is created here. "exportados" is left for the exporter to make, and the
  // failure cases depend on that.
  destino = await mkdtemp(join(tmpdir(), 'vendas-externo-'));
  definirExportacaoBanco(new ExportacaoBancoNode(join(destino, 'exportados')));
});
afterEach(async () => {
  await rm(destino, { recursive: true, force: true });
});

const prazo = (id: number) => new PrazoDB({ id, descritivo: `PRAZO ${id}` });

function idsDaCopia(arquivo: string): number[] {
  // Read-only, so checking a copy cannot change it.
  const db = new Database(arquivo, { readonly: true });
  try {
    return db
      .prepare('SELECT id FROM prazos')
      .all()
      .map((l) => (l as { id: number }).id);
  } finally {
    db.close();
  }
}

describe('exportação do banco em Node', () => {
  it('copia o banco aberto para a pasta externa com o mesmo nome, substituindo a cópia anterior', async () => {
    await t.db.prazos.insert(prazo(1));
    const pasta = await exportarArquivoDosDocumentos('Loja Centro.sqlite');
    expect(pasta).toBe(join(destino, 'exportados'));
    expect(idsDaCopia(join(pasta, 'Loja Centro.sqlite'))).toEqual([1]);

    await t.db.prazos.insert(prazo(2));
    await exportarArquivoDosDocumentos('Loja Centro.sqlite');
    expect(idsDaCopia(join(pasta, 'Loja Centro.sqlite'))).toEqual([1, 2]);
    // A single entry shows that the second export replaced the first and left no auxiliary file
    // beside it.
    expect(await readdir(pasta)).toEqual(['Loja Centro.sqlite']);
  });

  it('durante uma transação, a cópia tem só o que já foi confirmado', async () => {
    await t.db.prazos.insert(prazo(1));
    let soltar!: () => void;
    const aberta = new Promise<void>((r) => (soltar = r));
    let inseriu = false;
    const tx = t.db.transaction(async () => {
      await t.db.prazos.insert(prazo(2));
      inseriu = true;
      await aberta;
    });
    // The flag is set only after the insert has finished, so the export below surely happens with
    // row 2 written but not confirmed.
    while (!inseriu) await new Promise((r) => setTimeout(r, 1));
    const pasta = await exportarArquivoDosDocumentos('Loja Centro.sqlite');
    soltar();
    await tx;
    // The transaction has committed by now, yet the copy was taken before that and must hold only
    // row 1.
    expect(idsDaCopia(join(pasta, 'Loja Centro.sqlite'))).toEqual([1]);
  });

  it.each([
    ['um arquivo que não existe', 'Outra Loja.sqlite', 'não encontrado'],
    ['um nome que sairia da pasta', '../Loja Centro.sqlite', 'inválido'],
  ])('falha com %s e não grava nada', async (_, nome, mensagem) => {
    await t.db.prazos.insert(prazo(1));
    await expect(exportarArquivoDosDocumentos(nome)).rejects.toThrow(mensagem);
    // Listing the folder fails because it was never created, so the refusal came before anything
    // was written.
    await expect(readdir(join(destino, 'exportados'))).rejects.toThrow();
  });
});
