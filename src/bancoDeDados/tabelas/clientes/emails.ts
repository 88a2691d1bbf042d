/*
 * Defines the emails table. Rows belong to a customer through id_cliente and id_mobile_cliente
 * together, and without a key repeated addresses are not rejected.
 */
import { definirTabela, inteiro, type RegistroDe, texto } from '../../nucleo/tabela.js';

/** E-mails de um cliente (sem chave). */
export const Emails = definirTabela({
  nomeSql: 'emails',
  registro: 'EmailDB',
  colunas: [inteiro('id_cliente'), texto('id_mobile_cliente'), texto('email')],
  chave: [],
});
export const EmailDB = Emails.Registro;
export type EmailDB = RegistroDe<typeof Emails>;
export const $EmailsTable = Emails.Descritor;
export type $EmailsTable = InstanceType<typeof $EmailsTable>;
