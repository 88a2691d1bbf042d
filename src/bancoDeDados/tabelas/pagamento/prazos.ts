/*
 * Defines the prazos table, a lookup keyed by id. Its descritivo is text, not a number of days to
 * calculate with.
 */
import { definirTabela, inteiro, type RegistroDe, texto } from '../../nucleo/tabela.js';

/** Prazos de entrega. */
export const Prazos = definirTabela({
  nomeSql: 'prazos',
  registro: 'PrazoDB',
  colunas: [inteiro('id'), texto('descritivo')],
  chave: ['id'],
});
export const PrazoDB = Prazos.Registro;
export type PrazoDB = RegistroDe<typeof Prazos>;
export const $PrazosTable = Prazos.Descritor;
export type $PrazosTable = InstanceType<typeof $PrazosTable>;
