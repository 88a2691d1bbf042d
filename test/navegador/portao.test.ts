/**
 * O portão do banco no Chromium, onde as transações usam o contexto de fluxo
 * de reserva (sem contexto assíncrono nativo): uma gravação feita por uma
 * tela enquanto a sincronização aplica espera a vez e roda na sua própria
 * transação; a falha da sincronização não a leva junto.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciarServidorDemo, type ServidorDemo } from '../../servidor-demo/servidor.js';
import { abrirNavegador, type Navegador } from './navegador.js';

let nav: Navegador;
let pagina: Page;
let servidor: ServidorDemo;
beforeAll(async () => {
  servidor = await iniciarServidorDemo({ host: '127.0.0.1' });
  nav = await abrirNavegador();
  pagina = await nav.novaPagina({ semAplicativo: true });
});
afterAll(async () => {
  await nav?.fechar();
  await servidor?.fechar();
});

describe('portão do banco no navegador', () => {
  it.each([
    ['falha', true],
    ['termina bem', false],
  ])('uma gravação pedida durante uma sincronização que %s é gravada depois dela', async (_n, falha) => {
    const r = await pagina.evaluate(async (falha) => {
      const t = window.__teste!;
      await t.closeConnection();
      await t.setupLocator(`Portão ${falha ? 'falha' : 'sucesso'}`);
      const db = t.banco();
      await db.prazos.insert(new t.tabelas.PrazoDB({ id: 1, descritivo: 'ANTES' }));

      let liberar!: () => void;
      const trava = new Promise<void>((r) => {
        liberar = r;
      });
      let aplicando!: () => void;
      const emAplicacao = new Promise<void>((r) => {
        aplicando = r;
      });
      const erros: string[] = [];
      const sessao = t.sessao();
      sessao.onErro = (m) => erros.push(m);
      t.portao.definirSincronismo(async () => {
        // como a aplicação da sincronização: uma transação aberta, com escritas
        await db.sincronizar([
          () => db.prazos.insert(new t.tabelas.PrazoDB({ id: 2, descritivo: 'DA SINCRONIZAÇÃO' })),
          async () => {
            aplicando();
            await trava;
          },
          () => db.prazos.replace(new t.tabelas.PrazoDB({ id: 1, descritivo: 'ALTERADO' })),
          async () => {
            if (falha) throw new Error('o servidor mandou algo inválido');
          },
        ]);
      });
      const sincronizacao = sessao.sincronizar();
      await emAplicacao;
      // a tela salva enquanto a transação da sincronização está aberta
      const gravacao = t.portao.pelaPorta(
        () => db.prazos.insert(new t.tabelas.PrazoDB({ id: 50, descritivo: 'DA TELA' })),
        'gravação',
      );
      const esperando = t.portao.esperando();
      liberar();
      await sincronizacao;
      await gravacao;
      t.portao.definirSincronismo(undefined);
      const prazos = (await db.prazos.select()).map((p) => `${p.id} ${p.descritivo}`).sort();
      await t.closeConnection();
      return { prazos, esperando, erros, nativo: t.contextoNativo };
    }, falha);

    // sem contexto nativo, o caso em que uma gravação de fora entraria na transação aberta
    expect(r.nativo).toBe(false);
    expect(r.esperando).toBe(1);
    expect(r.prazos).toEqual(
      falha ? ['1 ANTES', '50 DA TELA'] : ['1 ALTERADO', '2 DA SINCRONIZAÇÃO', '50 DA TELA'],
    );
    expect(r.erros).toEqual(falha ? ['Ocorreu um erro durante a sincronização!'] : []);
  });
});

describe('renovação do token durante uma sincronização no navegador', () => {
  /** Entra como ANA num arquivo próprio e roda uma sincronização padrão pela sessão. */
  function sincronizarComo(arquivo: string) {
    const empresa = servidor.dados.empresas[0]!;
    return pagina.evaluate(
      async ({ host, porta, idEmpresa, arquivo }) => {
        const t = window.__teste!;
        await t.closeConnection();
        const sessao = t.sessao();
        await t.entrar({ host, porta, idEmpresa, razao: arquivo, login: 'ANA', senha: 'ana@2024' });
        sessao.usuarioLogado = 'ANA';
        const erros: string[] = [];
        sessao.onErro = (m) => erros.push(m);
        let criadas = 0;
        let dentro = 0;
        let maximo = 0;
        let eventos: string[] = [];
        t.portao.definirSincronismo(async () => {
          criadas++;
          dentro++;
          maximo = Math.max(maximo, dentro);
          try {
            eventos = await t.portao.sincronismoPadrao();
          } finally {
            dentro--;
          }
        });
        await sessao.sincronizar();
        await sessao.aguardarSegundoPlano();
        t.portao.definirSincronismo(undefined);
        const contagens = await t.app.contagens();
        return { criadas, maximo, ultimo: eventos.at(-1), contagens, erros };
      },
      { host: servidor.host, porta: servidor.porta, idEmpresa: empresa.id, arquivo },
    );
  }

  it('com o token vencendo a cada requisição, uma só sincronização, e todas as linhas gravadas', async () => {
    servidor.dados.expiresIn = 3600;
    const base = await sincronizarComo('Renovação base');
    expect(base.criadas).toBe(1);
    expect(base.ultimo).toBe('sincronizado: Sincronismo completo! ');

    // tokens de 600 s nunca contam como válidos: toda requisição da sincronização renova
    servidor.dados.expiresIn = 600;
    const renovacoesAntes = servidor
      .requisicoesA('oauth/token')
      .filter((r) => r.campos?.type === 'refresh_token').length;
    const curta = await sincronizarComo('Renovação curta');
    const renovacoes =
      servidor.requisicoesA('oauth/token').filter((r) => r.campos?.type === 'refresh_token').length -
      renovacoesAntes;
    servidor.dados.expiresIn = 3600;

    expect(renovacoes).toBeGreaterThanOrEqual(17);
    // nenhuma sincronização dentro de outra, nenhuma segunda na fila
    expect([curta.criadas, curta.maximo]).toEqual([1, 1]);
    expect(curta.ultimo).toBe('sincronizado: Sincronismo completo! ');
    // todas as escritas dentro da transação da sincronização: as mesmas linhas da base
    // (a empresa é gravada pelo login que a renovação pede, depois da sincronização)
    const semEmpresa = (c: Record<string, number>) => ({ ...c, empresas: 0 });
    expect(semEmpresa(curta.contagens)).toEqual(semEmpresa(base.contagens));
    expect(curta.contagens.empresas).toBe(1);
    expect(curta.contagens.contas).toBeGreaterThan(0);
    expect(curta.erros).toEqual([]);
  });
});
