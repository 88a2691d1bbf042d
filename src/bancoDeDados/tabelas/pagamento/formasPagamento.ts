/*
 * Defines the formas_pagamento table, keyed by id. The condicoes_pagamento table references that
 * id, so a method still used as a default should not be removed carelessly.
 */
import { definirTabela, inteiro, type RegistroDe, texto } from '../../nucleo/tabela.js';

/** Formas de pagamento. */
export const FormasPagamento = definirTabela({
  nomeSql: 'formas_pagamento',
  registro: 'FormaPagamentoDB',
  colunas: [inteiro('id'), texto('descritivo')],
  chave: ['id'],
});
export const FormaPagamentoDB = FormasPagamento.Registro;
export type FormaPagamentoDB = RegistroDe<typeof FormasPagamento>;
export const $FormasPagamentoTable = FormasPagamento.Descritor;
export type $FormasPagamentoTable = InstanceType<typeof $FormasPagamentoTable>;
