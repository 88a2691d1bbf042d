/*
 * Exercises saving, updating, removing and listing of clients and places against a test database.
 * SP and MG are written before each test, because addresses refer to their cities. Tests act
 * through the model methods, then check the outcome in the raw rows of banco.db or in models read
 * again through the controllers. Failures are provoked with invalid values or with spies on the
 * database, and the row counts then show whether a half-finished write was undone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RegiaoDB } from '../../src/bancoDeDados/tabelas/index.js';
import { ClienteController } from '../../src/controller/ClienteController.js';
import { EnderecoController } from '../../src/controller/EnderecoController.js';
import { Cidade } from '../../src/model/Cidade.js';
import { Cliente } from '../../src/model/Cliente.js';
import { Endereco } from '../../src/model/Endereco.js';
import { Estado } from '../../src/model/Estado.js';
import { OstrelDBException, OstrelException } from '../../src/model/excecoes.js';
import { PessoaFisica, PessoaJuridica } from '../../src/model/Pessoa.js';
import { Regiao } from '../../src/model/Regiao.js';
import { Telefone, type TipoTelefone } from '../../src/model/Telefone.js';
import { bancoPorTeste } from '../apoio/banco.js';
import { testesAbaixoDoPortao } from '../apoio/portao.js';
import { clienteCompleto, endereco, gravarLugares, MG, SP } from './apoio.js';

testesAbaixoDoPortao();

const controller = ClienteController.instance;

/**
 * The tests reach db through this object while they run instead of keeping it in a module
 * constant, and the beforeEach below writes its places into this database.
 */
const banco = bancoPorTeste();
// Tests further down rely on exactly 2 states and 3 cities being present at the start.
beforeEach(async () => {
  await gravarLugares();
});
// Some spies below reject on each call, not just once, and would otherwise stay in force after
// their test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Counts whole tables rather than the rows of one client, so children left behind by a removal
 * show up. One clienteCompleto adds 1, 4, 2 and 1.
 */
async function contagens() {
  const { db } = banco;
  return {
    clientes: (await db.clientes.select()).length,
    enderecos: (await db.enderecos.select()).length,
    telefones: (await db.telefones.select()).length,
    emails: (await db.emails.select()).length,
  };
}

/**
 * Both parts of the key are needed, since clients may share an id. preencher then loads the
 * children, which lets a test compare what was stored rather than the object it saved.
 */
async function relido(id: number, idMobile: string): Promise<Cliente> {
  const c = await controller.clienteFromId(id, idMobile);
  await c.preencher();
  return c;
}

describe('gravação de clientes', () => {
  it('pessoa física: tipo "F", fantasia e inscrição vazias; jurídica: "J" com os quatro textos', async () => {
    await clienteCompleto(5, 'a').salvar();
    await clienteCompleto(
      6,
      'b',
      new PessoaJuridica('Mercado Bom Preço Ltda', 'Bom Preço', '12.345.678/0001-90', '123.456'),
    ).salvar();
    const [f, j] = await banco.db.clientes.select();
    // A physical person shares the columns of a company: the name is kept in razao and the CPF in
    // cnpjCpf, with tipo telling the two apart.
    expect([f!.tipo, f!.fantasia, f!.inscricaoEstadual, f!.razao, f!.cnpjCpf]).toEqual([
      'F',
      '',
      '',
      'Ana Souza',
      '123.456.789-09',
    ]);
    expect(j!.tipo).toBe('J');
    expect((await relido(5, 'a')).pessoa).toEqual(new PessoaFisica('Ana Souza', '123.456.789-09'));
    expect((await relido(6, 'b')).pessoa).toEqual(
      new PessoaJuridica('Mercado Bom Preço Ltda', 'Bom Preço', '12.345.678/0001-90', '123.456'),
    );
  });

  it('lê de volta endereços em todas as posições, telefones e e-mails; o estado vem da cidade', async () => {
    const c = clienteCompleto(5, 'a');
    await c.salvar();
    const lido = await relido(5, 'a');
    // The saved state carries its city list, but the one read back has only uf and descritivo. The
    // expected addresses therefore swap in a state without cities.
    expect(lido.enderecos).toEqual(
      c.enderecos.map((e) => ({ ...e, estado: new Estado(e.estado!.uf, e.estado!.descritivo) })),
    );
    expect(lido.telefones).toEqual(c.telefones);
    expect(lido.emails).toEqual(c.emails);
    expect(lido.diaDaFatura).toBe(10);
  });

  it('endereço com estado e sem cidade volta sem os dois; a "uf_estado" gravada não é lida', async () => {
    const c = new Cliente(5, 'a', 1, new PessoaFisica('A', '1'), [
      endereco('principal', null),
      endereco('entrega'),
    ]);
    // Set by hand because the helper gives no state to an address without a city. Both addresses
    // now hold a state that their city does not confirm.
    c.enderecos[0]!.estado = SP;
    c.enderecos[1]!.estado = MG; // cidade de SP
    await c.salvar();
    const linhas = await banco.db.enderecos.select();
    expect(linhas.map((l) => [l.ufEstado, l.idCidade])).toEqual([
      ['SP', null],
      ['MG', 1],
    ]);
    const [semCidade, comCidade] = (await relido(5, 'a')).enderecos;
    // The state is found through the city: no city means no state, and city 1, Santos, gives SP
    // although the row says MG.
    expect([semCidade!.estado, semCidade!.cidade]).toEqual([null, null]);
    expect(comCidade!.estado?.uf).toBe('SP');
  });

  it('salvar duas vezes deixa uma linha e um só conjunto de filhos; menos telefones depois deixa menos', async () => {
    const c = clienteCompleto(5, 'a');
    await c.salvar();
    // The second save has to replace the children. If it only added them, the counts would be 8, 4
    // and 2.
    await c.salvar();
    expect(await contagens()).toEqual({ clientes: 1, enderecos: 4, telefones: 2, emails: 1 });
    c.telefones = [new Telefone('1', 'residencial')];
    await c.salvar();
    expect((await contagens()).telefones).toBe(1);
  });

  it('remover apaga só os filhos do par (id, idMobile)', async () => {
    // Both clients have id 0, which is also the id a new client starts with, so only idMobile
    // separates them. The removal uses a freshly built object, which shows that the key is enough
    // and the saved instance is not needed.
    await clienteCompleto(0, 'a').salvar();
    await clienteCompleto(0, 'b').salvar();
    await clienteCompleto(0, 'a').remover();
    expect(await contagens()).toEqual({ clientes: 1, enderecos: 4, telefones: 2, emails: 1 });
    expect((await banco.db.enderecos.select()).every((e) => e.idMobileCliente === 'b')).toBe(true);
  });

  it('atualizar de uma chave não gravada não cria a linha, mas regrava os filhos', async () => {
    await clienteCompleto(9, 'x').atualizar();
    expect(await contagens()).toEqual({ clientes: 0, enderecos: 4, telefones: 2, emails: 1 });
  });

  it('removerMultiplos apaga os clientes dos ids com os filhos, qualquer que seja o idMobile', async () => {
    await clienteCompleto(5, 'a').salvar();
    await clienteCompleto(5, 'b').salvar();
    await clienteCompleto(6, 'c').salvar();
    // Id 5 takes both 'a' and 'b' with it, and id 77, which has no client, is passed over without
    // an error.
    await Cliente.removerMultiplos([5, 77]);
    expect(await contagens()).toEqual({ clientes: 1, enderecos: 4, telefones: 2, emails: 1 });
  });

  it('cliente sem nada escreve só "id", "idMobile", "idVendedor" e "pessoa"', () => {
    // Empty lists leave their keys out instead of writing []. The comparison fixes the order of
    // the keys as well.
    expect(Object.keys(new Cliente(1, 'm', 2, new PessoaFisica('A', '1')).toJson())).toEqual([
      'id',
      'idMobile',
      'idVendedor',
      'pessoa',
    ]);
  });

  it('a forma JSON agrupa os endereços por posição, "outros" primeiro; sem estado nem tipo', () => {
    const a = endereco('principal', SP.cidades![0]!, 'A');
    const b = endereco('principal', SP.cidades![0]!, 'B');
    const c = endereco('cobranca', null, 'C');
    // The first address of a type takes the position and later ones move to "outros": A stays
    // principal and B is moved. With no delivery address in the list, a blank Endereco.novo()
    // fills that place.
    const json = Endereco.enderecosToJson([a, b, c]);
    // Checked apart from the content because toEqual ignores the order of keys.
    expect(Object.keys(json)).toEqual(['outros', 'principal', 'entrega', 'cobranca']);
    expect(json).toEqual({
      outros: [b.toJson()],
      principal: a.toJson(),
      entrega: Endereco.novo().toJson(),
      cobranca: c.toJson(),
    });
    expect(Object.keys(a.toJson())).toEqual([
      'cep',
      'rua',
      'numero',
      'bairro',
      'cidade',
      'complemento',
      'referencia',
    ]);
    expect(Object.keys(c.toJson())).toEqual(['cep', 'rua', 'numero', 'bairro', 'complemento', 'referencia']);
    // The three fixed positions are written even when the client has none of them, since the
    // client reader refuses "enderecos" without "cobranca".
    const soOutros = Endereco.enderecosToJson([endereco('outros')]);
    expect(Object.keys(soOutros)).toEqual(['outros', 'principal', 'entrega', 'cobranca']);
  });
});

describe('uma gravação que falha no meio não perde nada', () => {
  // Each entry spoils a client that is already saved, so that its next save breaks at a different
  // stage. The casts are needed because the types forbid these values.
  const falhas: Array<[string, (c: Cliente) => void]> = [
    [
      'telefone de tipo inválido (falha ao converter, depois de apagar os filhos)',
      (c) => {
        c.telefones[0]!.tipo = 'fax' as TipoTelefone;
      },
    ],
    [
      'e-mail nulo (falha ao inserir, depois dos endereços e telefones)',
      (c) => {
        c.emails.push(null as unknown as string);
      },
    ],
  ];

  it.each(falhas)('%s', async (_caso, estragar) => {
    const c = clienteCompleto(5, 'a');
    await c.salvar();
    const antes = await relido(5, 'a');
    // Cutting the list to one address makes a partial write visible: if the new children survived
    // the failure, the count would be 1 instead of 4.
    c.enderecos = [endereco('principal')];
    estragar(c);
    // Turns the rejection into a value so that class, message and database can all be checked. A
    // save that succeeds does not yield an OstrelDBException and fails the next line.
    const erro = await c.salvar().catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(OstrelDBException);
    // Only the beginning of the message is compared, which leaves the text after the id free to
    // vary with the cause.
    expect((erro as Error).message).toMatch(/^Erro ao tentar inserir cliente 5 /);
    expect(await relido(5, 'a')).toEqual(antes);
    expect(await contagens()).toEqual({ clientes: 1, enderecos: 4, telefones: 2, emails: 1 });
  });

  it('setNovoId que falha no fim (ao reapontar os pedidos) desfaz a mudança de chave', async () => {
    const c = clienteCompleto(0, 'novo');
    c.alterado = true;
    await c.salvar();
    // Only the repointing of the orders fails, so the earlier steps of the key change really run
    // and have to be rolled back.
    vi.spyOn(banco.db.pedidosDao, 'updateIdClientePedidosBase').mockRejectedValueOnce(new Error('falhou'));
    await expect(c.setNovoId(1001)).rejects.toThrow(
      new OstrelDBException('Erro ao tentar atualizar id do cliente 1001'),
    );
    // The altered flag must survive along with id 0, or the client would drop out of the list of
    // altered ones without having received its new id.
    expect((await banco.db.clientes.select()).map((r) => [r.id, r.alterado])).toEqual([[0, true]]);
    expect((await banco.db.enderecos.select()).every((r) => r.idCliente === 0)).toBe(true);
    expect(await contagens()).toEqual({ clientes: 1, enderecos: 4, telefones: 2, emails: 1 });
  });

  it('uma remoção que falha na linha do cliente deixa os filhos', async () => {
    const c = clienteCompleto(5, 'a');
    await c.salvar();
    // The deletion of the client row is the only step made to fail. The children must still be
    // there afterwards, so their removal cannot be committed separately.
    vi.spyOn(banco.db, 'deleteCliente').mockRejectedValueOnce(new Error('disco cheio'));
    await expect(c.remover()).rejects.toThrow(new OstrelDBException('Erro ao tentar remover cliente 5'));
    expect(await contagens()).toEqual({ clientes: 1, enderecos: 4, telefones: 2, emails: 1 });
  });

  it('dentro da sincronização a gravação é um savepoint: uma falha depois desfaz tudo', async () => {
    await expect(
      banco.db.sincronizar([
        clienteCompleto(5, 'a').salvar,
        async () => {
          throw new Error('passo seguinte falhou');
        },
      ]),
    ).rejects.toThrow('passo seguinte falhou');
    expect(await contagens()).toEqual({ clientes: 0, enderecos: 0, telefones: 0, emails: 0 });
  });
});

describe('listagem', () => {
  it('com somenteAlterados e um vendedor devolve os alterados de todos os vendedores; preenchido carrega os filhos', async () => {
    // The three clients separate the filters: a is altered but belongs to seller 7, b belongs to
    // seller 1 unaltered, and c is altered and belongs to seller 1.
    const a = clienteCompleto(1, 'a');
    a.alterado = true;
    a.idVendedor = 7;
    const b = clienteCompleto(2, 'b');
    const c = clienteCompleto(0, 'c');
    c.alterado = true;
    for (const x of [a, b, c]) await x.salvar();
    // Asking for altered clients sets the seller filter aside, which is why a appears although the
    // call names seller 1.
    const alterados = await controller.listarTodosClientes({
      idVendedor: 1,
      somenteAlterados: true,
      preenchido: true,
    });
    expect(alterados.map((x) => x.idMobile)).toEqual(['a', 'c']);
    expect(alterados[0]!.enderecos).toHaveLength(4);
    const doVendedor = await controller.listarTodosClientes({ idVendedor: 1 });
    expect(doVendedor.map((x) => x.idMobile)).toEqual(['b', 'c']);
    // Without preenchido the children stay unloaded, so an empty list here does not mean that the
    // client has no addresses.
    expect(doVendedor[0]!.enderecos).toEqual([]);
    expect((await controller.getAllClientesAlterados()).map((x) => x.telefones.length)).toEqual([2, 2]);
  });

  it('um tipo gravado desconhecido faz a listagem falhar com "Tipo de cliente inválido!"', async () => {
    await clienteCompleto(1, 'a').salvar();
    // Written with direct SQL because saving a person stores 'F' or 'J'. The conversion of the row
    // then fails, even though no children are requested.
    await banco.db.executar('UPDATE "clientes" SET "tipo" = \'X\';');
    await expect(controller.listarTodosClientes()).rejects.toThrow(
      new OstrelException('Tipo de cliente inválido!'),
    );
  });

  it('um endereço cuja cidade sumiu faz o preenchimento falhar', async () => {
    await clienteCompleto(1, 'a').salvar();
    // City 1 is Santos, used by the principal and "outros" addresses of the client. Their rows
    // remain and point to a city that can no longer be found.
    await Cidade.removerMultiplos([1]);
    await expect(controller.listarTodosClientes({ preenchido: true })).rejects.toThrow('No element');
  });

  it('cópia de trabalho: mesmos dados, sem contas e não alterada; novo cliente: id 0, UUID v1, alterado', async () => {
    const c = clienteCompleto(3, 'a');
    c.alterado = true;
    c.contas = [];
    const copia = c.copy();
    // contas is set to an empty list beforehand so that the null in the copy is proved to come
    // from copy() and not from the original.
    expect(copia).toEqual({ ...c, alterado: false, contas: null });
    // The addresses are new objects, so replacing a field in one of them does not reach the
    // original client.
    expect(copia.enderecos[0]).not.toBe(c.enderecos[0]);
    const novo = Cliente.novo(4);
    expect([novo.id, novo.idVendedor, novo.alterado]).toEqual([0, 4, true]);
    // The 1 opening the third group is the UUID version, and 8, 9, a or b opening the fourth is
    // the variant.
    expect(novo.idMobile).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // New clients share id 0, so a repeated idMobile would make two of them collide on the same
    // key.
    expect(Cliente.novo(4).idMobile).not.toBe(novo.idMobile);
  });
});

describe('lugares', () => {
  const enderecos = EnderecoController.instance;

  it('estado com duas cidades grava uma linha de estado e duas de cidade com a "uf" dele', async () => {
    expect(await banco.db.getAllCidadesFrom('SP')).toHaveLength(2);
    const estados = await enderecos.listarTodosEstados();
    expect(estados.map((e) => [e.uf, e.cidades])).toEqual([
      ['SP', null],
      ['MG', null],
    ]);
    // Listing leaves cidades null, and preencher fills the same object in place.
    await estados[0]!.preencher();
    expect(estados[0]!.cidades).toEqual(SP.cidades);
  });

  it('atualizar estado atualiza as cidades gravadas e não acrescenta as novas', async () => {
    // City 1 is renamed, and city 9 has no row to update and is not created. Campinas is missing
    // from the list given here and still stays as it was.
    await new Estado('SP', 'Estado de São Paulo', [
      new Cidade(1, 'Santos (SP)', 'SP'),
      new Cidade(9, 'Nova', 'SP'),
    ]).atualizar();
    expect((await banco.db.getAEstado('SP')).descritivo).toBe('Estado de São Paulo');
    expect((await enderecos.cidadesFrom('SP')).map((c) => c.cidade)).toEqual(['Santos (SP)', 'Campinas']);
  });

  it('remover estado remove as suas cidades e depois a linha', async () => {
    await SP.remover();
    // From 2 states and 3 cities, only MG and Uberaba are left.
    expect(await banco.db.getAllEstados()).toHaveLength(1);
    expect(await banco.db.getAllCidades()).toHaveLength(1);
  });

  it('regiões: gravar, atualizar, remover e remover em lote', async () => {
    for (const r of [new Regiao(1, 'Capital'), new Regiao(2, 'Interior'), new Regiao(3, 'Litoral')])
      await r.salvar();
    await new Regiao(2, 'Interior Paulista').atualizar();
    // The description 'x' does not match the stored 'Capital', which shows that the removal goes
    // by id alone.
    await new Regiao(1, 'x').remover();
    expect(await banco.db.getAllRegioes()).toEqual([
      new RegiaoDB({ id: 2, descritivo: 'Interior Paulista' }),
      new RegiaoDB({ id: 3, descritivo: 'Litoral' }),
    ]);
    await Regiao.removerMultiplos([3, 99]);
    expect((await enderecos.listarTodasRegioes()).map((r) => r.id)).toEqual([2]);
  });

  it('falhas dos comandos de lugares têm as mensagens de cada entidade', async () => {
    vi.spyOn(banco.db, 'insertCidade').mockRejectedValue(new Error('falhou'));
    // On saving, the error of the city reaches the caller with its cause appended and without
    // being reworded by the state.
    await expect(new Estado('PR', 'Paraná', [new Cidade(7, 'Curitiba', 'PR')]).salvar()).rejects.toThrow(
      new OstrelDBException('Erro ao tentar inserir cidade 7 Error: falhou'),
    );
    vi.spyOn(banco.db, 'deleteCidade').mockRejectedValue(new Error('falhou'));
    // On removal it is the other way round: the city deletion fails, but the message names the
    // state and leaves the cause out.
    await expect(SP.remover()).rejects.toThrow(new OstrelDBException('Erro ao tentar remover estado SP'));
    // The spy replaces the getter, so the failure arises as soon as the batch removal touches the
    // regions table.
    vi.spyOn(banco.db, 'regioes', 'get').mockImplementation(() => {
      throw new Error('falhou');
    });
    await expect(Regiao.removerMultiplos([1])).rejects.toThrow(
      new OstrelDBException('Erro ao tentar remover regiões'),
    );
  });

  it('telefone celular grava o tipo 2', async () => {
    const c = new Cliente(1, 'a', 1, new PessoaFisica('A', '1'), [], [new Telefone('9', 'celular')]);
    await c.salvar();
    // The database keeps the phone type as a number, while the JSON form writes its name.
    expect((await banco.db.telefones.select())[0]!.tipo).toBe(2);
    expect(c.telefones[0]!.toJson()).toEqual({ telefone: '9', tipo: 'celular' });
  });
});
