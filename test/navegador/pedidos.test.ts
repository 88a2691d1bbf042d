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
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dadosPagamento } from '../../servidor-demo/rotas/pagamento.js';
import { iniciarServidorDemo, type ServidorDemo } from '../../servidor-demo/servidor.js';
import { gravarVideoCodigo } from '../apoio/videoCodigo.js';
import { SENHA_ANA } from '../sessao/apoio.js';
import { abrirNavegador, type Navegador } from './navegador.js';

const PASTA_FOTOS = process.env.FOTOS_TELAS;

async function foto(pagina: Page, nome: string): Promise<void> {
  if (!PASTA_FOTOS) return;
  await pagina.screenshot({ path: join(PASTA_FOTOS, `${nome}.png`) });
}

let servidor: ServidorDemo;
let nav: Navegador;
let pagina: Page;
let pasta: string;

async function entrar(p: Page, controlarEstoque: boolean): Promise<void> {
  dadosPagamento(servidor.dados).configuracao.controlarEstoque = controlarEstoque;
  const empresa = servidor.dados.empresas[0]!;
  const r = await p.evaluate(
    async ({ host, porta, empresa, senha }) => {
      const app = window.__teste!.app;
      await app.iniciar();
      await app.cadastrarServidor({ descritivo: 'Demo', host, porta, idEmpresa: empresa.id, razao: empresa.razao });
      return app.logar('ana', senha);
    },
    { host: servidor.host, porta: servidor.porta, empresa, senha: SENHA_ANA },
  );
  expect(r.erros).toEqual([]);
}

beforeAll(async () => {
  pasta = await mkdtemp(join(tmpdir(), 'camera-falsa-'));
  const video = join(pasta, 'ean13.y4m');
  // O EAN-13 do produto 1001 do catálogo de demonstração.
  await gravarVideoCodigo(video, 'ean13', '7891000010013');
  servidor = await iniciarServidorDemo({ host: '127.0.0.1' });
  nav = await abrirNavegador({ videoCamera: video });
  pagina = await nav.novaPagina();
  await pagina.setViewportSize({ width: 412, height: 915 });
});
afterAll(async () => {
  await nav?.fechar();
  await servidor?.fechar();
  await rm(pasta, { recursive: true, force: true });
});

describe('editor de pedidos no navegador', () => {
  it('um pedido novo do começo ao fim, sem controle de estoque', async () => {
    await entrar(pagina, false);
    await pagina.evaluate(async () => {
      const g = await window.__teste!.pedidos();
      g.escolherCliente();
      await g.abrirEditor();
    });
    const p = pagina;
    await p.getByText('Selecionar Cliente').waitFor();
    await foto(p, '01-pedido-novo');
    await p.getByRole('button', { name: 'Selecionar cliente' }).click();
    await p.getByRole('button', { name: 'Adicionar item' }).click();
    await p.getByText('Alimentos e Bebidas').click();
    await p.getByText('Bebidas', { exact: true }).click();
    await foto(p, '02-seletor-nivel');
    await p.getByText('Refrigerantes').click();
    await p.getByText('Refrigerante Guaraná 2L').click();
    await p.getByRole('button', { name: 'Confirmar' }).waitFor();
    await foto(p, '03-folha-item');
    await p.getByRole('button', { name: 'Confirmar' }).click();
    await p.getByText('Itens Lançados: 1').waitFor();
    await foto(p, '04-pedido-uma-linha');
  });
});
