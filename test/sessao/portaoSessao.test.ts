/**
 * Login, renovação do token, sincronização e envio pelo portão do banco:
 * nunca um dentro do outro, nunca dois juntos, cada um com o seu token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dadosContas } from '../../servidor-demo/dados/contas.js';
import { receberContas } from '../../servidor-demo/rotas/contas.js';
import { json } from '../../servidor-demo/tipos.js';
import { PortaoBanco, pelaPorta } from '../../src/bancoDeDados/portao.js';
import { ContaController } from '../../src/controller/ContaController.js';
import { PagamentoController } from '../../src/controller/PagamentoController.js';
import { RequisicaoController, TipoRequisicao } from '../../src/controller/RequisicaoController.js';
import { definirFabricaSincronismo, Sessao } from '../../src/controller/Sessao.js';
import { Empresa } from '../../src/model/Empresa.js';
import { FormaPagamento } from '../../src/model/FormaPagamento.js';
import { Login } from '../../src/model/Login.js';
import { Migracao } from '../../src/model/Migracao.js';
import type { RetornoDeComandos } from '../../src/model/Serializavel.js';
import { preparar } from '../apoio/portao.js';
import { type AmbienteSessao, novoAmbiente, SENHA_ANA, SincronismoDeTeste } from './apoio.js';

let amb: AmbienteSessao;
/** O dono do token de cada requisição a "eco", na ordem. */
let donos: string[];
let contasAtrasadas: Promise<void> | undefined;

/** Travas abertas por um teste: o fim do teste as libera, para que nada fique preso no portão. */
const travas: (() => void)[] = [];

function adiado() {
  let liberar!: () => void;
  const promessa = new Promise<void>((r) => {
    liberar = r;
  });
  travas.push(liberar);
  return { promessa, liberar };
}

/** Espera a condição valer (sem prazo medido: o teste inteiro tem o seu limite). */
async function esperarAte(condicao: () => boolean): Promise<void> {
  while (!condicao()) await new Promise((r) => setTimeout(r, 5));
}

async function iniciar(expiresIn?: number): Promise<void> {
  donos = [];
  contasAtrasadas = undefined;
  amb = await novoAmbiente({
    rotas: [
      {
        metodo: 'GET',
        caminho: 'eco',
        autenticada: true,
        tratar: (req) => {
          donos.push(req.usuario ?? '?');
          return json({ ok: true });
        },
      },
      {
        metodo: 'POST',
        caminho: 'contas',
        autenticada: true,
        async tratar(req, ctx) {
          const { responderEnvelope } = await import('../../servidor-demo/envelope.js');
          const resposta = responderEnvelope(dadosContas(ctx.dados).contas, req.corpo);
          // a resposta sai já montada: o envio feito enquanto ela espera muda o servidor depois
          if (contasAtrasadas) await contasAtrasadas;
          return resposta;
        },
      },
      {
        metodo: 'POST',
        caminho: 'contas/enviar',
        autenticada: true,
        tratar: (req, ctx) => receberContas(dadosContas(ctx.dados), req.corpo),
      },
    ],
  });
  if (expiresIn !== undefined) amb.servidor.dados.expiresIn = expiresIn;
  amb.selecionarDemo(1);
}

afterEach(async () => {
  for (const liberar of travas.splice(0)) liberar();
  contasAtrasadas = undefined;
  await amb.encerrar();
  PortaoBanco.redefinir();
});

async function eco(): Promise<void> {
  await RequisicaoController.instance.requisitar(
    () => {
      throw new Error('eco falhou');
    },
    () => undefined,
    'eco',
    TipoRequisicao.get,
  );
}

/** Uma sincronização de teste: `n` requisições, esperando `antes(i)` antes de cada uma. */
function sincronismoDeEcos(n: number, antes: (i: number) => Promise<void> = async () => {}) {
  return new SincronismoDeTeste(async () => {
    for (let i = 0; i < n; i++) {
      await antes(i);
      await eco();
    }
  });
}

describe('login de outro usuário durante uma sincronização', () => {
  beforeEach(() => iniciar());

  it('espera a sincronização em curso terminar com o token dela e roda a sua com o seu', async () => {
    await new Login('ANA', SENHA_ANA, 1).tentarLogin();
    await Sessao.instance.aguardarSegundoPlano();
    donos.length = 0;

    const trava = adiado();
    const criadas: string[] = [];
    definirFabricaSincronismo(() => {
      criadas.push(Sessao.instance.tokenAcesso!.accessToken);
      // a primeira (de ANA) para no meio; a do login de CARLOS corre direto
      return criadas.length === 1
        ? sincronismoDeEcos(4, (i) => (i === 2 ? trava.promessa : Promise.resolve()))
        : sincronismoDeEcos(4);
    });
    const daAna = Sessao.instance.sincronizar();
    await esperarAte(() => donos.length === 2);
    expect(donos).toEqual(['ANA', 'ANA']);

    await new Login('CARLOS', 'carlos#123', 1).tentarLogin();
    await esperarAte(() => PortaoBanco.instance.esperando === 1);
    // o login de CARLOS espera: a sincronização de ANA continua com o token de ANA
    expect(donos).toEqual(['ANA', 'ANA']);
    trava.liberar();
    await daAna;
    await Sessao.instance.aguardarSegundoPlano();

    expect(donos).toEqual(['ANA', 'ANA', 'ANA', 'ANA', 'CARLOS', 'CARLOS', 'CARLOS', 'CARLOS']);
    expect(criadas).toHaveLength(2);
    expect(criadas[0]).not.toBe(criadas[1]);
    expect(Sessao.instance.usuarioLogado).toBe('CARLOS');
    expect(amb.erros).toEqual([]);
  });
});

describe('renovação que volta depois do login de outro usuário', () => {
  beforeEach(() => iniciar());

  it('o token renovado serve à requisição que o pediu e não substitui o do novo usuário', async () => {
    await new Login('ANA', SENHA_ANA, 1).tentarLogin();
    await Sessao.instance.aguardarSegundoPlano();
    donos.length = 0;
    amb.relogio.avancar(3001);
    // a renovação de ANA demora; CARLOS entra nesse meio-tempo
    amb.servidor.falhas.programar('oauth/token', { tipo: 'atraso', ms: 300 });
    const daAna = eco();
    await esperarAte(() => amb.servidor.requisicoesA('oauth/token').length === 2);
    await new Login('CARLOS', 'carlos#123', 1).tentarLogin();
    await daAna;
    await Sessao.instance.aguardarSegundoPlano();
    await eco();
    expect(donos).toEqual(['ANA', 'CARLOS']);
    expect(Sessao.instance.usuarioLogado).toBe('CARLOS');
  });
});

describe('tokens curtos', () => {
  it.each([600, 300, 1])(
    'com tokens de %i s, uma sincronização renova por requisição e não inicia outra; um pedido avulso inicia no máximo uma',
    async (expiresIn) => {
      await iniciar(expiresIn);
      let criadas = 0;
      definirFabricaSincronismo(() => {
        criadas++;
        return sincronismoDeEcos(17);
      });
      await new Login('ANA', SENHA_ANA, 1).tentarLogin();
      await Sessao.instance.aguardarSegundoPlano();
      expect(criadas).toBe(1);
      expect(donos).toHaveLength(17);
      const pedidos = amb.servidor.requisicoesA('oauth/token').length;
      // um login e no máximo uma renovação por requisição autorizada
      expect(pedidos).toBeLessThanOrEqual(1 + 17 + 1);

      // uma requisição avulsa (fora de uma sincronização) renova e pede no máximo uma
      await eco();
      await Sessao.instance.aguardarSegundoPlano();
      expect(criadas).toBe(2);
      expect(donos).toHaveLength(1 + 17 + 17);
      expect(amb.erros).toEqual([]);
    },
  );
});

describe('renovação durante uma sincronização', () => {
  beforeEach(() => iniciar());

  it('não põe uma sincronização dentro da outra: o login dela espera e não sincroniza de novo', async () => {
    await new Login('ANA', SENHA_ANA, 1).tentarLogin();
    await Sessao.instance.aguardarSegundoPlano();
    let criadas = 0;
    let dentro = 0;
    let maximo = 0;
    definirFabricaSincronismo(() => {
      criadas++;
      return new SincronismoDeTeste(async () => {
        dentro++;
        maximo = Math.max(maximo, dentro);
        await eco();
        amb.relogio.avancar(3001); // o token vence no meio da sincronização
        await eco();
        await eco();
        dentro--;
      });
    });
    const logins: string[] = [];
    Sessao.instance.onLogin = (_t, u) => {
      logins.push(u ?? '');
    };
    await Sessao.instance.sincronizar();
    await Sessao.instance.aguardarSegundoPlano();
    expect(criadas).toBe(1);
    expect(maximo).toBe(1);
    // o login pedido pela renovação rodou depois, sem sincronizar
    expect(logins).toEqual(['ANA']);
    expect(amb.servidor.requisicoesA('oauth/token').map((r) => r.campos?.type)).toEqual([
      'authorization_code',
      'refresh_token',
    ]);
  });

  it('uma renovação durante um envio espera o portão (sem travar) e sincroniza depois dele', async () => {
    await new Login('ANA', SENHA_ANA, 1).tentarLogin();
    await Sessao.instance.aguardarSegundoPlano();
    let criadas = 0;
    definirFabricaSincronismo(() => {
      criadas++;
      return sincronismoDeEcos(1);
    });
    const ordem: string[] = [];
    // um "envio": uma unidade do portão que faz uma requisição com o token vencido
    await pelaPorta(async () => {
      amb.relogio.avancar(3001);
      await eco();
      ordem.push('envio');
    }, 'envio');
    await Sessao.instance.aguardarSegundoPlano();
    expect(ordem).toEqual(['envio']);
    expect(criadas).toBe(1);
    expect(PortaoBanco.instance.ocupado).toBe(false);
  });
});

describe('envio durante uma sincronização', () => {
  beforeEach(() => iniciar());

  it('o pagamento enviado enquanto a sincronização baixa as contas não volta a ficar em aberto', async () => {
    await new Login('ANA', SENHA_ANA, 1).tentarLogin();
    await Sessao.instance.aguardarSegundoPlano();
    const e = amb.servidor.dados.empresas[0]!;
    Sessao.instance.servidorNovo!.empresa = Empresa.fromJson(JSON.parse(JSON.stringify(e)));
    const contas = ContaController.instance;
    const aplicar = async (r: RetornoDeComandos) => amb.banco.db.sincronizar(r.comandos);
    await preparar(async () => aplicar(await PagamentoController.instance.sincronizarFormasPagamento(null)));
    const primeiro = await contas.sincronizarContas(null);
    await preparar(() => aplicar(primeiro));

    // paga uma conta em aberto, por inteiro
    const linha = (await amb.banco.db.getAllContas()).find((l) => l.status === 0)!;
    const conta = await contas.contaFromDB(linha);
    await preparar(() =>
      contas.pagarConta(conta, new FormaPagamento(5, 'PIX'), conta.valores.valor + conta.jurosMulta),
    );

    // a sincronização baixa as contas (a resposta demora); o envio é pedido nesse meio-tempo
    const demora = adiado();
    contasAtrasadas = demora.promessa;
    definirFabricaSincronismo(
      () => new SincronismoDeTeste(async () => aplicar(await contas.sincronizarContas(primeiro.data))),
    );
    const pedidosDeContas = amb.servidor.requisicoesA('contas').length;
    const sincronizacao = Sessao.instance.sincronizar();
    await esperarAte(() => amb.servidor.requisicoesA('contas').length > pedidosDeContas);
    const envio = Migracao.padrao().executar();
    await esperarAte(() => PortaoBanco.instance.esperando === 1);
    demora.liberar();
    contasAtrasadas = undefined;
    await sincronizacao;
    const resultado = await envio;
    expect(resultado.falhas).toEqual([]);

    // o envio veio depois da sincronização, e a conta continua paga
    const caminhos = amb.servidor.registro.map((r) => r.caminho).filter((c) => c.startsWith('contas'));
    expect(caminhos.slice(-2)).toEqual(['contas', 'contas/enviar']);
    const depois = await contas.contaFromId(conta.id, conta.idMobile);
    expect([depois!.status, depois!.valores.valorPago]).toEqual(['quitado', conta.valores.valorPago]);

    // e a sincronização seguinte a traz paga do servidor
    await Sessao.instance.sincronizar();
    const final = await contas.contaFromId(conta.id, conta.idMobile);
    expect(final!.status).toBe('quitado');
  });
});
