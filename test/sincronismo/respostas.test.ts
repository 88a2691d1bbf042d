/*
 * Checks how the body of a synchronisation response turns into commands, and how known ids are
 * written into a request body. The first suite passes bodies to desserializarSerializavel with a
 * reader whose objects note their calls in an array, then runs the returned commands and compares
 * the notes. Reading failures have to surface as ErroLeituraJson from that call, before there are
 * commands to run. The second suite compares exact JSON texts, so key order and date format
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { SincronismoController } from '../../src/controller/SincronismoController.js';
import { ErroLeituraJson, inteiro, type ObjetoJson } from '../../src/model/json.js';
import { NiveisConhecidos, PadraoConhecidos, type Serializavel } from '../../src/model/Serializavel.js';

/**
 * The objects write to the caller's array instead of a database, so execution order can be
 * compared as plain text. The id goes through inteiro when the object is read, not when it is
 * saved, which is why { id: 1.5 } already fails during deserialisation.
 */
function leitorQueAnota(feitos: string[]) {
  return (json: ObjetoJson): Serializavel => {
    const id = inteiro(json, 'id');
    return {
      salvar: async () => void feitos.push(`salvar ${id}`),
      atualizar: async () => void feitos.push(`atualizar ${id}`),
      remover: async () => void feitos.push(`remover ${id}`),
    };
  };
}

const controller = SincronismoController.instance;
/**
 * A string passes through untouched, so a case can send text that is not JSON, or a literal 2.0,
 * which JSON.stringify would write as 2.
 */
const resposta = (body: unknown) => ({ body: typeof body === 'string' ? body : JSON.stringify(body) });

describe('desserializarSerializavel', () => {
  it('salva os de "inserir", atualiza os de "atualizar" e remove em lote, nessa ordem', async () => {
    const feitos: string[] = [];
    const removidos: number[][] = [];
    const r = await controller.desserializarSerializavel(
      resposta({
        data: '2024-03-05T14:07:09',
        inserir: [{ id: 1 }, { id: 2 }],
        atualizar: [{ id: 3 }],
        remover: [7, 8],
      }),
      leitorQueAnota(feitos),
      async (ids) => void removidos.push(ids),
    );
    // Months in Date count from 0, so 2 is March. The text carries no zone and is expected as
    // local time.
    expect(r.data).toEqual(new Date(2024, 2, 5, 14, 7, 9));
    // Awaiting one command at a time makes the notes follow the order of r.comandos.
    for (const c of r.comandos) await c();
    expect(feitos).toEqual(['salvar 1', 'salvar 2', 'atualizar 3']);
    // One call with two ids; [[7], [8]] would mean a removal per id.
    expect(removidos).toEqual([[7, 8]]);
  });

  it('listas vazias dão um só comando (a remoção em lote de nada); sem remoção em lote, nenhum', async () => {
    const vazia = resposta({ data: '2024-03-05T14:07:09Z', inserir: [], atualizar: [], remover: [] });
    const removidos: number[][] = [];
    const com = await controller.desserializarSerializavel(vazia, leitorQueAnota([]), async (ids) => {
      removidos.push(ids);
    });
    expect(com.comandos).toHaveLength(1);
    await com.comandos[0]!();
    expect(removidos).toEqual([[]]);
    expect((await controller.desserializarSerializavel(vazia, leitorQueAnota([]))).comandos).toHaveLength(0);
  });

  it('sem remoção em lote cada objeto de "remover" é lido e removido', async () => {
    const feitos: string[] = [];
    const r = await controller.desserializarSerializavel(
      resposta({ data: '2024-03-05T14:07:09', inserir: [], atualizar: [], remover: [{ id: 4 }] }),
      leitorQueAnota(feitos),
    );
    for (const c of r.comandos) await c();
    expect(feitos).toEqual(['remover 4']);
  });

  it.each([
    ['corpo que não é JSON', '<html>erro</html>'],
    ['sem "data"', { inserir: [], atualizar: [], remover: [] }],
    ['"data" que não é data', { data: 'ontem', inserir: [], atualizar: [], remover: [] }],
    ['"data" que não é texto', { data: 5, inserir: [], atualizar: [], remover: [] }],
    ['sem "atualizar"', { data: '2024-03-05T14:07:09', inserir: [], remover: [] }],
    ['"inserir" que não é lista', { data: '2024-03-05T14:07:09', inserir: {}, atualizar: [], remover: [] }],
    [
      '"remover" com algo além de inteiros',
      { data: '2024-03-05T14:07:09', inserir: [], atualizar: [], remover: [1, '2'] },
    ],
    [
      '"remover" com 2.0',
      '{"data": "2024-03-05T14:07:09", "inserir": [], "atualizar": [], "remover": [2.0]}',
    ],
    [
      'um objeto que o leitor recusa',
      { data: '2024-03-05T14:07:09', inserir: [{ id: 1.5 }], atualizar: [], remover: [] },
    ],
  ])('falha de leitura: %s', async (_n, body) => {
    // The batch removal is passed here, so "remover" is expected to hold integers rather than
    // objects for the reader.
    await expect(
      controller.desserializarSerializavel(resposta(body), leitorQueAnota([]), async () => undefined),
    ).rejects.toBeInstanceOf(ErroLeituraJson);
  });
});

describe('corpos de "conhecidos"', () => {
  it.each([
    [[3, 10, 7], '{"conhecidos":"3,10,7","referencia":"2024-03-05T14:07:09.000"}'],
    [[], '{"conhecidos":"","referencia":"2024-03-05T14:07:09.000"}'],
    [[0, 0, 0], '{"conhecidos":"0,0,0","referencia":"2024-03-05T14:07:09.000"}'],
  ])('PadraoConhecidos %j', (ids, texto) => {
    // Repeated ids are kept, as [0, 0, 0] gives "0,0,0", and the milliseconds take three digits
    // even when they are zero.
    expect(new PadraoConhecidos(ids, new Date(2024, 2, 5, 14, 7, 9)).toString()).toBe(texto);
  });

  it('NiveisConhecidos leva a árvore na forma JSON dos níveis', () => {
    const nivel = (json: Record<string, unknown>) => ({ toJson: () => json });
    const corpo = new NiveisConhecidos(
      [nivel({ id: 1, filhos: [{ id: 2 }] }), nivel({ id: 3 })],
      new Date(2024, 2, 5, 14, 7, 9, 5),
    );
    // The levels stay a nested JSON array instead of comma-joined text, and 5 milliseconds are
    // padded to .005.
    expect(corpo.toString()).toBe(
      '{"conhecidos":[{"id":1,"filhos":[{"id":2}]},{"id":3}],"referencia":"2024-03-05T14:07:09.005"}',
    );
  });
});
