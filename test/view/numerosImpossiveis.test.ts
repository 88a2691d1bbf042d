/**
 * Números que nenhuma venda tem são recusados onde são usados: uma conta
 * que não é positiva não é paga, uma linha sem preço positivo não entra no
 * documento (e a folha diz por quê), o desconto máximo vale de 0 a 100% e
 * uma condição que gera vencimentos além do seletor de datas é recusada.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Sessao } from '../../src/controller/Sessao.js';
import {
  CondicaoPagamento,
  TipoVencimentoPrimeiraParcela,
  TipoVencimentoProximasParcelas,
  VencimentoPrimeiraParcela,
  VencimentoProximasParcelas,
} from '../../src/model/CondicaoPagamento.js';
import { ItemProduto } from '../../src/model/ItemProduto.js';
import { CHAVES_PERMISSOES, type FlagsPermissoes, Permissoes } from '../../src/model/Permissoes.js';
import { Precos } from '../../src/model/Precos.js';
import { Qtde } from '../../src/model/Qtde.js';
import { ContaModelo, MENSAGEM_CONTA_NAO_POSITIVA } from '../../src/view/modelo/ContasModelo.js';
import { EditorPedidoModelo } from '../../src/view/modelo/EditorPedidoModelo.js';
import { ItemModelo, MENSAGEM_PRECO_NAO_POSITIVO } from '../../src/view/modelo/ItemModelo.js';
import { PedidoModelo } from '../../src/view/modelo/PedidoModelo.js';
import { PedidoModeloController } from '../../src/view/modelo/PedidoModeloController.js';
import { mensagemMinimo } from '../../src/view/widgets/quantidade.js';
import { bancoPorTeste } from '../apoio/banco.js';
import { relogioPorTeste } from '../apoio/porTeste.js';
import { empresaComRegrasNaSessao, novaConta } from '../contas/apoio.js';
import {
  BOLETO,
  gravarCatalogo,
  gravarCliente,
  linhaProduto,
  TRES_VEZES,
  UN,
  VAREJO,
} from '../pedidos/apoio.js';

const banco = bancoPorTeste();
// Months count from 0, so the clock stands at 10 May 2024. Due dates counted from today depend on
// it.
relogioPorTeste(new Date(2024, 4, 10, 10, 0, 0));
beforeEach(async () => {
  // The session is shared state, so it is replaced before each test to keep a document or seller
  // from an earlier one out of the next.
  Sessao.redefinir();
  await gravarCatalogo(banco.db);
});
empresaComRegrasNaSessao();

/**
 * Starts from every known flag set to false and turns on just those passed in, so a test grants
 * exactly the permissions it names.
 */
function permissoes(extra: Partial<FlagsPermissoes>): Permissoes {
  const flags = Object.fromEntries(CHAVES_PERMISSOES.map((k) => [k, extra[k] ?? false])) as FlagsPermissoes;
  return new Permissoes(flags, []);
}

describe('contas', () => {
  it.each([
    ['negativa', -500, false, MENSAGEM_CONTA_NAO_POSITIVA],
    ['zero', 0, false, MENSAGEM_CONTA_NAO_POSITIVA],
    ['positiva', 100, true, undefined],
  ])('conta %s (%d): pagável %s', async (_caso, valor, pagavel, motivo) => {
    const conta = novaConta({
      id: 15,
      idMobile: 'm-15',
      vencimento: new Date(2024, 4, 20),
      valor,
      forma: BOLETO,
    });
    // The permission to receive is granted, which leaves the value as the reason for a refusal.
    const m = new ContaModelo(conta, { permissoes: permissoes({ podeReceberContas: true }) });
    expect([m.pagavel, m.motivoNaoPagavel]).toEqual([pagavel, motivo]);
    // A rejection is mapped to 'falhou', which equals neither true nor false. A refused account
    // must therefore resolve to false rather than throw.
    expect(await m.pagar().catch(() => 'falhou')).toBe(pagavel);
  });
});

/** Uma linha de 10,00 (preço padrão) com o desconto máximo dado. */
function linhaComDesconto(descontoMaximo: number, preco = 10): ItemProduto {
  return new ItemProduto(
    77,
    'Parafuso',
    UN,
    new Precos(preco, 0, VAREJO),
    'P-77',
    descontoMaximo,
    new Qtde(1, UN),
  );
}

describe('linhas', () => {
  it.each([
    [10, 9],
    [150, 0],
    [100, 0],
    [-20, 10],
    [Number.NaN, 10],
  ])('desconto máximo de %d%% dá o mínimo %d', (desconto, minimo) => {
    // On a price of 10, a 10% limit gives 9. A limit of 150 counts as 100 and gives 0, while -20
    // and NaN count as no discount and keep 10.
    expect(linhaComDesconto(desconto).valorMinimo).toBeCloseTo(minimo, 10);
  });

  it.each([
    ['negativo', -10, MENSAGEM_PRECO_NAO_POSITIVO],
    ['zero', 0, MENSAGEM_PRECO_NAO_POSITIVO],
    ['positivo', 5, undefined],
  ])('preço %s: "Confirmar" só com preço positivo, e a folha diz por quê', (_caso, preco, motivo) => {
    const m = new PedidoModelo();
    m.politica = VAREJO;
    // Both the sheet and the controller look up the document being edited in the session, so it
    // has to be set before either is used.
    Sessao.instance.pedidoModelo = m;
    const item = linhaComDesconto(0, preco);
    const folha = new ItemModelo(item, true, null, false, true);
    expect([folha.temConfirmar, folha.motivoSemConfirmar]).toEqual([motivo === undefined, motivo]);
    // Adds the line without going through the sheet, which shows that the controller refuses by
    // itself: prices -10 and 0 leave the list empty, 5 gives one line.
    PedidoModeloController.instance.adicionarItem(item);
    expect(m.itens.length).toBe(motivo === undefined ? 1 : 0);
    // Sem documento em edição (o catálogo) não há o que explicar.
    Sessao.instance.pedidoModelo = undefined;
    expect(new ItemModelo(item, true, null, false, true).motivoSemConfirmar).toBeUndefined();
  });

  it('o mínimo de quantidade na mensagem com vírgula', () => {
    expect([mensagemMinimo(0.01), mensagemMinimo(1), mensagemMinimo(2.5)]).toEqual([
      'A quantidade mínima é 0,01.',
      'A quantidade mínima é 1.',
      'A quantidade mínima é 2,5.',
    ]);
  });
});

/**
 * The same number of days sets the first due date and the interval to the next one. With 10,000
 * days the first parcel falls in 2051 and the second in 2079, still inside the limit.
 */
function condicao(dias: number): CondicaoPagamento {
  return new CondicaoPagamento(
    9,
    `${dias} dias`,
    2,
    new VencimentoPrimeiraParcela(TipoVencimentoPrimeiraParcela.hoje, dias),
    new VencimentoProximasParcelas(TipoVencimentoProximasParcelas.aCadaXDias, null, dias),
    BOLETO,
    false,
  );
}

describe('vencimentos', () => {
  it.each([
    ['30 dias', 30, null],
    ['a segunda parcela ainda no calendário (2079)', 10_000, null],
    [
      '3.000.000 de dias',
      3_000_000,
      /A condição de pagamento gera um vencimento em \d\d\/\d\d\/\d+, depois de 01\/01\/2101!/,
    ],
  ])('%s', async (_caso, dias, recusa) => {
    const editor = new EditorPedidoModelo();
    editor.modelo.politica = VAREJO;
    editor.setCliente(await gravarCliente());
    PedidoModeloController.instance.adicionarItem(linhaProduto(1, 4));
    editor.setCondicaoPagamento(TRES_VEZES);
    // Keeps the reference to the current list, not a copy, so the toBe below proves that a refused
    // condition neither replaced nor regenerated the parcels.
    const antes = editor.modelo.pagamento.parcelas;
    if (recusa === null) {
      // Conditions within the calendar replace the earlier one; id 9 belongs to the condition
      // built by condicao.
      editor.setCondicaoPagamento(condicao(dias));
      expect(editor.modelo.pagamento.condicao?.id).toBe(9);
      return;
    }
    // The refusal is thrown synchronously, hence the wrapping function. Three million days is over
    // 8,000 years, so the year in the message has five digits and the pattern accepts any length.
    expect(() => editor.setCondicaoPagamento(condicao(dias))).toThrow(recusa);
    // TRES_VEZES was set first so that there is a valid condition to fall back on after the
    // refusal.
    expect(editor.modelo.pagamento.condicao).toBe(TRES_VEZES);
    expect(editor.modelo.pagamento.parcelas).toBe(antes);
  });
});
