/*
 * Defines the horarios_sincronismo table. The text key chave_requisicao allows one timestamp per
 * key, so recording a later synchronization must overwrite the earlier row, and no history is
 * kept.
 */
import { dataHora, definirTabela, type RegistroDe, texto } from '../../nucleo/tabela.js';

/** Horário do último sincronismo de cada chave. */
export const HorariosSincronismo = definirTabela({
  nomeSql: 'horarios_sincronismo',
  registro: 'HorarioSincronismoDB',
  colunas: [texto('chave_requisicao'), dataHora('ultima_sincronizacao')],
  chave: ['chave_requisicao'],
});
export const HorarioSincronismoDB = HorariosSincronismo.Registro;
export type HorarioSincronismoDB = RegistroDe<typeof HorariosSincronismo>;
export const $HorariosSincronismoTable = HorariosSincronismo.Descritor;
export type $HorariosSincronismoTable = InstanceType<typeof $HorariosSincronismoTable>;
