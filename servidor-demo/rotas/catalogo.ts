/**
 * Caminhos do catálogo: os passos "politicas", "secoes", "produtos",
 * "produtos/precos", "servicos", "servicos/precos" e
 * "produtos/requisicoesEstoque" do download.
 */
import { type DadosCatalogoDemo, dadosCatalogo, type TabelaPoliticaDemo } from '../dados/catalogo.js';
import type { DadosDemo } from '../dados.js';
import { dataLocal, type RegistroEnvelope, responderEnvelope } from '../envelope.js';
import { json, type RespostaDemo, type Rota } from '../tipos.js';

/** A árvore conhecida {"conhecidos": [{"id", "filhos"?}], "referencia"} lida como id → caminho dos ancestrais. */
function lerArvoreConhecida(
  corpo: string,
): { caminhos: Map<number, number[]>; referencia: Date } | undefined {
  if (corpo.trim() === '') return undefined;
  const o = JSON.parse(corpo) as { conhecidos?: unknown; referencia?: unknown };
  if (!Array.isArray(o.conhecidos) || typeof o.referencia !== 'string') {
    throw new Error('corpo sem "conhecidos" (lista de níveis) ou "referencia"');
  }
  const referencia = new Date(o.referencia);
  if (Number.isNaN(referencia.getTime())) throw new Error(`referência inválida: ${o.referencia}`);
  const caminhos = new Map<number, number[]>();
  const visitar = (niveis: unknown[], caminho: number[]) => {
    for (const n of niveis) {
      const nivel = n as { id?: unknown; filhos?: unknown };
      if (typeof nivel?.id !== 'number') throw new Error('nível conhecido sem "id"');
      caminhos.set(nivel.id, caminho);
      if (nivel.filhos !== undefined) {
        if (!Array.isArray(nivel.filhos)) throw new Error('"filhos" deve ser uma lista');
        visitar(nivel.filhos, [...caminho, nivel.id]);
      }
    }
  };
  visitar(o.conhecidos, []);
  return { caminhos, referencia };
}

function mesmoCaminho(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/**
 * "secoes": sem corpo, tudo em "inserir". Com a árvore conhecida: os níveis
 * novos em "inserir", os conhecidos alterados desde a referência em
 * "atualizar", e em "remover" os níveis conhecidos que não existem mais (com
 * o caminho que o aparelho tem). Um nível que mudou de lugar vai em
 * "remover" com o caminho antigo e em "inserir" com o novo.
 */
export function responderSecoes(
  secoes: readonly RegistroEnvelope[],
  corpo: string,
  agora = new Date(),
): RespostaDemo {
  let pedido: ReturnType<typeof lerArvoreConhecida>;
  try {
    pedido = lerArvoreConhecida(corpo);
  } catch (e) {
    return json({ erro: `Corpo inválido: ${(e as Error).message}` }, 400);
  }
  const vivas = secoes.filter((s) => !s.removido);
  if (!pedido)
    return json({ data: dataLocal(agora), inserir: vivas.map((s) => s.json), atualizar: [], remover: [] });
  const { caminhos, referencia } = pedido;
  const inserir: unknown[] = [];
  const atualizar: unknown[] = [];
  const remover: unknown[] = [];
  const porId = new Map(secoes.map((s) => [s.id, s]));
  const idsVivos = new Set(vivas.map((s) => s.id));
  for (const s of vivas) {
    const conhecido = caminhos.get(s.id);
    if (conhecido === undefined) {
      inserir.push(s.json);
    } else if (!mesmoCaminho(conhecido, (s.json.caminhoNivel as number[] | undefined) ?? [])) {
      remover.push({ ...s.json, caminhoNivel: conhecido });
      inserir.push(s.json);
    } else if (s.alteradoEm.getTime() >= referencia.getTime()) {
      atualizar.push(s.json);
    }
  }
  for (const [id, caminho] of caminhos) {
    if (idsVivos.has(id)) continue;
    const descritivo = (porId.get(id)?.json.descritivo as string | undefined) ?? '';
    remover.push({ id, descritivo, caminhoNivel: caminho });
  }
  return json({ data: dataLocal(agora), inserir, atualizar, remover });
}

/** A tabela de preços inteira: [{"politica", "itens": [{"item", "valores": {"valor", "promocao"}}]}]. */
export function responderTabelaPrecos(tabelas: readonly TabelaPoliticaDemo[]): RespostaDemo {
  return json(
    tabelas.map((t) => ({
      politica: t.politica,
      itens: t.itens.map((i) => ({ item: i.item, valores: { valor: i.valor, promocao: i.promocao } })),
    })),
  );
}

/** As requisições de estoque do vendedor do token. */
function requisicoesDo(catalogo: DadosCatalogoDemo, usuario: string | undefined): RegistroEnvelope[] {
  return catalogo.requisicoesEstoque.filter((r) => r.login === usuario);
}

/**
 * O estoque do produto no servidor: o de `extras.estoque` (id → quantidade)
 * quando dado, senão um número fixo tirado do id; produto desconhecido: 404.
 */
function responderEstoque(dados: DadosDemo, texto: string | undefined): RespostaDemo {
  const id = Number(texto);
  if (!dadosCatalogo(dados).produtos.some((p) => p.id === id && !p.removido)) {
    return json({ erro: `Produto desconhecido: ${texto}` }, 404);
  }
  const dados_ = dados.extras.estoque as Record<number, number> | undefined;
  return json({ estoque: dados_?.[id] ?? ((id * 7) % 40) + 5 });
}

export const rotasCatalogo: Rota[] = [
  {
    metodo: 'GET',
    caminho: /produtos\/estoque\/(\d+)/,
    autenticada: true,
    tratar: (req, { dados }) => responderEstoque(dados, req.parametros[0]),
  },
  {
    metodo: 'POST',
    caminho: 'politicas',
    autenticada: true,
    tratar: (req, { dados }) => responderEnvelope(dadosCatalogo(dados).politicas, req.corpo),
  },
  {
    metodo: 'POST',
    caminho: 'secoes',
    autenticada: true,
    tratar: (req, { dados }) => responderSecoes(dadosCatalogo(dados).secoes, req.corpo),
  },
  {
    metodo: 'POST',
    caminho: 'produtos',
    autenticada: true,
    tratar: (req, { dados }) => responderEnvelope(dadosCatalogo(dados).produtos, req.corpo),
  },
  {
    metodo: 'POST',
    caminho: 'produtos/precos',
    autenticada: true,
    tratar: (_req, { dados }) => responderTabelaPrecos(dadosCatalogo(dados).precosProdutos),
  },
  {
    metodo: 'POST',
    caminho: 'servicos',
    autenticada: true,
    tratar: (req, { dados }) => responderEnvelope(dadosCatalogo(dados).servicos, req.corpo),
  },
  {
    metodo: 'POST',
    caminho: 'servicos/precos',
    autenticada: true,
    tratar: (_req, { dados }) => responderTabelaPrecos(dadosCatalogo(dados).precosServicos),
  },
  {
    metodo: 'POST',
    caminho: 'produtos/requisicoesEstoque',
    autenticada: true,
    tratar: (req, { dados }) =>
      responderEnvelope(requisicoesDo(dadosCatalogo(dados), req.usuario), req.corpo),
  },
];
