/*
 * Exercises three pure parts of the input widgets: digit masks, the ready-made field
 * configurations built on them, and the matching of a chosen value against a selection list. The
 * masks and configurations share one path, in which typed text passes through a configuration's
 * filters and then its length limit. List matching goes by identifier and falls back to the
 * value's own text. The cases are literal tables, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ConfigInputTexto as C } from '../../src/view/widgets/ConfigInputTexto.js';
import { type ItemLista, reconhecer, textoDoItem, valorMostrado } from '../../src/view/widgets/combo.js';
import { aplicarMascara, filtrarTexto } from '../../src/view/widgets/mascaras.js';

describe('máscaras', () => {
  // A separator is written only once a digit follows it: "12345" stays "12345", while "123456"
  // becomes "12345-6". The opening parenthesis follows the same rule, so "1" gives "(1" and an
  // empty text stays empty. Characters that are not digits are dropped before placing, and digits
  // beyond the pattern are cut.
  it.each([
    ['#####-###', '12345678', '12345-678'],
    ['#####-###', '123456789', '12345-678'],
    ['#####-###', '12a34b5', '12345'],
    ['#####-###', '12345', '12345'],
    ['#####-###', '123456', '12345-6'],
    ['###.###.###-##', '12345678901', '123.456.789-01'],
    ['##.###.###/####-##', '12345678000199', '12.345.678/0001-99'],
    ['(##)#####-####', '11987654321', '(11)98765-4321'],
    ['(##)#####-####', '1', '(1'],
    ['(##)#####-####', '(11)', '(11'],
    ['(##)#####-####', '(11)9', '(11)9'],
    ['(##)#####-####', '', ''],
    ['(##)#####-####', 'abc', ''],
  ])('%s com "%s" → "%s"', (padrao, texto, esperado) => {
    expect(aplicarMascara(texto, padrao)).toBe(esperado);
  });
});

describe('modelos de entrada', () => {
  // The limit counts filtered characters, not typed ones. In the "ie" row the text holds 20 digits
  // among other signs and exactly 18 digits remain; cutting the raw text at 18 first would have
  // left only 15.
  it.each([
    {
      nome: 'telefone',
      c: C.telefone,
      max: 14,
      teclado: 'numero',
      texto: '11987654321',
      fica: '(11)98765-4321',
    },
    { nome: 'cep', c: C.cep, max: 10, teclado: 'numero', texto: '12345678', fica: '12345-678' },
    { nome: 'cpf', c: C.cpf, max: 14, teclado: 'numero', texto: '12345678901', fica: '123.456.789-01' },
    {
      nome: 'cnpj',
      c: C.cnpj,
      max: 18,
      teclado: 'numero',
      texto: '12345678000199',
      fica: '12.345.678/0001-99',
    },
    {
      nome: 'ie',
      c: C.ie,
      max: 18,
      teclado: 'numero',
      texto: '12.3a4-5678901234567890',
      fica: '123456789012345678',
    },
    { nome: 'email', c: C.email, max: 120, teclado: 'email', texto: ' ana @ex .com ', fica: 'ana@ex.com' },
    { nome: 'padrao', c: C.padrao, max: 120, teclado: 'texto', texto: ' livre ', fica: ' livre ' },
    {
      nome: 'logradouro',
      c: C.logradouro,
      max: 80,
      teclado: 'texto',
      texto: 'a'.repeat(90),
      fica: 'a'.repeat(80),
    },
    { nome: 'razao', c: C.razao, max: 60, teclado: 'texto', texto: 'x', fica: 'x' },
    { nome: 'bairro', c: C.bairro, max: 60, teclado: 'texto', texto: 'x', fica: 'x' },
    {
      nome: 'fantasia',
      c: C.fantasia,
      max: 40,
      teclado: 'texto',
      texto: 'y'.repeat(41),
      fica: 'y'.repeat(40),
    },
    { nome: 'complemento', c: C.complemento, max: 30, teclado: 'texto', texto: 'z', fica: 'z' },
    { nome: 'numero', c: C.numero, max: 8, teclado: 'texto', texto: '123456789', fica: '12345678' },
  ])('$nome: $max caracteres, teclado $teclado, "$texto" → "$fica"', ({ c, max, teclado, texto, fica }) => {
    expect(c.maxLength).toBe(max);
    expect(c.tipoTexto).toBe(teclado);
    expect(filtrarTexto(texto, c.filtros, c.maxLength)).toBe(fica);
  });

  it('cada máscara é um filtro só, o mesmo em todo uso', () => {
    expect(C.telefone.filtros).toEqual([C.filtroTelefone]);
    // Identity matters here, as toEqual alone would also accept an equal copy of the filter.
    expect(C.telefone.filtros[0]).toBe(C.filtroTelefone);
    expect(Object.isFrozen(C.cep)).toBe(true);
  });
});

class Ref implements ItemLista {
  constructor(
    readonly identificador: number | string,
    readonly textoLista: string,
  ) {}
}

describe('listas de seleção', () => {
  // Two entries share identifier 2 on purpose: the lookup must stop at the first, index 1,
  // whatever the text of the wanted item.
  const lista = [new Ref(1, 'Boleto'), new Ref(2, 'Cartão'), new Ref(2, 'Cartão repetido')];
  // A wanted item missing from the list still shows its own text ("fora"), so a stored value is
  // not lost from view. Both null and undefined mean nothing chosen.
  it.each([
    { desejado: new Ref(1, 'cópia'), valor: { tipo: 'lista', indice: 0 } },
    { desejado: new Ref(2, 'x'), valor: { tipo: 'lista', indice: 1 } },
    { desejado: new Ref(9, 'Pix'), valor: { tipo: 'fora', texto: 'Pix' } },
    { desejado: undefined, valor: { tipo: 'nenhum' } },
    { desejado: null, valor: { tipo: 'nenhum' } },
  ])('$desejado → $valor', ({ desejado, valor }) => {
    expect(valorMostrado(lista, desejado)).toEqual(valor);
  });

  it('reconhece pela chave; "1" texto não é 1 número; o texto vem de textoLista ou descritivo', () => {
    // Keys are compared without conversion, so the string "1" does not find the number 1 and the
    // result is -1.
    expect(reconhecer(lista, new Ref('1', 'x'))).toBe(-1);
    expect(textoDoItem({ identificador: 3, descritivo: 'Empresa SA' })).toBe('Empresa SA');
    expect(textoDoItem({ identificador: 'SP', textoLista: 'São Paulo' })).toBe('São Paulo');
  });
});
