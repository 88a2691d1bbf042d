/*
 * Takes accounts through a whole cycle between ContaController, the device's database and the demo
 * server: download, payment without connection, upload, and the next download. baixar asks for
 * changes and applies the returned commands; pagarConta marks an account as changed; migrarContas
 * sends the marked ones and writes the server's verdicts back. Tests alter the server's data
 * directly or program failures, then compare rows. A download is applied before paying, because
 * the payments act on accounts read from the local table.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  dadosContas,
  gerarDadosContasGrandes,
  instalarDadosContas,
  VALOR_MINIMO_DESDOBRAMENTO,
} from '../../servidor-demo/dados/contas.js';
import { receberContas } from '../../servidor-demo/rotas/contas.js';
import {
  ContaController,
  MENSAGEM_ERRO_BAIXAR_CONTAS,
  MENSAGEM_ERRO_MIGRAR_CONTAS,
} from '../../src/controller/ContaController.js';
import { PagamentoController } from '../../src/controller/PagamentoController.js';
import type { Conta } from '../../src/model/Conta.js';
import { Empresa } from '../../src/model/Empresa.js';
import { OstrelDBException, OstrelException } from '../../src/model/excecoes.js';
import { FormaPagamento } from '../../src/model/FormaPagamento.js';
import { dataHoraIsoLocal } from '../../src/model/json.js';
import type { RetornoDeComandos } from '../../src/model/Serializavel.js';
import { ambientePorTeste } from '../apoio/ambiente.js';
import { testesAbaixoDoPortao } from '../apoio/portao.js';
import { entrarComo } from '../pagamento/apoio.js';

testesAbaixoDoPortao();

const controller = ContaController.instance;
const PIX = new FormaPagamento(5, 'PIX');

/** Roda dentro de "contas/enviar", antes da resposta (para simular o banco falhando nesse meio-tempo). */
let antesDoEnvio: (() => Promise<void>) | undefined;

const amb = ambientePorTeste({
  rotas: [
    {
      metodo: 'POST',
      caminho: /^contas\/enviar$/,
      autenticada: true,
      // Delegates to the demo server's own receberContas; the hook is awaited first, so whatever
      // it does to the local database is finished before the verdicts exist.
      async tratar(req, ctx) {
        if (antesDoEnvio) await antesDoEnvio();
        return receberContas(dadosContas(ctx.dados), req.corpo);
      },
    },
  ],
});
// The payment forms go in before any account is read, since reading an account whose form is
// absent rejects. Clearing the hook keeps one test's simulated failure from reaching the next.
beforeEach(async () => {
  antesDoEnvio = undefined;
  const servidor = amb.selecionarDemo(1);
  // a empresa com as regras de juros e multa, como o login a deixa
  const e = amb.servidor.dados.empresas[0]!;
  // The round trip through text gives a separate copy, so the session shares no object with the
  // server's data.
  servidor.empresa = Empresa.fromJson(JSON.parse(JSON.stringify(e)));
  await entrarComo('ANA');
  // as formas de pagamento que as contas citam
  await amb.banco.db.sincronizar(
    (await PagamentoController.instance.sincronizarFormasPagamento(null)).comandos,
  );
});

async function aplicar(r: RetornoDeComandos): Promise<void> {
  await amb.banco.db.sincronizar(r.comandos);
}

/**
 * Without a reference the server sends the full list; the returned data serves as the reference of
 * the next download.
 */
async function baixar(ultimo: Date | null = null): Promise<RetornoDeComandos> {
  const r = await controller.sincronizarContas(ultimo);
  await aplicar(r);
  return r;
}

/**
 * Finds by id alone, so it suits numbered accounts; rests awaiting a number share id 0.
 */
async function conta(id: number): Promise<Conta> {
  const linha = (await amb.banco.db.getAllContas()).find((l) => l.id === id);
  if (!linha) throw new Error(`sem a conta ${id}`);
  return controller.contaFromDB(linha);
}

/**
 * Gives the server's live array, so pushing to it or editing a record is what the next request
 * sees.
 */
function contasDoServidor() {
  return dadosContas(amb.servidor.dados).contas;
}

describe('passo "contas"', () => {
  it('primeira vez sem corpo e tudo inserido; depois os conhecidos e a referência, com as mudanças aplicadas', async () => {
    const primeiro = await baixar();
    expect(amb.servidor.requisicoesA('contas').map((r) => r.corpo)).toEqual(['']);
    const ids = contasDoServidor().map((r) => r.id);
    expect((await amb.banco.db.getAllContas()).map((l) => l.id)).toEqual(ids);
    expect(ids).toHaveLength(60);

    // três por cliente: em aberto, vencida e quitada
    const doCliente1 = (await controller.contasDoCliente({ id: 1 })).map((c) => [
      c.status,
      c.datas.vencimento > new Date(2024, 4, 10),
    ]);
    // Overdue is not a status: the second account is aberto with a due date already past.
    expect(doCliente1).toEqual([
      ['aberto', true],
      ['aberto', false],
      ['quitado', false],
    ]);

    // No servidor: a 1 sai, a 2 muda, entra a 61.
    const [r1, r2] = contasDoServidor();
    // Removal is a flag and not a deletion from the array, and it needs no new alteradoEm. The
    // edit and the addition get a fresh one, so that they fall after the reference date.
    r1!.removido = true;
    r2!.json = { ...r2!.json, valores: { valor: 999.9, valorPago: 0 } };
    r2!.alteradoEm = new Date();
    contasDoServidor().push({
      id: 61,
      json: { ...contasDoServidor()[2]!.json, id: 61, idMobile: 'nova-61' },
      alteradoEm: new Date(),
    });

    const segundo = await controller.sincronizarContas(primeiro.data);
    const corpo = JSON.parse(amb.servidor.requisicoesA('contas')[1]!.corpo);
    expect(Object.keys(corpo)).toEqual(['conhecidos', 'referencia']);
    expect(corpo).toEqual({ conhecidos: ids.join(','), referencia: dataHoraIsoLocal(primeiro.data) });
    await aplicar(segundo);
    const depois = (await amb.banco.db.getAllContas()).map((l) => l.id);
    expect(depois).not.toContain(1);
    expect(depois).toContain(61);
    expect((await conta(2)).valores.valor).toBe(999.9);
  });

  it('uma conta recebida com um id já guardado sob outro idMobile toma o lugar dela', async () => {
    await baixar();
    const registro = contasDoServidor()[4]!;
    registro.json = { ...registro.json, idMobile: 'trocado' };
    registro.alteradoEm = new Date();
    // The device's row now has the same id under another idMobile. As the key joins both, a plain
    // insert would leave two rows with this id; exactly one, trocado, must remain.
    await amb.banco.db.customStatement(`UPDATE contas SET id_mobile = 'antigo' WHERE id = ${registro.id}`);
    // o aparelho "esquece" o id para recebê-lo como novo
    await aplicar(await controller.sincronizarContas(null));
    const doId = (await amb.banco.db.getAllContas()).filter((l) => l.id === registro.id);
    expect(doId.map((l) => l.idMobile)).toEqual(['trocado']);
  });

  it('uma falha do servidor é a mensagem do passo', async () => {
    amb.servidor.falhas.programar('contas', { tipo: 'status', status: 500 });
    const erro = await controller.sincronizarContas(null).catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(OstrelException);
    expect((erro as Error).message).toBe(MENSAGEM_ERRO_BAIXAR_CONTAS);
  });
});

describe('pagamento feito sem conexão e o download seguinte', () => {
  it('a conta paga e ainda não enviada fica como está, mesmo alterada, retirada ou recebida de novo', async () => {
    const primeiro = await baixar();
    const paga = await conta(2); // vencida
    const retirada = await conta(5); // vencida
    // 10 is a partial payment and leaves a rest, while value plus jurosMulta settles account 5
    // without one; both kinds must survive the downloads.
    await controller.pagarConta(paga, PIX, 10);
    await controller.pagarConta(retirada, PIX, retirada.valores.valor + retirada.jurosMulta);
    const antes = await amb.banco.db.getAllContas();

    // No servidor: a 2 muda, a 5 sai, a 8 (não paga) muda.
    const [, r2, , , r5, , , r8] = contasDoServidor();
    // Positions 1, 4 and 7, counted from zero, hold the ids 2, 5 and 8. Account 8 is not paid and
    // acts as the control: if its value becomes 1, the downloads were really applied.
    for (const r of [r2!, r8!]) {
      r.json = { ...r.json, valores: { valor: 1, valorPago: 0 } };
      r.alteradoEm = new Date();
    }
    r5!.removido = true;
    await baixar(primeiro.data);
    // e um download completo (sem referência), que manda tudo em "inserir"
    await baixar(null);

    const depois = await amb.banco.db.getAllContas();
    // Leaves 8 out and sorts by id, then idMobile, so rows returned in another order do not count
    // as a difference.
    const semOito = (l: typeof antes) =>
      l.filter((x) => x.id !== 8).sort((a, b) => a.id - b.id || a.idMobile.localeCompare(b.idMobile));
    expect(semOito(depois)).toEqual(semOito(antes));
    expect((await conta(8)).valores.valor).toBe(1);
    expect((await conta(2)).alterada).toBe(true);
    expect((await conta(2)).desdobramento?.valores.valor).toBeGreaterThan(0);
    expect((await controller.getAllContasAlterados()).map((c) => c.id)).toEqual([2, 5]);
  });
});

describe('envio "contas/enviar"', () => {
  it('sem conta alterada não envia nada', async () => {
    await baixar();
    expect(await controller.migrarContas()).toEqual([]);
    expect(amb.servidor.requisicoesA('contas/enviar')).toHaveLength(0);
  });

  it('pagamento parcial: o resto aceito recebe o id do servidor, a conta aponta para ele e deixa de estar alterada', async () => {
    await baixar();
    const c = await conta(2);
    const corrigido = c.valores.valor + c.jurosMulta;
    expect(c.jurosMulta).toBeGreaterThan(0);
    await controller.pagarConta(c, PIX, 50);
    const resto = c.desdobramento!;
    expect(resto.valores.valor).toBeCloseTo(corrigido - 50, 9);

    const retornos = await controller.migrarContas();
    const enviado = JSON.parse(amb.servidor.requisicoesA('contas/enviar')[0]!.corpo);
    // One entry goes out, with the rest nested in it, yet the answer is flat: first the account's
    // verdict, then the rest's with its new id 10001.
    expect(enviado).toEqual([c.toJson()]);
    expect(enviado[0].desdobramento.idMobile).toBe(resto.idMobile);
    expect(retornos.map((r) => [r.idMobile, r.status, r.id])).toEqual([
      [c.idMobile, 'aceito', 2],
      [resto.idMobile, 'aceito', 10_001],
    ]);

    const linhas = await amb.banco.db.getAllContas();
    // The rest's row moved from 0 to 10001, and the account's row was rewritten to point there;
    // leaving 0 would break the link between them.
    expect(linhas.filter((l) => l.id === 0)).toEqual([]);
    const linha = linhas.find((l) => l.id === 2)!;
    expect([linha.alterada, linha.idDesdobramento, linha.idMobileDesdobramento]).toEqual([
      false,
      10_001,
      resto.idMobile,
    ]);
    expect((await conta(10_001)).alterada).toBe(false);
    expect(await controller.getAllContasAlterados()).toEqual([]);

    // o servidor guardou o que aceitou: o download seguinte o devolve
    const ultimo = (await controller.sincronizarContas(null)).data;
    // The earlier request served for its date; this one, sent with that reference, is applied, and
    // must not undo the accepted payment.
    await aplicar(await controller.sincronizarContas(ultimo));
    const servidorResto = contasDoServidor().find((r) => r.id === 10_001)!;
    expect(servidorResto.json.valores).toEqual(resto.valores.toJson());
    const relida = await conta(2);
    expect([relida.status, relida.valores.valorPago, relida.desdobramento?.id]).toEqual([
      'quitado',
      50,
      10_001,
    ]);
  });

  it('o resto rejeitado fica com id 0 e a conta é gravada sem estar alterada', async () => {
    await baixar();
    const c = await conta(1); // em aberto, sem juros
    // Leaves half the minimum: with a minimum of 1.00 the rest is 0.50, which the server refuses.
    const pago = c.valores.valor - VALOR_MINIMO_DESDOBRAMENTO / 2;
    await controller.pagarConta(c, PIX, pago);
    const resto = c.desdobramento!;
    const retornos = await controller.migrarContas();
    expect(retornos[1]).toMatchObject({
      idMobile: resto.idMobile,
      status: 'rejeitado',
      motivo: 'Valor do desdobramento abaixo do mínimo de R$ 1,00.',
    });
    expect(resto.id).toBe(0);
    const linhas = await amb.banco.db.getAllContas();
    expect(linhas.filter((l) => l.id === 0).map((l) => l.idMobile)).toEqual([resto.idMobile]);
    // The account itself was accepted, so it stops being pending; the rest keeps id 0 and is still
    // identified by its idMobile.
    expect(linhas.find((l) => l.id === 1)).toMatchObject({ alterada: false, idDesdobramento: 0 });
  });

  it('sem o veredito do resto a gravação para nessa conta, que continua alterada', async () => {
    await baixar();
    const c = await conta(2);
    await controller.pagarConta(c, PIX, 10);
    // A successful status with an empty list: the answer arrives but holds no verdict to match.
    // Keeping alterada true means the account goes out again in the next upload.
    amb.servidor.falhas.programar('contas/enviar', { tipo: 'status', status: 200, corpo: '[]' });
    await expect(controller.migrarContas()).rejects.toThrow('No element');
    expect((await controller.getAllContasAlterados()).map((x) => x.id)).toEqual([2]);
    expect(c.alterada).toBe(true);
  });

  it('uma falha do envio é a mensagem do envio e nada é gravado', async () => {
    await baixar();
    const c = await conta(2);
    await controller.pagarConta(c, PIX, 10);
    amb.servidor.falhas.programar('contas/enviar', { tipo: 'status', status: 500 });
    const erro = await controller.migrarContas().catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(OstrelException);
    expect((erro as Error).message).toBe(MENSAGEM_ERRO_MIGRAR_CONTAS);
    expect((await controller.getAllContasAlterados()).map((x) => x.id)).toEqual([2]);
    expect((await amb.banco.db.getAllContas()).filter((l) => l.id === 0)).toHaveLength(1);
  });

  it('a gravação da resposta é aguardada e a sua falha chega a quem enviou', async () => {
    await baixar();
    const c = await conta(2);
    await controller.pagarConta(c, PIX, 10);
    // Dropping the table here lets the request be built and the server accept it, while writing
    // the answer fails. The error carries the verdicts, so the caller can still know what was
    // accepted.
    antesDoEnvio = async () => {
      await amb.banco.db.customStatement('DROP TABLE contas');
    };
    const erro = await controller.migrarContas().catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(OstrelDBException);
    // a falha leva os vereditos que o servidor já deu
    expect((erro as { retornos?: unknown[] }).retornos?.length).toBeGreaterThan(0);
    expect(c.alterada).toBe(true);
    expect(c.desdobramento?.id).toBe(0);
  });

  it('um reenvio do mesmo resto recebe o mesmo id', async () => {
    await baixar();
    const c = await conta(2);
    await controller.pagarConta(c, PIX, 10);
    const resto = c.desdobramento!;
    const json = JSON.stringify([c.toJson()]);
    const d = dadosContas(amb.servidor.dados);
    // Sending the same text twice acts out a retry after a lost answer. The rest is recognised by
    // its idMobile, so it gets no second record and no second id.
    const a = receberContas(d, json).json as { id: number }[];
    const b = receberContas(d, json).json as { id: number }[];
    expect(a[1]!.id).toBe(b[1]!.id);
    expect(d.contas.filter((r) => r.json.idMobile === resto.idMobile)).toHaveLength(1);
  });
});

describe('massa grande', () => {
  it('10.000 contas descem num download e um segundo download completo mantém a paga no aparelho', async () => {
    instalarDadosContas(amb.servidor.dados, gerarDadosContasGrandes());
    await baixar();
    expect(await amb.banco.db.getAllContas()).toHaveLength(10_000);
    const c = await conta(9_998); // vencida
    // Paying 1 leaves a rest with id 0, so the table holds one row more than the 10,000; the count
    // below filters it out.
    await controller.pagarConta(c, PIX, 1);
    await baixar(null);
    const linhas = await amb.banco.db.getAllContas();
    expect(linhas.filter((l) => l.id !== 0)).toHaveLength(10_000);
    expect(linhas.find((l) => l.id === 9_998)).toMatchObject({ alterada: true, valorPago: 1 });
    expect(await controller.contasDoCliente({ id: 7 })).toHaveLength(500);
  });
});
