/**
 * Objeto de página das telas de clientes (lista, cliente, endereço) para as
 * jornadas: o que se toca e o que se lê nelas, pelos papéis e rótulos.
 */
import type { Locator, Page } from 'playwright-core';

/** O campo de texto com o rótulo exato. */
export function campo(onde: Page | Locator, rotulo: string): Locator {
  return onde.getByRole('textbox', { name: rotulo, exact: true });
}

export function telaClientes(p: Page) {
  return {
    /** Abre a lista de clientes pelo gancho de teste, no modo dado, e espera o título. */
    async abrir(tipo: 'edicao' | 'visualizacao' | 'selecao' = 'edicao'): Promise<void> {
      await p.evaluate((t) => window.__teste!.abrirClientes(t), tipo);
      await p.getByRole('heading', { name: 'Clientes' }).waitFor();
    },
    /** As linhas da lista. */
    itens(): Locator {
      return p.getByRole('list', { name: 'Clientes' }).getByRole('listitem');
    },
    /** Pesquisa e espera a lista mostrar o resultado (o filtro roda adiado). */
    async pesquisar(texto: string): Promise<void> {
      await p.getByRole('searchbox', { name: 'Pesquisar' }).fill(texto);
      await p.waitForFunction(
        (t) =>
          [...document.querySelectorAll('[data-testid="lista-clientes"]')]
            .at(-1)
            ?.getAttribute('data-pesquisa') === t,
        texto,
      );
    },
    /** Os clientes gravados no banco aberto, pela listagem do próprio aplicativo. */
    gravados(): Promise<{ id: number; nome: string; documento: string; tipo: string }[]> {
      return p.evaluate(async () => {
        const linhas = await window.__teste!.banco().getAllClientes();
        return linhas.map((l) => ({ id: l.id, nome: l.razao, documento: l.cnpjCpf, tipo: l.tipo }));
      });
    },
    /** O nome no cabeçalho da tela de cima. */
    titulo(): Promise<string> {
      return p.getByRole('heading', { level: 1 }).last().innerText();
    },
  };
}
