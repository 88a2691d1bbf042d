/*
 * Drives the models behind the login, synchronization, server form and server list screens without
 * rendering anything. Some tests talk to the demonstration server through the shared environment,
 * others inject small functions in place of the network, the question dialog or the wait. The
 * session is a singleton that tests fill directly, so what a model does is read back from its
 * server list and selected server as well as from the model. Work started by a setter or a
 * callback is not returned to the test, which is why short ticks come before many checks.
 */
import { describe, expect, it, vi } from 'vitest';
import { clienteSemNome } from '../../servidor-demo/falhas.js';
import { AppDatabase, closeConnection, locator } from '../../src/bancoDeDados/database_manager.js';
import { pelaPorta } from '../../src/bancoDeDados/portao.js';
import { Preferencias } from '../../src/controller/Preferencias.js';
import { ServidorController } from '../../src/controller/ServidorController.js';
import { definirFabricaSincronismo, MENSAGEM_FALHA_LOGIN, Sessao } from '../../src/controller/Sessao.js';
import { VendedorController } from '../../src/controller/VendedorController.js';
import { Empresa } from '../../src/model/Empresa.js';
import { EVendedorNaoEncontrado, OstrelException } from '../../src/model/excecoes.js';
import { Servidor } from '../../src/model/Servidor.js';
import {
  OperacaoSincronismo,
  Sincronismo,
  SincronismoEvent,
  SincronismoStatus,
} from '../../src/model/Sincronismo.js';
import { ConfiguracoesModelo } from '../../src/view/modelo/ConfiguracoesModelo.js';
import { LoginModelo, MENSAGEM_SEM_EMPRESA } from '../../src/view/modelo/LoginModelo.js';
import { LoginRouterDelegate } from '../../src/view/modelo/LoginRouterDelegate.js';
import {
  type DependenciasServidorForm,
  MENSAGEM_FALHA_EMPRESAS,
  MENSAGEM_SEM_CONEXAO,
  ServidorFormModelo,
} from '../../src/view/modelo/ServidorFormModelo.js';
import { PERGUNTA_REPETIR, SincronismoModelo } from '../../src/view/modelo/SincronismoModelo.js';
import { UsuarioModelo } from '../../src/view/modelo/UsuarioModelo.js';
import { ambientePorTeste } from '../apoio/ambiente.js';
import { calarErrosDoConsole } from '../apoio/porTeste.js';
import { SENHA_ANA } from '../sessao/apoio.js';
import { avisosDeTeste, tique } from './apoioShell.js';

const amb = ambientePorTeste();
calarErrosDoConsole();

/**
 * Builds the login model with a real router and user behind it, joined by callbacks: the model
 * asks the router to follow the session and asks the user whether the login took effect. The
 * router's return handlers are installed before the model is handed out, so a test can log in
 * right away.
 */
function novoLogin() {
  const avisos = avisosDeTeste();
  const configuracoes = new ConfiguracoesModelo();
  configuracoes.carregando = false;
  const usuario = new UsuarioModelo();
  const roteador = new LoginRouterDelegate(configuracoes, usuario, avisos);
  roteador.instalarRetornos();
  const modelo = new LoginModelo({
    avisos,
    acompanharSessao: () => roteador.acompanharSessao(),
    logado: () => usuario.logado,
  });
  return { avisos, modelo, usuario, roteador };
}

describe('login', () => {
  // Either field being empty ends the attempt before any request, returning false with no error
  // message.
  it.each([
    ['login vazio', '', SENHA_ANA],
    ['senha vazia', 'ana', ''],
  ])('%s: nada acontece', async (_n, login, senha) => {
    amb.selecionarDemo();
    const { modelo, avisos } = novoLogin();
    expect(await modelo.entrar(login, senha)).toBe(false);
    expect(amb.servidor.requisicoesA('oauth/token')).toHaveLength(0);
    expect(avisos.erros).toEqual([]);
  });

  it.each([['senha errada', 'ana', 'errada', 'Login ou senha invalidos! Verifique e tente novamente!']])(
    '%s: a mensagem e a tela de novo usável',
    async (_n, login, senha, mensagem) => {
      amb.selecionarDemo();
      const { modelo, avisos } = novoLogin();
      expect(await modelo.entrar(login, senha)).toBe(false);
      expect(avisos.erros).toEqual([mensagem]);
      // The model must be free again after a refused login, or the user could not try a second
      // time.
      expect(modelo.ocupado).toBe(false);
    },
  );

  it('servidor fora do ar: mensagem de conexão', async () => {
    amb.selecionarDemo();
    await amb.servidor.fechar();
    const { modelo, avisos } = novoLogin();
    await modelo.entrar('ana', SENHA_ANA);
    expect(avisos.erros).toEqual(['Erro de conexão com o servidor!']);
  });

  it('servidor sem empresa: mensagem clara, nenhum pedido', async () => {
    // Without a company the login stops before asking for a token, which the request count of zero
    // confirms.
    amb.selecionarDemo().empresa = null;
    const { modelo, avisos } = novoLogin();
    await modelo.entrar('ana', SENHA_ANA);
    expect(avisos.erros).toEqual([MENSAGEM_SEM_EMPRESA]);
    expect(amb.servidor.requisicoesA('oauth/token')).toHaveLength(0);
  });

  it('"Entrar" duas vezes durante um login faz um pedido só; boas-vindas depois do fim', async () => {
    amb.selecionarDemo();
    const { modelo, avisos, usuario } = novoLogin();
    // Both calls start before either can finish. The second finds a login in progress and returns
    // false without its own request, giving [true, false] and one token request.
    const [a, b] = await Promise.all([modelo.entrar('ana', SENHA_ANA), modelo.entrar('ana', SENHA_ANA)]);
    expect([a, b]).toEqual([true, false]);
    expect(amb.servidor.requisicoesA('oauth/token')).toHaveLength(1);
    expect(avisos.mensagens).toEqual(['Bem vindo, ana!']);
    expect(usuario.login).toBe('ana');
  });

  it('falha ao carregar os dados do usuário: o motivo aparece, sem boas-vindas', async () => {
    amb.selecionarDemo();
    // The credentials are accepted here; it is the loading of the user's data afterwards that
    // fails. The login as a whole must then count as failed, with the user left logged out.
    vi.spyOn(VendedorController.instance, 'vendedorFromLogin').mockRejectedValue(
      new EVendedorNaoEncontrado('Vendedor não encontrado!'),
    );
    const { modelo, avisos, usuario } = novoLogin();
    expect(await modelo.entrar('ana', SENHA_ANA)).toBe(false);
    expect(avisos.mensagens).toEqual([]);
    expect(avisos.erros).toContain('Vendedor não encontrado!');
    expect(usuario.logado).toBe(false);
  });

  it('um cliente sem nome na primeira sincronização: a mensagem do login diz o passo, o cliente e o motivo', async () => {
    amb.selecionarDemo();
    amb.usarCargasReais();
    definirFabricaSincronismo(undefined);
    let id: unknown;
    // Breaks one client in the server's reply and records its id through the callback. The id is
    // known only once the reply is altered, so the expected text has to be built after the login
    // attempt.
    amb.servidor.falhas.programar(
      'clientes',
      clienteSemNome((i) => {
        id = i;
      }),
    );
    const { modelo, avisos, usuario } = novoLogin();
    expect(await modelo.entrar('ana', SENHA_ANA)).toBe(false);
    expect(usuario.logado).toBe(false);
    const [erro] = avisos.erros;
    // The message is layered: the general login failure on the first line, then the step that
    // failed, then the record and the reason.
    expect(erro?.startsWith(`${MENSAGEM_FALHA_LOGIN}\nFalha no sincronismo de Clientes`)).toBe(true);
    expect(erro).toContain(
      `Erro ao tentar baixar dados de Clientes: o registro de id ${id} não pôde ser lido: A chave "`,
    );
  });

  it('outra falha do login: a mensagem geral da sessão', async () => {
    amb.selecionarDemo();
    // A plain Error, unlike the specific exception above, does not show its own text: the user
    // gets only the general message and "disco" stays out of it.
    vi.spyOn(VendedorController.instance, 'vendedorFromLogin').mockRejectedValue(new Error('disco'));
    const { modelo, avisos } = novoLogin();
    await modelo.entrar('ana', SENHA_ANA);
    expect(avisos.erros).toEqual([MENSAGEM_FALHA_LOGIN]);
    expect(avisos.mensagens).toEqual([]);
  });
});

/** Uma sincronização de um passo cujo resultado cada execução tira da lista. */
function sincronismoControlado(resultados: boolean[]): Sincronismo {
  return new Sincronismo([
    new OperacaoSincronismo(
      'Teste',
      async () => {
        // An exhausted list also fails, since shift then returns undefined. A test must therefore
        // supply one true for each run that should succeed.
        if (!resultados.shift()) throw new OstrelException('Falhou o teste');
        return { data: new Date(2024, 0, 1), comandos: [] };
      },
      'Sincronizando teste...',
    ),
  ]);
}

/**
 * Creates the model with scripted answers and one shared log. Outcomes and question texts go into
 * the same list, so a test can check their order as well as their number.
 */
function novaTela(s: Sincronismo, opcoes: { anterior?: boolean; respostas?: (boolean | undefined)[] } = {}) {
  const chamadas: string[] = [];
  // Copied because shift consumes the answers, and the caller's array should stay intact.
  const respostas = [...(opcoes.respostas ?? [])];
  const modelo = new SincronismoModelo(s, {
    onSucesso: () => chamadas.push('sucesso'),
    onErro: () => chamadas.push('erro'),
    perguntar: async (texto) => {
      chamadas.push(texto);
      // With no answer left this returns undefined, which the model treats as a question closed
      // without a choice.
      return respostas.shift();
    },
    esperar: async () => undefined,
    // By default there is no earlier synchronization, the case in which a failure aborts without
    // asking.
    temSincronismoAnterior: async () => opcoes.anterior ?? false,
  });
  return { modelo, chamadas };
}

describe('tela de sincronização', () => {
  it('mostra o passo já alcançado ao abrir', () => {
    const s = new Sincronismo([]);
    // Both events are sent before any screen listens. Mounting must then recover the latest step,
    // not the first and not an empty text.
    s._notifyListeners(new SincronismoEvent(SincronismoStatus.sincronizando, 'Iniciando Sincronização...'));
    s._notifyListeners(new SincronismoEvent(SincronismoStatus.sincronizando, 'Sincronizando clientes...'));
    const { modelo } = novaTela(s);
    modelo.montar();
    expect(modelo.mensagem).toBe('Sincronizando clientes...');
  });

  it('sucesso: "Sincronismo completo! " e onSucesso uma vez, mesmo montada duas vezes', async () => {
    const s = sincronismoControlado([true]);
    const { modelo, chamadas } = novaTela(s);
    const desmontar = modelo.montar();
    // Unmounting through the returned function and mounting again must leave a single listener; a
    // leftover one would report success twice.
    desmontar();
    modelo.montar();
    expect(s.listeners).toHaveLength(1);
    // o teste faz o papel da sessão, que roda a sincronização pelo portão
    await pelaPorta(() => s.executar());
    await tique();
    expect(modelo.mensagem).toBe('Sincronismo completo! ');
    expect(chamadas).toEqual(['sucesso']);
    modelo.desmontar();
    expect(s.listeners).toHaveLength(0);
  });

  it('primeira sincronização falha: abortada sem pergunta', async () => {
    const s = sincronismoControlado([false]);
    const { modelo, chamadas } = novaTela(s);
    modelo.montar();
    // The call resolves even though the step fails: the failure reaches the model through events,
    // not as a rejection.
    await s.executar();
    await tique();
    expect(chamadas).toEqual(['erro']);
    expect(modelo.mensagem).toBe('Sincronismo Abortado!');
  });

  // Each row lists the result of each run, the answers given and the expected log. In the second
  // row the first run fails, the question is logged, the answer true starts another run, and that
  // one takes the next result, true, and logs "sucesso".
  it.each<[string, boolean[], (boolean | undefined)[], string[], string]>([
    ['"Não": abortada', [false], [false], [PERGUNTA_REPETIR, 'erro'], 'Sincronismo Abortado!'],
    ['"Sim" e sucesso', [false, true], [true], [PERGUNTA_REPETIR, 'sucesso'], 'Sincronismo completo! '],
    [
      '"Sim", nova falha e "Não"',
      [false, false],
      [true, false],
      [PERGUNTA_REPETIR, PERGUNTA_REPETIR, 'erro'],
      'Sincronismo Abortado!',
    ],
  ])('sincronização posterior falha, %s', async (_n, resultados, respostas, esperado, texto) => {
    const s = sincronismoControlado(resultados);
    const { modelo, chamadas } = novaTela(s, { anterior: true, respostas });
    modelo.montar();
    await s.executar();
    // Only the first run is awaited above. Repeats are started by the model itself, so several
    // ticks are needed for them to finish.
    for (let i = 0; i < 10; i++) await tique();
    expect(chamadas).toEqual(esperado);
    expect(modelo.mensagem).toBe(texto);
  });

  it('pergunta fechada sem resposta: os botões de repetir ou desistir continuam', async () => {
    const s = sincronismoControlado([false, true]);
    const { modelo, chamadas } = novaTela(s, { anterior: true, respostas: [undefined] });
    modelo.montar();
    await s.executar();
    await tique();
    // Closing the question is neither yes nor no: the model waits in this phase, and a later retry
    // goes ahead without asking again, so the question appears once in the log.
    expect(modelo.fase).toBe('decidir');
    modelo.tentarNovamente();
    for (let i = 0; i < 5; i++) await tique();
    expect(chamadas).toEqual([PERGUNTA_REPETIR, 'sucesso']);
  });
});

describe('formulário de servidor', () => {
  // The dependency type is taken from the third constructor parameter, so it follows the model's
  // signature.
  function novoForm(original?: Servidor, deps: ConstructorParameters<typeof ServidorFormModelo>[2] = {}) {
    const configuracoes = new ConfiguracoesModelo();
    return { form: new ServidorFormModelo(configuracoes, original, deps), configuracoes };
  }

  it('a lista de empresas é pedida uma vez por endereço e porta', async () => {
    const { form } = novoForm();
    form.servidor = amb.servidor.host;
    await form.carregarEmpresas();
    // An address without a port is not enough to ask for companies, so nothing has been requested
    // yet.
    expect(form.empresas.tipo).toBe('semEndereco');
    form.porta = String(amb.servidor.porta);
    await tique();
    await form.carregarEmpresas();
    await form.carregarEmpresas();
    // The description is not part of what identifies the list, so changing it must not trigger
    // another request.
    form.descritivo = 'Outro';
    await form.carregarEmpresas();
    expect(form.empresas).toMatchObject({ tipo: 'pronto' });
    // The check on tipo narrows the type before lista is read; in any other state the expression
    // is false and the comparison fails.
    expect(form.empresas.tipo === 'pronto' && form.empresas.lista.map((e) => e.id)).toEqual(
      amb.servidor.dados.empresas.map((e) => e.id),
    );
    expect(amb.servidor.requisicoesA('empresas')).toHaveLength(1);
    expect(amb.servidor.requisicoesA('conectado')).toHaveLength(1);
  });

  it.each<[string, DependenciasServidorForm, string]>([
    [
      'servidor fora do ar',
      { conectado: async () => Promise.reject(new Error('x')) },
      MENSAGEM_FALHA_EMPRESAS,
    ],
    ['servidor diz não conectado', { conectado: async () => false }, MENSAGEM_SEM_CONEXAO],
    [
      'lista de empresas falha',
      { conectado: async () => true, empresas: async () => Promise.reject(new Error('500')) },
      MENSAGEM_FALHA_EMPRESAS,
    ],
  ])('%s: mensagem e tentar de novo', async (_n, deps, mensagem) => {
    const { form } = novoForm(undefined, deps);
    form.servidor = 'h';
    form.porta = '1';
    // No load is called explicitly: filling in address and port is enough to start one, and the
    // tick lets it end.
    await tique();
    expect(form.empresas).toEqual({ tipo: 'erro', mensagem });
    const empresas = vi.fn(async () => [new Empresa(1, 'A')]);
    // Changes the very object the form received, so the retry succeeds only because the model
    // reads its dependencies at the time of use.
    Object.assign(deps, { conectado: async () => true, empresas });
    await form.tentarEmpresasDeNovo();
    expect(form.empresas).toMatchObject({ tipo: 'pronto', lista: [{ id: 1 }] });
  });

  it('uma empresa ilegível na resposta: a lista traz as outras e o aviso', async () => {
    amb.servidor.falhas.programar('empresas', {
      tipo: 'alterarJson',
      alterar: (json) => {
        // Clears a required field in the first record only. One unreadable company must cost just
        // itself: 2 and 3 remain, and the notice names record 1 and the missing key.
        (json as Record<string, unknown>[])[0]!.razao = null;
      },
    });
    const { form } = novoForm();
    form.servidor = amb.servidor.host;
    form.porta = String(amb.servidor.porta);
    await form.carregarEmpresas();
    expect(form.empresas).toMatchObject({
      tipo: 'pronto',
      lista: [{ id: 2 }, { id: 3 }],
      aviso: expect.stringContaining('o registro de id 1 não pôde ser lido: A chave "razao" é obrigatória.'),
    });
  });

  it('a resposta de um endereço que já mudou é descartada', async () => {
    let liberar!: () => void;
    const { form } = novoForm(undefined, {
      conectado: async (url) => {
        // Holds the answer of the first address until the test calls liberar, so the two replies
        // arrive in the opposite order of their requests.
        if (url === 'lento:1') await new Promise<void>((r) => (liberar = r));
        return true;
      },
      empresas: async (url) => [new Empresa(url === 'lento:1' ? 1 : 2, url)],
    });
    form.servidor = 'lento';
    form.porta = '1';
    // The port stays "1", so the address becomes "rapido:1" and its list with company 2 arrives
    // first. When "lento:1" is released, its company 1 is stale and must not replace it.
    form.servidor = 'rapido';
    await tique();
    liberar();
    await tique();
    expect(form.empresas).toMatchObject({ tipo: 'pronto', lista: [{ id: 2 }] });
  });

  const empresa = new Empresa(1, 'Distribuidora');
  it.each<
    [
      string,
      Partial<{ descritivo: string; servidor: string; porta: string; empresa: Empresa | null }>,
      string,
    ]
  >([
    ['descrição vazia', { descritivo: '' }, 'Informe a descrição do servidor!'],
    ['descrição repetida', { descritivo: 'Matriz' }, 'Já existe um servidor com a descrição "Matriz"!'],
    ['endereço vazio', { servidor: '' }, 'Informe o endereço do servidor!'],
    ['porta vazia', { porta: '' }, 'Informe a porta do servidor!'],
    ['sem empresa', { empresa: null }, 'Selecione a empresa do servidor!'],
  ])('"Confirmar" recusa com o motivo: %s', (_n, campos, mensagem) => {
    Sessao.instance.servidores.push(new Servidor('Matriz', 'h', '1', empresa));
    const { form } = novoForm(undefined, { conectado: async () => false });
    // Starts from fields that would be valid and spreads the row's change last, so each row breaks
    // exactly one rule.
    Object.assign(form.servidorNovo, { descritivo: 'Filial', servidor: 'h', porta: '2', empresa, ...campos });
    expect(() => form.confirmar()).toThrow(new OstrelException(mensagem));
    // A refused confirmation must leave the list as it was, with only "Matriz" in it.
    expect(Sessao.instance.servidores).toHaveLength(1);
  });

  it('editar: as mesmas verificações de descrição; confirmar seleciona o editado no mesmo lugar', () => {
    const matriz = new Servidor('Matriz', 'h', '1', empresa);
    const filial = new Servidor('Filial', 'h', '2', empresa);
    Sessao.instance.servidores.push(matriz, filial);
    Sessao.instance.servidorNovo = matriz;
    const { form, configuracoes } = novoForm(filial, { conectado: async () => false });
    // The name belongs to another server, so it is refused during an edit too.
    form.descritivo = 'Matriz';
    expect(() => form.confirmar()).toThrow('Já existe um servidor com a descrição "Matriz"!');
    // A slash in the description is also refused, with the application's own exception.
    form.descritivo = 'a/b';
    expect(() => form.confirmar()).toThrow(OstrelException);
    form.descritivo = 'Filial 2';
    const avisos = vi.fn();
    // Subscribed only after the refused attempts, so the notification seen below belongs to the
    // successful confirmation.
    configuracoes.subscribe(avisos);
    form.confirmar();
    // The edited server takes the old one's position instead of going to the end of the list.
    expect(Sessao.instance.servidores.map((s) => s.descritivo)).toEqual(['Matriz', 'Filial 2']);
    expect(Sessao.instance.servidorNovo).toBe(form.servidorNovo);
    // The form works on a copy: the original object keeps its description, so leaving the form
    // without confirming changes nothing.
    expect(filial.descritivo).toBe('Filial');
    expect(avisos).toHaveBeenCalled();
  });

  it('exportar copia o arquivo do servidor guardado, não o nome digitado', async () => {
    const demo = amb.selecionarDemo();
    const arquivos: string[] = [];
    const { form } = novoForm(demo, {
      conectado: async () => false,
      exportar: async (a) => {
        arquivos.push(a);
        return 'Downloads';
      },
    });
    // The typed name is not saved yet, so the file on disk still goes by the stored one,
    // "Demo.sqlite".
    form.descritivo = 'Outro nome';
    expect(await form.exportar()).toBe('Exportado para Downloads: Demo.sqlite');
    expect(arquivos).toEqual(['Demo.sqlite']);
  });

  it('exportar de verdade (Node): uma cópia SQLite; falha com "Erro na exportação! "', async () => {
    const demo = amb.selecionarDemo();
    // Uses the database once before the export, so there is an open database to copy.
    await locator.get(AppDatabase).customStatement('SELECT 1;');
    const { form } = novoForm(demo, { conectado: async () => false });
    await expect(form.exportar()).resolves.toMatch(/^Exportado para .+: Demo\.sqlite$/);
    // Is in the list, but no database was ever opened for it, so its export has nothing to copy
    // and must fail with the prefixed message.
    const fantasma = new Servidor('Fantasma', 'h', '1', empresa);
    Sessao.instance.servidores.push(fantasma);
    const outro = novoForm(fantasma, { conectado: async () => false }).form;
    await expect(outro.exportar()).rejects.toThrow(/^Erro na exportação! /);
  });
});

describe('lista de servidores', () => {
  it('excluir o selecionado deixa nenhum selecionado; sair grava e o excluído não volta', async () => {
    const configuracoes = new ConfiguracoesModelo();
    const demo = amb.selecionarDemo();
    const outro = new Servidor('Outro', 'h', '1', new Empresa(1, 'A'));
    Sessao.instance.servidores.push(outro);
    // Saves both servers first, so the later check proves that the deletion itself was written and
    // not that "Demo" was missing from storage all along.
    await configuracoes.sair();
    expect(configuracoes.excluir(demo)).toBe('Demo foi excluido');
    expect(configuracoes.configurado).toBe(false);
    await configuracoes.sair();
    expect(locator.isRegistered(AppDatabase)).toBe(false);
    // Restarts before loading, so the list below comes from what was stored and not from memory.
    await amb.reiniciar();
    ServidorController.instance.carregarServidores();
    expect(Sessao.instance.servidores.map((s) => s.descritivo)).toEqual(['Outro']);
    expect(Sessao.instance.servidorNovo).toBeUndefined();
  });

  it('sair duas vezes ao mesmo tempo roda uma vez; abre o banco do selecionado', async () => {
    const configuracoes = new ConfiguracoesModelo();
    amb.selecionarDemo();
    // Closes the connection first, so the database registered at the end can only have been opened
    // by sair.
    await closeConnection();
    const espiao = vi.spyOn(ServidorController.instance, 'salvarServidores');
    const r = await Promise.all([configuracoes.sair(), configuracoes.sair()]);
    // The second call finds the first still running and returns false, without saving again.
    expect(r).toEqual([true, false]);
    expect(espiao).toHaveBeenCalledTimes(1);
    expect(locator.isRegistered(AppDatabase)).toBe(true);
    // Waits for pending preference writes, so none of them outlives the test.
    await Preferencias.instance.gravacoesPendentes();
  });
});

describe('tela de sincronização, pergunta mostrada pela própria tela', () => {
  it.each<[string, boolean | undefined, string]>([
    ['"Sim"', true, 'seguindo'],
    ['"Não"', false, 'encerrada'],
    ['fechada', undefined, 'decidir'],
  ])('%s', async (_n, resposta, fase) => {
    const s = sincronismoControlado([false, false]);
    const chamadas: string[] = [];
    // With no perguntar supplied, the model does not resolve the question itself: it stops in the
    // "perguntando" phase until responder is called.
    const modelo = new SincronismoModelo(s, {
      onSucesso: () => chamadas.push('sucesso'),
      onErro: () => chamadas.push('erro'),
      esperar: async () => undefined,
      temSincronismoAnterior: async () => true,
    });
    modelo.montar();
    await s.executar();
    await tique();
    expect(modelo.fase).toBe('perguntando');
    modelo.responder(resposta);
    await tique();
    // After "Sim" the second run fails as well, and depending on how far the tick got, the model
    // may already be asking again. Both phases are accepted for that answer only.
    expect(modelo.fase === fase || (fase === 'seguindo' && modelo.fase === 'perguntando')).toBe(true);
  });
});
