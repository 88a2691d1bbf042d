/*
 * Defines the cidades table, keyed by id. The name is outside the key, so cities in different
 * states can share one.
 */
import { definirTabela, inteiro, type RegistroDe, texto } from '../../nucleo/tabela.js';

/** Cidades, com a sigla do estado. */
export const Cidades = definirTabela({
  nomeSql: 'cidades',
  registro: 'CidadeDB',
  colunas: [inteiro('id'), texto('descritivo'), texto('uf')],
  chave: ['id'],
});
export const CidadeDB = Cidades.Registro;
export type CidadeDB = RegistroDe<typeof Cidades>;
export const $CidadesTable = Cidades.Descritor;
export type $CidadesTable = InstanceType<typeof $CidadesTable>;
