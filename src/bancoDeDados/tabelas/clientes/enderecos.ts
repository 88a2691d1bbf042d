/*
 * Defines the enderecos table, whose rows are found by the customer's id and id_mobile together.
 * Customers not yet accepted by the server share id 0, so id_cliente alone would mix their
 * addresses. State and city may be null.
 */
import {
  definirTabela,
  inteiro,
  inteiroNulo,
  type RegistroDe,
  texto,
  textoNulo,
} from '../../nucleo/tabela.js';

/** Endereços de um cliente (sem chave). */
export const Enderecos = definirTabela({
  nomeSql: 'enderecos',
  registro: 'EnderecoDB',
  colunas: [
    inteiro('id_cliente'),
    texto('id_mobile_cliente'),
    texto('cep'),
    texto('logradouro'),
    texto('numero'),
    texto('bairro'),
    textoNulo('uf_estado'),
    inteiroNulo('id_cidade'),
    texto('complemento'),
    texto('referencia'),
    inteiro('tipo'),
  ],
  chave: [],
});
export const EnderecoDB = Enderecos.Registro;
export type EnderecoDB = RegistroDe<typeof Enderecos>;
export const $EnderecosTable = Enderecos.Descritor;
export type $EnderecosTable = InstanceType<typeof $EnderecosTable>;
