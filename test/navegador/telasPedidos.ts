/**
 * Objeto de página do editor de pedidos e do seletor de produtos para as
 * jornadas: abrir, escolher o cliente, digitar dinheiro e ler as seções.
 */
import type { Page } from 'playwright-core';

/** Apaga o campo de dinheiro e digita os dígitos (cada dígito entra pela direita). */
export async function digitarDinheiro(campo: ReturnType<Page['getByLabel']>, digitos: string): Promise<void> {
  await campo.click();
  await campo.press('End');
  for (let i = 0; i < 10; i++) await campo.press('Backspace');
  await campo.pressSequentially(digitos);
}

export async function abrirEditor(
  p: Page,
  opcoes: { idMobile?: string; tipo?: 'pedido' | 'orcamento' } = {},
): Promise<void> {
  await p.evaluate(async (o) => {
    const g = await window.__teste!.pedidos();
    await g.abrirEditor(o);
  }, opcoes);
}

export async function documentos(p: Page) {
  return p.evaluate(async () => (await window.__teste!.pedidos()).recarregarLista());
}

export const secao = (p: Page, nome: string) => p.getByRole('region', { name: nome });

/** Escolhe o cliente na lista de clientes aberta em seleção pelo editor. */
export async function escolherCliente(p: Page): Promise<void> {
  await p.getByRole('button', { name: 'Selecionar cliente' }).click();
  await p.getByRole('heading', { name: 'Clientes' }).waitFor();
  await p.getByRole('list', { name: 'Clientes' }).getByRole('listitem').first().click();
  await p.getByRole('button', { name: 'Selecionar' }).click();
  await p.getByRole('button', { name: 'Trocar cliente' }).waitFor();
}

/** O texto do elemento com os espaços sem quebra (os do formato de dinheiro) como espaços. */
export async function texto(l: ReturnType<Page['getByLabel']>): Promise<string | undefined> {
  return (await l.textContent())?.replace(/\u00a0/g, ' ');
}

/** Os valores das parcelas na seção "Pagamento". */
export async function valoresParcelas(p: Page): Promise<(string | undefined)[]> {
  const textos = await secao(p, 'Pagamento')
    .getByRole('button', { name: /^Parcela / })
    .allTextContents();
  return textos.map((t) => t.replace(/\u00a0/g, ' ').match(/R\$ [\d.,]+/)?.[0]);
}
