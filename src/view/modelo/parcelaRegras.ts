/**
 * As regras da folha da parcela: o valor segue o campo, o vencimento vem do
 * seletor de datas limitado de hoje a 1º de janeiro de 2101.
 */
import { Ex2 } from '../../model/Ex.js';
import type { Parcela } from '../../model/Parcela.js';
import { agora } from '../../plataforma/relogio/relogio.js';

/** A data à meia-noite (hora local). */
export function semHora(data: Date): Date {
  return new Date(data.getFullYear(), data.getMonth(), data.getDate());
}

/** O último dia do seletor de datas: um vencimento depois dele não pode ser mostrado nem escolhido. */
export const ULTIMO_VENCIMENTO = new Date(2101, 0, 1);

/** Um vencimento que o seletor de datas alcança (até `ULTIMO_VENCIMENTO`). */
export function vencimentoAceito(data: Date): boolean {
  return !Number.isNaN(data.getTime()) && semHora(data) <= ULTIMO_VENCIMENTO;
}

/** A recusa das parcelas geradas com um vencimento fora do seletor de datas. */
export function mensagemVencimentoForaDaFaixa(data: Date): string {
  const texto = Number.isNaN(data.getTime()) ? 'inválido' : `em ${Ex2.toDateString(data)}`;
  return (
    `A condição de pagamento gera um vencimento ${texto}, depois de ` +
    `${Ex2.toDateString(ULTIMO_VENCIMENTO)}! Escolha outra condição.`
  );
}

/** A faixa do seletor e a data em que ele abre (um vencimento passado abre em hoje). */
export function faixaVencimento(parcela: Parcela): { inicial: Date; primeira: Date; ultima: Date } {
  const primeira = semHora(agora());
  const ultima = new Date(ULTIMO_VENCIMENTO);
  let inicial = semHora(parcela.vencimento);
  if (inicial < primeira) inicial = primeira;
  if (inicial > ultima) inicial = ultima;
  return { inicial, primeira, ultima };
}

/**
 * A data escolhida no seletor (dentro da faixa); muda o vencimento só
 * quando é outro dia. Devolve se mudou.
 */
export function escolherVencimento(parcela: Parcela, escolhida: Date | null | undefined): boolean {
  if (!escolhida || Number.isNaN(escolhida.getTime())) return false;
  const { primeira, ultima } = faixaVencimento(parcela);
  const dia = semHora(escolhida);
  if (dia < primeira || dia > ultima) return false;
  if (dia.getTime() === parcela.vencimento.getTime()) return false;
  parcela.vencimento = dia;
  return true;
}

/** O valor digitado passa para a parcela a cada mudança do campo. */
export function alterarValorParcela(parcela: Parcela, valor: number): void {
  if (Number.isFinite(valor)) parcela.valor = valor;
}
