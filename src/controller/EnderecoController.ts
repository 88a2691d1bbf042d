/**
 * Endereços dos clientes e os lugares (estados, cidades, regiões): conversões
 * de e para as linhas, listas para os formulários e os passos "Regiao" e
 * "Cidades" do download.
 */
import { AppDatabase, locator } from '../bancoDeDados/database_manager.js';
import { deleteEmLotes } from '../bancoDeDados/nucleo/lotes.js';
import { CidadeDB, EnderecoDB, EstadoDB, RegiaoDB } from '../bancoDeDados/tabelas/index.js';
import { Cidade } from '../model/Cidade.js';
import { Endereco, TIPOS_ENDERECO, tipoEnderecoDaPosicao } from '../model/Endereco.js';
import { Estado } from '../model/Estado.js';
import { _$RegiaoFromJson, Regiao } from '../model/Regiao.js';
import { PadraoConhecidos, type RetornoDeComandos } from '../model/Serializavel.js';
import { SincronismoController } from './SincronismoController.js';

function posicaoTipoEndereco(tipo: string): number {
  const posicao = (TIPOS_ENDERECO as readonly string[]).indexOf(tipo);
  if (posicao < 0) throw new RangeError(`Tipo de endereço inválido: ${tipo}`);
  return posicao;
}

export class EnderecoController {
  private static _instance: EnderecoController | undefined;

  static get instance(): EnderecoController {
    EnderecoController._instance ??= new EnderecoController();
    return EnderecoController._instance;
  }

  private constructor() {}

  /** O banco do servidor selecionado. */
  get db(): AppDatabase {
    return locator.get(AppDatabase);
  }

  // ---- endereços ----

  enderecoToDB(endereco: Endereco, idCliente: number, idMobileCliente: string): EnderecoDB {
    return new EnderecoDB({
      idCliente,
      idMobileCliente,
      cep: endereco.cep,
      logradouro: endereco.rua,
      numero: endereco.numero,
      bairro: endereco.bairro,
      ufEstado: endereco.estado?.uf ?? null,
      idCidade: endereco.cidade?.id ?? null,
      complemento: endereco.complemento,
      referencia: endereco.referencia,
      tipo: posicaoTipoEndereco(endereco.tipo),
    });
  }

  /**
   * A cidade pelo id e o estado pela "uf" da cidade (a "uf_estado" gravada não
   * é lida): um endereço sem cidade volta sem estado. Uma cidade ou estado
   * que falta faz a conversão falhar.
   */
  async enderecoFromDB(registro: EnderecoDB): Promise<Endereco> {
    let cidade: Cidade | null = null;
    let estado: Estado | null = null;
    if (registro.idCidade !== null && registro.idCidade !== undefined) {
      cidade = this.cidadeFromDB(await this.db.getACidade(registro.idCidade));
      estado = this.estadoFromDB(await this.db.getAEstado(cidade.uf));
    }
    return new Endereco(
      registro.cep,
      registro.logradouro,
      registro.numero,
      registro.bairro,
      estado,
      cidade,
      registro.complemento,
      tipoEnderecoDaPosicao(registro.tipo),
      registro.referencia,
    );
  }

  // ---- lugares ----

  estadoToDB(estado: Estado): EstadoDB {
    return new EstadoDB({ uf: estado.uf, descritivo: estado.descritivo });
  }

  estadoFromDB(registro: EstadoDB): Estado {
    return new Estado(registro.uf, registro.descritivo);
  }

  cidadeToDB(cidade: Cidade): CidadeDB {
    return new CidadeDB({ id: cidade.id, descritivo: cidade.cidade, uf: cidade.uf });
  }

  cidadeFromDB(registro: CidadeDB): Cidade {
    return new Cidade(registro.id, registro.descritivo, registro.uf);
  }

  regiaoToDB(regiao: Regiao): RegiaoDB {
    return new RegiaoDB({ id: regiao.id, descritivo: regiao.descritivo });
  }

  regiaoFromDB(registro: RegiaoDB): Regiao {
    return new Regiao(registro.id, registro.descritivo);
  }

  /** Apaga as regiões dos ids num DELETE com o id na lista (em lotes, numa transação, quando a lista é longa). */
  async removerMultiplasRegioes(ids: readonly number[]): Promise<void> {
    const db = this.db;
    await deleteEmLotes(db, db.regioes, db.regioes.coluna('id'), ids);
  }

  /** Todos os estados gravados, sem cidades, na ordem do banco. */
  async listarTodosEstados(): Promise<Estado[]> {
    return (await this.db.getAllEstados()).map((r) => this.estadoFromDB(r));
  }

  /** As cidades gravadas do estado. */
  async cidadesFrom(uf: string): Promise<Cidade[]> {
    return (await this.db.getAllCidadesFrom(uf)).map((r) => this.cidadeFromDB(r));
  }

  /** Recarrega as cidades do estado, mesmo quando já estão preenchidas. */
  async preencherEstado(estado: Estado): Promise<void> {
    estado.cidades = await this.cidadesFrom(estado.uf);
  }

  /** Todas as regiões gravadas. */
  async listarTodasRegioes(): Promise<Regiao[]> {
    return (await this.db.getAllRegioes()).map((r) => this.regiaoFromDB(r));
  }

  // ---- passos do download ----

  /** Passo "Regiao": caminho "regioes". */
  sincronizarRegiao(ultimo: Date | null): Promise<RetornoDeComandos> {
    return SincronismoController.instance.baixarPassoEntidade({
      caminho: 'regioes',
      ultimo,
      conhecidos: async (referencia) =>
        new PadraoConhecidos(
          (await this.db.getAllRegioes()).map((r) => r.id),
          referencia,
        ),
      leitor: (json) => _$RegiaoFromJson(json),
      removerMultiplos: (ids) => Regiao.removerMultiplos(ids),
      mensagemErro: 'Erro ao tentar baixar dados de Região',
    });
  }

  /** Passo "Cidades": caminho "cidades"; chegam estados com as suas cidades, saem ids de cidades. */
  sincronizarCidades(ultimo: Date | null): Promise<RetornoDeComandos> {
    return SincronismoController.instance.baixarPassoEntidade({
      caminho: 'cidades',
      ultimo,
      conhecidos: async (referencia) =>
        new PadraoConhecidos(
          (await this.db.getAllCidades()).map((r) => r.id),
          referencia,
        ),
      leitor: (json) => Estado.fromJson(json),
      removerMultiplos: (ids) => Cidade.removerMultiplos(ids),
      mensagemErro: 'Erro ao tentar baixar dados de Cidades',
    });
  }
}
