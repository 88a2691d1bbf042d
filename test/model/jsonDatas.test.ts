/** Respostas com datas e textos que parecem números: o inteiro escrito como decimal ainda é reconhecido. */
import { describe, expect, it } from 'vitest';
import { comoObjeto, ErroLeituraJson, inteiro, lerJson } from '../../src/model/json.js';

describe('lerJson com datas e textos parecidos com números', () => {
  // The flag says whether n must be read as 15. In the accepted rows 09.000, 15.0 and 1e3 occur
  // only inside strings and 12.5 sits under another key, so none of them may affect n.
  it.each([
    ['data com milissegundos zerados e inteiro simples', '{"data":"2024-03-05T14:07:09.000","n":15}', true],
    ['texto com 15.0 e inteiro simples', '{"t":"15.0 e 1e3","n":15}', true],
    ['aspas escapadas no texto', '{"t":"a\\"15.0\\"","n":15}', true],
    ['decimal não inteiro ao lado', '{"v":12.5,"n":15}', true],
    ['inteiro escrito 15.0', '{"data":"2024-03-05T14:07:09.000","n":15.0}', false],
    ['inteiro escrito com expoente', '{"data":"2024-03-05T14:07:09.000","n":1.5e1}', false],
    ['inteiro negativo escrito -3.00', '{"t":"x","n":-3.00}', false],
  ])('%s', (_caso, texto, aceito) => {
    const o = comoObjeto(lerJson(texto), 'teste');
    // The text was already parsed above, so a refusal here comes from inteiro. 15.0 and 1.5e1 both
    // equal 15, and only their spelling separates them from the accepted rows.
    if (aceito) expect(inteiro(o, 'n')).toBe(15);
    else expect(() => inteiro(o, 'n')).toThrow(ErroLeituraJson);
  });

  it('um texto inválido continua sendo uma falha de leitura', () => {
    // The text stops after a comma, and the syntax error must still surface as ErroLeituraJson.
    expect(() => lerJson('{"data":"2024-03-05T14:07:09.000",')).toThrow(ErroLeituraJson);
  });
});
