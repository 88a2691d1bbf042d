/**
 * Registros que só existem no aparelho (id 0): nenhum download, remoção ou
 * veredito de envio os apaga, sobrescreve ou grava com um id impossível.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { dadosClientes } from '../../servidor-demo/dados/clientes.js';
import { receberClientes } from '../../servidor-demo/rotas/clientes.js';
import type { RespostaDemo } from '../../servidor-demo/tipos.js';
import type { Comando } from '../../src/bancoDeDados/database_manager.js';
import { ClienteController } from '../../src/controller/ClienteController.js';
import { ContaController } from '../../src/controller/ContaController.js';
import { Sessao } from '../../src/controller/Sessao.js';
import { Cliente } from '../../src/model/Cliente.js';
import { OstrelException } from '../../src/model/excecoes.js';
import { FormaPagamento } from '../../src/model/FormaPagamento.js';
import { Login } from '../../src/model/Login.js';
import { Migracao, OperacaoMigracao } from '../../src/model/Migracao.js';
import { PessoaFisica } from '../../src/model/Pessoa.js';
import { VereditoInvalido } from '../../src/model/RetornoDeMigracao.js';
import type { RetornoDeComandos } from '../../src/model/Serializavel.js';
import { Telefone } from '../../src/model/Telefone.js';
import { ambientePorTeste } from '../apoio/ambiente.js';
import { testesAbaixoDoPortao } from '../apoio/portao.js';
import { contaJson, empresaComRegras, novaConta } from '../contas/apoio.js';
import { SENHA_ANA } from '../sessao/apoio.js';
import { endereco } from './apoio.js';

testesAbaixoDoPortao();

/** Quando definidas, as respostas cruas dessas rotas no lugar das do servidor. */
const respostas = new Map<string, RespostaDemo>();

const clientes = ClienteController.instance;
const contas = ContaController.instance;
const ENVELOPE_VAZIO = { data: '2024-05-10T10:00:00', inserir: [], atualizar: [], remover: [] };

/**
 * Takes the body as text because the tests need numbers that JSON.stringify cannot write: 1e400
 * would come out as null, and 9007199254740993 would already be rounded in the source.
 */
function cru(corpo: string): RespostaDemo {
  return { status: 200, corpo, contentType: 'application/json; charset=utf-8' };
}

const amb = ambientePorTeste({
  rotas: ['clientes', 'contas', 'clientes/enviar', 'contas/enviar'].map((caminho) => ({
    metodo: 'POST' as const,
    caminho,
    autenticada: true,
    // A preset answer wins and is looked up on each request, so a test can set it once the server
    // is up. Otherwise "clientes/enviar" runs the demo handler and the other three routes return
    // the empty envelope.
    tratar: (req, { dados }) =>
      respostas.get(caminho) ??
      (caminho === 'clientes/enviar'
        ? receberClientes(dadosClientes(dados), req.corpo)
        : cru(JSON.stringify(ENVELOPE_VAZIO))),
  })),
});
// The map lives outside the tests, so it is emptied first or one test's answers would leak into
// the next. The company is set only after the login and its background work are awaited, since the
// `!` relies on servidorNovo being there.
beforeEach(async () => {
  respostas.clear();
  amb.selecionarDemo();
  await new Login('ANA', SENHA_ANA, 1).tentarLogin();
  await Sessao.instance.aguardarSegundoPlano();
  Sessao.instance.servidorNovo!.empresa = empresaComRegras();
});

/**
 * Runs one sync step: baixar turns the answer into commands and sincronizar applies them to the
 * test's database. The last-sync date is fixed at 1 May 2024 (months count from 0), earlier than
 * the envelope's 10 May.
 */
async function aplicar(baixar: (ultimo: Date | null) => Promise<RetornoDeComandos>): Promise<void> {
  const r = await baixar(new Date(2024, 4, 1));
  const comandos: Comando[] = r.comandos;
  await amb.banco.db.sincronizar(comandos);
}

async function contar(tabela: 'clientes' | 'enderecos' | 'telefones' | 'emails' | 'contas') {
  return (await amb.banco.db[tabela].select()).length;
}

/** Um cliente criado no aparelho, com 2 endereços, 1 telefone e 1 e-mail, gravado e não enviado. */
async function clienteDoAparelho(nome = 'Beatriz Lima'): Promise<Cliente> {
  const c = Cliente.novo(1, new PessoaFisica(nome, '321.654.987-00'));
  c.enderecos = [endereco('principal', null, 'Rua A'), endereco('cobranca', null, 'Rua B')];
  c.telefones = [new Telefone('(11) 98888-7777', 'celular')];
  c.emails = ['beatriz@exemplo.com.br'];
  c.alterado = true;
  await c.salvar();
  return c;
}

/**
 * Counts addresses, phones and e-mails, in that order, under the exact pair of id and idMobile. A
 * client from clienteDoAparelho gives [2, 1, 1] under id 0; the same idMobile under another id is
 * counted apart, which is how the tests see a move.
 */
async function filhos(id: number, idMobile: string): Promise<number[]> {
  const db = amb.banco.db;
  return [
    (await db.getAllEnderecosFrom(id, idMobile)).length,
    (await db.getAllTelefonesFrom(id, idMobile)).length,
    (await db.getAllEmailsFrom(id, idMobile)).length,
  ];
}

/** Um cliente do servidor de demonstração, com o id e o idMobile dados. */
function clienteJson(id: number, idMobile: string): Record<string, unknown> {
  const modelo = dadosClientes(amb.servidor.dados).clientes[0]!.json;
  // The JSON round trip makes a deep copy, so the demo server's own record is not shared. id and
  // idMobile come after the spread so that they replace the template's values.
  return { ...JSON.parse(JSON.stringify(modelo)), id, idMobile };
}

describe('o download não toca clientes que só existem no aparelho', () => {
  // The rows are built before any client exists, so they cannot hold its idMobile. 'mesmo' and
  // 'mesmo-1' are markers that the test swaps for JSON with a's idMobile and the id 0 or −1.
  it.each([
    ['"remover" com o id 0', { remover: [0] }],
    ['"remover" com 0, −1 e um id que não existe', { remover: [0, -1, 987654] }],
    ['"remover" com 0 repetido', { remover: [0, 0, 0] }],
    ['"inserir" com id 0 e o mesmo idMobile', { inserir: ['mesmo'] }],
    ['"atualizar" com id 0 e o mesmo idMobile', { atualizar: ['mesmo'] }],
    ['"inserir" com id −1 e o mesmo idMobile', { inserir: ['mesmo-1'] }],
  ])('%s', async (_n, envelope) => {
    // Both clients have the id 0 and differ by idMobile. A change matched by id alone would hit
    // the two of them, so b shows whether a neighbour is touched.
    const a = await clienteDoAparelho('Beatriz Lima');
    const b = await clienteDoAparelho('Carla Dias');
    const trocar = (lista?: string[]) =>
      (lista ?? []).map((x) => clienteJson(x === 'mesmo-1' ? -1 : 0, a.idMobile));
    const corpo = {
      ...ENVELOPE_VAZIO,
      inserir: trocar((envelope as { inserir?: string[] }).inserir),
      atualizar: trocar((envelope as { atualizar?: string[] }).atualizar),
      remover: (envelope as { remover?: number[] }).remover ?? [],
    };
    respostas.set('clientes', cru(JSON.stringify(corpo)));
    await aplicar((u) => clientes.sincronizarClientes(u));

    // The JSON sent carries the demo template's data, so an overwrite would show in pessoa.
    // alterado must stay true or the client would no longer be picked for upload. The final count
    // of 2 rules out an extra row, such as one stored under id −1.
    for (const c of [a, b]) {
      const gravado = await clientes.clienteFromId(0, c.idMobile);
      expect(gravado.pessoa).toEqual(c.pessoa);
      expect(gravado.alterado).toBe(true);
      expect(await filhos(0, c.idMobile)).toEqual([2, 1, 1]);
    }
    expect(await contar('clientes')).toBe(2);
  });

  it('a remoção ainda apaga os clientes do servidor da lista', async () => {
    const a = await clienteDoAparelho();
    // Client 77 is the control: with [0, 77] the 0 must be skipped without dropping the rest of
    // the list.
    await new Cliente(77, 'do-servidor', 1, new PessoaFisica('X', '1')).salvar();
    respostas.set('clientes', cru(JSON.stringify({ ...ENVELOPE_VAZIO, remover: [0, 77] })));
    await aplicar((u) => clientes.sincronizarClientes(u));
    expect((await amb.banco.db.clientes.select()).map((l) => [l.id, l.idMobile])).toEqual([[0, a.idMobile]]);
  });
});

describe('o download não toca contas criadas no aparelho (restos de pagamento)', () => {
  it.each([
    ['"remover" com o id 0', (_idMobile: string) => ({ remover: [0] })],
    [
      '"inserir" com id 0 e o idMobile do resto',
      (idMobile: string) => ({ inserir: [contaJsonDe(0, idMobile, 1)] }),
    ],
    [
      '"atualizar" com id 0 e o idMobile do resto',
      (idMobile: string) => ({ atualizar: [contaJsonDe(0, idMobile, 1)] }),
    ],
  ])('%s', async (_n, envelope) => {
    const forma = new FormaPagamento(2, 'Boleto bancário');
    await forma.salvar();
    const conta = novaConta({ id: 5, idMobile: 'a', vencimento: new Date(2030, 0, 1), valor: 100 });
    await conta.salvar();
    // Paying 40 of 100 leaves a remainder of 60, found in conta.desdobramento and stored with id
    // 0. The insert and update rows send it with the value 1, so reading 60 back shows it was not
    // overwritten. The two stored rows are account 5 and its remainder.
    await contas.pagarConta(conta, forma, 40);
    const resto = conta.desdobramento!;
    respostas.set('contas', cru(JSON.stringify({ ...ENVELOPE_VAZIO, ...envelope(resto.idMobile) })));
    await aplicar((u) => contas.sincronizarContas(u));
    const gravado = await contas.contaFromId(0, resto.idMobile);
    expect(gravado?.valores.valor).toBe(60);
    expect(await contar('contas')).toBe(2);
  });
});

function contaJsonDe(id: number, idMobile: string, valor: number): Record<string, unknown> {
  return contaJson({
    id,
    idMobile,
    documento: { id: 1, tipo: 'notaSaida' },
    valores: { valor, valorPago: 0 },
  });
}

describe('mover o cliente para o id do servidor', () => {
  it('um cliente carregado sem os filhos (como para um documento) leva os filhos gravados ao id novo', async () => {
    const criado = await clienteDoAparelho();
    // clienteFromId reads the client without its children, so the list is empty though two
    // addresses are stored. The move has to take the children from the database; going by this
    // object's lists would lose them.
    const carregado = await clientes.clienteFromId(0, criado.idMobile);
    expect(carregado.enderecos).toEqual([]);
    const retornos = await clientes.migrarClientes([carregado]);
    expect(retornos.falha).toBeUndefined();
    expect(carregado.id).toBeGreaterThan(0);
    expect(await filhos(carregado.id, criado.idMobile)).toEqual([2, 1, 1]);
    expect(await filhos(0, criado.idMobile)).toEqual([0, 0, 0]);
    expect(await contar('clientes')).toBe(1);
    // e os filhos são os mesmos que foram gravados
    const lido = await clientes.clienteFromId(carregado.id, criado.idMobile);
    await clientes.preencherCliente(lido);
    expect(lido.telefones).toEqual(criado.telefones);
    expect(lido.emails).toEqual(criado.emails);
    expect(lido.enderecos.map((e) => e.rua)).toEqual(['Rua A', 'Rua B']);
  });
});

describe('um veredito aceito com um id impossível não é gravado', () => {
  // The ids are kept as text and pasted into the body, so they are parsed raw: 1e400 becomes
  // Infinity, and 9007199254740993 rounds to 9007199254740992, beyond the safe integers. The last
  // row collides with client 77, saved at the start of the test.
  it.each([
    ['0', '0'],
    ['−1 (a marca do cliente inválido)', '-1'],
    ['2^53 + 1', '9007199254740993'],
    ['1e400', '1e400'],
    ['−1e400', '-1e400'],
    ['o id de outro cliente', '77'],
  ])('cliente aceito com id %s: fica pendente e a falha é informada', async (_n, idTexto) => {
    await new Cliente(77, 'outro', 1, new PessoaFisica('Outro', '1')).salvar();
    const a = await clienteDoAparelho();
    const b = await clienteDoAparelho('Carla Dias');
    // The bad verdict comes first and the good one, with id 500, second, so the test also shows
    // that one impossible id does not stop the rest of the answer from being stored.
    respostas.set(
      'clientes/enviar',
      cru(
        `[{"id": ${idTexto}, "idMobile": "${a.idMobile}", "status": "aceito"},` +
          `{"id": 500, "idMobile": "${b.idMobile}", "status": "aceito"}]`,
      ),
    );
    const migracao = new Migracao([
      new OperacaoMigracao(() => clientes.migrarClientes(), 'Migrando clientes...'),
    ]);
    // executar does not reject when the operation fails: it gathers the failure in falhas, with
    // the error and a message that names the client by idMobile.
    const resultado = await migracao.executar();
    // o outro cliente da resposta foi gravado com o seu id
    expect(await filhos(500, b.idMobile)).toEqual([2, 1, 1]);
    // o do id impossível continua pendente, com os seus filhos, para ir de novo
    const gravado = await clientes.clienteFromId(0, a.idMobile);
    expect(gravado.alterado).toBe(true);
    expect(await filhos(0, a.idMobile)).toEqual([2, 1, 1]);
    expect((await clientes.getAllClientesAlterados()).map((c) => c.idMobile)).toEqual([a.idMobile]);
    expect(resultado.falhas).toHaveLength(1);
    expect(resultado.falhas[0]!.erro).toBeInstanceOf(VereditoInvalido);
    expect(resultado.falhas[0]!.mensagem).toContain(a.idMobile);
  });

  it('o envio de um só cliente falha com a mensagem', async () => {
    const a = await clienteDoAparelho();
    respostas.set('clientes/enviar', cru(`[{"id": 0, "idMobile": "${a.idMobile}", "status": "aceito"}]`));
    const erro = await a.migrar().catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(OstrelException);
    expect((erro as Error).message).toContain('id inválido (0)');
    expect(a.id).toBe(0);
  });

  // The bad id goes to the remainder, not to the account. In the last row it is 5, the id of the
  // very account the remainder came from, so it collides with an existing row.
  it.each([
    ['0', '0'],
    ['1e400', '1e400'],
    ['o id de outra conta', '5'],
  ])('resto de conta aceito com id %s: a conta continua alterada, o resto com id 0', async (_n, idTexto) => {
    const forma = new FormaPagamento(2, 'Boleto bancário');
    await forma.salvar();
    const conta = novaConta({ id: 5, idMobile: 'a', vencimento: new Date(2030, 0, 1), valor: 100 });
    await conta.salvar();
    await contas.pagarConta(conta, forma, 40);
    const resto = conta.desdobramento!;
    respostas.set(
      'contas/enviar',
      cru(
        `[{"id": 5, "idMobile": "a", "status": "aceito"},` +
          `{"id": ${idTexto}, "idMobile": "${resto.idMobile}", "status": "aceito"}]`,
      ),
    );
    // The failure comes back in retornos.falha instead of being thrown. Account 5 was accepted,
    // yet it stays altered because its remainder got no usable id; the remainder keeps id 0 and
    // its 60.
    const retornos = await contas.migrarContas();
    expect(retornos.falha).toBeInstanceOf(VereditoInvalido);
    expect((await contas.getAllContasAlterados()).map((c) => c.idMobile)).toEqual(['a']);
    expect((await contas.contaFromId(0, resto.idMobile))?.valores.valor).toBe(60);
  });
});
