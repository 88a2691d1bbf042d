/**
 * O caminho do representante no Chromium, pelas telas: primeira partida sem
 * servidor, cadastro do servidor (com as mensagens de validação e a lista de
 * empresas), login com a senha errada e a certa, a sincronização com os
 * seus passos, a tela principal; recarregar entra direto; sem rede entra
 * direto (service worker e janela do token); sair volta ao login sem token.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciarServidorDemo, type ServidorDemo } from '../../servidor-demo/servidor.js';
import { SENHA_ANA } from '../sessao/apoio.js';
import { abrirNavegador, type Navegador } from './navegador.js';
import {
  formServidor,
  listaServidores,
  telaLogin,
  telaPrincipal,
  telaSincronismo,
  tocar,
  verMensagem,
  verTexto,
} from './telasEntrada.js';

let nav: Navegador;
let pagina: Page;
let servidor: ServidorDemo;
beforeAll(async () => {
  servidor = await iniciarServidorDemo({ host: '127.0.0.1' });
  nav = await abrirNavegador();
  pagina = await nav.novaPagina();
});
afterAll(async () => {
  await nav?.fechar();
  await servidor?.fechar();
});

describe('jornada no navegador', () => {
  it('primeira partida, cadastro, login, sincronização, recarregar, offline e sair', async () => {
    const p = pagina;
    const empresa = servidor.dados.empresas[0]!;

    // Sem servidor: a lista de servidores, vazia.
    const lista = listaServidores(p);
    await lista.titulo.waitFor();
    await lista.novo();
    const form = formServidor(p);
    await verTexto(p, 'Descritivo do servidor');
    await verTexto(p, 'Não selecionado');
    await verTexto(p, 'Não selecionada');
    expect(await p.getByRole('button', { name: 'Excluir' }).count()).toBe(0);
    expect(await p.getByRole('button', { name: 'Exportar banco' }).count()).toBe(0);

    // "Confirmar" recusado diz por quê.
    await form.confirmar();
    await verMensagem(p, 'Informe a descrição do servidor!');
    await form.descritivo('Demo');
    await form.servidor(servidor.host);
    await form.confirmar();
    await verMensagem(p, 'Informe a porta do servidor!');

    // Uma porta errada: a lista de empresas falha com mensagem e "Tentar de novo".
    await form.porta('1');
    await p.getByRole('button', { name: 'Tentar de novo' }).waitFor({ timeout: 20_000 });
    await form.confirmar();
    await verMensagem(p, 'Selecione a empresa do servidor!');
    await form.porta(String(servidor.porta));
    await form.empresa(empresa.razao);
    await form.confirmar();
    // O navegador de teste não concede armazenamento persistente: o aviso, uma vez.
    await verTexto(p, /^O navegador não garantiu guardar os dados deste aplicativo\./);

    // Login: a senha errada, depois a certa (o primeiro passo demora, para ver a tela).
    const login = telaLogin(p);
    await login.esperar();
    await login.logar('ana', 'errada');
    await verMensagem(p, 'Login ou senha invalidos! Verifique e tente novamente!');
    servidor.falhas.programar('formasPagto', { tipo: 'atraso', ms: 1500 });
    await login.logar('ana', SENHA_ANA);
    const sinc = telaSincronismo(p);
    await sinc.esperarTexto('Baixando formas de pagamento...');
    await sinc.esperarTexto('Sincronismo completo! ');
    const principal = telaPrincipal(p);
    await principal.esperar();
    await verMensagem(p, 'Bem vindo, ana!');

    const contagens = await p.evaluate(() => window.__teste!.app.contagens());
    for (const tabela of ['produtos', 'produtos_precos', 'clientes', 'enderecos', 'contas', 'cidades']) {
      expect(contagens[tabela], tabela).toBeGreaterThan(0);
    }
    expect(contagens.horarios_sincronismo).toBe(18);

    // Recarregar: entra direto (o token guardado é renovado e sincroniza de novo).
    await nav.recarregar(p);
    await principal.esperar();
    const depois = await p.evaluate(async () => {
      const inicio = await window.__teste!.app.iniciar();
      return { inicio, contagens: await window.__teste!.app.contagens() };
    });
    expect(depois.inicio).toEqual({ servidor: 'Demo', usuario: 'ANA', refreshValido: true });
    expect(depois.contagens).toEqual(contagens);

    // Sem rede nenhuma (nem o aplicativo nem o servidor): o service worker abre o
    // aplicativo e o token ainda renovável deixa entrar.
    await p.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await nav.recarregar(p);
    await principal.esperar();
    await nav.contexto.setOffline(true);
    try {
      await nav.recarregar(p);
      await principal.esperar();
      expect(await p.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    } finally {
      await nav.contexto.setOffline(false);
    }

    // O token guardado não aparece em texto claro em nenhum armazenamento da página.
    const armazenado = await p.evaluate(async () => {
      const token = window.__teste!.sessao().tokenAcesso!;
      const textos: string[] = [];
      for (let i = 0; i < localStorage.length; i++) {
        const k = localStorage.key(i)!;
        textos.push(k, localStorage.getItem(k) ?? '');
      }
      for (const { name } of await indexedDB.databases()) {
        if (!name) continue;
        const db = await new Promise<IDBDatabase>((ok, falha) => {
          const r = indexedDB.open(name);
          r.onsuccess = () => ok(r.result);
          r.onerror = () => falha(r.error);
        });
        for (const loja of Array.from(db.objectStoreNames)) {
          const valores = await new Promise<unknown[]>((ok, falha) => {
            const r = db.transaction(loja).objectStore(loja).getAll();
            r.onsuccess = () => ok(r.result);
            r.onerror = () => falha(r.error);
          });
          textos.push(
            JSON.stringify(valores, (_k, v) => (v instanceof ArrayBuffer ? [...new Uint8Array(v)] : v)),
          );
        }
        db.close();
      }
      return { tudo: textos.join('\n'), acesso: token.accessToken, renovacao: token.refreshToken };
    });
    expect(armazenado.renovacao.length).toBeGreaterThan(10);
    expect(armazenado.tudo).not.toContain(armazenado.acesso);
    expect(armazenado.tudo).not.toContain(armazenado.renovacao);
    expect(armazenado.tudo).not.toContain('refreshToken');

    // Sair: a pergunta, o login de novo, nenhum token guardado.
    await principal.sair();
    await tocar(p.getByRole('alertdialog').getByRole('button', { name: 'Sim' }));
    await login.esperar();
    const semToken = await p.evaluate(async () => {
      const t = window.__teste!;
      await new Promise((r) => setTimeout(r, 100));
      return {
        protegido: await t.protegido().lerTudo(),
        usuario: (await t.preferencias().lerTudo()).Usuario,
      };
    });
    expect(semToken.protegido).not.toHaveProperty('RefreshToken');
    expect(semToken.usuario).toBe('');
    await nav.recarregar(p);
    await login.esperar();
  }, 240_000);
});
