/**
 * Parte do gancho de teste ("?teste"): cria no banco aberto, pelos mesmos
 * controladores das telas e pelo portão do banco, os registros que os testes
 * de navegador enviam (clientes novos, pedidos e orçamentos, pagamentos).
 */
import { pelaPorta } from '../bancoDeDados/portao.js';
import { ClienteController } from '../controller/ClienteController.js';
import { ContaController } from '../controller/ContaController.js';
import { PagamentoController } from '../controller/PagamentoController.js';
import { PrecoController } from '../controller/PrecoController.js';
import { ProdutoController } from '../controller/ProdutoController.js';
import { Sessao } from '../controller/Sessao.js';
import { Cliente } from '../model/Cliente.js';
import { ItemProduto } from '../model/ItemProduto.js';
import { Orcamento, Pedido } from '../model/PedidoBase.js';
import { PessoaFisica } from '../model/Pessoa.js';
import { Qtde } from '../model/Qtde.js';
import { StatusMigracaoPedido } from '../model/StatusMigracaoPedido.js';
import { StatusPedido } from '../model/StatusPedido.js';

export interface DocumentoTeste {
  tipo: 'pedido' | 'orcamento';
  /** O `idMobile` de um cliente guardado; sem ele, o primeiro cliente conhecido do servidor. */
  cliente?: string;
  /** Sem itens o servidor rejeita o documento. */
  comItens: boolean;
  /** Quantos dias antes de hoje o documento foi aberto (padrão: agora). */
  diasAtras?: number;
}

export interface RegistrosTeste {
  /** Um cliente novo (pessoa física); devolve o `idMobile`. Sem CPF o servidor o rejeita. */
  novoCliente(nome: string, cpf: string): Promise<string>;
  /** Um pedido ou orçamento a enviar; devolve o `idMobile`. */
  novoDocumento(documento: DocumentoTeste): Promise<string>;
  /** Paga a conta de índice dado (na ordem das linhas) pelo valor com juros e multa. */
  pagarConta(indice: number): Promise<{ id: number; idMobile: string }>;
}

export const registrosTeste: RegistrosTeste = {
  novoCliente: (nome, cpf) =>
    pelaPorta(async () => {
      const cliente = Cliente.novo(Sessao.instance.vendedor.id, new PessoaFisica(nome, cpf));
      await cliente.salvar();
      return cliente.idMobile;
    }),

  novoDocumento: ({ tipo, cliente, comItens, diasAtras = 0 }) =>
    pelaPorta(async () => {
      const clientes = await ClienteController.instance.listarTodosClientes();
      const dono = cliente ? clientes.find((c) => c.idMobile === cliente) : clientes.find((c) => c.id > 0);
      if (!dono) throw new Error('cliente do documento não encontrado');
      const empresa = Sessao.instance.servidorNovo?.empresa;
      const politica = await PrecoController.instance.politicaFromId(empresa?.idPoliticaPadrao ?? 1);
      const produtos = await ProdutoController.instance.db.consultar('SELECT id FROM produtos LIMIT 1;');
      const produto = await ProdutoController.instance.produtoComPrecoFromId(
        Number(produtos[0]!.id),
        politica,
      );
      const dados = {
        id: 0,
        idMobile: `${tipo}-${crypto.randomUUID()}`,
        cliente: dono,
        status: StatusPedido.aberto,
        politica,
        vendedor: Sessao.instance.vendedor,
        obs: null,
        itens: comItens ? [ItemProduto.deProduto(new Qtde(2, produto.unidadePadraoVenda), produto)] : [],
        servicos: [],
        desconto: 0,
        outrasDespesas: 0,
        pagamento: null,
        data: new Date(Date.now() - diasAtras * 86_400_000),
        statusMigracao: StatusMigracaoPedido.naoMigrado,
        motivoRejeicao: null,
      };
      const documento = tipo === 'pedido' ? new Pedido(dados) : new Orcamento({ ...dados, validade: 10 });
      await documento.salvar();
      return documento.idMobile;
    }),

  pagarConta: (indice) =>
    pelaPorta(async () => {
      const contas = ContaController.instance;
      const linha = (await contas.db.getAllContas())[indice];
      if (!linha) throw new Error(`conta ${indice} não encontrada`);
      const conta = (await contas.contaFromId(linha.id, linha.idMobile))!;
      const [forma] = await PagamentoController.instance.listarTodasFormasPagamento();
      await contas.pagarConta(conta, forma ?? null, conta.valores.valor + conta.jurosMulta);
      return { id: conta.id, idMobile: conta.idMobile };
    }),
};
