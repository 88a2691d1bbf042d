/*
 * Checks how configuration and permissions are parsed from JSON, written back to JSON and kept in
 * the database as a single row with id 1. The first groups work on values in memory. The last one
 * saves through the model objects and compares the result with the raw rows, the written SQL and
 * what the controllers read back. `CONFIGURACAO` and `PERMISSOES` are the shared valid inputs, and
 * the failure cases are copies of them with one key removed or replaced.
 */
import { describe, expect, it } from 'vitest';
import { ConfiguracaoDB, PermissaoDB } from '../../src/bancoDeDados/tabelas/index.js';
import { ConfiguracaoController } from '../../src/controller/ConfiguracaoController.js';
import { PermissoesController } from '../../src/controller/PermissoesController.js';
import { Configuracao } from '../../src/model/Configuracao.js';
import { OstrelDBException, OstrelException } from '../../src/model/excecoes.js';
import { ErroLeituraJson, lerJson } from '../../src/model/json.js';
import {
  OrdemBuscaProdutos as O,
  ordemBuscaProdutosFromString,
  ordemBuscaProdutosToString,
} from '../../src/model/OrdemBuscaProdutos.js';
import { CHAVES_PERMISSOES, Permissoes } from '../../src/model/Permissoes.js';
import { bancoPorTeste } from '../apoio/banco.js';
import { testesAbaixoDoPortao } from '../apoio/portao.js';

testesAbaixoDoPortao();

describe('ordem de busca de produtos', () => {
  // Only the pieces `0` and `1` count when reading; others are skipped, so `0;2;1` gives id and
  // partnumber. Order and duplicates are kept, as `0;0` shows. When no piece is usable the result
  // falls back to id, partnumber. Spaces are not trimmed: ` 0` would otherwise give id alone
  // instead of the fallback.
  it.each([
    ['1;0', [O.partnumber, O.id]],
    ['0;0', [O.id, O.id]],
    [';0;1', [O.id, O.partnumber]],
    ['0;2;1', [O.id, O.partnumber]],
    ['1', [O.partnumber]],
    ['', [O.id, O.partnumber]],
    ['2', [O.id, O.partnumber]],
    ['x;y', [O.id, O.partnumber]],
    [' 0', [O.id, O.partnumber]],
    ['0 ;1 ', [O.id, O.partnumber]],
    ['id;partnumber', [O.id, O.partnumber]],
  ])('%j é lido como %j', (texto, ordem) => {
    expect(ordemBuscaProdutosFromString(texto)).toEqual(ordem);
  });

  // The writer puts a semicolon before each item, so the text starts with one, which the reader
  // accepts. The round trip is not complete for `codigoBarras`: it is written as `;2`, but a 2 is
  // skipped on reading.
  it.each([
    [[O.id, O.partnumber], ';0;1'],
    [[O.partnumber, O.id], ';1;0'],
    [[O.codigoBarras], ';2'],
    [[], ''],
  ])('%j é escrito como %j', (ordem, texto) => {
    expect(ordemBuscaProdutosToString(ordem)).toBe(texto);
  });
});

const CONFIGURACAO = {
  controlarEstoque: true,
  controlarFinanceiro: false,
  habilitarEdicaoPrecos: true,
  permitirPedidosEntregaFutura: false,
  formaPagtoObrigatoria: true,
  ordemBuscaProdutos: '1;0',
};

/**
 * Indexes 0, 3, 6 and so on are true and the rest false, so the sample mixes both values and a
 * true key exchanged with a false one shows up in the comparisons.
 */
const PERMISSOES: Record<string, unknown> = {
  ...Object.fromEntries(CHAVES_PERMISSOES.map((k, i) => [k, i % 3 === 0])),
  politicas: [3, 15],
};

type ObjetoQualquer = Record<string, unknown>;

/**
 * The copy is needed because `delete` changes the object in place; without it the shared constants
 * would lose a key for the cases that follow.
 */
function semChave(o: ObjetoQualquer, chave: string): ObjetoQualquer {
  const c = { ...o };
  delete c[chave];
  return c;
}

describe('Configuracao.fromJson', () => {
  it('lê os cinco valores e a ordem de busca', () => {
    const c = Configuracao.fromJson(lerJson(JSON.stringify(CONFIGURACAO)));
    expect(c).toEqual(new Configuracao(true, false, true, false, true, [O.partnumber, O.id]));
  });

  // The missing-key cases come from the constant's own keys, so a key added there gets its case
  // too. The rest fix the strictness of the types: 1 and 0 are not accepted as booleans, and null
  // does not fall back to a default.
  it.each([
    ...Object.keys(CONFIGURACAO).map(
      (k) => [`sem "${k}"`, semChave(CONFIGURACAO, k)] as [string, ObjetoQualquer],
    ),
    ['"controlarEstoque" null', { ...CONFIGURACAO, controlarEstoque: null }],
    ['"controlarEstoque" 1', { ...CONFIGURACAO, controlarEstoque: 1 }],
    ['"formaPagtoObrigatoria" 0', { ...CONFIGURACAO, formaPagtoObrigatoria: 0 }],
    ['"ordemBuscaProdutos" lista', { ...CONFIGURACAO, ordemBuscaProdutos: [0, 1] }],
    ['"ordemBuscaProdutos" null', { ...CONFIGURACAO, ordemBuscaProdutos: null }],
  ])('falha: %s', (_caso, json) => {
    expect(() => Configuracao.fromJson(json)).toThrow(ErroLeituraJson);
  });

  it('escreve o objeto vazio; atualizar e remover não existem', () => {
    const c = Configuracao.fromJson(CONFIGURACAO);
    expect(JSON.stringify(c.toJson())).toBe('{}');
    expect(JSON.stringify(Configuracao.padrao.toJson())).toBe('{}');
    // The access itself throws, without a call, so it has to sit inside an arrow function for
    // `expect` to catch the error.
    expect(() => c.atualizar).toThrow(new OstrelException('Função não implementada!'));
    expect(() => c.remover).toThrow(new OstrelException('Função não implementada!'));
  });

  it('o padrão tem tudo desligado e a busca por id e partnumber', () => {
    expect(Configuracao.padrao).toEqual(
      new Configuracao(false, false, false, false, false, [O.id, O.partnumber]),
    );
  });
});

describe('Permissoes.fromJson', () => {
  // Decimals in the list are cut towards zero, not rounded: 2.9 becomes 2, and -1.5 becomes -1,
  // where rounding down would give -2.
  it.each([
    ['[3, 15]', [3, 15]],
    ['[]', []],
    ['[3.0, 5]', [3, 5]],
    ['[2.9, -1.5]', [2, -1]],
  ])('"politicas" %s dá %j', (texto, politicas) => {
    // The list is put in as text because `JSON.stringify` would turn 3.0 into 3 and the decimal
    // form would never reach `lerJson`. The 0 is just a fixed marker to replace.
    const json = JSON.stringify({ ...PERMISSOES, politicas: 0 }).replace(
      '"politicas":0',
      `"politicas":${texto}`,
    );
    const p = Permissoes.fromJson(lerJson(json));
    expect(p.politicas).toEqual(politicas);
    for (const k of CHAVES_PERMISSOES) expect(p[k]).toBe(PERMISSOES[k]);
  });

  // A single wrong element is enough to refuse the whole object: `[3, '15']` fails although 3 is
  // valid and '15' looks like a number.
  it.each([
    ...[...CHAVES_PERMISSOES, 'politicas'].map(
      (k) => [`sem "${k}"`, semChave(PERMISSOES, k)] as [string, ObjetoQualquer],
    ),
    ['"podeDarDescontos" null', { ...PERMISSOES, podeDarDescontos: null }],
    ['"podeAcessarServicos" 1', { ...PERMISSOES, podeAcessarServicos: 1 }],
    ['"podeAcessarProdutos" "true"', { ...PERMISSOES, podeAcessarProdutos: 'true' }],
    ['"politicas" texto', { ...PERMISSOES, politicas: '3,15' }],
    ['"politicas" com texto', { ...PERMISSOES, politicas: [3, '15'] }],
    ['"politicas" null', { ...PERMISSOES, politicas: null }],
  ])('falha: %s', (_caso, json) => {
    expect(() => Permissoes.fromJson(json)).toThrow(ErroLeituraJson);
  });

  it('escreve as doze chaves na ordem do servidor e depois "politicas"', () => {
    const p = Permissoes.fromJson(PERMISSOES);
    // Key order is checked separately because `toEqual` on two objects ignores it; the next check
    // covers the values.
    expect(Object.keys(p.toJson())).toEqual([...CHAVES_PERMISSOES, 'politicas']);
    expect(p.toJson()).toEqual(PERMISSOES);
    expect(() => p.atualizar).toThrow(new OstrelException('Função não implementada!'));
    expect(() => p.remover).toThrow(new OstrelException('Função não implementada!'));
  });

  it('o padrão não permite nada e não tem políticas', () => {
    const p = Permissoes.padrao.toJson();
    expect(p).toEqual({ ...Object.fromEntries(CHAVES_PERMISSOES.map((k) => [k, false])), politicas: [] });
  });
});

describe('gravação numa só linha', () => {
  const banco = bancoPorTeste();
  const configuracao = ConfiguracaoController.instance;
  const permissoes = PermissoesController.instance;

  it('antes de qualquer sincronismo: sem configuração a mensagem própria, sem permissões a falha do banco', async () => {
    await expect(configuracao.getConfiguracao()).rejects.toThrow(
      new OstrelException('Nenhuma configuração encontrada!'),
    );
    await expect(Configuracao.configuracaoSalva()).rejects.toThrow('Nenhuma configuração encontrada!');
    // The rejection is turned into a value so that two checks can look at the same error. Had the
    // call succeeded, the result would not be an `Error` and the first check would fail. Unlike
    // the configuration, a missing permissions row does not give an `OstrelException`.
    const erro = await Permissoes.permissoesSalvas().catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(Error);
    expect(erro).not.toBeInstanceOf(OstrelException);
  });

  it('salvar duas vezes deixa só a linha id 1, com os valores da segunda', async () => {
    await Configuracao.padrao.salvar();
    await Configuracao.fromJson(CONFIGURACAO).salvar();
    // The input order was `1;0`, but the column holds `;1;0`, because the saved text comes from
    // the writer and not from the received JSON. Both read as partnumber, id, so the comparison
    // after this one still holds.
    expect(await banco.db.configuracoes.select()).toEqual([
      new ConfiguracaoDB({
        id: 1,
        controlarEstoque: true,
        controlarFinanceiro: false,
        habilitarEdicaoPrecos: true,
        permitirPedidosEntregaFutura: false,
        formaPagtoObrigatoria: true,
        ordemBuscaprodutos: ';1;0',
      }),
    ]);
    expect(await Configuracao.configuracaoSalva()).toEqual(Configuracao.fromJson(CONFIGURACAO));

    // The order is reversed here: the default goes last and has to clear the true flags and the
    // policies left by the first save.
    await Permissoes.fromJson(PERMISSOES).salvar();
    await Permissoes.padrao.salvar();
    const linhas = await banco.db.permissoes.select();
    expect(linhas.map((l) => [l.id, l.politicas, l.podeDarDescontos])).toEqual([[1, '', false]]);
    expect(await Permissoes.permissoesSalvas()).toEqual(Permissoes.padrao);
  });

  it.each([
    ['configuracoes', () => Configuracao.padrao, () => Configuracao.fromJson(CONFIGURACAO)],
    ['permissoes', () => Permissoes.padrao, () => Permissoes.fromJson(PERMISSOES)],
  ] as const)('%s: a mesma linha de novo não é escrita; uma diferente é', async (tabela, primeira, outra) => {
    const escritas: string[] = [];
    // Only writes that name this table in quotes are counted, so the reads made by `salvar` and
    // writes to other tables do not disturb the totals.
    banco.db.executor.observar((sql) => {
      if (/^(INSERT|UPDATE|DELETE)/.test(sql) && sql.includes(`"${tabela}"`)) escritas.push(sql);
    });
    await primeira().salvar();
    expect(escritas).toHaveLength(1);
    await primeira().salvar();
    expect(escritas).toHaveLength(1);
    await outra().salvar();
    expect(escritas).toHaveLength(2);
    // `outra` parses the JSON again on each call, so this is a new object with the same content.
    // The write has to be skipped by comparing values, not by object identity.
    await outra().salvar();
    expect(escritas).toHaveLength(2);
    const [l] = await banco.db.consultar(`SELECT count(*) AS n FROM "${tabela}";`);
    expect(Number(l!.n)).toBe(1);
  });

  it('as políticas [3, 15] vão como "3,15" e voltam iguais; cada valor lógico vai para a sua coluna', async () => {
    // Each round turns on one key only. The row must then have exactly one column equal to `true`,
    // with the same name, so two exchanged columns cannot go unnoticed. The id and the policies
    // text are not booleans and stay out of the filter.
    for (const k of CHAVES_PERMISSOES) {
      const json = { ...Object.fromEntries(CHAVES_PERMISSOES.map((c) => [c, c === k])), politicas: [3, 15] };
      const p = Permissoes.fromJson(json);
      await p.salvar();
      const [linha] = await banco.db.permissoes.select();
      expect(linha!.politicas).toBe('3,15');
      expect(Object.entries(linha!).filter(([, v]) => v === true)).toEqual([[k, true]]);
      expect(await permissoes.getPermissoes()).toEqual(p);
    }
  });

  it('um texto de políticas com um pedaço que não é inteiro faz a leitura falhar', () => {
    // A valid row is the base, so only the policies text can cause the failures below.
    const linha = permissoes.permissaoToDB(Permissoes.padrao);
    expect(() => permissoes.permissaoFromDB(new PermissaoDB({ ...linha, politicas: '3,x' }))).toThrow();
    // The trailing comma leaves an empty last piece, which is refused instead of being dropped or
    // read as 0.
    expect(() => permissoes.permissaoFromDB(new PermissaoDB({ ...linha, politicas: '3,' }))).toThrow();
    expect(permissoes.permissaoFromDB(new PermissaoDB({ ...linha, politicas: '7' })).politicas).toEqual([7]);
  });

  it.each([
    ['configuracoes', () => Configuracao.padrao.salvar(), 'Erro ao tentar inserir configuração'],
    ['permissoes', () => Permissoes.padrao.salvar(), 'Erro ao tentar inserir permissão'],
  ])('sem a tabela %s salvar falha com "%s" seguido direto do erro', async (tabela, salvar, inicio) => {
    // Without the table the save fails in the database, which is the error that has to be wrapped.
    await banco.db.customStatement(`DROP TABLE ${tabela};`);
    const erro = await salvar().catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(OstrelDBException);
    const mensagem = (erro as Error).message;
    expect(mensagem.startsWith(inicio)).toBe(true);
    // `charAt` gives an empty string past the end, which `^$` matches. The check therefore demands
    // both that some text follows the prefix and that no space separates them.
    expect(mensagem.charAt(inicio.length)).not.toMatch(/\s|^$/);
  });
});
