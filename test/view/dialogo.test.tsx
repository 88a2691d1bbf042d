// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { closeSnackbar } from 'notistack';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OstrelDBException } from '../../src/model/excecoes.js';
import { navegacao } from '../../src/view/navigation/navegacao.js';
import { useCamada, usePodeVoltar } from '../../src/view/navigation/ProvedorNavegacao.js';
import { ProvedorApp } from '../../src/view/ProvedorApp.js';
import { useAcao } from '../../src/view/widgets/acao.js';
import { CadastroDialog, Dialogo, descartarAvisos, Modal } from '../../src/view/widgets/Dialogo.js';

// The layers are cleared while React is still mounted, hence inside act. The final wait lets late
// history events arrive now instead of in the middle of the next test.
afterEach(async () => {
  act(() => navegacao.limpar());
  cleanup();
  descartarAvisos();
  await voltaDoHistorico();
});

/** O `popstate` do jsdom chega depois de uma volta de tarefas. */
const voltaDoHistorico = () => new Promise((r) => setTimeout(r, 20));

function montar(pagina = <p>Página do estado</p>) {
  return render(<ProvedorApp>{pagina}</ProvedorApp>);
}

/**
 * Closes its own layer with 'salvo', and that value is what the promise from Modal.show resolves
 * to.
 */
function Corpo() {
  const camada = useCamada();
  return (
    <CadastroDialog
      titulo="Telefone"
      campos={[<span key="c">campo</span>]}
      onSalvar={() => camada.fechar('salvo')}
    />
  );
}

/**
 * Kept outside the component so a test can switch it. The guard reads it when asked, so no new
 * render is needed.
 */
let ocupado = true;
function Envio() {
  usePodeVoltar(() => !ocupado);
  return <p>Enviando</p>;
}

let execucoes = 0;
/**
 * Rejects the action in progress from outside, which lets a test keep it pending for as long as it
 * needs.
 */
let liberar!: () => void;
function Botao() {
  // The promise settles only through liberar, and then by failing. The message of the exception is
  // what should appear as a notice.
  const { executar, ocupado } = useAcao(
    () =>
      new Promise<void>((_, rejeitar) => {
        execucoes++;
        liberar = () => rejeitar(new OstrelDBException('Falha ao gravar'));
      }),
  );
  return (
    <button type="button" disabled={ocupado} onClick={() => void executar()}>
      Gravar
    </button>
  );
}

describe('Dialogo.pergunta', () => {
  it.each([
    { botao: 'Sim', valor: true },
    { botao: 'Não', valor: false },
  ])('"$botao" fecha com $valor e chama o retorno com $valor', async ({ botao, valor }) => {
    montar();
    const retorno = vi.fn();
    let resposta!: Promise<boolean | undefined>;
    act(() => {
      // Assigned inside act so the dialog is rendered before the queries; the promise itself stays
      // pending until a button is clicked.
      resposta = Dialogo.pergunta(retorno, 'Excluir o endereço?');
    });
    expect(screen.getByRole('alertdialog')).toHaveProperty(
      'textContent',
      expect.stringContaining('Excluir o endereço?'),
    );
    const nomes = screen.getAllByRole('button').map((b) => b.textContent);
    // Checks the order and also that these are the only two buttons, with no separate one for
    // closing.
    expect(nomes).toEqual(['Sim', 'Não']);
    fireEvent.click(screen.getByRole('button', { name: botao }));
    expect(await resposta).toBe(valor);
    expect(retorno).toHaveBeenCalledWith(valor);
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    await voltaDoHistorico();
    // Once the dialog has closed by button, its history entry must be gone too: the number kept in
    // the state is 0 or absent.
    expect(window.history.state?.navegacaoVendas ?? 0).toBe(0);
  });

  it('o voltar do navegador fecha sem valor e sem chamar o retorno', async () => {
    montar();
    const retorno = vi.fn();
    let resposta!: Promise<boolean | undefined>;
    act(() => {
      resposta = Dialogo.pergunta(retorno, 'Sair?');
    });
    // Lets the history entry of the dialog settle before going back over it.
    await voltaDoHistorico();
    // In jsdom, back() takes effect later, so the wait stays inside act to cover the updates made
    // when popstate arrives.
    await act(async () => {
      window.history.back();
      await voltaDoHistorico();
    });
    // undefined, unlike false, means the question was left unanswered, which is why the callback
    // is not called.
    expect(await resposta).toBeUndefined();
    expect(retorno).not.toHaveBeenCalled();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

describe('Dialogo.inputQuery e inputDouble', () => {
  it('sem descrição nem dica; só dígitos, no máximo 4; "Submeter" entrega o texto', async () => {
    montar();
    const retorno = vi.fn();
    let fim!: Promise<void>;
    act(() => {
      fim = Dialogo.inputQuery('Quantidade', '', retorno, {
        soDigitos: true,
        maxLength: 4,
        tipoTexto: 'numero',
      });
    });
    const campo = screen.getByRole('textbox', { name: 'Quantidade' }) as HTMLInputElement;
    expect(campo.placeholder).toBe('');
    // Letters are dropped, so '1a2' becomes '12'. The limit then cuts '12345' to '1234', and the
    // counter reads 4/4.
    fireEvent.change(campo, { target: { value: '1a2' } });
    expect(campo.value).toBe('12');
    fireEvent.change(campo, { target: { value: '12345' } });
    expect(campo.value).toBe('1234');
    expect(screen.getByText('4/4')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Submeter' }));
    await fim;
    expect(retorno).toHaveBeenCalledWith('1234');
  });

  it('"Submeter" com o campo vazio entrega o texto vazio; "Cancelar" não chama nada', async () => {
    montar();
    const retorno = vi.fn();
    act(() => void Dialogo.inputQuery('Nome', 'x', retorno, { descricao: 'Como aparece' }));
    expect(screen.getByText('Como aparece')).toBeTruthy();
    // Clears the initial 'x'. An empty text is still an answer and reaches the callback, unlike a
    // cancelled dialog.
    fireEvent.change(screen.getByRole('textbox', { name: 'Nome' }), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Submeter' }));
    expect(retorno).toHaveBeenCalledWith('');
    const outro = vi.fn();
    let fim!: Promise<void>;
    act(() => {
      fim = Dialogo.inputQuery('Nome', 'x', outro);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    // Cancelling also resolves the promise, so a caller waiting on it does not hang.
    await fim;
    expect(outro).not.toHaveBeenCalled();
  });

  it('inputDouble com 2.5 mostra 2,50; esvaziado entrega 0', async () => {
    montar();
    const retorno = vi.fn();
    act(() => void Dialogo.inputDouble(retorno, 2.5));
    expect(screen.getByRole('heading', { name: 'Quantidade' })).toBeTruthy();
    const campo = screen.getByRole('textbox', { name: 'Quantidade' }) as HTMLInputElement;
    expect(campo.value).toBe('2,50');
    // The digits are read as cents: '2,501' holds 2501, shown as 25,01. With no digits left the
    // field shows 0,00 and delivers 0.
    fireEvent.change(campo, { target: { value: '2,501' } });
    expect(campo.value).toBe('25,01');
    fireEvent.change(campo, { target: { value: '' } });
    expect(campo.value).toBe('0,00');
    fireEvent.click(screen.getByRole('button', { name: 'Submeter' }));
    expect(retorno).toHaveBeenCalledWith(0);
  });
});

describe('Modal.show, CadastroDialog e páginas', () => {
  it('o conteúdo fecha com o seu valor; o botão de fechar não dá valor', async () => {
    montar();
    let r!: Promise<string | undefined>;
    act(() => {
      r = Modal.show<string>(<Corpo />);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    expect(await r).toBe('salvo');
    act(() => {
      r = Modal.show<string>(<Corpo />);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    // Closing without a result resolves with undefined, so the caller can tell it from 'salvo'.
    expect(await r).toBeUndefined();
  });

  it('uma página empilhada esconde a do estado, que continua montada; a guarda segura o voltar', async () => {
    montar(<input aria-label="Na página do estado" defaultValue="guardado" />);
    // The variable is shared by the whole module, so the test sets the blocked state itself.
    ocupado = true;
    act(() => void navegacao.push(<Envio />));
    expect(screen.getByText('Enviando')).toBeTruthy();
    // queryByRole skips elements hidden from the accessibility tree, so null fits a page that is
    // mounted but hidden.
    expect(screen.queryByRole('textbox', { name: 'Na página do estado' })).toBeNull();
    await voltaDoHistorico();
    await act(async () => {
      window.history.back();
      await voltaDoHistorico();
    });
    // The guard refused, so the page survived a back that the browser had already carried out.
    expect(screen.getByText('Enviando')).toBeTruthy();
    ocupado = false;
    await act(async () => {
      window.history.back();
      await voltaDoHistorico();
    });
    // Sob carga o popstate do jsdom pode chegar depois da espera curta.
    await waitFor(() => expect(screen.queryByText('Enviando')).toBeNull());
    expect((screen.getByRole('textbox', { name: 'Na página do estado' }) as HTMLInputElement).value).toBe(
      'guardado',
    );
  });
});

describe('avisos e useAcao', () => {
  it('um aviso postado antes de o hospedeiro montar aparece quando ele monta', async () => {
    // Posted with no provider on screen, so the notice has to wait outside React. For the same
    // reason the teardown discards notices, or one could show up in a later test.
    Dialogo.showMessage('Antes da tela');
    montar();
    expect(await screen.findByText('Antes da tela')).toBeTruthy();
  });

  it('dois erros seguidos aparecem um depois do outro; a ação não roda duas vezes', async () => {
    // The counter belongs to the module and must start from zero for the count below.
    execucoes = 0;
    montar(<Botao />);
    const botao = screen.getByRole('button', { name: 'Gravar' });
    fireEvent.click(botao);
    await waitFor(() => expect(execucoes).toBe(1));
    await waitFor(() => expect((botao as HTMLButtonElement).disabled).toBe(true));
    fireEvent.click(botao);
    // Flushes pending work, so a wrongly started second run would be counted before the check.
    await act(async () => undefined);
    expect(execucoes).toBe(1);
    await act(async () => liberar());
    await waitFor(() => expect(screen.getByText('Falha ao gravar')).toBeTruthy());
    // The action is released after a failure too, so the user can try again.
    expect((botao as HTMLButtonElement).disabled).toBe(false);
    act(() => Dialogo.showError('Segunda'));
    act(() => Dialogo.showMessage('Terceira'));
    expect(screen.getByText('Falha ao gravar')).toBeTruthy();
    expect(screen.queryByText('Segunda')).toBeNull();
    // Without a key, closeSnackbar closes what is on screen. The next notice then takes its place
    // while 'Terceira' keeps waiting: one at a time, in the order posted.
    act(() => closeSnackbar());
    await waitFor(() => expect(screen.getByText('Segunda')).toBeTruthy());
    expect(screen.queryByText('Falha ao gravar')).toBeNull();
    expect(screen.queryByText('Terceira')).toBeNull();
  });
});
