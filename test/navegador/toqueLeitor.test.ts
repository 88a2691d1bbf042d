/**
 * Cada tela principal no Chromium, como um representante a encontra no
 * primeiro dia, com o dedo e com o leitor de tela: nenhuma violação
 * crítica ou séria do axe (fora o cinza do tema), todo controle responde a
 * um toque no quadrado de 48 × 48 em volta do centro, as mensagens não
 * cobrem controles, e o voltar do aparelho não joga fora o que foi
 * digitado sem perguntar.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { iniciarServidorDemo, type ServidorDemo } from '../../servidor-demo/servidor.js';
import { SENHA_ANA } from '../sessao/apoio.js';
import { abrirNavegador, type Navegador } from './navegador.js';
import { formServidor, listaServidores, telaLogin, tocar } from './telasEntrada.js';
import {
  type FalhaToque,
  falhasDeToque,
  fotografar,
  mensagensSobreControles,
  type Violacao,
  violacoesAxe,
} from './toqueLeitor.js';

/**
 * The four journeys share this one page and session: each test starts on the screen the previous
 * one left, so they can't be reordered or run alone.
 */
let nav: Navegador;
let p: Page;
let servidor: ServidorDemo;
/**
 * This list and `toques` grow with each `conferir` call and are compared only in the last test, so
 * one bad screen doesn't stop the journey and a single run reports them together.
 */
const violacoes: Violacao[] = [];
const toques: FalhaToque[] = [];

// The demo server comes up first because the first test types its host and port into the server
// form before logging in.
beforeAll(async () => {
  servidor = await iniciarServidorDemo({ host: '127.0.0.1' });
  nav = await abrirNavegador();
  p = await nav.novaPagina();
});
afterEach(async (contexto) => {
  // Uma jornada que falhou deixa a tela como estava, para ver o que houve.
  if (contexto.task.result?.state === 'fail')
    await fotografar(p, `falha-${Date.now()}`).catch(() => undefined);
});
// When `beforeAll` fails halfway, one of the two may still be undefined; `?.` then skips it and
// the other is still closed.
afterAll(async () => {
  await nav?.fechar();
  await servidor?.fechar();
});

/**
 * Structural findings as ready-made text: a wrong count of main regions or titles, or something
 * that scrolls sideways. An empty list means none was found.
 */
const marcos: string[] = [];

/**
 * Confere a tela aberta: axe, toque e fotos; numa tela principal (não um
 * diálogo), também uma região principal e um título de nível 1 na vista.
 */
async function conferir(tela: string, principal = true): Promise<void> {
  // The readings below look at the page as it is and don't wait for elements, so a short pause
  // precedes them.
  await p.waitForTimeout(150);
  if (principal) {
    // Counts come back in the order of the selector array, hence the destructuring.
    // `checkVisibility` with this option also drops elements under `visibility: hidden`, and the
    // `closest` test drops those a screen reader is told to ignore, such as a covered screen
    // marked `aria-hidden`.
    const [mains, h1] = await p.evaluate(() =>
      ['main', 'h1'].map(
        (s) =>
          [...document.querySelectorAll(s)].filter(
            (el) => el.checkVisibility({ visibilityProperty: true }) && !el.closest('[aria-hidden="true"]'),
          ).length,
      ),
    );
    // Exactly one of each is required: zero is as wrong as two. With two visible titles the client
    // list would record "clientes: 1 main, 2 h1".
    if (mains !== 1 || h1 !== 1) marcos.push(`${tela}: ${mains} main, ${h1} h1`);
  }
  // Nada faz a tela rolar de lado.
  const deLado = await p.evaluate(() =>
    [document.scrollingElement!, ...document.querySelectorAll<HTMLElement>('*')]
      .filter((el) => {
        // An element counts if it can scroll and its content is over 1 px wider than its box, or
        // if it is already displaced. With a box of 360, a content width of 361 passes and 362 is
        // reported. Content clipped by `overflow: hidden` counts only once `scrollLeft` is above
        // zero.
        const x = getComputedStyle(el).overflowX;
        const rola = el === document.scrollingElement || x === 'auto' || x === 'scroll';
        return (rola && el.scrollWidth > el.clientWidth + 1) || el.scrollLeft > 0;
      })
      .map(
        (el) =>
          `${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]} (${el.scrollLeft} de ${el.scrollWidth - el.clientWidth})`,
      ),
  );
  if (deLado.length > 0) marcos.push(`${tela}: rola de lado em ${deLado.join(', ')}`);
  violacoes.push(...(await violacoesAxe(p, tela)));
  // Sob carga o cabeçalho que recolhe com a rolagem pode estar a meio caminho:
  // só conta a falha que continua depois de a tela assentar.
  let falhas = await falhasDeToque(p, tela);
  // Each new reading replaces the previous one, so what gets recorded is the last. A clean screen
  // costs no extra wait; a persistent failure costs five pauses, one second in all.
  for (let i = 0; i < 5 && falhas.length > 0; i++) {
    await p.waitForTimeout(200);
    falhas = await falhasDeToque(p, tela);
  }
  toques.push(...falhas);
  await fotografar(p, tela);
}

/**
 * Does nothing when the menu is already open. The first test ends with it open, and the next one
 * goes straight to `entrada`.
 */
async function abrirMenu(): Promise<void> {
  const menu = p.getByRole('navigation', { name: 'Menu' });
  if (await menu.isVisible()) return;
  await tocar(p.getByRole('button', { name: 'Abrir menu' }));
  await menu.waitFor();
}

/**
 * The exact name matters because Playwright otherwise matches substrings, ignoring case: "Pedido"
 * would also find an entry such as "Pedidos".
 */
async function entrada(rotulo: string): Promise<void> {
  await abrirMenu();
  await tocar(p.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: rotulo, exact: true }));
}

/** O voltar do aparelho (o do navegador). */
async function voltarAparelho(): Promise<void> {
  // `history.back()` returns before the navigation takes effect, so the pause gives the
  // application time to react. Callers still wait for the screen or question they expect.
  await p.evaluate(() => history.back());
  await p.waitForTimeout(200);
}

// Sequential because the tests share the page and each depends on the state left by the one
// before.
describe.sequential('telas com o dedo e com o leitor de tela', () => {
  it('servidores, login e a mensagem do armazenamento, que não cobre "Senha" nem "Entrar"', async () => {
    const lista = listaServidores(p);
    await lista.titulo.waitFor({ timeout: 30_000 });
    await conferir('servidores-vazia');
    await lista.novo();
    await conferir('servidor-form');
    await formServidor(p).preencher({
      descritivo: 'Demo',
      host: servidor.host,
      porta: servidor.porta,
      razao: servidor.dados.empresas[0]!.razao,
    });
    await conferir('servidor-form-preenchido');
    await formServidor(p).confirmar();
    const login = telaLogin(p);
    await login.esperar();
    // A mensagem do armazenamento aparece ao confirmar o servidor.
    const aviso = p.locator('.notistack-Snackbar');
    // `isVisible` answers at once without waiting, so this block runs only if the message is
    // already up.
    if (await aviso.isVisible()) {
      await p.waitForTimeout(300);
      expect(await mensagensSobreControles(p)).toEqual([]);
      await fotografar(p, 'login-aviso');
      // The bar must be gone before the login screen is checked, and also so that the wait after
      // the wrong password can't be satisfied by this older message.
      await aviso.waitFor({ state: 'detached', timeout: 10_000 });
    }
    await conferir('login');
    await login.login.fill('ana');
    // A wrong password on purpose, to bring up the error message whose position is measured next.
    await login.senha.fill('errada');
    await tocar(login.entrar);
    await aviso.waitFor({ timeout: 20_000 });
    await p.waitForTimeout(300);
    expect(await mensagensSobreControles(p)).toEqual([]);
    await fotografar(p, 'login-erro');
    // Um dedo no aviso não o prende na tela: ele sai quando o dedo sai.
    await aviso.tap();
    // This wait is itself the check: if the tap kept the bar on screen, it would time out after 8
    // seconds and fail the test.
    await aviso.waitFor({ state: 'detached', timeout: 8_000 });
    // `fill` replaces the wrong password, and the login typed earlier is still in its field.
    await login.senha.fill(SENHA_ANA);
    await tocar(login.entrar);
    await p.getByRole('button', { name: 'Abrir menu' }).waitFor({ timeout: 60_000 });
    await p
      .getByRole('region', { name: 'Contadores' })
      .getByText(/^Total: /)
      .first()
      .waitFor();
    await conferir('principal');
    await abrirMenu();
    // Passing false skips the count of main regions and titles, since the menu lies over a screen
    // already checked. It is left open for the next test.
    await conferir('menu', false);
  }, 180_000);

  it('clientes, cliente novo, telefone e endereço; o voltar pergunta antes de descartar', async () => {
    await entrada('Clientes');
    await p.getByRole('heading', { name: 'Clientes', level: 1 }).waitFor();
    // Waiting for a first row, not just the heading, means the checks run on a filled list.
    await p.getByRole('list', { name: 'Clientes' }).getByRole('listitem').first().waitFor();
    await conferir('clientes');
    await tocar(p.getByRole('button', { name: 'Novo Item' }));
    await p.getByRole('heading', { name: 'Dados Pessoais' }).waitFor();
    await conferir('cliente-novo');
    // Nada digitado: o voltar fecha na hora.
    await voltarAparelho();
    // The list has to be back first: `count()` on the next line reads once and doesn't wait.
    await p.getByRole('list', { name: 'Clientes' }).waitFor();
    expect(await p.getByRole('heading', { name: 'Dados Pessoais' }).count()).toBe(0);

    await tocar(p.getByRole('button', { name: 'Novo Item' }));
    // One filled field is enough for the same back step to ask now. This draft stays in the form
    // until the end of the test.
    await p.getByRole('textbox', { name: 'Nome', exact: true }).fill('Rascunho da Silva');
    await voltarAparelho();
    const pergunta = p.getByRole('alertdialog', { name: 'Descartar as alterações?' });
    await pergunta.waitFor();
    await conferir('pergunta-descartar', false);
    // "Não" has to close only the question; the name still being in the field proves the form was
    // kept.
    await tocar(pergunta.getByRole('button', { name: 'Não' }));
    await pergunta.waitFor({ state: 'detached' });
    expect(await p.getByRole('textbox', { name: 'Nome', exact: true }).inputValue()).toBe(
      'Rascunho da Silva',
    );

    await tocar(p.getByRole('button', { name: 'Juridica' }));
    await conferir('cliente-juridica');
    await tocar(p.getByRole('button', { name: 'Adicionar telefone' }));
    const telefone = p.getByRole('dialog', { name: 'Telefone' });
    await telefone.waitFor();
    await conferir('telefone', false);
    await telefone.getByRole('textbox', { name: 'Numero' }).fill('11987654321');
    await voltarAparelho();
    await pergunta.waitFor();
    // "Sim" here discards just the phone dialog. The client form underneath stays open, as the
    // next tap on "Adicionar endereço" requires.
    await tocar(pergunta.getByRole('button', { name: 'Sim' }));
    await telefone.waitFor({ state: 'detached' });

    await tocar(p.getByRole('button', { name: 'Adicionar endereço' }));
    const endereco = p.getByRole('dialog', { name: 'Endereco' });
    await endereco.waitFor();
    await conferir('endereco', false);
    // Nothing was typed in the address, so it is expected to close without a question; if one held
    // it open, the wait for it to detach would time out.
    await tocar(endereco.getByRole('button', { name: 'Fechar' }));
    await endereco.waitFor({ state: 'detached' });

    // The draft name is still unsaved, so the form asks again, and "Sim" now leads back to the
    // list. `pergunta` can be reused because a locator is resolved anew at each use.
    await voltarAparelho();
    await pergunta.waitFor();
    await tocar(pergunta.getByRole('button', { name: 'Sim' }));
    await p.getByRole('list', { name: 'Clientes' }).waitFor();
    expect(await p.getByRole('heading', { name: 'Dados Pessoais' }).count()).toBe(0);
  }, 180_000);

  it('cliente gravado e as suas contas, com a folha de pagamento', async () => {
    await p
      .getByRole('list', { name: 'Clientes' })
      .getByRole('listitem')
      .first()
      .getByRole('button')
      .first()
      .tap();
    await p.getByRole('heading', { name: 'Dados Pessoais' }).waitFor();
    await conferir('cliente-leitura');
    await tocar(p.getByRole('button', { name: 'Abrir contas' }));
    await p.getByText(/R\$/).first().waitFor();
    await conferir('contas');
    await tocar(
      p.getByRole('list', { name: 'Contas do cliente' }).getByRole('listitem').first().getByRole('button'),
    );
    const folha = p.getByRole('dialog').last();
    await folha.waitFor();
    await conferir('conta-pagamento', false);
  }, 180_000);

  it('lista de pedidos com o filtro, envio e a pergunta de sair', async () => {
    // Folha da conta, contas, cliente e lista de clientes: o voltar fecha uma por vez.
    for (let i = 0; i < 6 && !(await p.getByRole('button', { name: 'Abrir menu' }).isVisible()); i++) {
      await voltarAparelho();
    }
    await p.getByRole('button', { name: 'Abrir menu' }).waitFor();
    await entrada('Pedido');
    await p.getByRole('heading', { name: 'Pedidos', exact: true }).waitFor();
    // The list must still be empty here, which is why this test comes before the one that saves an
    // order.
    await p.getByText('Nenhum documento encontrado.').waitFor();
    await conferir('lista-pedidos-vazia');
    await tocar(p.getByRole('button', { name: 'Filtro' }));
    await p.getByRole('region', { name: 'Filtro' }).waitFor();
    await conferir('lista-pedidos-filtro');
    await tocar(p.getByRole('button', { name: 'Voltar' }));
    await entrada('Migração');
    await p.getByRole('heading', { level: 1 }).filter({ visible: true }).first().waitFor();
    await p.waitForTimeout(300);
    await conferir('envio');
    await tocar(p.getByRole('button', { name: 'Voltar' }));
    await entrada('Sair');
    const pergunta = p.getByRole('alertdialog');
    await pergunta.waitFor();
    await conferir('pergunta-sair', false);
    // Answering "Não" keeps the session open, which the next test needs.
    await tocar(pergunta.getByRole('button', { name: 'Não' }));
  }, 180_000);

  it('editor novo, seletor, seleção múltipla, folha do item, leitura e folha da parcela; o voltar pergunta no editor', async () => {
    await entrada('Pedido');
    await p.getByRole('heading', { name: 'Pedidos', exact: true }).waitFor();
    await tocar(p.getByRole('button', { name: 'Novo Pedido' }));
    await p.getByText('Selecionar Cliente').waitFor();
    await p.waitForTimeout(300);
    await conferir('editor-novo');
    // Nada mudou: o voltar fecha na hora.
    await voltarAparelho();
    await p.getByRole('heading', { name: 'Pedidos', exact: true }).waitFor();
    expect(await p.getByText('Selecionar Cliente').count()).toBe(0);

    await tocar(p.getByRole('button', { name: 'Novo Pedido' }));
    await tocar(p.getByRole('button', { name: 'Selecionar cliente' }));
    await p.getByRole('heading', { name: 'Clientes' }).waitFor();
    await tocar(
      p.getByRole('list', { name: 'Clientes' }).getByRole('listitem').first().getByRole('button').first(),
    );
    await tocar(p.getByRole('button', { name: 'Selecionar' }));
    await p.getByRole('button', { name: 'Trocar cliente' }).waitFor();

    await tocar(p.getByRole('button', { name: 'Adicionar item' }));
    await p.getByText('Produtos em Estoque').waitFor();
    await conferir('seletor');
    await tocar(p.getByText('Produtos em Estoque'));
    const linhas = p.getByRole('list', { name: 'Itens' }).getByRole('button');
    await p
      .getByText(/^Código: /)
      .first()
      .waitFor();
    await conferir('seletor-produtos');
    // Toque longo: a seleção de vários.
    const linha = linhas.first();
    // The first line of the row's text is the product name: "Caixa\nCódigo: 7" gives "Caixa". It
    // is read before the long press because afterwards the row is looked up as a checkbox by this
    // name.
    const nome = ((await linha.innerText()).split('\n')[0] ?? '').trim();
    // A long press built by hand: pointer down, 900 ms held, pointer up. A plain tap would not
    // hold long enough to start the selection.
    await linha.dispatchEvent('pointerdown');
    await p.waitForTimeout(900);
    await linha.dispatchEvent('pointerup');
    // The name goes into a pattern, so its special characters are escaped: "Caixa (12)" becomes
    // "Caixa \(12\)". Unescaped, the parentheses would form a group and not match the literal
    // text.
    const marcada = p.getByRole('checkbox', {
      name: new RegExp(nome.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')),
    });
    await marcada.waitFor();
    expect(await marcada.getAttribute('aria-checked')).toBe('true');
    await conferir('seletor-selecao');
    await tocar(p.getByRole('button', { name: `Editar ${nome}` }));
    await p.getByRole('dialog', { name: new RegExp(nome.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) }).waitFor();
    await conferir('folha-item', false);
    // Back closes only the item sheet. The selection has to survive it, as the single entry
    // counted after "Adicionar selecionados" shows.
    await voltarAparelho();
    await tocar(p.getByRole('button', { name: 'Adicionar selecionados' }));
    await p.getByText('Itens Lançados: 1').waitFor();
    await conferir('editor-com-linha');

    // Com uma linha: o voltar pergunta; "Não" fica com tudo.
    await voltarAparelho();
    const pergunta = p.getByRole('alertdialog', { name: 'Descartar as alterações?' });
    await pergunta.waitFor();
    await tocar(pergunta.getByRole('button', { name: 'Não' }));
    await p.getByText('Itens Lançados: 1').waitFor();

    await tocar(p.getByRole('combobox', { name: 'Condição de Pagamento' }));
    // The index starts at zero, so this takes the second payment condition.
    await tocar(p.getByRole('option').nth(1));
    // The comma closes the number: without it the pattern would also match "Parcela 10".
    await tocar(p.getByRole('button', { name: /^Parcela 1,/ }));
    await p.getByRole('dialog', { name: 'Parcela' }).waitFor();
    await conferir('folha-parcela-edicao', false);
    await tocar(p.getByRole('button', { name: /^Vencimento / }));
    await p.getByRole('dialog').last().waitFor();
    await p.waitForTimeout(300);
    // O seletor de datas em português.
    expect(await p.getByRole('dialog').last().innerText()).not.toMatch(
      /\b(Mon|Tue|Wed|Thu|Fri|Sat|Sun|January|February|March|April|May|June|July|August|September|October|November|December|Cancel)\b/,
    );
    await fotografar(p, 'seletor-data');
    // Escape closes the date picker and the back step then closes the instalment sheet, leaving
    // "Salvar" within reach.
    await p.keyboard.press('Escape');
    await p.waitForTimeout(200);
    await voltarAparelho();
    await tocar(p.getByRole('button', { name: 'Salvar' }));
    // The "Editar" button marks the switch to reading mode, so the next check doesn't run on the
    // editing screen.
    await p.getByRole('button', { name: 'Editar' }).waitFor();
    await conferir('editor-leitura');
    await tocar(p.getByRole('button', { name: /^Parcela 1,/ }));
    await p.getByRole('dialog', { name: 'Parcela' }).waitFor();
    await conferir('folha-parcela-leitura', false);
    // The first back closes the instalment sheet; the second, just below, closes the editor
    // itself.
    await voltarAparelho();
    // Em leitura, nada a perder: o voltar fecha.
    await voltarAparelho();
    await p.getByRole('heading', { name: 'Pedidos', exact: true }).waitFor();
  }, 240_000);

  it('nenhuma violação crítica ou séria nem controle pequeno demais', () => {
    // All three lists are compared as one object, so a failure shows every kind of finding
    // together. They are filled by the earlier tests, so this one has to stay last.
    expect({ marcos, violacoes, toques }).toEqual({ marcos: [], violacoes: [], toques: [] });
  }, 180_000);
});
