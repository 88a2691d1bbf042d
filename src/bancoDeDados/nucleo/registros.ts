/**
 * Registros de linha: a base comum dos registros imutáveis (um campo por
 * coluna, igualdade por valor) e a definição de tabela que cada um conhece.
 */
import type { ValorSql } from '../../plataforma/sqlite/sqlite.js';
import {
  type CamposDe,
  codificarValor,
  type DadosDe,
  type DefColuna,
  hashTexto,
  textoDataHoraLocal,
} from './colunas.js';

/** Base comum dos registros de linha imutáveis. */
export abstract class RegistroBase {
  /** A definição da tabela do registro. */
  abstract get definicaoTabela(): DefinicaoTabela;

  private campo(i: number): unknown {
    return (this as unknown as Record<string, unknown>)[this.definicaoTabela.campos[i]!];
  }

  /** Mapa de colunas: nome SQL → valor a ligar, em ordem de coluna. */
  toColumns(omitirNulos: boolean): Map<string, ValorSql> {
    const mapa = new Map<string, ValorSql>();
    const colunas = this.definicaoTabela.definicoes;
    for (let i = 0; i < colunas.length; i++) {
      const c = colunas[i]!;
      const v = this.campo(i);
      // Campo ausente (não informado na construção): fica fora do mapa.
      if (v === undefined) continue;
      if (v === null && c.anulavel && omitirNulos) continue;
      mapa.set(c.nome, codificarValor(c.tipo, v));
    }
    return mapa;
  }

  equals(outro: unknown): boolean {
    if (outro === this) return true;
    if (!(outro instanceof RegistroBase) || outro.constructor !== this.constructor) return false;
    const n = this.definicaoTabela.campos.length;
    for (let i = 0; i < n; i++) {
      const a = this.campo(i);
      const b = outro.campo(i);
      if (a instanceof Date || b instanceof Date) {
        if (!(a instanceof Date && b instanceof Date) || a.getTime() !== b.getTime()) return false;
      } else if ((a ?? null) !== (b ?? null)) {
        return false;
      }
    }
    return true;
  }

  hashCode(): number {
    let h = hashTexto(this.constructor.name);
    for (let i = 0; i < this.definicaoTabela.campos.length; i++) {
      const v = this.campo(i);
      h = hashTexto(v instanceof Date ? `d${v.getTime()}` : `${typeof v}:${String(v ?? null)}`, h);
    }
    return h;
  }

  /** `PrazoDB(id: 3, descritivo: 30 DIAS)`. */
  toString(): string {
    const partes = this.definicaoTabela.campos.map((campo, i) => {
      const v = this.campo(i);
      const texto =
        v === null || v === undefined ? 'null' : v instanceof Date ? textoDataHoraLocal(v) : String(v);
      return `${campo}: ${texto}`;
    });
    return `${this.constructor.name}(${partes.join(', ')})`;
  }

  /** Forma JSON: campo → valor; data-hora em milissegundos desde a época. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    this.definicaoTabela.campos.forEach((campo, i) => {
      const v = this.campo(i);
      json[campo] = v instanceof Date ? Math.floor(v.getTime()) : (v ?? null);
    });
    return json;
  }
}

export type ClasseRegistro<C extends readonly DefColuna[]> = {
  new (dados: DadosDe<C>): RegistroBase & CamposDe<C>;
  readonly prototype: RegistroBase;
};

/** A definição escrita à mão de uma tabela: colunas, chave e classe do registro. */
export interface DefinicaoTabela<R extends RegistroBase = RegistroBase> {
  /** Nome SQL ("condicoes_pagamento"). */
  readonly nomeSql: string;
  /** Nome da tabela em camel case maiúsculo ("CondicoesPagamento"). */
  readonly nomeClasse: string;
  readonly definicoes: readonly DefColuna[];
  /** Nomes dos campos, em ordem de coluna. */
  readonly campos: readonly string[];
  /** Nomes SQL das colunas da chave, em ordem de chave. */
  readonly chave: readonly string[];
  readonly Registro: new (dados: never) => R;
  /** Constrói o registro a partir dos campos já lidos, em ordem de coluna. */
  construir(valores: readonly unknown[]): R;
}
