/**
 * O dia inteiro de um representante, numa jornada só, pelas telas: a
 * primeira partida, o cadastro do servidor, o login com a sincronização, um
 * cliente novo, um pedido para ele com um produto lido pela câmera, o
 * pagamento de uma conta, o envio com o veredito de cada registro e a saída.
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
import { campo } from './telasClientes.js';
import { formServidor, listaServidores, telaLogin, telaPrincipal } from './telasEntrada.js';

let servidor: ServidorDemo;
let nav: Navegador;
let pagina: Page;
let pasta: string;

beforeAll(async () => {
  pasta = await mkdtemp(join(tmpdir(), 'dia-inteiro-'));
  const video = join(pasta, 'ean13.y4m');
  // O EAN-13 do produto 1001 do catálogo de demonstração.
  await gravarVideoCodigo(video, 'ean13', '7891000010013');
  servidor = await iniciarServidorDemo({ host: '127.0.0.1' });
  // Com controle de estoque (o padrão do servidor): o pedido sai da requisição de estoque da vendedora.
  dadosPagamento(servidor.dados).configuracao.controlarEstoque = true;
  nav = await abrirNavegador({ videoCamera: video });
  pagina = await nav.novaPagina();
  await pagina.setViewportSize({ width: 412, height: 915 });
});
afterEach(async (contexto) => {
  if (contexto.task.result?.state === 'fail') {
    await pagina.screenshot({ path: join(tmpdir(), `falha-dia-${Date.now()}.png`) }).catch(() => undefined);
  }
});
afterAll(async () => {
  await nav?.fechar();
  await servidor?.fechar();
  await rm(pasta, { recursive: true, force: true });
});

describe('o dia de um representante', () => {
  it('partida, login, cliente novo, pedido com produto lido pela câmera, pagamento de uma conta, envio e saída', async () => {
    const p = pagina;
    const principal = telaPrincipal(p);
    const menu = async (entrada: string) => {
      await principal.abrirMenu();
      await principal.menu.getByRole('button', { name: entrada, exact: true }).click();
    };
    const total = async (rotulo: string) =>
      (await p
        .getByRole('group', { name: rotulo, exact: true })
        .getByText(/^Total: /)
        .textContent()) ?? '';

    // A primeira partida: a lista de servidores vazia; o cadastro do servidor.
    const lista = listaServidores(p);
    await lista.titulo.waitFor();
    await lista.novo();
    const form = formServidor(p);
    await form.preencher({
      descritivo: 'Empresa',
      host: servidor.host,
      porta: servidor.porta,
      razao: servidor.dados.empresas[0]!.razao,
    });
    await form.confirmar();

    // O login sincroniza e leva à tela principal, com os contadores em zero.
    const login = telaLogin(p);
    await login.esperar();
    await login.logar('ana', SENHA_ANA);
    await principal.esperar();
    expect(await total('Pedidos não migrados')).toBe('Total: 0');

    // Um cliente novo.
    await menu('Clientes');
    await p.getByRole('heading', { name: 'Clientes' }).waitFor();
    await p.getByRole('button', { name: 'Novo Item' }).click();
    await p.getByRole('heading', { name: 'Dados Pessoais' }).waitFor();
    await campo(p, 'Nome').fill('Valquíria Dia Inteiro');
    await campo(p, 'CPF').pressSequentially('52998224725');
    await p.getByRole('button', { name: 'Salvar' }).click();
    await p.getByRole('button', { name: 'Editar' }).waitFor();
    await p.getByRole('button', { name: 'Voltar' }).last().click();
    await p.getByRole('button', { name: 'Voltar' }).last().click();
    await principal.contadores.waitFor();

    // Um pedido para ele, com um produto lido pela câmera.
    await menu('Pedido');
    await p.getByRole('heading', { name: 'Pedidos', exact: true }).waitFor();
    await p.getByRole('button', { name: 'Novo Pedido' }).click();
    await p.getByRole('button', { name: 'Selecionar cliente' }).click();
    await p.getByRole('heading', { name: 'Clientes' }).waitFor();
    await p.getByRole('searchbox', { name: 'Pesquisar' }).fill('valquíria');
    const clientes = p.getByRole('list', { name: 'Clientes' }).getByRole('listitem');
    await expect
      .poll(() => clientes.allInnerTexts())
      .toEqual([expect.stringContaining('Valquíria Dia Inteiro')]);
    await clientes.first().click();
    await p.getByRole('button', { name: 'Selecionar' }).click();
    await p.getByRole('button', { name: 'Trocar cliente' }).waitFor();
    await p.getByRole('button', { name: 'Adicionar item' }).click();
    // O seletor abre na requisição; o produto lido (1001) está nela.
    await p.getByText('Produtos em Estoque').waitFor();
    await p.getByRole('button', { name: 'Ler código de barras' }).click();
    await p.getByText('1001- Refrigerante Guaraná 2L').waitFor({ timeout: 20_000 });
    await p.getByRole('button', { name: 'Confirmar' }).click();
    await p.getByText('Itens Lançados: 1').waitFor();
    // Um pedido sobre a requisição pede a condição de pagamento.
    await p.getByRole('combobox', { name: 'Condição de Pagamento' }).click();
    await p.getByRole('option', { name: 'À vista' }).click();
    // Gravado, o editor fica em leitura; deixado, a lista mostra o pedido de hoje, com o cliente novo.
    await p.getByRole('button', { name: 'Salvar' }).click();
    await p.getByRole('button', { name: 'Editar' }).waitFor();
    await p.getByRole('button', { name: 'Voltar' }).last().click();
    await p.getByRole('heading', { name: 'Pedidos', exact: true }).waitFor();
    expect(await p.evaluate(async () => (await window.__teste!.pedidos()).documentoEmEdicao())).toBe(false);
    await p.getByText('Valquíria Dia Inteiro').waitFor();
    await p.getByRole('button', { name: 'Voltar' }).click();
    await expect.poll(() => total('Pedidos não migrados')).toBe('Total: 1');

    // O pagamento de uma conta em aberto de um cliente conhecido.
    const conhecido = await p.evaluate(async () => {
      const linhas = await window.__teste!.banco().getAllClientes();
      return linhas.find((l) => l.id === 1)!.cnpjCpf;
    });
    await menu('Clientes');
    await p.getByRole('searchbox', { name: 'Pesquisar' }).fill(conhecido);
    await expect.poll(() => clientes.count()).toBe(1);
    await clientes.first().click();
    await p.getByRole('button', { name: 'Abrir contas' }).click();
    await p.getByRole('heading', { name: 'Contas', exact: true }).waitFor();
    const cartoes = p.getByRole('list', { name: 'Contas do cliente' }).getByRole('listitem');
    const pagas = await cartoes.filter({ hasText: 'PAGO' }).count();
    await cartoes.filter({ hasNotText: 'PAGO' }).first().click();
    await p.getByText('Valor Corrigido').waitFor();
    await p.getByRole('button', { name: 'Pagar' }).click();
    await expect.poll(() => cartoes.filter({ hasText: 'PAGO' }).count()).toBe(pagas + 1);
    for (let i = 0; i < 3 && !(await principal.contadores.isVisible()); i++) {
      await p.getByRole('button', { name: 'Voltar' }).last().click();
    }
    await principal.contadores.waitFor();

    // O envio: o cliente, o pedido e a conta, cada um com o seu veredito.
    const ids = await p.evaluate(async () => {
      const banco = window.__teste!.banco();
      const cliente = (await banco.getAllClientes()).find((c) => c.razao === 'Valquíria Dia Inteiro')!;
      const contas = (await banco.getAllContas()).filter((c) => c.alterada);
      const [pedido] = await banco.pedidosBase.select();
      return { cliente: cliente.idMobile, pedido: pedido!.idMobile, contas: contas.map((c) => c.idMobile) };
    });
    await menu('Migração');
    await p.getByRole('button', { name: 'Realizar Migração' }).click();
    const resultados = p.getByRole('list', { name: 'Resultados da migração' });
    await resultados.waitFor({ timeout: 30_000 });
    const cartao = (idMobile: string) => resultados.getByRole('listitem', { name: idMobile, exact: true });
    for (const idMobile of [ids.cliente, ids.pedido, ...ids.contas]) {
      expect(await cartao(idMobile).textContent(), idMobile).toContain('Migrado com sucesso!');
      expect(await cartao(idMobile).getByLabel('Aceito').count()).toBe(1);
    }
    expect(ids.contas.length).toBeGreaterThan(0);
    await p.getByRole('button', { name: 'Voltar' }).click();
    await expect.poll(() => total('Pedidos migrados')).toBe('Total: 1');
    expect(await total('Pedidos não migrados')).toBe('Total: 0');
    // O servidor recebeu o pedido com o id que deu ao cliente novo.
    const recebido = JSON.parse(servidor.requisicoesA('pedidos/enviar')[0]!.corpo);
    expect(recebido.itens[0].cliente.id).toBeGreaterThan(0);

    // A saída.
    await principal.sair();
    await p.getByRole('alertdialog').getByRole('button', { name: 'Sim' }).click();
    await login.esperar();
    expect(await p.evaluate(() => window.__teste!.sessao().tokenAcesso === undefined)).toBe(true);
  }, 240_000);
});
