/*
 * Checks the hand-written parser against the runtime's own JSON.parse: two wrappers reduce each
 * outcome to a wrapped value or 'falha', and both must agree on every text in the table. A second
 * group goes through lerJson and the typed readers with numbers that a JavaScript number can't
 * hold exactly, or can't hold at all, and with date-times whose year carries a sign. Refusals in
 * both groups are expected as ErroLeituraJson.
 */
import { describe, expect, it } from 'vitest';
import {
  analisarJsonAMao,
  comoObjeto,
  dataHora,
  ErroLeituraJson,
  inteiro,
  lerJson,
  listaDeInteiros,
  numeroParaDouble,
  numeroParaInteiro,
} from '../../src/model/json.js';

/** O resultado do JSON.parse: o valor, ou "falha". */
function peloParse(t: string): unknown {
  try {
    // Wrapping the value keeps a successfully parsed string "falha" distinct from a failure.
    return { valor: JSON.parse(t) };
  } catch {
    return 'falha';
  }
}

function peloAnalisador(t: string): unknown {
  try {
    return { valor: analisarJsonAMao(t) };
  } catch (e) {
    // This assertion throws out of the catch, so a stray error such as a TypeError fails the test
    // instead of passing for a refusal.
    expect(e).toBeInstanceOf(ErroLeituraJson);
    return 'falha';
  }
}

describe('o analisador escrito à mão segue a gramática do JSON.parse', () => {
  // cada caso tem um 15.0, que leva o texto ao analisador escrito à mão
  it.each([
    ['NUL cru num texto', '[15.0, "Filial\u0000Norte"]'],
    ['tabulação crua num texto', '[15.0, "a\tb"]'],
    ['quebra de linha crua num texto', '[15.0, "a\nb"]'],
    ['caractere 0x1f cru', '[15.0, "a\u001fb"]'],
    ['DEL cru (permitido)', '[15.0, "a\u007fb"]'],
    ['controle cru depois de um escape', '[15.0, "\\n\u0001"]'],
    ['escape válido', '[15.0, "a\\u0000b\\n"]'],
    ['escape inválido', '[15.0, "a\\xb"]'],
    ['escape unicode curto', '[15.0, "\\u12"]'],
    ['texto sem fim', '[15.0, "abc'],
    ['texto que termina numa barra', '[15.0, "abc\\'],
    ['zero à esquerda', '[15.0, 01]'],
    ['ponto sem dígitos', '[15.0, 1.]'],
    ['expoente sem dígitos', '[15.0, 1e]'],
    ['menos sozinho', '[15.0, -]'],
    ['mais à frente', '[15.0, +1]'],
    ['vírgula sobrando numa lista', '[15.0, 1,]'],
    ['vírgula sobrando num objeto', '{"a": 15.0,}'],
    ['chave sem aspas', '{a: 15.0}'],
    ['aspas simples', "[15.0, 'a']"],
    ['true com sobra', '[15.0, truex]'],
    ['nul em vez de null', '[15.0, nul]'],
    ['espaço não JSON (NBSP)', '[15.0,\u00a01]'],
    ['espaços JSON', ' \t\r\n[15.0 ,\t1 ]\n'],
    ['lixo depois do valor', '[15.0] x'],
    ['vazio', ''],
    ['duas chaves iguais: a última vale', '{"a": 15.0, "a": 2}'],
    ['chave __proto__ é chave própria', '{"__proto__": {"x": 15.0}, "b": 1}'],
    ['texto com substituto solto escapado', '[15.0, "\\ud800"]'],
    ['número enorme', '[15.0, 1e400]'],
  ])('%s', (_n, t) => {
    const esperado = peloParse(t);
    const obtido = peloAnalisador(t);
    // For a malformed text both sides are 'falha'; for a valid one the wrapped values are compared
    // in depth.
    expect(obtido).toEqual(esperado);
    if (esperado !== 'falha') {
      const valor = (obtido as { valor: unknown }).valor;
      // toEqual doesn't compare prototypes, so an object built with another prototype would pass
      // the check above.
      expect(Object.getPrototypeOf(valor)).toBe(
        Object.getPrototypeOf((esperado as { valor: unknown }).valor),
      );
      // The serialised form also shows key order and an own __proto__ key. For 1e400 both sides
      // hold Infinity, which is written as null.
      expect(JSON.stringify(valor)).toBe(JSON.stringify((esperado as { valor: unknown }).valor));
    }
  });

  it('a chave "__proto__" não muda o protótipo do objeto lido', () => {
    // A plain assignment to o['__proto__'] would replace the prototype, and poluido would then be
    // found by inheritance. The key has to be defined as an own property.
    const o = analisarJsonAMao('{"__proto__": {"poluido": 15.0}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
    expect(Object.hasOwn(o, '__proto__')).toBe(true);
    expect((o as { poluido?: unknown }).poluido).toBeUndefined();
  });
});

describe('nada irrepresentável é lido', () => {
  const obj = (t: string) => comoObjeto(lerJson(t));
  // From 2^53 on, neighbouring integers share one double: 9007199254740993 is read as
  // 9007199254740992. 1e400 overflows to Infinity.
  it.each([
    ['inteiro 2^53', '{"a": 9007199254740992}', inteiro],
    ['inteiro −2^53', '{"a": -9007199254740992}', inteiro],
    ['número para inteiro 1e400', '{"a": 1e400}', numeroParaInteiro],
    ['número para inteiro −1e400', '{"a": -1e400}', numeroParaInteiro],
    ['número para inteiro 2^53 + 1', '{"a": 9007199254740993.0}', numeroParaInteiro],
    ['double 1e400', '{"a": 1e400}', numeroParaDouble],
    ['double −1e400', '{"a": -1e400}', numeroParaDouble],
  ])('%s é recusado', (_n, t, leitor) => {
    expect(() => leitor(obj(t), 'a')).toThrow(ErroLeituraJson);
  });

  it.each([
    ['lista com 2^53', '{"a": [1, 9007199254740992]}'],
    ['lista com 1e400 escrito como inteiro', `{"a": [1, 1${'0'.repeat(400)}]}`],
  ])('%s é recusada', (_n, t) => {
    // The first element is valid in both rows, so one bad element is enough to refuse the whole
    // list. A 1 followed by 400 zeros looks like an integer but overflows to Infinity.
    expect(() => listaDeInteiros(obj(t), 'a')).toThrow(ErroLeituraJson);
  });

  it.each([
    ['2^53 − 1', '{"a": 9007199254740991}', 9007199254740991],
    ['−(2^53 − 1)', '{"a": -9007199254740991}', -9007199254740991],
    ['−0 vira 0', '{"a": -0}', 0],
  ])('inteiro %s é aceito', (_n, t, v) => {
    // Object.is separates 0 from −0, which === treats as equal, so the last row proves that the
    // sign is dropped.
    expect(Object.is(inteiro(obj(t), 'a'), v)).toBe(true);
  });

  // A signed year is refused even where Date could hold it: +275760-09-13T00:00:00Z is the last
  // instant a Date can represent. Four plain digits are accepted from 0000 to 9999.
  it.each([
    ['+275760-09-13T00:00:00Z', false],
    ['+010000-01-01T00:00:00', false],
    ['-000001-01-01T00:00:00Z', false],
    ['-0001-01-01T00:00:00', false],
    ['-0000-01-01T00:00:00', false],
    ['9999-12-31T23:59:59', true],
    ['0000-01-01T00:00:00', true],
    ['0000-01-01T00:00:00.000', true],
    ['2024-05-10T10:00:00Z', true],
  ])('a data-hora %s é aceita = %s', (texto, aceita) => {
    const o = { data: texto };
    if (aceita) expect(dataHora(o, 'data')).toBeInstanceOf(Date);
    else expect(() => dataHora(o, 'data')).toThrow(ErroLeituraJson);
  });
});
