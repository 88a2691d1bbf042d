/** A lista de empresas de um servidor, para o formulário de servidor (sem token). */
import { Empresa } from '../model/Empresa.js';
import { comoLista, lerJson } from '../model/json.js';
import { clienteHttp } from '../plataforma/http/http.js';
import { lerRegistro, RegistroIlegivel } from './leituraRegistros.js';
import { montarUrl, temposLimite } from './RequisicaoController.js';

/** A lista de empresas lida: as que servem e, quando alguma não pôde ser lida, o aviso. */
export interface ListaEmpresas {
  empresas: Empresa[];
  aviso?: string;
}

/** O aviso das empresas que não puderam ser lidas (cada uma com o id e o motivo). */
export function avisoEmpresasIlegiveis(motivos: readonly string[]): string {
  const inicio =
    motivos.length === 1
      ? 'Uma empresa da lista do servidor não pôde ser lida'
      : `${motivos.length} empresas da lista do servidor não puderam ser lidas`;
  return `${inicio}: ${motivos.join('; ')}`;
}

export class ConfiguracoesController {
  private static _instance: ConfiguracoesController | undefined;

  static get instance(): ConfiguracoesController {
    ConfiguracoesController._instance ??= new ConfiguracoesController();
    return ConfiguracoesController._instance;
  }

  private constructor() {}

  /** GET "empresas" em `url` ("host:porta"), na ordem do servidor: só as que puderam ser lidas. */
  async requisitarEmpresas(url: string): Promise<Empresa[]> {
    return (await this.requisitarListaEmpresas(url)).empresas;
  }

  /**
   * GET "empresas" em `url`, na ordem do servidor. Uma empresa que não pode
   * ser lida (uma razão em null) fica fora da lista e entra no aviso, com o
   * id e o motivo; as outras continuam escolhíveis.
   */
  async requisitarListaEmpresas(url: string): Promise<ListaEmpresas> {
    const resposta = await clienteHttp().get(montarUrl(url, 'empresas'), {
      tempoLimiteMs: temposLimite.empresas,
    });
    if (resposta.status !== 200) throw new Error('Falha ao requisitar Empresas');
    const empresas: Empresa[] = [];
    const ilegiveis: string[] = [];
    comoLista(lerJson(resposta.body), 'empresas').forEach((e, i) => {
      try {
        empresas.push(lerRegistro(e, i, () => Empresa.fromJson(e)));
      } catch (erro) {
        if (!(erro instanceof RegistroIlegivel)) throw erro;
        ilegiveis.push(erro.message);
      }
    });
    return ilegiveis.length === 0 ? { empresas } : { empresas, aviso: avisoEmpresasIlegiveis(ilegiveis) };
  }
}
