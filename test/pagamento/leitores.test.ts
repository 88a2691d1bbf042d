/*
 * Checks how the payment models are read from the server's JSON and written back to JSON, with no
 * database or server involved. Each case is a piece of text that goes through `lerJson` and then
 * `fromJson`, ending in an entity or in an `ErroLeituraJson`. The input stays as text because the
 * readers of conditions tell 7 from 7.0, a difference that plain JavaScript numbers lose. Reading
 * and writing use different key names, so the output of `toJson` for a condition is not valid
 * input for its `fromJson`.
 */
import { describe, expect, it } from 'vitest';
import {
  CondicaoPagamento,
  TipoVencimentoPrimeiraParcela as P,
  TipoVencimentoProximasParcelas as S,
  TIPOS_VENCIMENTO_PRIMEIRA_PARCELA,
} from '../../src/model/CondicaoPagamento.js';
import { FormaPagamento } from '../../src/model/FormaPagamento.js';
import { ErroLeituraJson, lerJson } from '../../src/model/json.js';
import { Prazo } from '../../src/model/Prazo.js';

describe.each([
  ['FormaPagamento', (t: string) => FormaPagamento.fromJson(lerJson(t))],
  ['Prazo', (t: string) => Prazo.fromJson(lerJson(t))],
])('%s.fromJson', (_nome, ler) => {
  // Here a fractional id is accepted and cut towards zero: 3.9 gives 3 and -2.5 gives -2, where
  // rounding down would give -3. Unknown keys are ignored and an empty description is valid.
  it.each([
    ['{"id": 3, "descritivo": "Boleto"}', 3, 'Boleto'],
    ['{"id": 3.0, "descritivo": "Boleto"}', 3, 'Boleto'],
    ['{"id": 3.9, "descritivo": ""}', 3, ''],
    ['{"id": -2.5, "descritivo": "x", "outra": 1}', -2, 'x'],
  ])('%s', (texto, id, descritivo) => {
    const e = ler(texto);
    expect([e.id, e.descritivo, e.identificador, e.textoLista]).toEqual([id, descritivo, id, descritivo]);
  });

  // Nothing is converted or filled in: the text "3" is not taken as a number, 7 is not taken as a
  // description, and null fails just like a missing key.
  it.each([
    '{"descritivo": "Boleto"}',
    '{"id": null, "descritivo": "Boleto"}',
    '{"id": "3", "descritivo": "Boleto"}',
    '{"id": 3}',
    '{"id": 3, "descritivo": null}',
    '{"id": 3, "descritivo": 7}',
    '[]',
  ])('falha: %s', (texto) => {
    expect(() => ler(texto)).toThrow(ErroLeituraJson);
  });
});

/** Uma condição do servidor em texto JSON, com as chaves trocadas pelas dadas (undefined tira a chave). */
function condicao(trocas: Record<string, string | undefined> = {}): string {
  // The values are pieces of JSON text, not JavaScript values. Strings therefore carry their own
  // quotes, and a case can write '7.0' and have the decimal part reach the reader intact.
  const base: Record<string, string> = {
    id: '7',
    descritivo: '"30/60"',
    numeroDeParcelas: '2',
    venctoApartir: '{"tipo": "hoje", "diasParaVencimento": 30}',
    vencimentoProximasParcelas: '{"tipo": "personalizado", "dias": [30]}',
    formaPagtoPadrao: '2',
    vencimentoDiasUteis: 'false',
  };
  const partes: string[] = [];
  // A key replaced by undefined still shows up among the entries, so it has to be skipped here;
  // otherwise the text would contain the word undefined and fail as malformed JSON instead of as a
  // missing key.
  for (const [k, v] of Object.entries({ ...base, ...trocas }))
    if (v !== undefined) partes.push(`"${k}": ${v}`);
  return `{${partes.join(', ')}}`;
}

const lerCondicao = (t: string) => CondicaoPagamento.fromJson(lerJson(t));

describe('CondicaoPagamento.fromJson', () => {
  it('lê os campos e a forma padrão com descritivo vazio', () => {
    const c = lerCondicao(condicao());
    // The server sends just the id of the default form, so the form is created with an empty
    // description until it is looked up elsewhere. The `diaX` missing from the input comes out as
    // null.
    expect(c.toJson()).toEqual({
      id: 7,
      descritivo: '30/60',
      numeroDeParcelas: 2,
      vencimentoPrimeiraParcela: { contarVencimentoAPartirDe: 'hoje', diasParaVencimento: 30, diaX: null },
      vencimentoProximasParcela: {
        tipoVencimentoProximasParcelas: 'personalizado',
        diasVencimentoPersonalizado: [30],
        xDias: null,
      },
      formaPagamentoPadrao: { id: 2, descritivo: '' },
      vencimentoEmDiasUteis: false,
    });
  });

  // Zero stands for no default form, whether written 0 or 0.0. Any other value must be an integer
  // without a decimal part: 4.0 is among the failures below.
  it.each([
    ['0', null],
    ['0.0', null],
    ['4', 4],
  ])('"formaPagtoPadrao" %s', (valor, id) => {
    expect(lerCondicao(condicao({ formaPagtoPadrao: valor })).formaPagamentoPadrao?.id ?? null).toBe(id);
  });

  it.each(TIPOS_VENCIMENTO_PRIMEIRA_PARCELA.map((t, i) => [t, i]))(
    'primeiro vencimento "%s" (posição %i)',
    (tipo) => {
      const c = lerCondicao(condicao({ venctoApartir: `{"tipo": "${tipo}", "diasParaVencimento": 0}` }));
      expect(c.vencimentoPrimeiraParcela.contarVencimentoAPartirDe).toBe(tipo);
    },
  );

  // Without a type, or with a null one, the rule is `sempreDiaX`, even when `diaX` is missing too;
  // in that case the day stays null and reading does not fail.
  it.each([
    ['{"diasParaVencimento": 5}', P.sempreDiaX, 5, null],
    ['{"tipo": null, "diasParaVencimento": 0, "diaX": 10}', P.sempreDiaX, 0, 10],
    ['{"tipo": "proximoMes", "diasParaVencimento": 5, "diaX": null}', P.proximoMes, 5, null],
  ])('primeiro vencimento %s', (json, tipo, dias, diaX) => {
    const v = lerCondicao(condicao({ venctoApartir: json })).vencimentoPrimeiraParcela;
    expect([v.contarVencimentoAPartirDe, v.diasParaVencimento, v.diaX]).toEqual([tipo, dias, diaX]);
  });

  // When the type is missing, `xDias` decides: 15 gives `aCadaXDias`, and a missing or null value
  // gives `personalizado`. A type that is present wins, and the extra `xDias` is kept, as in
  // `diaPrimeiraParcela` with 15. An empty list stays [] and is not turned into null.
  it.each([
    ['{"xDias": 15}', S.aCadaXDias, null, 15],
    ['{}', S.personalizado, null, null],
    ['{"tipo": null, "xDias": null}', S.personalizado, null, null],
    ['{"dias": [30, 60]}', S.personalizado, [30, 60], null],
    ['{"dias": []}', S.personalizado, [], null],
    ['{"tipo": "diaPrimeiraParcela", "xDias": 15}', S.diaPrimeiraParcela, null, 15],
    ['{"tipo": "aCadaXDias", "xDias": 7, "dias": null}', S.aCadaXDias, null, 7],
    ['{"tipo": "personalizado", "dias": [31, 62], "xDias": 3}', S.personalizado, [31, 62], 3],
  ])('vencimentos seguintes %s', (json, tipo, dias, xDias) => {
    const v = lerCondicao(condicao({ vencimentoProximasParcelas: json })).vencimentoProximasParcela;
    expect([v.tipoVencimentoProximasParcelas, v.diasVencimentoPersonalizado, v.xDias]).toEqual([
      tipo,
      dias,
      xDias,
    ]);
  });

  // Conditions are stricter than forms and terms: an id of 7.0 fails here, while 3.0 is accepted
  // there. The same holds for the integers inside nested objects and for each item of the list of
  // days.
  it.each([
    ['sem "id"', { id: undefined }],
    ['"id" 7.0', { id: '7.0' }],
    ['"numeroDeParcelas" 3.0', { numeroDeParcelas: '3.0' }],
    ['"numeroDeParcelas" null', { numeroDeParcelas: 'null' }],
    ['sem "descritivo"', { descritivo: undefined }],
    ['sem "formaPagtoPadrao"', { formaPagtoPadrao: undefined }],
    ['"formaPagtoPadrao" null', { formaPagtoPadrao: 'null' }],
    ['"formaPagtoPadrao" 4.0', { formaPagtoPadrao: '4.0' }],
    ['"formaPagtoPadrao" "4"', { formaPagtoPadrao: '"4"' }],
    ['"vencimentoDiasUteis" 1', { vencimentoDiasUteis: '1' }],
    ['sem "vencimentoDiasUteis"', { vencimentoDiasUteis: undefined }],
    ['sem "venctoApartir"', { venctoApartir: undefined }],
    ['"venctoApartir" lista', { venctoApartir: '[]' }],
    ['sem "diasParaVencimento"', { venctoApartir: '{"tipo": "hoje"}' }],
    ['"diasParaVencimento" 30.0', { venctoApartir: '{"tipo": "hoje", "diasParaVencimento": 30.0}' }],
    ['"diaX" 10.0', { venctoApartir: '{"diasParaVencimento": 0, "diaX": 10.0}' }],
    ['sem "vencimentoProximasParcelas"', { vencimentoProximasParcelas: undefined }],
    ['"xDias" 15.0', { vencimentoProximasParcelas: '{"xDias": 15.0}' }],
    ['"dias" com 30.0', { vencimentoProximasParcelas: '{"dias": [30.0]}' }],
    ['"dias" texto', { vencimentoProximasParcelas: '{"dias": "30,60"}' }],
  ])('falha: %s', (_caso, trocas) => {
    expect(() => lerCondicao(condicao(trocas))).toThrow(ErroLeituraJson);
  });

  it.each([
    ['venctoApartir', '{"tipo": "amanha", "diasParaVencimento": 0}', 'hoje, proximaSemana'],
    ['vencimentoProximasParcelas', '{"tipo": "mensal"}', 'aCadaXDias, diaPrimeiraParcela, personalizado'],
  ])('um nome fora da enumeração em "%s" falha listando os aceitos', (chave, json, aceitos) => {
    // A text given to `toThrow` needs to appear somewhere in the message, so this checks that
    // accepted names are listed without fixing the rest of the wording.
    expect(() => lerCondicao(condicao({ [chave]: json }))).toThrow(aceitos);
  });
});

describe('escritores JSON', () => {
  it('um prazo e uma forma de pagamento dão exatamente {id, descritivo}, nessa ordem', () => {
    for (const e of [new Prazo(3, 'Imediato'), new FormaPagamento(3, 'PIX')]) {
      // Comparing the text fixes the order of the keys as well, which `toEqual` on objects would
      // ignore.
      expect(JSON.stringify(e.toJson())).toBe(`{"id":3,"descritivo":"${e.descritivo}"}`);
    }
  });

  it('a condição escreve "vencimentoProximasParcela" sem "s" e os nulos como null, com a forma aninhada', () => {
    // The types are left out on purpose, so the `sempreDiaX` and `aCadaXDias` expected below come
    // from the defaults of the reader, and the 0 becomes a null form.
    const semForma = lerCondicao(
      condicao({
        venctoApartir: '{"diasParaVencimento": 0, "diaX": 10}',
        vencimentoProximasParcelas: '{"xDias": 30}',
        formaPagtoPadrao: '0',
      }),
    );
    expect(JSON.stringify(semForma.toJson())).toBe(
      '{"id":7,"descritivo":"30/60","numeroDeParcelas":2,' +
        '"vencimentoPrimeiraParcela":{"contarVencimentoAPartirDe":"sempreDiaX","diasParaVencimento":0,"diaX":10},' +
        '"vencimentoProximasParcela":{"tipoVencimentoProximasParcelas":"aCadaXDias","diasVencimentoPersonalizado":null,"xDias":30},' +
        '"formaPagamentoPadrao":null,"vencimentoEmDiasUteis":false}',
    );
    // Once a full form is assigned, its description is written too, not just the id received from
    // the server.
    semForma.formaPagamentoPadrao = new FormaPagamento(5, 'PIX');
    expect(semForma.toJson().formaPagamentoPadrao).toEqual({ id: 5, descritivo: 'PIX' });
  });
});
