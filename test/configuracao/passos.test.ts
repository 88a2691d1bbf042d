/*
 * Runs the configuration and permissions sync steps against the demo server and follows the result
 * into the database and the session. Each step returns a date and a list of commands, and the
 * tests hand those commands to `banco.db.sincronizar` before reading anything back through the
 * controllers. Failures are prepared by programming the server or by changing its data, always
 * before the step is called.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { dadosPagamento } from '../../servidor-demo/rotas/pagamento.js';
import { ConfiguracaoController } from '../../src/controller/ConfiguracaoController.js';
import { PermissoesController } from '../../src/controller/PermissoesController.js';
import { Sessao } from '../../src/controller/Sessao.js';
import { Configuracao } from '../../src/model/Configuracao.js';
import { OstrelException } from '../../src/model/excecoes.js';
import { OrdemBuscaProdutos as O } from '../../src/model/OrdemBuscaProdutos.js';
import { Permissoes } from '../../src/model/Permissoes.js';
import { ambienteComTokenPorTeste } from '../apoio/ambiente.js';
import { testesAbaixoDoPortao } from '../apoio/portao.js';
import { entrarComo } from '../pagamento/apoio.js';

testesAbaixoDoPortao();

const amb = ambienteComTokenPorTeste();
beforeEach(() => {
  // Estes testes leem a configuração e as permissões reais, do banco.
  amb.usarCargasReais();
});

const configuracao = ConfiguracaoController.instance;
const permissoes = PermissoesController.instance;

describe('passo "Configuracoes"', () => {
  // The date passed in does not influence the request: with null or with a date, it is a POST with
  // an empty body.
  it('nunca manda corpo, mesmo com um último horário, e dá um só comando que grava a linha id 1', async () => {
    const primeiro = await configuracao.sincronizarConfiguracoes(null);
    const segundo = await configuracao.sincronizarConfiguracoes(new Date(2024, 4, 1));
    expect(amb.servidor.requisicoesA('configuracoes').map((r) => [r.metodo, r.corpo])).toEqual([
      ['POST', ''],
      ['POST', ''],
    ]);
    expect(primeiro.comandos).toHaveLength(1);
    // Equality is allowed because two quick requests can carry the same time.
    expect(segundo.data.getTime()).toBeGreaterThanOrEqual(primeiro.data.getTime());
    await amb.banco.db.sincronizar(primeiro.comandos);
    // The second batch lands on a table that already has the row, so it must replace it; a plain
    // insertion would fail or leave two.
    await amb.banco.db.sincronizar(segundo.comandos);
    expect(await amb.banco.db.configuracoes.select()).toHaveLength(1);
    // exemplo: "0;2;1" (o 2 é pulado)
    expect(await configuracao.getConfiguracao()).toEqual(
      new Configuracao(true, true, false, true, true, [O.id, O.partnumber]),
    );
  });

  // The preparations are functions so that the server is only changed inside the test that needs
  // it. All four causes, from the HTTP status to a missing key, end in the same message.
  it.each([
    [
      'um status de erro',
      () => amb.servidor.falhas.programar('configuracoes', { tipo: 'status', status: 500 }),
    ],
    [
      'um corpo que não é JSON',
      () => amb.servidor.falhas.programar('configuracoes', { tipo: 'corpoInvalido' }),
    ],
    [
      '"inserir" como lista',
      () => {
        // The content stays valid and only the shape changes, from an object to a list with one
        // object. The cast is needed because the type does not allow a list there.
        const d = dadosPagamento(amb.servidor.dados);
        (d as { configuracao: unknown }).configuracao = [d.configuracao];
      },
    ],
    [
      'uma chave faltando',
      () => {
        delete dadosPagamento(amb.servidor.dados).configuracao.formaPagtoObrigatoria;
      },
    ],
  ])('%s falha com a mensagem do passo', async (_caso, preparar) => {
    preparar();
    await expect(configuracao.sincronizarConfiguracoes(null)).rejects.toThrow(
      new OstrelException('Erro ao tentar baixar dados de configuração'),
    );
  });
});

describe('passo "Permissoes"', () => {
  it('as permissões são as do login do token; cada sincronismo troca a linha id 1', async () => {
    const ana = await permissoes.sincronizarpermissoes(null);
    expect(ana.comandos).toHaveLength(1);
    await amb.banco.db.sincronizar(ana.comandos);
    const daAna = await permissoes.getPermissoes();
    expect(daAna.politicas).toEqual([1, 2, 3]);
    expect(daAna.podeDarDescontos).toBe(true);

    // Changes the login behind the token; the request has no body, so nothing else tells the
    // server whose permissions to send.
    await entrarComo('CARLOS');
    await amb.banco.db.sincronizar((await permissoes.sincronizarpermissoes(new Date())).comandos);
    const doCarlos = await permissoes.getPermissoes();
    // The policies shrink from three to one and a flag goes from true to false, which shows that
    // the old row was replaced and not merged with the new one.
    expect(doCarlos.politicas).toEqual([1]);
    expect([doCarlos.podeDarDescontos, doCarlos.cadaVendedorSeuCliente]).toEqual([false, true]);
    expect(await amb.banco.db.permissoes.select()).toHaveLength(1);
    expect(amb.servidor.requisicoesA('permissoes').map((r) => r.corpo)).toEqual(['', '']);
  });

  it('um valor lógico que não é true/false falha com a mensagem do passo', async () => {
    // The number 1 is not converted to true. The change is made on ANA because hers is the login
    // the token starts with.
    dadosPagamento(amb.servidor.dados).permissoes.ANA!.podeAcessarContas = 1;
    await expect(permissoes.sincronizarpermissoes(null)).rejects.toThrow(
      new OstrelException('Erro ao tentar baixar dados de permissão'),
    );
  });
});

describe('carga na sessão', () => {
  it('depois do sincronismo a sessão carrega a configuração e as permissões guardadas', async () => {
    // Proves that nothing was stored beforehand, so what the session loads later can only come
    // from the sync.
    await expect(Sessao.instance._getConfiguracao()).rejects.toThrow('Nenhuma configuração encontrada!');
    // The commands of both steps are joined and applied in a single call.
    await amb.banco.db.sincronizar([
      ...(await configuracao.sincronizarConfiguracoes(null)).comandos,
      ...(await permissoes.sincronizarpermissoes(null)).comandos,
    ]);
    await Sessao.instance._getConfiguracao();
    await Sessao.instance._getPermissoes();
    expect(Sessao.instance.configuracao).toEqual(await Configuracao.configuracaoSalva());
    expect(Sessao.instance.permissoes).toEqual(await Permissoes.permissoesSalvas());
    // Guards the previous comparison: it would also pass if both sides were just the default
    // permissions.
    expect(Sessao.instance.permissoes).not.toEqual(Permissoes.padrao);
  });
});
