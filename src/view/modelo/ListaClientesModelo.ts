/**
 * O modelo da lista de clientes: carrega os clientes do vendedor uma vez por
 * abertura, filtra pelo texto da pesquisa e recebe os clientes gravados pela
 * tela do cliente, sem recarregar do banco.
 */
import { pelaPorta } from '../../bancoDeDados/portao.js';
import { ClienteController } from '../../controller/ClienteController.js';
import { Sessao } from '../../controller/Sessao.js';
import type { Cliente } from '../../model/Cliente.js';
import { Notificador } from './Notificador.js';
import { TipoView } from './TipoView.js';

/** Um cliente da lista com a sua chave de pesquisa já montada. */
interface ItemLista {
  readonly cliente: Cliente;
  /** Código, nome em minúsculas e documento como gravado, separados por um caractere que não se digita. */
  readonly chave: string;
}

const SEPARADOR = '\u0000';

/** A chave de pesquisa: o código em decimal, o nome em minúsculas e o documento como gravado. */
export function chavePesquisa(cliente: Cliente): string {
  return `${cliente.id}${SEPARADOR}${cliente.pessoa.nomeOuRazao.toLowerCase()}${SEPARADOR}${cliente.pessoa.documento}`;
}

/**
 * Os clientes cujo código (em decimal) contém o texto em minúsculas, cujo
 * nome em minúsculas o contém, ou cujo documento, como gravado (com a
 * máscara e sem passar a minúsculas), o contém. O texto vazio mantém todos.
 * A ordem é a da lista.
 */
export function filtrarClientes(clientes: readonly Cliente[], texto: string): Cliente[] {
  return filtrarItens(
    clientes.map((cliente) => ({ cliente, chave: chavePesquisa(cliente) })),
    texto,
  );
}

function filtrarItens(itens: readonly ItemLista[], texto: string): Cliente[] {
  const q = texto.toLowerCase();
  if (q === '') return itens.map((i) => i.cliente);
  // cada parte da chave é comparada só consigo: o separador nunca vem digitado
  if (q.includes(SEPARADOR)) return [];
  const resultado: Cliente[] = [];
  for (const item of itens) {
    if (item.chave.includes(q)) resultado.push(item.cliente);
  }
  return resultado;
}

/** O filtro de vendedor da listagem: o vendedor da sessão quando cada vendedor só vê os seus clientes. */
export function filtroVendedor(sessao: Sessao = Sessao.instance): number | null {
  return sessao.permissoes.cadaVendedorSeuCliente ? sessao.vendedor.id : null;
}

export type CarregadorClientes = (idVendedor: number | null) => Promise<Cliente[]>;

/** A leitura da lista pelo portão do banco: nunca dentro de uma transação alheia aberta. */
const carregadorPadrao: CarregadorClientes = (idVendedor) =>
  pelaPorta(() => ClienteController.instance.listarTodosClientes({ idVendedor }), 'lista de clientes');

export class ListaClientesModelo extends Notificador {
  /** Verdadeiro do início até a primeira carga terminar (com dados ou com falha). */
  carregando = true;
  /** A falha da última carga, ou nada. */
  erro: unknown;
  private itens: ItemLista[] = [];
  private ultimaCarga = 0;
  private filtroCache: { texto: string; versao: number; resultado: Cliente[] } | undefined;
  private versaoItens = 0;
  private iniciado = false;

  constructor(
    readonly tipo: TipoView,
    private readonly carregador: CarregadorClientes = carregadorPadrao,
  ) {
    super();
  }

  /** Só no modo `edicao` se criam e alteram clientes. */
  get editavel(): boolean {
    return this.tipo === TipoView.edicao;
  }

  /** Os clientes carregados, na ordem da listagem. */
  get clientes(): Cliente[] {
    return this.itens.map((i) => i.cliente);
  }

  get quantidade(): number {
    return this.itens.length;
  }

  /** A carga da abertura da tela: só a primeira chamada carrega. */
  iniciar(): Promise<void> {
    if (this.iniciado) return Promise.resolve();
    this.iniciado = true;
    return this.baixarClientes();
  }

  /**
   * Carrega os clientes (só os do vendedor quando `cadaVendedorSeuCliente`).
   * Uma carga mais antiga que termina depois de outra é descartada.
   */
  async baixarClientes(): Promise<void> {
    const carga = ++this.ultimaCarga;
    if (!this.carregando || this.erro !== undefined) {
      this.carregando = this.itens.length === 0;
      this.erro = undefined;
      this.notify();
    }
    try {
      const clientes = await this.carregador(filtroVendedor());
      if (carga !== this.ultimaCarga) return;
      this.itens = clientes.map((cliente) => ({ cliente, chave: chavePesquisa(cliente) }));
      this.versaoItens++;
      this.erro = undefined;
    } catch (erro) {
      if (carga !== this.ultimaCarga) return;
      this.erro = erro;
    }
    this.carregando = false;
    this.notify();
  }

  /** Os clientes que passam pela pesquisa; o último resultado é guardado para o mesmo texto. */
  filtrados(texto: string): Cliente[] {
    const cache = this.filtroCache;
    if (cache && cache.texto === texto && cache.versao === this.versaoItens) return cache.resultado;
    const resultado = filtrarItens(this.itens, texto);
    this.filtroCache = { texto, versao: this.versaoItens, resultado };
    return resultado;
  }

  /**
   * Um cliente gravado pela tela do cliente: substitui, na mesma posição, o
   * primeiro com a mesma chave (id e `idMobile`); sem ele, entra no fim.
   */
  adicionarCliente(cliente: Cliente): void {
    const item = { cliente, chave: chavePesquisa(cliente) };
    const i = this.itens.findIndex(
      (x) => x.cliente.id === cliente.id && x.cliente.idMobile === cliente.idMobile,
    );
    this.itens = [...this.itens];
    if (i >= 0) this.itens[i] = item;
    else this.itens.push(item);
    this.versaoItens++;
    this.notify();
  }

  /**
   * Prepara um cliente para a tela do cliente: carrega endereços, telefones e
   * e-mails. Uma falha não impede a abertura: a tela abre com o que veio.
   */
  async prepararCliente(cliente: Cliente): Promise<Cliente> {
    try {
      await pelaPorta(() => cliente.preencher(), 'abrir cliente');
    } catch (erro) {
      console.error(erro);
    }
    return cliente;
  }
}
