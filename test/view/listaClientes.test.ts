/*
 * Checks the client list from two sides: the pure text filter, and the model that loads, filters
 * and updates the list. The filter tests run on a fixed array. The model tests either read a fresh
 * database through the real controllers or pass in a loader function, which lets a test fail a
 * load or finish loads in the order it chooses. Session permissions and seller are shared state,
 * so they are set for the tests that need them and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ClienteController } from '../../src/controller/ClienteController.js';
import { Sessao } from '../../src/controller/Sessao.js';
import { Cliente } from '../../src/model/Cliente.js';
import { Permissoes } from '../../src/model/Permissoes.js';
import { PessoaFisica, PessoaJuridica } from '../../src/model/Pessoa.js';
import { Vendedor } from '../../src/model/Vendedor.js';
import { filtrarClientes, ListaClientesModelo } from '../../src/view/modelo/ListaClientesModelo.js';
import { TipoView } from '../../src/view/modelo/TipoView.js';
import { bancoPorTeste } from '../apoio/banco.js';
import { preparar } from '../apoio/portao.js';
import { clienteCompleto, gravarLugares } from '../clientes/apoio.js';

function cliente(id: number, nome: string, documento: string, juridica = false, idVendedor = 1): Cliente {
  const pessoa = juridica
    ? new PessoaJuridica(nome, `${nome} Fantasia`, documento, '')
    : new PessoaFisica(nome, documento);
  return new Cliente(id, `m-${id}`, idVendedor, pessoa);
}

/**
 * The codes are deliberately out of order, so a filter that sorted its result would fail. Code 0
 * is included because it must be searchable like the others.
 */
const CLIENTES = [
  cliente(112, 'Ana Souza', '123.456.789-09'),
  cliente(7, 'BRUNO LIMA', '987.654.321-00'),
  cliente(1203, 'Mercado Central', '12.345.678/0001-90', true),
  cliente(0, 'Carla Dias', '555.111.222-33'),
  cliente(45, 'Padaria Doce', '44.555.666/0001-77', true),
];

describe('filtro da lista de clientes', () => {
  // A text may match the code, the name or the document as written. '45' finds 112 through
  // 123.456, 1203 through 12.345 and 45 through its own code. '0' finds all five, Ana through the
  // final 09 and Bruno through the final 00.
  it.each([
    ['', [112, 7, 1203, 0, 45]],
    ['ana', [112]],
    ['ANA', [112]],
    ['bruno', [7]],
    ['Mercado', [1203]],
    // código com "12" (112, 1203) e documentos com "12" seguidos (CPF de Ana, CNPJ do Mercado)
    ['12', [112, 1203]],
    ['45', [112, 1203, 45]],
    // os cinco primeiros dígitos do CPF sem o ponto não acham: o ponto faz parte do texto gravado
    ['12345', []],
    ['123.45', [112]],
    ['/0001', [1203, 45]],
    ['0', [112, 7, 1203, 0, 45]],
    ['xyz', []],
  ])('"%s" lista os códigos %j, na ordem carregada', (texto, codigos) => {
    const resultado = filtrarClientes(CLIENTES, texto).map((c) => c.id);
    // The expected list is rebuilt in the order of CLIENTES, so the order of the codes in a table
    // row carries no meaning while the order of the result is still checked.
    const esperado = CLIENTES.map((c) => c.id).filter((id) => codigos.includes(id));
    expect(resultado).toEqual(esperado);
  });

  it('o texto com o caractere separador interno não acha nada (não junta duas partes)', () => {
    // Code 112 and a name starting with 'ana' belong to the same client, so a search over parts
    // joined with this character would match across the join.
    expect(filtrarClientes(CLIENTES, '112\u0000ana')).toEqual([]);
  });
});

describe('modelo da lista de clientes', () => {
  // Um banco novo em cada teste (os controladores o procuram no localizador).
  bancoPorTeste();
  beforeEach(async () => {
    await gravarLugares();
    // Seller 1 owns clients 1 and 3 in the permission test below, while client 2 belongs to seller
    // 2 and drops out when each seller sees just their own.
    Sessao.instance.vendedor = new Vendedor(1, 'ANA', new PessoaFisica('Ana', ''));
  });
  // The session outlives a single test, so leftover permissions or a leftover seller would change
  // what later tests list.
  afterEach(() => {
    Sessao.instance.permissoes = Permissoes.padrao;
    Sessao.instance.vendedor = Vendedor.padrao;
  });

  it.each([
    [false, [1, 2, 3]],
    [true, [1, 3]],
  ])('com cadaVendedorSeuCliente=%s lista os clientes %j', async (cada, ids) => {
    await preparar(async () => {
      await cliente(1, 'Ana', '1', false, 1).salvar();
      await cliente(2, 'Bia', '2', false, 2).salvar();
      await cliente(3, 'Caio', '3', false, 1).salvar();
    });
    // The flags are built from the keys of the default permissions, all false except the one under
    // test, so no other permission can affect the result. The key politicas is left out because it
    // goes in as the second argument.
    const flags = Object.fromEntries(
      Object.keys(Permissoes.padrao)
        .filter((k) => k !== 'politicas')
        .map((k) => [k, k === 'cadaVendedorSeuCliente' ? cada : false]),
    );
    Sessao.instance.permissoes = new Permissoes(flags as never, []);
    const m = new ListaClientesModelo(TipoView.edicao);
    // The model is in the waiting state from construction, before a load is even requested.
    expect(m.carregando).toBe(true);
    await m.baixarClientes();
    expect(m.carregando).toBe(false);
    expect(m.clientes.map((c) => c.id)).toEqual(ids);
    // a listagem vem sem endereços; abrir preenche
    expect(m.clientes[0]!.enderecos).toEqual([]);
  });

  it('abrir um cliente carrega os endereços, telefones e e-mails dele', async () => {
    await preparar(() => clienteCompleto(9, 'm-9').salvar());
    const m = new ListaClientesModelo(TipoView.visualizacao);
    await m.baixarClientes();
    const c = await m.prepararCliente(m.clientes[0]!);
    expect([c.enderecos.length, c.telefones.length, c.emails]).toEqual([4, 2, ['ana@exemplo.com.br']]);
  });

  it('uma falha na carga termina a espera e fica em erro; tentar de novo carrega', async () => {
    let falhar = true;
    // The loader reads falhar at each call, so the same model can fail first and then succeed.
    // baixarClientes resolves in both cases: the failure is found in erro, not in a rejected
    // promise.
    const m = new ListaClientesModelo(TipoView.edicao, async (id) => {
      if (falhar) throw new Error('disco cheio');
      return ClienteController.instance.listarTodosClientes({ idVendedor: id });
    });
    await m.baixarClientes();
    expect([m.carregando, (m.erro as Error).message]).toEqual([false, 'disco cheio']);
    falhar = false;
    await preparar(() => cliente(1, 'Ana', '1').salvar());
    await m.baixarClientes();
    expect([m.carregando, m.erro, m.quantidade]).toEqual([false, undefined, 1]);
  });

  it('uma carga antiga que termina depois da nova é descartada', async () => {
    // Each load parks its resolve function here in call order, so the test can answer the second
    // load before the first.
    const pedidos: ((c: Cliente[]) => void)[] = [];
    const m = new ListaClientesModelo(TipoView.edicao, () => new Promise((ok) => pedidos.push(ok)));
    const primeira = m.baixarClientes();
    const segunda = m.baixarClientes();
    pedidos[1]!([cliente(2, 'Nova', '2')]);
    await segunda;
    // The older answer arrives last and is awaited, so it has had its chance to overwrite the list
    // before the check.
    pedidos[0]!([cliente(1, 'Velha', '1')]);
    await primeira;
    expect(m.clientes.map((c) => c.id)).toEqual([2]);
  });

  // A new client has code 0, and Carla in the list has 0 too. The first case therefore expects a
  // second 0 at the end, not a replacement, while code 7 is swapped in its place.
  it.each([
    [
      'um novo entra no fim',
      Cliente.novo(1, new PessoaFisica('Nova', 'x')),
      [112, 7, 1203, 0, 45, 0],
      'Nova',
    ],
    [
      'um existente é trocado na mesma posição',
      cliente(7, 'Bruno Novo', 'y'),
      [112, 7, 1203, 0, 45],
      'Bruno Novo',
    ],
  ])('adicionarCliente: %s', async (_nome, novo, ids, nome) => {
    // Both cases load the same CLIENTES array, and the second starts from five clients again, so
    // adicionarCliente must not change the loaded array itself.
    const m = new ListaClientesModelo(TipoView.edicao, async () => CLIENTES);
    await m.baixarClientes();
    // Filtering before the addition makes the model prepare its search keys, so the last check
    // fails if they are not refreshed.
    expect(m.filtrados('nova')).toEqual([]);
    m.adicionarCliente(novo);
    expect(m.clientes.map((c) => c.id)).toEqual(ids);
    expect(m.clientes.some((c) => c.pessoa.nomeOuRazao === nome)).toBe(true);
    // o filtro vê o cliente novo (a chave é refeita)
    expect(m.filtrados(nome.toLowerCase())).toEqual([novo]);
  });

  it('dois clientes novos gravados um depois do outro ficam os dois na lista', async () => {
    const m = new ListaClientesModelo(TipoView.edicao, async () => []);
    await m.baixarClientes();
    // Both clients have code 0, so matching new clients by code would make the second replace the
    // first.
    m.adicionarCliente(Cliente.novo(1, new PessoaFisica('Um', '')));
    m.adicionarCliente(Cliente.novo(1, new PessoaFisica('Dois', '')));
    expect(m.clientes.map((c) => c.pessoa.nomeOuRazao)).toEqual(['Um', 'Dois']);
  });

  it.each([
    [TipoView.edicao, true],
    [TipoView.visualizacao, false],
    [TipoView.selecao, false],
  ])('no modo %s editavel é %s', (tipo, editavel) => {
    expect(new ListaClientesModelo(tipo).editavel).toBe(editavel);
  });

  it('com 20.000 clientes o filtro devolve o mesmo resultado guardado para o mesmo texto', async () => {
    // Codes run from 1 to 20,000. The text fits 1999 and the ten codes 19990 to 19999, hence
    // eleven results.
    const muitos = Array.from({ length: 20_000 }, (_, i) => cliente(i + 1, `Cliente ${i + 1}`, `${i}`));
    const m = new ListaClientesModelo(TipoView.edicao, async () => muitos);
    await m.baixarClientes();
    const r = m.filtrados('cliente 1999');
    expect(r.map((c) => c.id)).toEqual([
      1999, 19990, 19991, 19992, 19993, 19994, 19995, 19996, 19997, 19998, 19999,
    ]);
    // toBe compares identity: the same array must come back, so repeating a text does not scan the
    // 20,000 clients again.
    expect(m.filtrados('cliente 1999')).toBe(r);
  });
});
