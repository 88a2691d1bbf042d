/**
 * Envios de pedidos ("pedidos/enviar", corpo {"idDispositivo", "itens"}) e
 * de orçamentos ("orcamentos/enviar", uma lista simples), com um veredito
 * por documento: aceito com o id do servidor, ou rejeitado com o motivo.
 * Um documento reenviado (mesmo "idMobile") mantém o seu id.
 */
import type { DadosDemo } from '../dados.js';
import { json, type RespostaDemo, type Rota } from '../tipos.js';

/**
 * Two identities live side by side: idMobile is the key a resend is matched on, and id is the
 * number this server handed out. The json field holds the last accepted version of the document,
 * and idDispositivo stays null for quotes, whose request body names no device.
 */
export interface DocumentoRecebidoDemo {
  id: number;
  idMobile: string;
  json: Record<string, unknown>;
  idDispositivo: string | null;
}

export interface DadosPedidosDemo {
  pedidos: DocumentoRecebidoDemo[];
  orcamentos: DocumentoRecebidoDemo[];
  proximoIdPedido: number;
  proximoIdOrcamento: number;
}

/**
 * Orders and quotes are numbered by separate counters, so the first order accepted gets 5001 and
 * the first quote 8001.
 */
export function dadosPedidosPadrao(): DadosPedidosDemo {
  return { pedidos: [], orcamentos: [], proximoIdPedido: 5001, proximoIdOrcamento: 8001 };
}

/** Os documentos recebidos pelo servidor (criados na primeira consulta). */
export function dadosPedidos(dados: DadosDemo): DadosPedidosDemo {
  // Created once per DadosDemo object and then reused, so lists and counters carry over from one
  // request to the next.
  dados.extras.pedidos ??= dadosPedidosPadrao();
  return dados.extras.pedidos as DadosPedidosDemo;
}

interface Veredito {
  id: number;
  idMobile: string;
  status: 'aceito' | 'rejeitado';
  motivo?: string;
}

/**
 * Null, arrays and primitives become an empty object, so later field reads give undefined and fail
 * the checks instead of throwing.
 */
function objeto(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** O motivo de rejeição do documento, ou nada quando ele é aceito. */
function motivoRejeicao(doc: Record<string, unknown>, tipo: 'pedido' | 'orcamento'): string | undefined {
  const nome = tipo === 'pedido' ? 'Pedido' : 'Orçamento';
  const cliente = objeto(doc.cliente);
  if (typeof cliente.id !== 'number' || cliente.id <= 0) return 'Cliente não cadastrado no servidor.';
  const itens = Array.isArray(doc.itens) ? doc.itens : [];
  const servicos = Array.isArray(doc.servicos) ? doc.servicos : [];
  // A cancelled document may arrive empty, but it still needs a numeric client id above 0, because
  // that check comes first.
  if (doc.status !== 'cancelado' && itens.length + servicos.length === 0) return `${nome} sem itens.`;
  return undefined;
}

/**
 * Gives one verdict per entry, in the order received. A rejected entry neither stops the others
 * nor uses up an id, and an earlier accepted version of it stays stored.
 */
function receber(
  d: DadosPedidosDemo,
  lista: unknown[],
  tipo: 'pedido' | 'orcamento',
  idDispositivo: string | null,
): Veredito[] {
  const guardados = tipo === 'pedido' ? d.pedidos : d.orcamentos;
  const vereditos: Veredito[] = [];
  for (const item of lista) {
    const doc = objeto(item);
    const idMobile = typeof doc.idMobile === 'string' ? doc.idMobile : '';
    const id = typeof doc.id === 'number' ? doc.id : 0;
    if (idMobile === '') {
      vereditos.push({
        id,
        idMobile,
        status: 'rejeitado',
        motivo: 'Documento sem identificador do aparelho.',
      });
      continue;
    }
    const motivo = motivoRejeicao(doc, tipo);
    if (motivo) {
      vereditos.push({ id, idMobile, status: 'rejeitado', motivo });
      continue;
    }
    // With an empty list, "a" gets 5001, a second "a" (even in the same request) finds that record
    // and gets 5001 again, and a following "b" gets 5002.
    let registro = guardados.find((g) => g.idMobile === idMobile);
    if (!registro) {
      const novoId = tipo === 'pedido' ? d.proximoIdPedido++ : d.proximoIdOrcamento++;
      registro = { id: novoId, idMobile, json: doc, idDispositivo };
      guardados.push(registro);
    }
    // The id comes after the spread so that the server's number replaces whatever id the client
    // sent.
    registro.json = { ...doc, id: registro.id };
    registro.idDispositivo = idDispositivo;
    vereditos.push({ id: registro.id, idMobile, status: 'aceito' });
  }
  return vereditos;
}

export function receberPedidos(d: DadosPedidosDemo, corpo: string): RespostaDemo {
  let valor: unknown;
  try {
    valor = JSON.parse(corpo);
  } catch {
    return json({ erro: 'Corpo inválido: esperado {"idDispositivo", "itens"}' }, 400);
  }
  const o = objeto(valor);
  // A malformed envelope refuses the whole request with 400, while problems in single documents
  // come back as verdicts with status 200. An empty "itens" list passes and yields an empty list.
  if (typeof o.idDispositivo !== 'string' || o.idDispositivo === '' || !Array.isArray(o.itens)) {
    return json({ erro: 'Corpo inválido: esperado {"idDispositivo", "itens"}' }, 400);
  }
  return json(receber(d, o.itens, 'pedido', o.idDispositivo));
}

export function receberOrcamentos(d: DadosPedidosDemo, corpo: string): RespostaDemo {
  let valor: unknown;
  try {
    valor = JSON.parse(corpo);
  } catch {
    return json({ erro: 'Corpo inválido: esperada uma lista de orçamentos' }, 400);
  }
  if (!Array.isArray(valor)) return json({ erro: 'Corpo inválido: esperada uma lista de orçamentos' }, 400);
  return json(receber(d, valor, 'orcamento', null));
}

export const rotasPedidos: Rota[] = [
  {
    metodo: 'POST',
    caminho: 'pedidos/enviar',
    autenticada: true,
    tratar: (req, { dados }) => receberPedidos(dadosPedidos(dados), req.corpo),
  },
  {
    metodo: 'POST',
    caminho: 'orcamentos/enviar',
    autenticada: true,
    tratar: (req, { dados }) => receberOrcamentos(dadosPedidos(dados), req.corpo),
  },
];
