/*
 * Defines the politicas_preco table, keyed by id. The price tables use a policy number as part of
 * their own keys, without declaring a reference to it.
 */
import { definirTabela, inteiro, type RegistroDe, texto } from '../../nucleo/tabela.js';

/** Políticas de preço. */
export const PoliticasPreco = definirTabela({
  nomeSql: 'politicas_preco',
  registro: 'PoliticaPrecoDB',
  colunas: [inteiro('id'), texto('descritivo')],
  chave: ['id'],
});
export const PoliticaPrecoDB = PoliticasPreco.Registro;
export type PoliticaPrecoDB = RegistroDe<typeof PoliticasPreco>;
export const $PoliticasPrecoTable = PoliticasPreco.Descritor;
export type $PoliticasPrecoTable = InstanceType<typeof $PoliticasPrecoTable>;
