/*
 * Defines the clientes table and its record, which ClienteController builds from a Cliente and
 * reads back.
 */
import {
  booleano,
  definirTabela,
  inteiro,
  inteiroNulo,
  type RegistroDe,
  texto,
} from '../../nucleo/tabela.js';

/** Clientes; identificados pelo par (id, id_mobile). */
export const Clientes = definirTabela({
  nomeSql: 'clientes',
  registro: 'ClienteDB',
  colunas: [
    inteiro('id'),
    texto('id_mobile'),
    inteiro('id_vendedor', { padrao: 0 }),
    texto('razao'),
    texto('fantasia'),
    texto('cnpj_cpf'),
    texto('inscricao_estadual'),
    inteiroNulo('dia_da_fatura'),
    texto('tipo'),
    booleano('alterado'),
  ],
  chave: ['id', 'id_mobile'],
});
/**
 * Properties are the camelCase column names, such as cnpjCpf for cnpj_cpf. ClienteController
 * accepts only 'F' or 'J' in tipo and throws for other values.
 */
export const ClienteDB = Clientes.Registro;
export type ClienteDB = RegistroDe<typeof Clientes>;
export const $ClientesTable = Clientes.Descritor;
export type $ClientesTable = InstanceType<typeof $ClientesTable>;
