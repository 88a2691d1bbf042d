/**
 * Uma sequência de comandos na forma em que ela atravessa a fronteira do
 * Worker: cada texto SQL uma vez, os valores em vetores tipados e os textos
 * num só buffer UTF-8, transferidos sem cópia. O motor liga os textos direto
 * desse buffer, posto de uma vez na memória do módulo: nada de um objeto por
 * comando nem por valor do outro lado.
 */
import type { ItemSequencia, ValorSql } from './sqlite.js';

/** O tipo de cada valor em `tipos`. */
export const TIPO_NULO = 0;
/** Um inteiro de 32 bits, em `numeros`. */
export const TIPO_INT32 = 1;
/** Qualquer outro number, em `numeros`. */
export const TIPO_NUMERO = 2;
/** Um texto: o tamanho em bytes em `numeros`, os bytes em `textos`, na ordem. */
export const TIPO_TEXTO = 3;
/** Um bigint ou um BLOB, em `outros`, na ordem. */
export const TIPO_OUTRO = 4;

/** Em `comandos`, no lugar do número de valores: SQL simples (um ou mais comandos, sem valores). */
export const SEM_VALORES = -1;

/**
 * Os vetores de uma sequência. Vão ao motor transferidos e voltam na
 * resposta, também transferidos, para a próxima sequência: a página não
 * aloca vetores novos a cada uma, nem o Worker os acumula até a próxima
 * coleta dele.
 */
export interface VetoresSequencia {
  /**
   * Dois números por execução, na ordem: o índice do SQL em `sqls` e quantos
   * valores ela liga (ou `SEM_VALORES`). Um lote vira uma execução por lista.
   */
  readonly comandos: Int32Array;
  readonly tipos: Uint8Array;
  readonly numeros: Float64Array;
  readonly textos: Uint8Array;
}

export interface SequenciaCompacta extends VetoresSequencia {
  /** Os textos SQL, cada um uma vez. */
  readonly sqls: readonly string[];
  readonly totalComandos: number;
  readonly bytesTextos: number;
  readonly outros: readonly ValorSql[];
}

/** Os buffers a transferir com a mensagem (ou com a resposta que os devolve). */
export function transferiveis(s: VetoresSequencia): ArrayBuffer[] {
  return [s.comandos.buffer, s.tipos.buffer, s.numeros.buffer, s.textos.buffer] as ArrayBuffer[];
}

/** Só os vetores, para devolvê-los na resposta. */
export function vetores(s: VetoresSequencia): VetoresSequencia {
  return { comandos: s.comandos, tipos: s.tipos, numeros: s.numeros, textos: s.textos };
}

/** A resposta de uma sequência traz os vetores de volta. */
export function ehVetoresSequencia(v: unknown): v is VetoresSequencia {
  return typeof v === 'object' && v !== null && 'textos' in v && 'comandos' in v;
}

const codificador = new TextEncoder();

/** Até este tamanho, um texto só de ASCII é copiado à mão (mais rápido que chamar `encodeInto`). */
const CURTO = 48;

/** Escreve o texto em UTF-8 a partir de `inicio` (com espaço para 3 bytes por unidade); devolve os bytes. */
function escreverTexto(v: string, destino: Uint8Array, inicio: number): number {
  const n = v.length;
  if (n <= CURTO) {
    let i = 0;
    for (; i < n; i++) {
      const c = v.charCodeAt(i);
      if (c >= 0x80) break;
      destino[inicio + i] = c;
    }
    if (i === n) return n;
  }
  return codificador.encodeInto(v, destino.subarray(inicio)).written;
}

function crescer<T extends Uint8Array | Int32Array | Float64Array>(vetor: T, minimo: number): T {
  let n = vetor.length * 2;
  while (n < minimo) n *= 2;
  const novo = new (vetor.constructor as new (n: number) => T)(n);
  novo.set(vetor);
  return novo;
}

/**
 * Monta a forma compacta dos itens (no lado da página), nos vetores de uma
 * sequência anterior quando dados (crescem quando não cabe).
 */
export function compactar(itens: readonly ItemSequencia[], reuso?: VetoresSequencia): SequenciaCompacta {
  const sqls: string[] = [];
  const indices = new Map<string, number>();
  let comandos = reuso?.comandos ?? new Int32Array(Math.max(16, itens.length * 2));
  let totalComandos = 0;
  let tipos = reuso?.tipos ?? new Uint8Array(Math.max(64, itens.length * 8));
  let numeros = reuso?.numeros ?? new Float64Array(tipos.length);
  let nValores = 0;
  let textos = reuso?.textos ?? new Uint8Array(Math.max(1024, itens.length * 64));
  let bytesTextos = 0;
  const outros: ValorSql[] = [];

  const comando = (sql: number, valores: number) => {
    if (totalComandos * 2 + 2 > comandos.length) comandos = crescer(comandos, totalComandos * 2 + 2);
    comandos[totalComandos * 2] = sql;
    comandos[totalComandos * 2 + 1] = valores;
    totalComandos++;
  };
  const linha = (valores: readonly ValorSql[]) => {
    const n = valores.length;
    if (nValores + n > tipos.length) tipos = crescer(tipos, nValores + n);
    if (nValores + n > numeros.length) numeros = crescer(numeros, nValores + n);
    for (let i = 0; i < n; i++, nValores++) {
      const v = valores[i];
      if (typeof v === 'number') {
        tipos[nValores] = (v | 0) === v ? TIPO_INT32 : TIPO_NUMERO;
        numeros[nValores] = v;
      } else if (typeof v === 'string') {
        // Cada unidade UTF-16 ocupa no máximo 3 bytes em UTF-8.
        const maximo = v.length * 3;
        if (bytesTextos + maximo > textos.length) textos = crescer(textos, bytesTextos + maximo);
        const escritos = escreverTexto(v, textos, bytesTextos);
        bytesTextos += escritos;
        tipos[nValores] = TIPO_TEXTO;
        numeros[nValores] = escritos;
      } else if (v === null || v === undefined) {
        tipos[nValores] = TIPO_NULO;
      } else {
        tipos[nValores] = TIPO_OUTRO;
        outros.push(v);
      }
    }
  };

  for (const item of itens) {
    let sql = indices.get(item.sql);
    if (sql === undefined) {
      sql = sqls.push(item.sql) - 1;
      indices.set(item.sql, sql);
    }
    if ('valores' in item) {
      comando(sql, item.valores.length);
      linha(item.valores);
    } else if ('listas' in item) {
      for (const valores of item.listas) {
        comando(sql, valores.length);
        linha(valores);
      }
    } else {
      comando(sql, SEM_VALORES);
    }
  }
  return { sqls, comandos, totalComandos, tipos, numeros, textos, bytesTextos, outros };
}
