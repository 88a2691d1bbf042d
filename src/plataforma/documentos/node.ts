/*
 * Serves documents from a real folder on disk; `pasta` is read at each call, so reassigning it
 * changes later lookups.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { DiretorioDocumentos } from './documentos.js';

/** Diretório de documentos em Node: uma pasta configurável. */
export class DiretorioDocumentosNode implements DiretorioDocumentos {
  constructor(public pasta: string) {}

  async obterDiretorio(): Promise<string> {
    return this.pasta;
  }

  juntar(diretorio: string, nome: string): string {
    return join(diretorio, nome);
  }

  async criarDiretorio(diretorio: string): Promise<void> {
    // With `recursive`, a folder that already exists is not an error.
    await mkdir(diretorio, { recursive: true });
  }
}
