/**
 * O envio de um documento só pelo editor: o cliente alterado no aparelho vai
 * antes, carregado por inteiro, de modo que a aceitação do servidor não
 * apague do aparelho os seus endereços, telefones e e-mails; um segundo
 * pedido enquanto um envio roda não faz nada.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PedidoController } from '../../src/controller/PedidoController.js';
import { Sessao } from '../../src/controller/Sessao.js';
import { Cliente } from '../../src/model/Cliente.js';
import { Endereco } from '../../src/model/Endereco.js';
import { FiltroData } from '../../src/model/FiltroData.js';
import { Login } from '../../src/model/Login.js';
import { PessoaFisica } from '../../src/model/Pessoa.js';
import { StatusMigracaoPedido } from '../../src/model/StatusMigracaoPedido.js';
import { Vendedor } from '../../src/model/Vendedor.js';
import { EditorPedidoModelo } from '../../src/view/modelo/EditorPedidoModelo.js';
import { PedidoModeloController } from '../../src/view/modelo/PedidoModeloController.js';
import { ambientePorTeste } from '../apoio/ambiente.js';
import { preparar } from '../apoio/portao.js';
import { gravarCatalogo, linhaProduto, VAREJO } from '../pedidos/apoio.js';
import { SENHA_ANA } from '../sessao/apoio.js';
import { configurar, permitir } from './apoioPedidos.js';

const amb = ambientePorTeste();
// The login and the session's background work are awaited before the catalogue is written, so
// nothing the login started is still running while the test's own data goes in.
beforeEach(async () => {
  amb.selecionarDemo();
  await new Login('ANA', SENHA_ANA, 1).tentarLogin();
  await Sessao.instance.aguardarSegundoPlano();
  await gravarCatalogo(amb.banco.db);
  configurar();
  permitir();
  // O vendedor gravado pelo catálogo de teste.
  Sessao.instance.vendedor = new Vendedor(1, 'ANA', new PessoaFisica('Ana Lima', '111.222.333-44'));
});

describe('envio de um documento pelo editor', () => {
  it('o cliente alterado vai antes, com os endereços, que ficam no aparelho; o documento fica migrado', async () => {
    const cliente = Cliente.novo(1, new PessoaFisica('Maria Souza', '123.456.789-09'));
    // One address and one e-mail are enough: these are the child rows that must still be in the
    // device's tables after the server has accepted the client.
    cliente.enderecos.push(
      new Endereco('01001-000', 'Praça da Sé', '1', 'Sé', null, null, '', 'principal', ''),
    );
    cliente.emails.push('maria@exemplo.com.br');
    // Marks the client as having local changes, which is what makes the document's send post the
    // client first.
    cliente.alterado = true;
    await preparar(async () => {
      await cliente.salvar();
    });

    const novo = new EditorPedidoModelo();
    novo.modelo.politica = VAREJO;
    novo.setCliente(cliente);
    PedidoModeloController.instance.adicionarItem(linhaProduto(1, 2));
    // The document is saved and its editor left, so the send below starts from a copy read back
    // from the database and not from this fully loaded client.
    await preparar(() => novo.salvar());
    novo.sair();

    // Como a lista o carrega: o cliente sem endereços, telefones e e-mails.
    const [documento] = await PedidoController.instance.listarPedidosBase({
      filtroData: new FiltroData(new Date(2000, 0, 1), new Date(2100, 0, 1)),
    });
    // Even after preencher fills the document, its client has no addresses. The next check pins
    // that starting state: without it, the test could pass with a client that was complete all
    // along.
    await documento!.preencher();
    expect(documento!.cliente.enderecos).toEqual([]);
    const editor = new EditorPedidoModelo(documento);
    // The first send is deliberately not awaited, so it is still running when the second is
    // requested. The second then resolves to undefined, while the first still delivers its
    // message.
    const envio = editor.migrar();
    expect(await editor.migrar()).toBeUndefined();
    expect(await envio).toMatch(/^Migrado com sucesso! novo id: \d+$/);
    // One request to each endpoint shows that the second call to migrar sent nothing.
    expect(amb.servidor.requisicoesA('clientes/enviar')).toHaveLength(1);
    expect(amb.servidor.requisicoesA('pedidos/enviar')).toHaveLength(1);
    // The body is an array of clients, and its addresses travel as an object keyed by 'principal',
    // the value given to Endereco above, although the model holds them in a list.
    const enviado = JSON.parse(amb.servidor.requisicoesA('clientes/enviar')[0]!.corpo) as {
      enderecos: Record<string, unknown>;
    }[];
    expect(enviado[0]!.enderecos).toHaveProperty('principal');

    // The queries have no WHERE clause, so exact equality catches a duplicated row as well as a
    // lost one.
    const linhas = await amb.banco.db.consultar('SELECT logradouro FROM enderecos');
    expect(linhas).toEqual([{ logradouro: 'Praça da Sé' }]);
    expect(await amb.banco.db.consultar('SELECT email FROM emails')).toEqual([
      { email: 'maria@exemplo.com.br' },
    ]);
    expect(editor.modelo.statusMigracao).toBe(StatusMigracaoPedido.migrado);
    // Once migrated, the document can be neither sent again nor edited, and the running flag has
    // been lowered.
    expect([editor.podeMigrar, editor.podeEditar, editor.migrando]).toEqual([false, false, false]);
  });
});
