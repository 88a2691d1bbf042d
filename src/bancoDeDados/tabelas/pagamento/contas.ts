/*
 * Defines the contas table. Its key joins id and id_mobile, so accounts with the same id stay
 * distinct while their id_mobile differs.
 */
import {
  booleano,
  dataHora,
  definirTabela,
  inteiro,
  inteiroNulo,
  type RegistroDe,
  real,
  texto,
  textoNulo,
} from '../../nucleo/tabela.js';

/** Contas a receber. */
export const Contas = definirTabela({
  nomeSql: 'contas',
  registro: 'ContaDB',
  colunas: [
    inteiro('id'),
    texto('id_mobile'),
    inteiro('id_pessoa'),
    inteiro('tipo_pessoa'),
    inteiro('id_documento'),
    inteiro('tipo_documento'),
    inteiroNulo('forma_pagto'),
    inteiro('status'),
    dataHora('data_emissao'),
    dataHora('data_vencimento'),
    dataHora('data_pagamento'),
    real('valor'),
    real('valor_pago'),
    booleano('alterada'),
    inteiroNulo('id_desdobramento'),
    textoNulo('id_mobile_desdobramento'),
  ],
  chave: ['id', 'id_mobile'],
});
/**
 * The two desdobramento columns mirror that composite key and may both be null. Read them
 * together, since the id alone may not single out an account.
 */
export const ContaDB = Contas.Registro;
export type ContaDB = RegistroDe<typeof Contas>;
export const $ContasTable = Contas.Descritor;
export type $ContasTable = InstanceType<typeof $ContasTable>;
