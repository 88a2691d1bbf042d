// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navegacao } from '../../src/view/navigation/navegacao.js';
import { ProvedorApp } from '../../src/view/ProvedorApp.js';
import { Avatar } from '../../src/view/widgets/Avatar.js';
import { DatePicker } from '../../src/view/widgets/DatePicker.js';
import { descartarAvisos } from '../../src/view/widgets/Dialogo.js';
import { Dispensavel } from '../../src/view/widgets/Dispensavel.js';
import { QuantidadeDouble, QuantidadeInt } from '../../src/view/widgets/Quantidade.js';
import { SelectBetween, SelectItem } from '../../src/view/widgets/SelectBetween.js';

// Navigation is cleared while the tree is still mounted, inside act so that React processes any
// resulting update. The short pause at the end gives pending timers a chance to run before the
// next test.
afterEach(async () => {
  act(() => navegacao.limpar());
  cleanup();
  descartarAvisos();
  await new Promise((r) => setTimeout(r, 20));
});

/**
 * A function and not a stored value, so that each call reads the text currently on screen.
 */
const valor = () => screen.getByRole('button', { name: /^Quantidade / }).textContent;

describe('QuantidadeInt', () => {
  it('no máximo o mais fica e avisa; digitar 0 é recusado com mensagem', async () => {
    const onChange = vi.fn();
    render(
      <ProvedorApp>
        <QuantidadeInt valor={9999} qtdeMax={9999} qtdeMin={1} onChange={onChange} />
      </ProvedorApp>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Aumentar' }));
    // Already at the maximum, the plus button still calls onChange, but with 9999 and not 10000.
    expect(onChange).toHaveBeenLastCalledWith(9999);
    fireEvent.click(screen.getByRole('button', { name: /^Quantidade / }));
    const campo = await screen.findByRole('textbox', { name: 'Quantidade' });
    fireEvent.change(campo, { target: { value: '0' } });
    fireEvent.click(screen.getByRole('button', { name: 'Submeter' }));
    // The refused 0 must not reach the caller, so the last call is still the one made by the plus
    // button.
    expect(onChange).toHaveBeenLastCalledWith(9999);
    expect(await screen.findByText('A quantidade mínima é 1.')).toBeTruthy();
  });

  it('segue o valor e os limites novos de quem chama', () => {
    const onChange = vi.fn();
    const { rerender } = render(<QuantidadeInt valor={3} qtdeMax={10} qtdeMin={1} onChange={onChange} />);
    fireEvent.click(screen.getByRole('button', { name: 'Aumentar' }));
    // The parent still passes 3, so the 4 on screen is the component's own value; it does not wait
    // for the prop to come back.
    expect(valor()).toBe('4');
    // A new value from the caller replaces the local 4. After that, lowering the maximum to 5 cuts
    // the 8 down to 5 although the value prop has not changed.
    rerender(<QuantidadeInt valor={8} qtdeMax={10} qtdeMin={1} onChange={onChange} />);
    expect(valor()).toBe('8');
    rerender(<QuantidadeInt valor={8} qtdeMax={5} qtdeMin={1} onChange={onChange} />);
    expect(valor()).toBe('5');
  });
});

describe('QuantidadeDouble', () => {
  it('mostra 1.0; o menos em 1.0 fica; 0 digitado é recusado', async () => {
    const onChange = vi.fn();
    render(
      <ProvedorApp>
        <QuantidadeDouble valor={1} qtdeMax={3} onChange={onChange} />
      </ProvedorApp>,
    );
    expect(valor()).toBe('1.0');
    fireEvent.click(screen.getByRole('button', { name: 'Diminuir' }));
    // At 1.0 the minus button reports 1 again instead of going down to 0.
    expect(onChange).toHaveBeenLastCalledWith(1);
    fireEvent.click(screen.getByRole('button', { name: /^Quantidade / }));
    const campo = await screen.findByRole('textbox', { name: 'Quantidade' });
    // An emptied field is refused just like a value below the minimum: the display stays at 1.0
    // and the single onChange call is the earlier one from the minus button.
    fireEvent.change(campo, { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Submeter' }));
    expect(valor()).toBe('1.0');
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('A quantidade mínima é 0,01.')).toBeTruthy();
  });

  it('um novo máximo menor que o valor o traz para o máximo', () => {
    const { rerender } = render(<QuantidadeDouble valor={4} qtdeMax={10} onChange={() => undefined} />);
    // Only the maximum changes between the two renders; the value prop stays at 4 and the display
    // must still drop to 2.5.
    rerender(<QuantidadeDouble valor={4} qtdeMax={2.5} onChange={() => undefined} />);
    expect(valor()).toBe('2.5');
  });
});

describe('DatePicker', () => {
  it('mostra dd/mm/aaaa; cancelar não chama nada; OK entrega a data à meia-noite', async () => {
    const onChange = vi.fn();
    // Month 2 is March, hence 05/03/2026 on the button. The 14:00 is there to show that the chosen
    // date does not inherit the time.
    render(
      <ProvedorApp>
        <DatePicker titulo="Início" data={new Date(2026, 2, 5, 14, 0)} onChange={onChange} />
      </ProvedorApp>,
    );
    const botao = screen.getByRole('button', { name: 'Início 05/03/2026' });
    fireEvent.click(botao);
    fireEvent.click(await screen.findByRole('button', { name: 'Cancelar' }));
    // The dialog must be gone before it is opened again; otherwise the next queries could find the
    // one that is closing.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Cancelar' })).toBeNull());
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.click(botao);
    fireEvent.click(await screen.findByRole('gridcell', { name: '10' }));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // Day 10 is picked in the month already shown, giving 10 March at 00:00.
    await waitFor(() => expect(onChange).toHaveBeenCalledWith(new Date(2026, 2, 10)));
  });
});

describe('SelectBetween, Avatar e cartão', () => {
  it('tocar escolhe e roda o onTap', () => {
    const tap = vi.fn();
    const itens = [new SelectItem('Física', () => undefined), new SelectItem('Jurídica', tap)];
    // The selected item is a separate instance from the one in the list, so the match cannot
    // depend on object identity.
    render(<SelectBetween itens={itens} selecionado={new SelectItem('Física', () => undefined)} />);
    expect(screen.getByRole('button', { name: 'Física' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Jurídica' }));
    expect(tap).toHaveBeenCalledTimes(1);
    // No new selecionado was passed, so the component itself holds the choice after a tap.
    expect(screen.getByRole('button', { name: 'Jurídica' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Física' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('o círculo mostra só a inicial da primeira palavra com dois espaços', () => {
    render(<Avatar nome="Ana  Souza" icone={<span />} />);
    // The text must match in full, so "AS" would fail. The double space also checks that splitting
    // the name does not trip over an empty piece.
    expect(screen.getByText('A')).toBeTruthy();
  });

  it('o cartão cuja resposta é não continua no lugar', async () => {
    // The answer is asynchronous, and false means the dismissal is refused.
    const aoDispensar = vi.fn(async () => false);
    render(
      <Dispensavel chave="1" conteudo={<button type="button">Item 1</button>} aoDispensar={aoDispensar} />,
    );
    // The Delete key requests the dismissal without a drag and is reported with the direction
    // 'inicioParaFim'.
    fireEvent.keyDown(screen.getByRole('button', { name: 'Item 1' }), { key: 'Delete' });
    await waitFor(() => expect(aoDispensar).toHaveBeenCalledWith('inicioParaFim'));
    expect(screen.getByRole('button', { name: 'Item 1' })).toBeTruthy();
  });
});
