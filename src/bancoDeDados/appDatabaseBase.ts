/**
 * A base do banco de dados: a conexão preguiçosa, um descritor por tabela
 * (feito no primeiro uso e reaproveitado) e as transações.
 */
import type { LinhaSql, ResultadoExecucao, ValorSql } from '../plataforma/sqlite/sqlite.js';
import type { ExecutorPreguicoso } from './nucleo/executor.js';
import type { DefinicaoTabela, DescritorTabela, ExecutorComandos, RegistroBase } from './nucleo/tabela.js';
import {
  type $CidadesTable,
  type $ClientesTable,
  type $CondicoesPagamentoTable,
  type $ConfiguracoesTable,
  type $ContasTable,
  type $EmailsTable,
  type $EmpresasTable,
  type $EnderecosTable,
  type $EstadosTable,
  type $FormasPagamentoTable,
  type $HorariosSincronismoTable,
  type $ItensTable,
  type $NiveisAgrupamentoTable,
  type $ParcelasTable,
  type $PedidosBaseTable,
  type $PermissoesTable,
  type $PoliticasPrecoTable,
  type $PrazosTable,
  type $ProdutosEanTable,
  type $ProdutosEmEstoqueTable,
  type $ProdutosPrecosTable,
  type $ProdutosTable,
  type $RegioesTable,
  type $ServicosItensTable,
  type $ServicosPrecosTable,
  type $ServicosTable,
  type $TelefonesTable,
  type $VendedoresTable,
  Cidades,
  Clientes,
  CondicoesPagamento,
  Configuracoes,
  Contas,
  Emails,
  Empresas,
  Enderecos,
  Estados,
  FormasPagamento,
  HorariosSincronismo,
  Itens,
  NiveisAgrupamento,
  Parcelas,
  PedidosBase,
  Permissoes,
  PoliticasPreco,
  Prazos,
  Produtos,
  ProdutosEan,
  ProdutosEmEstoque,
  ProdutosPrecos,
  Regioes,
  Servicos,
  ServicosItens,
  ServicosPrecos,
  Telefones,
  TODAS_AS_TABELAS,
  Vendedores,
} from './tabelas/index.js';

export const SCHEMA_VERSION = 5;

/**
 * Table getters and raw SQL meet here. Each descriptor receives this instance as its command
 * executor, so what it runs through that interface returns to consultar, executar or executarLote,
 * which pass it to the one shared executor.
 */
export class _$AppDatabase implements ExecutorComandos {
  readonly schemaVersion = SCHEMA_VERSION;
  /**
   * Keyed by the definition object itself, not by table name, and held per instance, so two
   * databases never share a descriptor.
   */
  private readonly descritores = new Map<DefinicaoTabela, DescritorTabela>();

  /**
   * The executor is handed in rather than created here, yet close() closes it, so anyone else
   * holding it is affected too.
   */
  constructor(readonly executor: ExecutorPreguicoso) {}

  /** O descritor da tabela, ligado a este banco; feito no primeiro uso. */
  descritor<R extends RegistroBase>(definicao: DefinicaoTabela<R>): DescritorTabela<R> {
    let d = this.descritores.get(definicao as DefinicaoTabela);
    if (!d) {
      // The double cast reaches a Descritor constructor that the declared type does not show. The
      // compiler therefore cannot check it: a definition lacking one fails only when its table is
      // first used.
      const Descritor = (definicao as unknown as { Descritor: new (db: ExecutorComandos) => DescritorTabela })
        .Descritor;
      d = new Descritor(this);
      // Stored only after construction succeeds, so a constructor that throws leaves no entry and
      // the next access tries again. A constructor must not ask this database for its own table,
      // as it would find no entry yet and recurse.
      this.descritores.set(definicao as DefinicaoTabela, d);
    }
    // The map holds descriptors under the base record type; restoring R holds because the entry
    // was built from this very definition.
    return d as unknown as DescritorTabela<R>;
  }

  // Descritores das tabelas, na ordem de criação.
  get formasPagamento(): $FormasPagamentoTable {
    // The getters below follow this same pattern: the first access builds the descriptor and later
    // ones return the same object, so reading a getter repeatedly costs only a map lookup.
    return this.descritor(FormasPagamento);
  }

  get condicoesPagamento(): $CondicoesPagamentoTable {
    return this.descritor(CondicoesPagamento);
  }

  get regioes(): $RegioesTable {
    return this.descritor(Regioes);
  }

  get politicasPreco(): $PoliticasPrecoTable {
    return this.descritor(PoliticasPreco);
  }

  get prazos(): $PrazosTable {
    return this.descritor(Prazos);
  }

  get niveisAgrupamento(): $NiveisAgrupamentoTable {
    return this.descritor(NiveisAgrupamento);
  }

  get estados(): $EstadosTable {
    return this.descritor(Estados);
  }

  get cidades(): $CidadesTable {
    return this.descritor(Cidades);
  }

  get clientes(): $ClientesTable {
    return this.descritor(Clientes);
  }

  get enderecos(): $EnderecosTable {
    return this.descritor(Enderecos);
  }

  get telefones(): $TelefonesTable {
    return this.descritor(Telefones);
  }

  get emails(): $EmailsTable {
    return this.descritor(Emails);
  }

  get produtos(): $ProdutosTable {
    return this.descritor(Produtos);
  }

  get produtosPrecos(): $ProdutosPrecosTable {
    return this.descritor(ProdutosPrecos);
  }

  get produtosEan(): $ProdutosEanTable {
    return this.descritor(ProdutosEan);
  }

  get configuracoes(): $ConfiguracoesTable {
    return this.descritor(Configuracoes);
  }

  get permissoes(): $PermissoesTable {
    return this.descritor(Permissoes);
  }

  get vendedores(): $VendedoresTable {
    return this.descritor(Vendedores);
  }

  get produtosEmEstoque(): $ProdutosEmEstoqueTable {
    return this.descritor(ProdutosEmEstoque);
  }

  get contas(): $ContasTable {
    return this.descritor(Contas);
  }

  get empresas(): $EmpresasTable {
    return this.descritor(Empresas);
  }

  get horariosSincronismo(): $HorariosSincronismoTable {
    return this.descritor(HorariosSincronismo);
  }

  get pedidosBase(): $PedidosBaseTable {
    return this.descritor(PedidosBase);
  }

  get itens(): $ItensTable {
    return this.descritor(Itens);
  }

  get servicosItens(): $ServicosItensTable {
    return this.descritor(ServicosItens);
  }

  get parcelas(): $ParcelasTable {
    return this.descritor(Parcelas);
  }

  get servicos(): $ServicosTable {
    return this.descritor(Servicos);
  }

  get servicosPrecos(): $ServicosPrecosTable {
    return this.descritor(ServicosPrecos);
  }

  /** Os 28 descritores na ordem de criação. */
  get allSchemaEntities(): DescritorTabela[] {
    // Goes through the same cache as the getters, so it returns identical objects and builds those
    // not used yet. The order comes from TODAS_AS_TABELAS, so a new table needs an entry there as
    // well as a getter.
    return TODAS_AS_TABELAS.map((t) => this.descritor(t));
  }

  consultar(sql: string, valores?: readonly ValorSql[]): Promise<LinhaSql[]> {
    return this.executor.consultar(sql, valores);
  }

  executar(sql: string, valores?: readonly ValorSql[]): Promise<ResultadoExecucao> {
    return this.executor.executar(sql, valores);
  }

  /**
   * Runs one SQL text with many value lists. Deleting three service prices, for example, passes a
   * DELETE with two placeholders and three [servico, politica] pairs.
   */
  executarLote(sql: string, listas: readonly (readonly ValorSql[])[]): Promise<number> {
    return this.executor.executarLote(sql, listas);
  }

  /** Executa SQL simples. */
  customStatement(sql: string): Promise<void> {
    // Takes no bound values, so everything the statement needs must already be in its text.
    return this.executor.executarScript(sql);
  }

  /** Executa o corpo numa transação ligada ao seu fluxo assíncrono. */
  transaction<T>(corpo: () => Promise<T>): Promise<T> {
    // The body receives no transaction object; it goes on using this database's own methods and
    // getters. Its promise should cover every command it starts, because that promise is all the
    // executor can wait for.
    return this.executor.transacao(corpo);
  }

  /** Fecha o arquivo. */
  close(): Promise<void> {
    // The descriptor cache is not cleared, so descriptors already obtained still point to this
    // instance and its closed executor.
    return this.executor.fechar();
  }
}
