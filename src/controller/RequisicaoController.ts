/**
 * A camada de requisições autorizadas: garante um token utilizável, envia
 * com o cabeçalho "Authorization", espera no máximo o tempo limite, tenta de
 * novo uma única vez depois de um 401 e entrega o resultado aos dois
 * tratadores do chamador.
 */
import { ehDaFamilia, OstrelException } from '../model/excecoes.js';
import { clienteHttp, type RespostaHttp, RespostaRecusada } from '../plataforma/http/http.js';
import { Sessao } from './Sessao.js';

export type { RespostaHttp } from '../plataforma/http/http.js';

/** Tempos limite, em milissegundos (os testes os encurtam). */
export const temposLimite = {
  /** Requisição autorizada. */
  requisicao: 60_000,
  /** Pedido de token. */
  token: 10_000,
  /** Verificação "conectado". */
  conexao: 10_000,
  /** Lista de empresas do formulário de servidor. */
  empresas: 20_000,
};

export const TEMPOS_LIMITE_PADRAO = Object.freeze({ ...temposLimite });

export const TipoRequisicao = { get: 'get', post: 'post' } as const;
export type TipoRequisicao = (typeof TipoRequisicao)[keyof typeof TipoRequisicao];

export const EstadoRequisicao = { primeira: 'primeira', ultima: 'ultima', finalizada: 'finalizada' } as const;
export type EstadoRequisicao = (typeof EstadoRequisicao)[keyof typeof EstadoRequisicao];

/** Mensagem de quem pede uma requisição autorizada sem token utilizável. */
export const MENSAGEM_SEM_TOKEN = 'Sessão expirada ou inexistente! Faça o login novamente.';

/** Mensagem de um endereço de servidor que não forma uma URL de servidor. */
export const MENSAGEM_ENDERECO_INVALIDO = 'Endereço do servidor inválido!';

/**
 * A URL de um caminho no servidor: `base` é "host:porta" (HTTP simples) ou
 * "https://host:porta"; o caminho vai sem a "/" inicial. Montada pela API de
 * URL, não juntando textos: uma base com caminho, consulta, fragmento ou
 * usuário (um "80#" ou "80/x" guardado por uma versão anterior) falha com
 * `OstrelException` em vez de mandar a requisição a outro lugar.
 */
export function montarUrl(base: string, path: string): string {
  const texto = base.trim();
  const comEsquema = /^https?:\/\//i.test(texto) ? texto : `http://${texto}`;
  let raiz: URL;
  try {
    raiz = new URL(comEsquema);
  } catch {
    throw new OstrelException(MENSAGEM_ENDERECO_INVALIDO);
  }
  const semResto =
    raiz.pathname === '/' &&
    raiz.search === '' &&
    raiz.hash === '' &&
    raiz.username === '' &&
    raiz.password === '' &&
    !/[?#\\]|\/./.test(comEsquema.replace(/^https?:\/\//i, ''));
  if (!semResto || raiz.hostname === '') throw new OstrelException(MENSAGEM_ENDERECO_INVALIDO);
  const url = new URL(raiz.origin);
  url.pathname = `/${path}`;
  return url.href;
}

export class RequisicaoController {
  private static _instance: RequisicaoController | undefined;

  static get instance(): RequisicaoController {
    RequisicaoController._instance ??= new RequisicaoController();
    return RequisicaoController._instance;
  }

  private constructor() {}

  /**
   * Envia a requisição autorizada. Status 200: aguarda `sucesso`. 401 na
   * primeira tentativa: invalida o token e tenta mais uma vez (a validação
   * renova o token). Outro status, ou 401 na segunda: `erro(status)`. Tempo
   * esgotado, falha de conexão ou falha de `sucesso` fora da família:
   * `erro(408)`. Uma falha da família lançada por `sucesso`, e qualquer falha
   * lançada por `erro`, chegam ao chamador sem mudança. Sem token utilizável
   * falha com `OstrelException`; com um token que não pôde ser renovado por
   * falta de comunicação, `erro(408)`.
   */
  async requisitar(
    erro: (status: number) => void,
    sucesso: (resposta: RespostaHttp) => unknown,
    path: string,
    tipo: TipoRequisicao,
    opcoes: { body?: string } = {},
  ): Promise<void> {
    const sessao = Sessao.instance;
    const url = montarUrl(sessao.url, path);
    let estado: EstadoRequisicao = EstadoRequisicao.primeira;

    while (estado !== EstadoRequisicao.finalizada) {
      // O token recém-renovado vai nesta requisição, qualquer que seja a sua duração.
      const token = await sessao.tokenUtilizavel();
      if (!token) {
        // Ainda com token renovável: a renovação não alcançou o servidor.
        if (sessao.tokenAcesso?.refreshValido) {
          erro(408);
          return;
        }
        throw new OstrelException(MENSAGEM_SEM_TOKEN);
      }
      const headers = { Authorization: token.authorization };

      let resposta: RespostaHttp;
      try {
        resposta =
          tipo === TipoRequisicao.get
            ? await clienteHttp().get(url, { headers, tempoLimiteMs: temposLimite.requisicao })
            : await clienteHttp().post(url, {
                headers,
                ...(opcoes.body !== undefined ? { body: opcoes.body } : {}),
                tempoLimiteMs: temposLimite.requisicao,
              });
      } catch (falha) {
        // Uma resposta recusada (grande demais, mal codificada) não é falta
        // de comunicação: chega ao chamador com a sua mensagem.
        if (falha instanceof RespostaRecusada) throw new OstrelException(falha.message);
        estado = EstadoRequisicao.finalizada;
        erro(408);
        return;
      }

      if (resposta.status === 200) {
        estado = EstadoRequisicao.finalizada;
        try {
          await sucesso(resposta);
        } catch (falha) {
          if (ehDaFamilia(falha)) throw falha;
          erro(408);
        }
      } else if (resposta.status === 401 && estado === EstadoRequisicao.primeira) {
        sessao.tokenAcesso?.invalidar();
        estado = EstadoRequisicao.ultima;
      } else {
        estado = EstadoRequisicao.finalizada;
        erro(resposta.status);
      }
    }
  }
}
