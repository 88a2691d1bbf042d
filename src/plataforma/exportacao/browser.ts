import { driverSqlite } from '../sqlite/sqlite.js';
import type { ExportacaoBanco } from './exportacao.js';

/** O destino informado: a pasta de downloads do navegador. */
export const DESTINO_DOWNLOADS = 'Downloads';

/** Exportação no navegador: a cópia é oferecida como download com o nome do arquivo. */
export class ExportacaoBancoNavegador implements ExportacaoBanco {
  async exportar(caminho: string, nomeArquivo: string): Promise<string> {
    const copia = await driverSqlite().exportarArquivo(caminho);
    const url = URL.createObjectURL(
      new Blob([copia as Uint8Array<ArrayBuffer>], { type: 'application/vnd.sqlite3' }),
    );
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = nomeArquivo;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
    } finally {
      // O download já começou com o clique; o endereço pode ser solto depois.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
    return DESTINO_DOWNLOADS;
  }
}
