/*
 * Exercises the JSON readers along one path: lerJson parses a text, comoObjeto gives the keyed
 * object, and a reader takes that object and a key and returns a typed value or throws
 * ErroLeituraJson. Tables of accepted and refused texts show where the readers differ, mainly that
 * inteiro cares how a number was written and not just about its value. The date cases hand
 * dataHora plain objects without any JSON text, and dataHoraIsoLocal is checked as the writing
 * side. The cases share no state, so their order doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import {
  booleano,
  comoObjeto,
  dataHora,
  dataHoraIsoLocal,
  ErroLeituraJson,
  enumeracao,
  inteiro,
  lerJson,
  listaDeInteiros,
  numeroParaDouble,
  numeroParaInteiro,
  texto,
} from '../../src/model/json.js';

const obj = (t: string) => comoObjeto(lerJson(t));

describe('leitores de chaves', () => {
  it.each([
    ['inteiro aceita 15', '{"a": 15}', inteiro, 15],
    ['inteiro aceita -3', '{"a": -3}', inteiro, -3],
    ['número para inteiro trunca 15.9', '{"a": 15.9}', numeroParaInteiro, 15],
    ['número para inteiro trunca -2.5 em direção a zero', '{"a": -2.5}', numeroParaInteiro, -2],
    ['número para inteiro aceita 15.0', '{"a": 15.0}', numeroParaInteiro, 15],
    ['double aceita 15', '{"a": 15}', numeroParaDouble, 15],
    ['double aceita 15.0', '{"a": 15.0, "b": "x"}', numeroParaDouble, 15],
    ['double aceita 1e3', '{"a": 1e3}', numeroParaDouble, 1000],
    ['texto', '{"a": "olá"}', texto, 'olá'],
    ['bool', '{"a": false}', booleano, false],
  ] as const)('%s', (_nome, json, leitor, esperado) => {
    // The table mixes readers with different return types, so the cast gives them one callable
    // signature.
    expect((leitor as (o: Record<string, unknown>, c: string) => unknown)(obj(json), 'a')).toEqual(esperado);
  });

  it.each([
    ['inteiro recusa 15.0', '{"a": 15.0}', inteiro],
    ['inteiro recusa 1e1', '{"a": 1e1}', inteiro],
    ['inteiro recusa 1.5e1', '{"a": 1.5e1}', inteiro],
    ['inteiro recusa 15.5', '{"a": 15.5}', inteiro],
    ['inteiro recusa 1.0000000000000001', '{"a": 1.0000000000000001}', inteiro],
    ['inteiro recusa texto', '{"a": "15"}', inteiro],
    ['chave ausente', '{"b": 1}', inteiro],
    ['chave null', '{"a": null}', texto],
    ['texto recusa número', '{"a": 1}', texto],
    ['bool recusa 1', '{"a": 1}', booleano],
    ['double recusa texto', '{"a": "1.5"}', numeroParaDouble],
  ] as const)('%s', (_nome, json, leitor) => {
    // As JavaScript numbers 15.0 is 15, 1e1 is 10 and 1.0000000000000001 is 1, so these refusals
    // depend on the written form, which the parsed value alone has lost.
    expect(() => (leitor as (o: Record<string, unknown>, c: string) => unknown)(obj(json), 'a')).toThrow(
      ErroLeituraJson,
    );
  });

  it('distingue 15 de 15.0 dentro de listas e objetos aninhados, e não se confunde com textos', () => {
    // The 2.0 and 7.00 must spoil only their own values: the sibling id 7 and the outer id 15 stay
    // readable, and the 15.0 inside the string s counts for nothing.
    const o = obj('{"l": [1, 2.0, 3], "x": {"id": 7, "v": 7.00}, "s": "nota 15.0", "id": 15}');
    expect(() => listaDeInteiros(o, 'l')).toThrow(ErroLeituraJson);
    expect(listaDeInteiros(obj('{"l": [1, 2, 3], "s": "1.0"}'), 'l')).toEqual([1, 2, 3]);
    const x = comoObjeto(o.x);
    expect(inteiro(x, 'id')).toBe(7);
    expect(() => inteiro(x, 'v')).toThrow(ErroLeituraJson);
    expect(inteiro(o, 'id')).toBe(15);
  });

  it('lê textos com escapes e recusa JSON inválido', () => {
    // The source doubles the backslashes, so lerJson receives the JSON escapes themselves. The 1.0
    // in b puts an integer written as a decimal beside them.
    expect(texto(obj('{"a": "linha\\n\\"aspas\\" \\u00e9", "b": 1.0}'), 'a')).toBe('linha\n"aspas" é');
    expect(() => lerJson('{"a": 1.0,}')).toThrow(ErroLeituraJson);
    expect(() => lerJson('<html>')).toThrow(ErroLeituraJson);
  });

  it('enumeração pelo nome do membro', () => {
    expect(enumeracao(obj('{"a": "composto"}'), 'a', ['simples', 'composto'])).toBe('composto');
    expect(() => enumeracao(obj('{"a": "outro"}'), 'a', ['simples', 'composto'])).toThrow(ErroLeituraJson);
  });
});

describe('datas', () => {
  // Date months count from zero, so month 2 is March. With the offset -03:00, 14:07:09 becomes
  // 17:07:09 in UTC.
  it.each([
    ['sem fuso é hora local', '2024-03-05T14:07:09', new Date(2024, 2, 5, 14, 7, 9)],
    ['sem fuso com milissegundos', '2024-03-05T14:07:09.123', new Date(2024, 2, 5, 14, 7, 9, 123)],
    ['com espaço', '2024-03-05 14:07:09', new Date(2024, 2, 5, 14, 7, 9)],
    ['só a data é meia-noite local', '2024-03-05', new Date(2024, 2, 5)],
    ['com Z é o instante', '2024-03-05T14:07:09Z', new Date(Date.UTC(2024, 2, 5, 14, 7, 9))],
    ['com deslocamento', '2024-03-05T14:07:09-03:00', new Date(Date.UTC(2024, 2, 5, 17, 7, 9))],
    ['microssegundos caem', '2024-03-05T14:07:09.123456', new Date(2024, 2, 5, 14, 7, 9, 123)],
  ])('%s', (_nome, textoData, esperado) => {
    // Comparing instants keeps the rows valid in whatever time zone the tests run.
    expect(dataHora({ d: textoData }, 'd').getTime()).toBe(esperado.getTime());
  });

  // A Date built from parts would roll impossible days over, 31 February 2024 becoming 2 March, so
  // these rows demand a refusal instead of a shifted date.
  it.each([
    'ontem',
    '2024-13-01',
    '2024-03-05T25:00',
    '2024-02-31T10:00:00',
    '2023-02-29',
    '2024-03-05T24:00:00',
    '',
  ])('recusa %j', (t) => {
    expect(() => dataHora({ d: t }, 'd')).toThrow(ErroLeituraJson);
  });

  it('escreve a hora local com milissegundos e sem fuso', () => {
    // Milliseconds are padded to three digits, so none gives .000 and 7 gives .007.
    expect(dataHoraIsoLocal(new Date(2024, 2, 5, 14, 7, 9))).toBe('2024-03-05T14:07:09.000');
    expect(dataHoraIsoLocal(new Date(2024, 11, 31, 23, 59, 59, 7))).toBe('2024-12-31T23:59:59.007');
  });
});
