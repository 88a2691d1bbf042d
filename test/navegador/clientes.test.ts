/**
 * As telas de clientes e contas no Chromium, como o representante as usa:
 * pesquisar a lista, cadastrar, alterar e cancelar, trocar para pessoa
 * jurídica, só ver, pagar uma conta inteira e em parte, e tirar um
 * endereço arrastando-o, conferindo o que ficou gravado depois de recarregar.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciarServidorDemo, type ServidorDemo } from '../../servidor-demo/servidor.js';
import { SENHA_ANA } from '../sessao/apoio.js';
import { abrirNavegador, type Navegador } from './navegador.js';
import { campo, telaClientes } from './telasClientes.js';
import { formServidor, listaServidores, telaLogin, telaPrincipal } from './telasEntrada.js';

/**
 * The whole suite shares one browser, one page and one server, so what a journey stores is still
 * there for the next: Zuleica, saved by the second journey, is in the list during all the later
 * ones. Journeys that need a known client pick it by id, by type or from the stored rows, not by a
 * fixed place on the screen.
 */
let nav: Navegador;
let pagina: Page;
let servidor: ServidorDemo;

/** A lista de clientes da página aberta (definida no beforeAll). */
const tela = () => telaClientes(pagina);

/** Recarrega a página: o aplicativo entra direto na tela principal (com o token guardado). */
async function recarregar(): Promise<void> {
  await nav.recarregar(pagina);
  // Callers go straight on to open the client list or to use the page's window.__teste, so this
  // returns only once the main screen is up again.
  await telaPrincipal(pagina).esperar();
}

/**
 * Opens the list in its default mode, the one that offers "Novo Item". Journeys that need another
 * mode call recarregar and open the list themselves.
 */
async function recarregarEAbrir(): Promise<void> {
  await recarregar();
  await tela().abrir();
}

beforeAll(async () => {
  // The server starts first because its host and port, known only once it runs, are typed into the
  // form below.
  servidor = await iniciarServidorDemo({ host: '127.0.0.1' });
  nav = await abrirNavegador();
  pagina = await nav.novaPagina();
  // o caminho de um usuário novo: cadastrar o servidor, entrar e sincronizar
  const lista = listaServidores(pagina);
  await lista.titulo.waitFor();
  await lista.novo();
  const form = formServidor(pagina);
  await form.preencher({
    descritivo: 'Demo',
    host: servidor.host,
    porta: servidor.porta,
    razao: servidor.dados.empresas[0]!.razao,
  });
  await form.confirmar();
  const login = telaLogin(pagina);
  await login.esperar();
  await login.logar('ana', SENHA_ANA);
  // The counters mark the end of login and synchronisation; until then the list may have no
  // clients to read. The wait is up to a minute because the first synchronisation brings all the
  // data.
  await telaPrincipal(pagina).contadores.waitFor({ state: 'visible', timeout: 60_000 });
});
afterAll(async () => {
  // If beforeAll failed half way, one or both variables are still undefined; the optional calls
  // let whatever did start be closed without hiding the first error.
  await nav?.fechar();
  await servidor?.fechar();
});

/** As jornadas recarregam a página (e sincronizam de novo): com a máquina ocupada levam mais que o padrão. */
const JORNADA_MS = 90_000;

describe('telas de clientes', () => {
  it(
    'pesquisa a lista pelo nome, em maiúsculas, e pelo documento com a máscara',
    async () => {
      await recarregarEAbrir();
      const gravados = await tela().gravados();
      // Guarantees that index 3 below exists and that the list holds other clients for the search
      // to leave out.
      expect(gravados.length).toBeGreaterThan(5);
      await tela().itens().first().waitFor();
      const alvo = gravados[3]!;
      await tela().pesquisar(alvo.nome.toUpperCase());
      // Polled because the list is redrawn some time after the typing. The check ignores case on
      // both sides, since the search was typed in capitals.
      await expect
        .poll(async () =>
          (await tela().itens().allInnerTexts()).every((t) =>
            t.toLowerCase().includes(alvo.nome.toLowerCase()),
          ),
        )
        .toBe(true);
      // An empty list would also satisfy the "every" above, so this proves that the search really
      // found someone.
      expect(await tela().itens().count()).toBeGreaterThan(0);
      await tela().pesquisar(alvo.documento);
      // A one-element array demands exactly one row: the document must match this client and
      // nobody else.
      await expect.poll(() => tela().itens().allInnerTexts()).toEqual([expect.stringContaining(alvo.nome)]);
      await tela().pesquisar('nenhum cliente tem este nome');
      await pagina.getByText('Nenhum cliente encontrado.').waitFor();
    },
    JORNADA_MS,
  );

  it(
    'cadastra uma pessoa física com CPF, telefone, e-mail e endereço; depois de recarregar ela está lá',
    async () => {
      await recarregarEAbrir();
      await pagina.getByRole('button', { name: 'Novo Item' }).click();
      await pagina.getByRole('heading', { name: 'Dados Pessoais' }).waitFor();
      // sem nome, a gravação é recusada com a mensagem e o formulário continua editando
      await pagina.getByRole('button', { name: 'Salvar' }).click();
      await pagina.getByText('Faltando campos obrigatórios!', { exact: true }).waitFor();
      await campo(pagina, 'Nome').fill('Zuleica Teste');
      // Typed key by key so that the mask works on each digit, as with a real keyboard; the eleven
      // digits 12345678909 must end as 123.456.789-09.
      await campo(pagina, 'CPF').pressSequentially('12345678909');
      expect(await campo(pagina, 'CPF').inputValue()).toBe('123.456.789-09');

      await pagina.getByRole('button', { name: 'Adicionar telefone' }).click();
      const dialogoTelefone = pagina.getByRole('dialog');
      await campo(dialogoTelefone, 'Numero').pressSequentially('11987654321');
      await dialogoTelefone.getByRole('button', { name: 'Salvar' }).click();
      // The address step below looks up its dialog by the same role, so the telephone one has to
      // leave the page first, or the locator could match two.
      await dialogoTelefone.waitFor({ state: 'detached' });

      // um e-mail deixado vazio não some: a gravação é recusada e a linha fica marcada
      await pagina.getByRole('button', { name: 'Adicionar email' }).click();
      await pagina.getByRole('button', { name: 'Salvar' }).click();
      await pagina.getByText('Incompleto: complete ou remova').waitFor();
      // The refusal must not discard the form: what was typed before it is still in place.
      expect(await campo(pagina, 'Nome').inputValue()).toBe('Zuleica Teste');
      await campo(pagina, 'Email').fill('zuleica@teste.com.br');

      await pagina.getByRole('button', { name: 'Adicionar endereço' }).click();
      const dialogo = pagina.getByRole('dialog');
      await campo(dialogo, 'Logradouro').fill('Rua das Palmeiras');
      await campo(dialogo, 'Número').fill('42');
      await campo(dialogo, 'CEP').pressSequentially('13010000');
      // sem cidade, "Salvar" recusa e o diálogo fica
      await dialogo.getByRole('button', { name: 'Salvar' }).click();
      // The exact match tells this message from the form's own, which ends in an exclamation mark.
      await pagina.getByText('Faltando campos obrigatórios', { exact: true }).waitFor();
      await dialogo.getByRole('combobox', { name: 'Estado' }).click();
      // The options are looked up on the whole page, not in the dialog, so they are found wherever
      // the open list is drawn.
      await pagina.getByRole('option', { name: 'São Paulo' }).click();
      await dialogo.getByRole('combobox', { name: 'Cidade' }).click();
      await pagina.getByRole('option', { name: 'Campinas' }).click();
      await dialogo.getByRole('button', { name: 'Salvar' }).click();
      await dialogo.waitFor({ state: 'detached' });

      await pagina.getByRole('button', { name: 'Salvar' }).click();
      // "Editar" appears only when the save has gone through and the form has turned to reading,
      // so the zero count below is not taken too early.
      await pagina.getByRole('button', { name: 'Editar' }).waitFor();
      // só leitura: nenhum campo de texto
      expect(await pagina.getByRole('textbox').count()).toBe(0);
      await pagina.getByText('(11)98765-4321').waitFor();

      const gravado = (await tela().gravados()).find((c) => c.nome === 'Zuleica Teste');
      // A client created on the device is stored with id 0 until the server gives it one, and the
      // document is stored with its mask.
      expect(gravado).toEqual({ id: 0, nome: 'Zuleica Teste', documento: '123.456.789-09', tipo: 'F' });

      await recarregarEAbrir();
      await tela().pesquisar('zuleica');
      await expect.poll(() => tela().itens().allInnerTexts()).toEqual([expect.stringContaining('Código: 0')]);
      await tela().itens().first().click();
      await pagina.getByText('zuleica@teste.com.br').waitFor();
      await pagina.getByRole('button', { name: /Rua das Palmeiras/ }).click();
      await pagina.getByText('Campinas').waitFor();
      await pagina.getByText('São Paulo').waitFor();
    },
    JORNADA_MS,
  );

  it(
    'editar e cancelar não muda nada',
    async () => {
      await recarregarEAbrir();
      const antes = await tela().gravados();
      // An individual is needed because the field edited below is "Nome"; for a company the form
      // shows "Razão" instead.
      const alvo = antes.find((c) => c.tipo === 'F')!;
      await tela().pesquisar(alvo.documento);
      await tela().itens().first().click();
      await pagina.getByRole('button', { name: 'Editar' }).click();
      await campo(pagina, 'Nome').fill('Outro Nome Qualquer');
      // The title follows the field before anything is saved, which proves there is a change for
      // "Cancelar" to undo.
      await expect.poll(() => tela().titulo()).toBe('Outro Nome Qualquer');
      await pagina.getByRole('button', { name: 'Cancelar' }).click();
      await pagina.getByRole('button', { name: 'Editar' }).waitFor();
      expect(await tela().titulo()).toBe(alvo.nome);
      // Compares the whole list, so a change to any other client would fail here too.
      expect(await tela().gravados()).toEqual(antes);
    },
    JORNADA_MS,
  );

  it(
    'troca um cliente novo para pessoa jurídica com CNPJ e grava',
    async () => {
      await recarregarEAbrir();
      await pagina.getByRole('button', { name: 'Novo Item' }).click();
      await campo(pagina, 'Nome').fill('Comércio Exemplo Ltda');
      await pagina.getByRole('button', { name: 'Juridica' }).click();
      // Changing the type carries the name already typed over to the company's field.
      expect(await campo(pagina, 'Razão').inputValue()).toBe('Comércio Exemplo Ltda');
      await campo(pagina, 'Fantasia').fill('Exemplo');
      await campo(pagina, 'CNPJ').fill('');
      await campo(pagina, 'CNPJ').pressSequentially('12345678000190');
      expect(await campo(pagina, 'CNPJ').inputValue()).toBe('12.345.678/0001-90');
      await pagina.getByRole('button', { name: 'Salvar' }).click();
      await pagina.getByRole('button', { name: 'Editar' }).waitFor();
      // Found by name because id 0 is not unique here: the client registered in the earlier
      // journey has it too.
      expect((await tela().gravados()).find((c) => c.nome === 'Comércio Exemplo Ltda')).toEqual({
        id: 0,
        nome: 'Comércio Exemplo Ltda',
        documento: '12.345.678/0001-90',
        tipo: 'J',
      });
    },
    JORNADA_MS,
  );

  it(
    'no modo de visualização não há campos nem botão de adicionar ou editar',
    async () => {
      await recarregar();
      await tela().abrir('visualizacao');
      expect(await pagina.getByRole('button', { name: 'Novo Item' }).count()).toBe(0);
      await tela().itens().first().click();
      // A count does not wait, and zero would also be true of a screen not yet drawn; the heading
      // proves that the client is open before the absences are checked.
      await pagina.getByRole('heading', { name: 'Dados Pessoais' }).waitFor();
      expect(await pagina.getByRole('textbox').count()).toBe(0);
      expect(await pagina.getByRole('button', { name: 'Editar' }).count()).toBe(0);
    },
    JORNADA_MS,
  );

  it(
    'tira um endereço arrastando-o, depois de confirmar',
    async () => {
      await recarregarEAbrir();
      // An id above zero leaves out the clients created by the journeys above, one of which has no
      // address to remove.
      const alvo = (await tela().gravados()).find((c) => c.id > 0)!;
      await tela().pesquisar(alvo.documento);
      await tela().itens().first().click();
      await pagina.getByRole('button', { name: 'Editar' }).click();
      const enderecos = pagina.getByRole('region', { name: 'Endereços' });
      const remover = enderecos.getByRole('button', { name: /^Remover endereço/ });
      const antes = await remover.count();
      expect(antes).toBeGreaterThan(0);
      const linha = enderecos.locator('[data-chave]').first();
      const caixa = (await linha.boundingBox())!;
      // The drag starts 20 pixels inside the left edge, at half the height of the row. In a row
      // 400 pixels wide it runs from 20 to 360, a path of 340 pixels.
      await pagina.mouse.move(caixa.x + 20, caixa.y + caixa.height / 2);
      await pagina.mouse.down();
      // The twelve steps send intermediate movements, about 28 pixels each in that example, so the
      // page sees a drag and not a single jump.
      await pagina.mouse.move(caixa.x + caixa.width * 0.9, caixa.y + caixa.height / 2, { steps: 12 });
      await pagina.mouse.up();
      await pagina.getByText('Deseja remover o endereço?').waitFor();
      await pagina.getByRole('button', { name: 'Sim' }).click();
      await expect.poll(() => remover.count()).toBe(antes - 1);
    },
    JORNADA_MS,
  );
});

describe('escolha de cliente', () => {
  it(
    'em seleção não há "Novo Item"; voltar da tela do cliente mantém a lista; o visto devolve o cliente',
    async () => {
      await recarregar();
      const alvo = (await tela().gravados()).find((c) => c.id === 3)!;
      // Opened through the test hook, which also keeps the chosen client in clienteEscolhido for
      // the checks below.
      await pagina.evaluate(() => window.__teste!.abrirClientes('selecao'));
      await pagina.getByRole('heading', { name: 'Clientes' }).waitFor();
      expect(await pagina.getByRole('button', { name: 'Novo Item' }).count()).toBe(0);
      await tela().pesquisar(alvo.documento);
      await tela().itens().first().click();
      await pagina.getByRole('heading', { name: 'Dados Pessoais' }).waitFor();
      expect(await pagina.getByRole('button', { name: 'Editar' }).count()).toBe(0);
      // The list stays open under the client's screen and may have its own "Voltar"; the last one
      // belongs to the screen on top.
      await pagina.getByRole('button', { name: 'Voltar' }).last().click();
      await pagina.getByRole('heading', { name: 'Dados Pessoais' }).waitFor({ state: 'detached' });
      // Looking at a client and going back is not a choice, so nothing has been returned yet.
      expect(await pagina.evaluate(() => window.__teste!.clienteEscolhido)).toBeUndefined();
      // No new search is made: the first row is still the wanted client only because the list kept
      // its filter.
      await tela().itens().first().click();
      await pagina.getByRole('button', { name: 'Selecionar' }).click();
      await pagina.getByRole('heading', { name: 'Clientes' }).waitFor({ state: 'detached' });
      expect(await pagina.evaluate(() => window.__teste!.clienteEscolhido)).toEqual({
        id: 3,
        idMobile: expect.any(String),
        nome: alvo.nome,
      });
    },
    JORNADA_MS,
  );
});

describe('lista longa', () => {
  it(
    'com 20.000 clientes só desenha as linhas à vista, e a pesquisa acha o último',
    async () => {
      await recarregar();
      await pagina.evaluate(async () => {
        const g = window.__teste!;
        const linhas = Array.from(
          { length: 20_000 },
          (_, i) =>
            new g.tabelas.ClienteDB({
              id: 100_000 + i,
              idMobile: `massa-${i}`,
              idVendedor: 1,
              razao: `Cliente Massa ${i}`,
              fantasia: '',
              cnpjCpf: `${String(i).padStart(3, '0')}.000.000-00`,
              inscricaoEstadual: '',
              diaDaFatura: null,
              tipo: 'F',
              alterado: false,
            }),
        );
        // One transaction for the 20,000 rows: they all go in or none does.
        await g.portao.pelaPorta(() => g.banco().transaction(() => g.banco().clientes.insertAll(linhas)));
      });
      await tela().abrir();
      await tela().itens().first().waitFor();
      expect(await tela().itens().count()).toBeLessThan(60);
      // The ids run from 100000 to 119999, so the last client, number 19999, shows code 119999. No
      // other name contains that number, hence a single row.
      await tela().pesquisar('cliente massa 19999');
      await expect
        .poll(() => tela().itens().allInnerTexts())
        .toEqual([expect.stringContaining('Código: 119999')]);
      // The database outlives the reloads, so the mass is removed here; the limit of 100000
      // matches the first id inserted and spares the other clients.
      await pagina.evaluate(() =>
        window.__teste!.portao.pelaPorta(() =>
          window.__teste!.banco().customStatement('DELETE FROM clientes WHERE id >= 100000;'),
        ),
      );
    },
    JORNADA_MS,
  );
});

describe('contas do cliente', () => {
  async function abrirContasDe(documento: string): Promise<void> {
    await recarregarEAbrir();
    await tela().pesquisar(documento);
    await tela().itens().first().click();
    await pagina.getByRole('button', { name: 'Abrir contas' }).click();
    await pagina.getByRole('heading', { name: 'Contas', exact: true }).waitFor();
  }

  function cartoes(): Locator {
    return pagina.getByRole('list', { name: 'Contas do cliente' }).getByRole('listitem');
  }

  // The callback runs inside the page and cannot see the test's variables, so the id goes in as an
  // argument; only plain fields come back.
  async function contasGravadas(idCliente: number) {
    return pagina.evaluate(async (id) => {
      const linhas = await window.__teste!.banco().getAllContasFrom(id);
      return linhas.map((l) => ({ id: l.id, status: l.status, valor: l.valor, valorPago: l.valorPago }));
    }, idCliente);
  }

  it(
    'paga uma conta vencida inteira: o cartão mostra "PAGO" e o banco a quitada',
    async () => {
      // This journey pays for client 1 and the next for client 2, so neither changes the other's
      // counts.
      const alvo = (await tela().gravados()).find((c) => c.id === 1)!;
      await abrirContasDe(alvo.documento);
      const abertas = cartoes().filter({ hasNotText: 'PAGO' });
      const antes = await cartoes().count();
      const pagas = await cartoes().filter({ hasText: 'PAGO' }).count();
      await abertas.first().click();
      await pagina.getByText('Valor Corrigido').waitFor();
      await pagina.getByRole('button', { name: 'Pagar' }).click();
      await pagina.getByText('Valor Corrigido').waitFor({ state: 'detached' });
      await expect.poll(() => cartoes().filter({ hasText: 'PAGO' }).count()).toBe(pagas + 1);
      // Paying in full changes a card but adds none, unlike the partial payment below.
      expect(await cartoes().count()).toBe(antes);
      const gravadas = await contasGravadas(1);
      expect(gravadas.filter((c) => c.status === 1)).toHaveLength(pagas + 1);
    },
    JORNADA_MS,
  );

  it(
    'paga parte de uma conta: o resto aparece em aberto com o seu valor',
    async () => {
      const alvo = (await tela().gravados()).find((c) => c.id === 2)!;
      await abrirContasDe(alvo.documento);
      const antes = await cartoes().count();
      await cartoes().filter({ hasNotText: 'PAGO' }).first().click();
      const valorPagar = campo(pagina, 'Valor a pagar');
      const corrigido = await valorPagar.inputValue();
      // cada dígito entra pela direita: apaga todos e digita 50,00
      await valorPagar.click();
      // One Backspace per character of the masked text is more than enough: "R$1.234,56" has ten
      // characters but six digits.
      for (let i = 0; i < corrigido.length; i++) await valorPagar.press('Backspace');
      await valorPagar.pressSequentially('5000');
      expect(await valorPagar.inputValue()).toBe('R$50,00');
      await pagina.getByRole('combobox', { name: 'Forma de Pagamento' }).click();
      await pagina.getByRole('option', { name: 'Dinheiro' }).click();
      await pagina.getByRole('button', { name: 'Pagar' }).click();
      await valorPagar.waitFor({ state: 'detached' });
      await expect.poll(() => cartoes().count()).toBe(antes + 1);
      // Keeps only the digits, which gives whole cents: "R$1.234,56" becomes 123456, and less 5000
      // leaves 118456, shown as 1.184,56.
      const centavos = Number(corrigido.replace(/[^0-9]/g, ''));
      const resto = ((centavos - 5000) / 100).toLocaleString('pt-BR', { minimumFractionDigits: 2 });
      await cartoes().filter({ hasText: resto }).filter({ hasNotText: 'PAGO' }).first().waitFor();
      const gravadas = await contasGravadas(2);
      // The remainder is a new account with id 0, and there must be exactly one. Both sides are
      // rounded to two places so that floating-point noise does not matter.
      expect(gravadas.filter((c) => c.id === 0).map((c) => c.valor.toFixed(2))).toEqual([
        ((centavos - 5000) / 100).toFixed(2),
      ]);
    },
    JORNADA_MS,
  );
});
