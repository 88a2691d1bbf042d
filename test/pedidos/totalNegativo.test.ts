/**
 * Um documento cujo desconto deixa o total negativo não é gravado pelo
 * editor nem enviado (nem sozinho, nem no envio completo): a mensagem nomeia
 * o desconto e o que foi digitado fica.
 */
import './apoio.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { dadosPedidos } from '../../servidor-demo/rotas/pedidos.js';
import { PedidoController } from '../../src/controller/PedidoController.js';
import { Entrega } from '../../src/model/Entrega.js';
import { recusaTotalNegativo } from '../../src/model/totalDocumento.js';
import { EditorPedidoModelo } from '../../src/view/modelo/EditorPedidoModelo.js';
import { PedidoModeloController } from '../../src/view/modelo/PedidoModeloController.js';
import { ambientePorTeste } from '../apoio/ambiente.js';
import { preparar } from '../apoio/portao.js';
import { entrarNaEmpresaDemo, gravarCliente, linhaProduto, novoPedido, VAREJO } from './apoio.js';

/**
 * 8.49 - 100 = -91.51. The same text serves the rule's own case and the editor test, because the
 * line of 3 × 2.83 used there also adds up to 8.49.
 */
const MENSAGEM_100 =
  'O desconto de R$ 100,00 deixa o total do documento negativo (-R$ 91,51)! Diminua o desconto.';

/** O texto em reais usa o espaço fixo depois de "R$". */
const semNbsp = (t: string | undefined) => t?.replace(/\u00a0/g, ' ');

describe('a regra do total', () => {
  it.each([
    [
      'desconto maior que o total',
      { totalItens: 8.49, frete: 0, desconto: 100, outrasDespesas: 0 },
      MENSAGEM_100,
    ],
    ['total zero', { totalItens: 8.49, frete: 0, desconto: 8.49, outrasDespesas: 0 }, null],
    [
      'frete e despesas cobrem o desconto',
      { totalItens: 5, frete: 3, desconto: 10, outrasDespesas: 2 },
      null,
    ],
    [
      'menos de meio centavo abaixo de zero',
      { totalItens: 1, frete: 0, desconto: 1.004, outrasDespesas: 0 },
      null,
    ],
    [
      'um centavo abaixo de zero',
      { totalItens: 1, frete: 0, desconto: 1.01, outrasDespesas: 0 },
      'O desconto de R$ 1,01 deixa o total do documento negativo (-R$ 0,01)! Diminua o desconto.',
    ],
  ])('%s', (_caso, partes, esperado) => {
    // The total is items + freight + other expenses - discount: 5 + 3 + 2 - 10 = 0 is accepted, as
    // is 1 - 1.004 = -0.004, which is less than half a cent. 1 - 1.01 = -0.01 is refused. An
    // absent refusal becomes null so that it can be compared with the table.
    const recusa = recusaTotalNegativo(partes);
    expect(semNbsp(recusa?.message) ?? null).toBe(esperado);
  });
});

const amb = ambientePorTeste();
beforeEach(async () => {
  await entrarNaEmpresaDemo(amb);
});

/** Um pedido de uma linha de R$ 8,49 (3 × 2,83) com o desconto dado, sem frete nem despesas. */
async function pedidoComDesconto(idMobile: string, desconto: number) {
  const pedido = novoPedido({
    idMobile,
    cliente: await gravarCliente(),
    itens: [linhaProduto(1, 3, 2.83)],
    servicos: [],
    entrega: new Entrega(null, '', 0),
    pagamento: null,
  });
  // With freight and other expenses at zero, the discount alone decides the sign: 100 gives -91.51
  // and 1 gives 7.49.
  pedido.desconto = desconto;
  pedido.outrasDespesas = 0;
  return pedido;
}

/**
 * Reads the demo server's data at the moment of the call, so each use shows what has arrived so
 * far.
 */
const enviados = () => dadosPedidos(amb.servidor.dados).pedidos.map((p) => p.idMobile);

describe('o editor', () => {
  it('recusa gravar com a mensagem do desconto e fica com o que foi digitado', async () => {
    const editor = new EditorPedidoModelo();
    editor.modelo.politica = VAREJO;
    editor.setCliente(await gravarCliente());
    PedidoModeloController.instance.adicionarItem(linhaProduto(1, 3, 2.83));
    editor.alterarDesconto(100);
    // The rejection is turned into a value, so the test can go on to check the message, the
    // editor's state and the database after the failed save.
    const falha = await editor.salvar().catch((e: unknown) => e);
    expect(semNbsp((falha as Error).message)).toBe(MENSAGEM_100);
    expect([editor.editando, editor.modelo.desconto, editor.modelo.itens.length]).toEqual([true, 100, 1]);
    expect(await amb.banco.db.consultar('SELECT id_mobile FROM pedidos_base')).toEqual([]);
  });

  it('recusa enviar um documento gravado de total negativo, sem chamar o servidor', async () => {
    const pedido = await pedidoComDesconto('negativo', 100);
    // Saving through the document itself puts a negative total in the database, which the editor
    // would have refused. That is how the sending path gets something to reject.
    await preparar(() => pedido.salvar());
    const editor = new EditorPedidoModelo(pedido);
    // The \s also matches the no-break space after "R$", so the message needs no semNbsp here.
    await expect(editor.migrar()).rejects.toThrow(/O desconto de R\$\s100,00/);
    expect(enviados()).toEqual([]);
    // The refusal must also clear the sending flag, or the editor would still look busy after the
    // error.
    expect(editor.migrando).toBe(false);
  });
});

describe('o envio completo', () => {
  it('envia os outros; o de total negativo fica pendente e a recusa vem como falha', async () => {
    await preparar(async () => {
      await (await pedidoComDesconto('negativo', 100)).salvar();
      await (await pedidoComDesconto('certo', 1)).salvar();
    });
    // O envio dos documentos, abaixo da Migracao: o teste faz o papel dela.
    const retornos = await preparar(() => PedidoController.instance.migrarPedidos());
    // The result is an array of the accepted returns that also carries the refusal in its falha
    // property, so one bad document does not hide the outcome of the others.
    expect(retornos.map((r) => `${r.idMobile}:${r.status}`)).toEqual(['certo:aceito']);
    expect((retornos.falha as Error).message).toMatch(/O desconto de R\$\s100,00/);
    expect(enviados()).toEqual(['certo']);
    // The refused document is still listed as changed, while the accepted one has left the list.
    const negativo = (await PedidoController.instance.getAllPedidosAlterados()).map((d) => d.idMobile);
    expect(negativo).toEqual(['negativo']);
  });
});
