/*
 * Checks the rules that turn what the user types into values and what goes wrong into text: money
 * shown and read back while it is being edited, the filter of the input dialog, and the message
 * chosen for an error. Money editing depends on the previous value, which is what remains when the
 * new text is too large. The functions are called directly, with no screen or database.
 */
import { describe, expect, it } from 'vitest';
import { LoginException, OstrelDBException, OstrelException } from '../../src/model/excecoes.js';
import { filtrarInputQuery } from '../../src/view/widgets/Dialogo.js';
import {
  dinheiroGrandeDemais,
  formatarDinheiro,
  lerEdicaoDinheiro,
} from '../../src/view/widgets/dinheiro.js';
import { MENSAGEM_FALHA_INESPERADA, mensagemDeErro } from '../../src/view/widgets/mensagemDeErro.js';

describe('formatarDinheiro', () => {
  it.each([
    [0, 'R$', 'R$0,00'],
    [1234.5, 'R$', 'R$1.234,50'],
    [0.01, 'R$', 'R$0,01'],
    [2.5, '', '2,50'],
    [1234567.891, '', '1.234.567,89'],
    [99999999999.99, 'R$', 'R$99.999.999.999,99'],
    [-3, 'R$', 'R$0,00'],
    [Number.NaN, '', '0,00'],
    [0.1 + 0.2, '', '0,30'],
  ])('%s com "%s" → %s', (valor, simbolo, texto) => {
    // Negative values and NaN are shown as zero. The rest is rounded to two places, so 0.1 + 0.2
    // gives 0,30.
    expect(formatarDinheiro(valor, simbolo)).toBe(texto);
  });
});

describe('lerEdicaoDinheiro', () => {
  it.each([
    { texto: 'R$0,001', anterior: 0, valor: 0.01 },
    { texto: 'R$0,012', anterior: 0.01, valor: 0.12 },
    { texto: 'R$0,125', anterior: 0.12, valor: 1.25 },
    { texto: 'R$1,2', anterior: 1.25, valor: 0.12 },
    { texto: '', anterior: 5, valor: 0 },
    { texto: 'R$1,25a', anterior: 1.25, valor: 1.25 },
    { texto: '-1,00', anterior: 0, valor: 1 },
    // 12 algarismos inteiros cabem; o 13.º é recusado e o valor anterior fica.
    { texto: '9.999.999.999,999', anterior: 9999999999.99, valor: 99999999999.99 },
    { texto: '99.999.999.999,999', anterior: 99999999999.99, valor: 99999999999.99 },
    { texto: '99.999.999.999,499', anterior: 9999999999.94, valor: 999999999994.99 },
    { texto: '9'.repeat(30), anterior: 3, valor: 3 },
  ])('"$texto" (antes $anterior) → $valor', ({ texto, anterior, valor }) => {
    // The digits are read together as cents, wherever the separators are. Typing 5 after 'R$0,12'
    // gives the digits 0125, that is 1.25; deleting the last digit of 'R$1,25' leaves 12, that is
    // 0.12. Letters and the minus sign are ignored.
    expect(lerEdicaoDinheiro(texto, anterior)).toBe(valor);
  });

  it('o limite é o do valor arredondado', () => {
    // 999999999999.49 rounds down and keeps twelve digits, while .5 rounds up to 1000000000000,
    // which has thirteen.
    expect(dinheiroGrandeDemais(999999999999.49)).toBe(false);
    expect(dinheiroGrandeDemais(999999999999.5)).toBe(true);
  });
});

describe('filtrarInputQuery', () => {
  it.each([
    { texto: '12a3', opcoes: { soDigitos: true, maxLength: 4 }, resultado: '123' },
    { texto: '12345', opcoes: { soDigitos: true, maxLength: 4 }, resultado: '1234' },
    { texto: ' ab ', opcoes: {}, resultado: ' ab ' },
    { texto: 'abcdef', opcoes: { maxLength: 3 }, resultado: 'abc' },
  ])('"$texto" $opcoes → "$resultado"', ({ texto, opcoes, resultado }) => {
    // With no options the text passes untouched, outer spaces included.
    expect(filtrarInputQuery(texto, opcoes)).toBe(resultado);
  });
});

describe('mensagemDeErro', () => {
  it.each([
    { erro: new OstrelException('Cliente sem CPF.'), texto: 'Cliente sem CPF.' },
    { erro: new OstrelDBException('Falha ao gravar o pedido 3'), texto: 'Falha ao gravar o pedido 3' },
    { erro: new OstrelException('Exception: Falha ao gravar'), texto: 'Falha ao gravar' },
    { erro: new LoginException(401, 'Usuário ou senha inválidos'), texto: 'Usuário ou senha inválidos' },
    {
      erro: new Error('O envio do documento falhou.'),
      texto: 'Não foi possível concluir a operação: O envio do documento falhou.',
    },
    { erro: new Error('No element'), texto: 'Não foi possível concluir a operação: No element' },
    { erro: new Error(''), texto: MENSAGEM_FALHA_INESPERADA },
    { erro: 'texto solto', texto: MENSAGEM_FALHA_INESPERADA },
    { erro: undefined, texto: MENSAGEM_FALHA_INESPERADA },
    { erro: new OstrelException(''), texto: MENSAGEM_FALHA_INESPERADA },
  ])('$erro → $texto', ({ erro, texto }) => {
    // The application's own exceptions show their text as it is, less a leading 'Exception: '. Any
    // other Error gets the general prefix before its text. An empty message, or a thrown value
    // that is not an Error, gives the fixed message.
    expect(mensagemDeErro(erro)).toBe(texto);
  });
});
