/*
 * Defines the vendedores table, keyed by id. The login is outside the key, so the key does not
 * make it unique. A seller may have no stock requisition, in which case requisicao_estoque is
 * null.
 */
import { definirTabela, inteiro, inteiroNulo, type RegistroDe, texto } from '../../nucleo/tabela.js';

/** Vendedores da empresa. */
export const Vendedores = definirTabela({
  nomeSql: 'vendedores',
  registro: 'VendedorDB',
  colunas: [
    inteiro('id'),
    texto('login'),
    texto('razao'),
    texto('fantasia'),
    texto('cnpj_cpf'),
    texto('inscricao_estadual'),
    texto('regioes_associadas'),
    inteiroNulo('requisicao_estoque'),
  ],
  chave: ['id'],
});
export const VendedorDB = Vendedores.Registro;
export type VendedorDB = RegistroDe<typeof Vendedores>;
export const $VendedoresTable = Vendedores.Descritor;
export type $VendedoresTable = InstanceType<typeof $VendedoresTable>;
