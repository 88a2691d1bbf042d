/**
 * O formulário de servidor: trabalha sobre uma cópia, busca a lista de
 * empresas uma vez por endereço e porta, e só muda a lista de servidores ao
 * confirmar ou excluir.
 */
import { pelaPorta } from '../../bancoDeDados/portao.js';
import { ConexaoController } from '../../controller/ConexaoController.js';
import { ConfiguracoesController } from '../../controller/ConfiguracoesController.js';
import { ServidorController } from '../../controller/ServidorController.js';
import { Sessao } from '../../controller/Sessao.js';
import type { Empresa } from '../../model/Empresa.js';
import { ehDaFamilia, OstrelException, textoDoErro } from '../../model/excecoes.js';
import { Servidor } from '../../model/Servidor.js';
import { exportarArquivoDosDocumentos } from '../../plataforma/exportacao/exportacao.js';
import type { ConfiguracoesModelo } from './ConfiguracoesModelo.js';
import { Notificador } from './Notificador.js';

export const MENSAGEM_SEM_CONEXAO = 'Erro de conexão com o servidor!';
export const MENSAGEM_FALHA_EMPRESAS = 'Não foi possível obter a lista de empresas do servidor!';

/** A lista de empresas do endereço atual. */
export type EstadoEmpresas =
  | { tipo: 'semEndereco' }
  | { tipo: 'carregando' }
  /** `aviso`: alguma empresa da resposta não pôde ser lida e ficou fora da lista. */
  | { tipo: 'pronto'; lista: Empresa[]; aviso?: string }
  | { tipo: 'erro'; mensagem: string };

export interface DependenciasServidorForm {
  conectado?(url: string): Promise<boolean>;
  empresas?(url: string): Promise<Empresa[]>;
  exportar?(arquivo: string): Promise<string>;
}

async function conectadoPadrao(url: string): Promise<boolean> {
  return (await ConexaoController.instance.requisitarConexao(url)).conectado;
}

async function listaEmpresasDoServidor(url: string): Promise<{ lista: Empresa[]; aviso?: string }> {
  const { empresas, aviso } = await ConfiguracoesController.instance.requisitarListaEmpresas(url);
  return aviso === undefined ? { lista: empresas } : { lista: empresas, aviso };
}

export class ServidorFormModelo extends Notificador {
  readonly editando: boolean;
  readonly servidorNovo: Servidor;
  empresas: EstadoEmpresas = { tipo: 'semEndereco' };
  /** O endereço ("host:porta") da lista de empresas mostrada ou pedida. */
  private urlEmpresas: string | undefined;
  /** O pedido da lista em curso (ou o último), para quem pede de novo o mesmo endereço. */
  private pedidoEmpresas: Promise<void> = Promise.resolve();

  constructor(
    private readonly configuracoes: ConfiguracoesModelo,
    readonly original?: Servidor,
    private readonly dependencias: DependenciasServidorForm = {},
  ) {
    super();
    this.editando = original !== undefined;
    this.servidorNovo = original ? original.copy() : new Servidor('', '', '', null);
  }

  // ---- campos da cópia ----

  set descritivo(valor: string) {
    this.servidorNovo.descritivo = valor;
    this.notify();
  }

  set servidor(valor: string) {
    this.servidorNovo.servidor = valor;
    this.notify();
    void this.carregarEmpresas();
  }

  set porta(valor: string) {
    this.servidorNovo.porta = valor;
    this.notify();
    void this.carregarEmpresas();
  }

  set empresa(valor: Empresa | null) {
    this.servidorNovo.empresa = valor;
    this.notify();
  }

  /** A empresa da cópia não está na lista recebida do servidor. */
  get empresaForaDaLista(): boolean {
    const e = this.servidorNovo.empresa;
    return e !== null && this.empresas.tipo === 'pronto' && !this.empresas.lista.some((x) => x.id === e.id);
  }

  // ---- empresas ----

  /**
   * Busca a lista de empresas do endereço atual, uma vez por endereço e
   * porta (de novo só com `forcar`, o "tentar de novo"). Sem endereço ou
   * porta nada é pedido. A resposta de um endereço que já mudou é descartada.
   */
  carregarEmpresas(forcar = false): Promise<void> {
    const s = this.servidorNovo;
    if (s.servidor.trim() === '' || s.porta.trim() === '') {
      this.urlEmpresas = undefined;
      this.empresas = { tipo: 'semEndereco' };
      this.notify();
      return Promise.resolve();
    }
    const url = s.url;
    if (!forcar && url === this.urlEmpresas) return this.pedidoEmpresas;
    this.urlEmpresas = url;
    this.pedidoEmpresas = this.pedirEmpresas(url);
    return this.pedidoEmpresas;
  }

  private async pedirEmpresas(url: string): Promise<void> {
    this.empresas = { tipo: 'carregando' };
    this.notify();
    let resultado: EstadoEmpresas;
    try {
      const conectado = await (this.dependencias.conectado ?? conectadoPadrao)(url);
      if (!conectado) {
        resultado = { tipo: 'erro', mensagem: MENSAGEM_SEM_CONEXAO };
      } else {
        const pedir = this.dependencias.empresas;
        resultado = pedir
          ? { tipo: 'pronto', lista: await pedir(url) }
          : { tipo: 'pronto', ...(await listaEmpresasDoServidor(url)) };
      }
    } catch (erro) {
      console.error(erro);
      resultado = { tipo: 'erro', mensagem: ehDaFamilia(erro) ? erro.message : MENSAGEM_FALHA_EMPRESAS };
    }
    if (this.urlEmpresas !== url) return;
    this.empresas = resultado;
    this.notify();
  }

  /** De novo, depois de uma falha. */
  tentarEmpresasDeNovo(): Promise<void> {
    return this.carregarEmpresas(true);
  }

  // ---- ações ----

  /**
   * "Confirmar": valida (a falha leva a mensagem do motivo), põe a cópia na
   * lista (no lugar do original, ao editar) e a seleciona.
   */
  confirmar(): void {
    const controller = ServidorController.instance;
    const sessao = Sessao.instance;
    if (this.original && sessao.servidores.includes(this.original)) {
      controller.editarServidor(this.original, this.servidorNovo);
    } else {
      // Um original que já saiu da lista conta como novo (as mesmas verificações).
      controller.adicionarServidor(this.servidorNovo);
    }
    this.configuracoes.servidorAtual = this.servidorNovo;
  }

  /**
   * Depois de "Confirmar": quando o servidor foi o primeiro cadastrado e o
   * navegador recusou guardar os dados de forma persistente, o aviso a
   * mostrar (uma vez); senão nada.
   */
  avisoArmazenamento(): Promise<string | undefined> {
    return ServidorController.instance.avisoArmazenamento();
  }

  /** "Excluir" respondido com "Sim": tira o servidor editado da lista. */
  excluir(): void {
    if (!this.original) return;
    this.configuracoes.excluir(this.original);
  }

  /**
   * Exporta o banco do servidor guardado (o nome salvo, não o digitado) e
   * devolve a mensagem de sucesso; a falha vem com "Erro na exportação! ".
   */
  async exportar(): Promise<string> {
    if (!this.original) throw new Error('Só um servidor cadastrado pode ser exportado.');
    const arquivo = `${this.original.descritivo}.sqlite`;
    try {
      const destino = await pelaPorta(
        () => (this.dependencias.exportar ?? exportarArquivoDosDocumentos)(arquivo),
        'exportação do banco',
      );
      return `Exportado para ${destino}: ${arquivo}`;
    } catch (erro) {
      throw new OstrelException(
        `Erro na exportação! ${ehDaFamilia(erro) ? erro.message : textoDoErro(erro)}`,
      );
    }
  }
}
