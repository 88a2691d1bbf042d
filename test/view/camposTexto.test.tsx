// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Empresa } from '../../src/model/Empresa.js';
import { ProvedorApp } from '../../src/view/ProvedorApp.js';
import { ComboBoxEmpresa } from '../../src/view/widgets/ComboBoxEmpresa.js';
import { ConfigInputTexto } from '../../src/view/widgets/ConfigInputTexto.js';
import { ComboBox, InputDinheiro, InputTexto } from '../../src/view/widgets/camposTexto.js';
import type { ItemLista } from '../../src/view/widgets/combo.js';

// Lookups go through screen, which searches the whole document, so a field left mounted by an
// earlier test could be found twice.
afterEach(() => cleanup());

/** Digita `texto` caractere a caractere, como o teclado (um evento de entrada por tecla). */
function digitar(campo: HTMLInputElement, texto: string) {
  for (const c of texto) {
    // The value is read again for each character because the mask may have rewritten it. With the
    // cep mask the field can already hold punctuation when the next digit is added, as in 12345-6
    // followed by 7.
    const novo = campo.value + c;
    campo.setSelectionRange(campo.value.length, campo.value.length);
    fireEvent.input(campo, { target: { value: novo } });
  }
}

describe('InputTexto', () => {
  it.each([
    { config: ConfigInputTexto.cep, digitado: '123456789a', fica: '12345-678' },
    { config: ConfigInputTexto.cpf, digitado: '12345678901', fica: '123.456.789-01' },
    { config: ConfigInputTexto.cnpj, digitado: '12345678000199', fica: '12.345.678/0001-99' },
    { config: ConfigInputTexto.telefone, digitado: '11987654321', fica: '(11)98765-4321' },
  ])('máscara: "$digitado" fica "$fica" e é entregue assim', ({ config, digitado, fica }) => {
    const onChange = vi.fn();
    render(<InputTexto titulo="Campo" onChange={onChange} config={config} />);
    const campo = screen.getByLabelText('Campo') as HTMLInputElement;
    digitar(campo, digitado);
    // For the cep, 123456789a stops at eight digits: the 9 and the letter are dropped, leaving
    // 12345-678.
    expect(campo.value).toBe(fica);
    // The caller receives the text with its punctuation, not the bare digits.
    expect(onChange).toHaveBeenLastCalledWith(fica);
  });

  it('um texto guardado fora da máscara aparece como está até ser editado', () => {
    const onChange = vi.fn();
    render(
      <InputTexto
        titulo="Fone"
        valor="11 3333-4444"
        onChange={onChange}
        config={ConfigInputTexto.telefone}
      />,
    );
    const campo = screen.getByLabelText('Fone') as HTMLInputElement;
    expect(campo.value).toBe('11 3333-4444');
    // Merely showing a stored value must not report a change, or opening a form would alter the
    // record.
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.change(campo, { target: { value: '11 3333-44445' } });
    // The edited text holds the eleven digits 11333344445, which the mask regroups as (11), 33334
    // and 4445.
    expect(campo.value).toBe('(11)33334-4445');
    expect(onChange).toHaveBeenLastCalledWith('(11)33334-4445');
  });

  it('sem máscara: o e-mail perde os espaços; a IE só guarda dígitos; o valor inicial não é avisado', () => {
    const onChange = vi.fn();
    render(
      <>
        <InputTexto titulo="E-mail" valor="a@b" onChange={onChange} config={ConfigInputTexto.email} />
        <InputTexto titulo="IE" onChange={onChange} config={ConfigInputTexto.ie} />
      </>,
    );
    // Both fields share this mock, so one check covers the initial display of the two.
    expect(onChange).not.toHaveBeenCalled();
    const email = screen.getByLabelText('E-mail') as HTMLInputElement;
    expect(email.value).toBe('a@b');
    fireEvent.change(email, { target: { value: 'a @b .com' } });
    expect(email.value).toBe('a@b.com');
    fireEvent.change(screen.getByLabelText('IE'), { target: { value: '12.3x' } });
    expect(onChange).toHaveBeenLastCalledWith('123');
    // The dot and the letter of 12.3x are dropped, so the counter shows three characters out of a
    // limit of 18.
    expect(screen.getByText('3/18')).toBeTruthy();
  });

  it('o botão de excluir só aparece com onDelete e só chama onDelete', () => {
    const onChange = vi.fn();
    const onDelete = vi.fn();
    const { rerender } = render(<InputTexto titulo="Telefone" onChange={onChange} />);
    // queryByRole returns null when nothing matches, while getByRole would throw, so it is the one
    // suited to checking absence.
    expect(screen.queryByRole('button', { name: 'Excluir Telefone' })).toBeNull();
    rerender(<InputTexto titulo="Telefone" onChange={onChange} onDelete={onDelete} />);
    fireEvent.click(screen.getByRole('button', { name: 'Excluir Telefone' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('InputDinheiro', () => {
  it('criado com 0 mostra R$0,00; 1, 2 e 5 dão R$0,01, R$0,12, R$1,25; outro valor depois não muda o campo', () => {
    const onChange = vi.fn();
    const { rerender } = render(<InputDinheiro titulo="Valor" valor={0} onChange={onChange} />);
    const campo = screen.getByLabelText('Valor') as HTMLInputElement;
    expect(campo.value).toBe('R$0,00');
    const vistos: string[] = [];
    // Each digit is appended to the formatted text, and the digits are then read as cents: R$0,00
    // followed by 1 gives 1 cent, R$0,01 followed by 2 gives 12, and R$0,12 followed by 5 gives
    // 125.
    for (const d of '125') {
      fireEvent.change(campo, { target: { value: campo.value + d } });
      vistos.push(campo.value);
    }
    expect(vistos).toEqual(['R$0,01', 'R$0,12', 'R$1,25']);
    // onChange receives numbers in whole currency units, so 125 cents arrive as 1.25.
    expect(onChange.mock.calls.map((c) => c[0])).toEqual([0.01, 0.12, 1.25]);
    rerender(<InputDinheiro titulo="Valor" valor={99} onChange={onChange} />);
    // valor counts at creation only; the 99 passed later does not replace what was typed.
    expect(campo.value).toBe('R$1,25');
  });
});

/**
 * The smallest item the combo accepts. Items are matched by identificador, so two objects with the
 * same key and different texts stand for the same choice.
 */
class Forma implements ItemLista {
  constructor(
    readonly identificador: number,
    readonly textoLista: string,
  ) {}
}
const formas = [new Forma(1, 'Boleto'), new Forma(2, 'Cartão')];

/**
 * The list opens on mouse down, and findByRole waits for it to appear. within keeps later lookups
 * inside the list, since the closed field can show the same text as an option. nome becomes a
 * pattern, so it may match part of the accessible name, and characters special to regular
 * expressions would need escaping.
 */
async function abrir(nome: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: new RegExp(nome) }));
  return within(await screen.findByRole('listbox'));
}

/**
 * Kept outside Tela so that a test can reset the counter before rendering and read it afterwards.
 */
let chamadas = 0;
/**
 * Tela calls it through an arrow function, so the value assigned by the test is picked up when the
 * choice is made.
 */
let aoMudarForma: (f: Forma) => void = () => undefined;
function Tela() {
  // The number itself is unused; setN serves to force a redraw.
  const [, setN] = useState(0);
  // The function given to useState runs when the component is mounted, so redraws keep the same
  // promise. Creating it in the body of Tela would give ComboBox a new promise on each redraw.
  const [promessa] = useState(() => {
    chamadas++;
    return Promise.resolve(formas);
  });
  return (
    <>
      <button type="button" onClick={() => setN((n) => n + 1)}>
        redesenhar
      </button>
      <ComboBox
        titulo="Forma de Pagamento"
        listaFutura={promessa}
        selecionado={new Forma(2, 'cópia')}
        onChange={(f) => aoMudarForma(f)}
      />
    </>
  );
}

describe('ComboBox', () => {
  it('com promessa: carrega uma vez, reconhece pela chave e avisa a escolha', async () => {
    const onChange = vi.fn();
    chamadas = 0;
    aoMudarForma = onChange;
    render(
      <ProvedorApp>
        <Tela />
      </ProvedorApp>,
    );
    // Checked right after render, while the promise has not yet delivered its list.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The selected object says 'cópia' but has key 2, so the field shows the text of the list item
    // with that key.
    expect(await screen.findByText('Cartão')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'redesenhar' }));
    expect(chamadas).toBe(1);
    const lista = await abrir('Forma de Pagamento');
    fireEvent.click(lista.getByRole('option', { name: 'Boleto' }));
    expect(onChange).toHaveBeenCalledWith(formas[0]);
    // Tela goes on passing key 2, yet the field shows the new choice, so ComboBox keeps the choice
    // itself.
    expect(screen.getByRole('combobox', { name: /Forma de Pagamento/ }).textContent).toBe('Boleto');
  });

  it('promessa que falha mostra "ERRO"', async () => {
    render(
      <ComboBox titulo="Prazo" listaFutura={Promise.reject(new Error('x'))} onChange={() => undefined} />,
    );
    expect(await screen.findByText('ERRO')).toBeTruthy();
  });

  it('a escolha fora da lista aparece com o seu texto, não em branco; a lista nova a reconhece', () => {
    const { rerender } = render(
      <ComboBox
        titulo="Cidade"
        lista={[]}
        selecionado={new Forma(7, 'Campinas')}
        onChange={() => undefined}
      />,
    );
    // With an empty list there is no item for key 7, so the text comes from the selected object.
    expect(screen.getByRole('combobox', { name: /Cidade/ }).textContent).toBe('Campinas');
    rerender(
      <ComboBox
        titulo="Cidade"
        lista={[new Forma(6, 'Santos'), new Forma(7, 'Campinas (SP)')]}
        selecionado={new Forma(7, 'Campinas')}
        onChange={() => undefined}
      />,
    );
    // Once key 7 is in the list, the text of the list replaces that of the object passed in.
    expect(screen.getByRole('combobox', { name: /Cidade/ }).textContent).toBe('Campinas (SP)');
  });

  it('segue uma nova escolha passada por quem chama', () => {
    const { rerender } = render(
      <ComboBox titulo="Estado" lista={formas} selecionado={formas[0]} onChange={() => undefined} />,
    );
    expect(screen.getByRole('combobox', { name: /Estado/ }).textContent).toBe('Boleto');
    rerender(<ComboBox titulo="Estado" lista={formas} selecionado={formas[1]} onChange={() => undefined} />);
    expect(screen.getByRole('combobox', { name: /Estado/ }).textContent).toBe('Cartão');
  });
});

describe('ComboBoxEmpresa', () => {
  it('mostra a empresa de quem chama; escolher outra só avisa', async () => {
    const empresas = [new Empresa(1, 'Alfa'), new Empresa(2, 'Beta')];
    const promessa = Promise.resolve(empresas);
    const onChange = vi.fn();
    const { rerender } = render(<ComboBoxEmpresa listaFutura={promessa} onChange={onChange} />);
    const campo = await screen.findByRole('combobox', { name: /Empresa/ });
    // The empty field may hold a zero-width space, which trim does not remove, so it is stripped
    // first.
    expect((campo.textContent ?? '').replace(/\u200b/g, '').trim()).toBe('');
    rerender(<ComboBoxEmpresa listaFutura={promessa} empresa={empresas[0]} onChange={onChange} />);
    expect(screen.getByRole('combobox', { name: /Empresa/ }).textContent).toBe('Alfa');
    const lista = await abrir('Empresa');
    fireEvent.click(lista.getByRole('option', { name: 'Beta' }));
    expect(onChange).toHaveBeenCalledWith(empresas[1]);
    // The field stays on Alfa because the caller still passes that company. Unlike ComboBox above,
    // it changes when the empresa property does.
    expect(screen.getByRole('combobox', { name: /Empresa/ }).textContent).toBe('Alfa');
  });
});
