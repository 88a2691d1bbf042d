/*
 * Defines the telefones table, tied to a customer by id_cliente plus id_mobile_cliente. With no
 * key, rows are replaced per customer instead of being updated singly.
 */
import { definirTabela, inteiro, type RegistroDe, texto } from '../../nucleo/tabela.js';

/** Telefones de um cliente (sem chave). */
export const Telefones = definirTabela({
  nomeSql: 'telefones',
  registro: 'TelefoneDB',
  colunas: [inteiro('id_cliente'), texto('id_mobile_cliente'), texto('numero'), inteiro('tipo')],
  chave: [],
});
export const TelefoneDB = Telefones.Registro;
export type TelefoneDB = RegistroDe<typeof Telefones>;
export const $TelefonesTable = Telefones.Descritor;
export type $TelefonesTable = InstanceType<typeof $TelefonesTable>;
