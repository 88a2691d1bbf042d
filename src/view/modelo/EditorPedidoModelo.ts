/**
 * O estado e as regras do editor de pedidos e orçamentos: a abertura (a
 * política padrão e a requisição de estoque relida), os modos de leitura e
 * edição, as ações salvar, cancelar, voltar, excluir e enviar, as mudanças
 * de cada seção e a regeneração das parcelas. A tela só desenha este modelo
 * e mostra as mensagens que as suas operações devolvem ou lançam.
 *
 * Todo trabalho de banco que o editor começa passa pelo portão do banco,
 * tomado aqui: as gravações (salvar, excluir, enviar) e também as leituras
 * (as listas de opções, a política padrão, a requisição relida, os preços de
 * outra política), que assim nunca entram numa transação alheia aberta.
 */
import { pelaPorta } from '../../bancoDeDados/portao.js';
import { PedidoController } from '../../controller/PedidoController.js';
import { RequisicaoEstoqueController } from '../../controller/RequisicaoEstoqueController.js';
import { Sessao } from '../../controller/Sessao.js';
import type { Cliente } from '../../model/Cliente.js';
import type { CondicaoPagamento } from '../../model/CondicaoPagamento.js';
import { ehDaFamilia, OstrelException } from '../../model/excecoes.js';
import type { FormaPagamento } from '../../model/FormaPagamento.js';
import { ItemProduto } from '../../model/ItemProduto.js';
import type { Parcela } from '../../model/Parcela.js';
import { Pedido, type PedidoBase } from '../../model/PedidoBase.js';
import type { Permissoes } from '../../model/Permissoes.js';
import { PoliticaPreco } from '../../model/PoliticaPreco.js';
import type { Prazo } from '../../model/Prazo.js';
import type { RequisicaoEstoque } from '../../model/RequisicaoEstoque.js';
import { StatusMigracaoPedido } from '../../model/StatusMigracaoPedido.js';
import { StatusPedido } from '../../model/StatusPedido.js';
import { partesDoDocumento, recusaTotalNegativo } from '../../model/totalDocumento.js';
import { type Avisos, avisosConsole } from './Avisos.js';
import {
  type AberturaItem,
  MENSAGEM_ERRO_ESTOQUE,
  MENSAGEM_ERRO_MIGRACAO,
  MENSAGEM_ERRO_POLITICA_PADRAO,
  MENSAGEM_ERRO_SALVAR,
  MENSAGEM_ERRO_SELECIONAR_CLIENTE,
  MENSAGEM_SEM_POLITICA,
  MENSAGEM_SEM_POLITICA_PADRAO,
  OpcoesEditor,
  redividirParcela,
  refazerParcelas,
  retratoPedido,
  trocarCondicao,
  validarParaGravar,
  validarTrocaDeTipo,
} from './editorPedidoApoio.js';
import { Notificador } from './Notificador.js';
import type { PedidoModelo } from './PedidoModelo.js';
import { TipoPedido, VALIDADE_MAXIMA, VALIDADE_MINIMA } from './PedidoModelo.js';
import { type ItemPedido, PedidoModeloController } from './PedidoModeloController.js';

export class EditorPedidoModelo extends Notificador {
  carregando = false;
  /** A mensagem da carga inicial que falhou (vai às avisos uma vez, no fim da carga). */
  private avisoCarga: string | undefined;
  readonly permissoes: Permissoes;
  /** O documento gravado que este editor edita; o salvo depois de cada gravação. */
  pedido: PedidoBase | undefined;
  /** O último documento gravado por este editor (nada enquanto não gravou). */
  gravado: PedidoBase | undefined;
  modelo: PedidoModelo;
  migrando = false;
  salvando = false;
  editando: boolean;
  private readonly chavesItens = new Map<ItemPedido, number>();
  private ultimaChave = 0;
  /** As quantidades usadas da requisição quando o modelo foi montado (para a recarga tardia). */
  private usadasNaMontagem = new Map<number, number>();
  private carga: Promise<void> | undefined;
  private readonly opcoes = new OpcoesEditor();

  /**
   * `avisos`: por onde vão as falhas da carga da abertura, que ninguém
   * espera (a tela liga as do aplicativo).
   */
  constructor(
    pedido?: PedidoBase,
    tipo?: TipoPedido,
    private readonly avisos: Avisos = avisosConsole,
  ) {
    super();
    this.permissoes = Sessao.instance.permissoes;
    this.pedido = pedido;
    this.modelo = this.trocarModelo(PedidoModeloController.instance.modeloFromBase(pedido, tipo));
    this.editando = pedido === undefined;
    this.marcarSemAlteracoes();
  }

  /** Os retratos do documento quando a edição começou (com e sem a política). */
  private retratoInicial = '';
  private retratoInicialSemPolitica = '';

  private marcarSemAlteracoes(): void {
    this.retratoInicial = retratoPedido(this.modelo);
    this.retratoInicialSemPolitica = retratoPedido(this.modelo, false);
  }

  /**
   * Em edição, o documento mudou desde que ela começou (o voltar do
   * aparelho pergunta antes de descartar). Fora da edição, nada a perder.
   */
  get temAlteracoes(): boolean {
    return this.editando && retratoPedido(this.modelo) !== this.retratoInicial;
  }

  private trocarModelo(modelo: PedidoModelo): PedidoModelo {
    this.modelo = modelo;
    Sessao.instance.pedidoModelo = modelo;
    this.usadasNaMontagem = new Map(
      (modelo.requisicaoEstoque?.itens ?? []).map((i) => [i.id, i.qtdeEntregue.qtde]),
    );
    return modelo;
  }

  /** A carga inicial (uma vez): a política padrão quando falta e, num pedido com requisição, a requisição relida. */
  iniciar(): Promise<void> {
    this.carga ??= this.carregar();
    return this.carga;
  }

  private async carregar(): Promise<void> {
    const modelo = this.modelo;
    const tarefas: Promise<void>[] = [];
    if (!modelo.politica) {
      this.carregando = true;
      this.notify();
      tarefas.push(this.carregarPoliticaPadrao(modelo));
    }
    const requisicao = modelo.requisicaoEstoque;
    if (modelo.tipo === TipoPedido.pedido && requisicao)
      tarefas.push(this.recarregarRequisicao(modelo, requisicao.id));
    await Promise.all(tarefas);
    // A política padrão que chegou com a abertura não é alteração do usuário.
    if (retratoPedido(this.modelo, false) === this.retratoInicialSemPolitica) this.marcarSemAlteracoes();
    const aviso = this.avisoCarga;
    this.avisoCarga = undefined;
    if (aviso) this.avisos.erro(aviso);
  }

  /** Uma leitura da abertura, pelo portão. */
  private ler<T>(corpo: () => Promise<T>): Promise<T> {
    return pelaPorta(corpo, 'abrir editor de pedido');
  }

  private async carregarPoliticaPadrao(modelo: PedidoModelo): Promise<void> {
    const empresa = Sessao.instance.servidorNovo?.empresa;
    try {
      if (!empresa || empresa.idPoliticaPadrao === null) {
        this.avisoCarga = MENSAGEM_SEM_POLITICA_PADRAO;
        return;
      }
      const padrao = await this.ler(() => empresa.politicaPadrao);
      const politica =
        padrao instanceof PoliticaPreco ? padrao : new PoliticaPreco(padrao.id, padrao.descritivo);
      if (this.modelo === modelo) modelo.politica ??= politica;
    } catch {
      this.avisoCarga = MENSAGEM_ERRO_POLITICA_PADRAO;
    } finally {
      this.carregando = false;
      this.notify();
    }
  }

  /**
   * Troca a cópia de trabalho pela requisição relida do banco, com as
   * reservas feitas no editor desde a montagem do modelo somadas a ela.
   */
  private async recarregarRequisicao(modelo: PedidoModelo, id: number): Promise<void> {
    let relida: RequisicaoEstoque;
    try {
      relida = await this.ler(() => RequisicaoEstoqueController.instance.requisicaoEstoqueFromId(id));
    } catch {
      this.avisoCarga ??= MENSAGEM_ERRO_ESTOQUE;
      this.notify();
      return;
    }
    if (this.modelo !== modelo || !modelo.requisicaoEstoque) return;
    for (const item of relida.itens) {
      const atual = modelo.requisicaoEstoque.itens.find((i) => i.id === item.id);
      const naMontagem = this.usadasNaMontagem.get(item.id) ?? 0;
      if (atual) item.qtdeEntregue.qtde += atual.qtdeEntregue.qtde - naMontagem;
    }
    modelo.requisicaoEstoque = relida;
    this.usadasNaMontagem = new Map(relida.itens.map((i) => [i.id, i.qtdeEntregue.qtde]));
    // As reservas já somadas contam como da montagem daqui em diante.
    this.notify();
  }

  // ---- condições ----

  get idCliente(): number {
    return this.modelo.cliente?.id ?? 0;
  }

  get podeMigrar(): boolean {
    const m = this.modelo;
    if (m.statusMigracao === StatusMigracaoPedido.migrado) return false;
    if (m.status === StatusPedido.rejeitado || this.idCliente === -1) return false;
    return !this.editando && this.pedido !== undefined;
  }

  get podeExcluir(): boolean {
    return !this.editando && this.modelo.status === StatusPedido.aberto && this.permissoes.podeCancelarPedido;
  }

  get podeEditar(): boolean {
    const m = this.modelo;
    return (
      !this.editando &&
      m.status !== StatusPedido.cancelado &&
      m.statusMigracao === StatusMigracaoPedido.naoMigrado
    );
  }

  get podeAdicionarItem(): boolean {
    return this.editando && this.modelo.politica !== undefined;
  }

  get podeDarDesconto(): boolean {
    return this.permissoes.podeDarDescontos;
  }

  /** Os ids das políticas que o vendedor pode escolher. */
  get idsPoliticasPermitidas(): number[] {
    if (this.permissoes.alterarPoliticaVendas) return [...this.permissoes.politicas];
    const id = Sessao.instance.servidorNovo?.empresa?.idPoliticaPadrao;
    return id === null || id === undefined ? [] : [id];
  }

  // ---- listas de opções (lidas uma vez por editor, pelo portão) ----

  /** As políticas de preço que o vendedor pode escolher. */
  get politicas(): Promise<readonly PoliticaPreco[]> {
    return this.opcoes.politicas(this.idsPoliticasPermitidas);
  }

  get prazos(): Promise<readonly Prazo[]> {
    return this.opcoes.prazos();
  }

  get condicoes(): Promise<readonly CondicaoPagamento[]> {
    return this.opcoes.condicoes();
  }

  get formasPagamento(): Promise<readonly FormaPagamento[]> {
    return this.opcoes.formasPagamento();
  }

  /** As seções "Itens" e "Pagamento" começam abertas com menos de 7 linhas. */
  get secoesExpandidas(): boolean {
    return this.modelo.contagemItensServicos < 7;
  }

  // ---- ações do cabeçalho ----

  editarClick(): void {
    this.editando = !this.editando;
    this.marcarSemAlteracoes();
    this.notify();
  }

  /**
   * Valida e grava, pelo portão do banco. Uma gravação por vez (um segundo
   * pedido enquanto uma roda devolve nada); espera a gravação, que desfaz a
   * lista da sessão quando falha; nada muda no editor quando falha. Devolve
   * o documento gravado.
   */
  async salvar(): Promise<PedidoBase | undefined> {
    // Um toque atrasado no "Salvar" que já saiu da tela não grava de novo.
    if (this.salvando || !this.editando) return undefined;
    const modelo = this.modelo;
    validarParaGravar(modelo);
    this.salvando = true;
    this.notify();
    const anteriores = { idMobile: modelo.idMobile, status: modelo.status, vendedor: modelo.vendedor };
    try {
      const anterior = this.pedido;
      const documento = await pelaPorta(async () => {
        const documento = await modelo.gerarBase();
        if (documento instanceof Pedido && documento.requisicaoEstoque) {
          // O documento gravado leva a sua própria cópia: a requisição do modelo segue só do editor.
          documento.requisicaoEstoque = documento.requisicaoEstoque.copy();
        }
        const c = PedidoController.instance;
        if (anterior) await c.subtituirPedido(anterior, documento);
        else await c.salvarPedido(documento);
        return documento;
      }, 'gravar pedido');
      this.pedido = documento;
      this.gravado = documento;
      this.editando = false;
      return documento;
    } catch (erro) {
      modelo.idMobile = anteriores.idMobile;
      modelo.status = anteriores.status;
      modelo.vendedor = anteriores.vendedor;
      if (ehDaFamilia(erro)) throw erro;
      throw new OstrelException(MENSAGEM_ERRO_SALVAR);
    } finally {
      this.salvando = false;
      this.notify();
    }
  }

  /**
   * Desiste da edição: um documento novo fecha o editor ("fechar"); um
   * gravado volta a ser o que está gravado, reservas de estoque inclusive, e
   * o editor volta à leitura.
   */
  cancelar(): 'fechar' | 'restaurado' {
    if (!this.pedido) return 'fechar';
    this.trocarModelo(PedidoModeloController.instance.modeloFromBase(this.pedido));
    this.editando = false;
    this.notify();
    return 'restaurado';
  }

  /**
   * O editor entrou na tela: o seu modelo é o da sessão. O React pode criar
   * e descartar um estado antes de montar a tela, e a criação descartada
   * teria deixado na sessão um modelo que ninguém mostra.
   */
  montar(): void {
    Sessao.instance.pedidoModelo = this.modelo;
  }

  /** O editor foi deixado (qualquer saída): a sessão deixa de ter documento em edição. */
  sair(): void {
    if (Sessao.instance.pedidoModelo === this.modelo) Sessao.instance.pedidoModelo = undefined;
  }

  /**
   * Exclusão confirmada: cancela o documento gravado pelo portão do banco (o
   * estoque de um pedido volta à requisição).
   */
  async excluir(): Promise<void> {
    const documento = this.pedido;
    if (documento)
      await pelaPorta(() => PedidoController.instance.cancelarPedido(documento), 'excluir pedido');
    this.sair();
  }

  /**
   * Envia só este documento, pelo portão do banco. Antes, um cliente alterado no aparelho é
   * carregado por inteiro (endereços, telefones e e-mails) e enviado. Depois,
   * com sucesso ou não, o modelo é refeito do documento gravado. Devolve a
   * mensagem de sucesso; falha com a mensagem a mostrar.
   */
  async migrar(): Promise<string | undefined> {
    const documento = this.pedido;
    if (!documento || this.migrando) return undefined;
    const negativo = recusaTotalNegativo(partesDoDocumento(documento));
    if (negativo) throw negativo;
    this.migrando = true;
    this.notify();
    try {
      const id = await pelaPorta(async () => {
        const cliente = documento.cliente;
        if (cliente.alterado) {
          await cliente.preencher();
          await cliente.migrar();
        }
        return documento.migrar();
      }, 'enviar pedido');
      return `Migrado com sucesso! novo id: ${id}`;
    } catch (erro) {
      if (ehDaFamilia(erro)) throw erro;
      throw new OstrelException(MENSAGEM_ERRO_MIGRACAO);
    } finally {
      this.trocarModelo(PedidoModeloController.instance.modeloFromBase(documento));
      this.migrando = false;
      this.notify();
    }
  }

  /**
   * Escolhe o cliente (só editando) pela seleção dada. Uma falha de fora da
   * família de erros chega como "Erro ao tentar selecionar o cliente!...".
   */
  async selecionarCliente(selecionar: () => Promise<Cliente | undefined>): Promise<void> {
    if (!this.editando) return;
    try {
      const cliente = await selecionar();
      if (cliente) this.setCliente(cliente);
    } catch (erro) {
      if (ehDaFamilia(erro)) throw erro;
      console.error(erro);
      throw new OstrelException(MENSAGEM_ERRO_SELECIONAR_CLIENTE);
    }
  }

  // ---- seção "Dados" ----

  /** Troca o tipo, quando as reservas de estoque deixam (`validarTrocaDeTipo`). */
  setTipo(tipo: TipoPedido): void {
    const m = this.modelo;
    if (tipo === m.tipo) return;
    validarTrocaDeTipo(m, this.pedido, tipo);
    m.tipo = tipo;
    if (tipo === TipoPedido.orcamento && m.validade < VALIDADE_MINIMA) m.validade = VALIDADE_MINIMA;
    this.notify();
  }

  /** Reprecifica as linhas de produto (todas ou nenhuma) e então troca a política; as parcelas seguem o total. */
  async setPolitica(politica: PoliticaPreco | null | undefined): Promise<void> {
    if (!politica) return;
    const modelo = this.modelo;
    await pelaPorta(() => modelo.avaliarPrecos(politica), 'preços da política');
    this.modelo.politica = politica;
    this.atualizarParcelas();
    this.notify();
  }

  setValidade(validade: number): void {
    this.modelo.validade = Math.min(VALIDADE_MAXIMA, Math.max(VALIDADE_MINIMA, Math.trunc(validade)));
    this.notify();
  }

  /** O cliente escolhido; os vencimentos dependem dele (dia da fatura), as parcelas são refeitas. */
  setCliente(cliente: Cliente): void {
    this.modelo.cliente = cliente;
    this.atualizarParcelas();
    this.notify();
  }

  // ---- seção "Itens" ----

  chaveDeItem(item: ItemPedido): string {
    let chave = this.chavesItens.get(item);
    if (chave === undefined) {
      this.ultimaChave += 1;
      chave = this.ultimaChave;
      this.chavesItens.set(item, chave);
    }
    return String(chave);
  }

  /** Tira a linha (a quantidade de um produto volta à requisição) e devolve a mensagem do aviso. */
  excluirItem(item: ItemPedido): string {
    PedidoModeloController.instance.removerItem(item);
    this.atualizarParcelas();
    this.notify();
    return `${item instanceof ItemProduto ? 'Item' : 'Serviço'} removido!`;
  }

  /**
   * "Adicionar item": abre o seletor pela função dada e, quando ele fecha,
   * refaz as parcelas se as linhas mudaram. Uma mensagem da família vinda do
   * seletor volta como aviso comum (não é uma falha); outras falhas seguem.
   */
  async adicionarItens(
    selecionar: (politica: PoliticaPreco, requisicao: RequisicaoEstoque | undefined) => Promise<void>,
  ): Promise<string | undefined> {
    const abertura = this.abrirSeletor();
    try {
      await selecionar(abertura.politica, abertura.requisicao);
      return undefined;
    } catch (erro) {
      if (ehDaFamilia(erro)) return erro.message;
      throw erro;
    } finally {
      abertura.fechar();
    }
  }

  /** Antes de abrir o seletor: a contagem de linhas, para refazer as parcelas quando ela mudar. */
  abrirSeletor(): { politica: PoliticaPreco; requisicao: RequisicaoEstoque | undefined; fechar(): void } {
    const politica = this.modelo.politica;
    if (!politica) throw new OstrelException(MENSAGEM_SEM_POLITICA);
    const antes = this.modelo.contagemItensServicos;
    return {
      politica,
      requisicao: this.modelo.requisicaoEfetiva,
      fechar: () => {
        if (this.modelo.contagemItensServicos !== antes) this.atualizarParcelas();
        this.notify();
      },
    };
  }

  /**
   * Abrir uma linha na folha do item: o limite de quantidade (o que resta na
   * requisição mais a quantidade da própria linha) e se o servidor é
   * consultado. Ao fechar, a diferença de quantidade é reservada ou
   * devolvida e, quando o total da linha mudou, as parcelas são refeitas.
   * Nada sem política.
   */
  abrirItem(item: ItemPedido): AberturaItem | undefined {
    const m = this.modelo;
    if (!m.politica) return undefined;
    const requisicao = m.requisicaoEfetiva;
    const ehProduto = item instanceof ItemProduto;
    const restante = ehProduto && requisicao ? requisicao.qtdeRestanteDe(item.id, item.qtde.qtde) : null;
    const buscarEstoque = restante === null && !this.permissoes.podeInserirSemEstoque;
    const qtdeAntes = item.qtde.qtde;
    const totalAntes = item.valorTotal;
    return {
      estoqueRestante: restante,
      buscarEstoque,
      fechar: () => {
        const req = this.modelo === m ? m.requisicaoEfetiva : undefined;
        if (ehProduto && req && m.itens.includes(item))
          req.removerEstoque(item.id, item.qtde.qtde - qtdeAntes);
        if (item.valorTotal !== totalAntes) this.atualizarParcelas();
        this.notify();
      },
    };
  }

  // ---- seções "Entrega" e "Outros" ----

  alterarPrazo(prazo: Prazo | null | undefined): void {
    this.modelo.entrega.prazoEntrega = prazo ?? null;
    this.notify();
  }

  alterarValorFrete(valor: number): void {
    this.modelo.entrega.frete = valor;
    this.atualizarParcelas();
    this.notify();
  }

  alterarLocal(local: string): void {
    this.modelo.entrega.localEntrega = local;
    this.notify();
  }

  alterarDesconto(valor: number): void {
    this.modelo.desconto = valor;
    this.atualizarParcelas();
    this.notify();
  }

  alterarOutrasDespesas(valor: number): void {
    this.modelo.outrasDespesas = valor;
    this.atualizarParcelas();
    this.notify();
  }

  /** A observação não muda o total: as parcelas (talvez ajustadas à mão) ficam. */
  alterarObservacao(obs: string): void {
    this.modelo.obs = obs;
    this.notify();
  }

  // ---- seção "Pagamento" ----

  setCondicaoPagamento(condicao: CondicaoPagamento | null | undefined): void {
    if (!condicao) return;
    try {
      trocarCondicao(this.modelo, condicao);
    } finally {
      this.notify();
    }
  }

  /**
   * Refaz as parcelas pelo total atual quando há condição e as parcelas são
   * válidas; senão nada. Uma falha da geração deixa as parcelas como
   * estavam e segue.
   */
  atualizarParcelas(): void {
    refazerParcelas(this.modelo);
  }

  /**
   * Abrir uma parcela na folha: ao fechar, quando o valor mudou durante a
   * edição, o restante do total é redividido entre as seguintes (ou vai para
   * esta, quando é a última). Uma redivisão que deixaria alguma parcela
   * negativa é recusada: o valor volta ao anterior e a falha segue com a
   * mensagem.
   */
  abrirParcela(parcela: Parcela): { fechar(): void } {
    const valorAntes = parcela.valor;
    return {
      fechar: () => {
        try {
          if (this.editando) redividirParcela(this.modelo, parcela, valorAntes);
        } finally {
          this.notify();
        }
      },
    };
  }

  /** A forma de pagamento escolhida na folha da parcela. */
  alterarFormaParcela(parcela: Parcela, forma: FormaPagamento | null | undefined): void {
    parcela.formaPagto = forma ?? null;
    this.notify();
  }
}
