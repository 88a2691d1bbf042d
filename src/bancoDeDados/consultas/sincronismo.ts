/** Horário da última sincronização de cada chave de requisição. */
import { igual } from '../nucleo/tabela.js';
import type { HorarioSincronismoDB } from '../tabelas/index.js';
import type { ConstrutorBanco } from './base.js';

/** Operações nomeadas do banco sobre `horarios_sincronismo`. */
export function ConsultasSincronismo<B extends ConstrutorBanco>(Base: B) {
  return class ConsultasSincronismo extends Base {
    /** O horário gravado para a chave, ou null quando a etapa nunca foi aplicada. */
    getAHorarioSincronismo(chave: string): Promise<HorarioSincronismoDB | null> {
      const t = this.horariosSincronismo;
      return t.selectOneOrNull(igual(t.coluna('chave_requisicao'), chave));
    }

    /** Grava o horário da chave, substituindo o anterior. */
    insertHorarioSincronismo(registro: HorarioSincronismoDB): Promise<number> {
      return this.horariosSincronismo.insert(registro);
    }
  };
}
