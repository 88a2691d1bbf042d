/** Partes comuns da medição: os caminhos da sincronização, a entrada de demonstração, estatísticas. */
import { ean13 } from '../servidor-demo/dados/catalogo.js';
import type { ParametrosConsultas } from './medicoes.js';

/** Os caminhos dos 17 passos, na ordem da sincronização padrão. */
export const CAMINHOS = [
  'formasPagto',
  'condicoesPagto',
  'prazosEntrega',
  'regioes',
  'politicas',
  'secoes',
  'cidades',
  'clientes',
  'produtos',
  'produtos/precos',
  'servicos',
  'servicos/precos',
  'configuracoes',
  'permissoes',
  'produtos/requisicoesEstoque',
  'vendedores',
  'contas',
];

/**
 * main.ts adds the port reported by the server process before passing this to the screen
 * measurements.
 */
export const ENTRADA = {
  host: '127.0.0.1',
  idEmpresa: 1,
  razao: 'Distribuidora São João Ltda',
  login: 'ANA',
  senha: 'ana@2024',
};

export interface EventoMarcado {
  status: string;
  mensagem: string;
  /**
   * Must come from the same clock as the start value given to temposDosEventos, because the two
   * are subtracted.
   */
  instante: number;
}

export interface TemposSincronismo {
  totalMs: number;
  downloadLeituraMs: number;
  aplicacaoMs: number;
  /** Download e leitura de cada passo, pela mensagem do passo. */
  passos: { mensagem: string; ms: number }[];
}

const APLICANDO = 'Aplicando alterações...';

/** Divide a sincronização pelos eventos: até "Aplicando alterações..." e dali até o fim. */
export function temposDosEventos(eventos: readonly EventoMarcado[], inicio: number): TemposSincronismo {
  const ultimo = eventos.at(-1);
  if (ultimo?.status !== 'sincronizado') {
    throw new Error(`A sincronização falhou: ${ultimo?.mensagem ?? 'sem eventos'}`);
  }
  const aplicando = eventos.find((e) => e.mensagem === APLICANDO)!;
  const passos: TemposSincronismo['passos'] = [];
  const dosPassos = eventos.filter((e) => e.mensagem.startsWith('Baixando'));
  for (let i = 0; i < dosPassos.length; i++) {
    // A step lasts until the next one starts, and the last until the applying phase. Steps at 100
    // and 250 with applying at 430 give 150 and 180 ms.
    const fim = dosPassos[i + 1]?.instante ?? aplicando.instante;
    passos.push({ mensagem: dosPassos[i]!.mensagem, ms: fim - dosPassos[i]!.instante });
  }
  return {
    totalMs: ultimo.instante - inicio,
    downloadLeituraMs: aplicando.instante - inicio,
    aplicacaoMs: ultimo.instante - aplicando.instante,
    passos,
  };
}

/**
 * Nearest-rank percentile, so the result is a value from the list and not an interpolation. With 4
 * values and p = 50, ceil(2) - 1 = 1 picks the second smallest. Empty input gives NaN, and p = 0
 * is clamped to the first item.
 */
export function percentil(valores: readonly number[], p: number): number {
  if (valores.length === 0) return Number.NaN;
  const ordenados = [...valores].sort((a, b) => a - b);
  const i = Math.min(ordenados.length - 1, Math.max(0, Math.ceil((p / 100) * ordenados.length) - 1));
  return ordenados[i]!;
}

export const mediana = (v: readonly number[]) => percentil(v, 50);

/** Gerador pseudoaleatório determinístico (para escolher as mesmas amostras em toda execução). */
function aleatorio(semente: number): () => number {
  let s = semente >>> 0;
  return () => {
    // Math.imul multiplies modulo 2^32 and >>> 0 makes the sum unsigned, so the quotient below
    // stays in [0, 1).
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** As amostras das buscas sobre o catálogo grande (mesmas regras do gerador dele). */
export function parametrosConsultas(produtos: number): ParametrosConsultas {
  // One generator feeds every draw, so the order matters: paths first, then ids, part numbers and
  // EANs. Moving a draw changes the samples after it.
  const r = aleatorio(42);
  const sorteio = (n: number) => Array.from({ length: n }, () => 1 + Math.floor(r() * produtos));
  const num = (id: number) => String(id).padStart(7, '0');
  const folhas: string[] = [];
  for (let a = 1; a <= 8; a++)
    for (let b = 0; b < 6; b++)
      for (let c = 0; c < 5; c++) {
        // For a = 3, b = 1, c = 4 the path is 3,302,30205; the loops yield 240 leaves.
        const idB = a * 100 + b + 1;
        folhas.push([a, idB, idB * 100 + c + 1].join(','));
      }
  const caminhos = Array.from({ length: 60 }, () => folhas[Math.floor(r() * folhas.length)]!);
  return {
    politica: 1,
    ids: sorteio(300),
    partnumbers: sorteio(300).map((id) => `PN${num(id)}`),
    eans: sorteio(300).map((id) => ean13(`78920${num(id)}`)),
    caminhos,
    mes: { de: new Date(2024, 4, 1, 0, 0, 0).getTime(), ate: new Date(2024, 4, 31, 23, 59, 59).getTime() },
    repeticoesMes: 40,
  };
}

/**
 * Month 4 is May, as Date counts from zero, and it matches the mes window above; the fora orders
 * land in April and June.
 */
export const PEDIDOS = { ano: 2024, mes: 4, noMes: 5_000, fora: 1_000, clientes: 20_000 };

export const MB = 1024 * 1024;

export function fmt(ms: number): string {
  return ms >= 100 ? ms.toFixed(0) : ms >= 10 ? ms.toFixed(1) : ms.toFixed(2);
}
