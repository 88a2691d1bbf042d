/**
 * Um cliente da empresa, pessoa física ou jurídica, com endereços, telefones
 * e e-mails. Identificado pelo par (id, idMobile): `id` é 0 até o servidor
 * aceitar um cliente criado no aparelho.
 */

import { EmailDB, EnderecoDB, TelefoneDB } from '../bancoDeDados/tabelas/index.js';
import { ClienteController } from '../controller/ClienteController.js';
import { GuidController } from '../controller/GuidController.js';
import { Sessao } from '../controller/Sessao.js';
import type { Conta } from './Conta.js';
import { Endereco } from './Endereco.js';
import { OstrelDBException, OstrelException, textoDoErro } from './excecoes.js';
import {
  comoObjeto,
  ErroLeituraJson,
  inteiro,
  listaOpcional,
  type ObjetoJson,
  objeto,
  texto,
} from './json.js';
import { Pessoa, PessoaFisica } from './Pessoa.js';
import type { Serializavel } from './Serializavel.js';
import { Telefone } from './Telefone.js';

/** As contas a receber do cliente, carregadas sob demanda pelo código das contas. */
export type ContasCliente = Conta[];

export class Cliente implements Serializavel {
  constructor(
    public id: number,
    public idMobile: string,
    public idVendedor: number,
    public pessoa: Pessoa,
    public enderecos: Endereco[] = [],
    public telefones: Telefone[] = [],
    public emails: string[] = [],
    public diaDaFatura: number | null = null,
    public alterado = false,
    public contas: ContasCliente | null = null,
  ) {}

  /** Um cliente criado no aparelho: id 0, `idMobile` novo, a enviar. */
  static novo(idVendedor: number, pessoa: Pessoa = new PessoaFisica('', '')): Cliente {
    return new Cliente(
      0,
      GuidController.instance.gerarNovoGuid(),
      idVendedor,
      pessoa,
      [],
      [],
      [],
      null,
      true,
    );
  }

  /**
   * O cliente de lugar de um documento cujo cliente não está gravado: id -1,
   * `idMobile` "invalido", o vendedor da sessão e o nome "Inválido".
   */
  static get invalido(): Cliente {
    return new Cliente(-1, 'invalido', Sessao.instance.vendedor.id, new PessoaFisica('Inválido', 'inválido'));
  }

  /** O cliente recebido do servidor; "diaDaFatura" não é lido e `alterado` é falso. */
  static fromJson(json: unknown): Cliente {
    const o = comoObjeto(json, 'cliente');
    const id = inteiro(o, 'id');
    const idMobile = texto(o, 'idMobile');
    const idVendedor = inteiro(o, 'idVendedor');
    const pessoa = Pessoa.fromJson(objeto(o, 'pessoa'));
    const telefones = (listaOpcional(o, 'telefones') ?? []).map((t) => Telefone.fromJson(t));
    const emails = (listaOpcional(o, 'emails') ?? []).map((e) => {
      if (typeof e !== 'string')
        throw new ErroLeituraJson(`"emails": esperado um texto, veio ${JSON.stringify(e)}`);
      return e;
    });
    const enderecos = Endereco.enderecosFromJson(objeto(o, 'enderecos'));
    return new Cliente(id, idMobile, idVendedor, pessoa, enderecos, telefones, emails, null, false);
  }

  /** A forma enviada ao servidor; `alterado`, as contas e a inscrição estadual não vão. */
  toJson(): ObjetoJson {
    const json: ObjetoJson = {
      id: this.id,
      idMobile: this.idMobile,
      idVendedor: this.idVendedor,
      pessoa: this.pessoa.toJson(),
    };
    if (this.telefones.length > 0) json.telefones = this.telefones.map((t) => t.toJson());
    if (this.emails.length > 0) json.emails = [...this.emails];
    if (this.enderecos.length > 0) json.enderecos = Endereco.enderecosToJson(this.enderecos);
    if (this.diaDaFatura !== null) json.diaDaFatura = this.diaDaFatura;
    return json;
  }

  /** Cópia de trabalho para o editor: sem contas e com `alterado` falso. */
  copy(): Cliente {
    return new Cliente(
      this.id,
      this.idMobile,
      this.idVendedor,
      this.pessoa.copy(),
      this.enderecos.map((e) => e.copy()),
      this.telefones.map((t) => t.copy()),
      [...this.emails],
      this.diaDaFatura,
      false,
    );
  }

  /** Carrega endereços, telefones e e-mails gravados. */
  preencher(): Promise<void> {
    return ClienteController.instance.preencherCliente(this);
  }

  /** Carrega as contas a receber do cliente e as devolve. */
  carregarContas(): Promise<ContasCliente> {
    return ClienteController.instance.carregarContas(this);
  }

  // ---- comandos ----

  /**
   * A linha (insert or replace) e os filhos regravados, numa transação (um
   * savepoint dentro da sincronização): uma falha no meio não perde nada.
   */
  get salvar() {
    return async (): Promise<void> => {
      const controller = ClienteController.instance;
      try {
        await controller.db.transaction(async () => {
          await controller.db.insertCliente(controller.clienteToDB(this));
          await this.salvarOutros();
        });
      } catch (e) {
        throw new OstrelDBException(`Erro ao tentar inserir cliente ${this.id} ${textoDoErro(e)}`);
      }
    };
  }

  /** A linha pela chave (nunca insere) e os filhos regravados, numa transação. */
  get atualizar() {
    return async (): Promise<void> => {
      const controller = ClienteController.instance;
      try {
        await controller.db.transaction(async () => {
          await controller.db.updateCliente(controller.clienteToDB(this));
          await this.salvarOutros();
        });
      } catch {
        throw new OstrelDBException(`Erro ao tentar atualizar cliente ${this.id}`);
      }
    };
  }

  /** Os filhos e depois a linha, numa transação. */
  get remover() {
    return async (): Promise<void> => {
      const controller = ClienteController.instance;
      try {
        await controller.db.transaction(async () => {
          const registro = controller.clienteToDB(this);
          await this._removerOutros();
          await controller.db.deleteCliente(registro);
        });
      } catch {
        throw new OstrelDBException(`Erro ao tentar remover cliente ${this.id}`);
      }
    };
  }

  /** Apaga e regrava os endereços, telefones e e-mails, nessa ordem. */
  async salvarOutros(): Promise<void> {
    const controller = ClienteController.instance;
    await this._removerOutros();
    const enderecos = this.enderecos.map((e) =>
      controller.enderecoController.enderecoToDB(e, this.id, this.idMobile),
    );
    const telefones = this.telefones.map((t) =>
      controller.contatoController.telefoneToDB(t, this.id, this.idMobile),
    );
    const emails = this.emails.map((e) => controller.contatoController.emailToDB(e, this.id, this.idMobile));
    const db = controller.db;
    for (const r of enderecos) await db.enderecos.insert(r);
    for (const r of telefones) await db.telefones.insert(r);
    for (const r of emails) await db.emails.insert(r);
  }

  /** Apaga os endereços, telefones e e-mails do par (id, idMobile). */
  async _removerOutros(): Promise<void> {
    const db = ClienteController.instance.db;
    await db.deleteAllEnderecosFrom(this.id, this.idMobile);
    await db.deleteAllTelefonesFrom(this.id, this.idMobile);
    await db.deleteAllEmailsFrom(this.id, this.idMobile);
  }

  /** Os clientes dos ids, com os seus filhos, numa transação. */
  static async removerMultiplos(ids: readonly number[]): Promise<void> {
    const db = ClienteController.instance.db;
    try {
      await db.transaction(async () => {
        await Cliente._removerMultiplosOutros(ids);
        await db.deleteMultiClientes(ids);
      });
    } catch {
      throw new OstrelDBException('Erro ao tentar remover clientes');
    }
  }

  static async _removerMultiplosOutros(ids: readonly number[]): Promise<void> {
    const db = ClienteController.instance.db;
    await db.deleteMultiEnderecos(ids);
    await db.deleteMultiTelefones(ids);
    await db.deleteMultiEmails(ids);
  }

  // ---- envio ----

  /**
   * Move o cliente gravado para o id do servidor, numa transação: troca o id,
   * limpa `alterado`, grava a linha sob a nova chave e leva para ela os
   * endereços, telefones e e-mails gravados sob a chave antiga (os do banco,
   * não os da memória: um cliente carregado para um documento não tem os
   * filhos carregados, e eles não podem se perder); depois aponta para o novo
   * id os pedidos e orçamentos que o referenciam pelo `idMobile`. Numa falha
   * nada muda no banco e o cliente volta ao id e ao estado antigos.
   */
  async setNovoId(novoId: number): Promise<void> {
    const controller = ClienteController.instance;
    const db = controller.db;
    const antigo = { id: this.id, alterado: this.alterado };
    try {
      await db.transaction(async () => {
        const enderecos = await db.getAllEnderecosFrom(antigo.id, this.idMobile);
        const telefones = await db.getAllTelefonesFrom(antigo.id, this.idMobile);
        const emails = await db.getAllEmailsFrom(antigo.id, this.idMobile);
        await this._removerOutros();
        await db.deleteCliente(controller.clienteToDB(this));
        this.id = novoId;
        this.alterado = false;
        // o que houver sob a chave nova dá lugar ao cliente movido
        await this._removerOutros();
        await db.insertCliente(controller.clienteToDB(this));
        for (const r of enderecos) await db.enderecos.insert(new EnderecoDB({ ...r, idCliente: novoId }));
        for (const r of telefones) await db.telefones.insert(new TelefoneDB({ ...r, idCliente: novoId }));
        for (const r of emails) await db.emails.insert(new EmailDB({ ...r, idCliente: novoId }));
        await controller.reapontarDocumentos(this.idMobile, novoId);
      });
    } catch {
      this.id = antigo.id;
      this.alterado = antigo.alterado;
      throw new OstrelDBException(`Erro ao tentar atualizar id do cliente ${novoId}`);
    }
  }

  /** Envia só este cliente; uma rejeição vira `OstrelException` com o motivo. */
  async migrar(): Promise<void> {
    const retornos = await ClienteController.instance.migrarClientes([this]);
    if (retornos.falha !== undefined) throw retornos.falha;
    const primeiro = retornos[0];
    if (primeiro === undefined) throw new RangeError('Nenhum retorno do envio do cliente.');
    if (primeiro.status === 'rejeitado') {
      throw new OstrelException(`Cliente rejeitado! Mensagem completa: \n${primeiro.motivo ?? ''}`);
    }
  }
}
