/*
 * Checks how payment forms, payment conditions and delivery terms are turned into database rows
 * and back, and what the commands carried by each entity do to those rows. Entities are built in
 * memory, their commands are run one by one or handed together to `banco.db.sincronizar`, and the
 * outcome is read either through the controllers, which rebuild entities, or as raw rows, which
 * show what was really stored. The last cases drop a table to see which error and message reach
 * the caller.
 */
import { describe, expect, it } from 'vitest';
import { CondicaoPagamentoDB, FormaPagamentoDB, PrazoDB } from '../../src/bancoDeDados/tabelas/index.js';
import { EntregaController } from '../../src/controller/EntregaController.js';
import { PagamentoController } from '../../src/controller/PagamentoController.js';
import {
  CondicaoPagamento,
  TipoVencimentoPrimeiraParcela as P,
  TipoVencimentoProximasParcelas as S,
  VencimentoPrimeiraParcela,
  VencimentoProximasParcelas,
} from '../../src/model/CondicaoPagamento.js';
import { OstrelDBException, textoDoErro } from '../../src/model/excecoes.js';
import { FormaPagamento } from '../../src/model/FormaPagamento.js';
import { Prazo } from '../../src/model/Prazo.js';
import { bancoPorTeste } from '../apoio/banco.js';
import { testesAbaixoDoPortao } from '../apoio/portao.js';

testesAbaixoDoPortao();

/**
 * The tests reuse small ids, compare whole tables and sometimes drop one, so each of them counts
 * on starting with the full set of tables, all empty.
 */
const banco = bancoPorTeste();

const pagamento = PagamentoController.instance;
const entrega = EntregaController.instance;

function novaCondicao(
  id: number,
  primeira: VencimentoPrimeiraParcela,
  proximas: VencimentoProximasParcelas,
  forma: FormaPagamento | null = null,
): CondicaoPagamento {
  // The business-days flag comes from the parity of the id: 4 gives true and 5 gives false, so the
  // round trip below carries both values.
  return new CondicaoPagamento(id, `Condição ${id}`, 3, primeira, proximas, forma, id % 2 === 0);
}

describe('condicaoPagamentoToDB', () => {
  // The rules are stored as numbers: `hoje` is 0, `proximoMes` 4 and `sempreDiaX` 6. The list of
  // days becomes text joined by commas, so [30, 60] is '30,60'. A missing list and an empty one
  // stay apart in the row: null gives null, while [] gives ''.
  it.each([
    [
      'personalizado com 30 e 60',
      novaCondicao(
        1,
        new VencimentoPrimeiraParcela(P.hoje, 30),
        new VencimentoProximasParcelas(S.personalizado, [30, 60]),
      ),
      {
        contarVencimentoAPartirDe: 0,
        diaX: null,
        tipoVencimentoProximasParcelas: 2,
        diasVencimentoPersonalizado: '30,60',
        xDias: null,
      },
    ],
    [
      'a cada X dias sem lista',
      novaCondicao(
        2,
        new VencimentoPrimeiraParcela(P.proximoMes, 5),
        new VencimentoProximasParcelas(S.aCadaXDias, null, 15),
      ),
      {
        contarVencimentoAPartirDe: 4,
        diaX: null,
        tipoVencimentoProximasParcelas: 0,
        diasVencimentoPersonalizado: null,
        xDias: 15,
      },
    ],
    [
      'sempre dia 10, lista vazia',
      novaCondicao(
        3,
        new VencimentoPrimeiraParcela(P.sempreDiaX, 0, 10),
        new VencimentoProximasParcelas(S.diaPrimeiraParcela, []),
      ),
      {
        contarVencimentoAPartirDe: 6,
        diaX: 10,
        tipoVencimentoProximasParcelas: 1,
        diasVencimentoPersonalizado: '',
        xDias: null,
      },
    ],
  ])('%s', (_caso, c, esperado) => {
    const r = pagamento.condicaoPagamentoToDB(c);
    // Picking the five converted columns keeps the id, the description and the other plainly
    // copied values out of the comparison.
    expect({
      contarVencimentoAPartirDe: r.contarVencimentoAPartirDe,
      diaX: r.diaX,
      tipoVencimentoProximasParcelas: r.tipoVencimentoProximasParcelas,
      diasVencimentoPersonalizado: r.diasVencimentoPersonalizado,
      xDias: r.xDias,
    }).toEqual(esperado);
    expect(r.formaPagamentoPadrao).toBeNull();
  });
});

describe('ida e volta pelo banco', () => {
  it('formas, prazos e condições gravados pelos comandos voltam iguais', async () => {
    // The higher id comes first in each list (2 before 1, 3 before 1, 5 before 4), so the order
    // expected on reading differs from the order of writing and the check on ordering means
    // something.
    const formas = [new FormaPagamento(2, 'Boleto bancário'), new FormaPagamento(1, 'Dinheiro')];
    const prazos = [new Prazo(3, '15 dias'), new Prazo(1, 'Imediato')];
    const condicoes = [
      novaCondicao(
        5,
        new VencimentoPrimeiraParcela(P.proximaQuinzena, 2),
        new VencimentoProximasParcelas(S.personalizado, [30, 60]),
        formas[0],
      ),
      novaCondicao(
        4,
        new VencimentoPrimeiraParcela(P.sempreDiaX, 0, 20),
        new VencimentoProximasParcelas(S.aCadaXDias, null, 7),
      ),
    ];
    // The commands are passed as functions, without calling them: `sincronizar` is what runs them.
    // Writing `e.salvar()` here would start the writes before the call and hand it promises
    // instead of commands.
    await banco.db.sincronizar([...formas, ...prazos, ...condicoes].map((e) => e.salvar));

    // a chave é a rowid: as linhas vêm na ordem dos ids
    expect(await pagamento.listarTodasFormasPagamento()).toEqual([formas[1], formas[0]]);
    expect(await entrega.listarTodosPrazos()).toEqual([prazos[1], prazos[0]]);
    const lidas = await pagamento.listarTodasCondicoes();
    // Condition 5 must come back with the description 'Boleto bancário' in its default form. The
    // condition's row holds just the id of the form, so the text has to come from the row of the
    // form itself.
    expect(lidas.map((c) => c.toJson())).toEqual([condicoes[1]!.toJson(), condicoes[0]!.toJson()]);
    expect((await pagamento.condicaoPagamentoFromId(5)).formaPagamentoPadrao).toEqual(formas[0]);
    expect(await pagamento.formaPagamentoFromId(1)).toEqual(formas[1]);
    expect(await entrega.prazoFromId(3)).toEqual(prazos[0]);
  });

  // Reading is all or nothing: one piece that is not a plain integer, as in '30, 60' with its
  // space or '30,,60' with its gap, makes the whole list null instead of a shorter list. The empty
  // text is also read as null, so a condition saved with [] does not get [] back.
  it.each([
    ['30,60', [30, 60]],
    ['7', [7]],
    ['', null],
    ['30, 60', null],
    ['30,,60', null],
    ['30;60', null],
    ['trinta', null],
    [null, null],
  ])('a lista de dias gravada %j é lida como %j', async (texto, dias) => {
    // The row is written directly, without going through an entity, because text such as '30;60'
    // or 'trinta' could not come from converting a list of numbers. Type 2 is `personalizado`, the
    // rule that uses the list.
    await banco.db.insertCondicaoPagamento(
      new CondicaoPagamentoDB({
        id: 1,
        descritivo: 'x',
        numeroDeParcelas: 3,
        contarVencimentoAPartirDe: 0,
        diasParaVencimento1Parcela: 0,
        diaX: null,
        tipoVencimentoProximasParcelas: 2,
        diasVencimentoPersonalizado: texto,
        xDias: null,
        vencimentoEmDiasUteis: false,
        formaPagamentoPadrao: null,
      }),
    );
    const c = await pagamento.condicaoPagamentoFromId(1);
    expect(c.vencimentoProximasParcela.diasVencimentoPersonalizado).toEqual(dias);
  });

  it('uma forma padrão que não está gravada dá uma condição sem forma padrão', async () => {
    const c = novaCondicao(
      1,
      new VencimentoPrimeiraParcela(P.hoje, 0),
      new VencimentoProximasParcelas(S.personalizado),
      new FormaPagamento(99, ''),
    );
    await c.salvar();
    // Saving does not require the form to exist: the row keeps 99, and it is the later reading
    // that finds no such form and gives null. The raw row is checked first to tell these two
    // apart.
    expect((await banco.db.getACondicaoPagamento(1)).formaPagamentoPadrao).toBe(99);
    expect((await pagamento.condicaoPagamentoFromId(1)).formaPagamentoPadrao).toBeNull();
  });

  // Nothing is saved in this test, so id 1 is absent from the three tables. Unlike the missing
  // default form above, a missing main record rejects instead of giving null.
  it('as cargas por id falham quando o id não está gravado', async () => {
    await expect(pagamento.formaPagamentoFromId(1)).rejects.toThrow();
    await expect(pagamento.condicaoPagamentoFromId(1)).rejects.toThrow();
    await expect(entrega.prazoFromId(1)).rejects.toThrow();
  });
});

describe('comandos', () => {
  it('salvar troca a linha do mesmo id, atualizar a reescreve (sem linha não faz nada) e remover a apaga', async () => {
    await new Prazo(1, 'Imediato').salvar();
    await new Prazo(1, 'Na hora').salvar();
    // There is no row with id 2 at this point, so this must neither insert one nor reject. The
    // comparison of the whole table that follows would show an extra row.
    await new Prazo(2, '7 dias').atualizar();
    expect(await banco.db.getAllPrazos()).toEqual([new PrazoDB({ id: 1, descritivo: 'Na hora' })]);
    await new Prazo(1, 'Amanhã').atualizar();
    expect(await entrega.listarTodosPrazos()).toEqual([new Prazo(1, 'Amanhã')]);
    // Removal goes by the id alone: the description here differs from the stored 'Amanhã' and the
    // row still goes away.
    await new Prazo(1, 'qualquer').remover();
    expect(await banco.db.getAllPrazos()).toEqual([]);
  });

  it('o estado da entidade é lido quando o comando roda', async () => {
    const forma = new FormaPagamento(1, 'Dinheiro');
    // The command is taken before the change and later called without its object. It must
    // therefore stay tied to `forma` and read the description when it runs, so what is saved is
    // 'Espécie' and not 'Dinheiro'.
    const salvar = forma.salvar;
    forma.descritivo = 'Espécie';
    await salvar();
    expect(await banco.db.getAllFormasPagamento()).toEqual([
      new FormaPagamentoDB({ id: 1, descritivo: 'Espécie' }),
    ]);
  });

  it('removerMultiplos apaga só os ids da lista', async () => {
    await banco.db.sincronizar([1, 2, 3, 4].map((id) => new FormaPagamento(id, `F${id}`).salvar));
    await banco.db.sincronizar([1, 2, 3].map((id) => new Prazo(id, `P${id}`).salvar));
    const c = (id: number) =>
      novaCondicao(
        id,
        new VencimentoPrimeiraParcela(P.hoje, 0),
        new VencimentoProximasParcelas(S.personalizado),
      );
    await banco.db.sincronizar([c(1), c(2)].map((x) => x.salvar));
    // Id 9 has no row and is simply passed over; 2 and 4 go, leaving 1 and 3.
    await FormaPagamento.removerMultiplos([2, 4, 9]);
    // An empty list must delete nothing, and in particular must not turn into a deletion without a
    // condition: the three terms remain.
    await Prazo.removerMultiplos([]);
    await CondicaoPagamento.removerMultiplos([1]);
    expect((await banco.db.getAllFormasPagamento()).map((r) => r.id)).toEqual([1, 3]);
    expect((await banco.db.getAllPrazos()).map((r) => r.id)).toEqual([1, 2, 3]);
    expect((await banco.db.getAllCondicoesPagamento()).map((r) => r.id)).toEqual([2]);
  });

  const condicao = () =>
    novaCondicao(
      8,
      new VencimentoPrimeiraParcela(P.hoje, 0),
      new VencimentoProximasParcelas(S.personalizado),
    );

  it.each([
    ['formas_pagamento', 'forma de pagamento', () => new FormaPagamento(8, 'x')],
    ['condicoes_pagamento', 'condição de pagamento', condicao],
    ['prazos', 'prazo', () => new Prazo(8, 'x')],
  ])('sem a tabela %s os comandos falham com as mensagens de %s', async (tabela, palavra, criar) => {
    // Without its table, each command fails inside the database, which is how the test reaches the
    // error that the entity raises in its place.
    await banco.db.customStatement(`DROP TABLE ${tabela};`);
    const e = criar();
    // Catching the error as a value allows several checks on the same failure. If the command
    // succeeded, the result would not be an `OstrelDBException` and the next line would fail.
    const erro = await e.salvar().catch((x: unknown) => x);
    expect(erro).toBeInstanceOf(OstrelDBException);
    const texto = (erro as Error).message;
    // The insertion message goes on after the id with further detail, whose wording is left open:
    // the test asks for the fixed beginning and for something after it. The messages for updating
    // and removing end at the id.
    expect(texto.startsWith(`Erro ao tentar inserir ${palavra} 8 `)).toBe(true);
    expect(texto.length).toBeGreaterThan(`Erro ao tentar inserir ${palavra} 8 `.length);
    expect(textoDoErro(erro)).toBe(`Exception: ${texto}`);
    await expect(e.atualizar()).rejects.toThrow(
      new OstrelDBException(`Erro ao tentar atualizar ${palavra} 8`),
    );
    await expect(e.remover()).rejects.toThrow(new OstrelDBException(`Erro ao tentar remover ${palavra} 8`));
  });

  it.each([
    [
      'formas_pagamento',
      (ids: number[]) => FormaPagamento.removerMultiplos(ids),
      'Erro ao tentar remover formas de pagamento',
    ],
    [
      'condicoes_pagamento',
      (ids: number[]) => CondicaoPagamento.removerMultiplos(ids),
      'Erro ao tentar remover condições de pagamento',
    ],
    ['prazos', (ids: number[]) => Prazo.removerMultiplos(ids), 'Erro ao tentar remover prazo'],
  ])('sem a tabela %s a remoção em lote falha com "%s" sem ids', async (tabela, remover, mensagem) => {
    await banco.db.customStatement(`DROP TABLE ${tabela};`);
    const erro = await remover([1, 2]).catch((x: unknown) => x);
    expect(erro).toBeInstanceOf(OstrelDBException);
    // The exact comparison also proves that the ids 1 and 2 are not added to the message, unlike
    // in the commands for a single entity.
    expect((erro as Error).message).toBe(mensagem);
  });
});
