/** As permissões do vendedor logado, guardadas numa só linha (id 1) de "permissoes". */
import { PermissoesController } from '../controller/PermissoesController.js';
import { OstrelDBException, OstrelException, textoDoErro } from './excecoes.js';
import { booleano, comoObjeto, ErroLeituraJson, lista, type ObjetoJson } from './json.js';
import type { Comando, Serializavel } from './Serializavel.js';

/** Os doze valores lógicos, na ordem em que vêm e vão no JSON. */
export const CHAVES_PERMISSOES = [
  'podeDarDescontos',
  'alterarPoliticaVendas',
  'cadaVendedorSeuCliente',
  'podeDesdobrarContas',
  'podeInserirSemEstoque',
  'podeReceberContas',
  'podeVenderSemEstoque',
  'podeCancelarPedido',
  'podeAcessarContas',
  'alterarDadosPrincipaisCliente',
  'podeAcessarProdutos',
  'podeAcessarServicos',
] as const;
export type ChavePermissao = (typeof CHAVES_PERMISSOES)[number];

export type FlagsPermissoes = Record<ChavePermissao, boolean>;

export class Permissoes implements Serializavel, FlagsPermissoes {
  readonly podeDarDescontos: boolean;
  readonly alterarPoliticaVendas: boolean;
  readonly cadaVendedorSeuCliente: boolean;
  readonly podeDesdobrarContas: boolean;
  readonly podeInserirSemEstoque: boolean;
  readonly podeReceberContas: boolean;
  readonly podeVenderSemEstoque: boolean;
  readonly podeCancelarPedido: boolean;
  readonly podeAcessarContas: boolean;
  readonly alterarDadosPrincipaisCliente: boolean;
  readonly podeAcessarProdutos: boolean;
  readonly podeAcessarServicos: boolean;
  /** Os ids das políticas de preço que o vendedor pode usar. */
  readonly politicas: readonly number[];

  constructor(flags: FlagsPermissoes, politicas: readonly number[]) {
    this.podeDarDescontos = flags.podeDarDescontos;
    this.alterarPoliticaVendas = flags.alterarPoliticaVendas;
    this.cadaVendedorSeuCliente = flags.cadaVendedorSeuCliente;
    this.podeDesdobrarContas = flags.podeDesdobrarContas;
    this.podeInserirSemEstoque = flags.podeInserirSemEstoque;
    this.podeReceberContas = flags.podeReceberContas;
    this.podeVenderSemEstoque = flags.podeVenderSemEstoque;
    this.podeCancelarPedido = flags.podeCancelarPedido;
    this.podeAcessarContas = flags.podeAcessarContas;
    this.alterarDadosPrincipaisCliente = flags.alterarDadosPrincipaisCliente;
    this.podeAcessarProdutos = flags.podeAcessarProdutos;
    this.podeAcessarServicos = flags.podeAcessarServicos;
    this.politicas = [...politicas];
  }

  /** As permissões de antes do primeiro login: nada permitido, nenhuma política. */
  static get padrao(): Permissoes {
    const flags = Object.fromEntries(CHAVES_PERMISSOES.map((k) => [k, false])) as FlagsPermissoes;
    return new Permissoes(flags, []);
  }

  /** As permissões guardadas; sem linha, a falha do banco passa. */
  static permissoesSalvas(): Promise<Permissoes> {
    return PermissoesController.instance.getPermissoes();
  }

  /** Os doze valores lógicos e "politicas" (números, truncados), todos obrigatórios. */
  static fromJson(json: unknown): Permissoes {
    const o = comoObjeto(json, 'permissões');
    const flags = Object.fromEntries(CHAVES_PERMISSOES.map((k) => [k, booleano(o, k)])) as FlagsPermissoes;
    const politicas = lista(o, 'politicas').map((v) => {
      if (typeof v !== 'number') {
        throw new ErroLeituraJson(`"politicas": esperada uma lista de números, veio ${JSON.stringify(v)}`);
      }
      return Math.trunc(v);
    });
    return new Permissoes(flags, politicas);
  }

  /** As chaves do objeto de permissões do servidor, na mesma ordem. */
  toJson(): ObjetoJson {
    const o: ObjetoJson = {};
    for (const k of CHAVES_PERMISSOES) o[k] = this[k];
    o.politicas = [...this.politicas];
    return o;
  }

  /**
   * Grava a linha id 1, trocando a que houver. A sincronização traz as
   * permissões inteiras toda vez: iguais às guardadas, nada é escrito.
   */
  get salvar(): Comando {
    return async (): Promise<void> => {
      try {
        const c = PermissoesController.instance;
        const registro = c.permissaoToDB(this);
        if (await c.db.permissoes.igualAoGuardado(registro)) return;
        await c.db.insertPermissao(registro);
      } catch (e) {
        throw new OstrelDBException(`Erro ao tentar inserir permissão${textoDoErro(e)}`);
      }
    };
  }

  /** A sincronização só salva as permissões. */
  get atualizar(): Comando {
    throw new OstrelException('Função não implementada!');
  }

  get remover(): Comando {
    throw new OstrelException('Função não implementada!');
  }
}
