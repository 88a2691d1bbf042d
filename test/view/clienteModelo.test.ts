/*
 * Follows a customer from form data to the stored record. ClienteModelo holds an editable copy of
 * a Cliente and turns it back into one with gerarCliente; ClienteTelaModelo adds the state of the
 * screen around it, such as edit mode, a save in progress and marked rows. Some tests replace the
 * gravar step to watch the order of events or force a failure, while others write to the test
 * database and read the record back. Session data is shared, so hooks set a seller before each
 * test and put the defaults back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PortaoBanco } from '../../src/bancoDeDados/portao.js';
import { ClienteController } from '../../src/controller/ClienteController.js';
import { Sessao } from '../../src/controller/Sessao.js';
import type { Cliente } from '../../src/model/Cliente.js';
import { Configuracao } from '../../src/model/Configuracao.js';
import { Email } from '../../src/model/Email.js';
import { Endereco } from '../../src/model/Endereco.js';
import { OstrelDBException, OstrelException } from '../../src/model/excecoes.js';
import { CHAVES_PERMISSOES, type FlagsPermissoes, Permissoes } from '../../src/model/Permissoes.js';
import { PessoaFisica, PessoaJuridica } from '../../src/model/Pessoa.js';
import { Telefone } from '../../src/model/Telefone.js';
import { Vendedor } from '../../src/model/Vendedor.js';
import { ClienteModelo } from '../../src/view/modelo/ClienteModelo.js';
import {
  ClienteTelaModelo,
  MENSAGEM_FALTANDO_CAMPOS_CLIENTE,
  MENSAGEM_ITENS_INCOMPLETOS,
} from '../../src/view/modelo/ClienteTelaModelo.js';
import { TipoView } from '../../src/view/modelo/TipoView.js';
import { bancoPorTeste } from '../apoio/banco.js';
import { preparar } from '../apoio/portao.js';
import { clienteCompleto, endereco, gravarLugares } from '../clientes/apoio.js';

/**
 * The third group starts with 1, the version of a time-based UUID, and the fourth with 8, 9, a or
 * b, which marks the standard variant.
 */
const UUID_V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * A permission not named in extra is off, so a test cannot pass thanks to a right it did not
 * mention.
 */
function permissoes(extra: Partial<FlagsPermissoes>): Permissoes {
  const flags = Object.fromEntries(CHAVES_PERMISSOES.map((k) => [k, extra[k] ?? false])) as FlagsPermissoes;
  return new Permissoes(flags, []);
}

/**
 * The other settings are fixed, leaving controlarFinanceiro as the one thing that varies between
 * cases.
 */
function configuracao(controlarFinanceiro: boolean): Configuracao {
  return Configuracao.fromJson({
    controlarEstoque: false,
    controlarFinanceiro,
    habilitarEdicaoPrecos: false,
    permitirPedidosEntregaFutura: false,
    formaPagtoObrigatoria: false,
    ordemBuscaProdutos: '0;1;2',
  });
}

/**
 * Looks the customer up by both ids, since one not yet known to the server has id 0 and is told
 * apart by idMobile. preencher has to finish before the lists are compared.
 */
async function relido(c: Cliente): Promise<Cliente> {
  const r = await ClienteController.instance.clienteFromId(c.id, c.idMobile);
  await r.preencher();
  return r;
}

/**
 * Called ahead of the beforeEach below: hooks run in the order they are registered, and
 * gravarLugares needs the database to be ready.
 */
const banco = bancoPorTeste();
beforeEach(async () => {
  await gravarLugares();
  // Seller 77 is the id expected later in customers created on the screen.
  Sessao.instance.vendedor = new Vendedor(77, 'ANA', new PessoaFisica('Ana', ''));
});
// Sessao.instance outlives a single test, so permissions or settings changed by one would
// otherwise leak into the next.
afterEach(() => {
  Sessao.instance.vendedor = Vendedor.padrao;
  Sessao.instance.permissoes = Permissoes.padrao;
  Sessao.instance.configuracao = Configuracao.padrao;
  PortaoBanco.redefinir();
});

describe('ClienteModelo', () => {
  it('sem cliente: tudo no padrão', () => {
    const m = ClienteModelo.fromCliente(undefined);
    expect([m.id, m.idMobile, m.razao, m.cpfCnpj, m.tipo, m.enderecos, m.telefones, m.emails]).toEqual([
      0,
      '',
      '',
      '',
      'pFisica',
      [],
      [],
      [],
    ]);
  });

  it.each([
    [
      'pessoa física',
      new PessoaFisica('Ana Souza', '123.456.789-09'),
      { razao: 'Ana Souza', fantasia: '', cpfCnpj: '123.456.789-09', inscricaoEstadual: '', tipo: 'pFisica' },
    ],
    [
      'pessoa jurídica',
      new PessoaJuridica('Mercado Ltda', 'Mercadinho', '12.345.678/0001-90', '110.042.490.114'),
      {
        razao: 'Mercado Ltda',
        fantasia: 'Mercadinho',
        cpfCnpj: '12.345.678/0001-90',
        inscricaoEstadual: '110.042.490.114',
        tipo: 'pJuridica',
      },
    ],
  ])(
    'fromCliente de %s copia os campos e as listas (cópias, não os mesmos objetos)',
    (_n, pessoa, campos) => {
      const c = clienteCompleto(12, 'm-12', pessoa);
      const m = ClienteModelo.fromCliente(c);
      expect({
        razao: m.razao,
        fantasia: m.fantasia,
        cpfCnpj: m.cpfCnpj,
        inscricaoEstadual: m.inscricaoEstadual,
        tipo: m.tipo,
      }).toEqual(campos);
      expect([m.id, m.idMobile, m.idVendedor, m.diaDaFatura]).toEqual([12, 'm-12', 1, 10]);
      // The customer keeps e-mails as plain strings, while the model wraps each in an Email object
      // so that a row can be edited and marked.
      expect(m.emails).toEqual([new Email('ana@exemplo.com.br')]);
      expect(m.enderecos).toEqual(c.enderecos);
      // Equal content was checked just above; this shows that the objects are separate. If they
      // were shared, typing in the form would change the customer before it was saved.
      expect(m.enderecos[0]).not.toBe(c.enderecos[0]);
      expect(m.telefones[0]).not.toBe(c.telefones[0]);
    },
  );

  it.each([
    ['', false],
    ['   ', false],
    ['A', true],
  ])('isValid com razao %j é %s', (razao, valido) => {
    // A name made of spaces counts as missing, while a single letter is enough.
    expect(new ClienteModelo({ razao }).isValid).toBe(valido);
  });

  it.each([
    ['endereço sem cidade', () => ({ enderecos: [endereco('principal', null)] }), [1, 0, 0]],
    [
      'endereço sem número',
      () => ({ enderecos: [Object.assign(endereco('principal'), { numero: '' })] }),
      [1, 0, 0],
    ],
    [
      'endereço todo vazio (posição vazia do servidor) não é pendência',
      () => ({ enderecos: [Endereco.novo()] }),
      [0, 0, 0],
    ],
    [
      'endereço só com o bairro',
      () => ({ enderecos: [Object.assign(Endereco.novo(), { bairro: 'Centro' })] }),
      [1, 0, 0],
    ],
    ['telefone vazio', () => ({ telefones: [new Telefone('', 'celular')] }), [0, 1, 0]],
    ['e-mail vazio', () => ({ emails: [new Email('')] }), [0, 0, 1]],
    ['e-mail só com brancos', () => ({ emails: [new Email('  ')] }), [0, 0, 1]],
    [
      'tudo completo; bairro e complemento vazios valem',
      () => ({
        enderecos: [Object.assign(endereco('principal'), { bairro: '', complemento: '' })],
        telefones: [new Telefone('(13) 9', 'celular')],
        emails: [new Email('a@b')],
      }),
      [0, 0, 0],
    ],
  ])('pendencias: %s', (_n, dados, contagens) => {
    // The expected counts are in the order addresses, phones, e-mails. An address with nothing in
    // it is let through, but filling in just bairro makes it pending, while an empty bairro in an
    // otherwise complete address is accepted. Phones and e-mails have no such exception: an empty
    // one counts as pending.
    const p = new ClienteModelo({ razao: 'X', ...dados() }).pendencias();
    expect([p.enderecos.length, p.telefones.length, p.emails.length]).toEqual(contagens);
  });

  it('gerarCliente de um cliente novo: idMobile novo guardado no modelo, vendedor da sessão, a enviar', () => {
    const m = new ClienteModelo({ razao: 'Ana' });
    const c = m.gerarCliente(77);
    expect(c.idMobile).toMatch(UUID_V1);
    // The new id is written back to the model, so the second call below produces the same
    // customer. A fresh id on each call would make a repeated save look like somebody else.
    expect(m.idMobile).toBe(c.idMobile);
    expect([c.id, c.idVendedor, c.alterado, c.contas, c.diaDaFatura]).toEqual([0, 77, true, null, null]);
    expect(c.pessoa).toEqual(new PessoaFisica('Ana', ''));
    expect(m.gerarCliente(77).idMobile).toBe(c.idMobile);
  });

  it.each([
    ['id do servidor com idMobile vazio', 5, ''],
    ['id do servidor com idMobile', 5, 'm-5'],
    ['novo que já tem idMobile', 0, 'm-0'],
  ])('gerarCliente mantém o idMobile: %s', (_n, id, idMobile) => {
    // A server id is enough to prevent a new idMobile, even when there is none; one is created
    // when both are missing.
    expect(new ClienteModelo({ id, idMobile, razao: 'A' }).gerarCliente(1).idMobile).toBe(idMobile);
  });

  it('a troca de tipo mantém os textos; um cliente pessoa física não leva fantasia nem inscrição', () => {
    const m = new ClienteModelo({ razao: 'Ana', cpfCnpj: '123.456.789-09' });
    m.tipo = 'pJuridica';
    m.fantasia = 'Loja';
    m.inscricaoEstadual = '110';
    expect(m.gerarCliente(1).pessoa).toEqual(new PessoaJuridica('Ana', 'Loja', '123.456.789-09', '110'));
    m.tipo = 'pFisica';
    // The model keeps both texts after the switch back to an individual, so changing the type by
    // mistake loses nothing; gerarCliente is what leaves them out.
    expect([m.fantasia, m.inscricaoEstadual]).toEqual(['Loja', '110']);
    expect(m.gerarCliente(1).pessoa).toEqual(new PessoaFisica('Ana', '123.456.789-09'));
  });

  it('gerarCliente copia endereços e telefones (o modelo segue editável sem mexer no cliente)', () => {
    const m = ClienteModelo.fromCliente(clienteCompleto(3, 'm-3'));
    const c = m.gerarCliente(1);
    // Changed after the customer was generated, so the old values expected below show that the two
    // do not share these rows.
    m.telefones[0]!.telefone = 'outro';
    m.enderecos[0]!.rua = 'outra';
    expect(c.telefones[0]!.telefone).toBe('(13) 99999-0000');
    expect(c.enderecos[0]!.rua).toBe('Rua principal');
    // The Email objects of the model go back to plain strings in the customer.
    expect(c.emails).toEqual(['ana@exemplo.com.br']);
  });
});

describe('tela do cliente', () => {
  it.each([
    ['sem cliente, edição', null, TipoView.edicao, true],
    ['com cliente, edição', 'c', TipoView.edicao, false],
    ['com cliente, visualização', 'c', TipoView.visualizacao, false],
  ])('%s: editando=%s', (_n, c, tipo, editando) => {
    // With no customer the screen opens already in edit mode; with one it waits for editarClick,
    // even under TipoView.edicao.
    const t = new ClienteTelaModelo({ cliente: c ? clienteCompleto(1, 'm-1') : null, tipo });
    expect(t.editando).toBe(editando);
  });

  it('grava um cliente novo: espera a gravação antes de entregar e sair da edição; relido do banco igual', async () => {
    const eventos: string[] = [];
    const entregues: Cliente[] = [];
    const t = new ClienteTelaModelo({
      tipo: TipoView.edicao,
      onSalvar: (c) => {
        eventos.push('onSalvar');
        entregues.push(c);
      },
      gravar: async (c) => {
        // The gate is noted as seen from inside gravar, which shows that salvarClick takes it
        // before calling this step.
        eventos.push(`gravando (portão ocupado: ${PortaoBanco.instance.ocupado})`);
        await preparar(() => c.salvar());
        eventos.push('gravado');
      },
    });
    t.definirRazao('Ana Nova');
    t.definirCpfCnpj('123.456.789-09');
    t.adicionarTelefone(new Telefone('(11) 98888-7777', 'celular'));
    // adicionarEmail returns the row it has just added, which is then filled in through the same
    // object.
    t.definirTextoEmail(t.adicionarEmail(), 'ana@nova.com');
    t.adicionarEndereco(endereco('entrega'));
    // Not awaited yet, so the flags can be read in the middle of the save: salvando must already
    // be on when the call returns, or a second tap could start another one.
    const promessa = t.salvarClick();
    expect([t.salvando, t.editando]).toEqual([true, true]);
    // um segundo toque durante a gravação não faz nada
    expect(await t.salvarClick()).toBeUndefined();
    const c = await promessa;
    // onSalvar comes last, so the caller does not receive a customer that has yet to be stored.
    expect(eventos).toEqual(['gravando (portão ocupado: true)', 'gravado', 'onSalvar']);
    expect(entregues).toEqual([c]);
    expect([t.salvando, t.editando, t.atual]).toEqual([false, false, c]);
    const r = await relido(c!);
    expect(r.pessoa).toEqual(new PessoaFisica('Ana Nova', '123.456.789-09'));
    // The id stays 0 after a local save, alterado is on, and the owner is the session seller, 77.
    expect([r.id, r.idVendedor, r.alterado, r.emails]).toEqual([0, 77, true, ['ana@nova.com']]);
    expect(r.telefones).toEqual([new Telefone('(11) 98888-7777', 'celular')]);
    expect(r.enderecos.map((e) => [e.rua, e.cidade?.cidade, e.estado?.uf])).toEqual([
      ['Rua entrega', 'Santos', 'SP'],
    ]);
  });

  it('sem nome recusa com a mensagem, fica em edição e não grava nem entrega', async () => {
    let gravados = 0;
    const t = new ClienteTelaModelo({
      tipo: TipoView.edicao,
      // Shares its counter with gravar, so a final 0 proves that neither of them ran.
      onSalvar: () => gravados++,
      gravar: async () => {
        gravados++;
      },
    });
    // Turns the rejection into a value so that both its class and its message can be checked. Had
    // the save gone through, the class check would fail.
    const erro = await t.salvarClick().catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(OstrelException);
    expect((erro as Error).message).toBe(MENSAGEM_FALTANDO_CAMPOS_CLIENTE);
    expect([t.editando, gravados]).toEqual([true, 0]);
  });

  it('itens incompletos: recusa, marca as linhas e não apaga nada do que foi digitado', async () => {
    let gravados = 0;
    const t = new ClienteTelaModelo({
      tipo: TipoView.edicao,
      gravar: async () => {
        gravados++;
      },
    });
    t.definirRazao('Ana');
    const semCidade = endereco('principal', null);
    const bom = endereco('entrega');
    const vazio = new Telefone('', 'celular');
    t.adicionarEndereco(semCidade);
    t.adicionarEndereco(bom);
    t.adicionarTelefone(vazio);
    const email = t.adicionarEmail();
    const erro = await t.salvarClick().catch((e: unknown) => e);
    expect((erro as Error).message).toBe(MENSAGEM_ITENS_INCOMPLETOS);
    expect([t.editando, gravados]).toEqual([true, 0]);
    // Marks belong to individual rows: the complete address stays unmarked beside the one without
    // a city.
    expect([t.marcado(semCidade), t.marcado(bom), t.marcado(vazio), t.marcado(email)]).toEqual([
      true,
      false,
      true,
      true,
    ]);
    // The refusal leaves the two addresses, the phone and the e-mail in the model, the incomplete
    // ones included.
    expect([t.modelo.enderecos.length, t.modelo.telefones.length, t.modelo.emails.length]).toEqual([2, 1, 1]);
    // completados ou removidos, grava
    t.removerEndereco(semCidade);
    // The three pending rows are settled in different ways: the phone is completed, while the
    // address and the e-mail are removed. After the save the phone is no longer marked.
    t.definirNumeroTelefone(vazio, '(11) 1');
    t.removerEmail(email);
    await t.salvarClick();
    expect([t.editando, gravados, t.marcado(vazio)]).toEqual([false, 1, false]);
  });

  it('uma falha na gravação fica na edição com o que foi digitado, não entrega e não tem prefixo "Exception: "', async () => {
    const entregues: Cliente[] = [];
    const t = new ClienteTelaModelo({
      cliente: clienteCompleto(4, 'm-4'),
      tipo: TipoView.edicao,
      onSalvar: (c) => entregues.push(c),
      gravar: async () => {
        throw new OstrelDBException('Erro ao tentar inserir cliente 4 disco cheio');
      },
    });
    // Kept from before the edit, to show that a failed save does not replace the current customer.
    const original = t.atual;
    t.editarClick();
    t.definirRazao('Nome Novo');
    const erro = await t.salvarClick().catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(OstrelDBException);
    expect((erro as Error).message).toBe('Erro ao tentar inserir cliente 4 disco cheio');
    // The typed name survives in the model while atual is still the old customer, and salvando is
    // off again, so the user can retry.
    expect([t.editando, t.salvando, t.modelo.razao, t.atual, entregues]).toEqual([
      true,
      false,
      'Nome Novo',
      original,
      [],
    ]);
    // A gate left taken after the failure would hold up later database operations.
    expect(PortaoBanco.instance.ocupado).toBe(false);
  });

  it('gravar um cliente alterado mantém o vendedor dono dele e o dia da fatura', async () => {
    const dono = clienteCompleto(8, 'm-8');
    // The owner is 3 while the session seller is 77, so the save must not apply the rule used for
    // new customers.
    dono.idVendedor = 3;
    await preparar(() => dono.salvar());
    // No gravar is given here, so the screen's own way of saving is the one exercised.
    const t = new ClienteTelaModelo({ cliente: dono, tipo: TipoView.edicao });
    t.editarClick();
    t.definirRazao('Ana Alterada');
    await t.salvarClick();
    const r = await relido(dono);
    expect([r.idVendedor, r.diaDaFatura, r.alterado, r.pessoa.nomeOuRazao]).toEqual([
      3,
      10,
      true,
      'Ana Alterada',
    ]);
    // Still one row, so the save updated the existing customer instead of adding another.
    expect((await banco.db.clientes.select()).length).toBe(1);
  });

  it('cancelar a edição traz de volta o que foi removido e tira o que foi acrescentado', () => {
    const c = clienteCompleto(5, 'm-5');
    c.emails = ['a@x', 'b@x'];
    const t = new ClienteTelaModelo({ cliente: c, tipo: TipoView.edicao });
    t.editarClick();
    // Rows are removed by object, not by index, so the one from the model itself is passed.
    t.removerEmail(t.modelo.emails[0]!);
    expect(t.modelo.emails.map((e) => e.endereco)).toEqual(['b@x']);
    t.removerTelefone(t.modelo.telefones[0]!);
    t.adicionarEndereco(endereco('outros'));
    t.definirRazao('Outro');
    expect(t.cancelarClick()).toBe('restaurado');
    expect(t.editando).toBe(false);
    expect(t.modelo.emails.map((e) => e.endereco)).toEqual(['a@x', 'b@x']);
    // The removed phone is back, making 2, and the added address is gone, leaving the 4 the
    // customer came with.
    expect([t.modelo.telefones.length, t.modelo.enderecos.length, t.modelo.razao]).toEqual([
      2,
      4,
      'Ana Souza',
    ]);
  });

  it('a posição de endereço vazia que veio do servidor não impede a gravação e continua gravada', async () => {
    const c = clienteCompleto(6, 'm-6');
    // An address with a type but no other content still counts as empty. It is saved directly,
    // without going through the checks of the screen, to imitate a record that came from the
    // server.
    c.enderecos = [endereco('principal'), Object.assign(Endereco.novo(), { tipo: 'cobranca' as const })];
    await preparar(() => c.salvar());
    const t = new ClienteTelaModelo({ cliente: await relido(c), tipo: TipoView.edicao });
    t.editarClick();
    t.definirRazao('Ana Nova');
    await t.salvarClick();
    // The empty row is kept in second place with its type, although the edit touched nothing but
    // the name.
    expect((await relido(c)).enderecos.map((e) => [e.rua, e.tipo])).toEqual([
      ['Rua principal', 'principal'],
      ['', 'cobranca'],
    ]);
  });

  it('cancelar um cliente novo nunca gravado fecha a tela', () => {
    // There is no earlier customer to go back to, so the answer is 'fechar' and not 'restaurado'.
    expect(new ClienteTelaModelo({ tipo: TipoView.edicao }).cancelarClick()).toBe('fechar');
  });

  it('editar um telefone ou endereço da lista copia o do formulário; o endereço mantém a referência', () => {
    const t = new ClienteTelaModelo({ cliente: clienteCompleto(5, 'm-5'), tipo: TipoView.edicao });
    t.editarClick();
    const tel = t.modelo.telefones[1]!;
    // The form hands over an object of its own, whose values are copied into the row already in
    // the list.
    t.editarTelefone(tel, new Telefone('(11) 2222-3333', 'residencial'));
    expect(t.modelo.telefones[1]).toEqual(new Telefone('(11) 2222-3333', 'residencial'));
    const end = t.modelo.enderecos[0]!;
    t.editarEndereco(end, Endereco.fromModelo({ ...end, rua: 'Rua Nova', tipo: 'cobranca' }));
    // end is the row taken before the edit; finding the new street in it shows that the row was
    // changed in place, not replaced.
    expect([end.rua, end.tipo, end.referencia]).toEqual(['Rua Nova', 'cobranca', 'Perto da praça']);
  });

  it.each([
    [true, true, false, true],
    [true, false, false, false],
    [false, true, false, false],
    [true, true, true, false],
  ])(
    'podeVerContas com podeAcessarContas=%s, controlarFinanceiro=%s, editando=%s: %s',
    (acessar, financeiro, editando, ver) => {
      Sessao.instance.permissoes = permissoes({ podeAcessarContas: acessar });
      Sessao.instance.configuracao = configuracao(financeiro);
      const t = new ClienteTelaModelo({ cliente: clienteCompleto(5, 'm-5'), tipo: TipoView.edicao });
      if (editando) t.editarClick();
      // Both the permission and the setting are needed, and the screen must not be in edit mode:
      // the last case differs from the first in that alone.
      expect(t.podeVerContas).toBe(ver);
    },
  );

  it.each([
    [TipoView.visualizacao, false],
    [TipoView.selecao, false],
    [TipoView.edicao, true],
  ])('em %s editarClick liga a edição: %s; selecionar devolve o cliente', (tipo, liga) => {
    const c = clienteCompleto(5, 'm-5');
    const t = new ClienteTelaModelo({ cliente: c, tipo });
    t.editarClick();
    // Of the three view types, edicao is the one in which editarClick has an effect; in the others
    // the screen stays in reading mode.
    expect(t.editando).toBe(liga);
    // toBe checks identity: the caller gets back the object it passed in, not a copy.
    expect(t.selecionarClick()).toBe(c);
  });
});
