/*
 * Follows the sending of locally stored documents from a single server verdict up to a complete
 * round trip. A verdict becomes a card, the screen model collects cards over successive sends, and
 * the last group runs the real model against the demonstration server. The early groups use no
 * server, feeding the model hand-made results through an injected send function. In the last group
 * each test saves its documents first, then sends, then compares both the cards and the stored
 * document counts.
 */
import '../pedidos/apoio.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { dadosContas } from '../../servidor-demo/dados/contas.js';
import { dadosPedidos, receberOrcamentos } from '../../servidor-demo/rotas/pedidos.js';
import { ContaController } from '../../src/controller/ContaController.js';
import { Cliente } from '../../src/model/Cliente.js';
import { ResultadoMigracao } from '../../src/model/Migracao.js';
import { PessoaFisica } from '../../src/model/Pessoa.js';
import { RetornoDeMigracao } from '../../src/model/RetornoDeMigracao.js';
import {
  type CartaoMigracao,
  cartaoDeRetorno,
  MENSAGEM_MIGRADO,
  MENSAGEM_REJEITADO_SEM_MOTIVO,
  MigracaoModelo,
} from '../../src/view/modelo/MigracaoModelo.js';
import { ambientePorTeste } from '../apoio/ambiente.js';
import { preparar } from '../apoio/portao.js';
import {
  contagensDosDocumentos,
  gravarCliente,
  novoOrcamento,
  novoPedido,
  PIX,
  prepararEnvio,
} from '../pedidos/apoio.js';

describe('o que um cartão de envio diz', () => {
  // The reason, when there is one, is the text shown, even for an accepted document. A reason made
  // only of spaces counts as none. Acceptance comes from the verdict itself, so a rejection
  // without a reason must not fall back to the success message.
  it.each<[string, RetornoDeMigracao, string, boolean]>([
    ['aceito sem motivo', new RetornoDeMigracao(5001, 'a', 'aceito'), MENSAGEM_MIGRADO, true],
    [
      'rejeitado com motivo',
      new RetornoDeMigracao(0, 'b', 'rejeitado', 'Pedido sem itens.'),
      'Pedido sem itens.',
      false,
    ],
    [
      'rejeitado sem motivo: rejeição, nunca sucesso',
      new RetornoDeMigracao(0, 'c', 'rejeitado'),
      MENSAGEM_REJEITADO_SEM_MOTIVO,
      false,
    ],
    [
      'rejeitado com motivo em branco',
      new RetornoDeMigracao(0, 'd', 'rejeitado', '  '),
      MENSAGEM_REJEITADO_SEM_MOTIVO,
      false,
    ],
    [
      'aceito com motivo mostra o motivo',
      new RetornoDeMigracao(9, 'e', 'aceito', 'Aceito com ressalva'),
      'Aceito com ressalva',
      true,
    ],
  ])('%s', (_nome, retorno, texto, aceito) => {
    const c = cartaoDeRetorno(retorno);
    // The last value, falha, stays false even for rejections: a rejection is an answer from the
    // server, while falha marks an operation that broke.
    expect([c.titulo, c.detalhe, c.texto, c.aceito, c.falha]).toEqual([
      String(retorno.id),
      retorno.idMobile,
      texto,
      aceito,
      false,
    ]);
  });
});

describe('modelo da tela de envio', () => {
  it('um envio por vez; os cartões de dois envios se acumulam em ordem; falhas viram cartões', async () => {
    // Holds the resolve function of each started send, so the test decides when each one ends and
    // can count how many began.
    const pendentes: ((r: ResultadoMigracao) => void)[] = [];
    const m = new MigracaoModelo(() => new Promise((ok) => pendentes.push(ok)));
    const primeiro = m.realizarMigracao();
    expect(m.migrando).toBe(true);
    expect(m.podeSair).toBe(false);
    // This call returns at once without starting a send. If it waited for the first one instead,
    // the test would hang here, because nothing has resolved that send yet.
    await m.realizarMigracao();
    expect(pendentes).toHaveLength(1);
    pendentes[0]!(new ResultadoMigracao([new RetornoDeMigracao(1, 'um', 'aceito')], []));
    await primeiro;
    expect([m.migrando, m.podeSair]).toEqual([false, true]);
    const segundo = m.realizarMigracao();
    // Index 1 is read right after the call, so the model has to invoke the send function
    // synchronously, before its first await.
    pendentes[1]!(
      new ResultadoMigracao(
        [new RetornoDeMigracao(0, 'dois', 'rejeitado')],
        [{ operacao: 'Migrando Contas...', erro: new Error('x'), mensagem: 'Erro ao tentar migrar contas!' }],
      ),
    );
    await segundo;
    // Within one send the verdicts come before the failures, and a failure's detail is the
    // operation name without its trailing dots: "Migrando Contas..." becomes "Migrando Contas".
    expect(m.cartoes.map((c) => [c.titulo, c.detalhe, c.texto, c.falha])).toEqual([
      ['1', 'um', MENSAGEM_MIGRADO, false],
      ['0', 'dois', MENSAGEM_REJEITADO_SEM_MOTIVO, false],
      ['Falha no envio', 'Migrando Contas', 'Erro ao tentar migrar contas!', true],
    ]);
  });

  it('sem nada a enviar a lista fica como estava', async () => {
    const m = new MigracaoModelo(async () => new ResultadoMigracao([], []));
    await m.realizarMigracao();
    expect(m.cartoes).toEqual([]);
  });

  it('um envio que termina depois de a tela fechar não a muda', async () => {
    let terminar!: (r: ResultadoMigracao) => void;
    const m = new MigracaoModelo(() => new Promise((ok) => (terminar = ok)));
    const envio = m.realizarMigracao();
    // Closing comes before the send resolves, so the late result finds a closed screen and its
    // card must be discarded.
    m.fechar();
    terminar(new ResultadoMigracao([new RetornoDeMigracao(1, 'um', 'aceito')], []));
    await envio;
    expect(m.cartoes).toEqual([]);
  });

  it('um envio que lança mesmo assim termina e mostra a falha', async () => {
    const m = new MigracaoModelo(() => Promise.reject(new Error('inesperado')));
    // The rejection must not leave this call: the model turns it into a failure card and releases
    // migrando, otherwise no further send could start.
    await m.realizarMigracao();
    expect(m.migrando).toBe(false);
    expect(m.cartoes.map((c) => c.falha)).toEqual([true]);
  });
});

describe('envio completo pelo servidor de demonstração', () => {
  /** Os orçamentos rejeitados chegam sem motivo. */
  let orcamentosSemMotivo = false;
  const contas = ContaController.instance;

  const amb = ambientePorTeste({
    rotas: [
      {
        metodo: 'POST',
        caminho: 'orcamentos/enviar',
        autenticada: true,
        // Lets the demonstration code judge the quotes as usual and only then, when the flag is
        // on, removes motivo from each verdict. The verdicts are rebuilt as copies, so the
        // originals keep their reason.
        tratar: (req, { dados }) => {
          const r = receberOrcamentos(dadosPedidos(dados), req.corpo);
          if (orcamentosSemMotivo && Array.isArray(r.json)) {
            r.json = r.json.map(({ motivo: _m, ...v }: { motivo?: string }) => v);
          }
          return r;
        },
      },
    ],
  });
  beforeEach(async () => {
    // The flag is shared by the group and one test turns it on, so it has to be reset before each
    // test.
    orcamentosSemMotivo = false;
    await prepararEnvio(amb);
  });

  // Flattens a card into one line, with a check mark only when accepted, so that text and verdict
  // are compared together.
  const resumo = (cartoes: readonly CartaoMigracao[]) =>
    cartoes.map((c) => `${c.detalhe}: ${c.texto}${c.aceito ? ' ✓' : ''}`);

  it('clientes, pedido, orçamento e contas aceitos e rejeitados, cada um com o seu veredito', async () => {
    const novo = Cliente.novo(1, new PessoaFisica('Bruno Costa', '987.654.321-00'));
    await preparar(() => novo.salvar());
    // The empty document is what makes the server reject this client, with "CPF não informado.".
    const semDocumento = Cliente.novo(1, new PessoaFisica('Sem Documento', ''));
    await preparar(() => semDocumento.salvar());
    const conhecido = await gravarCliente();
    await preparar(() => novoPedido({ cliente: novo, idMobile: 'pedido-aceito', pagamento: null }).salvar());
    await preparar(() =>
      novoPedido({
        cliente: conhecido,
        idMobile: 'pedido-vazio',
        itens: [],
        servicos: [],
        pagamento: null,
      }).salvar(),
    );
    await preparar(() =>
      novoOrcamento({ cliente: conhecido, idMobile: 'orcamento-aceito', pagamento: null }).salvar(),
    );
    await preparar(() =>
      novoOrcamento({
        cliente: conhecido,
        idMobile: 'orcamento-sem-motivo',
        itens: [],
        servicos: [],
        pagamento: null,
      }).salvar(),
    );
    orcamentosSemMotivo = true;
    const linhas = await amb.banco.db.getAllContas();
    const [paga, sumida] = [linhas[0]!, linhas[1]!];
    for (const l of [paga, sumida]) {
      const conta = await contas.contaFromId(l.id, l.idMobile);
      // Pays the full amount of the account, which leaves a payment to be sent.
      await preparar(() => contas.pagarConta(conta!, PIX, conta!.valores.valor));
    }
    // a segunda conta saiu do servidor depois do sincronismo
    const registro = dadosContas(amb.servidor.dados).contas.find((r) => r.id === sumida.id)!;
    // Changes only the server's data. The local database still has the account and its payment, so
    // the send goes out and comes back rejected as not found.
    registro.removido = true;

    // Positions 1 and 4 hold the orders and quotes still to be sent, two of each here. After the
    // send both must be 0, rejected documents included.
    expect(await contagensDosDocumentos()).toEqual([0, 2, 0, 0, 2, 0]);
    const m = new MigracaoModelo();
    await m.realizarMigracao();

    const cartoes = resumo(m.cartoes);
    // The order of the cards is part of the check: clients, orders, quotes, then accounts. The
    // account missing from the server is looked up separately below.
    expect(cartoes.slice(0, 7)).toEqual([
      `${novo.idMobile}: ${MENSAGEM_MIGRADO} ✓`,
      `${semDocumento.idMobile}: CPF não informado.`,
      `pedido-aceito: ${MENSAGEM_MIGRADO} ✓`,
      'pedido-vazio: Pedido sem itens.',
      `orcamento-aceito: ${MENSAGEM_MIGRADO} ✓`,
      `orcamento-sem-motivo: ${MENSAGEM_REJEITADO_SEM_MOTIVO}`,
      `${paga.idMobile}: ${MENSAGEM_MIGRADO} ✓`,
    ]);
    expect(cartoes).toContain(`${sumida.idMobile}: Conta ${sumida.id} não encontrada.`);
    expect(m.cartoes.every((c) => !c.falha)).toBe(true);
    // The new client's card must carry a positive number as its title; a rejection built with id 0
    // would not match.
    expect(m.cartoes[0]!.titulo).toMatch(/^[1-9]\d*$/);
    // o orçamento rejeitado sem motivo conta como rejeitado
    expect(await contagensDosDocumentos()).toEqual([1, 0, 1, 2, 0, 1]);
  });

  it('uma falha do servidor nos pedidos aparece como cartão, e as contas seguem', async () => {
    const conhecido = await gravarCliente();
    await preparar(() => novoPedido({ cliente: conhecido, idMobile: 'p', pagamento: null }).salvar());
    const [l] = await amb.banco.db.getAllContas();
    const conta = await contas.contaFromId(l!.id, l!.idMobile);
    await preparar(() => contas.pagarConta(conta!, PIX, conta!.valores.valor));
    // The failure affects only the first send: the second one below succeeds with no further
    // setup.
    amb.servidor.falhas.programar('pedidos/enviar', { tipo: 'status', status: 500 });

    const m = new MigracaoModelo();
    await m.realizarMigracao();
    // The failure card comes last although orders are sent before accounts, since verdicts are
    // listed ahead of failures. The account card proves that the failed step did not stop the next
    // one.
    expect(resumo(m.cartoes)).toEqual([
      `${l!.idMobile}: ${MENSAGEM_MIGRADO} ✓`,
      'Migrando Pedidos e Orçamentos: Erro ao tentar migrar pedidos!',
    ]);
    expect(m.cartoes.at(-1)!.falha).toBe(true);
    // The order stays pending after the failure, which is what allows the second send to pick it
    // up.
    expect(await contagensDosDocumentos()).toEqual([0, 1, 0, 0, 0, 0]);

    // de novo: o pedido vai e os cartões do primeiro envio ficam antes
    await m.realizarMigracao();
    // Two cards from the first send plus one for the order. The account adds no new card, so an
    // accepted payment is not sent twice.
    expect(m.cartoes).toHaveLength(3);
    expect(m.cartoes[2]!.detalhe).toBe('p');
    expect(await contagensDosDocumentos()).toEqual([1, 0, 0, 0, 0, 0]);
  });
});
