/*
 * Defines the parcelas table. The index column numbers installments within an order, so index 1
 * can recur across orders but not inside one. INDEX is an SQL keyword, so handwritten queries must
 * quote it.
 */
import {
  dataHora,
  definirTabela,
  inteiro,
  inteiroNulo,
  type RegistroDe,
  real,
  texto,
} from '../../nucleo/tabela.js';

/** Parcelas de um pedido. */
export const Parcelas = definirTabela({
  nomeSql: 'parcelas',
  registro: 'ParcelaDB',
  colunas: [
    texto('id_mobile_pedido'),
    inteiro('index'),
    inteiroNulo('id_forma_pagto'),
    dataHora('vencimento'),
    real('acrescimo'),
    real('valor'),
  ],
  chave: ['id_mobile_pedido', 'index'],
});
export const ParcelaDB = Parcelas.Registro;
export type ParcelaDB = RegistroDe<typeof Parcelas>;
export const $ParcelasTable = Parcelas.Descritor;
export type $ParcelasTable = InstanceType<typeof $ParcelasTable>;
