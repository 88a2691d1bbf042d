/*
 * Checks the counter cards of the main screen and the commands reached from its menu. Documents
 * are saved to a test database, a model recounts them through the order controller, and the cards
 * are compared as one list in display order. Failures and overlapping recounts are provoked with a
 * controller whose count methods are partly replaced. The menu tests work on the shared session or
 * on a small double of it, so those that depend on its state reset it first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PedidoController } from '../../src/controller/PedidoController.js';
import { Sessao } from '../../src/controller/Sessao.js';
import { Permissoes } from '../../src/model/Permissoes.js';
import { StatusMigracaoPedido } from '../../src/model/StatusMigracaoPedido.js';
import { StatusPedido } from '../../src/model/StatusPedido.js';
import { CONTADORES_MAIN, IconesMainModelo } from '../../src/view/modelo/IconesMainModelo.js';
import { PedidoModelo } from '../../src/view/modelo/PedidoModelo.js';
import {
  deslogar,
  ENTRADAS_MENU,
  modoListaClientes,
  politicaParaProdutos,
  sincronizarPrincipal,
} from '../../src/view/modelo/principalModelo.js';
import { bancoPorTeste } from '../apoio/banco.js';
import { preparar } from '../apoio/portao.js';
import { gravarCatalogo, gravarCliente, novoOrcamento, novoPedido } from '../pedidos/apoio.js';

/**
 * Reduces each card to one value, the count when it is ready and otherwise the name of its state,
 * so a single array comparison covers counts, pending cards and errors.
 */
const estados = (m: IconesMainModelo) =>
  m.cartoes.map((c) => (c.estado.tipo === 'pronto' ? c.estado.qtde : c.estado.tipo));

describe('contadores da tela principal', () => {
  const banco = bancoPorTeste();
  beforeEach(async () => {
    // The session is a shared instance, so it is reset before the catalogue is written to keep
    // state from an earlier test out of the counts.
    Sessao.redefinir();
    await gravarCatalogo(banco.db);
  });

  it('seis cartões na ordem, com os rótulos e ícones', () => {
    expect(CONTADORES_MAIN.map((c) => [c.rotulo, c.icone])).toEqual([
      ['Pedidos migrados', 'migrado'],
      ['Pedidos não migrados', 'naoMigrado'],
      ['Pedidos rejeitados', 'rejeitado'],
      ['Orçamentos migrados', 'migrado'],
      ['Orçamentos não migrados', 'naoMigrado'],
      ['Orçamentos rejeitados', 'rejeitado'],
    ]);
  });

  it('banco vazio: seis zeros', async () => {
    const m = new IconesMainModelo();
    // Building the model shows no numbers yet; the cards wait as "contando" until recontar has
    // finished.
    expect(estados(m)).toEqual(Array(6).fill('contando'));
    await m.recontar();
    expect(estados(m)).toEqual([0, 0, 0, 0, 0, 0]);
  });

  // The six numbers follow the card order: orders migrated, not migrated and rejected, then the
  // same for quotes. A document still being sent counts as not migrated. Rejection differs by
  // type: a rejected order leaves the migrated count, giving [0, 0, 1, 0, 0, 0], while a rejected
  // quote stays in both, giving [0, 0, 0, 1, 0, 1].
  it.each<[string, 'pedido' | 'orcamento', StatusPedido, StatusMigracaoPedido, number[]]>([
    ['pedido novo', 'pedido', StatusPedido.aberto, StatusMigracaoPedido.naoMigrado, [0, 1, 0, 0, 0, 0]],
    ['pedido em envio', 'pedido', StatusPedido.aberto, StatusMigracaoPedido.migrando, [0, 1, 0, 0, 0, 0]],
    ['pedido enviado', 'pedido', StatusPedido.fechado, StatusMigracaoPedido.migrado, [1, 0, 0, 0, 0, 0]],
    [
      'pedido rejeitado: só rejeitado',
      'pedido',
      StatusPedido.rejeitado,
      StatusMigracaoPedido.migrado,
      [0, 0, 1, 0, 0, 0],
    ],
    ['orçamento novo', 'orcamento', StatusPedido.aberto, StatusMigracaoPedido.naoMigrado, [0, 0, 0, 0, 1, 0]],
    ['orçamento enviado', 'orcamento', StatusPedido.aberto, StatusMigracaoPedido.migrado, [0, 0, 0, 1, 0, 0]],
    [
      'orçamento rejeitado: migrado e rejeitado',
      'orcamento',
      StatusPedido.rejeitado,
      StatusMigracaoPedido.migrado,
      [0, 0, 0, 1, 0, 1],
    ],
  ])('%s', async (_nome, tipo, status, statusMigracao, esperado) => {
    const cliente = await gravarCliente();
    const o = { cliente, status, statusMigracao, idMobile: 'doc' };
    await preparar(async () => {
      await (tipo === 'pedido' ? novoPedido(o) : novoOrcamento(o)).salvar();
    });
    const m = new IconesMainModelo();
    await m.recontar();
    expect(estados(m)).toEqual(esperado);
  });

  it('uma contagem que falha mostra erro só no seu cartão; a próxima recontagem tenta de novo', async () => {
    const c = PedidoController.instance;
    let falhar = true;
    // Object.create inherits the real controller's methods, so the five other counts still query
    // the database. The override lives on the derived object and leaves the shared instance
    // untouched.
    const falso = Object.create(c) as PedidoController;
    // The flag is read at call time, so the same model can fail on the first recount and succeed
    // on the second.
    falso.qtdePedidosRejeitados = () => (falhar ? Promise.reject(new Error('falhou')) : Promise.resolve(7));
    const m = new IconesMainModelo(() => falso);
    await m.recontar();
    expect(estados(m)).toEqual([0, 0, 'erro', 0, 0, 0]);
    falhar = false;
    await m.recontar();
    expect(estados(m)).toEqual([0, 0, 7, 0, 0, 0]);
  });

  it('sem banco registrado, os seis cartões terminam em erro', async () => {
    await banco.encerrar();
    const m = new IconesMainModelo();
    // Even with every count failing, recontar itself has to resolve; the errors show up in the
    // cards and not as a rejection.
    await m.recontar();
    expect(estados(m)).toEqual(Array(6).fill('erro'));
  });

  it('o resultado de uma recontagem superada é descartado', async () => {
    const c = PedidoController.instance;
    // Keeps the resolver of each pending count so the test can choose the order in which the
    // recounts finish.
    const pendentes: ((n: number) => void)[] = [];
    const falso = Object.create(c) as PedidoController;
    falso.qtdePedidosMigrados = () => new Promise<number>((ok) => pendentes.push(ok));
    const m = new IconesMainModelo(
      () => falso,
      (corpo) => corpo(),
    );
    const a = m.recontar();
    const b = m.recontar();
    // The newer recount finishes first with 2 and the older one last with 1. If the last answer to
    // arrive won, the card would end at 1.
    pendentes[1]!(2);
    await b;
    pendentes[0]!(1);
    await a;
    expect(estados(m)[0]).toBe(2);
  });
});

describe('menu lateral e comandos da tela principal', () => {
  it('entradas, ícones e divisores na ordem', () => {
    expect(ENTRADAS_MENU.map((e) => `${e.rotulo}${e.divisorDepois ? ' |' : ''}`)).toEqual([
      'Clientes',
      'Produtos |',
      'Orçamento',
      'Pedido |',
      'Migração |',
      'Sair',
    ]);
  });

  it.each([
    [true, 'edicao'],
    [false, 'visualizacao'],
  ])('alterar dados principais = %s abre os clientes em %s', (pode, modo) => {
    const p = new Permissoes({ ...Permissoes.padrao, alterarDadosPrincipaisCliente: pode }, []);
    expect(modoListaClientes(p)).toBe(modo);
  });

  it('sincronizar: a recarga dos dados corre depois da sincronização, e a sua falha chega a quem chamou', async () => {
    const ordem: string[] = [];
    const sessao = {
      // Both methods log before doing anything else, so the call to carregarDados is recorded even
      // though it throws. The expected list then proves the order and the false argument.
      sincronizar: async () => {
        ordem.push('sincronizar');
      },
      carregarDados: async (baixar: boolean) => {
        ordem.push(`carregarDados ${baixar}`);
        throw new Error('sem vendedor');
      },
    } as unknown as Sessao;
    await expect(sincronizarPrincipal(sessao)).rejects.toThrow('sem vendedor');
    expect(ordem).toEqual(['sincronizar', 'carregarDados false']);
  });

  it('"Produtos" sem empresa falha com uma mensagem da família', async () => {
    // This group has no beforeEach, so the test itself clears any company chosen earlier;
    // otherwise the call might not reject.
    Sessao.redefinir();
    await expect(politicaParaProdutos()).rejects.toThrow('Nenhuma empresa escolhida para o servidor!');
  });

  it('sair esquece a lista de documentos e o documento em edição e avisa a interface sem mensagem', () => {
    Sessao.redefinir();
    const s = Sessao.instance;
    const avisos: (string | undefined)[] = [];
    s.onLogout = (m) => avisos.push(m);
    // Only the presence of an entry matters here, so the order is built without a customer.
    s.listaDePedidos = [novoPedido({ cliente: undefined as never })];
    s.pedidoModelo = new PedidoModelo();
    deslogar();
    expect(s.listaDePedidos).toEqual([]);
    expect(s.pedidoModelo).toBeUndefined();
    // One undefined entry means the callback ran exactly once and without a message; an empty list
    // would mean it never ran.
    expect(avisos).toEqual([undefined]);
  });
});
