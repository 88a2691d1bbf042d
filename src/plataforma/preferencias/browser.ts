import type { ArmazenamentoChaveValor } from './preferencias.js';

/**
 * Preferências no navegador: textos no localStorage, cada chave com um
 * prefixo próprio do aplicativo (as demais chaves da origem são ignoradas).
 */
export class PreferenciasNavegador implements ArmazenamentoChaveValor {
  constructor(
    private readonly prefixo = 'vendas.preferencias.',
    private readonly armazenamento: Storage = globalThis.localStorage,
  ) {}

  async lerTudo(): Promise<Record<string, string>> {
    const tudo: Record<string, string> = {};
    for (let i = 0; i < this.armazenamento.length; i++) {
      const chave = this.armazenamento.key(i);
      if (chave === null || !chave.startsWith(this.prefixo)) continue;
      const valor = this.armazenamento.getItem(chave);
      if (valor !== null) tudo[chave.slice(this.prefixo.length)] = valor;
    }
    return tudo;
  }

  async gravar(chave: string, valor: string): Promise<void> {
    this.armazenamento.setItem(this.prefixo + chave, valor);
  }

  async remover(chave: string): Promise<void> {
    this.armazenamento.removeItem(this.prefixo + chave);
  }
}
