/**
 * As telas de entrada no Chromium, além do caminho feliz: sincronizações que
 * falham (a primeira e uma posterior), o voltar do navegador fechando um
 * diálogo e uma página empilhada, e a edição, exportação e exclusão de um
 * servidor.
 */

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clienteSemNome } from '../../servidor-demo/falhas.js';
import { iniciarServidorDemo, type ServidorDemo } from '../../servidor-demo/servidor.js';
import { MENSAGEM_FALHA_LOGIN } from '../../src/controller/Sessao.js';
import { SENHA_ANA } from '../sessao/apoio.js';
import { abrirNavegador, type Navegador } from './navegador.js';
import {
  cadastrarDemo,
  formServidor,
  listaServidores,
  responder,
  telaLogin,
  telaPrincipal,
  telaSincronismo,
  tocar,
  verMensagem,
  verTexto,
} from './telasEntrada.js';

/**
 * Each test opens its own browser through paginaLimpa and registers the demo server in it, so no
 * storage passes from one test to the next. The server itself is shared: a failure programmed on a
 * route stays there until requests use it up or it is cleared, and a leftover would reach the next
 * test. The variable nav points to the browser opened last, which is the one the running test
 * reloads.
 */
let servidor: ServidorDemo;
const abertos: Navegador[] = [];
let nav: Navegador;
beforeAll(async () => {
  servidor = await iniciarServidorDemo({ host: '127.0.0.1' });
});
afterAll(async () => {
  // The tests close only their page at the end, and not even that when they fail, so every browser
  // opened is closed here.
  for (const n of abertos) await n.fechar();
  await servidor?.fechar();
});

/** Uma página num navegador novo (cada teste começa como um usuário novo). */
async function paginaLimpa(): Promise<Page> {
  nav = await abrirNavegador();
  // Recorded before the page is opened, so that a browser whose page fails to load is still closed
  // at the end.
  abertos.push(nav);
  const p = await nav.novaPagina();
  p.on('console', (m) => {
    if (m.type() === 'error') console.error('[console]', m.text().slice(0, 400));
  });
  return p;
}

describe('sincronizações que falham', () => {
  it('a primeira falha: abortada sem pergunta, o motivo e o login de novo; uma posterior: repetir e desistir', async () => {
    const p = await paginaLimpa();
    await cadastrarDemo(p, servidor);
    const login = telaLogin(p);
    const sinc = telaSincronismo(p);

    // A primeira sincronização falha: a falha, o login de novo com o motivo (sem pergunta).
    servidor.falhas.programar('formasPagto', { tipo: 'status', status: 500 });
    // The failure was programmed without a count and serves this attempt only; the second login
    // below, with the same password, gets through.
    await login.logar('ana', SENHA_ANA);
    await sinc.esperarTexto(/Falha no sincronismo de FormaPagto/);
    await login.esperar();
    await verMensagem(p, MENSAGEM_FALHA_LOGIN);
    // A missing token is turned into null because toBeNull does not accept undefined.
    expect(await p.evaluate(() => window.__teste!.sessao().tokenAcesso ?? null)).toBeNull();

    // Tentar de novo pelo login: vai até a tela principal.
    await login.logar('ana', SENHA_ANA);
    const principal = telaPrincipal(p);
    await principal.esperar();

    // Uma sincronização posterior (a renovação do token na partida) falha duas vezes:
    // a pergunta, "Sim" repete, "Não" desiste; a tela principal continua.
    servidor.falhas.programar('formasPagto', { tipo: 'status', status: 500 }, 2);
    await nav.recarregar(p);
    await verTexto(p, 'Erro de sincronismo! Deseja tentar novamente?', 30_000);
    // The count of 2 covers the synchronization at startup and this repetition. The question
    // therefore comes back once more, and "Não" is answered with no programmed failure left over.
    await responder(p, 'Sim');
    await verTexto(p, 'Erro de sincronismo! Deseja tentar novamente?', 30_000);
    await responder(p, 'Não');
    await principal.esperar();
    await p.close();
  }, 180_000);
});

describe('dados que o aparelho não consegue ler', () => {
  it('um cliente sem nome: a sincronização e o login dizem o passo, o cliente e o motivo; nada foi gravado', async () => {
    const p = await paginaLimpa();
    await cadastrarDemo(p, servidor);
    // Filled in by the callback below. The expression that uses it is built only after the failure
    // text is on screen; built earlier, it would look for id 0.
    let id = 0;
    servidor.falhas.programar(
      'clientes',
      clienteSemNome((i) => {
        id = i;
      }),
    );
    await telaLogin(p).logar('ana', SENHA_ANA);
    const motivo =
      /Erro ao tentar baixar dados de Clientes: o registro de id \d+ não pôde ser lido: A chave "(nome|razao)" é obrigatória\./;
    await telaSincronismo(p).esperarTexto(motivo);
    // The "s" flag lets the dot cross line breaks, so the reason may stand on a different line
    // from the login message.
    await verMensagem(p, new RegExp(`^${MENSAGEM_FALHA_LOGIN}.*de id ${id} não pôde ser lido`, 's'));
    const contagens = await p.evaluate(() => window.__teste!.app.contagens());
    // Checks that the failed synchronization left no partial data: each count must be 0, or
    // undefined where a table has no count.
    expect(Object.values(contagens).every((n) => n === 0 || n === undefined)).toBe(true);
    await p.close();
  }, 120_000);

  it('uma empresa sem nome fica fora da lista, com o aviso; outra pode ser escolhida e confirmada', async () => {
    const p = await paginaLimpa();
    // The alteration below acts on the first record of the answer, so the server must list its
    // companies in the order of this array. Otherwise the id in the warning would belong to
    // another company.
    const [ilegivel, escolhida] = servidor.dados.empresas;
    servidor.falhas.programar(
      'empresas',
      {
        tipo: 'alterarJson',
        alterar: (json) => {
          (json as Record<string, unknown>[])[0]!.razao = null;
        },
      },
      10,
    );
    try {
      await listaServidores(p).titulo.waitFor();
      await listaServidores(p).novo();
      const form = formServidor(p);
      await form.descritivo('Demo');
      await form.servidor(servidor.host);
      await form.porta(String(servidor.porta));
      await verTexto(
        p,
        `Uma empresa da lista do servidor não pôde ser lida: o registro de id ${ilegivel!.id} não pôde ser lido: A chave "razao" é obrigatória.`,
      );
      await tocar(p.getByRole('combobox', { name: 'Empresa' }));
      // Reading the texts does not wait for the list to open, so this wait has to come first.
      await p.getByRole('option', { name: escolhida!.razao }).waitFor();
      const opcoes = await p.getByRole('option').allTextContents();
      expect(opcoes).toEqual(servidor.dados.empresas.slice(1).map((e) => e.razao));
      await tocar(p.getByRole('option', { name: escolhida!.razao }));
      await form.confirmar();
      await verTexto(p, /^O navegador não garantiu guardar os dados deste aplicativo\./);
    } finally {
      // The ten programmed answers are more than the form may use. Since the server is shared, the
      // rest is removed even when the test fails, or later tests would register against an altered
      // list.
      servidor.falhas.limpar();
    }
    await p.close();
  }, 120_000);
});

describe('servidores e voltar', () => {
  it('voltar fecha o diálogo e a página empilhada; editar, exportar e excluir um servidor', async () => {
    const p = await paginaLimpa();
    await cadastrarDemo(p, servidor);
    await telaLogin(p).logar('ana', SENHA_ANA);
    const principal = telaPrincipal(p);
    await principal.esperar();
    await principal.sair();
    await responder(p, 'Sim');
    const login = telaLogin(p);
    await login.esperar();

    // As configurações: o servidor selecionado.
    await tocar(login.configuracoes);
    const lista = listaServidores(p);
    await lista.titulo.waitFor();
    expect(await lista.cartao('Demo').getAttribute('aria-pressed')).toBe('true');

    // Voltar fecha o diálogo, depois a página do formulário.
    await lista.abrir('Demo');
    const form = formServidor(p);
    await tocar(form.linha('Descritivo'));
    await p.getByRole('alertdialog').waitFor();
    // The first step back must take only the dialog. "Exportar banco" exists on the form page, so
    // finding it afterwards shows that the form is still open; the second step back removes it.
    await p.goBack();
    await p.getByRole('alertdialog').waitFor({ state: 'detached' });
    await p.getByRole('button', { name: 'Exportar banco' }).waitFor();
    await p.goBack();
    await p.getByRole('button', { name: 'Exportar banco' }).waitFor({ state: 'detached' });
    await lista.titulo.waitFor();

    // Exportar: o arquivo do servidor guardado, mesmo com outro nome digitado e não confirmado.
    await lista.abrir('Demo');
    await form.descritivo('Nome não salvo');
    // The wait for the download is set up before the tap, because an event fired before anyone
    // listens would be lost.
    const [download] = await Promise.all([
      p.waitForEvent('download'),
      tocar(p.getByRole('button', { name: 'Exportar banco' })),
    ]);
    expect(download.suggestedFilename()).toBe('Demo.sqlite');
    const caminho = await download.path();
    const { readFile } = await import('node:fs/promises');
    const bytes = await readFile(caminho!);
    // An SQLite database begins with 16 bytes: these 15 characters and a zero byte. Reading as
    // latin1 gives one character per byte, so the comparison is exact.
    expect(bytes.subarray(0, 16).toString('latin1')).toBe('SQLite format 3\0');
    await verMensagem(p, 'Exportado para Downloads: Demo.sqlite');

    // Editar: a descrição nova, confirmada, fica selecionada.
    await form.descritivo('Demo 2');
    await form.confirmar();
    await lista.cartao('Demo 2').waitFor();
    expect(await lista.cartao('Demo 2').getAttribute('aria-pressed')).toBe('true');
    // "Demo" is also the beginning of "Demo 2", so a count of 0 relies on cartao matching the
    // whole name. It shows that the edit renamed the server instead of adding a second one.
    expect(await lista.cartao('Demo').count()).toBe(0);

    // Excluir: sem servidor selecionado, sair mostra a lista de novo, e recarregar também.
    await lista.abrir('Demo 2');
    await tocar(p.getByRole('button', { name: 'Excluir' }));
    await responder(p, 'Sim');
    await lista.titulo.waitFor();
    expect(await lista.cartao('Demo 2').count()).toBe(0);
    await lista.voltar();
    await lista.titulo.waitFor();
    // Awaited before reloading, so that the check afterwards reads stored data and does not race
    // with a deletion still being written.
    await p.evaluate(() => window.__teste!.app.gravacoesPendentes());
    await nav.recarregar(p);
    await lista.titulo.waitFor({ timeout: 30_000 });
    expect(await lista.cartao('Demo 2').count()).toBe(0);
    await p.close();
  }, 180_000);
});

describe('sincronização sobre páginas empilhadas', () => {
  it('uma sincronização da sessão aparece acima da página aberta e volta a ela com o que foi digitado', async () => {
    const p = await paginaLimpa();
    await cadastrarDemo(p, servidor);
    await telaLogin(p).logar('ana', SENHA_ANA);
    const principal = telaPrincipal(p);
    await principal.esperar();

    await p.evaluate(() => window.__teste!.app.empilharPaginaDeTeste());
    const rascunho = p.getByRole('textbox', { name: 'Rascunho' });
    // This text is not saved anywhere by the test, so finding it again later shows that the same
    // page was kept under the synchronization and not built anew.
    await rascunho.fill('pedido pela metade');
    servidor.falhas.programar('formasPagto', { tipo: 'atraso', ms: 1500 });
    await p.evaluate(() => window.__teste!.app.sincronizarPelaSessao());
    const sinc = telaSincronismo(p);
    await sinc.esperarTexto('Baixando formas de pagamento...');
    // The 1500 ms delay on the first step keeps the synchronization on screen long enough for this
    // check and for the step back that follows.
    await rascunho.waitFor({ state: 'hidden' });
    // O voltar não fecha nada enquanto a sincronização cobre a pilha.
    await p.goBack();
    await sinc.esperarTexto('Sincronismo completo! ');
    // The page underneath is checked only after the synchronization screen has left the DOM; until
    // then it is still covered.
    await sinc.tela.waitFor({ state: 'detached', timeout: 30_000 });
    await rascunho.waitFor({ state: 'visible' });
    expect(await rascunho.inputValue()).toBe('pedido pela metade');
    // Agora o voltar fecha a página empilhada.
    await p.goBack();
    await rascunho.waitFor({ state: 'detached' });
    await principal.esperar();
    await p.close();
  }, 120_000);
});
