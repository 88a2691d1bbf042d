/*
 * Checks the list of orders and quotes: its filter presets, date range, text and type filters, and
 * loads. A date change starts a load whose result replaces the session's list, while text and type
 * are applied in memory to what is already there. Most behaviour is tested with fake dependencies
 * whose loads end when the test says so, which makes overlapping loads reproducible. The last
 * group runs the same model on a real database. Tests that depend on today install a manual clock
 * and restore the real one afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Sessao } from '../../src/controller/Sessao.js';
import { Cliente } from '../../src/model/Cliente.js';
import type { FiltroData } from '../../src/model/FiltroData.js';
import { Orcamento, type PedidoBase } from '../../src/model/PedidoBase.js';
import { PessoaFisica } from '../../src/model/Pessoa.js';
import { definirRelogio, RelogioManual, restaurarRelogio } from '../../src/plataforma/relogio/relogio.js';
import {
  FiltroPedido,
  FiltroStatusPedido,
  FiltroTipoPedido,
} from '../../src/view/modelo/filtroPedidosModelo.js';
import {
  dataHoraPesquisa,
  filtrarPedidos,
  ListaPedidosModelo,
  type OPCOES_TIPO,
  passaNaPesquisa,
} from '../../src/view/modelo/ListaPedidosModelo.js';
import { bancoPorTeste } from '../apoio/banco.js';
import { preparar } from '../apoio/portao.js';
import { gravarCatalogo, gravarCliente, novoOrcamento, novoPedido } from '../pedidos/apoio.js';

/**
 * Takes the month from 1 to 12 and shifts it for Date, which counts from 0: d(2025, 3, 5) is 5
 * March 2025, local time.
 */
const d = (ano: number, mes: number, dia: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(ano, mes - 1, dia, h, mi, s, ms);
const texto = (data: Date) => dataHoraPesquisa(data);

describe('FiltroPedido', () => {
  it.each([
    ['padraoPedido', FiltroPedido.padraoPedido(), true, false],
    ['padraoOrcamento', FiltroPedido.padraoOrcamento(), false, true],
  ])('%s', (_nome, filtro, pedido, orcamento) => {
    expect([filtro.tipo.pedido, filtro.tipo.orcamento]).toEqual([pedido, orcamento]);
    expect([filtro.status.aberto, filtro.status.fechado, filtro.status.cancelado]).toEqual([
      true,
      true,
      true,
    ]);
  });

  it('a cópia não divide nada com o original e volta às três marcas de situação', () => {
    const original = new FiltroPedido(new FiltroTipoPedido(true, true), new FiltroStatusPedido());
    // The mark is cleared before the copy, and the copy has it set again: the type choice is
    // carried over, but the status marks start afresh.
    original.status.cancelado = false;
    const copia = original.copy();
    copia.tipo.pedido = false;
    expect(original.tipo.pedido).toBe(true);
    expect(copia.tipo.orcamento).toBe(true);
    expect(copia.status.cancelado).toBe(true);
  });

  it('a lista trabalha numa cópia: o preset de quem abriu não muda', () => {
    const preset = FiltroPedido.padraoPedido();
    const modelo = new ListaPedidosModelo(preset, depsFalsas([]).deps);
    modelo.selecionarOpcao('Todos');
    expect([preset.tipo.pedido, preset.tipo.orcamento]).toEqual([true, false]);
    expect(new ListaPedidosModelo(preset, depsFalsas([]).deps).opcaoSelecionada).toBe('Pedido');
  });
});

describe('faixa de datas', () => {
  // This clock is shared by the whole group, so a test that moves it has to move it back.
  const relogio = new RelogioManual(d(2025, 3, 5, 14, 7, 9));
  beforeEach(() => definirRelogio(relogio.agora));
  afterEach(() => restaurarRelogio());

  type Passo = ['inicio' | 'fim', Date];
  // The steps are applied in order to a fresh model. The time of day given is dropped: a start
  // becomes 00:00:00.000 and an end 23:59:59.000. Choosing 9 March as start while the end is still
  // today, 5 March, moves the end to 9 March, so the range is never inverted.
  it.each<[string, Passo[], string, string]>([
    ['sem escolha: hoje inteiro', [], '2025-03-05 00:00:00.000', '2025-03-05 23:59:59.000'],
    [
      'início antes de hoje',
      [['inicio', d(2025, 3, 1, 10)]],
      '2025-03-01 00:00:00.000',
      '2025-03-05 23:59:59.000',
    ],
    [
      'início depois do fim leva o fim ao mesmo dia',
      [['inicio', d(2025, 3, 9, 10)]],
      '2025-03-09 00:00:00.000',
      '2025-03-09 23:59:59.000',
    ],
    [
      'fim antes do início leva o início ao mesmo dia',
      [['fim', d(2025, 2, 20, 8)]],
      '2025-02-20 00:00:00.000',
      '2025-02-20 23:59:59.000',
    ],
    [
      'faixa de vários dias',
      [
        ['fim', d(2025, 3, 31, 12)],
        ['inicio', d(2025, 3, 10, 12)],
      ],
      '2025-03-10 00:00:00.000',
      '2025-03-31 23:59:59.000',
    ],
    [
      'início no mesmo dia do fim fica',
      [
        ['fim', d(2025, 4, 2)],
        ['inicio', d(2025, 4, 2, 23, 59)],
      ],
      '2025-04-02 00:00:00.000',
      '2025-04-02 23:59:59.000',
    ],
  ])('%s', (_nome, passos, inicio, fim) => {
    const m = new ListaPedidosModelo(FiltroPedido.padraoPedido(), depsFalsas([]).deps);
    for (const [campo, data] of passos) {
      if (campo === 'inicio') m.filtroInicio = data;
      else m.filtroFim = data;
    }
    expect([texto(m.filtroInicio), texto(m.filtroFim)]).toEqual([inicio, fim]);
  });

  it('sem escolha, hoje acompanha o relógio', () => {
    const m = new ListaPedidosModelo(FiltroPedido.padraoPedido(), depsFalsas([]).deps);
    // The model was built on 5 March and is read on the 6th, so the default range has to be worked
    // out at each reading and not kept from construction.
    relogio.definir(d(2025, 3, 6, 0, 0, 1));
    expect(texto(m.filtroInicio)).toBe('2025-03-06 00:00:00.000');
    relogio.definir(d(2025, 3, 5, 14, 7, 9));
  });
});

function documento(tipo: 'pedido' | 'orcamento', id: number, nome: string, data: Date): PedidoBase {
  const cliente = new Cliente(3, `c-${id}`, 1, new PessoaFisica(nome, ''));
  const o = { cliente, idMobile: `m-${id}`, data };
  const doc = tipo === 'pedido' ? novoPedido(o) : novoOrcamento(o);
  // The id is set after construction, since the options passed to the helpers carry just the
  // client, the mobile id and the date.
  doc.id = id;
  return doc;
}

describe('filtros da lista', () => {
  // The three documents differ in id, name, year and month, so each search below can point to one
  // of them. The one with id 0 also carries milliseconds.
  const lista = [
    documento('pedido', 5012, 'Bruno Costa', d(2025, 3, 5, 14, 7, 9)),
    documento('orcamento', 8001, 'ferragens boa vista', d(2025, 2, 28, 9, 0, 0)),
    documento('pedido', 0, 'Ana Lima', d(2024, 12, 31, 23, 59, 59, 120)),
  ];

  // The search looks at the id, the name without regard to case, and the date in two forms. For 5
  // March 2025, both '2025-03' from the stored form and '03/2025' from the displayed form find
  // document 5012.
  it.each<[string, string, number[]]>([
    ['vazio passa tudo', '', [5012, 8001, 0]],
    ['pedaço do id', '501', [5012]],
    ['nome em maiúsculas acha nome em minúsculas', 'BOA VISTA', [8001]],
    ['nome em minúsculas acha nome com maiúsculas', 'costa', [5012]],
    ['ano e mês gravados', '2025-03', [5012]],
    ['data-hora gravada', '2025-03-05 14:07:09.000', [5012]],
    ['milissegundos', '59.120', [0]],
    ['data como a linha mostra', '28/02/2025', [8001]],
    ['dia e mês como a linha mostra', '31/12', [0]],
    ['mês e ano como a linha mostra', '03/2025', [5012]],
    ['nada', 'xyz', []],
  ])('pesquisa: %s', (_nome, pesquisa, ids) => {
    expect(filtrarPedidos(lista, pesquisa, new FiltroTipoPedido(true, true)).map((x) => x.id)).toEqual(ids);
  });

  it.each<[string, boolean, boolean, number[]]>([
    ['só pedidos', true, false, [5012, 0]],
    ['só orçamentos', false, true, [8001]],
    ['os dois', true, true, [5012, 8001, 0]],
    ['nenhum', false, false, []],
  ])('tipo: %s', (_nome, pedido, orcamento, ids) => {
    expect(filtrarPedidos(lista, '', new FiltroTipoPedido(pedido, orcamento)).map((x) => x.id)).toEqual(ids);
  });

  it('pesquisa e tipo juntos', () => {
    // Two documents are from 2025, 5012 and 8001. The type then removes the order, so both
    // conditions have to hold.
    expect(filtrarPedidos(lista, '2025', new FiltroTipoPedido(false, true)).map((x) => x.id)).toEqual([8001]);
    expect(passaNaPesquisa(lista[0]!, '14:07')).toBe(true);
  });

  // With both types shown, a new document is an order. The model starts from the quote preset, so
  // the other two rows also prove that the choice replaced it.
  it.each<[string, string, string, 'Orçamento' | 'Pedido' | 'Todos', string]>([
    ['Orçamento', 'Orçamentos', 'Novo Orçamento', 'Orçamento', 'orcamento'],
    ['Pedido', 'Pedidos', 'Novo Pedido', 'Pedido', 'pedido'],
    ['Todos', 'Pedidos/Orçamentos', 'Novo Pedido', 'Todos', 'pedido'],
  ])('opção %s: título, botão novo e tipo do novo documento', (opcao, titulo, rotulo, selecionada, tipo) => {
    const { deps } = depsFalsas(lista);
    const m = new ListaPedidosModelo(FiltroPedido.padraoOrcamento(), deps);
    m.selecionarOpcao(opcao as (typeof OPCOES_TIPO)[number]);
    expect([m.titulo, m.rotuloNovo, m.opcaoSelecionada, m.tipoNovo]).toEqual([
      titulo,
      rotulo,
      selecionada,
      tipo,
    ]);
  });

  it('trocar o tipo não carrega de novo', async () => {
    const f = depsFalsas(lista);
    const m = new ListaPedidosModelo(FiltroPedido.padraoPedido(), f.deps);
    const carga = m.baixarPedidos();
    // The first load is answered by hand, so a second one caused by the type change would stand
    // out as another entry in pedidas.
    f.resolver(0);
    await carga;
    m.selecionarOpcao('Todos');
    expect(f.pedidas).toHaveLength(1);
    expect(m.pedidosFiltrados.map((x) => x.id)).toEqual([5012, 8001, 0]);
  });
});

/** Dependências com cargas que só terminam quando o teste manda. */
function depsFalsas(documentos: PedidoBase[]) {
  let sessao: PedidoBase[] = [];
  // Records each requested load in call order with its filter and both ways to end it. The index
  // given to resolver or falhar is therefore the position of the call, starting at 0.
  const pedidas: { filtro: FiltroData; ok: (l: PedidoBase[]) => void; falha: (e: unknown) => void }[] = [];
  return {
    pedidas,
    // A getter, because substituir swaps the whole array: a plain property would keep showing the
    // empty list from the start.
    get sessao() {
      return sessao;
    },
    resolver(i: number, lista = documentos) {
      pedidas[i]!.ok(lista);
    },
    falhar(i: number, erro: unknown) {
      pedidas[i]!.falha(erro);
    },
    deps: {
      listar: (filtro: FiltroData) =>
        new Promise<PedidoBase[]>((ok, falha) => {
          pedidas.push({ filtro, ok, falha });
        }),
      lista: () => sessao,
      substituir: (l: PedidoBase[]) => {
        sessao = l;
      },
    },
  };
}

describe('cargas', () => {
  it('datas trocadas em sequência: só o resultado da última faixa entra, mesmo chegando antes', async () => {
    const f = depsFalsas([]);
    const m = new ListaPedidosModelo(FiltroPedido.padraoPedido(), f.deps);
    // Neither load is awaited, so both are pending at once: index 0 for January and index 1 for
    // February.
    const a = m.mudarInicio(d(2025, 1, 1));
    const b = m.mudarInicio(d(2025, 2, 1));
    const ultima = [documento('pedido', 2, 'B', d(2025, 2, 1))];
    f.resolver(1, ultima);
    await b;
    expect(m.carregando).toBe(false);
    f.resolver(0, [documento('pedido', 1, 'A', d(2025, 1, 1))]);
    await a;
    // Identity is compared: the array delivered by the latest load is the one in the session, and
    // the January answer that came in later left it alone.
    expect(f.sessao).toBe(ultima);
    expect(m.pedidosFiltrados.map((x) => x.id)).toEqual([2]);
    expect(texto(f.pedidas[1]!.filtro.de)).toBe('2025-02-01 00:00:00.000');
  });

  it('enquanto a carga mais nova não termina, a lista espera, mesmo que uma antiga termine', async () => {
    const f = depsFalsas([]);
    const m = new ListaPedidosModelo(FiltroPedido.padraoPedido(), f.deps);
    const a = m.baixarPedidos();
    // This load is left pending on purpose. The older one ends below, and its end must not lower
    // the waiting flag while the newer one is still running.
    void m.mudarFim(d(2030, 1, 1));
    f.resolver(0);
    await a;
    expect(m.carregando).toBe(true);
  });

  it('uma carga que falha termina a espera com o erro; tentar de novo limpa o erro', async () => {
    const f = depsFalsas([]);
    const m = new ListaPedidosModelo(FiltroPedido.padraoPedido(), f.deps);
    const falha = new Error('disco cheio');
    const a = m.baixarPedidos();
    f.falhar(0, falha);
    // Awaiting a failed load does not throw: the model catches the error and keeps it in erro for
    // the screen.
    await a;
    expect([m.carregando, m.erro]).toEqual([false, falha]);
    // A retry clears the old error as soon as it starts, before its answer is known, so waiting
    // and error are not shown together.
    const b = m.baixarPedidos();
    expect([m.carregando, m.erro]).toEqual([true, undefined]);
    f.resolver(1);
    await b;
    expect([m.carregando, m.erro]).toEqual([false, undefined]);
  });

  it('a falha de uma carga já substituída não aparece', async () => {
    const f = depsFalsas([]);
    const m = new ListaPedidosModelo(FiltroPedido.padraoPedido(), f.deps);
    const a = m.baixarPedidos();
    const b = m.baixarPedidos();
    f.falhar(0, new Error('velha'));
    f.resolver(1);
    // Promise.all would reject if either load did, so this also shows that the replaced load's
    // failure is swallowed and not passed to the caller.
    await Promise.all([a, b]);
    expect(m.erro).toBeUndefined();
  });

  it('depois de a tela fechar, uma carga em curso não muda a lista da sessão', async () => {
    const f = depsFalsas([]);
    const m = new ListaPedidosModelo(FiltroPedido.padraoPedido(), f.deps);
    const a = m.baixarPedidos();
    // The model is discarded while its load is pending. The session's list outlives the screen, so
    // the late document must not reach it.
    m.descartar();
    f.resolver(0, [documento('pedido', 1, 'A', d(2025, 1, 1))]);
    await a;
    expect(f.sessao).toEqual([]);
  });
});

describe('carga do banco', () => {
  const relogio = new RelogioManual(d(2024, 5, 10, 12));
  const banco = bancoPorTeste();
  beforeEach(async () => {
    definirRelogio(relogio.agora);
    // The session holds the loaded list, so it is reset to keep documents from an earlier test out
    // of this one.
    Sessao.redefinir();
    await gravarCatalogo(banco.db);
  });
  afterEach(() => {
    restaurarRelogio();
  });

  it('os documentos da faixa vão para a lista da sessão, sem linhas; abrir um o preenche', async () => {
    await preparar(async () => {
      const cliente = await gravarCliente();
      await novoPedido({ cliente, idMobile: 'hoje', data: d(2024, 5, 10, 9) }).salvar();
      await novoOrcamento({ cliente, idMobile: 'hoje-orc', data: d(2024, 5, 10, 18) }).salvar();
      // This order and the next lie one second outside the day on either side: 23:59:59 the day
      // before and 00:00:00 the day after. They check both ends of the range.
      await novoPedido({ cliente, idMobile: 'ontem', data: d(2024, 5, 9, 23, 59, 59) }).salvar();
      await novoPedido({ cliente, idMobile: 'amanha', data: d(2024, 5, 11, 0, 0, 0) }).salvar();
    });

    // Without a second argument the model uses its real dependencies, the database and the
    // session.
    const m = new ListaPedidosModelo(FiltroPedido.padraoPedido());
    await m.baixarPedidos();
    // The session receives both types, and the order preset then narrows the view to 'hoje'. The
    // ids are sorted because the load order is not what is tested here.
    expect(Sessao.instance.listaDePedidos.map((x) => x.idMobile).sort()).toEqual(['hoje', 'hoje-orc']);
    expect(m.pedidosFiltrados.map((x) => x.idMobile)).toEqual(['hoje']);
    m.selecionarOpcao('Orçamento');
    const [orc] = m.pedidosFiltrados;
    expect(orc).toBeInstanceOf(Orcamento);
    // null means that the lines have not been loaded, which is different from a document with
    // none. prepararAbertura fills this same object, so the two lines appear on orc itself.
    expect(orc!.itens).toBeNull();
    await m.prepararAbertura(orc);
    expect(orc!.itens!.length).toBe(2);

    // Widening the start by one day brings in 'ontem', making three. Moving the end to 11 May then
    // adds 'amanha', making four.
    await m.mudarInicio(d(2024, 5, 9));
    expect(Sessao.instance.listaDePedidos.map((x) => x.idMobile).sort()).toEqual([
      'hoje',
      'hoje-orc',
      'ontem',
    ]);
    await m.mudarFim(d(2024, 5, 11));
    expect(Sessao.instance.listaDePedidos).toHaveLength(4);
  });

  it('uma falha do banco na carga vira erro da tela, e a espera termina', async () => {
    // With the table gone, the real query fails. The call must still resolve, with the error kept
    // in the model and the waiting ended.
    await preparar(() => banco.db.customStatement('DROP TABLE pedidos_base;'));
    const m = new ListaPedidosModelo(FiltroPedido.padraoPedido());
    await m.baixarPedidos();
    expect(m.carregando).toBe(false);
    expect(m.erro).toBeInstanceOf(Error);
  });
});
