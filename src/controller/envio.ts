/**
 * O passo comum dos envios ao servidor (clientes, pedidos e orçamentos,
 * contas): um POST autorizado do corpo JSON ao caminho, e a lista de
 * vereditos da resposta.
 */
import { OstrelException } from '../model/excecoes.js';
import { RetornoDeMigracao } from '../model/RetornoDeMigracao.js';
import { RequisicaoController, TipoRequisicao } from './RequisicaoController.js';

/**
 * Envia `corpo` a `caminho` e lê os vereditos. Um status de falha lança
 * `OstrelException(mensagemErro)`; uma requisição que termina sem resposta
 * (o servidor não foi alcançado, com o token ainda renovável) dá nada.
 */
export async function postarEnvio(
  caminho: string,
  corpo: unknown,
  mensagemErro: string,
): Promise<RetornoDeMigracao[] | null> {
  let retornos: RetornoDeMigracao[] | null = null;
  await RequisicaoController.instance.requisitar(
    () => {
      throw new OstrelException(mensagemErro);
    },
    (resposta) => {
      retornos = RetornoDeMigracao.listaFromBody(resposta.body);
    },
    caminho,
    TipoRequisicao.post,
    { body: JSON.stringify(corpo) },
  );
  return retornos;
}
