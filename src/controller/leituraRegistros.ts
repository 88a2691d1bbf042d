/**
 * Registros de uma lista recebida do servidor que o leitor da entidade não
 * aceita (uma chave obrigatória em null, um tipo errado): a falha leva o id
 * do registro e o motivo do leitor, para que a tela diga qual registro e por quê.
 */
import { ehDaFamilia, OstrelException } from '../model/excecoes.js';
import { ErroLeituraJson } from '../model/json.js';

/** Um registro recebido que o leitor recusou: uma falha de leitura, não da família. */
export class RegistroIlegivel extends ErroLeituraJson {
  constructor(
    /** "de id 17", ou "na posição 3" quando o registro não traz um id legível. */
    readonly identificacao: string,
    readonly motivo: string,
  ) {
    super(`o registro ${identificacao} não pôde ser lido: ${motivo}`);
    this.name = 'RegistroIlegivel';
  }
}

/** As chaves que identificam um registro recebido: o id, a sigla do estado, o item e a política de um preço. */
const CHAVES_ID = ['id', 'uf', 'item', 'politica'] as const;

/** Como o registro é nomeado numa mensagem: pelo id, senão pela posição na lista. */
export function identificacaoDoRegistro(bruto: unknown, posicao: number): string {
  if (bruto !== null && typeof bruto === 'object' && !Array.isArray(bruto)) {
    for (const chave of CHAVES_ID) {
      const id = (bruto as Record<string, unknown>)[chave];
      if (typeof id === 'number' || (typeof id === 'string' && id.trim() !== '')) {
        return `de id ${String(id).slice(0, 40)}`;
      }
    }
  }
  return `na posição ${posicao + 1}`;
}

function textoDoMotivo(erro: unknown): string {
  return erro instanceof Error ? erro.message : String(erro);
}

/**
 * Lê um registro; a falha do leitor vira `RegistroIlegivel` com a
 * identificação do registro. Uma falha da família passa como veio.
 */
export function lerRegistro<T>(bruto: unknown, posicao: number, ler: () => T): T {
  try {
    return ler();
  } catch (erro) {
    if (ehDaFamilia(erro) || erro instanceof RegistroIlegivel) throw erro;
    throw new RegistroIlegivel(identificacaoDoRegistro(bruto, posicao), textoDoMotivo(erro));
  }
}

/**
 * Roda a leitura de uma resposta; um registro ilegível vira `OstrelException`
 * com a mensagem do passo seguida do registro e do motivo ("Erro ao tentar
 * baixar dados de Clientes: o registro de id 17 não pôde ser lido: A chave
 * "nome" é obrigatória."). Outras falhas passam como vieram.
 */
export async function comRegistroNomeado<T>(mensagemErro: string, ler: () => T | Promise<T>): Promise<T> {
  try {
    return await ler();
  } catch (erro) {
    if (erro instanceof RegistroIlegivel) throw new OstrelException(`${mensagemErro}: ${erro.message}`);
    throw erro;
  }
}
