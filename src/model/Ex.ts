/**
 * Funções de apoio sobre números e datas usadas pelos pedidos, pelas
 * parcelas, pelas contas e pelas telas: o arredondamento ao centavo (`Ex`)
 * e as datas de vencimento (`Ex2`). As datas são sempre locais.
 */

export const Ex = {
  /**
   * O valor escrito com exatamente duas casas decimais (o texto mais próximo
   * do valor exato do double; a metade vai para longe do zero) e lido de
   * volta. NaN e infinitos voltam como estão.
   */
  toPrecision(valor: number): number {
    if (!Number.isFinite(valor)) return valor;
    return Number(valor.toFixed(2));
  },
};

/**
 * Uma data local à meia-noite, normalizada: mês 12 é janeiro do ano
 * seguinte, dia 0 é o último dia do mês anterior, um dia além do fim do mês
 * corre para o mês seguinte. Anos de 0 a 99 são tomados como estão.
 */
export function dataLocal(ano: number, mes: number, dia: number): Date {
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(ano, mes, dia);
  return d;
}

/** A data somada de `dias` dias de calendário, na mesma hora do dia. */
export function somarDias(data: Date, dias: number): Date {
  const d = new Date(data.getTime());
  d.setDate(d.getDate() + dias);
  return d;
}

/** O dia da semana de segunda (1) a domingo (7). */
function diaDaSemana(data: Date): number {
  return data.getDay() === 0 ? 7 : data.getDay();
}

export const Ex2 = {
  /** A próxima segunda-feira na mesma hora; de uma segunda, a da semana seguinte. */
  nextWeek(data: Date): Date {
    return somarDias(data, 8 - diaDaSemana(data));
  },

  /** O próximo dia 10 ou 20 na mesma hora; a partir do dia 20, o último dia do mês à meia-noite. */
  nextTenDays(data: Date): Date {
    const dia = data.getDate();
    if (dia <= 9) return somarDias(data, 10 - dia);
    if (dia <= 19) return somarDias(data, 20 - dia);
    return dataLocal(data.getFullYear(), data.getMonth() + 1, 0);
  },

  /** O dia 15 na mesma hora; a partir do dia 15, o último dia do mês à meia-noite. */
  nextFortnight(data: Date): Date {
    const dia = data.getDate();
    if (dia < 15) return somarDias(data, 15 - dia);
    return dataLocal(data.getFullYear(), data.getMonth() + 1, 0);
  },

  /** O dia 1 do mês seguinte à meia-noite. */
  nextMonth(data: Date): Date {
    return dataLocal(data.getFullYear(), data.getMonth() + 1, 1);
  },

  /** O dia `x` deste mês quando ainda não chegou; senão o do mês seguinte; à meia-noite, normalizado. */
  nextDayX(data: Date, x: number): Date {
    const mes = data.getDate() < x ? data.getMonth() : data.getMonth() + 1;
    return dataLocal(data.getFullYear(), mes, x);
  },

  /** "dd/mm/aaaa", com dia e mês em dois dígitos. */
  toDateString(data: Date): string {
    const dois = (n: number) => String(n).padStart(2, '0');
    return `${dois(data.getDate())}/${dois(data.getMonth() + 1)}/${data.getFullYear()}`;
  },
};
