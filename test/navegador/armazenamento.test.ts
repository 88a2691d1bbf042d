/**
 * O banco e as preferências do navegador diante do que os telefones fazem:
 * outra aba com o aplicativo, o navegador morto no meio de uma gravação, o
 * armazenamento cheio. Cada teste usa um perfil persistente próprio.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { gerarCatalogoGrande, instalarDadosCatalogo } from '../../servidor-demo/dados/catalogo.js';
import { dadosPadrao, iniciarServidorDemo, type ServidorDemo } from '../../servidor-demo/servidor.js';
import { SENHA_ANA } from '../sessao/apoio.js';
import { abrirPersistente, apagarPerfil, type NavegadorPersistente, novoPerfil } from './persistente.js';
import { listaServidores, telaLogin, telaPrincipal, verTexto } from './telasEntrada.js';

/**
 * One server serves the whole file; the tests stay apart through their browser profiles.
 */
let servidor: ServidorDemo;
beforeAll(async () => {
  // Um catálogo maior que o de exemplo: a primeira sincronização ocupa alguns megabytes.
  const dados = dadosPadrao();
  // The size matters to the full-storage test, where the synchronisation must not fit in the space
  // already used, and which later expects more than 10 000 products.
  instalarDadosCatalogo(dados, gerarCatalogoGrande({ produtos: 20_000, politicas: 2, servicos: 200 }));
  servidor = await iniciarServidorDemo({ dados, host: '127.0.0.1' });
});
afterAll(async () => {
  // The optional call covers a beforeAll that failed before the server existed.
  await servidor?.fechar();
});

/**
 * Whatever a test opens is recorded here, so that cleanup also happens when an assertion fails
 * halfway.
 */
const abertos: NavegadorPersistente[] = [];
const perfis: string[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its items, so the next test starts with none.
  // Browsers are closed before their profile folders are deleted, since a running browser still
  // uses those files.
  for (const n of abertos.splice(0)) await n.fechar();
  for (const p of perfis.splice(0)) await apagarPerfil(p);
});

async function navegadorNovo(perfil?: string): Promise<{ nav: NavegadorPersistente; perfil: string }> {
  const pasta = perfil ?? (await novoPerfil());
  // A profile passed in was recorded by the call that created it, so only a new one is added and
  // each folder is deleted once. Passing the old folder is how a test starts a second browser on
  // the data left by the first.
  if (!perfil) perfis.push(pasta);
  const nav = await abrirPersistente(pasta);
  abertos.push(nav);
  return { nav, perfil: pasta };
}

/** Grava os prazos dados no banco do servidor `descritivo` e fecha a conexão. */
function gravarPrazos(pagina: Page, descritivo: string, ids: number[]): Promise<void> {
  // The callback runs inside the page and receives only serialised arguments, so the ids travel as
  // numbers and the PrazoDB objects are built there.
  return pagina.evaluate(
    async ({ descritivo, ids }) => {
      const t = window.__teste!;
      // Closing first lets the helper run whatever database the page had open before.
      await t.closeConnection();
      await t.setupLocator(descritivo);
      await t.banco().prazos.insertAll(ids.map((id) => new t.tabelas.PrazoDB({ id, descritivo: `P${id}` })));
      await t.closeConnection();
    },
    { descritivo, ids },
  );
}

/** Os ids dos prazos do banco do servidor `descritivo`, ou a mensagem da falha. */
function lerPrazos(pagina: Page, descritivo: string): Promise<number[] | string> {
  // Unlike gravarPrazos, this leaves the connection open afterwards, and the two-tab test relies
  // on that to keep the database held by the first tab.
  return pagina.evaluate(async (descritivo) => {
    const t = window.__teste!;
    await t.closeConnection();
    await t.setupLocator(descritivo);
    // A rejection becomes its message, so callers tell a failure (a string) from an empty database
    // (an empty array).
    return t
      .banco()
      .prazos.select()
      .then(
        (ps) => ps.map((p) => p.id),
        (e: Error) => e.message,
      );
  }, descritivo);
}

/**
 * Numa página sem o aplicativo, um Worker prende e solta sem parar um dos
 * arquivos do pool, como um Worker de uma página anterior que ainda não
 * soltou os arquivos (ou os solta no meio da partida); devolve como pará-lo.
 */
async function disputarArquivoDoPool(pagina: Page): Promise<() => Promise<void>> {
  await pagina.evaluate(async () => {
    // The code is a string because it has to run in a Worker: createSyncAccessHandle is only
    // available there. The handle is exclusive, so holding it for about 2 ms and releasing it for
    // about 2 ms makes another opener fail at some moments and succeed at others. If the file is
    // already taken, the loop waits 1 ms and tries again.
    const codigo = `
      (async () => {
        const raiz = await navigator.storage.getDirectory();
        const pool = await (await raiz.getDirectoryHandle('.vendas-sqlite')).getDirectoryHandle('.opaque');
        let arquivo;
        for await (const [, h] of pool) if (h.kind === 'file') { arquivo = h; break; }
        const pausa = (ms) => new Promise((r) => setTimeout(r, ms));
        let avisou = false;
        for (;;) {
          let preso;
          try { preso = await arquivo.createSyncAccessHandle(); } catch { await pausa(1); continue; }
          if (!avisou) { avisou = true; postMessage('preso'); }
          await pausa(2);
          preso.close();
          await pausa(2);
        }
      })().catch((e) => postMessage(String(e)));`;
    const w = new Worker(URL.createObjectURL(new Blob([codigo], { type: 'text/javascript' })));
    // Kept on window because a later evaluate call, which shares no variables with this one, has
    // to find the Worker to stop it.
    (window as unknown as { disputa: Worker }).disputa = w;
    // Waits for the first message, so the dispute is really under way before the caller opens
    // another page. Any message other than 'preso' is the text of an error in the Worker.
    const r = await new Promise((ok) => {
      w.onmessage = (e) => ok(e.data);
    });
    if (r !== 'preso') throw new Error(String(r));
  });
  return () =>
    pagina.evaluate(() => {
      (window as unknown as { disputa: Worker }).disputa.terminate();
    });
}

describe('armazenamento do navegador', () => {
  it('uma partida do pool que falha não apaga nem zera os arquivos guardados', async () => {
    const { nav } = await navegadorNovo();
    const a = await nav.novaPagina({ semAplicativo: true });
    await gravarPrazos(a, 'Loja', [1, 2, 3]);
    // The page that wrote the rows goes away first, which leaves the disputing Worker as the only
    // rival for the pool files.
    await a.close();

    const prendedor = await nav.contexto.newPage();
    await prendedor.goto(`${nav.url}sem-aplicativo`);
    const parar = await disputarArquivoDoPool(prendedor);
    const b = await nav.novaPagina({ semAplicativo: true });
    // Com o arquivo disputado, a partida falha e tenta de novo; pode acabar
    // abrindo, mas nunca sem os dados.
    const lido = await lerPrazos(b, 'Loja');
    // A string means that the opening failed, which is acceptable here. If it succeeded, the three
    // ids must be there: an empty list would mean that the files had been reset.
    if (typeof lido !== 'string') expect(lido).toEqual([1, 2, 3]);
    await parar();
    await b.close();

    // With the dispute over, a fresh page must open normally and find all the rows, whichever way
    // the attempt above ended.
    const c = await nav.novaPagina({ semAplicativo: true });
    expect(await lerPrazos(c, 'Loja')).toEqual([1, 2, 3]);
  }, 90_000);

  it('uma segunda aba diz em português que o aplicativo está aberto em outra e assume quando a primeira fecha', async () => {
    const { nav } = await navegadorNovo();
    const a = await nav.novaPagina({ semAplicativo: true });
    await gravarPrazos(a, 'Loja', [1, 2]);
    // A primeira aba segue com o banco aberto.
    expect(await lerPrazos(a, 'Loja')).toEqual([1, 2]);

    const b = await nav.novaPagina({ semAplicativo: true });
    const recusa = await b.evaluate(async () => {
      const t = window.__teste!;
      const avisos: boolean[] = [];
      // The array is also placed on window so that later evaluate calls can read what the observer
      // went on adding.
      (window as unknown as { avisos: boolean[] }).avisos = avisos;
      // The observer is registered before the database is first used, so the initial notice isn't
      // missed.
      t.observarBancoEmOutraAba((v) => avisos.push(v));
      await t.setupLocator('Loja');
      return t
        .banco()
        .prazos.select()
        .then(
          () => 'abriu',
          (e: Error) => e.message,
        );
    });
    expect(recusa).toBe('O aplicativo já está aberto em outra aba ou janela. Feche-a para continuar aqui.');
    // Outra tentativa, com a primeira ainda aberta: a mesma recusa, sem esperar.
    expect(await lerPrazos(b, 'Loja')).toBe(
      'O aplicativo já está aberto em outra aba ou janela. Feche-a para continuar aqui.',
    );

    await a.close();
    // The release reaches the second tab asynchronously, so the test waits for the false notice
    // before using the database.
    await b.waitForFunction(() => (window as unknown as { avisos: boolean[] }).avisos.includes(false));
    // The exact list also shows that the second refused attempt didn't add another true.
    expect(await b.evaluate(() => (window as unknown as { avisos: boolean[] }).avisos)).toEqual([
      true,
      false,
    ]);
    // Sem recarregar: a segunda aba agora lê e grava.
    await gravarPrazos(b, 'Loja', [3]);
    // Ids 1 and 2 came from the first tab and 3 from the second, so both wrote to the same file.
    expect(await lerPrazos(b, 'Loja')).toEqual([1, 2, 3]);
  }, 90_000);

  it('um servidor cadastrado cuja gravação terminou sobrevive ao navegador morto logo depois; um token sem usuário é descartado', async () => {
    const { nav, perfil } = await navegadorNovo();
    const a = await nav.novaPagina();
    await a.evaluate(async () => {
      const t = window.__teste!;
      await t.app.iniciar();
      await t.app.cadastrarServidor({
        descritivo: 'Matriz',
        host: '127.0.0.1',
        porta: 9,
        idEmpresa: 1,
        razao: 'EMPRESA',
      });
      // Waits for the pending writes to finish. Without it, the kill below could come before the
      // server was stored, and the test would prove nothing about durability.
      await t.app.gravacoesPendentes();
      // Um login cuja primeira sincronização não terminou: o token foi
      // guardado, o usuário ainda não.
      await t
        .protegido()
        .gravar('RefreshToken', '{"accessToken":"a","refreshToken":"r","type":"bearer","expiresIn":0}');
    });
    // The browser is killed, not closed, so nothing can be saved on the way out.
    await nav.matar();

    const { nav: outro } = await navegadorNovo(perfil);
    const b = await outro.novaPagina();
    const inicio = await b.evaluate(async () => {
      const t = window.__teste!;
      const r = await t.app.iniciar();
      // Writes started by iniciar, including the removal of the token, must settle before the
      // protected storage is read.
      await t.app.gravacoesPendentes();
      return { ...r, token: t.sessao().tokenAcesso ?? null, protegido: await t.protegido().lerTudo() };
    });
    // The registered server survives, while the token without a stored user is gone both from the
    // session and from the protected storage.
    expect(inicio).toEqual({
      servidor: 'Matriz',
      usuario: null,
      refreshValido: false,
      token: null,
      protegido: {},
    });
  }, 90_000);

  it('os servidores que uma versão anterior guardou no localStorage passam, uma vez, para o armazenamento durável', async () => {
    const { nav, perfil } = await navegadorNovo();
    const antiga = await nav.contexto.newPage();
    // This page has the same origin but doesn't run the application, so localStorage can be filled
    // before the first start reads it.
    await antiga.goto(`${nav.url}sem-aplicativo`);
    await antiga.evaluate(() => {
      // The old form keeps the address and the port as strings and nests the company, unlike the
      // flat fields and numeric port that cadastrarServidor takes.
      const servidor = {
        descritivo: 'Antigo',
        servidor: '10.0.0.1',
        porta: '8085',
        empresa: { id: 3, razao: 'EMP' },
      };
      localStorage.setItem('vendas.preferencias.Antigo', JSON.stringify(servidor));
      localStorage.setItem('vendas.preferencias.selecionado', JSON.stringify(servidor));
      // The list is a single string of names, each ended by a semicolon.
      localStorage.setItem('vendas.preferencias.listaServidores', 'Antigo;');
      localStorage.setItem('vendas.preferencias.Usuario', 'ANA');
      // This key lacks the vendas.preferencias prefix, so the migration has to leave it alone.
      localStorage.setItem('outro.aplicativo', 'fica');
    });
    await antiga.close();

    const a = await nav.novaPagina();
    const inicio = await a.evaluate(async () => {
      const r = await window.__teste!.app.iniciar();
      // Lists what is left in localStorage after the start: the migrated keys must be removed, and
      // only the foreign one may stay.
      return { ...r, restantes: Object.keys(localStorage).sort() };
    });
    expect(inicio).toEqual({
      servidor: 'Antigo',
      usuario: 'ANA',
      refreshValido: false,
      restantes: ['outro.aplicativo'],
    });
    await nav.matar();

    // The old keys are no longer in localStorage, so the same answer from a new browser on this
    // profile can only come from the durable storage. It also shows that the migrated data
    // survived the kill.
    const { nav: outro } = await navegadorNovo(perfil);
    const b = await outro.novaPagina();
    expect(await b.evaluate(() => window.__teste!.app.iniciar())).toEqual({
      servidor: 'Antigo',
      usuario: 'ANA',
      refreshValido: false,
    });
  }, 90_000);

  it('com o armazenamento cheio a sincronização falha logo, dizendo que falta espaço, e deixa o banco como estava', async () => {
    const { nav } = await navegadorNovo();
    const pagina = await nav.novaPagina();
    const empresa = servidor.dados.empresas[0]!;
    // Registers the server and takes the counts before measuring, so the usage already includes
    // the database files created by then.
    const antes = await pagina.evaluate(
      async ({ host, porta, empresa }) => {
        const app = window.__teste!.app;
        await app.iniciar();
        await app.cadastrarServidor({
          descritivo: 'Demo',
          host,
          porta,
          idEmpresa: empresa.id,
          razao: empresa.razao,
        });
        const contagens = await app.contagens();
        // usage may be absent from the estimate, hence the fallback to 0 below.
        const { usage } = await navigator.storage.estimate();
        return { contagens, uso: usage ?? 0 };
      },
      { host: servidor.host, porta: servidor.porta, empresa },
    );
    // O que a origem já ocupa, nada mais: a sincronização não cabe.
    const cdp = await nav.contexto.newCDPSession(pagina);
    // The quota command takes an origin, without the path that nav.url may carry.
    const origem = new URL(nav.url).origin;
    // The quota equals what is already in use, so further growth has no room.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: origem, quotaSize: antes.uso });
    const login = telaLogin(pagina);
    // O perfil persistente não emula toque: entra com o clique.
    const logar = async () => {
      await login.esperar();
      await login.login.fill('ana');
      await login.senha.fill(SENHA_ANA);
      await login.entrar.click();
    };
    await logar();
    await verTexto(
      pagina,
      'O armazenamento do telefone está cheio. Libere espaço e tente de novo; os dados já guardados continuam como estavam.',
      60_000,
    );
    // The failed synchronisation may leave no partial rows: each count must match the one taken
    // before the login.
    expect(await pagina.evaluate(() => window.__teste!.app.contagens())).toEqual(antes.contagens);

    // Com espaço de novo, a mesma sincronização vai até o fim.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: origem });
    await pagina.reload();
    const principal = telaPrincipal(pagina);
    // After the reload either the login or the main screen may appear, so the wait accepts
    // whichever comes first.
    await login.login.or(principal.contadores).waitFor({ timeout: 30_000 });
    // isVisible answers at once without waiting, which is why it comes after the wait above.
    if (await login.login.isVisible()) await logar();
    await principal.esperar();
    // The threshold lies well below the 20 000 generated products, so it proves that the large
    // catalogue arrived without fixing an exact total.
    expect((await pagina.evaluate(() => window.__teste!.app.contagens())).produtos).toBeGreaterThan(10_000);
  }, 120_000);

  it.each([
    ['o navegador recusa', false],
    ['o navegador concede', true],
  ])(
    'o primeiro servidor cadastrado pede armazenamento persistente: %s',
    async (_caso, conceder) => {
      const { nav } = await navegadorNovo();
      const pagina = await nav.novaPagina();
      if (conceder) {
        // Permissions belong to the browser and not to a page, so this needs a browser-level
        // session. The grant comes before the first registration, which is when the application
        // asks.
        const cdp = await nav.navegador.newBrowserCDPSession();
        await cdp.send('Browser.grantPermissions', {
          origin: new URL(nav.url).origin,
          permissions: ['durableStorage'],
        });
      }
      const r = await pagina.evaluate(async () => {
        const app = window.__teste!.app;
        await app.iniciar();
        await app.cadastrarServidor({
          descritivo: 'Um',
          host: '127.0.0.1',
          porta: 9,
          idEmpresa: 1,
          razao: 'E',
        });
        // A missing notice is turned into an explicit null, because toEqual would treat an
        // undefined property as absent.
        const primeiro = (await app.avisoArmazenamento()) ?? null;
        // Reading the notice uses it up, so a second read right away must give nothing.
        const repetido = (await app.avisoArmazenamento()) ?? null;
        await app.cadastrarServidor({
          descritivo: 'Dois',
          host: '127.0.0.1',
          porta: 9,
          idEmpresa: 1,
          razao: 'E',
        });
        // Registering another server must not produce the notice again, even where the browser
        // refused.
        const segundo = (await app.avisoArmazenamento()) ?? null;
        // persisted() reports the browser's own state, so the granted case is checked against more
        // than the lack of a notice.
        return { primeiro, repetido, segundo, persistente: await navigator.storage.persisted() };
      });
      expect(r).toEqual({
        primeiro: conceder
          ? null
          : 'O navegador não garantiu guardar os dados deste aplicativo. Se o telefone ficar sem espaço, ' +
            'ele pode apagar pedidos e clientes ainda não enviados: envie-os sempre que puder.',
        repetido: null,
        segundo: null,
        persistente: conceder,
      });
    },
    60_000,
  );

  it('uma página carregada com rede usa o banco pela primeira vez já sem rede', async () => {
    const { nav } = await navegadorNovo();
    // O Worker e o .wasm vêm com a página; a rede pode sumir logo depois.
    const wasm = nav.contexto.waitForEvent('requestfinished', {
      predicate: (r) => r.url().endsWith('.wasm'),
    });
    // A primeira visita: nenhum service worker controla a página ainda.
    const pagina = await nav.novaPagina({ semAplicativo: true });
    // The wait was registered before the page opened, so a quick download isn't missed. Going
    // offline before the .wasm had arrived would break the premise of the test.
    await wasm;
    await nav.contexto.setOffline(true);
    try {
      // With no service worker in control, the success below can't be owed to its cache.
      expect(await pagina.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
      await gravarPrazos(pagina, 'Loja', [1]);
      expect(await lerPrazos(pagina, 'Loja')).toEqual([1]);
    } finally {
      // The network is restored even if an assertion fails.
      await nav.contexto.setOffline(false);
    }
  }, 60_000);

  it('a tela de uma segunda aba cobre-se com o aviso e segue a partida quando a primeira fecha', async () => {
    const { nav } = await navegadorNovo();
    const a = await nav.novaPagina();
    // The first tab must have finished starting, and so hold the database, before the second one
    // opens. Otherwise either of them could win.
    await listaServidores(a).titulo.waitFor();
    const b = await nav.novaPagina();
    const aviso = b.getByRole('alert').filter({
      hasText: 'O aplicativo já está aberto em outra aba ou janela. Feche-a para continuar aqui.',
    });
    await aviso.waitFor();
    await a.close();
    // Waits for the notice to leave the page altogether. The list then appears without a reload,
    // which shows that the interrupted start went on by itself.
    await aviso.waitFor({ state: 'detached' });
    await listaServidores(b).titulo.waitFor();
  }, 60_000);
});
