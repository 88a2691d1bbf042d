/*
 * Runs the downloads of regions, cities, clients and sellers and the upload of clients over HTTP
 * against the demo server, then checks the local database and the objects read back from it. A
 * download yields commands and a date: aplicar runs the commands and keeps the date by step, so a
 * repeated step asks from where it stopped. Uploads are answered by the demo handler unless a test
 * puts its own verdicts in respostaEnvio. Both that variable and the stored dates are shared by
 * the tests, so they are reset before each one, ahead of the login.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  dadosClientes,
  gerarDadosClientesGrandes,
  instalarDadosClientes,
} from '../../servidor-demo/dados/clientes.js';
import { receberClientes } from '../../servidor-demo/rotas/clientes.js';
import { json } from '../../servidor-demo/tipos.js';
import type { Comando } from '../../src/bancoDeDados/database_manager.js';
import { PedidoBaseDB } from '../../src/bancoDeDados/tabelas/index.js';
import { ClienteController } from '../../src/controller/ClienteController.js';
import { EnderecoController } from '../../src/controller/EnderecoController.js';
import { Sessao } from '../../src/controller/Sessao.js';
import { VendedorController } from '../../src/controller/VendedorController.js';
import { Cliente } from '../../src/model/Cliente.js';
import { EVendedorNaoEncontrado, ehDaFamilia, OstrelException } from '../../src/model/excecoes.js';
import { Login } from '../../src/model/Login.js';
import { PessoaFisica, PessoaJuridica } from '../../src/model/Pessoa.js';
import type { RetornoDeComandos } from '../../src/model/Serializavel.js';
import { Telefone } from '../../src/model/Telefone.js';
import { ambientePorTeste } from '../apoio/ambiente.js';
import { testesAbaixoDoPortao } from '../apoio/portao.js';
import { SENHA_ANA } from '../sessao/apoio.js';
import { endereco } from './apoio.js';

testesAbaixoDoPortao();

/** Quando definida, a resposta de "clientes/enviar" no lugar da do servidor. */
let respostaEnvio: unknown;

const clientes = ClienteController.instance;
const enderecos = EnderecoController.instance;
const vendedores = VendedorController.instance;

/** Horários dos passos, como a sincronização os guardaria. */
const horarios = new Map<string, Date>();

/**
 * A step with no stored date passes null, as on a first download. The new date is stored only
 * after sincronizar succeeds; if it were stored earlier, a failed write would make the next
 * download skip those changes.
 */
async function aplicar(
  passo: string,
  baixar: (ultimo: Date | null) => Promise<RetornoDeComandos>,
): Promise<void> {
  const r = await baixar(horarios.get(passo) ?? null);
  const comandos: Comando[] = r.comandos;
  await amb.banco.db.sincronizar(comandos);
  horarios.set(passo, r.data);
}

/**
 * The steps run one at a time, so the cities are already stored when the clients are applied. The
 * tests expect the downloaded addresses to read back with their city and state.
 */
async function baixarTudo(): Promise<void> {
  await aplicar('Regiao', (u) => enderecos.sincronizarRegiao(u));
  await aplicar('Cidades', (u) => enderecos.sincronizarCidades(u));
  await aplicar('Clientes', (u) => clientes.sincronizarClientes(u));
  await aplicar('Vendedores', (u) => vendedores.sincronizarVendedores(u));
}

const amb = ambientePorTeste({
  rotas: [
    {
      metodo: 'POST',
      caminho: 'clientes/enviar',
      autenticada: true,
      // Compares with undefined rather than testing for a falsy value, so a test can send any JSON
      // body, including the empty list that stands for "no verdicts".
      tratar: (req, { dados }) =>
        respostaEnvio === undefined ? receberClientes(dadosClientes(dados), req.corpo) : json(respostaEnvio),
    },
  ],
});
beforeEach(async () => {
  respostaEnvio = undefined;
  horarios.clear();
  amb.selecionarDemo();
  await new Login('ANA', SENHA_ANA, 1).tentarLogin();
  await Sessao.instance.aguardarSegundoPlano();
});

async function contar(
  tabela: 'clientes' | 'enderecos' | 'telefones' | 'emails' | 'cidades' | 'estados' | 'regioes',
) {
  return (await amb.banco.db[tabela].select()).length;
}

/**
 * Builds the client but does not save it, so each test can change the id or the person first.
 * Nothing here sets alterado, yet the tests find such a client pending with id 0 once it is saved.
 */
function clienteNovo(pessoa = new PessoaFisica('Beatriz Lima', '321.654.987-00')): Cliente {
  const c = Cliente.novo(1, pessoa);
  c.enderecos = [endereco('principal', null, 'Rua A'), endereco('cobranca', null, 'Rua B')];
  c.telefones = [new Telefone('(11) 98888-7777', 'celular')];
  c.emails = ['beatriz@exemplo.com.br'];
  return c;
}

describe('download por HTTP para um arquivo', () => {
  it('regiões, estados com cidades, clientes com endereços em todas as posições e vendedores', async () => {
    await baixarTudo();
    expect(existsSync(join(amb.banco.pasta, 'Demo.sqlite'))).toBe(true);
    // No step is named after the states: their 5 rows arrive along with the cities.
    expect(await contar('regioes')).toBe(6);
    expect(await contar('estados')).toBe(5);
    expect(await contar('cidades')).toBe(19);
    expect(await contar('clientes')).toBe(20);
    const todos = await clientes.listarTodosClientes({ preenchido: true });
    const tipos = new Set(todos.flatMap((c) => c.enderecos.map((e) => e.tipo)));
    expect([...tipos].sort()).toEqual(['cobranca', 'entrega', 'outros', 'principal']);
    expect(
      todos.every((c) => c.enderecos.every((e) => e.cidade !== null && e.estado?.uf === e.cidade.uf)),
    ).toBe(true);
    expect(todos.every((c) => c.telefones.length > 0 && c.emails.length > 0 && !c.alterado)).toBe(true);
    expect(todos.some((c) => c.pessoa instanceof PessoaJuridica)).toBe(true);
    expect(todos.some((c) => c.pessoa instanceof PessoaFisica)).toBe(true);
    // o cliente baixado, escrito de novo, é o que o servidor mandou (sem o estado dos endereços)
    const servidor = dadosClientes(amb.servidor.dados).clientes[2]!.json;
    // Client 3 is at index 2 of the server's list. The replacer returns undefined for "estado",
    // which makes JSON.stringify leave that key out at any depth, so the two address lists can be
    // compared.
    const enviado = todos.find((c) => c.id === 3)!.toJson();
    expect(enviado.enderecos).toEqual(
      JSON.parse(JSON.stringify(servidor.enderecos, (k, v) => (k === 'estado' ? undefined : v))),
    );
    expect(enviado.telefones).toEqual(servidor.telefones);
  });

  it('o segundo download manda os conhecidos e não traz nada novo; um cliente retirado é removido', async () => {
    await baixarTudo();
    // Emptying the request log makes index 0 below the first request of the second round. That
    // request still lists 20 known clients, because the removal is learned only from its answer.
    amb.servidor.registro.length = 0;
    dadosClientes(amb.servidor.dados).clientes[0]!.removido = true;
    await baixarTudo();
    const corpo = JSON.parse(amb.servidor.requisicoesA('clientes')[0]!.corpo);
    expect(corpo.conhecidos.split(',')).toHaveLength(20);
    expect(await contar('clientes')).toBe(19);
    // The demo clients have 20 * 3 + 6 = 66 addresses in all. Removing the first must also delete
    // its 3, leaving 19 * 3 + 6 = 63; a higher count would mean orphan rows.
    expect(await contar('enderecos')).toBe(19 * 3 + 6);
  });
});

describe('edições feitas no aparelho', () => {
  it('um cliente editado e ainda não enviado não é sobrescrito pelo download; um não editado é', async () => {
    await baixarTudo();
    const editado = await clientes.clienteFromId(
      3,
      dadosClientes(amb.servidor.dados).clientes[2]!.json.idMobile as string,
    );
    // clienteFromId brings no children, so they are loaded before the edit; otherwise the object
    // would be saved with empty address and phone lists.
    await clientes.preencherCliente(editado);
    editado.emails = ['novo@exemplo.com.br'];
    editado.alterado = true;
    await editado.salvar();
    // as datas do envelope são as do relógio do servidor de demonstração (o do sistema)
    for (const i of [2, 3]) {
      const registro = dadosClientes(amb.servidor.dados).clientes[i]!;
      registro.json.emails = ['do-servidor@exemplo.com.br'];
      registro.alteradoEm = new Date(Date.now() + 60_000);
    }
    await baixarTudo();
    const todos = await clientes.listarTodosClientes({ preenchido: true });
    const tres = todos.find((c) => c.id === 3)!;
    expect([tres.emails, tres.alterado]).toEqual([['novo@exemplo.com.br'], true]);
    expect(todos.find((c) => c.id === 4)!.emails).toEqual(['do-servidor@exemplo.com.br']);
  });
});

describe('massa grande do servidor de demonstração', () => {
  it('cada cliente chega com dois endereços (e a cobrança vazia), dois telefones e um e-mail', async () => {
    instalarDadosClientes(amb.servidor.dados, gerarDadosClientesGrandes({ clientes: 200, cidades: 50 }));
    await aplicar('Cidades', (u) => enderecos.sincronizarCidades(u));
    await aplicar('Clientes', (u) => clientes.sincronizarClientes(u));
    expect([await contar('estados'), await contar('cidades'), await contar('clientes')]).toEqual([
      27, 50, 200,
    ]);
    // With 200 clients this is 3, 2 and 1 rows each. The third address is the empty billing one:
    // it is stored as a row too, but reads back with no city.
    expect([await contar('enderecos'), await contar('telefones'), await contar('emails')]).toEqual([
      600, 400, 200,
    ]);
    const [c] = await clientes.listarTodosClientes({ preenchido: true });
    expect(c!.enderecos.map((e) => e.cidade !== null)).toEqual([true, true, false]);
  });
});

describe('envio de clientes', () => {
  it('cliente novo aceito: vai para o id do servidor com os filhos, e os pedidos que o apontam também', async () => {
    await baixarTudo();
    const c = clienteNovo();
    await c.salvar();
    const pedido = (idMobile: string, tipo: number) =>
      new PedidoBaseDB({
        id: 0,
        idMobile,
        idCliente: 0,
        idMobileCliente: c.idMobile,
        status: 0,
        observacao: '',
        desconto: 0,
        outrasDespesas: 0,
        dataAbertura: new Date(2024, 4, 10, 9, 0, 0),
        statusMigracao: 0,
        tipo,
      });
    // Two documents of different tipo point to the new client, and a third points to another
    // idMobile. All three have idCliente 0, so only idMobileCliente tells them apart: p-1 and o-1
    // must move to 1001 while p-2 keeps 0.
    await amb.banco.db.pedidosBase.insert(pedido('p-1', 0));
    await amb.banco.db.pedidosBase.insert(pedido('o-1', 1));
    await amb.banco.db.pedidosBase.insert(
      new PedidoBaseDB({ ...pedido('p-2', 0), idMobileCliente: 'outro' }),
    );

    const retornos = await clientes.migrarClientes();
    expect(retornos.map((r) => [r.id, r.idMobile, r.status])).toEqual([[1001, c.idMobile, 'aceito']]);
    await expect(clientes.clienteFromId(0, c.idMobile)).rejects.toThrow('No element');
    const movido = await clientes.clienteFromId(1001, c.idMobile);
    await movido.preencher();
    expect([movido.alterado, movido.enderecos.length, movido.telefones.length, movido.emails]).toEqual([
      false,
      2,
      1,
      ['beatriz@exemplo.com.br'],
    ]);
    const docs = await amb.banco.db.pedidosBase.select();
    expect(docs.map((d) => [d.idMobile, d.idCliente])).toEqual([
      ['p-1', 1001],
      ['o-1', 1001],
      ['p-2', 0],
    ]);
    // With nothing pending, a second upload returns an empty list without calling the server, so
    // the log still holds a single request.
    expect(await clientes.getAllClientesAlterados()).toEqual([]);
    expect(await clientes.migrarClientes()).toEqual([]);
    expect(amb.servidor.requisicoesA('clientes/enviar')).toHaveLength(1);

    // o servidor guardou o aceito: um sincronismo seguinte o traz, sem duplicar
    await aplicar('Clientes', (u) => clientes.sincronizarClientes(u));
    expect(await contar('clientes')).toBe(21);
    // The 66 addresses of the demo clients plus 3 for the new one make 69. Only 2 were saved on
    // the device, so the download replaced them with the server's three positions instead of
    // adding to them.
    expect(await contar('enderecos')).toBe(20 * 3 + 6 + 3);
  });

  it('cliente sem CPF é rejeitado e fica como estava; o envio de um só dá a mensagem com o motivo', async () => {
    const c = clienteNovo(new PessoaFisica('Sem Documento', ''));
    await c.salvar();
    const retornos = await clientes.migrarClientes();
    expect(retornos[0]!.status).toBe('rejeitado');
    expect([c.id, c.alterado]).toEqual([0, true]);
    const gravado = await clientes.clienteFromId(0, c.idMobile);
    expect(gravado.alterado).toBe(true);
    expect(await contar('enderecos')).toBe(2);
    // In the batch call a rejection is just a verdict in the list, while migrar on a single client
    // turns it into an exception. Without a motivo the message simply ends after the line break.
    await expect(c.migrar()).rejects.toThrow(
      new OstrelException(`Cliente rejeitado! Mensagem completa: \n${retornos[0]!.motivo}`),
    );
    respostaEnvio = [{ id: 0, idMobile: c.idMobile, status: 'rejeitado' }];
    await expect(c.migrar()).rejects.toThrow(new OstrelException('Cliente rejeitado! Mensagem completa: \n'));
  });

  it('cliente já conhecido, editado e aceito deixa de estar alterado e não é enviado de novo', async () => {
    await baixarTudo();
    const c = await clientes.clienteFromId(
      5,
      (await amb.banco.db.getAllClientes()).find((r) => r.id === 5)!.idMobile,
    );
    await c.preencher();
    c.emails.push('novo@exemplo.com.br');
    c.alterado = true;
    await c.salvar();
    // The client passed in is the object that gets updated, so its id and alterado can be checked
    // without reading it again.
    const retornos = await clientes.migrarClientes([c]);
    expect(retornos.map((r) => [r.id, r.status])).toEqual([[5, 'aceito']]);
    expect([c.id, c.alterado]).toEqual([5, false]);
    expect(await clientes.getAllClientesAlterados()).toEqual([]);
    const enviado = JSON.parse(amb.servidor.requisicoesA('clientes/enviar')[0]!.corpo);
    expect(enviado[0].emails).toContain('novo@exemplo.com.br');
  });

  it('um conhecido sem veredito continua alterado; um novo sem veredito faz o envio falhar fora da família', async () => {
    const conhecido = clienteNovo();
    conhecido.id = 12;
    await conhecido.salvar();
    respostaEnvio = [];
    await clientes.migrarClientes();
    expect((await clientes.getAllClientesAlterados()).map((c) => c.id)).toEqual([12]);
    // The known client is tested alone first, since a missing verdict only leaves it pending. A
    // new client cannot do without one, as the verdict carries its server id, so this second
    // upload rejects with an error that ehDaFamilia does not recognise.
    const novo = clienteNovo();
    await novo.salvar();
    const erro = await clientes.migrarClientes().catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(Error);
    expect(ehDaFamilia(erro)).toBe(false);
    expect([novo.id, novo.alterado]).toEqual([0, true]);
  });

  it.each([
    ['status 500', { tipo: 'status', status: 500 } as const],
    ['corpo que não é JSON', { tipo: 'corpoInvalido' } as const],
  ])('falha do envio (%s): "Erro ao tentar migrar clientes!" e nada muda', async (_caso, falha) => {
    const c = clienteNovo();
    await c.salvar();
    amb.servidor.falhas.programar('clientes/enviar', falha);
    await expect(clientes.migrarClientes()).rejects.toThrow(
      new OstrelException('Erro ao tentar migrar clientes!'),
    );
    // Checks the object in memory and then the stored row, because a failed upload must leave both
    // pending for another try.
    expect([c.id, c.alterado]).toEqual([0, true]);
    expect((await clientes.getAllClientesAlterados()).map((x) => x.idMobile)).toEqual([c.idMobile]);
  });

  it('um veredito repetido para o mesmo cliente novo é um erro', async () => {
    const c = clienteNovo();
    await c.salvar();
    respostaEnvio = [
      { id: 7, idMobile: c.idMobile, status: 'aceito' },
      { id: 8, idMobile: c.idMobile, status: 'aceito' },
    ];
    // Two accepted verdicts offer the ids 7 and 8 for one client, and neither may be picked, so it
    // keeps id 0. The error carries both verdicts in retornos, so the caller can still see what
    // the server answered.
    const erro = await clientes.migrarClientes().catch((e: unknown) => e);
    expect(erro).toMatchObject({ message: 'Too many elements' });
    // a falha depois da resposta leva os vereditos recebidos
    expect((erro as { retornos: unknown[] }).retornos).toHaveLength(2);
    expect(c.id).toBe(0);
  });
});

describe('vendedor do login', () => {
  it('o vendedor cujo login é o do usuário; outro login ou outra caixa: EVendedorNaoEncontrado', async () => {
    amb.usarCargasReais();
    await aplicar('Vendedores', (u) => vendedores.sincronizarVendedores(u));
    const ana = await vendedores.vendedorFromLogin('ANA');
    expect([ana.id, ana.login, ana.regioesAssociadas, ana.pessoa]).toEqual([
      1,
      'ANA',
      [1, 2],
      new PessoaFisica('Ana Paula Ferreira', '123.456.789-09'),
    ]);
    expect((await vendedores.vendedorFromId(4)).pessoa).toBeInstanceOf(PessoaJuridica);
    // The search is case-sensitive: 'ana' is not found although 'ANA' is.
    for (const login of ['ana', 'MARIA']) {
      const erro = await vendedores.vendedorFromLogin(login).catch((e: unknown) => e);
      expect(erro).toBeInstanceOf(EVendedorNaoEncontrado);
      expect(ehDaFamilia(erro)).toBe(true);
      expect((erro as Error).message).toBe(`Nenhum vendedor encontrado para o login '${login}'`);
    }

    await Sessao.instance._getVendedor();
    expect(Sessao.instance.vendedor?.id).toBe(1);
    // The session turns the user name to upper case before the search, which vendedorFromLogin
    // does not do by itself; that is why the message shows 'MARIA' for 'maria'.
    Sessao.instance.usuarioLogado = 'maria';
    await expect(Sessao.instance._getVendedor()).rejects.toThrow(
      new EVendedorNaoEncontrado("Nenhum vendedor encontrado para o login 'MARIA'"),
    );
    Sessao.instance.usuarioLogado = '';
    await expect(Sessao.instance._getVendedor()).rejects.toThrow(
      new EVendedorNaoEncontrado("Nenhum vendedor encontrado para o login ''"),
    );
  });

  it('regiões gravadas como "4,9" e nenhuma como texto vazio', async () => {
    await aplicar('Vendedores', (u) => vendedores.sincronizarVendedores(u));
    const linhas = await amb.banco.db.getAllVendedores();
    // The regions are stored as one comma-separated text, in order: the list [1, 2] of seller 1
    // becomes '1,2'. A seller with none must read back as an empty list, not as a list with one
    // blank entry.
    expect(linhas.map((l) => l.regioesAssociadas)).toEqual(['1,2', '3', '4,5,6', '']);
    expect((await vendedores.vendedorFromId(4)).regioesAssociadas).toEqual([]);
  });
});
