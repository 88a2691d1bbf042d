/** A verificação de alcance de um servidor ("conectado"), sem token. */
import { Conexao } from '../model/Conexao.js';
import { lerJson } from '../model/json.js';
import { clienteHttp } from '../plataforma/http/http.js';
import { montarUrl, temposLimite } from './RequisicaoController.js';

export class ConexaoController {
  private static _instance: ConexaoController | undefined;

  static get instance(): ConexaoController {
    ConexaoController._instance ??= new ConexaoController();
    return ConexaoController._instance;
  }

  private constructor() {}

  /** GET "conectado" em `url` ("host:porta"); outro status que não 200 falha. */
  async requisitarConexao(url: string): Promise<Conexao> {
    const resposta = await clienteHttp().get(montarUrl(url, 'conectado'), {
      tempoLimiteMs: temposLimite.conexao,
    });
    if (resposta.status !== 200) throw new Error('Falha ao requisitar conexão ');
    return Conexao.fromJson(lerJson(resposta.body));
  }
}
