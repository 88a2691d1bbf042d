/**
 * O modelo da lista de pedidos e orçamentos: a faixa de datas (sempre dias
 * inteiros, nunca invertida; hoje até o usuário escolher), a carga dos
 * documentos da faixa para `Sessao.listaDePedidos`, o tipo mostrado, a
 * pesquisa e o título.
 *
 * Cada carga leva uma chave; o resultado de uma carga que outra mais nova
 * já substituiu é descartado, para que datas trocadas em sequência mostrem
 * só a última faixa escolhida. Uma carga que falha termina a espera e deixa
 * o erro para a tela mostrar, com a opção de tentar de novo.
 */
import { pelaPorta } from '../../bancoDeDados/portao.js';
import { PedidoController } from '../../controller/PedidoController.js';
import { Sessao } from '../../controller/Sessao.js';
import { Ex2 } from '../../model/Ex.js';
import { FiltroData } from '../../model/FiltroData.js';
import { Orcamento, Pedido, type PedidoBase } from '../../model/PedidoBase.js';
import { agora } from '../../plataforma/relogio/relogio.js';
import { type FiltroPedido, FiltroTipoPedido } from './filtroPedidosModelo.js';
import { Notificador } from './Notificador.js';

/** As opções do filtro de tipo, nesta ordem. */
export const OPCOES_TIPO = ['Orçamento', 'Pedido', 'Todos'] as const;
export type OpcaoTipo = (typeof OPCOES_TIPO)[number];

/** O tipo de um documento novo aberto pela lista. */
export type TipoNovoDocumento = 'pedido' | 'orcamento';

export function inicioDoDia(data: Date): Date {
  return new Date(data.getFullYear(), data.getMonth(), data.getDate(), 0, 0, 0, 0);
}

export function fimDoDia(data: Date): Date {
  return new Date(data.getFullYear(), data.getMonth(), data.getDate(), 23, 59, 59, 0);
}

const dois = (n: number) => String(n).padStart(2, '0');

/** "aaaa-mm-dd hh:mm:ss.mmm": a data-hora como a pesquisa a lê. */
export function dataHoraPesquisa(data: Date): string {
  const ms = String(data.getMilliseconds()).padStart(3, '0');
  return (
    `${data.getFullYear()}-${dois(data.getMonth() + 1)}-${dois(data.getDate())} ` +
    `${dois(data.getHours())}:${dois(data.getMinutes())}:${dois(data.getSeconds())}.${ms}`
  );
}

/** O nome do cliente do documento (nome da pessoa física, razão da jurídica). */
export function nomeCliente(documento: PedidoBase): string {
  return documento.cliente.pessoa.nomeOuRazao;
}

/**
 * O documento passa na pesquisa (`pesquisa` já em minúsculas): o id, o nome
 * do cliente, a data-hora gravada ("2025-03-05 14:07:09.000") ou a data como a
 * linha a mostra ("05/03/2025") contém o texto. Texto vazio passa tudo.
 */
export function passaNaPesquisa(documento: PedidoBase, pesquisa: string): boolean {
  if (pesquisa === '') return true;
  return (
    String(documento.id).includes(pesquisa) ||
    nomeCliente(documento).toLowerCase().includes(pesquisa) ||
    dataHoraPesquisa(documento.data).includes(pesquisa) ||
    Ex2.toDateString(documento.data).includes(pesquisa)
  );
}

/** O documento é de um tipo que o filtro mostra. */
export function passaNoTipo(documento: PedidoBase, tipo: FiltroTipoPedido): boolean {
  if (documento instanceof Pedido) return tipo.pedido;
  if (documento instanceof Orcamento) return tipo.orcamento;
  return false;
}

/** Os documentos da lista, na ordem dela, que passam na pesquisa e no tipo. */
export function filtrarPedidos(
  lista: readonly PedidoBase[],
  pesquisa: string,
  tipo: FiltroTipoPedido,
): PedidoBase[] {
  const q = pesquisa.toLowerCase();
  return lista.filter((d) => passaNaPesquisa(d, q) && passaNoTipo(d, tipo));
}

export function tituloDoFiltro(tipo: FiltroTipoPedido): string {
  if (tipo.pedido && tipo.orcamento) return 'Pedidos/Orçamentos';
  if (tipo.pedido) return 'Pedidos';
  if (tipo.orcamento) return 'Orçamentos';
  return '';
}

export function opcaoDoFiltro(tipo: FiltroTipoPedido): OpcaoTipo {
  if (tipo.pedido && tipo.orcamento) return 'Todos';
  if (tipo.pedido) return 'Pedido';
  return 'Orçamento';
}

export function tipoDaOpcao(opcao: OpcaoTipo): FiltroTipoPedido {
  switch (opcao) {
    case 'Orçamento':
      return new FiltroTipoPedido(false, true);
    case 'Pedido':
      return new FiltroTipoPedido(true, false);
    default:
      return new FiltroTipoPedido(true, true);
  }
}

/** Só orçamentos na lista: o botão novo faz um orçamento; senão, um pedido. */
export function tipoNovoDocumento(tipo: FiltroTipoPedido): TipoNovoDocumento {
  return tipo.orcamento && !tipo.pedido ? 'orcamento' : 'pedido';
}

/** O rótulo do botão novo diz o que ele cria. */
export function rotuloNovoDocumento(tipo: FiltroTipoPedido): string {
  return tipoNovoDocumento(tipo) === 'orcamento' ? 'Novo Orçamento' : 'Novo Pedido';
}

export interface DependenciasListaPedidos {
  /** Os documentos da faixa (sem as linhas). */
  listar(filtro: FiltroData): Promise<PedidoBase[]>;
  /** A lista da sessão, lida a cada uso. */
  lista(): PedidoBase[];
  /** Substitui a lista da sessão. */
  substituir(lista: PedidoBase[]): void;
}

const dependenciasPadrao: DependenciasListaPedidos = {
  // Leituras também passam pelo portão: nunca entram numa transação alheia em curso.
  listar: (filtroData) =>
    pelaPorta(() => PedidoController.instance.listarPedidosBase({ filtroData }), 'lista de pedidos'),
  lista: () => Sessao.instance.listaDePedidos,
  substituir: (lista) => {
    Sessao.instance.listaDePedidos = lista;
  },
};

export class ListaPedidosModelo extends Notificador {
  /** A cópia de trabalho: o filtro de quem abriu a lista nunca muda. */
  readonly filtro: FiltroPedido;
  pesquisa = '';
  mostrarFiltro = false;
  carregando = true;
  /** A falha da última carga (nada quando ela terminou bem). */
  erro: unknown;
  private _inicio: Date | undefined;
  private _fim: Date | undefined;
  private chaveCarga = 0;
  private descartado = false;

  constructor(
    filtro: FiltroPedido,
    private readonly deps: DependenciasListaPedidos = dependenciasPadrao,
  ) {
    super();
    this.filtro = filtro.copy();
  }

  // ---- faixa de datas ----

  get inicioHoje(): Date {
    return inicioDoDia(agora());
  }

  get fimHoje(): Date {
    return fimDoDia(agora());
  }

  get filtroInicio(): Date {
    return this._inicio ?? this.inicioHoje;
  }

  /** O mesmo dia às 00:00:00; depois do fim, o fim passa a ser esse dia. */
  set filtroInicio(data: Date) {
    this._inicio = inicioDoDia(data);
    if (this._inicio.getTime() > this.filtroFim.getTime()) this.filtroFim = data;
  }

  get filtroFim(): Date {
    return this._fim ?? this.fimHoje;
  }

  /** O mesmo dia às 23:59:59; antes do início, o início passa a ser esse dia. */
  set filtroFim(data: Date) {
    this._fim = fimDoDia(data);
    if (this._fim.getTime() < this.filtroInicio.getTime()) this.filtroInicio = data;
  }

  // ---- carga ----

  /**
   * Carrega os documentos da faixa atual para a lista da sessão. Só o
   * resultado da carga mais nova entra; uma falha dela fica em `erro`.
   */
  async baixarPedidos(): Promise<void> {
    const chave = ++this.chaveCarga;
    const filtroData = new FiltroData(this.filtroInicio, this.filtroFim);
    this.carregando = true;
    this.erro = undefined;
    this.notify();
    try {
      const documentos = await this.deps.listar(filtroData);
      if (chave !== this.chaveCarga || this.descartado) return;
      this.deps.substituir(documentos);
    } catch (erro) {
      if (chave !== this.chaveCarga || this.descartado) return;
      this.erro = erro;
    }
    this.carregando = false;
    this.notify();
  }

  /** Uma data do painel mudou: guarda pelo setter e carrega a nova faixa. */
  mudarInicio(data: Date): Promise<void> {
    this.filtroInicio = data;
    return this.baixarPedidos();
  }

  mudarFim(data: Date): Promise<void> {
    this.filtroFim = data;
    return this.baixarPedidos();
  }

  /** A tela foi fechada: cargas ainda em curso não mudam mais nada. */
  descartar(): void {
    this.descartado = true;
  }

  /** A tela (re)montou: volta a aceitar resultados. */
  ativar(): void {
    this.descartado = false;
  }

  // ---- tipo, pesquisa, painel ----

  get opcaoSelecionada(): OpcaoTipo {
    return opcaoDoFiltro(this.filtro.tipo);
  }

  /** Muda só o tipo mostrado; nada é carregado de novo. */
  selecionarOpcao(opcao: OpcaoTipo): void {
    this.filtro.tipo = tipoDaOpcao(opcao);
    this.notify();
  }

  mudarPesquisa(texto: string): void {
    this.pesquisa = texto;
    this.notify();
  }

  alternarFiltro(): void {
    this.mostrarFiltro = !this.mostrarFiltro;
    this.notify();
  }

  get titulo(): string {
    return tituloDoFiltro(this.filtro.tipo);
  }

  get tipoNovo(): TipoNovoDocumento {
    return tipoNovoDocumento(this.filtro.tipo);
  }

  get rotuloNovo(): string {
    return rotuloNovoDocumento(this.filtro.tipo);
  }

  /** Os documentos mostrados, recalculados da lista da sessão a cada leitura. */
  get pedidosFiltrados(): PedidoBase[] {
    return filtrarPedidos(this.deps.lista(), this.pesquisa, this.filtro.tipo);
  }

  /** Um documento gravado é preenchido (linhas, pagamento, requisição) antes de abrir no editor. */
  async prepararAbertura(documento: PedidoBase | undefined): Promise<void> {
    if (documento) await pelaPorta(() => documento.preencher(), 'abrir documento');
  }

  /** O editor fechou: a lista mostrada é recalculada (a sessão pode ter mudado). */
  editorFechado(): void {
    this.notify();
  }
}
