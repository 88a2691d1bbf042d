/**
 * O editor de pedidos e orçamentos no Chromium, contra o servidor de
 * demonstração: um pedido novo (cliente escolhido, um produto da árvore, um
 * pelo código, um lido pela câmera falsa, os limites da folha do item, a
 * condição de pagamento, uma parcela alterada e a redivisão), gravado,
 * reaberto igual, editado e cancelado sem mudança, e excluído; um
 * orçamento com validade; um pedido sobre a requisição de estoque (reserva
 * e devolução); o envio de um documento com o veredito.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { dadosPagamento } from '../../servidor-demo/rotas/pagamento.js';
import { iniciarServidorDemo, type ServidorDemo } from '../../servidor-demo/servidor.js';
import { gravarVideoCodigo } from '../apoio/videoCodigo.js';
import { SENHA_ANA } from '../sessao/apoio.js';
import { abrirNavegador, type Navegador } from './navegador.js';
import {
  abrirEditor,
  digitarDinheiro,
  documentos,
  escolherCliente,
  secao,
  texto,
  valoresParcelas,
} from './telasPedidos.js';

/**
 * Drives the order editor in a single page shared by the three tests, which must run in the order
 * written. The first one signs in through entrar, and the others go on using that session.
 * Settings are changed in the demo server's data and reach the page only with the next
 * synchronization. Stored documents carry over too: the first test deletes its order so that the
 * second finds an empty list, and the quote saved by the second is still there in the third.
 */
const PASTA_FOTOS = process.env.FOTOS_TELAS;

async function foto(pagina: Page, nome: string): Promise<void> {
  // Without FOTOS_TELAS the calls to foto do nothing, so the tests can leave them in place at no
  // cost.
  if (!PASTA_FOTOS) return;
  await pagina.screenshot({ path: join(PASTA_FOTOS, `${nome}.png`) });
}

let servidor: ServidorDemo;
let nav: Navegador;
let pagina: Page;
let pasta: string;

/**
 * Synchronizes the page with the demo server and loads the session, without going through the
 * login screens. The stock setting is assigned first because the synchronization is what carries
 * it to the page.
 */
async function entrar(p: Page, controlarEstoque: boolean): Promise<void> {
  dadosPagamento(servidor.dados).configuracao.controlarEstoque = controlarEstoque;
  const empresa = servidor.dados.empresas[0]!;
  // The function runs inside the page and cannot see variables of the test process, so host, port,
  // company and password are handed over as an argument.
  await p.evaluate(
    async ({ host, porta, empresa, senha }) => {
      const t = window.__teste!;
      await t.entrar({ host, porta, idEmpresa: empresa.id, razao: empresa.razao, login: 'ANA', senha });
      const eventos = await t.sincronizar();
      // Only the last event tells how the synchronization ended. An empty list gives undefined
      // here and also raises the error, so the tests do not go on without data.
      const ultimo = eventos.at(-1);
      if (ultimo?.status !== 'sincronizado') throw new Error(`sincronização: ${ultimo?.mensagem}`);
      const sessao = t.sessao();
      sessao.usuarioLogado = 'ANA';
      await sessao.carregarDados(true);
    },
    { host: servidor.host, porta: servidor.porta, empresa, senha: SENHA_ANA },
  );
}

beforeAll(async () => {
  // The video must exist before the browser starts, since its path is a launch argument. The
  // folder is removed only after the browser has closed.
  pasta = await mkdtemp(join(tmpdir(), 'camera-falsa-'));
  const video = join(pasta, 'ean13.y4m');
  // O EAN-13 do produto 1001 do catálogo de demonstração.
  await gravarVideoCodigo(video, 'ean13', '7891000010013');
  servidor = await iniciarServidorDemo({ host: '127.0.0.1' });
  nav = await abrirNavegador({ videoCamera: video });
  // Opens only the platform and the test hook, without the application's startup, so no entry
  // screen stands in front of the editor.
  pagina = await nav.novaPagina({ semAplicativo: true });
  if (process.env.DEPURAR) pagina.on('console', (m) => console.log('[console]', m.type(), m.text()));
  await pagina.setViewportSize({ width: 412, height: 915 });
});
afterEach(async (contexto) => {
  // Uma jornada que falhou deixa a tela como estava, para ver o que houve.
  if (contexto.task.result?.state === 'fail') {
    // A failed capture is ignored so that it does not cover up the error of the test itself. The
    // time in the name keeps earlier pictures from being overwritten.
    await pagina
      .screenshot({ path: join(tmpdir(), `falha-pedidos-${Date.now()}.png`) })
      .catch(() => undefined);
  }
});
afterAll(async () => {
  await nav?.fechar();
  await servidor?.fechar();
  await rm(pasta, { recursive: true, force: true });
});

describe('editor de pedidos no navegador', () => {
  it('um pedido novo: cliente, um produto da árvore, um pelo código, um pela câmera, condição, parcela; gravado, reaberto, cancelado e excluído', async () => {
    const config = dadosPagamento(servidor.dados).configuracao;
    // Set before entrar so that the synchronization brings it along; the unit price typed further
    // down depends on it.
    config.habilitarEdicaoPrecos = true;
    await entrar(pagina, false);
    const p = pagina;
    await abrirEditor(p);
    await p.getByText('Selecionar Cliente').waitFor();
    await foto(p, '01-pedido-novo');
    // Sem cliente nem linhas o documento não é gravado.
    await p.getByRole('button', { name: 'Salvar' }).click();
    await p.getByText('Faltando campos obrigatórios!').waitFor();

    await escolherCliente(p);

    // Da árvore.
    await p.getByRole('button', { name: 'Adicionar item' }).click();
    await p.getByText('Alimentos e Bebidas').click();
    // Text is matched by substring unless told otherwise, and "Bebidas" is also part of "Alimentos
    // e Bebidas".
    await p.getByText('Bebidas', { exact: true }).click();
    await foto(p, '02-seletor-nivel');
    await p.getByText('Refrigerantes').click();
    await p.getByText('Refrigerante Guaraná 2L').click();
    await p.getByRole('button', { name: 'Confirmar' }).waitFor();
    await foto(p, '03-folha-item');
    await p.getByRole('button', { name: 'Confirmar' }).click();
    await p.getByText('Itens Lançados: 1').waitFor();

    // Pelo código digitado (a pesquisa da página não acha nada; Enter procura o código).
    await p.getByRole('button', { name: 'Adicionar item' }).click();
    await p.getByLabel('Pesquisar').fill('zzz');
    await p.getByText('Nenhum item encontrado.').waitFor();
    await foto(p, '04b-seletor-vazio');
    // Enter takes the number as a product code: 1005 opens the item sheet directly, with no tap on
    // a result.
    await p.getByLabel('Pesquisar').fill('1005');
    await p.getByLabel('Pesquisar').press('Enter');
    await p.getByText('1005- Suco de Laranja Integral 1L').waitFor();
    await p.getByRole('button', { name: 'Confirmar' }).click();
    await p.getByText('Itens Lançados: 2').waitFor();

    // Pela câmera (o vídeo falso mostra o EAN-13 do produto 1001).
    await p.getByRole('button', { name: 'Adicionar item' }).click();
    await p.getByRole('button', { name: 'Ler código de barras' }).click();
    await p.getByText('Ler código').waitFor();
    await foto(p, '05-leitor');
    await p.getByText('1001- Refrigerante Guaraná 2L').waitFor({ timeout: 15_000 });
    // O decodificador veio do próprio aplicativo: nenhum pedido saiu da máquina.
    expect(nav.pedidos.filter((u) => !/^(http:\/\/127\.0\.0\.1[:/]|blob:|data:)/.test(u))).toEqual([]);
    // Guards the previous check from passing for lack of activity: the decoder really was
    // requested, and from an accepted address. The list holds the requests made since the browser
    // opened.
    expect(nav.pedidos.some((u) => /zxing_reader[^/]*\.wasm$/.test(u))).toBe(true);
    // Os limites da folha: abaixo do mínimo a linha fica no mínimo.
    await expect.poll(() => p.getByRole('img', { name: 'Abaixo do mínimo' }).count()).toBe(0);
    const preco = p.getByLabel('Valor Unitário');
    // The digits are read as cents, so "800" means R$ 8,00. The total of one unit shows R$ 8,07,
    // the minimum, and not the price typed.
    await digitarDinheiro(preco, '800');
    await p.getByRole('img', { name: 'Abaixo do mínimo' }).waitFor();
    await expect.poll(() => texto(p.getByLabel('Total do item'))).toBe('R$ 8,07');
    await foto(p, '06-folha-item-abaixo-do-minimo');
    // R$ 8,50 is above the minimum, so the warning goes away. With the quantity raised from 1 to 2
    // the total is 2 × 8,50 = 17,00.
    await digitarDinheiro(preco, '850');
    await expect.poll(() => p.getByRole('img', { name: 'Abaixo do mínimo' }).count()).toBe(0);
    await p.getByRole('button', { name: 'Aumentar' }).click();
    await expect.poll(() => texto(p.getByLabel('Total do item'))).toBe('R$ 17,00');
    await p.getByRole('button', { name: 'Confirmar' }).click();
    // Product 1001 is now on the order twice, from the tree and from the camera. The count of 3
    // shows that the two entries stay separate lines, each with its own price.
    await p.getByText('Itens Lançados: 3').waitFor();
    // 8,49 + 11,90 + 17,00
    await expect.poll(() => texto(p.getByLabel('Total', { exact: true }))).toBe('R$ 37,39');

    // Condição de pagamento e uma parcela alterada: o resto é redividido.
    await p.getByRole('combobox', { name: 'Condição de Pagamento' }).click();
    await p.getByRole('option', { name: '30/60/90 dias' }).click();
    const pagamento = secao(p, 'Pagamento');
    // R$ 37,39 in three parts is 12,46 each with one cent over, so one instalment is 12,47: 12,47
    // + 12,46 + 12,46 = 37,39.
    await pagamento.getByText('R$ 12,47').waitFor();
    await foto(p, '07-pagamento');
    await p.getByRole('button', { name: /^Parcela 1,/ }).click();
    await digitarDinheiro(p.getByLabel('Valor da parcela'), '1000');
    await foto(p, '08-folha-parcela');
    // Closing the sheet with Escape keeps the value typed. With 10,00 fixed on the first
    // instalment, 27,39 is left for two: 13,70 and 13,69, the odd cent going to the earlier one.
    await p.keyboard.press('Escape');
    await pagamento.getByText('R$ 13,70').waitFor();
    expect(await valoresParcelas(p)).toEqual(['R$ 10,00', 'R$ 13,70', 'R$ 13,69']);

    // Gravado, o editor fica aberto, em leitura, com o documento salvo.
    await p.getByRole('button', { name: 'Salvar' }).click();
    await p.getByRole('button', { name: 'Editar' }).waitFor();
    // count answers at once, so it is used only after the "Editar" button has shown that the
    // editor is in reading mode.
    expect(await p.getByRole('button', { name: 'Salvar' }).count()).toBe(0);
    await p.getByRole('button', { name: 'Migrar' }).waitFor();
    await p.getByRole('button', { name: 'Excluir', exact: true }).waitFor();
    expect(await p.getByText('Itens Lançados: 3').count()).toBe(1);
    // The document still counts as being edited while the editor is open, even in reading mode.
    // Only leaving with "Voltar" turns this to false, as checked below.
    expect(await p.evaluate(async () => (await window.__teste!.pedidos()).documentoEmEdicao())).toBe(true);
    const [gravado, ...outros] = await documentos(p);
    expect(outros).toEqual([]);
    expect(gravado).toMatchObject({ tipo: 'pedido', status: 'aberto', statusMigracao: 'naoMigrado' });
    await p.getByRole('button', { name: 'Voltar' }).click();
    await expect.poll(() => p.getByRole('button', { name: 'Editar' }).count()).toBe(0);
    expect(await p.evaluate(async () => (await window.__teste!.pedidos()).documentoEmEdicao())).toBe(false);

    // Reaberto: igual, só leitura.
    await abrirEditor(p, { idMobile: gravado!.idMobile });
    await p.getByText('Itens Lançados: 3').waitFor();
    await expect.poll(() => texto(p.getByLabel('Total', { exact: true }))).toBe('R$ 37,39');
    expect(await valoresParcelas(p)).toEqual(['R$ 10,00', 'R$ 13,70', 'R$ 13,69']);
    await foto(p, '09-pedido-gravado');
    // Editado e cancelado: nada muda.
    await p.getByRole('button', { name: 'Editar' }).click();
    // "500" is R$ 5,00, so the total falls from 37,39 to 32,39. Together with the line removed
    // next, it gives the cancellation two different changes to undo.
    await digitarDinheiro(secao(p, 'Outros').getByLabel('Desconto'), '500');
    await expect.poll(() => texto(p.getByLabel('Total', { exact: true }))).toBe('R$ 32,39');
    // Two lines carry the same product and so the same button name; without first() the click
    // would be refused as ambiguous.
    await p.getByRole('button', { name: 'Excluir item Refrigerante Guaraná 2L' }).first().click();
    await p.getByRole('button', { name: 'Sim' }).click();
    await p.getByText('Itens Lançados: 2').waitFor();
    await p.getByRole('button', { name: 'Cancelar' }).click();
    await p.getByText('Itens Lançados: 3').waitFor();
    await expect.poll(() => texto(p.getByLabel('Total', { exact: true }))).toBe('R$ 37,39');
    await p.getByRole('button', { name: 'Voltar' }).click();
    await expect.poll(() => p.getByRole('button', { name: 'Editar' }).count()).toBe(0);

    // Excluído (nunca enviado: sai do aparelho).
    await abrirEditor(p, { idMobile: gravado!.idMobile });
    // The name is matched by substring and a click needs a single match. This works in reading
    // mode, where the "Excluir item ..." buttons of the lines are not offered.
    await p.getByRole('button', { name: 'Excluir' }).click();
    await p.getByRole('button', { name: 'Sim' }).click();
    await expect.poll(() => p.getByRole('button', { name: 'Excluir' }).count()).toBe(0);
    expect(await documentos(p)).toEqual([]);
  }, 120_000);

  it('um orçamento com validade: o passo começa em 1, grava e reabre com a validade', async () => {
    const p = pagina;
    await abrirEditor(p, { tipo: 'orcamento' });
    await p.getByText('Validade em dias').waitFor();
    // Limited to the "Dados" section so that "Aumentar" means the validity and not the quantity of
    // an item.
    const passo = secao(p, 'Dados').getByRole('group', { name: 'Quantidade' });
    // Exact, because "Quantidade 1" would also match a name such as "Quantidade 10".
    await passo.getByRole('button', { name: 'Quantidade 1', exact: true }).waitFor();
    await passo.getByRole('button', { name: 'Aumentar' }).click();
    await passo.getByRole('button', { name: 'Quantidade 2', exact: true }).waitFor();
    await escolherCliente(p);
    await p.getByRole('button', { name: 'Adicionar item' }).click();
    await p.getByText('Limpeza').click();
    await p.getByText('Cozinha').click();
    await p.getByText('Detergentes').click();
    await p.getByText('Detergente Neutro 500ml').click();
    await p.getByRole('button', { name: 'Confirmar' }).click();
    await p.getByText('Itens Lançados: 1').waitFor();
    await foto(p, '10-orcamento');
    await p.getByRole('button', { name: 'Salvar' }).click();
    await p.getByRole('button', { name: 'Editar' }).waitFor();
    expect(await p.getByRole('button', { name: 'Salvar' }).count()).toBe(0);
    await secao(p, 'Dados').getByText('2 Dias').waitFor();
    // Taking the first document is enough because the previous test left the list empty.
    const [orcamento] = await documentos(p);
    expect(orcamento).toMatchObject({ tipo: 'orcamento', status: 'aberto' });
    await p.getByRole('button', { name: 'Voltar' }).click();
    await expect.poll(() => p.getByRole('button', { name: 'Editar' }).count()).toBe(0);
    expect(await p.evaluate(async () => (await window.__teste!.pedidos()).documentoEmEdicao())).toBe(false);
    await abrirEditor(p, { idMobile: orcamento!.idMobile });
    await secao(p, 'Dados').getByText('2 Dias').waitFor();
    await p.getByRole('button', { name: 'Voltar' }).click();
    await expect.poll(() => p.getByRole('button', { name: 'Voltar' }).count()).toBe(0);
  }, 60_000);

  it('um pedido sobre a requisição de estoque: reserva, devolve ao tirar a linha, grava fechado e é enviado', async () => {
    const p = pagina;
    // Com controle de estoque: o seletor abre nos produtos da requisição do vendedor (501).
    dadosPagamento(servidor.dados).configuracao.controlarEstoque = true;
    // The page is already signed in, so synchronizing again is enough to bring the new setting.
    // The session is loaded afterwards, because it has to take in what the synchronization stored.
    await p.evaluate(async () => {
      const t = window.__teste!;
      await t.sincronizar();
      await t.sessao().carregarDados(true);
    });
    // Reads the delivered quantity of product 1001 from the requisition held by the session. If
    // any part of the path is missing the result is undefined, which fails the comparison with 0
    // instead of passing for an empty reservation.
    const usado = () =>
      p.evaluate(
        () =>
          window.__teste!.sessao().pedidoModelo?.requisicaoEstoque?.itens.find((i) => i.id === 1001)
            ?.qtdeEntregue.qtde,
      );
    await abrirEditor(p);
    await escolherCliente(p);
    await p.getByRole('button', { name: 'Adicionar item' }).click();
    await p.getByText('Produtos em Estoque').click();
    await foto(p, '11-estoque');
    await p.getByText('Refrigerante Guaraná 2L').click();
    await p.getByRole('button', { name: 'Aumentar' }).click();
    await p.getByRole('button', { name: 'Aumentar' }).click();
    await p.getByRole('button', { name: 'Confirmar' }).click();
    await p.getByText('Itens Lançados: 1').waitFor();
    // The sheet starts at 1 and two taps make 3. The quantity is taken from the requisition when
    // the item is confirmed, before the order is saved.
    expect(await usado()).toBe(3);
    await p.getByRole('button', { name: 'Excluir item Refrigerante Guaraná 2L' }).click();
    await p.getByRole('button', { name: 'Sim' }).click();
    // usado reads the value once, without retrying, so the removal has to be announced before it
    // is called.
    await p.getByText('Item removido!').waitFor();
    expect(await usado()).toBe(0);
    // De novo, uma unidade, com a condição que o pedido sobre a requisição exige.
    await p.getByRole('button', { name: 'Adicionar item' }).click();
    await p.getByText('Produtos em Estoque').click();
    await p.getByText('Refrigerante Guaraná 2L').click();
    await p.getByRole('button', { name: 'Confirmar' }).click();
    await p.getByRole('button', { name: 'Salvar' }).click();
    await p.getByText('Faltando campos obrigatórios!').waitFor();
    await p.getByRole('combobox', { name: 'Condição de Pagamento' }).click();
    await p.getByRole('option', { name: 'À vista' }).click();
    await p.getByRole('button', { name: 'Salvar' }).click();
    await p.getByRole('button', { name: 'Editar' }).waitFor();
    expect(await p.getByRole('button', { name: 'Salvar' }).count()).toBe(0);
    // Gravado sobre a requisição: fechado, sem "Excluir"; o modelo mostrado segue o da sessão.
    expect(await p.getByRole('button', { name: 'Excluir', exact: true }).count()).toBe(0);
    expect(await usado()).toBe(1);
    const lista = await documentos(p);
    // Searched by type because the quote saved by the previous test is still in the list.
    const pedido = lista.find((d) => d.tipo === 'pedido')!;
    expect(pedido).toMatchObject({ status: 'fechado', statusMigracao: 'naoMigrado' });
    // Asks the database directly: the figure checked before came from the session in memory, and
    // this one shows that saving also wrote the single unit to the table.
    const gravado = await p.evaluate(async () => {
      const linhas = await window
        .__teste!.banco()
        .consultar('SELECT qtde_entregue AS q FROM produtos_em_estoque WHERE id_produto = 1001');
      return linhas[0]?.q;
    });
    expect(gravado).toBe(1);
    await p.getByRole('button', { name: 'Voltar' }).click();
    await expect.poll(() => p.getByRole('button', { name: 'Editar' }).count()).toBe(0);
    expect(await p.evaluate(async () => (await window.__teste!.pedidos()).documentoEmEdicao())).toBe(false);

    // O envio só deste documento, com o veredito do servidor.
    await abrirEditor(p, { idMobile: pedido.idMobile });
    await p.getByRole('button', { name: 'Migrar' }).click();
    await p.getByText(/^Migrado com sucesso! novo id: \d+$/).waitFor();
    await foto(p, '12-migrado');
    await expect.poll(() => p.getByRole('button', { name: 'Migrar' }).count()).toBe(0);
    // The count covers the server's whole life, so it also requires that no earlier test has sent
    // a document.
    expect(servidor.requisicoesA('pedidos/enviar')).toHaveLength(1);
    // The document is found again by idMobile, which stays the same after the server has assigned
    // its own id.
    const depois = (await documentos(p)).find((d) => d.idMobile === pedido.idMobile);
    expect(depois).toMatchObject({ statusMigracao: 'migrado' });
  }, 90_000);
});
