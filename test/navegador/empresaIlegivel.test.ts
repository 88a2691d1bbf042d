/**
 * Uma empresa da lista do servidor que não pode ser lida (a razão em null):
 * o formulário de servidor lista as outras, diz qual ficou de fora e por
 * quê, e uma das outras pode ser escolhida e confirmada.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciarServidorDemo, type ServidorDemo } from '../../servidor-demo/servidor.js';
import { abrirNavegador, type Navegador } from './navegador.js';
import { formServidor, listaServidores, tocar, verTexto } from './telasEntrada.js';

/**
 * Runs one scenario with its own demo server and one browser page, created before the test and
 * closed after it. The server's company list is altered on its way out, so the form receives a
 * first record without its required name. The test follows the form from the warning, through the
 * options that are left, to a confirmed choice.
 */
let nav: Navegador;
let pagina: Page;
let servidor: ServidorDemo;
beforeAll(async () => {
  servidor = await iniciarServidorDemo({ host: '127.0.0.1' });
  nav = await abrirNavegador();
  pagina = await nav.novaPagina();
});
afterAll(async () => {
  // The optional calls cover a beforeAll that stopped halfway: the server starts first, so it may
  // need closing when no browser exists.
  await nav?.fechar();
  await servidor?.fechar();
});

describe('lista de empresas com uma ilegível', () => {
  it('as outras continuam escolhíveis e o aviso diz qual não pôde ser lida', async () => {
    const p = pagina;
    const [ilegivel, escolhida] = servidor.dados.empresas;
    // The alteration is programmed for ten answers, not one, so a list requested again while the
    // fields are filled in is still unreadable.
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
    if (process.env.FOTO_EMPRESAS) {
      await p.screenshot({ path: `${process.env.FOTO_EMPRESAS}-412.png` });
      await p.setViewportSize({ width: 360, height: 640 });
      await p.screenshot({ path: `${process.env.FOTO_EMPRESAS}-360.png` });
    }
    await tocar(p.getByRole('combobox', { name: 'Empresa' }));
    await p.getByRole('option', { name: escolhida!.razao }).waitFor();
    // allTextContents does not wait, so one option must be on screen first. Comparing with
    // slice(1) checks the order too, and that the unreadable company is absent.
    const opcoes = await p.getByRole('option').allTextContents();
    expect(opcoes).toEqual(servidor.dados.empresas.slice(1).map((e) => e.razao));
    await tocar(p.getByRole('option', { name: escolhida!.razao }));
    await form.confirmar();
    await verTexto(p, /^O navegador não garantiu guardar os dados deste aplicativo\./);
  });
});
