/*
 * Checks the three conversions of a Conta: from JSON text, to JSON, and to and from a row of the
 * contas table. Reader cases take the valid JSON of contaJson, change part of it through textoCom
 * or a spread, and hand the text to ler. Writer and row cases start from novaConta, and the
 * writer's output is fed back to the same reader to prove the two agree. Row cases need their rows
 * saved first, since contaFromId reads what salvar wrote.
 */
import { describe, expect, it } from 'vitest';
import { ContaDB } from '../../src/bancoDeDados/tabelas/index.js';
import { ContaController } from '../../src/controller/ContaController.js';
import { _$ContaFromJson, type Conta } from '../../src/model/Conta.js';
import { dataSemPagamento } from '../../src/model/DatasConta.js';
import { FormaPagamento } from '../../src/model/FormaPagamento.js';
import { ErroLeituraJson, lerJson } from '../../src/model/json.js';
import { bancoPorTeste } from '../apoio/banco.js';
import { testesAbaixoDoPortao } from '../apoio/portao.js';
import { contaJson, novaConta } from './apoio.js';

testesAbaixoDoPortao();

/** Lê o texto JSON como o download lê (15 e 15.0 distintos). */
function ler(texto: string): Conta {
  // The cast checks nothing at run time, so a wrong shape has to be caught by the reader itself,
  // as the refusal cases expect.
  return _$ContaFromJson(lerJson(texto) as Record<string, unknown>);
}

/**
 * Applies extra to the object first and trocas to the finished text. The second step exists
 * because JSON.stringify writes 15.0 as 15, so a decimal literal has to be produced by editing the
 * string.
 */
function textoCom(extra: Record<string, unknown>, trocas: [string, string][] = []): string {
  let t = JSON.stringify(contaJson(extra));
  // With a string pattern, replace changes the first match and leaves the text as it was when
  // nothing matches, so de must be spelled exactly as stringify writes it, without spaces. The
  // comma after 15 keeps the pattern from matching the start of a longer number.
  for (const [de, para] of trocas) t = t.replace(de, para);
  return t;
}

describe('_$ContaFromJson', () => {
  it('lê todos os campos de uma conta completa, sem estar alterada', () => {
    const c = ler(textoCom({}));
    expect(c.id).toBe(15);
    expect(c.idMobile).toBe('c0a7a000-0000-1000-8000-000000000015');
    expect([c.pessoa.id, c.pessoa.tipo, c.documento.id, c.documento.tipo]).toEqual([
      3,
      'cliente',
      5015,
      'notaSaida',
    ]);
    expect(c.formaPagto).toEqual(new FormaPagamento(2, 'Boleto bancário'));
    expect(c.status).toBe('aberto');
    expect(c.datas.emissao).toEqual(new Date(2024, 3, 1, 9, 0, 0));
    expect(c.datas.vencimento).toEqual(new Date(2024, 4, 1));
    expect(c.datas.pagamento).toEqual(dataSemPagamento());
    expect([c.valores.valor, c.valores.valorPago]).toEqual([150.25, 0]);
    expect(c.desdobramento).toBeNull();
    expect(c.alterada).toBe(false);
  });

  type Caso = [nome: string, texto: string, confere: (c: Conta) => unknown, esperado: unknown];
  // A key set to undefined is dropped by JSON.stringify, which is how the missing formaPagto
  // differs from the null one; both give null. In the date case a zone fixes the instant, so
  // 14:07:09-03:00 becomes 17:07:09 UTC, while the text without a zone is local time.
  const aceitos: Caso[] = [
    ['"id" 15.0 vira 15', textoCom({}, [['"id":15,', '"id":15.0,']]), (c) => c.id, 15],
    ['"id" 15.9 é truncado', textoCom({ id: 15.9 }), (c) => c.id, 15],
    [
      '"id" da pessoa 3.0 vira 3',
      textoCom({ pessoa: { id: 3.0, tipo: 'fornecedor' } }),
      (c) => [c.pessoa.id, c.pessoa.tipo],
      [3, 'fornecedor'],
    ],
    ['"formaPagto" null: nenhuma', textoCom({ formaPagto: null }), (c) => c.formaPagto, null],
    [
      'sem "formaPagto": nenhuma',
      JSON.stringify({ ...contaJson(), formaPagto: undefined }),
      (c) => c.formaPagto,
      null,
    ],
    ['"desdobramento" null: nenhum', textoCom({ desdobramento: null }), (c) => c.desdobramento, null],
    [
      '"valor" inteiro vira double',
      textoCom({ valores: { valor: 100, valorPago: 40 } }),
      (c) => [c.valores.valor, c.valores.valorPago],
      [100, 40],
    ],
    ['"status" quitado', textoCom({ status: 'quitado' }), (c) => c.status, 'quitado'],
    [
      'último tipo de documento',
      textoCom({ documento: { id: 1, tipo: 'chamadoTecnico' } }),
      (c) => c.documento.tipo,
      'chamadoTecnico',
    ],
    [
      'data com "Z" é aquele instante',
      textoCom({
        datas: {
          emissao: '2024-03-05T14:07:09Z',
          vencimento: '2024-03-05T14:07:09.000',
          pagamento: '2024-03-05T14:07:09-03:00',
        },
      }),
      (c) => [c.datas.emissao.getTime(), c.datas.vencimento.getTime(), c.datas.pagamento.getTime()],
      [
        Date.UTC(2024, 2, 5, 14, 7, 9),
        new Date(2024, 2, 5, 14, 7, 9).getTime(),
        Date.UTC(2024, 2, 5, 17, 7, 9),
      ],
    ],
  ];
  it.each(aceitos)('%s', (_nome, texto, confere, esperado) => {
    expect(confere(ler(texto))).toEqual(esperado);
  });

  // Keys set to undefined vanish from the text, so absence and null are tried separately for
  // idMobile. The last case shows that a fault in a nested account refuses the outer one as well,
  // instead of dropping the nested part.
  const recusados: [nome: string, texto: string][] = [
    ['sem "idMobile"', JSON.stringify({ ...contaJson(), idMobile: undefined })],
    ['"idMobile" null', textoCom({ idMobile: null })],
    ['"id" em texto', textoCom({ id: '15' })],
    ['sem "pessoa"', textoCom({ pessoa: null })],
    ['tipo de cadastro desconhecido', textoCom({ pessoa: { id: 3, tipo: 'banco' } })],
    ['tipo de documento ausente', textoCom({ documento: { id: 3 } })],
    ['"status" fora da lista', textoCom({ status: 'pago' })],
    ['"status" ausente', JSON.stringify({ ...contaJson(), status: undefined })],
    [
      'data que não é ISO-8601',
      textoCom({ datas: { emissao: '01/04/2024', vencimento: '2024-05-01', pagamento: '2024-05-01' } }),
    ],
    ['data ausente', textoCom({ datas: { emissao: '2024-04-01', vencimento: '2024-05-01' } })],
    ['"valorPago" em texto', textoCom({ valores: { valor: 10, valorPago: '0' } })],
    ['"formaPagto" sem descritivo', textoCom({ formaPagto: { id: 2 } })],
    ['"desdobramento" que não é objeto', textoCom({ desdobramento: 7 })],
    ['"desdobramento" com falha dentro', textoCom({ desdobramento: { ...contaJson(), status: 'x' } })],
  ];
  it.each(recusados)('recusa: %s', (_nome, texto) => {
    expect(() => ler(texto)).toThrow(ErroLeituraJson);
  });

  it('o erro de status lista os nomes aceitos', () => {
    expect(() => ler(textoCom({ status: 'pago' }))).toThrow(/aberto, quitado/);
  });

  it('uma cadeia de desdobramentos vira três contas, nenhuma alterada', () => {
    const neto = contaJson({ id: 0, idMobile: 'neto' });
    const filho = contaJson({ id: 0, idMobile: 'filho', desdobramento: neto });
    const c = ler(JSON.stringify(contaJson({ desdobramento: filho })));
    const cadeia = [c, c.desdobramento, c.desdobramento?.desdobramento];
    expect(cadeia.map((x) => x?.idMobile)).toEqual(['c0a7a000-0000-1000-8000-000000000015', 'filho', 'neto']);
    expect(cadeia.map((x) => x?.alterada)).toEqual([false, false, false]);
    expect(c.desdobramento?.desdobramento?.desdobramento).toBeNull();
  });
});

describe('Conta.toJson', () => {
  it('escreve as chaves na ordem, "formaPagto" null e sem "desdobramento" quando não há', () => {
    // alterada is set to true to show that it stays out of the JSON; it is local state, and the
    // reader gives false for it.
    const json = novaConta({ id: 7, alterada: true }).toJson();
    // toEqual on objects ignores both key order and keys holding undefined, so the list of keys is
    // compared on its own.
    expect(Object.keys(json)).toEqual([
      'id',
      'idMobile',
      'pessoa',
      'documento',
      'formaPagto',
      'status',
      'datas',
      'valores',
    ]);
    expect(json).toEqual({
      id: 7,
      idMobile: 'mobile-7',
      pessoa: { id: 3, tipo: 'cliente' },
      documento: { id: 907, tipo: 'pedidoVenda' },
      formaPagto: null,
      status: 'aberto',
      datas: {
        emissao: '2024-04-01T09:00:00.000',
        vencimento: '2024-05-01T00:00:00.000',
        pagamento: '0000-01-01T00:00:00.000',
      },
      valores: { valor: 100, valorPago: 0 },
    });
  });

  it('leva o resto dentro da conta, na mesma forma, e volta igual pelo leitor', () => {
    const resto = novaConta({ id: 0, idMobile: 'resto', valor: 53 });
    const conta = novaConta({
      id: 7,
      forma: new FormaPagamento(1, 'Dinheiro'),
      status: 'quitado',
      valorPago: 50,
      desdobramento: resto,
    });
    const json = conta.toJson();
    expect(json.formaPagto).toEqual({ id: 1, descritivo: 'Dinheiro' });
    expect(json.desdobramento).toEqual(resto.toJson());
    const relida = ler(JSON.stringify(json));
    // Equality holds because conta was built with alterada false, the value a read account gets.
    expect(relida).toEqual(conta);
  });
});

describe('conversões de linha', () => {
  const banco = bancoPorTeste();
  const controller = ContaController.instance;

  it('contaToDB guarda as posições dos tipos e o par do resto', () => {
    const resto = novaConta({ id: 0, idMobile: 'resto' });
    const conta = novaConta({
      id: 9,
      forma: new FormaPagamento(4, 'Cartão'),
      status: 'quitado',
      alterada: true,
      desdobramento: resto,
    });
    conta.pessoa.tipo = 'entregador';
    conta.documento.tipo = 'notaSaidaServicos';
    const linha = controller.contaToDB(conta);
    // Types and status are stored as positions in their lists: entregador is 9, notaSaidaServicos
    // 6, quitado 1. Reordering a list would change the meaning of rows already saved. The rest
    // keeps id 0 with its idMobile, since 0 alone does not identify it.
    expect(linha).toEqual(
      new ContaDB({
        id: 9,
        idMobile: 'mobile-9',
        idPessoa: 3,
        tipoPessoa: 9,
        idDocumento: 909,
        tipoDocumento: 6,
        formaPagto: 4,
        status: 1,
        dataEmissao: conta.datas.emissao,
        dataVencimento: conta.datas.vencimento,
        dataPagamento: conta.datas.pagamento,
        valor: 100,
        valorPago: 0,
        alterada: true,
        idDesdobramento: 0,
        idMobileDesdobramento: 'resto',
      }),
    );
    expect(controller.contaToDB(novaConta())).toMatchObject({
      formaPagto: null,
      idDesdobramento: null,
      idMobileDesdobramento: null,
    });
  });

  it('contaFromDB lê de volta a conta gravada, com a forma e o resto', async () => {
    // The row stores just the id 4, so the form must be in its own table for the description to
    // come back.
    await new FormaPagamento(4, 'Cartão de débito').salvar();
    const resto = novaConta({
      id: 0,
      idMobile: 'resto',
      forma: new FormaPagamento(4, 'Cartão de débito'),
      valor: 20,
    });
    const conta = novaConta({
      id: 9,
      forma: new FormaPagamento(4, 'Cartão de débito'),
      status: 'quitado',
      alterada: true,
      desdobramento: resto,
    });
    // conta.salvar does not write the rest, as the next test shows, so it is saved separately.
    await resto.salvar();
    await conta.salvar();
    expect(await controller.contaFromId(9, 'mobile-9')).toEqual(conta);
    expect(await controller.contaFromId(9, 'outro')).toBeNull();
  });

  it('sem a linha do resto, a conta vem sem resto; um resto que aponta para a própria conta não entra em laço', async () => {
    const conta = novaConta({ id: 9, desdobramento: novaConta({ id: 0, idMobile: 'sumiu' }) });
    await conta.salvar();
    expect((await controller.contaFromId(9, 'mobile-9'))?.desdobramento).toBeNull();

    // The row points at its own key, 12 and mobile-12. Following the link blindly would recurse
    // without end; the reader gives no rest instead.
    const circular = novaConta({ id: 12 });
    circular.desdobramento = circular;
    await circular.salvar();
    const lida = await controller.contaFromId(12, 'mobile-12');
    expect(lida?.desdobramento).toBeNull();
  });

  it('uma forma de pagamento não gravada faz a leitura falhar', async () => {
    // Unlike a missing rest, which is read as null, a missing payment form rejects the whole read.
    await novaConta({ id: 9, forma: new FormaPagamento(77, 'Sumida') }).salvar();
    await expect(controller.contaFromId(9, 'mobile-9')).rejects.toThrow('No element');
  });

  it('uma posição gravada fora da lista falha com erro de intervalo', async () => {
    await novaConta({ id: 9 }).salvar();
    // Raw SQL is used because contaToDB writes positions taken from the list. With entregador at 9
    // as the last position, 10 is the first value out of range.
    await banco.db.customStatement('UPDATE contas SET tipo_pessoa = 10');
    await expect(controller.contaFromId(9, 'mobile-9')).rejects.toThrow(RangeError);
  });
});
