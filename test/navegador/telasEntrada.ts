/**
 * Objetos de página das telas de entrada (lista e formulário de servidores,
 * login, sincronização, tela principal), pelos papéis, rótulos e
 * textos que o usuário vê.
 */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** Um toque de dedo (não passa o mouse por cima das mensagens, que pausariam). */
export const tocar = (l: Locator) => l.tap();

/** Espera o texto aparecer na tela. */
export async function verTexto(p: Page, texto: string | RegExp, timeout = 20_000): Promise<void> {
  await p.getByText(texto).first().waitFor({ state: 'visible', timeout });
}

/** A mensagem (barra de aviso) com o texto, e espera ela sair da tela. */
export async function verMensagem(p: Page, texto: string | RegExp): Promise<void> {
  const aviso = p.locator('#notistack-snackbar').filter({ hasText: texto });
  await aviso.waitFor({ state: 'visible', timeout: 20_000 });
  await aviso.waitFor({ state: 'detached', timeout: 20_000 });
}

export function listaServidores(p: Page) {
  return {
    titulo: p.getByRole('heading', { name: 'Servidores' }),
    // O nome do cartão é o descritivo e a empresa ("Demo, Empresa Demo").
    cartao: (descritivo: string) =>
      p.getByRole('button', { name: new RegExp(`^${descritivo.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')},`) }),
    async novo() {
      await tocar(p.getByRole('button', { name: 'Novo Item' }));
      await verTexto(p, 'Empresa');
    },
    async voltar() {
      await tocar(p.getByRole('banner').getByRole('button', { name: 'Voltar' }));
    },
    /** O toque longo abre o formulário do servidor. */
    async abrir(descritivo: string) {
      await this.cartao(descritivo).dispatchEvent('contextmenu');
      await verTexto(p, 'Empresa');
    },
  };
}

export function formServidor(p: Page) {
  // O nome da linha é o rótulo e o valor ("Porta, 8085").
  const linha = (titulo: string) => p.getByRole('button', { name: new RegExp(`^${titulo},`) });
  const digitar = async (titulo: string, texto: string) => {
    await tocar(linha(titulo));
    const dialogo = p.getByRole('alertdialog');
    await dialogo.getByRole('textbox').fill(texto);
    await tocar(dialogo.getByRole('button', { name: 'Submeter' }));
    await dialogo.waitFor({ state: 'detached' });
  };
  return {
    linha,
    descritivo: (t: string) => digitar('Descritivo', t),
    servidor: (t: string) => digitar('Servidor', t),
    porta: (t: string) => digitar('Porta', t),
    async empresa(razao: string) {
      await tocar(p.getByRole('combobox', { name: 'Empresa' }));
      await tocar(p.getByRole('option', { name: razao }));
    },
    async confirmar() {
      await tocar(p.getByRole('button', { name: 'Confirmar' }));
    },
    async preencher(d: { descritivo: string; host: string; porta: number; razao: string }) {
      await this.descritivo(d.descritivo);
      await this.servidor(d.host);
      await this.porta(String(d.porta));
      await this.empresa(d.razao);
    },
  };
}

export function telaLogin(p: Page) {
  return {
    login: p.getByPlaceholder('Login'),
    senha: p.getByPlaceholder('Senha'),
    entrar: p.getByRole('button', { name: 'Entrar' }),
    configuracoes: p.getByRole('button', { name: 'Configurações' }),
    async esperar() {
      await this.login.waitFor({ state: 'visible', timeout: 30_000 });
    },
    async logar(login: string, senha: string) {
      await this.login.fill(login);
      await this.senha.fill(senha);
      await tocar(this.entrar);
    },
  };
}

export function telaPrincipal(p: Page) {
  const menu = p.getByRole('navigation', { name: 'Menu' });
  return {
    menu,
    contadores: p.getByRole('region', { name: 'Contadores' }),
    /** Abre o menu lateral (quando ainda fechado). */
    async abrirMenu() {
      if (await menu.isVisible()) return;
      // Clique, não toque: também nos perfis que não emulam toque.
      await p.getByRole('button', { name: 'Abrir menu' }).click();
      await menu.waitFor({ state: 'visible' });
    },
    async fecharMenu() {
      if (!(await menu.isVisible())) return;
      await p.keyboard.press('Escape');
      await menu.waitFor({ state: 'hidden' });
    },
    /** "Sair" do menu (a pergunta vem em seguida). */
    async sair() {
      await this.abrirMenu();
      await menu.getByRole('button', { name: 'Sair' }).click();
    },
    /** A tela principal com os contadores e, no menu, o usuário (como digitado no login, ou guardado em maiúsculas). */
    async esperar(usuario = /^ana$/i) {
      await this.contadores
        .getByText(/^Total: /)
        .first()
        .waitFor({ state: 'visible', timeout: 60_000 });
      await this.abrirMenu();
      await expect
        .poll(async () =>
          ((await menu.getByText(/^Usuário: /).textContent()) ?? '').replace(/^Usuário: /, ''),
        )
        .toMatch(usuario);
      await this.fecharMenu();
    },
  };
}

/** A tela de sincronização e o texto que ela mostra. */
export function telaSincronismo(p: Page) {
  const tela = p.getByRole('main', { name: 'Sincronização' });
  return {
    tela,
    texto: tela.getByRole('status'),
    async esperarTexto(texto: string | RegExp) {
      await tela.getByRole('status').filter({ hasText: texto }).waitFor({ timeout: 30_000 });
    },
  };
}

/** Da lista de servidores vazia até a tela de login, com o servidor de demonstração cadastrado. */
export async function cadastrarDemo(
  p: Page,
  demo: { host: string; porta: number; dados: { empresas: { razao: string }[] } },
  descritivo = 'Demo',
): Promise<void> {
  const lista = listaServidores(p);
  await lista.titulo.waitFor({ timeout: 30_000 });
  await lista.novo();
  await formServidor(p).preencher({
    descritivo,
    host: demo.host,
    porta: demo.porta,
    razao: demo.dados.empresas[0]!.razao,
  });
  await formServidor(p).confirmar();
  await telaLogin(p).esperar();
}

/** Responde à pergunta sim/não aberta. */
export async function responder(p: Page, resposta: 'Sim' | 'Não'): Promise<void> {
  const dialogo = p.getByRole('alertdialog').or(p.getByRole('dialog'));
  await tocar(dialogo.getByRole('button', { name: resposta }));
  await dialogo.waitFor({ state: 'detached' });
}
