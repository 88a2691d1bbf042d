/*
 * Defines the niveis_agrupamento table once and derives the record class, its type and the table
 * descriptor from that definition.
 */
import { definirTabela, inteiro, type RegistroDe, texto } from '../../nucleo/tabela.js';

/** Níveis de agrupamento (seções); `caminho` guarda os ids dos ancestrais. */
export const NiveisAgrupamento = definirTabela({
  nomeSql: 'niveis_agrupamento',
  registro: 'NivelAgrupamentoDB',
  colunas: [inteiro('id'), texto('descritivo'), texto('caminho')],
  chave: ['id', 'caminho'],
});
export const NivelAgrupamentoDB = NiveisAgrupamento.Registro;
/**
 * Same name as the constant above, so one import serves as both constructor and type.
 */
export type NivelAgrupamentoDB = RegistroDe<typeof NiveisAgrupamento>;
export const $NiveisAgrupamentoTable = NiveisAgrupamento.Descritor;
export type $NiveisAgrupamentoTable = InstanceType<typeof $NiveisAgrupamentoTable>;
