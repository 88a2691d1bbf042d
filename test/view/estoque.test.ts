/** A consulta de estoque ao servidor ("produtos/estoque/"): o valor, o reservado no documento e as falhas. */
import { beforeEach, describe, expect, it } from 'vitest';
import { ProdutoController } from '../../src/controller/ProdutoController.js';
import { temposLimite } from '../../src/controller/RequisicaoController.js';
import { Sessao } from '../../src/controller/Sessao.js';
import { ItemProduto } from '../../src/model/ItemProduto.js';
import { Login } from '../../src/model/Login.js';
import { Precos } from '../../src/model/Precos.js';
import { Qtde } from '../../src/model/Qtde.js';
import { Unidade } from '../../src/model/Unidade.js';
import { ItemModelo } from '../../src/view/modelo/ItemModelo.js';
import { PedidoModelo } from '../../src/view/modelo/PedidoModelo.js';
import { ambientePorTeste } from '../apoio/ambiente.js';
import { VAREJO } from '../pedidos/apoio.js';
import { SENHA_ANA } from '../sessao/apoio.js';

const UN = new Unidade('UN');

function linha(id: number, qtde: number): ItemProduto {
  // Each call builds a new object, so two calls with the same id give two separate lines of one
  // product, which is what the reservation tests need.
  return new ItemProduto(id, `Produto ${id}`, UN, new Precos(2, 0, VAREJO), 'P', 0, new Qtde(qtde, UN));
}

const amb = ambientePorTeste();
beforeEach(async () => {
  // The server knows 10 units of product 1001 and nothing of 999, which serves as the unknown
  // product below.
  amb.servidor.dados.extras.estoque = { 1001: 10 };
  amb.selecionarDemo();
  await new Login('ANA', SENHA_ANA, 1).tentarLogin();
  await Sessao.instance.aguardarSegundoPlano();
});

describe('estoque no servidor', () => {
  it('o estoque menos as quantidades do mesmo produto nas outras linhas do documento em edição', async () => {
    // With no document being edited, the full 10 comes back. With one, the other line of product
    // 1001 takes 3, giving 10 - 3 = 7: the line's own 2 are not subtracted, and the 4 of product
    // 1002 do not count.
    const esta = linha(1001, 2);
    expect(await ProdutoController.instance.getEstoque(esta)).toBe(10);
    const m = new PedidoModelo();
    m.itens.push(esta, linha(1001, 3), linha(1002, 4));
    Sessao.instance.pedidoModelo = m;
    expect(await ProdutoController.instance.getEstoque(esta)).toBe(7);
    expect(amb.servidor.requisicoesA('produtos/estoque/1001').at(-1)?.metodo).toBe('GET');
  });

  // Each case asks for the stock twice, once directly and once through the sheet, so the failure
  // has to hold for both requests.
  it.each([
    ['produto desconhecido (404)', () => undefined, 999],
    [
      'status 500',
      () => amb.servidor.falhas.programar('produtos/estoque/1001', { tipo: 'status', status: 500 }, 2),
      1001,
    ],
    [
      'corpo que não é JSON',
      () => amb.servidor.falhas.programar('produtos/estoque/1001', { tipo: 'corpoInvalido' }, 2),
      1001,
    ],
    [
      'tempo esgotado',
      () => {
        // The limit of 200 is shorter than the 1500 ms delay, so the request gives up before the
        // answer arrives.
        temposLimite.requisicao = 200;
        amb.servidor.falhas.programar('produtos/estoque/1001', { tipo: 'atraso', ms: 1500 }, 2);
      },
      1001,
    ],
  ])('%s: estoque desconhecido, nunca "em estoque"', async (_nome, preparar, id) => {
    preparar();
    expect(await ProdutoController.instance.getEstoque(linha(id, 1))).toBeNull();
    // Unknown stock must not act as zero: the sheet keeps the 8 units asked for and falls back to
    // a maximum of 1,000,000 instead of lowering the quantity.
    const folha = new ItemModelo(linha(id, 8), true, null, true, false);
    await folha.inicializar();
    expect([folha.estoque, folha.textoEstoque, folha.qtde, folha.qtdeMaxima]).toEqual([
      null,
      'Estoque desconhecido',
      8,
      1_000_000,
    ]);
  });

  it('a folha com consulta: o limite vem do servidor e a quantidade desce a ele', async () => {
    const m = new PedidoModelo();
    const outra = linha(1001, 4);
    const esta = linha(1001, 8);
    m.itens.push(outra, esta);
    Sessao.instance.pedidoModelo = m;
    // The other line holds 4 of the 10 units, so the limit is 6 and the 8 asked for here drop to
    // 6. Until inicializar finishes, the sheet shows the waiting text.
    const folha = new ItemModelo(esta, true, null, true, false);
    expect(folha.textoEstoque).toBe('Consultando estoque...');
    await folha.inicializar();
    expect([folha.textoEstoque, folha.qtde]).toEqual(['Em estoque: 6.0', 6]);
  });

  it('uma resposta que chega depois de a folha fechar não muda a linha', async () => {
    // The line asks for 15, above the 10 in stock, so a late answer that was still applied would
    // show up as a cut to 10. Closing the sheet before awaiting inicializar puts the answer after
    // the close.
    const esta = linha(1001, 15);
    const folha = new ItemModelo(esta, true, null, true, false);
    const inicio = folha.inicializar();
    folha.fechar();
    await inicio;
    expect([esta.qtde.qtde, folha.estoque]).toEqual([15, null]);
  });
});
