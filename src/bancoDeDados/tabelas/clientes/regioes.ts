/*
 * Defines the regioes table, a plain lookup keyed by id. Two regions may share a description, so
 * match them by id.
 */
import { definirTabela, inteiro, type RegistroDe, texto } from '../../nucleo/tabela.js';

/** Regiões de venda. */
export const Regioes = definirTabela({
  nomeSql: 'regioes',
  registro: 'RegiaoDB',
  colunas: [inteiro('id'), texto('descritivo')],
  chave: ['id'],
});
export const RegiaoDB = Regioes.Registro;
export type RegiaoDB = RegistroDe<typeof Regioes>;
export const $RegioesTable = Regioes.Descritor;
export type $RegioesTable = InstanceType<typeof $RegioesTable>;
