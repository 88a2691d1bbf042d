/** A lista de empresas de um servidor, para o formulário de servidor (sem token). */
import { Empresa } from '../model/Empresa.js';
import { comoLista, lerJson } from '../model/json.js';
import { clienteHttp } from '../plataforma/http/http.js';
import { montarUrl, temposLimite } from './RequisicaoController.js';

export class ConfiguracoesController {
  private static _instance: ConfiguracoesController | undefined;

  static get instance(): ConfiguracoesController {
    ConfiguracoesController._instance ??= new ConfiguracoesController();
    return ConfiguracoesController._instance;
  }

  private constructor() {}

  /** GET "empresas" em `url` ("host:porta"), na ordem do servidor. */
  async requisitarEmpresas(url: string): Promise<Empresa[]> {
    const resposta = await clienteHttp().get(montarUrl(url, 'empresas'), {
      tempoLimiteMs: temposLimite.empresas,
    });
    if (resposta.status !== 200) throw new Error('Falha ao requisitar Empresas');
    return comoLista(lerJson(resposta.body), 'empresas').map((e) => Empresa.fromJson(e));
  }
}
