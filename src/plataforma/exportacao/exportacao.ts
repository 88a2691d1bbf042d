/**
 * Exportação de um arquivo de banco: uma cópia consistente (só o que já foi
 * confirmado, mesmo com o banco aberto) entregue fora do aplicativo — no
 * navegador, como download; em Node, numa pasta do "armazenamento externo".
 */
import { diretorioDocumentos } from '../documentos/documentos.js';

export interface ExportacaoBanco {
  /**
   * Copia o arquivo de banco `caminho` com o nome `nomeArquivo` (substituindo
   * uma cópia anterior de mesmo nome) e devolve o diretório de destino.
   * Falha quando o arquivo não existe.
   */
  exportar(caminho: string, nomeArquivo: string): Promise<string>;
}

let atual: ExportacaoBanco | undefined;

export function definirExportacaoBanco(exportacao: ExportacaoBanco): void {
  atual = exportacao;
}

export function exportacaoBanco(): ExportacaoBanco {
  if (!atual) throw new Error('Nenhuma exportação de banco instalada.');
  return atual;
}

/**
 * Exporta o arquivo `nomeArquivo` do diretório de documentos (o banco de um
 * servidor é a sua descrição seguida de ".sqlite"); devolve o diretório de
 * destino.
 */
export async function exportarArquivoDosDocumentos(nomeArquivo: string): Promise<string> {
  const documentos = diretorioDocumentos();
  const caminho = documentos.juntar(await documentos.obterDiretorio(), nomeArquivo);
  return exportacaoBanco().exportar(caminho, nomeArquivo);
}
