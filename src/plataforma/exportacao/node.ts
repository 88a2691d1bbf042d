import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { driverSqlite } from '../sqlite/sqlite.js';
import type { ExportacaoBanco } from './exportacao.js';

/** Exportação em Node: grava a cópia numa pasta configurável (o armazenamento externo). */
export class ExportacaoBancoNode implements ExportacaoBanco {
  constructor(public pastaDestino: string) {}

  async exportar(caminho: string, nomeArquivo: string): Promise<string> {
    // O nome vem da descrição do servidor: nunca sai da pasta de destino.
    if (nomeArquivo === '' || basename(nomeArquivo) !== nomeArquivo || nomeArquivo.includes('\\')) {
      throw new Error(`Nome de arquivo inválido para exportação: ${nomeArquivo}`);
    }
    const copia = await driverSqlite().exportarArquivo(caminho);
    await mkdir(this.pastaDestino, { recursive: true });
    const destino = join(this.pastaDestino, nomeArquivo);
    // Grava ao lado e troca de uma vez: uma cópia anterior nunca fica pela metade.
    const temporario = `${destino}.${process.pid}.tmp`;
    try {
      await writeFile(temporario, copia);
      await rename(temporario, destino);
    } catch (erro) {
      await rm(temporario, { force: true });
      throw erro;
    }
    return this.pastaDestino;
  }
}
