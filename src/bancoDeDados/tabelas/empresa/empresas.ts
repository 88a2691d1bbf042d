/*
 * Defines the empresas table. It has no key, so inserting another company adds a row instead of
 * replacing the current one; the old row must be deleted first to keep just one.
 */
import { definirTabela, inteiro, type RegistroDe, real, texto } from '../../nucleo/tabela.js';

/** A empresa escolhida para o servidor (uma linha, sem chave). */
export const Empresas = definirTabela({
  nomeSql: 'empresas',
  registro: 'EmpresaDB',
  colunas: [
    inteiro('id'),
    texto('razao'),
    inteiro('id_politica_padrao'),
    inteiro('tipo_juros'),
    real('taxa_juros'),
    inteiro('tipo_taxa_juros'),
    real('taxa_multa'),
    inteiro('tipo_taxa_multa'),
  ],
  chave: [],
});
export const EmpresaDB = Empresas.Registro;
export type EmpresaDB = RegistroDe<typeof Empresas>;
export const $EmpresasTable = Empresas.Descritor;
export type $EmpresasTable = InstanceType<typeof $EmpresasTable>;
