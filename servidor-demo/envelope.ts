/**
 * O envelope das respostas de download {"data", "inserir", "atualizar",
 * "remover"} sobre uma coleção de registros de exemplo com horário de
 * alteração.
 *
 * Sem corpo (primeiro sincronismo) vai tudo em "inserir". Com corpo
 * {"conhecidos": "1,2,3", "referencia": "2024-03-05T14:07:09.000"}: os
 * registros que o aparelho não conhece vão em "inserir"; os conhecidos
 * alterados desde a referência, em "atualizar"; os ids conhecidos que não
 * existem mais (ou foram retirados), em "remover" (cada id uma vez; nunca
 * o 0 dos registros criados no aparelho).
 */
import { json, type RespostaDemo } from './tipos.js';

/** Um registro de exemplo com o id, o JSON enviado e quando mudou pela última vez. */
export interface RegistroEnvelope {
  id: number;
  /** O objeto enviado ao aparelho. */
  json: Record<string, unknown>;
  /** Quando o registro mudou pela última vez (no relógio do servidor). */
  alteradoEm: Date;
  /** Retirado: não é mais enviado e, se o aparelho o conhece, vai em "remover". */
  removido?: boolean;
}

/** O corpo de um passo de download, lido; nada quando não veio corpo. */
export interface CorpoConhecidos {
  conhecidos: number[];
  referencia: Date;
}

/** "YYYY-MM-DD HH:mm:ss.sss" sem fuso, como o aparelho manda: hora local. */
export function dataLocal(d: Date): string {
  const p = (n: number, l = 2) => String(n).padStart(l, '0');
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}T` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

/** Lê o corpo; um corpo vazio é nada; um corpo malformado é um erro. */
export function lerConhecidos(corpo: string): CorpoConhecidos | undefined {
  if (corpo.trim() === '') return undefined;
  const o = JSON.parse(corpo) as { conhecidos?: unknown; referencia?: unknown };
  if (typeof o.conhecidos !== 'string' || typeof o.referencia !== 'string') {
    throw new Error('corpo sem "conhecidos" ou "referencia"');
  }
  const conhecidos =
    o.conhecidos === ''
      ? []
      : o.conhecidos.split(',').map((t) => {
          if (!/^-?\d+$/.test(t)) throw new Error(`id conhecido inválido: ${t}`);
          return Number(t);
        });
  const referencia = new Date(o.referencia);
  if (Number.isNaN(referencia.getTime())) throw new Error(`referência inválida: ${o.referencia}`);
  return { conhecidos, referencia };
}

/** A resposta de envelope para a coleção, dado o corpo recebido e a hora do servidor. */
export function responderEnvelope(
  registros: readonly RegistroEnvelope[],
  corpo: string,
  agora: Date = new Date(),
): RespostaDemo {
  let pedido: CorpoConhecidos | undefined;
  try {
    pedido = lerConhecidos(corpo);
  } catch (e) {
    return json({ erro: `Corpo inválido: ${(e as Error).message}` }, 400);
  }
  const vivos = registros.filter((r) => !r.removido);
  if (!pedido) {
    return json({ data: dataLocal(agora), inserir: vivos.map((r) => r.json), atualizar: [], remover: [] });
  }
  const conhecidos = new Set(pedido.conhecidos);
  const idsVivos = new Set(vivos.map((r) => r.id));
  const referencia = pedido.referencia.getTime();
  return json({
    data: dataLocal(agora),
    inserir: vivos.filter((r) => !conhecidos.has(r.id)).map((r) => r.json),
    atualizar: vivos
      .filter((r) => conhecidos.has(r.id) && r.alteradoEm.getTime() >= referencia)
      .map((r) => r.json),
    // ids 0 (ou negativos) são registros do aparelho ainda sem id do servidor: nunca removidos
    remover: [...conhecidos].filter((id) => id > 0 && !idsVivos.has(id)),
  });
}
