/**
 * O comum dos controladores de uma linha só (a configuração e as
 * permissões, na linha id 1 das suas tabelas): o passo do download que
 * traz o objeto inteiro, e a cópia dos valores lógicos entre o objeto e a
 * linha, que usam os mesmos nomes.
 */
import { OstrelException } from '../model/excecoes.js';
import { comoObjeto, dataHora, lerJson, objeto } from '../model/json.js';
import { RetornoDeComandos, type Serializavel } from '../model/Serializavel.js';
import { RequisicaoController, type RespostaHttp, TipoRequisicao } from './RequisicaoController.js';

/**
 * Um passo de objeto único ({"data", "inserir": um objeto}), sem corpo: o
 * resultado é o horário de "data" e um só comando, o `salvar` do objeto
 * lido. Qualquer falha da requisição vira `OstrelException(mensagemErro)`.
 */
export async function baixarObjetoUnico(
  caminho: string,
  leitor: (json: unknown) => Serializavel,
  mensagemErro: string,
): Promise<RetornoDeComandos> {
  let retorno: RetornoDeComandos | undefined;
  await RequisicaoController.instance.requisitar(
    () => {
      throw new OstrelException(mensagemErro);
    },
    async (resposta: RespostaHttp) => {
      const json = comoObjeto(lerJson(resposta.body), 'resposta');
      const data = dataHora(json, 'data');
      const entidade = leitor(objeto(json, 'inserir'));
      retorno = new RetornoDeComandos(data, [entidade.salvar]);
    },
    caminho,
    TipoRequisicao.post,
    {},
  );
  if (!retorno) throw new Error(`O passo "${caminho}" terminou sem resposta.`);
  return retorno;
}

/** Os valores de `chaves` em `origem`, num objeto novo (da entidade para a linha e de volta). */
export function copiarChaves<K extends string>(
  origem: Readonly<Record<K, boolean>>,
  chaves: readonly K[],
): Record<K, boolean> {
  return Object.fromEntries(chaves.map((k) => [k, origem[k]])) as Record<K, boolean>;
}
