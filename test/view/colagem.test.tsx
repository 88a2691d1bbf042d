// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfigInputTexto } from '../../src/view/widgets/ConfigInputTexto.js';
import { InputDinheiro, InputTexto } from '../../src/view/widgets/camposTexto.js';
import { lerColagemDinheiro } from '../../src/view/widgets/dinheiro.js';
import * as fila from '../../src/view/widgets/filaAvisos.js';
import { colarAlgarismos } from '../../src/view/widgets/mascaras.js';

// Several tests render a field with the same label, so a leftover DOM would make getByLabelText
// find more than one match. Restoring the mocks puts the real postarAviso back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The mask has 2 + 5 + 4 = 11 digit slots. With codigoPais on, a leading 55 may be dropped when
 * the digits would otherwise not fit.
 */
const FONE = { mascara: '(##)#####-####', codigoPais: true };

describe('colar num campo de algarismos', () => {
  // Digits are counted after the merge with the current text. "+55 11 98765-4321" has 13, and
  // dropping 55 leaves the 11 that fit; "+55 11 98765-43210" still has 12 and is refused whole,
  // never cut short. In the last row the 55 lands after a full number, so it is not a country code
  // and the paste is refused.
  it.each([
    { colado: '+55 11 98765-4321', atual: '', fica: '(11)98765-4321' },
    { colado: '5511987654321', atual: '', fica: '(11)98765-4321' },
    { colado: '11 98765-4321', atual: '', fica: '(11)98765-4321' },
    { colado: '4321', atual: '(11)98765', fica: '(11)98765-4321' },
    { colado: '+55 11 98765-43210', atual: '', recusa: true },
    { colado: '+1 11 98765-4321', atual: '', recusa: true },
    { colado: '11 98765-432199', atual: '', recusa: true },
    { colado: '55', atual: '(11)98765-4321', recusa: true },
  ])('telefone "$atual" + "$colado"', ({ colado, atual, fica, recusa }) => {
    const r = colarAlgarismos(atual, atual.length, atual.length, colado, FONE);
    if (recusa) expect(r).toHaveProperty('recusa', expect.stringMatching(/não cabe/));
    else expect(r).toEqual({ texto: fica });
  });

  it('colar sobre a seleção troca o selecionado', () => {
    // Positions 0 to 14 cover the whole formatted text, separators included. The ten new digits
    // fill the mask from the left, so the hyphen falls after the fifth digit of the subscriber
    // part and the last slot stays empty.
    expect(colarAlgarismos('(11)98765-4321', 0, 14, '21 3333-4444', FONE)).toEqual({
      texto: '(21)33334-444',
    });
  });

  // Without codigoPais a leading 55 is ordinary data: "5512345678" has ten digits for eight slots
  // and is refused, although dropping the 55 would have made it fit.
  it.each([
    { colado: '123.456.789-01', mascara: '###.###.###-##', fica: '123.456.789-01' },
    { colado: '123.456.789-012', mascara: '###.###.###-##', recusa: true },
    { colado: '12345-678', mascara: '#####-###', fica: '12345-678' },
    { colado: '5512345678', mascara: '#####-###', recusa: true },
  ])('$mascara: "$colado"', ({ colado, mascara, fica, recusa }) => {
    const r = colarAlgarismos('', 0, 0, colado, { mascara });
    if (recusa) expect(r).toHaveProperty('recusa');
    else expect(r).toEqual({ texto: fica });
  });

  it('só números (IE, 18): 19 algarismos são recusados, 18 entram', () => {
    expect(colarAlgarismos('', 0, 0, '1'.repeat(18), { maximo: 18 })).toEqual({ texto: '1'.repeat(18) });
    expect(colarAlgarismos('', 0, 0, '1'.repeat(19), { maximo: 18 })).toHaveProperty('recusa');
  });
});

describe('colar num campo de dinheiro', () => {
  // The dot groups thousands and the comma marks decimals, so "12.34" is refused instead of being
  // read as 12.34 or 1234. The sign is judged before the rest: "-1.234,56abc" is reported as
  // negative, not as malformed. "−3" uses the typographic minus sign, which must count as negative
  // too.
  it.each([
    { colado: '1.234,56', valor: 1234.56 },
    { colado: 'R$ 8,49', valor: 8.49 },
    { colado: 'R$8,5', valor: 8.5 },
    { colado: '10', valor: 10 },
    { colado: ' 0,07 ', valor: 0.07 },
    { colado: '-5,00', recusa: /negativo/ },
    { colado: '-1.234,56abc', recusa: /negativo/ },
    { colado: '−3', recusa: /negativo/ },
    { colado: '1.234,56abc', recusa: /não é um valor/ },
    { colado: '12.34', recusa: /não é um valor/ },
    { colado: '1234567890123', recusa: /grande demais/ },
  ])('"$colado"', ({ colado, valor, recusa }) => {
    const r = lerColagemDinheiro(colado, 'R$');
    if (recusa) expect(r).toHaveProperty('recusa', expect.stringMatching(recusa));
    else expect(r).toEqual({ valor });
  });
});

/**
 * A simulated paste event inserts no text by itself, so whatever changes in the field comes from
 * its own paste handler. getData returns the same text whichever format is asked for.
 */
function colar(campo: HTMLElement, texto: string) {
  fireEvent.paste(campo, { clipboardData: { getData: () => texto } });
}

describe('colar nos campos da tela', () => {
  it('telefone: o +55 cai; o que não cabe é recusado com mensagem e o campo fica como estava', () => {
    const aviso = vi.spyOn(fila, 'postarAviso').mockImplementation(() => undefined);
    const onChange = vi.fn();
    render(<InputTexto titulo="Numero" onChange={onChange} config={ConfigInputTexto.telefone} />);
    const campo = screen.getByLabelText('Numero') as HTMLInputElement;
    colar(campo, '+55 11 98765-4321');
    expect(campo.value).toBe('(11)98765-4321');
    expect(onChange).toHaveBeenLastCalledWith('(11)98765-4321');
    // Selecting everything rules out a full field as the cause of the refusal: the 13 pasted
    // digits do not start with 55 and exceed the 11 slots on their own.
    campo.setSelectionRange(0, campo.value.length);
    colar(campo, '+1 212 555 0100 99');
    expect(campo.value).toBe('(11)98765-4321');
    // The count is still one from the accepted paste, so a refusal does not notify the parent.
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(aviso).toHaveBeenCalledWith(expect.stringMatching(/não cabe/), true);
  });

  it('dinheiro: um valor negativo colado é recusado; um valor colado vira o valor do campo', () => {
    const aviso = vi.spyOn(fila, 'postarAviso').mockImplementation(() => undefined);
    const onChange = vi.fn();
    render(<InputDinheiro titulo="Desconto" valor={2} onChange={onChange} />);
    const campo = screen.getByLabelText('Desconto') as HTMLInputElement;
    colar(campo, '-1.234,56abc');
    expect(campo.value).toBe('R$2,00');
    expect(onChange).not.toHaveBeenCalled();
    expect(aviso).toHaveBeenCalledWith('Valor negativo não é aceito neste campo.', true);
    // Nothing is selected here, yet the pasted amount replaces the old one instead of joining it.
    // The valor prop stays at 2 because onChange is a mock, so the field has to show the new
    // amount without waiting for its parent.
    colar(campo, '1.234,56');
    expect(campo.value).toBe('R$1.234,56');
    expect(onChange).toHaveBeenLastCalledWith(1234.56);
  });
});

describe('teclado de cada modelo de entrada', () => {
  it.each([
    ['telefone', 'numeric'],
    ['cep', 'numeric'],
    ['cpf', 'numeric'],
    ['cnpj', 'numeric'],
    ['ie', 'numeric'],
    ['email', 'email'],
    ['padrao', 'text'],
    ['logradouro', 'text'],
    ['razao', 'text'],
    ['bairro', 'text'],
    ['fantasia', 'text'],
    ['complemento', 'text'],
    ['numero', 'text'],
  ] as const)('%s abre o teclado %s', (nome, modo) => {
    const config = ConfigInputTexto[nome];
    render(<InputTexto titulo="Campo" onChange={() => undefined} config={config} />);
    const campo = screen.getByLabelText('Campo') as HTMLInputElement;
    expect(campo.getAttribute('inputmode')).toBe(modo);
    // The type stays text even for the e-mail model, since browsers do not support selection
    // ranges on inputs of type email. Only inputmode picks the keyboard.
    expect(campo.type).toBe('text');
    expect(campo.maxLength).toBe(config.maxLength);
  });

  it('o dinheiro abre o teclado numérico', () => {
    render(<InputDinheiro titulo="Valor" valor={0} onChange={() => undefined} />);
    expect(screen.getByLabelText('Valor').getAttribute('inputmode')).toBe('numeric');
  });
});
