/**
 * A tela principal, o menu, a lista de pedidos e orçamentos e a tela de envio
 * no Chromium, sobre o aplicativo construído e o servidor de demonstração:
 * como o representante usa, tocando e lendo o que a tela diz.
 */

import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { dadosContas } from '../../servidor-demo/dados/contas.js';
import { iniciarServidorDemo, type ServidorDemo } from '../../servidor-demo/servidor.js';
import { SENHA_ANA } from '../sessao/apoio.js';
import { abrirNavegador, type Navegador } from './navegador.js';
import { telaLogin } from './telasEntrada.js';

/**
 * One page, one server and one app database serve every case below, so whatever a case creates,
 * sends or selects is still there for the next one. Each case up to the logout expects to start on
 * the main screen with the menu closed, and hands it over that way.
 */
let nav: Navegador;
let pagina: Page;
let servidor: ServidorDemo;

beforeAll(async () => {
  servidor = await iniciarServidorDemo({ host: '127.0.0.1' });
  nav = await abrirNavegador();
  pagina = await nav.novaPagina();
});
// The screenshot has to be taken here, before the next case moves the shared page on.
afterEach(async (contexto) => {
  // Uma jornada que falhou deixa a tela como estava, para ver o que houve.
  if (contexto.task.result?.state === 'fail') {
    // A failed capture is swallowed, so a page that has already closed adds no second error on top
    // of the one that broke the case.
    await pagina
      .screenshot({ path: join(tmpdir(), `falha-principal-${Date.now()}.png`) })
      .catch(() => undefined);
  }
});
afterAll(async () => {
  // Optional chaining matters when the setup stops halfway: if the browser fails to open, `nav` is
  // still undefined but the server must be closed all the same.
  await nav?.fechar();
  await servidor?.fechar();
});

/** O cartão do contador com o rótulo dado. */
const cartao = (rotulo: string) => pagina.getByRole('group', { name: rotulo, exact: true });

/**
 * Reads the six counters one after another and returns the whole text under each label, for
 * example 'Total: 3', not a number. Each read first waits for a text starting with "Total: ", so a
 * card that never shows a count makes the calling case time out instead of giving an empty string.
 * The wait accepts a total that is already on screen; it does not wait for one to change.
 */
async function totais(): Promise<Record<string, string>> {
  const r: Record<string, string> = {};
  for (const rotulo of [
    'Pedidos migrados',
    'Pedidos não migrados',
    'Pedidos rejeitados',
    'Orçamentos migrados',
    'Orçamentos não migrados',
    'Orçamentos rejeitados',
  ]) {
    await cartao(rotulo)
      .getByText(/^Total: /)
      .waitFor();
    r[rotulo] =
      (await cartao(rotulo)
        .getByText(/^Total: /)
        .textContent()) ?? '';
  }
  return r;
}

async function abrirMenu(): Promise<void> {
  const botao = pagina.getByRole('button', { name: 'Abrir menu' });
  // `isVisible` answers at once without waiting, which makes the call harmless when the menu is
  // already open.
  if (await pagina.getByRole('navigation', { name: 'Menu' }).isVisible()) return;
  await botao.click();
  await pagina.getByRole('navigation', { name: 'Menu' }).waitFor();
}

/**
 * Does nothing when the menu is not showing, so cases can call it at the end whatever path they
 * took. It returns only once the menu is hidden, so the next step does not start while it is still
 * closing.
 */
async function fecharMenu(): Promise<void> {
  if (await pagina.getByRole('navigation', { name: 'Menu' }).isVisible()) {
    await pagina.keyboard.press('Escape');
    await pagina.getByRole('navigation', { name: 'Menu' }).waitFor({ state: 'hidden' });
  }
}

/**
 * Opens the menu if needed and clicks the entry, but does not wait for the screen behind it; the
 * caller has to wait for something on that screen. The search stays inside the navigation and uses
 * the exact name, so a button elsewhere whose text merely contains the label is not picked.
 */
async function entrada(rotulo: string): Promise<void> {
  await abrirMenu();
  await pagina
    .getByRole('navigation', { name: 'Menu' })
    .getByRole('button', { name: rotulo, exact: true })
    .click();
}

// The cases depend on their order, because the expected totals add up across them: one order from
// the list case plus two older ones from the date range case give the 'Total: 3' seen after the
// load failures, and the sending case then moves those three to migrated. Adding, removing or
// reordering a case that creates documents changes the numbers further down.
describe('tela principal, menu, lista e envio', () => {
  it('cadastra o servidor, entra e vê os seis contadores em zero, com o usuário e a versão no menu', async () => {
    const empresa = servidor.dados.empresas[0]!;
    // The callback runs inside the page and cannot see the test's variables, so host, port and
    // company travel as a serialisable argument.
    await pagina.evaluate(
      async ({ host, porta, empresa }) => {
        const app = window.__teste!.app;
        await app.iniciar();
        await app.cadastrarServidor({
          descritivo: 'Demo',
          host,
          porta,
          idEmpresa: empresa.id,
          razao: empresa.razao,
        });
      },
      { host: servidor.host, porta: servidor.porta, empresa },
    );
    const login = telaLogin(pagina);
    await login.esperar();
    await login.logar('ana', SENHA_ANA);
    expect(await totais()).toEqual({
      'Pedidos migrados': 'Total: 0',
      'Pedidos não migrados': 'Total: 0',
      'Pedidos rejeitados': 'Total: 0',
      'Orçamentos migrados': 'Total: 0',
      'Orçamentos não migrados': 'Total: 0',
      'Orçamentos rejeitados': 'Total: 0',
    });
    await abrirMenu();
    const menu = pagina.getByRole('navigation', { name: 'Menu' });
    // Polled because `isVisible` does not wait, and the user's name may be filled in after the
    // menu itself appears.
    await expect.poll(() => menu.getByText('Usuário: ANA').isVisible()).toBe(true);
    // Compares the full list, so a missing, extra or reordered entry fails the case.
    expect(await menu.getByRole('button').allTextContents()).toEqual([
      'Clientes',
      'Produtos',
      'Orçamento',
      'Pedido',
      'Migração',
      'Sair',
    ]);
    await fecharMenu();
  });

  it('cada entrada do menu abre a sua tela', async () => {
    // Entry and heading are paired because they differ for some screens: 'Pedido' in the menu
    // opens 'Pedidos'.
    for (const [rotulo, titulo] of [
      ['Clientes', 'Clientes'],
      ['Produtos', 'Produtos'],
      ['Orçamento', 'Orçamentos'],
      ['Pedido', 'Pedidos'],
      ['Migração', 'Migração'],
    ] as const) {
      await entrada(rotulo);
      await pagina.getByRole('heading', { name: titulo, exact: true }).waitFor();
      await pagina.getByRole('button', { name: 'Voltar' }).click();
      // Waits for the old screen to leave the document before the next round opens the menu again.
      await pagina.getByRole('heading', { name: titulo, exact: true }).waitFor({ state: 'detached' });
    }
    await fecharMenu();
  });

  // The validity field tells the two kinds of document apart: the new quote must show it and the
  // new order must not. Both are cancelled and must leave nothing behind, since the next case
  // expects its own order to be the only one counted.
  it('o botão novo da lista cria o que diz: "Novo Orçamento" um orçamento, "Novo Pedido" um pedido', async () => {
    await entrada('Orçamento');
    await pagina.getByRole('button', { name: 'Novo Orçamento' }).click();
    await pagina.getByText('Validade em dias').waitFor();
    await pagina.getByRole('button', { name: 'Cancelar' }).click();
    await pagina.getByRole('heading', { name: 'Orçamentos', exact: true }).waitFor();
    await pagina.getByRole('button', { name: 'Voltar' }).click();
    await entrada('Pedido');
    await pagina.getByRole('button', { name: 'Novo Pedido' }).click();
    await pagina.getByText('Selecionar Cliente').waitFor();
    // `count` does not wait, so the absence means something only because 'Selecionar Cliente' has
    // already shown that the form is drawn.
    expect(await pagina.getByText('Validade em dias').count()).toBe(0);
    await pagina.getByRole('button', { name: 'Cancelar' }).click();
    await pagina.getByRole('heading', { name: 'Pedidos', exact: true }).waitFor();
    await pagina.getByRole('button', { name: 'Voltar' }).click();
    await fecharMenu();
  });

  it('um pedido novo aparece na lista de pedidos e, ao sair dela, no contador de não migrados', async () => {
    // The order is written through the test hook rather than the form; the returned id is what the
    // list row shows in parentheses.
    const idMobile = await pagina.evaluate(() =>
      window.__teste!.registros.novoDocumento({ tipo: 'pedido', comItens: true }),
    );
    await entrada('Pedido');
    await pagina.getByText(`(${idMobile})`).waitFor();
    // O preset "Pedido": só pedidos, e a opção "Pedido" selecionada no filtro.
    await pagina.getByRole('button', { name: 'Filtro' }).click();
    expect(await pagina.getByRole('button', { name: 'Novo Pedido' }).count()).toBe(1);
    await pagina.getByRole('button', { name: 'Voltar' }).click();
    await fecharMenu();
    expect((await totais())['Pedidos não migrados']).toBe('Total: 1');
  });

  it('pesquisa e filtro de tipo da lista, sem nova carga', async () => {
    const orcamento = await pagina.evaluate(() =>
      window.__teste!.registros.novoDocumento({ tipo: 'orcamento', comItens: true }),
    );
    await entrada('Orçamento');
    await pagina.getByText(`(${orcamento})`).waitFor();
    // The order from the previous case still exists, so zero here proves the type filter and not
    // an empty database.
    expect(await pagina.getByText(/^Pedido \d+/).count()).toBe(0);
    await pagina.getByRole('button', { name: 'Filtro' }).click();
    await pagina.getByRole('button', { name: 'Todos', exact: true }).click();
    await pagina.getByRole('heading', { name: 'Pedidos/Orçamentos' }).waitFor();
    // Two rows: the order from the previous case and the quote created in this one.
    expect(await pagina.getByText(/^(Pedido|Orçamento) \d+/).count()).toBe(2);
    // Today's date is worked out inside the page, so it follows the browser's clock and time zone,
    // not those of the test process.
    const hoje = await pagina.evaluate(() => {
      const d = new Date();
      return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
    });
    // A data como a linha mostra e como está gravada.
    await pagina.getByLabel('Pesquisar').fill(hoje);
    expect(await pagina.getByText(/^(Pedido|Orçamento) \d+/).count()).toBe(2);
    // Turns the displayed form into the stored one: '05/03/2024' splits into day, month and year,
    // is reversed and becomes '2024-03-05'.
    await pagina.getByLabel('Pesquisar').fill(hoje.split('/').reverse().join('-'));
    expect(await pagina.getByText(/^(Pedido|Orçamento) \d+/).count()).toBe(2);
    await pagina.getByLabel('Pesquisar').fill('nada-assim');
    await pagina.getByText('Nenhum documento encontrado.').waitFor();
    await pagina.getByRole('button', { name: 'Voltar' }).click();
    await fecharMenu();
  });

  // Creates one order dated yesterday and one dated two days ago, then moves the two ends of the
  // range. With the start on yesterday only the first is added; with the end two days back, the
  // range shrinks to that single day and only the second remains.
  it('a faixa de datas: um início anterior mostra os documentos daquele dia; um fim antes do início leva o início junto', async () => {
    const [ontem, anteontem] = await pagina.evaluate(async () => {
      const g = window.__teste!.registros;
      return [
        await g.novoDocumento({ tipo: 'pedido', comItens: true, diasAtras: 1 }),
        await g.novoDocumento({ tipo: 'pedido', comItens: true, diasAtras: 2 }),
      ];
    });
    await entrada('Pedido');
    // A row has to be on screen before the next check, otherwise yesterday's order would count as
    // absent merely because the list had not loaded.
    await pagina
      .getByText(/^Pedido \d+/)
      .first()
      .waitFor();
    expect(await pagina.getByText(`(${ontem})`).count()).toBe(0);
    await pagina.getByRole('button', { name: 'Filtro' }).click();

    // Pelo teclado do calendário: um dia para trás, confirmar.
    const escolher = async (campo: 'inicio' | 'fim', diasParaTras: number) => {
      // The button's name is the field followed by its current date, so only the prefix is
      // matched; the date changes with every choice.
      await pagina.getByRole('button', { name: new RegExp(`^${campo} `) }).click();
      const dialogo = pagina.getByRole('dialog');
      // The arrow keys move from the focused day, so focus must start on the selected one for the
      // number of presses to equal the number of days back.
      await dialogo.getByRole('gridcell', { selected: true }).focus();
      for (let i = 0; i < diasParaTras; i++) await pagina.keyboard.press('ArrowLeft');
      await pagina.keyboard.press('Enter');
      await dialogo.getByRole('button', { name: 'OK' }).click();
      // The dialog must be gone before the list is checked or a second one is opened, because
      // dialogs are located by role alone.
      await dialogo.waitFor({ state: 'detached' });
    };
    const rotulo = (dias: number) =>
      pagina.evaluate((dias) => {
        // 86,400,000 ms is one day, so `dias` = 2 gives the date 48 hours before now, formatted as
        // the filter buttons show it.
        const d = new Date(Date.now() - dias * 86_400_000);
        return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
      }, dias);

    await escolher('inicio', 1);
    await pagina.getByText(`(${ontem})`).waitFor();
    expect(await pagina.getByText(`(${anteontem})`).count()).toBe(0);
    expect(await pagina.getByRole('button', { name: `inicio ${await rotulo(1)}` }).count()).toBe(1);

    // The end goes from today to two days ago, which is before the start chosen above (yesterday).
    // The start must follow it, so both buttons end up showing the same date and yesterday's order
    // drops out.
    await escolher('fim', 2);
    await pagina.getByText(`(${anteontem})`).waitFor();
    expect(await pagina.getByText(`(${ontem})`).count()).toBe(0);
    expect(await pagina.getByRole('button', { name: `inicio ${await rotulo(2)}` }).count()).toBe(1);
    expect(await pagina.getByRole('button', { name: `fim ${await rotulo(2)}` }).count()).toBe(1);

    // A busca pela data como a linha mostra.
    await pagina.getByLabel('Pesquisar').fill(await rotulo(2));
    expect(await pagina.getByText(/^Pedido \d+/).count()).toBe(1);
    await pagina.getByRole('button', { name: 'Voltar' }).click();
    await fecharMenu();
  });

  it('falhas da carga da lista e das contagens aparecem com "Tentar de novo", e nenhum indicador fica girando', async () => {
    // Renaming the table makes the app's own queries fail for real, both in the list and in the
    // counters.
    await pagina.evaluate(() =>
      window.__teste!.portao.pelaPorta(() =>
        window.__teste!.banco().customStatement('ALTER TABLE pedidos_base RENAME TO pedidos_base_fora;'),
      ),
    );
    // The rename is undone in `finally` because later cases use the same database; a failed check
    // here would otherwise break all of them.
    try {
      await entrada('Pedido');
      await pagina.getByRole('alert').getByRole('button', { name: 'Tentar de novo' }).waitFor();
      expect(await pagina.getByLabel('Carregando').count()).toBe(0);
      await pagina.getByRole('button', { name: 'Voltar' }).click();
      await fecharMenu();
      // Six messages, one for each counter card.
      await expect
        .poll(() => pagina.getByText('Não foi possível contar.').count(), { timeout: 10_000 })
        .toBe(6);
    } finally {
      await pagina.evaluate(() =>
        window.__teste!.portao.pelaPorta(() =>
          window.__teste!.banco().customStatement('ALTER TABLE pedidos_base_fora RENAME TO pedidos_base;'),
        ),
      );
    }
    // Only one card's retry is pressed, yet `totais` then waits for a total in all six, so this
    // one press has to bring every counter back.
    await cartao('Pedidos não migrados').getByRole('button', { name: 'Tentar de novo' }).click();
    expect((await totais())['Pedidos não migrados']).toBe('Total: 3');
  });

  // Prepares pairs in which one record should pass and one should fail for clients and accounts,
  // plus an empty order and an empty quote. The documents left by earlier cases go out in the same
  // run and are part of the expected counts.
  it('o envio mostra o veredito de cada registro (cliente, pedido, orçamento, conta) e os contadores mudam', async () => {
    const r = await pagina.evaluate(async () => {
      const g = window.__teste!.registros;
      const aceito = await g.novoCliente('Bruno Costa', '987.654.321-00');
      const semCpf = await g.novoCliente('Sem Documento', '');
      const pedidoVazio = await g.novoDocumento({ tipo: 'pedido', comItens: false });
      const orcamentoVazio = await g.novoDocumento({ tipo: 'orcamento', comItens: false });
      const contaPaga = (await g.pagarConta(0)).idMobile;
      const sumida = await g.pagarConta(1);
      return {
        aceito,
        semCpf,
        pedidoVazio,
        orcamentoVazio,
        contaPaga,
        contaSumida: sumida.idMobile,
        idSumida: sumida.id,
      };
    });
    // A segunda conta saiu do servidor; os orçamentos rejeitados chegam sem motivo.
    dadosContas(servidor.dados).contas.find((c) => c.id === r.idSumida)!.removido = true;
    // The 1.5 s delay on the clients' request keeps the sending state on screen long enough to
    // check that leaving is blocked.
    servidor.falhas.programar('clientes/enviar', { tipo: 'atraso', ms: 1500 });

    await entrada('Migração');
    await pagina.getByRole('button', { name: 'Realizar Migração' }).click();
    await pagina.getByLabel('Migrando').waitFor();
    // Durante o envio não se sai da tela: nem pela seta, nem pelo voltar.
    expect(await pagina.getByRole('button', { name: 'Voltar' }).isDisabled()).toBe(true);
    // The browser's own back must also be refused: the heading has to be there still afterwards.
    await pagina.goBack();
    await pagina.getByRole('heading', { name: 'Migração' }).waitFor();
    const lista = pagina.getByRole('list', { name: 'Resultados da migração' });
    await lista.waitFor({ timeout: 20_000 });

    const texto = async (idMobile: string) =>
      (await lista.getByRole('listitem', { name: idMobile, exact: true }).textContent()) ?? '';
    expect(await texto(r.aceito)).toContain('Migrado com sucesso!');
    expect(await texto(r.semCpf)).toContain('CPF não informado.');
    expect(await texto(r.pedidoVazio)).toContain('Pedido sem itens.');
    expect(await texto(r.orcamentoVazio)).toContain('Orçamento sem itens.');
    expect(await texto(r.contaPaga)).toContain('Migrado com sucesso!');
    expect(await texto(r.contaSumida)).toContain(`Conta ${r.idSumida} não encontrada.`);
    // The four rejections are the client without CPF, the empty order, the empty quote and the
    // account removed from the server.
    expect(await lista.getByLabel('Rejeitado').count()).toBe(4);
    // mais o pedido e o orçamento das listas, e os dois pedidos da faixa de datas
    expect(await lista.getByLabel('Aceito').count()).toBe(6);

    // The same back navigation that was refused during the sending must work once it has ended.
    await pagina.goBack();
    await pagina.getByRole('heading', { name: 'Migração' }).waitFor({ state: 'detached' });
    await fecharMenu();
    // The three migrated orders are the ones left by the list and date range cases; the rejected
    // one is the empty order created above.
    expect(await totais()).toEqual({
      'Pedidos migrados': 'Total: 3',
      'Pedidos não migrados': 'Total: 0',
      'Pedidos rejeitados': 'Total: 1',
      'Orçamentos migrados': 'Total: 2',
      'Orçamentos não migrados': 'Total: 0',
      'Orçamentos rejeitados': 'Total: 1',
    });
  });

  it('uma rejeição sem motivo aparece como rejeição, e uma falha do envio aparece como cartão', async () => {
    const orcamento = await pagina.evaluate(() =>
      window.__teste!.registros.novoDocumento({ tipo: 'orcamento', comItens: true }),
    );
    // The reply is a successful HTTP response whose body rejects the quote and carries no reason,
    // so the screen has to supply its own wording instead of showing a blank.
    servidor.falhas.programar('orcamentos/enviar', {
      tipo: 'status',
      status: 200,
      corpo: JSON.stringify([{ id: 0, idMobile: orcamento, status: 'rejeitado' }]),
    });
    await entrada('Migração');
    await pagina.getByRole('button', { name: 'Realizar Migração' }).click();
    const lista = pagina.getByRole('list', { name: 'Resultados da migração' });
    // A locator is evaluated again on each use, so the later count checks whether this first card
    // is still on screen after the second sending.
    const card = lista.getByRole('listitem', { name: orcamento, exact: true });
    await card.waitFor({ timeout: 20_000 });
    expect(await card.textContent()).toContain('Rejeitado pelo servidor, sem motivo informado.');
    expect(await card.getByLabel('Rejeitado').count()).toBe(1);

    await pagina.evaluate(() => window.__teste!.registros.novoDocumento({ tipo: 'pedido', comItens: true }));
    // Here the request itself fails, so there is no verdict per record; the failure gets a card
    // named after the step instead of after a document's id.
    servidor.falhas.programar('pedidos/enviar', { tipo: 'status', status: 500 });
    await pagina.getByRole('button', { name: 'Realizar Migração' }).click();
    const falha = lista.getByRole('listitem', { name: 'Migrando Pedidos e Orçamentos' });
    await falha.waitFor({ timeout: 20_000 });
    expect(await falha.textContent()).toContain('Erro ao tentar migrar pedidos!');
    // Os cartões do primeiro envio continuam, antes.
    expect(await card.count()).toBe(1);

    await pagina.getByRole('button', { name: 'Voltar' }).click();
    await fecharMenu();
    const t = await totais();
    // Two rejected quotes: the empty one from the previous case and the one refused here. The
    // order whose sending got status 500 must stay unmigrated, ready for another attempt.
    expect([t['Orçamentos rejeitados'], t['Pedidos não migrados']]).toEqual(['Total: 2', 'Total: 1']);
  });

  it('sincronizar na tela principal roda a sincronização e volta aos contadores', async () => {
    const antes = servidor.requisicoesA('produtos').length;
    await pagina.getByRole('button', { name: 'Sincronizar' }).click();
    // Expects exactly one more products request than before the click, so a synchronisation that
    // runs twice can fail this check.
    await expect.poll(() => servidor.requisicoesA('produtos').length, { timeout: 30_000 }).toBe(antes + 1);
    await pagina.getByRole('main', { name: 'Sincronização' }).waitFor({ state: 'detached', timeout: 30_000 });
    // The pending order from the previous case must survive the synchronisation.
    expect((await totais())['Pedidos não migrados']).toBe('Total: 1');
  });

  it('"Sair" pergunta; "Não" deixa tudo; "Sim" sai, esquece o token e a lista carregada', async () => {
    await entrada('Sair');
    await pagina.getByText('Deseja realmente sair?').waitFor();
    await pagina.getByRole('button', { name: 'Não' }).click();
    await pagina.getByText('Deseja realmente sair?').waitFor({ state: 'detached' });
    // Answering "Não" must keep the session: the login field is not on screen.
    expect(await telaLogin(pagina).login.count()).toBe(0);
    await entrada('Sair');
    await pagina.getByRole('button', { name: 'Sim' }).click();
    await telaLogin(pagina).esperar();
    // Looks at the session object itself, since the login screen alone would not show whether the
    // token, the loaded list or the order in progress had been left in memory.
    const depois = await pagina.evaluate(() => {
      const s = window.__teste!.sessao();
      return { token: s.tokenAcesso === undefined, lista: s.listaDePedidos.length, modelo: s.pedidoModelo };
    });
    expect(depois).toEqual({ token: true, lista: 0, modelo: undefined });
  });
});
