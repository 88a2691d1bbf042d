/*
 * Defines the servicos table, keyed by id. These ids are separate from those of produtos, so
 * service 5 and product 5 can both exist.
 */
import { definirTabela, inteiro, type RegistroDe, texto } from '../../nucleo/tabela.js';

/** Serviços. */
export const Servicos = definirTabela({
  nomeSql: 'servicos',
  registro: 'ServicoDB',
  colunas: [inteiro('id'), texto('descritivo'), texto('unidade_padrao_venda'), texto('caminho_nivel')],
  chave: ['id'],
});
export const ServicoDB = Servicos.Registro;
export type ServicoDB = RegistroDe<typeof Servicos>;
export const $ServicosTable = Servicos.Descritor;
export type $ServicosTable = InstanceType<typeof $ServicosTable>;
