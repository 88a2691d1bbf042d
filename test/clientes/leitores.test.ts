/*
 * Pins down what the JSON readers of the model accept, which defaults they fill in and which input
 * they refuse with ErroLeituraJson. Cases that depend on how a number is written go through ler as
 * text, because lerJson keeps 15 and 15.0 apart while a JavaScript number cannot; the others hand
 * a plain object straight to the reader. Accepted input is compared with a model built by its
 * constructor, or field by field. The last block goes one level up and reads a whole
 * synchronisation envelope through the controller.
 */
import { describe, expect, it } from 'vitest';
import { Cidade } from '../../src/model/Cidade.js';
import { Cliente } from '../../src/model/Cliente.js';
import { Endereco } from '../../src/model/Endereco.js';
import { Estado } from '../../src/model/Estado.js';
import { ehDaFamilia } from '../../src/model/excecoes.js';
import { ErroLeituraJson, lerJson } from '../../src/model/json.js';
import { Pessoa, PessoaFisica, PessoaJuridica } from '../../src/model/Pessoa.js';
import { Regiao } from '../../src/model/Regiao.js';
import { RequisicaoEstoque } from '../../src/model/RequisicaoEstoque.js';
import { RetornoDeMigracao } from '../../src/model/RetornoDeMigracao.js';
import { Telefone } from '../../src/model/Telefone.js';
import { Vendedor } from '../../src/model/Vendedor.js';

/**
 * Holds the text keys of an address; dropping "referencia" is enough to make the reader fail.
 * "tipo", "estado" and "cidade" are left out because they are optional.
 */
const vazio = { cep: '', rua: '', numero: '', bairro: '', complemento: '', referencia: '' };
const enderecos = { principal: vazio, entrega: vazio, cobranca: vazio };
/**
 * The smallest client used here that the reader accepts. The failing cases below each spoil one
 * thing in it, so a failure can be traced to that change.
 */
const clienteBase = {
  id: 15,
  idMobile: 'm-1',
  idVendedor: 2,
  pessoa: { nome: 'Ana', cpf: '1' },
  enderecos,
};

/** Lê o texto JSON (como chega do servidor) com o leitor. */
function ler<T>(leitor: (o: unknown) => T, texto: string): T {
  // The reader arrives detached from its class, as in ler(Cliente.fromJson, texto), so a static
  // fromJson must work without relying on "this".
  return leitor(lerJson(texto));
}

function semChave(o: Record<string, unknown>, chave: string): Record<string, unknown> {
  // The rest pattern builds a new object without the key, so the shared fixture stays intact and
  // the key is truly absent rather than undefined.
  const { [chave]: _, ...resto } = o;
  return resto;
}

describe('leitor de cliente', () => {
  // The decimal cases edit the text after JSON.stringify, since the number 15.0 would be written
  // as 15. An integer field refuses 15.0 even though its value is whole.
  it.each([
    ['sem "id"', JSON.stringify(semChave(clienteBase, 'id'))],
    ['"id" null', JSON.stringify({ ...clienteBase, id: null })],
    ['"id" 15.0', JSON.stringify(clienteBase).replace('"id":15', '"id":15.0')],
    ['"idVendedor" 2.0', JSON.stringify(clienteBase).replace('"idVendedor":2', '"idVendedor":2.0')],
    ['"idMobile" número', JSON.stringify({ ...clienteBase, idMobile: 3 })],
    ['sem "enderecos"', JSON.stringify(semChave(clienteBase, 'enderecos'))],
    [
      '"enderecos" sem "cobranca"',
      JSON.stringify({ ...clienteBase, enderecos: semChave(enderecos, 'cobranca') }),
    ],
    ['sem "pessoa"', JSON.stringify(semChave(clienteBase, 'pessoa'))],
    ['e-mail que não é texto', JSON.stringify({ ...clienteBase, emails: [5] })],
    [
      'telefone de tipo desconhecido',
      JSON.stringify({ ...clienteBase, telefones: [{ telefone: '1', tipo: 'fax' }] }),
    ],
    ['telefone sem "tipo"', JSON.stringify({ ...clienteBase, telefones: [{ telefone: '1' }] })],
  ])('%s falha com erro de leitura, fora da família', (_caso, texto) => {
    // Stays undefined when the reader accepts the text, so the instance check below fails instead
    // of letting the case pass unnoticed.
    let erro: unknown;
    try {
      ler(Cliente.fromJson, texto);
    } catch (e) {
      erro = e;
    }
    expect(erro).toBeInstanceOf(ErroLeituraJson);
    // A read error must stay outside the group of exceptions that ehDaFamilia recognises, so its
    // class cannot be moved under one of them.
    expect(ehDaFamilia(erro)).toBe(false);
  });

  it('chaves opcionais ausentes ou null dão listas vazias; sem dia da fatura e não alterado', () => {
    for (const extra of [{}, { telefones: null, emails: null }]) {
      // The input carries diaDaFatura 10 and the result is still null: the reader does not take
      // the invoice day from JSON.
      const c = Cliente.fromJson({ ...clienteBase, ...extra, diaDaFatura: 10 });
      expect(c.telefones).toEqual([]);
      expect(c.emails).toEqual([]);
      expect(c.diaDaFatura).toBeNull();
      expect(c.alterado).toBe(false);
      expect(c.enderecos.map((e) => e.tipo)).toEqual(['principal', 'entrega', 'cobranca']);
    }
  });

  it('"outros" ficam com o tipo outros mesmo com "tipo": 0; as posições forçam o seu tipo', () => {
    // The position wins over the "tipo" key: the address under "principal" says 2 and still
    // becomes principal, and the one under "outros" says 0 and stays outros. The resulting list
    // puts the three fixed positions first and "outros" last.
    const c = Cliente.fromJson({
      ...clienteBase,
      enderecos: {
        principal: { ...vazio, tipo: 2 },
        entrega: vazio,
        cobranca: vazio,
        outros: [{ ...vazio, tipo: 0 }],
      },
      telefones: [{ telefone: '(11) 5555-0000', tipo: 'comercial' }],
      emails: ['a@b.com'],
    });
    expect(c.enderecos.map((e) => e.tipo)).toEqual(['principal', 'entrega', 'cobranca', 'outros']);
    expect(c.telefones).toEqual([new Telefone('(11) 5555-0000', 'comercial')]);
    expect(c.emails).toEqual(['a@b.com']);
  });
});

describe('leitor de pessoa', () => {
  // A non-null "cpf" selects PessoaFisica. A null one counts as absent, so "razao", "fantasia" and
  // "cnpj" are read instead.
  it.each([
    ['com "cpf": física', { nome: 'Ana', cpf: '123' }, new PessoaFisica('Ana', '123')],
    [
      '"cpf" null: jurídica',
      { cpf: null, razao: 'R', fantasia: 'F', cnpj: '9' },
      new PessoaJuridica('R', 'F', '9', ''),
    ],
    ['sem "cpf": jurídica', { razao: 'R', fantasia: '', cnpj: '9' }, new PessoaJuridica('R', '', '9', '')],
  ])('%s', (_caso, json, esperada) => {
    expect(Pessoa.fromJson(json)).toEqual(esperada);
  });

  // The kind of person is settled before the required keys are checked, so { cpf: '1' } fails for
  // its missing name and is not tried as a company.
  it.each([
    ['física sem nome', { cpf: '1' }],
    ['"cpf" null sem razão', { cpf: null, fantasia: 'F', cnpj: '9' }],
    ['jurídica sem fantasia', { razao: 'R', cnpj: '9' }],
    ['jurídica com cnpj null', { razao: 'R', fantasia: 'F', cnpj: null }],
  ])('%s falha', (_caso, json) => {
    expect(() => Pessoa.fromJson(json)).toThrow(ErroLeituraJson);
  });
});

describe('leitores de lugares', () => {
  it('estado: as cidades recebem a "uf" do estado; sem "cidades", nenhuma lista', () => {
    // The city says RJ but comes out as SP, because the enclosing state overrides it.
    const e = Estado.fromJson({
      uf: 'SP',
      descritivo: 'São Paulo',
      cidades: [{ id: 1, cidade: 'Santos', uf: 'RJ' }],
    });
    expect(e.cidades).toEqual([new Cidade(1, 'Santos', 'SP')]);
    // Absent and null both give null, not an empty list, unlike the phones and e-mails of a
    // client.
    expect(Estado.fromJson({ uf: 'SP', descritivo: 'São Paulo' }).cidades).toBeNull();
    expect(Estado.fromJson({ uf: 'SP', descritivo: 'São Paulo', cidades: null }).cidades).toBeNull();
  });

  it.each([
    ['cidade com id 7.0', () => ler(Cidade.fromJson, '{"id": 7.0, "cidade": "X", "uf": "SP"}')],
    [
      'cidade com id 7.0 dentro de um estado',
      () =>
        ler(
          Estado.fromJson,
          '{"uf": "SP", "descritivo": "São Paulo", "cidades": [{"id": 7.0, "cidade": "X"}]}',
        ),
    ],
    ['cidade sem "uf"', () => Cidade.fromJson({ id: 7, cidade: 'X' })],
    ['estado sem "descritivo"', () => Estado.fromJson({ uf: 'SP' })],
    [
      'cidade de estado com id null',
      () => Estado.fromJson({ uf: 'SP', descritivo: 'S', cidades: [{ id: null, cidade: 'X' }] }),
    ],
    ['região sem "descritivo"', () => Regiao.fromJson({ id: 1 })],
    ['endereço com "tipo" 4', () => Endereco.fromJson({ ...vazio, tipo: 4 })],
    [
      'endereço com "tipo" 1.0',
      () => ler(Endereco.fromJson, JSON.stringify({ ...vazio, tipo: 1 }).replace('"tipo":1', '"tipo":1.0')),
    ],
    ['endereço sem "referencia"', () => Endereco.fromJson(semChave(vazio, 'referencia'))],
  ])('%s falha', (_caso, ler) => {
    // Here ler is the function from the table row, which hides the helper of the same name.
    // toThrow calls it, so the reading happens inside the assertion.
    expect(ler).toThrow(ErroLeituraJson);
  });

  it('região aceita 15.0 (número para inteiro, truncado)', () => {
    // This id is read more loosely than that of a city: 15.0 becomes 15 and 4.9 is cut to 4, where
    // Cidade refuses 7.0.
    expect(ler(Regiao.fromJson, '{"id": 15.0, "descritivo": "Sul"}')).toEqual(new Regiao(15, 'Sul'));
    expect(Regiao.fromJson({ id: 4.9, descritivo: 'Sul' }).id).toBe(4);
  });

  it('endereço sem "tipo" é outros; "estado" e "cidade" opcionais', () => {
    const e = Endereco.fromJson({ ...vazio, estado: null });
    expect(e.tipo).toBe('outros');
    expect(e.estado).toBeNull();
    expect(e.cidade).toBeNull();
  });
});

describe('leitor de vendedor', () => {
  const base = { id: 3, pessoa: { nome: 'João', cpf: '1' }, login: 'JOAO' };
  it.each([
    ['sem regiões nem requisição', base, [], null],
    ['regiões null', { ...base, regioesAssociadas: null, requisicaoEstoque: null }, [], null],
    ['requisição 0', { ...base, regioesAssociadas: [4, 9], requisicaoEstoque: 0 }, [4, 9], 0],
  ])('%s', (_caso, json, regioes, requisicao) => {
    const v = Vendedor.fromJson(json);
    expect(v.regioesAssociadas).toEqual(regioes);
    // The ?? keeps a requisition with id 0 apart from no requisition at all; with || both would
    // become null.
    expect(v.requisicaoEstoque?.id ?? null).toBe(requisicao);
  });

  // The strict integer rule reaches inside lists too: 4.0 as an element of "regioesAssociadas"
  // fails just as 3.0 does for the id.
  it.each([
    ['id 3.0', '{"id": 3.0, "pessoa": {"nome": "J", "cpf": "1"}, "login": "J"}'],
    [
      'região 4.0',
      '{"id": 3, "pessoa": {"nome": "J", "cpf": "1"}, "login": "J", "regioesAssociadas": [4.0]}',
    ],
    ['sem login', '{"id": 3, "pessoa": {"nome": "J", "cpf": "1"}}'],
    [
      'requisição 2.5',
      '{"id": 3, "pessoa": {"nome": "J", "cpf": "1"}, "login": "J", "requisicaoEstoque": 2.5}',
    ],
  ])('%s falha', (_caso, texto) => {
    expect(() => ler(Vendedor.fromJson, texto)).toThrow(ErroLeituraJson);
  });

  it('escreve "regioesAssociadas" só quando há regiões, e nunca a requisição', () => {
    // The requisition is read from JSON but not written back, so a seller that is written and read
    // again loses it. An empty region list drops its key altogether.
    expect(
      Object.keys(new Vendedor(1, 'A', new PessoaFisica('A', '1'), [], new RequisicaoEstoque(2)).toJson()),
    ).toEqual(['id', 'pessoa', 'login']);
    expect(new Vendedor(1, 'A', new PessoaJuridica('R', 'F', '9', 'IE'), [4]).toJson()).toEqual({
      id: 1,
      pessoa: { razao: 'R', fantasia: 'F', cnpj: '9' },
      login: 'A',
      regioesAssociadas: [4],
    });
  });
});

describe('veredito de envio', () => {
  // The id of a verdict tolerates the decimal form, so 17.0 gives 17. A missing "motivo" and a
  // null one both end as null.
  it.each([
    [
      'aceito com id 17.0',
      '{"id": 17.0, "idMobile": "m", "status": "aceito"}',
      new RetornoDeMigracao(17, 'm', 'aceito', null),
    ],
    [
      'motivo null',
      '{"id": 0, "idMobile": "m", "status": "rejeitado", "motivo": null}',
      new RetornoDeMigracao(0, 'm', 'rejeitado', null),
    ],
    [
      'com motivo',
      '{"id": 0, "idMobile": "m", "status": "rejeitado", "motivo": "Sem CPF"}',
      new RetornoDeMigracao(0, 'm', 'rejeitado', 'Sem CPF'),
    ],
  ])('%s', (_caso, texto, esperado) => {
    expect(ler(RetornoDeMigracao.fromJson, texto)).toEqual(esperado);
  });

  // Accepting 17.0 does not extend to text: the id '1' is refused, not converted.
  it.each([
    ['sem id', { idMobile: 'm', status: 'aceito' }],
    ['id texto', { id: '1', idMobile: 'm', status: 'aceito' }],
    ['status desconhecido', { id: 1, idMobile: 'm', status: 'ok' }],
    ['motivo número', { id: 1, idMobile: 'm', status: 'rejeitado', motivo: 3 }],
    ['idMobile null', { id: 1, idMobile: null, status: 'aceito' }],
  ])('%s falha', (_caso, json) => {
    expect(() => RetornoDeMigracao.fromJson(json)).toThrow(ErroLeituraJson);
  });
});

describe('envelope do passo de clientes', () => {
  // Months count from zero in Date, so 2 is March. With offset -03:00, 14:07:09 is 17:07:09 in
  // UTC. The case without a zone builds its expected value in local time too, so it holds whatever
  // the zone of the machine.
  it.each([
    ['sem fuso: hora local', '2024-03-05T14:07:09', new Date(2024, 2, 5, 14, 7, 9)],
    ['com "Z": o instante em UTC', '2024-03-05T14:07:09Z', new Date(Date.UTC(2024, 2, 5, 14, 7, 9))],
    ['com deslocamento', '2024-03-05T14:07:09-03:00', new Date(Date.UTC(2024, 2, 5, 17, 7, 9))],
  ])('"data" %s', async (_caso, data, esperada) => {
    const { SincronismoController } = await import('../../src/controller/SincronismoController.js');
    const r = await SincronismoController.instance.desserializarSerializavel(
      { body: JSON.stringify({ data, inserir: [clienteBase], atualizar: [], remover: [] }) },
      Cliente.fromJson,
      Cliente.removerMultiplos,
    );
    expect(r.data).toEqual(esperada);
    // One client to insert and two empty lists give two commands, so the count is not simply the
    // number of items received. The commands are only counted here, not run.
    expect(r.comandos).toHaveLength(2);
  });
});
