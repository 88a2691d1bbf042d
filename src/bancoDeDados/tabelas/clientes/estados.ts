/*
 * Defines the estados table. The key is the text code uf, not a number, so a state is looked up by
 * its abbreviation.
 */
import { definirTabela, type RegistroDe, texto } from '../../nucleo/tabela.js';

/** Estados (unidades federativas). */
export const Estados = definirTabela({
  nomeSql: 'estados',
  registro: 'EstadoDB',
  colunas: [texto('uf'), texto('descritivo')],
  chave: ['uf'],
});
export const EstadoDB = Estados.Registro;
export type EstadoDB = RegistroDe<typeof Estados>;
export const $EstadosTable = Estados.Descritor;
export type $EstadosTable = InstanceType<typeof $EstadosTable>;
