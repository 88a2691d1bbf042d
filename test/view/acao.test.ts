/*
 * Covers how screen actions run and how their failures reach the user. rodarAcao holds a lock
 * object while an asynchronous body runs and passes failures to a callback; acaoImediata runs a
 * synchronous body and reports through Dialogo.showError. avisarFalha picks the text shown for a
 * thrown value. Taking the database gate is left to the body of the action, and the gate is reset
 * after each test together with the spies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PortaoBanco } from '../../src/bancoDeDados/portao.js';
import { OstrelDBException, OstrelException } from '../../src/model/excecoes.js';
import {
  acaoImediata,
  avisarFalha,
  MENSAGEM_FALHA_INESPERADA,
  rodarAcao,
} from '../../src/view/widgets/acao.js';
import { Dialogo } from '../../src/view/widgets/Dialogo.js';

afterEach(() => {
  PortaoBanco.redefinir();
  vi.restoreAllMocks();
});

describe('rodarAcao', () => {
  it('roda uma vez por vez: a segunda chamada no meio não faz nada', async () => {
    const trava = { ocupada: false };
    let execucoes = 0;
    let liberar!: () => void;
    const corpo = () =>
      new Promise<number>((r) => {
        execucoes++;
        liberar = () => r(execucoes);
      });
    const primeira = rodarAcao(trava, corpo, () => undefined);
    // The lock is still held here. Were the body to run again, liberar would be replaced by that
    // of the second promise, and awaiting segunda would hang.
    const segunda = rodarAcao(trava, corpo, () => undefined);
    expect(await segunda).toBeUndefined();
    liberar();
    expect(await primeira).toBe(1);
    expect(trava.ocupada).toBe(false);
  });

  it('não toma o portão: o modelo da tela o toma na sua operação, e ela não espera por si mesma', async () => {
    let visto: boolean | undefined;
    const resultado = await rodarAcao(
      { ocupada: false },
      () =>
        PortaoBanco.instance.executar(() => {
          // The gate is taken by the executar around this callback. Had rodarAcao taken it as
          // well, the inner operation would wait for an outer one that is waiting for it.
          visto = PortaoBanco.instance.ocupado;
          return 'gravado';
        }, 'gravar'),
      () => undefined,
    );
    expect(resultado).toBe('gravado');
    expect(visto).toBe(true);
    expect(PortaoBanco.instance.ocupado).toBe(false);
  });

  it('a falha vai para a mensagem sem o prefixo, a trava e o portão são liberados', async () => {
    const trava = { ocupada: false };
    const mensagens: string[] = [];
    const resultado = await rodarAcao(
      trava,
      () => {
        // Thrown before a promise exists, so rodarAcao has to catch a direct throw and not just a
        // rejection.
        throw new OstrelDBException('Falha ao gravar o cliente');
      },
      (m) => mensagens.push(m),
    );
    expect(resultado).toBeUndefined();
    expect(mensagens).toEqual(['Falha ao gravar o cliente']);
    expect(trava.ocupada).toBe(false);
    expect(PortaoBanco.instance.ocupado).toBe(false);
  });
});

describe('o caminho das falhas das ações', () => {
  it.each([
    ['um texto', 'Faltando campos obrigatórios!', 'Faltando campos obrigatórios!'],
    ['um erro da família', new OstrelException('Produto não encontrado!'), 'Produto não encontrado!'],
    [
      'um erro qualquer',
      new TypeError('x is undefined'),
      'Não foi possível concluir a operação: x is undefined',
    ],
    ['um erro sem texto', new Error(''), MENSAGEM_FALHA_INESPERADA],
  ])('avisarFalha com %s mostra "%s"', (_caso, erro, esperado) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const mensagens: string[] = [];
    avisarFalha(erro, (m) => mensagens.push(m));
    // Plain texts and errors of the OstrelException family pass unchanged, a TypeError gets an
    // introduction, and an error with no text falls back to the constant.
    expect(mensagens).toEqual([esperado]);
  });

  it('acaoImediata devolve o resultado; a falha vai para a barra vermelha e devolve nada', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const mostradas: string[] = [];
    vi.spyOn(Dialogo, 'showError').mockImplementation((m) => {
      mostradas.push(m);
    });
    expect(acaoImediata(() => 'Item removido!')).toBe('Item removido!');
    expect(
      acaoImediata(() => {
        throw new OstrelException('Para trocar o tipo, primeiro remova os itens!');
      }),
    ).toBeUndefined();
    expect(mostradas).toEqual(['Para trocar o tipo, primeiro remova os itens!']);
  });
});
