import type { DiretorioDocumentos } from './documentos.js';

/**
 * Diretório de documentos no navegador: um prefixo de nomes dentro do pool
 * OPFS do SQLite (o pool guarda os arquivos com nomes próprios, sem pastas
 * de verdade), então criar o diretório não faz nada.
 *
 * O nome do arquivo entra codificado (`encodeURIComponent`): o pool trata os
 * nomes como caminhos de URL, e sem isso "?" ou "#" cortariam o nome (dois
 * servidores cairiam no mesmo arquivo) e "/" ou ".." sairiam do diretório.
 * A codificação é um a um: nomes diferentes dão arquivos diferentes.
 */
export class DiretorioDocumentosNavegador implements DiretorioDocumentos {
  constructor(readonly diretorio = '/documentos') {}

  async obterDiretorio(): Promise<string> {
    return this.diretorio;
  }

  juntar(diretorio: string, nome: string): string {
    return `${diretorio.replace(/\/+$/, '')}/${encodeURIComponent(nome)}`;
  }

  async criarDiretorio(_diretorio: string): Promise<void> {}
}
