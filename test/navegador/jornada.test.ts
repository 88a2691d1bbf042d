/**
 * O caminho do representante no Chromium, pelas mesmas operações das telas:
 * cadastrar o servidor, entrar (o login sincroniza os 17 passos no arquivo
 * persistente), recarregar a página e encontrar tudo de novo.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciarServidorDemo, type ServidorDemo } from '../../servidor-demo/servidor.js';
import { SENHA_ANA } from '../sessao/apoio.js';
import { abrirNavegador, type Navegador } from './navegador.js';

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
  it('cadastra o servidor, entra, sincroniza no arquivo e, depois de recarregar, lê os mesmos dados', async () => {
    const empresa = servidor.dados.empresas[0]!;
    const login = await pagina.evaluate(
      async ({ host, porta, empresa, senha }) => {
        const app = window.__teste!.app;
        await app.iniciar();
        await app.cadastrarServidor({
          descritivo: 'Demo',
          host,
          porta,
          idEmpresa: empresa.id,
          razao: empresa.razao,
        });
        const r = await app.logar('ana', senha);
        return { ...r, contagens: await app.contagens() };
      },
      { host: servidor.host, porta: servidor.porta, empresa, senha: SENHA_ANA },
    );
    expect(login.erros).toEqual([]);
    expect(login.eventos[0]).toBe('sincronizando: Iniciando Sincronização...');
    expect(login.eventos.at(-1)).toBe('sincronizado: Sincronismo completo! ');
    expect(login.eventos).toHaveLength(20);
    expect(login.vendedor).toBe('ANA');
    for (const tabela of [
      'produtos',
      'produtos_precos',
      'clientes',
      'enderecos',
      'contas',
      'cidades',
      'configuracoes',
    ]) {
      expect(login.contagens[tabela], tabela).toBeGreaterThan(0);
    }
    expect(login.contagens.horarios_sincronismo).toBe(18);
    expect(login.contagens.empresas).toBe(1);

    await nav.recarregar(pagina);
    const depois = await pagina.evaluate(async () => {
      const app = window.__teste!.app;
      const inicio = await app.iniciar();
      return { inicio, contagens: await app.contagens() };
    });
    // A partida encontra o servidor selecionado, o usuário e o token guardado (ainda renovável).
    expect(depois.inicio).toEqual({ servidor: 'Demo', usuario: 'ANA', refreshValido: true });
    expect(depois.contagens).toEqual(login.contagens);

    // O token guardado não aparece em texto claro em nenhum armazenamento da página.
    const armazenado = await pagina.evaluate(async () => {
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
  });
});
