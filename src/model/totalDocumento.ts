/**
 * O total de um documento de venda (itens + frete − desconto + outras
 * despesas) e a regra de que ele nunca é negativo: um documento assim não é
 * gravado nem enviado, e a mensagem nomeia o desconto que o deixou assim.
 */
import { DinheiroController } from '../controller/DinheiroController.js';
import { OstrelException } from './excecoes.js';
import type { PedidoBase } from './PedidoBase.js';

/** O que entra no total de um documento. */
export interface PartesTotal {
  totalItens: number;
  frete: number;
  desconto: number;
  outrasDespesas: number;
}

export function totalDasPartes(p: PartesTotal): number {
  return p.totalItens + p.frete - p.desconto + p.outrasDespesas;
}

/** As partes do total de um documento gravado; nada enquanto as linhas não foram carregadas. */
export function partesDoDocumento(d: PedidoBase): PartesTotal | undefined {
  if (d.itens === null) return undefined;
  let totalItens = 0;
  for (const i of d.itens) totalItens += i.valorTotal;
  for (const s of d.servicos ?? []) totalItens += s.valorTotal;
  return {
    totalItens,
    frete: d.entrega?.frete ?? 0,
    desconto: d.desconto,
    outrasDespesas: d.outrasDespesas,
  };
}

/** "O desconto de R$ 100,00 deixa o total do documento negativo (-R$ 91,51)! ..." */
export function mensagemTotalNegativo(desconto: number, total: number): string {
  const reais = DinheiroController.instance;
  return (
    `O desconto de ${reais.fromDouble(desconto)} deixa o total do documento negativo ` +
    `(${reais.fromDouble(total)})! Diminua o desconto.`
  );
}

/** A recusa de um total negativo (em centavos), ou nada quando o total pode seguir. */
export function recusaTotalNegativo(p: PartesTotal | undefined): OstrelException | undefined {
  if (!p) return undefined;
  const total = totalDasPartes(p);
  if (!Number.isFinite(total) || Math.round(total * 100) >= 0) return undefined;
  return new OstrelException(mensagemTotalNegativo(p.desconto, total));
}
