/**
 * O editor de pedidos sob o dedo, no Chromium com toque: três toques
 * rápidos no "Salvar" gravam uma vez e não abrem a pergunta do "Excluir"
 * que toma o lugar dele; um desconto maior que o total é recusado com a
 * mensagem, sem perder o que foi digitado; nomes longos sem espaços ficam
 * dentro da largura da tela (cabeçalho do cliente, níveis do seletor e
 * linhas), em 412 × 915 e 360 × 640.
 */

import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { dadosCatalogo } from '../../servidor-demo/dados/catalogo.js';
import { dadosClientes } from '../../servidor-demo/dados/clientes.js';
import { dadosPagamento } from '../../servidor-demo/rotas/pagamento.js';
import { iniciarServidorDemo, type ServidorDemo } from '../../servidor-demo/servidor.js';
import { SENHA_ANA } from '../sessao/apoio.js';
import { abrirNavegador, type Navegador } from './navegador.js';
import { abrirEditor, digitarDinheiro, documentos, escolherCliente, secao } from './telasPedidos.js';

const PASTA_FOTOS = process.env.FOTOS_TELAS;
const NOME_LONGO = `Cliente${'W'.repeat(400)}`;
const NIVEL_LONGO = `Nivel${'M'.repeat(300)}`;

let servidor: ServidorDemo;
let nav: Navegador;
let pagina: Page;

async function foto(p: Page, nome: string): Promise<void> {
  if (!PASTA_FOTOS) return;
  const { width, height } = p.viewportSize()!;
  await p.screenshot({ path: join(PASTA_FOTOS, `${nome}-${width}x${height}.png`) });
}

beforeAll(async () => {
  servidor = await iniciarServidorDemo({ host: '127.0.0.1' });
  // Todo cliente com um nome de 400 letras sem espaço; o primeiro nível do catálogo também.
  for (const c of dadosClientes(servidor.dados).clientes) {
    const pessoa = c.json.pessoa as Record<string, unknown>;
    if ('nome' in pessoa) pessoa.nome = NOME_LONGO;
    else pessoa.razao = NOME_LONGO;
  }
  // Sem controle de estoque: o seletor mostra a árvore do catálogo.
  dadosPagamento(servidor.dados).configuracao.controlarEstoque = false;
  const nivel = dadosCatalogo(servidor.dados).secoes.find((s) => s.id === 1)!;
  nivel.json.descritivo = NIVEL_LONGO;
  nav = await abrirNavegador();
  pagina = await nav.novaPagina({ semAplicativo: true });
  if (process.env.DEPURAR) pagina.on('console', (m) => console.log('[console]', m.type(), m.text()));
  await pagina.setViewportSize({ width: 412, height: 915 });
  const empresa = servidor.dados.empresas[0]!;
  await pagina.evaluate(
    async ({ host, porta, empresa, senha }) => {
      const t = window.__teste!;
      await t.entrar({ host, porta, idEmpresa: empresa.id, razao: empresa.razao, login: 'ANA', senha });
      const eventos = await t.sincronizar();
      if (eventos.at(-1)?.status !== 'sincronizado') throw new Error('sincronização falhou');
      const sessao = t.sessao();
      sessao.usuarioLogado = 'ANA';
      await sessao.carregarDados(true);
    },
    { host: servidor.host, porta: servidor.porta, empresa, senha: SENHA_ANA },
  );
}, 60_000);
afterEach(async (contexto) => {
  // Uma jornada que falhou deixa a tela como estava, para ver o que houve.
  if (contexto.task.result?.state === 'fail') {
    await pagina
      .screenshot({ path: join(tmpdir(), `falha-toques-${Date.now()}.png`) })
      .catch(() => undefined);
  }
});
afterAll(async () => {
  await nav?.fechar();
  await servidor?.fechar();
});

async function adicionarPeloCodigo(p: Page, codigo: string): Promise<void> {
  await p.getByRole('button', { name: 'Adicionar item' }).click();
  await p.getByLabel('Pesquisar').fill(codigo);
  await p.getByLabel('Pesquisar').press('Enter');
  await p.getByRole('button', { name: 'Confirmar' }).click();
}

/** Nada na página passa da largura da tela. */
async function semRolagemLateral(p: Page): Promise<void> {
  const { largura, rolagem } = await p.evaluate(() => ({
    largura: window.innerWidth,
    rolagem: Math.max(
      document.documentElement.scrollWidth,
      ...[...document.querySelectorAll('h1, h2, [role="region"], [role="list"] *')].map(
        (e) => e.getBoundingClientRect().right,
      ),
    ),
  }));
  expect(rolagem).toBeLessThanOrEqual(largura + 1);
}

describe('o editor sob o dedo', () => {
  it('desconto maior que o total é recusado com a mensagem; três toques no "Salvar" gravam uma vez e não excluem', async () => {
    const p = pagina;
    await abrirEditor(p);
    await p.getByText('Selecionar Cliente').waitFor();
    await foto(p, 'editor-vazio');
    await escolherCliente(p);
    await adicionarPeloCodigo(p, '1005');
    await p.getByText('Itens Lançados: 1').waitFor();
    await semRolagemLateral(p);
    await foto(p, 'editor-nome-longo');

    const desconto = secao(p, 'Outros').getByLabel('Desconto');
    await digitarDinheiro(desconto, '10000');
    await p.getByRole('button', { name: 'Salvar' }).click();
    await p.getByText(/O desconto de R\$\s100,00 deixa o total do documento negativo/).waitFor();
    await foto(p, 'editor-desconto-recusado');
    expect(await documentos(p)).toEqual([]);
    expect(await desconto.inputValue()).toMatch(/100,00/);

    await digitarDinheiro(desconto, '0');
    const caixa = (await p.getByRole('button', { name: 'Salvar' }).boundingBox())!;
    const x = caixa.x + caixa.width / 2;
    const y = caixa.y + caixa.height / 2;
    // três toques de dedo, no ritmo de uma pessoa: a gravação termina entre eles
    for (let i = 0; i < 3; i++) {
      if (i > 0) await p.waitForTimeout(120);
      await p.touchscreen.tap(x, y);
    }
    await p.getByRole('button', { name: 'Editar' }).waitFor();
    // os toques que chegaram no lugar depois da troca não fizeram nada
    await p.waitForTimeout(600);
    expect(await p.getByRole('alertdialog').count()).toBe(0);
    expect(await documentos(p)).toHaveLength(1);
    // passado o instante, o "Excluir" do mesmo lugar responde ao toque
    const excluir = (await p.getByRole('button', { name: 'Excluir', exact: true }).boundingBox())!;
    await p.touchscreen.tap(excluir.x + excluir.width / 2, excluir.y + excluir.height / 2);
    await p.getByText('Deseja realmente excluir? Essa operação não pode ser desfeita!').waitFor();
    await p.getByRole('button', { name: 'Não' }).click();
    await p.getByRole('button', { name: 'Voltar' }).click();
    await expect.poll(() => p.getByRole('button', { name: 'Editar' }).count()).toBe(0);
  }, 90_000);

  it.each([
    [412, 915],
    [360, 640],
  ])(
    'em %d × %d: o seletor e o cabeçalho do cliente cabem na tela',
    async (largura, altura) => {
      const p = pagina;
      await p.setViewportSize({ width: largura, height: altura });
      await abrirEditor(p);
      await p.getByText('Selecionar Cliente').waitFor();
      await escolherCliente(p);
      await foto(p, 'editor-cliente');
      await semRolagemLateral(p);
      await p.getByRole('button', { name: 'Adicionar item' }).click();
      await p.getByText(NIVEL_LONGO).waitFor();
      await semRolagemLateral(p);
      await foto(p, 'seletor-nivel-longo');
      await p.getByText(NIVEL_LONGO).click();
      await p.getByText('Bebidas', { exact: true }).click();
      await p.getByText('Refrigerantes').click();
      await foto(p, 'seletor-produtos');
      await p.getByText('Refrigerante Guaraná 2L').click();
      await p.getByRole('button', { name: 'Confirmar' }).waitFor();
      await foto(p, 'folha-item');
      await p.getByRole('button', { name: 'Confirmar' }).click();
      await p.getByText('Itens Lançados: 1').waitFor();
      await foto(p, 'editor-com-linha');
      // o cliente aberto do cartão do editor: o cabeçalho dele com o nome longo
      await p.getByLabel('Cliente', { exact: true }).click();
      await p.getByRole('heading', { level: 1, name: NOME_LONGO }).waitFor();
      await semRolagemLateral(p);
      await foto(p, 'cliente-nome-longo');
      await p.getByRole('button', { name: 'Voltar' }).click();
      await p.getByRole('button', { name: 'Cancelar' }).click();
      await expect.poll(() => p.getByRole('button', { name: 'Salvar' }).count()).toBe(0);
    },
    90_000,
  );
});
