/** O diretório de documentos do aplicativo, onde ficam os arquivos de banco. */
export interface DiretorioDocumentos {
  /** O caminho do diretório de documentos. */
  obterDiretorio(): Promise<string>;
  /** Junta um diretório e um nome de arquivo. */
  juntar(diretorio: string, nome: string): string;
  /** Cria o diretório (e os que faltarem acima dele) quando não existe. */
  criarDiretorio(diretorio: string): Promise<void>;
}

let atual: DiretorioDocumentos | undefined;

export function definirDiretorioDocumentos(diretorio: DiretorioDocumentos): void {
  atual = diretorio;
}

export function diretorioDocumentos(): DiretorioDocumentos {
  if (!atual) throw new Error('Nenhum diretório de documentos instalado.');
  return atual;
}
