/**
 * Clientes: conversões de e para as linhas, listagem e preenchimento, o
 * passo "Clientes" do download e o envio dos clientes criados ou alterados
 * no aparelho ("clientes/enviar").
 */
import { AppDatabase, locator } from '../bancoDeDados/database_manager.js';
import { gravarEmLote } from '../bancoDeDados/nucleo/lotes.js';
import type { DescritorTabela } from '../bancoDeDados/nucleo/tabela.js';
import { ClienteDB } from '../bancoDeDados/tabelas/index.js';
import { Cliente, type ContasCliente } from '../model/Cliente.js';
import { OstrelDBException, OstrelException } from '../model/excecoes.js';
import { PessoaFisica, PessoaJuridica } from '../model/Pessoa.js';
import {
  anexarRetornos,
  RetornoDeMigracao,
  type VereditoInvalido,
  vereditosComFalha,
  verificarIdAceito,
} from '../model/RetornoDeMigracao.js';
import {
  type Comando,
  PadraoConhecidos,
  RetornoDeComandos,
  type Serializavel,
} from '../model/Serializavel.js';
import { ContaController } from './ContaController.js';
import { ContatoController } from './ContatoController.js';
import { EnderecoController } from './EnderecoController.js';
import { postarEnvio } from './envio.js';
import { idDeOutroRegistro } from './idDeOutroRegistro.js';
import { SincronismoController } from './SincronismoController.js';

export const MENSAGEM_TIPO_CLIENTE_INVALIDO = 'Tipo de cliente inválido!';
export const MENSAGEM_ERRO_MIGRAR_CLIENTES = 'Erro ao tentar migrar clientes!';

export interface OpcoesListagemClientes {
  /** Só os clientes deste vendedor; ausente: todos. */
  idVendedor?: number | null;
  /** Carrega endereços, telefones e e-mails de cada um. */
  preenchido?: boolean;
  /** Só os alterados no aparelho (de qualquer vendedor). */
  somenteAlterados?: boolean;
}

/**
 * Os clientes já conhecidos do servidor que foram editados no aparelho e
 * ainda não foram enviados; lidos quando os comandos do passo começam.
 */
class ClientesProtegidos {
  private ids = new Set<number>();

  async carregar(): Promise<void> {
    const linhas = await ClienteController.instance.db.getAllClientesAlterados();
    this.ids = new Set(linhas.filter((l) => l.id > 0).map((l) => l.id));
  }

  tem(id: number): boolean {
    return this.ids.has(id);
  }
}

/**
 * Um cliente recebido no download: gravá-lo ou atualizá-lo deixa como está o
 * cliente editado no aparelho e ainda não enviado, para que o download não
 * apague a edição (o envio a leva ao servidor, e o download seguinte traz o
 * cliente como o servidor o guardou). A remoção vale sempre para um cliente
 * do servidor. Um registro recebido com id 0 ou negativo não é do servidor
 * (0 é o id dos clientes que só existem no aparelho, −1 a marca do cliente
 * inválido): nenhum comando dele toca o banco, para que não sobrescreva nem
 * apague um cliente criado no aparelho com o mesmo `idMobile`.
 */
class ClienteRecebido implements Serializavel {
  constructor(
    readonly cliente: Cliente,
    private readonly protegidos: ClientesProtegidos,
  ) {}

  private get doServidor(): boolean {
    return this.cliente.id > 0;
  }

  /** O salvar e o atualizar gravam este cliente (do servidor e sem edição pendente no aparelho). */
  get gravavel(): boolean {
    return this.doServidor && !this.protegidos.tem(this.cliente.id);
  }

  get salvar(): Comando {
    return async () => {
      if (this.gravavel) await this.cliente.salvar();
    };
  }

  get atualizar(): Comando {
    return async () => {
      if (this.gravavel) await this.cliente.atualizar();
    };
  }

  get remover(): Comando {
    return async () => {
      if (this.doServidor) await this.cliente.remover();
    };
  }
}

/**
 * Os ids de uma lista "remover" que são do servidor: 0 (o id de todo cliente
 * criado no aparelho e ainda não aceito, que o próprio aparelho manda entre
 * os conhecidos) e os negativos nunca apagam nada.
 */
export function idsDoServidor(ids: readonly number[]): number[] {
  return ids.filter((id) => id > 0);
}

export class ClienteController {
  private static _instance: ClienteController | undefined;

  static get instance(): ClienteController {
    ClienteController._instance ??= new ClienteController();
    return ClienteController._instance;
  }

  private constructor() {}

  get db(): AppDatabase {
    return locator.get(AppDatabase);
  }

  get enderecoController(): EnderecoController {
    return EnderecoController.instance;
  }

  get contatoController(): ContatoController {
    return ContatoController.instance;
  }

  // ---- conversões ----

  clienteToDB(cliente: Cliente): ClienteDB {
    const comuns = {
      id: cliente.id,
      idMobile: cliente.idMobile,
      idVendedor: cliente.idVendedor,
      diaDaFatura: cliente.diaDaFatura,
      alterado: cliente.alterado,
    };
    const p = cliente.pessoa;
    if (p instanceof PessoaFisica) {
      return new ClienteDB({
        ...comuns,
        razao: p.nome,
        fantasia: '',
        cnpjCpf: p.cpf,
        inscricaoEstadual: '',
        tipo: 'F',
      });
    }
    if (p instanceof PessoaJuridica) {
      return new ClienteDB({
        ...comuns,
        razao: p.razao,
        fantasia: p.fantasia,
        cnpjCpf: p.cnpj,
        inscricaoEstadual: p.inscricaoEstadual,
        tipo: 'J',
      });
    }
    throw new OstrelException(MENSAGEM_TIPO_CLIENTE_INVALIDO);
  }

  /** O cliente da linha, sem endereços, telefones e e-mails até ser preenchido. */
  clientefromDB(registro: ClienteDB): Cliente {
    let pessoa: PessoaFisica | PessoaJuridica;
    if (registro.tipo === 'F') pessoa = new PessoaFisica(registro.razao, registro.cnpjCpf);
    else if (registro.tipo === 'J')
      pessoa = new PessoaJuridica(
        registro.razao,
        registro.fantasia,
        registro.cnpjCpf,
        registro.inscricaoEstadual,
      );
    else throw new OstrelException(MENSAGEM_TIPO_CLIENTE_INVALIDO);
    return new Cliente(
      registro.id,
      registro.idMobile,
      registro.idVendedor,
      pessoa,
      [],
      [],
      [],
      registro.diaDaFatura ?? null,
      registro.alterado,
    );
  }

  /** O cliente gravado do par (id, idMobile); sem a linha falha com "No element". */
  async clienteFromId(id: number, idMobile: string): Promise<Cliente> {
    return this.clientefromDB(await this.db.getACliente(id, idMobile));
  }

  // ---- listagem ----

  async listarTodosClientes(opcoes: OpcoesListagemClientes = {}): Promise<Cliente[]> {
    const { idVendedor = null, preenchido = false, somenteAlterados = false } = opcoes;
    const registros = somenteAlterados
      ? await this.db.getAllClientesAlterados()
      : await this.db.getAllClientes({ idVendedor });
    const clientes: Cliente[] = [];
    for (const r of registros) {
      const c = this.clientefromDB(r);
      if (preenchido) await this.preencherCliente(c);
      clientes.push(c);
    }
    return clientes;
  }

  async preencherCliente(cliente: Cliente): Promise<void> {
    await this.carregarEnderecos(cliente);
    await this.carregarTelefones(cliente);
    await this.carregarEmails(cliente);
  }

  async carregarEnderecos(cliente: Cliente): Promise<void> {
    const registros = await this.db.getAllEnderecosFrom(cliente.id, cliente.idMobile);
    const enderecos = [];
    for (const r of registros) enderecos.push(await this.enderecoController.enderecoFromDB(r));
    cliente.enderecos = enderecos;
  }

  async carregarTelefones(cliente: Cliente): Promise<void> {
    const registros = await this.db.getAllTelefonesFrom(cliente.id, cliente.idMobile);
    cliente.telefones = registros.map((r) => this.contatoController.telefoneFromDB(r));
  }

  async carregarEmails(cliente: Cliente): Promise<void> {
    const registros = await this.db.getAllEmailsFrom(cliente.id, cliente.idMobile);
    cliente.emails = registros.map((r) => r.email);
  }

  /** Os clientes a enviar, preenchidos. */
  getAllClientesAlterados(): Promise<Cliente[]> {
    return this.listarTodosClientes({ preenchido: true, somenteAlterados: true });
  }

  /** As contas a receber do cliente, guardadas nele. */
  async carregarContas(cliente: Cliente): Promise<ContasCliente> {
    cliente.contas = await ContaController.instance.contasDoCliente(cliente);
    return cliente.contas;
  }

  // ---- download ----

  /** Passo "Clientes": caminho "clientes"; os conhecidos são todos os ids menos -1 (o 0 tantas vezes quantas aparece). */
  async sincronizarClientes(ultimo: Date | null): Promise<RetornoDeComandos> {
    const protegidos = new ClientesProtegidos();
    const retorno = await SincronismoController.instance.baixarPassoEntidade({
      caminho: 'clientes',
      ultimo,
      conhecidos: async (referencia) =>
        new PadraoConhecidos(
          (await this.db.getAllClientes()).map((r) => r.id).filter((id) => id !== -1),
          referencia,
        ),
      leitor: (json) => new ClienteRecebido(Cliente.fromJson(json), protegidos),
      removerMultiplos: (ids) => Cliente.removerMultiplos(idsDoServidor(ids)),
      mensagemErro: 'Erro ao tentar baixar dados de Clientes',
      gravarInseridosEmLote: (recebidos) => this.gravarRecebidosEmLote(recebidos),
    });
    const comandos: Comando[] = [() => protegidos.carregar()];
    for (const c of retorno.comandos) comandos.push(c);
    return new RetornoDeComandos(retorno.data, comandos);
  }

  /**
   * Grava os clientes de "inserir" com uma lista por tabela (`gravarEmLote`):
   * o mesmo que o salvar de cada um, em ordem (a linha, e os endereços,
   * telefones e e-mails da chave apagados e gravados de novo).
   */
  private async gravarRecebidosEmLote(recebidos: readonly Serializavel[]): Promise<void> {
    const db = this.db;
    const clientes: Cliente[] = [];
    for (const r of recebidos) {
      if (!(r instanceof ClienteRecebido)) throw new TypeError('Lote de clientes com outra entidade.');
      if (r.gravavel) clientes.push(r.cliente);
    }
    const filha = (tabela: DescritorTabela) => ({
      tabela,
      colunas: [tabela.coluna('id_cliente'), tabela.coluna('id_mobile_cliente')],
    });
    await gravarEmLote(db.clientes, [filha(db.enderecos), filha(db.telefones), filha(db.emails)], {
      quantidade: clientes.length,
      chaveFilhos: (i) => [clientes[i]!.id, clientes[i]!.idMobile],
      entidade: (i) => {
        const c = clientes[i]!;
        const { id, idMobile } = c;
        return {
          linha: this.clienteToDB(c),
          filhos: [
            c.enderecos.map((e) => this.enderecoController.enderecoToDB(e, id, idMobile)),
            c.telefones.map((t) => this.contatoController.telefoneToDB(t, id, idMobile)),
            c.emails.map((e) => this.contatoController.emailToDB(e, id, idMobile)),
          ],
        };
      },
    });
  }

  // ---- envio ----

  /**
   * Envia os clientes dados (ou todos os alterados) e grava os vereditos dos
   * novos. Uma lista vazia não envia nada. Devolve os vereditos; um veredito
   * aceito com um id que não pode ser gravado deixa o cliente pendente e vai
   * como a falha da lista (os outros clientes seguem).
   */
  async migrarClientes(lista?: readonly Cliente[]): Promise<RetornoDeMigracao[] & { falha?: unknown }> {
    const clientes = lista ?? (await this.getAllClientesAlterados());
    if (clientes.length === 0) return [];
    const retornos = await this._enviarClientes(clientes);
    let falha: VereditoInvalido | undefined;
    try {
      falha = await this._combinarRetornoClientes(clientes, retornos);
    } catch (erro) {
      throw anexarRetornos(erro, retornos);
    }
    return vereditosComFalha(retornos, falha);
  }

  /** Verdadeiro quando outro cliente (de outro `idMobile`) já tem o id. */
  private async idDeOutroCliente(id: number, idMobile: string): Promise<boolean> {
    return idDeOutroRegistro(this.db.clientes, id, idMobile, 'do cliente');
  }

  /** POST de [cliente JSON, ...] a "clientes/enviar"; nenhum veredito quando a requisição termina sem resposta. */
  async _enviarClientes(clientes: readonly Cliente[]): Promise<RetornoDeMigracao[]> {
    const corpo = clientes.map((c) => c.toJson());
    return (await postarEnvio('clientes/enviar', corpo, MENSAGEM_ERRO_MIGRAR_CLIENTES)) ?? [];
  }

  /**
   * Um cliente novo (id 0) precisa do seu único veredito: aceito, vai para o
   * id do servidor e deixa de estar alterado; rejeitado, fica como está. Um
   * cliente já conhecido aceito deixa de estar alterado (sem veredito, ou
   * rejeitado, continua alterado). Um cliente novo aceito com um id que não
   * é um inteiro seguro positivo, ou que já é de outro cliente, fica como
   * está (pendente); a primeira dessas falhas é devolvida.
   */
  async _combinarRetornoClientes(
    clientes: readonly Cliente[],
    retornos: readonly RetornoDeMigracao[],
  ): Promise<VereditoInvalido | undefined> {
    let falha: VereditoInvalido | undefined;
    for (const cliente of clientes) {
      if (cliente.id !== 0) {
        const doCliente = retornos.filter((r) => r.idMobile === cliente.idMobile);
        if (doCliente.length === 1 && doCliente[0]!.status === 'aceito') await this.marcarEnviado(cliente);
        continue;
      }
      const retorno = RetornoDeMigracao.unicoPara(retornos, cliente.idMobile);
      if (retorno.status === 'aceito') {
        const invalido = await verificarIdAceito(retorno, 'o cliente', (id) =>
          this.idDeOutroCliente(id, cliente.idMobile),
        );
        if (invalido) {
          console.error(invalido.message);
          falha ??= invalido;
          continue;
        }
        cliente.alterado = false;
        await cliente.setNovoId(retorno.id);
      }
    }
    return falha;
  }

  /** Limpa `alterado` do cliente conhecido aceito pelo servidor, na linha gravada. */
  private async marcarEnviado(cliente: Cliente): Promise<void> {
    cliente.alterado = false;
    try {
      await this.db.updateCliente(this.clienteToDB(cliente));
    } catch {
      throw new OstrelDBException(`Erro ao tentar atualizar cliente ${cliente.id}`);
    }
  }

  /**
   * Os pedidos e orçamentos que apontam para o cliente novo pelo `idMobile`
   * (com id de cliente 0) passam a apontar para o id do servidor.
   */
  async reapontarDocumentos(idMobileCliente: string, novoId: number): Promise<void> {
    await this.db.pedidosDao.updateIdClientePedidosBase(idMobileCliente, novoId);
  }
}
