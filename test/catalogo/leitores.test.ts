/*
 * Feeds JSON text to the catalogue readers, then checks the JSON written back and the in-memory
 * rules for prices and stock. Text goes through lerJson first, which keeps 15 and 15.0 apart, and
 * then to a class's fromJson. That distinction matters because some readers truncate decimals
 * while others demand strict integers. Required fields that are absent or of the wrong type raise
 * ErroLeituraJson. The last groups build entities directly, without reading text.
 */
import './apoio.js';
import { describe, expect, it } from 'vitest';
import { PoliticaVendivel } from '../../src/controller/TabelaPrecosController.js';
import { ErroLeituraJson, lerJson } from '../../src/model/json.js';
import { NivelAgrupamento } from '../../src/model/NivelAgrupamento.js';
import { PoliticaPreco } from '../../src/model/PoliticaPreco.js';
import { Precos } from '../../src/model/Precos.js';
import { Produto } from '../../src/model/Produto.js';
import { ProdutoEmEstoque } from '../../src/model/ProdutoEmEstoque.js';
import { Qtde } from '../../src/model/Qtde.js';
import { RequisicaoEstoque } from '../../src/model/RequisicaoEstoque.js';
import { Servico } from '../../src/model/Servico.js';
import { Unidade } from '../../src/model/Unidade.js';

/**
 * Object body without its braces, so a case can append keys or swap a piece. The swaps depend on
 * this exact spelling: replace returns the text unchanged when it finds nothing, and the case
 * would then read a valid product.
 */
const produtoBase =
  '"id": 7, "descritivo": "Café 500g", "partnumber": "PN-7", "unidadePadraoVenda": {"sigla": "PCT"}, "descontoMaximoPercentual": 5';

/** Lê o texto como o passo o lê (15 e 15.0 distintos). */
function ler<T>(leitor: (json: unknown) => T, texto: string): T {
  // The reader is called as a loose function, detached from its class, so a fromJson passed here
  // cannot rely on this.
  return leitor(lerJson(texto));
}

describe('Produto.fromJson', () => {
  // Lists that are absent or null stay null, so "not informed" can be told from an empty list.
  // Decimals are cut and not rounded, both in the id (7.9 gives 7) and inside the path (12.7 gives
  // 12).
  it.each([
    [
      'completo',
      `{${produtoBase}, "caminhoNivel": [1, 12, 123], "ean": ["7891000010019", "7892000010016"]}`,
      {
        id: 7,
        caminhoNivel: [1, 12, 123],
        ean: ['7891000010019', '7892000010016'],
      },
    ],
    [
      'sem "caminhoNivel" nem "ean": nada, não listas vazias',
      `{${produtoBase}}`,
      { caminhoNivel: null, ean: null },
    ],
    [
      'com null nos dois',
      `{${produtoBase}, "caminhoNivel": null, "ean": null}`,
      { caminhoNivel: null, ean: null },
    ],
    ['"id" 3.0 é lido como 3', `{${produtoBase.replace('"id": 7', '"id": 3.0')}}`, { id: 3 }],
    ['"id" 7.9 truncado', `{${produtoBase.replace('"id": 7', '"id": 7.9')}}`, { id: 7 }],
    [
      'caminho com números decimais truncados',
      `{${produtoBase}, "caminhoNivel": [1.0, 12.7]}`,
      { caminhoNivel: [1, 12] },
    ],
    ['desconto inteiro vira double', `{${produtoBase}}`, { descontoMaximoPercentual: 5 }],
  ])('%s', (_nome, texto, esperado) => {
    const p = ler(Produto.fromJson, texto);
    expect(p).toMatchObject(esperado);
    // Prices are not part of the product's JSON, so a freshly read product has none, whatever the
    // case.
    expect(p.precos).toBeNull();
    expect(p.unidadePadraoVenda).toEqual(new Unidade('PCT'));
  });

  // The edits remove the neighbouring comma along with the key, which keeps the text valid JSON.
  // The failure therefore comes from the reader's type checks and not from parsing.
  it.each([
    ['sem "descritivo"', `{${produtoBase.replace('"descritivo": "Café 500g", ', '')}}`],
    ['"partnumber" null', `{${produtoBase.replace('"PN-7"', 'null')}}`],
    ['"id" em texto', `{${produtoBase.replace('"id": 7', '"id": "7"')}}`],
    ['unidade sem sigla', `{${produtoBase.replace('{"sigla": "PCT"}', '{}')}}`],
    ['"ean" com um número', `{${produtoBase}, "ean": [789]}`],
    ['"caminhoNivel" que não é lista', `{${produtoBase}, "caminhoNivel": "1,2"}`],
    ['desconto ausente', `{${produtoBase.replace(', "descontoMaximoPercentual": 5', '')}}`],
  ])('falha de leitura: %s', (_nome, texto) => {
    expect(() => ler(Produto.fromJson, texto)).toThrow(ErroLeituraJson);
  });
});

describe('Servico.fromJson', () => {
  const base = '"id": 5001, "descritivo": "Frete Local", "unidadePadraoVenda": {"sigla": "SV"}';
  it.each([
    ['com caminho', `{${base}, "caminhoNivel": [3, 31, 311]}`, [3, 31, 311]],
    ['sem caminho', `{${base}}`, null],
    ['caminho null', `{${base}, "caminhoNivel": null}`, null],
  ])('%s', (_nome, texto, caminho) => {
    const s = ler(Servico.fromJson, texto);
    // The path follows the product's rule, where absent and null both give null, and prices start
    // out empty here too.
    expect(s).toMatchObject({ id: 5001, descritivo: 'Frete Local', caminhoNivel: caminho, precos: null });
  });

  it.each([
    ['sem unidade', '{"id": 1, "descritivo": "X"}'],
    ['id null', '{"id": null, "descritivo": "X", "unidadePadraoVenda": {"sigla": "SV"}}'],
  ])('falha de leitura: %s', (_nome, texto) => {
    expect(() => ler(Servico.fromJson, texto)).toThrow(ErroLeituraJson);
  });
});

describe('PoliticaPreco.fromJson', () => {
  it.each([
    ['{"id": 2, "descritivo": "Tabela Atacado"}', 2],
    ['{"id": 2.0, "descritivo": "Tabela Atacado"}', 2],
    ['{"id": 2.6, "descritivo": "Tabela Atacado"}', 2],
  ])('%s', (texto, id) => {
    const p = ler(PoliticaPreco.fromJson, texto);
    // identificador and textoLista return the same values as id and descritivo, so the truncated
    // id (2.6 gives 2) shows up in both.
    expect([p.id, p.descritivo, p.identificador, p.textoLista]).toEqual([
      id,
      'Tabela Atacado',
      id,
      'Tabela Atacado',
    ]);
  });

  it.each(['{"id": 2}', '{"descritivo": "X"}', '{"id": 2, "descritivo": 5}'])('falha: %s', (texto) => {
    expect(() => ler(PoliticaPreco.fromJson, texto)).toThrow(ErroLeituraJson);
  });
});

describe('NivelAgrupamento.fromJson', () => {
  // Unlike products and services, a level without a path gets an empty list, which means it sits
  // at the top of the tree.
  it.each([
    ['sem caminho: nível do topo', '{"id": 1, "descritivo": "Alimentos"}', []],
    ['caminho null', '{"id": 1, "descritivo": "Alimentos", "caminhoNivel": null}', []],
    ['com caminho', '{"id": 7, "descritivo": "Sucos", "caminhoNivel": [1, 3]}', [1, 3]],
  ])('%s', (_nome, texto, caminho) => {
    const n = ler(NivelAgrupamento.fromJson, texto);
    expect(n.caminhoNivel).toEqual(caminho);
    // Null here means that the contents were not loaded. It must not be confused with an empty
    // list, which toJson treats as a leaf.
    expect([n.filhos, n.produtos, n.servicos]).toEqual([null, null, null]);
  });

  // This reader wants true integers: the 3.0 that Produto accepts fails here, and so does 1.0
  // inside the path. The check depends on lerJson, since ordinary JSON parsing turns 3.0 and 3
  // into the same number.
  it.each([
    ['"id" 3.0 (inteiro estrito)', '{"id": 3.0, "descritivo": "X"}'],
    ['caminho com 1.0', '{"id": 3, "descritivo": "X", "caminhoNivel": [1.0]}'],
    ['sem descritivo', '{"id": 3}'],
  ])('falha: %s', (_nome, texto) => {
    expect(() => ler(NivelAgrupamento.fromJson, texto)).toThrow(ErroLeituraJson);
  });
});

describe('RequisicaoEstoque.fromJson', () => {
  it('um item de 10 UN pedidas e 4 entregues; a entregue na mesma unidade', () => {
    const r = ler(
      RequisicaoEstoque.fromJson,
      '{"id": 501, "itens": [{"id": 1001, "qtde": {"qtde": 10, "unidade": {"sigla": "UN"}}, "qtdeEntregue": 4}]}',
    );
    expect(r.id).toBe(501);
    const [item] = r.itens;
    expect(item).toBeInstanceOf(ProdutoEmEstoque);
    // The item's JSON carries only its id and quantities. idRequisicao is taken from the enclosing
    // requisition (501), and the product fields receive neutral values: empty text, 0 or null.
    expect(item).toMatchObject({
      id: 1001,
      idRequisicao: 501,
      qtde: { qtde: 10, unidade: { sigla: 'UN' } },
      qtdeEntregue: { qtde: 4 },
      descritivo: '',
      partnumber: '',
      unidadePadraoVenda: { sigla: '' },
      descontoMaximoPercentual: 0,
      caminhoNivel: null,
      ean: null,
      precos: null,
    });
    // The delivered amount arrives as a bare number, so it borrows the unit of the requested
    // quantity, and the two share the same Unidade object.
    expect(item!.qtdeEntregue.unidade).toBe(item!.qtde.unidade);
  });

  it.each([
    ['"itens": [] não tem itens', '{"id": 1, "itens": []}', 0],
    [
      'quantidade decimal',
      '{"id": 1, "itens": [{"id": 2, "qtde": {"qtde": 2.5, "unidade": {"sigla": "KG"}}, "qtdeEntregue": 0.5}]}',
      1,
    ],
  ])('%s', (_nome, texto, n) => {
    expect(ler(RequisicaoEstoque.fromJson, texto).itens).toHaveLength(n);
  });

  // Ids are strict integers at both levels, so 1.0 and 2.0 fail, although quantities may be
  // decimal. A missing "itens" is an error, while an empty list is accepted.
  it.each([
    ['sem "itens"', '{"id": 1}'],
    ['"id" 1.0', '{"id": 1.0, "itens": []}'],
    [
      'item com id 2.0',
      '{"id": 1, "itens": [{"id": 2.0, "qtde": {"qtde": 1, "unidade": {"sigla": "UN"}}, "qtdeEntregue": 0}]}',
    ],
    [
      'item sem "qtdeEntregue"',
      '{"id": 1, "itens": [{"id": 2, "qtde": {"qtde": 1, "unidade": {"sigla": "UN"}}}]}',
    ],
    ['item sem unidade', '{"id": 1, "itens": [{"id": 2, "qtde": {"qtde": 1}, "qtdeEntregue": 0}]}'],
  ])('falha: %s', (_nome, texto) => {
    expect(() => ler(RequisicaoEstoque.fromJson, texto)).toThrow(ErroLeituraJson);
  });
});

describe('bloco da tabela de preços', () => {
  // The price block is lenient about ids, cutting 2.0 to 2 and 7.9 to 7, but leaves the money
  // values whole, so 9.5 stays 9.5.
  it('"valor" 12 vira o double 12 e "item" 7.9 vira 7', () => {
    const b = ler(
      PoliticaVendivel.fromJson,
      '{"politica": 2.0, "itens": [{"item": 7.9, "valores": {"valor": 12, "promocao": 9.5}}]}',
    );
    expect(b).toEqual({ politica: 2, itens: [{ item: 7, valores: { valor: 12, promocao: 9.5 } }] });
  });

  // A missing promotion is a failure and is not read as 0, even though 0 is what stands for "no
  // promotion" in the price rule.
  it.each([
    ['sem "itens"', '{"politica": 1}'],
    ['sem "promocao"', '{"politica": 1, "itens": [{"item": 1, "valores": {"valor": 1}}]}'],
    ['"valor" em texto', '{"politica": 1, "itens": [{"item": 1, "valores": {"valor": "1", "promocao": 0}}]}'],
  ])('falha: %s', (_nome, texto) => {
    expect(() => ler(PoliticaVendivel.fromJson, texto)).toThrow(ErroLeituraJson);
  });
});

describe('formas JSON escritas', () => {
  it('produto: chaves na ordem, nulos como null e sem preços', () => {
    const p = new Produto(7, 'Café', new Unidade('PCT'), null, ['789'], null, 'PN-7', 5);
    // Prices are set on purpose, to show that toJson leaves them out even when they are present.
    p.precos = new Precos(10, 0, new PoliticaPreco(1, 'Varejo'));
    // Comparing strings and not objects fixes the key order as well as the null written for an
    // absent path.
    expect(JSON.stringify(p.toJson())).toBe(
      '{"id":7,"descritivo":"Café","unidadePadraoVenda":{"sigla":"PCT"},"caminhoNivel":null,"ean":["789"],"partnumber":"PN-7","descontoMaximoPercentual":5}',
    );
    expect(String(p)).toBe(JSON.stringify(p.toJson(), null, 2));
  });

  it('serviço, quantidade, unidade e política', () => {
    expect(JSON.stringify(new Servico(1, 'Frete', new Unidade('SV'), [3, 31]).toJson())).toBe(
      '{"id":1,"descritivo":"Frete","unidadePadraoVenda":{"sigla":"SV"},"caminhoNivel":[3,31]}',
    );
    expect(JSON.stringify(new Qtde(2.5, new Unidade('KG')).toJson())).toBe(
      '{"qtde":2.5,"unidade":{"sigla":"KG"}}',
    );
    expect(JSON.stringify(new PoliticaPreco(3, 'Promoção').toJson())).toBe(
      '{"id":3,"descritivo":"Promoção"}',
    );
  });

  it('nível: folha só com "id", filhos recursivos, e filhos não carregados falham', () => {
    // The empty list marks a loaded level without children. When written, it loses the "filhos"
    // key and becomes just its id; descriptions and paths are never written.
    const folha = new NivelAgrupamento(111, 'Refrigerantes', [1, 11], []);
    const meio = new NivelAgrupamento(11, 'Bebidas', [1], [folha]);
    const topo = new NivelAgrupamento(
      1,
      'Alimentos',
      [],
      [meio, new NivelAgrupamento(12, 'Mercearia', [1], [])],
    );
    expect(JSON.stringify(topo.toJson())).toBe(
      '{"id":1,"filhos":[{"id":11,"filhos":[{"id":111}]},{"id":12}]}',
    );
    // With no children argument the level counts as not loaded, and toJson throws instead of
    // presenting it as a leaf.
    expect(() => new NivelAgrupamento(5, 'X').toJson()).toThrow();
  });
});

describe('preços e estoque em memória', () => {
  const politica = new PoliticaPreco(1, 'Varejo');
  // An edited price wins whenever it is not null, even at 0, as the last case shows. Without one,
  // a promotion other than zero applies (80 over 100), and a promotion of 0 falls back to the
  // normal value.
  it.each([
    [100, 0, null, 100],
    [100, 80, null, 80],
    [100, 80, 95, 95],
    [100, 0, 0, 0],
  ])('valor %d, promoção %d, editado %s: unitário %d', (valor, promocao, editado, unitario) => {
    expect(new Precos(valor, promocao, politica, editado).unitario).toBe(unitario);
  });

  it('restante, uso e devolução do estoque de uma requisição', () => {
    const un = new Unidade('UN');
    const r = new RequisicaoEstoque(1, [new ProdutoEmEstoque(10, 1, new Qtde(10, un), new Qtde(4, un))]);
    // The 3 is added back to what is left: 10 requested minus 4 delivered plus 3 gives 9. An
    // unknown product gives null, which is distinct from having 0 left.
    expect(r.qtdeRestanteDe(10, 3)).toBe(9);
    expect(r.qtdeRestanteDe(99, 3)).toBeNull();
    // The counter moved is the delivered amount, so the directions look inverted: adding stock
    // lowers it from 4 to 2, and removing 5 raises it to 7. Removing an unknown product changes
    // nothing and does not throw.
    r.adicionarEstoque(10, 2);
    expect(r.itens[0]!.qtdeEntregue.qtde).toBe(2);
    r.removerEstoque(10, 5);
    r.removerEstoque(99, 5);
    expect(r.itens[0]!.qtdeEntregue.qtde).toBe(7);
    // The copy must own its quantities. Taking 1 from it gives 8 there while the source stays at
    // 7; shared items would show 8 on both sides.
    const copia = r.copy();
    copia.removerEstoque(10, 1);
    expect([r.itens[0]!.qtdeEntregue.qtde, copia.itens[0]!.qtdeEntregue.qtde]).toEqual([7, 8]);
  });
});
