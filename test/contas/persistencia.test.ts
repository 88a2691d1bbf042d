/*
 * Runs the account commands, payments and the loading of a customer's accounts against a database
 * table and checks rows and objects together. The clock stands at 10 May 2024, 10:00, and the
 * session's company has interest and fine rules, so an account due the day before costs more than
 * its value. Failures are provoked with an invalid date, a dropped table or a missing rule; where
 * the state is compared afterwards, it must equal what it was before the call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ContaController, MENSAGEM_ERRO_DESDOBRAMENTO } from '../../src/controller/ContaController.js';
import { MENSAGEM_SEM_JUROS } from '../../src/controller/DinheiroController.js';
import { Sessao } from '../../src/controller/Sessao.js';
import { Cliente } from '../../src/model/Cliente.js';
import { Conta } from '../../src/model/Conta.js';
import { dataSemPagamento } from '../../src/model/DatasConta.js';
import { Empresa, Multa } from '../../src/model/Empresa.js';
import { OstrelDBException, OstrelException } from '../../src/model/excecoes.js';
import { FormaPagamento } from '../../src/model/FormaPagamento.js';
import { PessoaFisica } from '../../src/model/Pessoa.js';
import { Servidor } from '../../src/model/Servidor.js';
import { bancoPorTeste } from '../apoio/banco.js';
import { relogioPorTeste } from '../apoio/porTeste.js';
import { testesAbaixoDoPortao } from '../apoio/portao.js';
import { empresaComRegrasNaSessao, novaConta } from './apoio.js';

testesAbaixoDoPortao();

const controller = ContaController.instance;
const DINHEIRO = new FormaPagamento(1, 'Dinheiro');

const banco = bancoPorTeste();
const relogio = relogioPorTeste(new Date(2024, 4, 10, 10, 0, 0));
empresaComRegrasNaSessao();
beforeEach(async () => {
  await DINHEIRO.salvar();
});

async function linhas(): Promise<[number, string, boolean][]> {
  return (await banco.db.getAllContas()).map((l) => [l.id, l.idMobile, l.alterada]);
}

describe('comandos da conta', () => {
  // Replacing goes by id alone: b takes the place of a, both with id 5. Rests not yet numbered
  // share id 0, so the same deletion there would lose r1 when r2 is saved.
  it('salvar apaga antes toda linha com o mesmo id do servidor; o id 0 não apaga as outras de id 0', async () => {
    await novaConta({ id: 5, idMobile: 'a' }).salvar();
    await novaConta({ id: 0, idMobile: 'r1' }).salvar();
    await novaConta({ id: 0, idMobile: 'r2' }).salvar();
    await novaConta({ id: 5, idMobile: 'b', valor: 70 }).salvar();
    expect(await linhas()).toEqual([
      [0, 'r1', false],
      [0, 'r2', false],
      [5, 'b', false],
    ]);
  });

  it('uma falha no meio do salvar não perde a conta gravada', async () => {
    await novaConta({ id: 5, idMobile: 'a', valor: 70 }).salvar();
    const ruim = novaConta({ id: 5, idMobile: 'b' });
    // An invalid date makes the insert fail. As saving id 5 also deletes the old row a, deletion
    // and insertion must stand or fall together, or the value 70 would be lost.
    ruim.datas.emissao = new Date(Number.NaN);
    const erro = await ruim.salvar().catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(OstrelDBException);
    expect((erro as Error).message).toMatch(/^Erro ao tentar inserir conta 5 /);
    expect(await linhas()).toEqual([[5, 'a', false]]);
    expect((await controller.contaFromId(5, 'a'))?.valores.valor).toBe(70);
  });

  it('atualizar regrava a linha da chave e não insere; remover apaga só a da chave', async () => {
    await novaConta({ id: 5, idMobile: 'a' }).salvar();
    await novaConta({ id: 6, idMobile: 'b' }).salvar();
    await novaConta({ id: 5, idMobile: 'a', valor: 42 }).atualizar();
    // No row has the key 7 and c, so this changes nothing and raises no error; the final list
    // proves it was not inserted.
    await novaConta({ id: 7, idMobile: 'c' }).atualizar();
    expect((await controller.contaFromId(5, 'a'))?.valores.valor).toBe(42);
    // The key is id plus idMobile: id 6 with another idMobile matches nothing, so the row goes
    // with the next call.
    await novaConta({ id: 6, idMobile: 'outro' }).remover();
    await novaConta({ id: 6, idMobile: 'b' }).remover();
    expect(await linhas()).toEqual([[5, 'a', false]]);
  });

  it('removerMultiplos apaga as linhas dos ids; a lista vazia não apaga nada', async () => {
    for (const id of [1, 2, 3, 4]) await novaConta({ id }).salvar();
    // An empty list must not turn into a deletion without a filter.
    await Conta.removerMultiplos([]);
    expect(await linhas()).toHaveLength(4);
    await Conta.removerMultiplos([2, 3, 99]);
    expect((await linhas()).map(([id]) => id)).toEqual([1, 4]);
  });

  // Texts differ in detail: inserting appends more text after the id, the list removal names no
  // id, and setNovoId quotes the new id 987 instead of the current 5.
  it.each([
    ['salvar', (c: Conta) => c.salvar(), /^Erro ao tentar inserir conta 5 .+/],
    ['atualizar', (c: Conta) => c.atualizar(), /^Erro ao tentar atualizar conta 5$/],
    ['remover', (c: Conta) => c.remover(), /^Erro ao tentar remover conta 5$/],
    ['removerMultiplos', () => Conta.removerMultiplos([5]), /^Erro ao tentar remover conta$/],
    ['setNovoId', (c: Conta) => c.setNovoId(987), /^Erro ao tentar atualizar id da conta 987$/],
  ])('%s sem a tabela falha com OstrelDBException e o seu texto', async (_nome, comando, texto) => {
    await banco.db.customStatement('DROP TABLE contas');
    const erro = await comando(novaConta({ id: 5 })).catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(OstrelDBException);
    expect((erro as Error).message).toMatch(texto);
  });
});

describe('setNovoId', () => {
  it('move a linha do id 0 para o id do servidor, apagando uma linha que já tinha o id novo', async () => {
    await novaConta({ id: 987, idMobile: 'velha' }).salvar();
    const resto = novaConta({ id: 0, idMobile: 'resto' });
    await resto.salvar();
    await resto.setNovoId(987);
    expect(resto.id).toBe(987);
    expect(await linhas()).toEqual([[987, 'resto', false]]);
  });

  it('numa falha nada muda no banco e a conta volta ao id antigo', async () => {
    const resto = novaConta({ id: 0, idMobile: 'resto' });
    await resto.salvar();
    // The invalid date makes the rewrite under the new id fail. The object must return to 0 too,
    // or it would name a row that does not exist.
    resto.datas.vencimento = new Date(Number.NaN);
    await expect(resto.setNovoId(987)).rejects.toThrow('Erro ao tentar atualizar id da conta 987');
    expect(resto.id).toBe(0);
    expect(await linhas()).toEqual([[0, 'resto', false]]);
  });
});

describe('pagamento', () => {
  // Due on 9 May at 15:00 and paid on the 10th at about 10:00, it is some 19 hours late, yet the
  // full 3 is charged. A new object is made per call because pagarConta changes the one it gets.
  const vencidaOntem = () =>
    novaConta({ id: 5, idMobile: 'a', vencimento: new Date(2024, 4, 9, 15), valor: 100 });

  it('pagar 50 de 100 com juros e multa de 3 quita a conta e desdobra um resto de 53 em aberto', async () => {
    const conta = vencidaOntem();
    await conta.salvar();
    relogio.avancar(60);
    await controller.pagarConta(conta, DINHEIRO, 50);

    expect([conta.status, conta.valores.valorPago, conta.alterada, conta.formaPagto]).toEqual([
      'quitado',
      50,
      true,
      DINHEIRO,
    ]);
    expect(conta.datas.pagamento).toEqual(new Date(2024, 4, 10, 10, 1, 0));
    const resto = conta.desdobramento!;
    expect(resto.id).toBe(0);
    expect(resto.idMobile).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/);
    // 100 plus 3 is 103, less 50 leaves 53. The rest is not marked as changed because it is sent
    // inside the paid account, the one listed by getAllContasAlterados.
    expect([resto.status, resto.valores.valor, resto.valores.valorPago, resto.alterada]).toEqual([
      'aberto',
      53,
      0,
      false,
    ]);
    // The same objects are shared, not copied, so a later change to the person or document of one
    // shows in the other.
    expect(resto.pessoa).toBe(conta.pessoa);
    expect(resto.documento).toBe(conta.documento);
    expect(resto.formaPagto).toBe(DINHEIRO);
    expect([resto.datas.emissao, resto.datas.vencimento]).toEqual([
      conta.datas.pagamento,
      conta.datas.pagamento,
    ]);
    expect(resto.datas.pagamento).toEqual(dataSemPagamento());

    // os dois gravados quando a operação termina
    expect(await controller.contaFromId(5, 'a')).toEqual(conta);
    expect(await controller.contaFromId(0, resto.idMobile)).toEqual(resto);
    expect((await controller.getAllContasAlterados()).map((c) => c.idMobile)).toEqual(['a']);
  });

  // The difference is compared in cents: 102.996 rounds to 103.00 and leaves no rest. Paying 150
  // creates no negative one. The account was not saved beforehand, so pagarConta must insert the
  // row itself.
  it.each([
    ['exatamente o valor corrigido', 103],
    ['o corrigido por arredondamento em centavos', 102.996],
    ['mais que o corrigido', 150],
  ])('pagar %s não desdobra', async (_nome, pago) => {
    const conta = vencidaOntem();
    await controller.pagarConta(conta, DINHEIRO, pago);
    expect(conta.desdobramento).toBeNull();
    expect(await linhas()).toEqual([[5, 'a', true]]);
  });

  it('uma falha ao gravar não deixa resto gravado e devolve a conta ao que era', async () => {
    const conta = vencidaOntem();
    await conta.salvar();
    conta.datas.emissao = new Date(Number.NaN); // a conta paga não grava; o resto (outra data) sim
    const erro = await controller.pagarConta(conta, DINHEIRO, 50).catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(OstrelDBException);
    // Rest and account are written as one unit. The rest could be saved by itself, so without a
    // rollback it would remain as an orphan with id 0; the object's fields are put back as well.
    expect([
      conta.status,
      conta.valores.valorPago,
      conta.alterada,
      conta.desdobramento,
      conta.formaPagto,
    ]).toEqual(['aberto', 0, false, null, null]);
    expect(await linhas()).toEqual([[5, 'a', false]]);
  });

  it('uma falha do desdobramento fora da família vira a mensagem do desdobramento', async () => {
    const quebrado = novaConta();
    Object.defineProperty(quebrado, 'valores', {
      get() {
        throw new TypeError('sem valores');
      },
    });
    await expect(controller.desdobrarConta(quebrado)).rejects.toBeInstanceOf(OstrelException);
    await expect(controller.desdobrarConta(quebrado)).rejects.toThrow(MENSAGEM_ERRO_DESDOBRAMENTO);
  });

  it('sem a regra de juros a conta vencida não é paga e nada muda', async () => {
    // Replaces the session's company with one whose fourth argument, the interest rule, is null.
    // The refusal must leave both the object and its row untouched.
    Sessao.instance.servidorNovo = new Servidor(
      'Teste',
      '127.0.0.1',
      '1',
      new Empresa(1, 'X', 1, null, new Multa(2, 'percentual')),
    );
    const conta = vencidaOntem();
    await conta.salvar();
    await expect(controller.pagarConta(conta, DINHEIRO, 50)).rejects.toThrow(MENSAGEM_SEM_JUROS);
    expect([conta.status, conta.alterada]).toEqual(['aberto', false]);
    expect(await linhas()).toEqual([[5, 'a', false]]);
  });
});

describe('contas de um cliente', () => {
  it('carregarContas dá as contas do id do cliente, de qualquer tipo de cadastro, e as guarda nele', async () => {
    await novaConta({ id: 1, idMobile: 'a', idPessoa: 3 }).salvar();
    const outraPessoa = novaConta({ id: 2, idMobile: 'b', idPessoa: 3 });
    // The filter is the person id 3 alone, so a fornecedor with that id counts too, while id 4 is
    // left out.
    outraPessoa.pessoa.tipo = 'fornecedor';
    await outraPessoa.salvar();
    await novaConta({ id: 3, idMobile: 'c', idPessoa: 4 }).salvar();
    const cliente = new Cliente(
      3,
      'cli-3',
      1,
      new PessoaFisica('Ana Souza', '123.456.789-09'),
      [],
      [],
      [],
      null,
      false,
    );
    const contas = (await cliente.carregarContas()) as Conta[];
    expect(contas.map((c) => [c.id, c.pessoa.tipo])).toEqual([
      [1, 'cliente'],
      [2, 'fornecedor'],
    ]);
    expect(cliente.contas).toBe(contas);
  });
});
