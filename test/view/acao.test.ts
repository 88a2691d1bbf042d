import { afterEach, describe, expect, it } from 'vitest';
import { PortaoBanco } from '../../src/bancoDeDados/portao.js';
import { OstrelDBException } from '../../src/model/excecoes.js';
import { rodarAcao } from '../../src/view/widgets/acao.js';

afterEach(() => PortaoBanco.redefinir());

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
