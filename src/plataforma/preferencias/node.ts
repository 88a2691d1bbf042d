/** Preferências em Node: um arquivo JSON numa pasta configurável. */
import { join } from 'node:path';
import { ArquivoJsonChaves } from './arquivoJson.js';
import type { ArmazenamentoChaveValor } from './preferencias.js';

export const NOME_ARQUIVO_PREFERENCIAS = 'preferencias.json';

export class ArmazenamentoPreferenciasNode implements ArmazenamentoChaveValor {
  private readonly arquivo: ArquivoJsonChaves;

  constructor(readonly pasta: string) {
    this.arquivo = new ArquivoJsonChaves(join(pasta, NOME_ARQUIVO_PREFERENCIAS));
  }

  async lerTudo(): Promise<Record<string, string>> {
    // The spread hands the caller a fresh object, so changing the result never touches the one
    // `ler()` returned.
    return { ...(await this.arquivo.ler()) };
  }

  gravar(chave: string, valor: string): Promise<void> {
    // The callback edits `d` in place and returns nothing; an existing key is overwritten.
    return this.arquivo.alterar((d) => {
      d[chave] = valor;
    });
  }

  remover(chave: string): Promise<void> {
    return this.arquivo.alterar((d) => {
      // Deleting an absent key does nothing, which keeps the interface's promise not to fail.
      delete d[chave];
    });
  }
}
