/*
 * Defines the configuracoes table and its record. Among the flags only forma_pagto_obrigatoria
 * declares a default, false; the others have none here.
 */
import { booleano, definirTabela, inteiro, type RegistroDe, texto } from '../../nucleo/tabela.js';

/** Configuração da empresa (uma linha, id 1). */
export const Configuracoes = definirTabela({
  nomeSql: 'configuracoes',
  registro: 'ConfiguracaoDB',
  colunas: [
    inteiro('id'),
    booleano('controlar_estoque'),
    booleano('controlar_financeiro'),
    booleano('habilitar_edicao_precos'),
    booleano('permitir_pedidos_entrega_futura'),
    booleano('forma_pagto_obrigatoria', { padrao: false }),
    texto('ordem_buscaprodutos'),
  ],
  chave: ['id'],
});
/**
 * The key is id, so writing the settings again has to reuse id 1 to hit the same row.
 */
export const ConfiguracaoDB = Configuracoes.Registro;
export type ConfiguracaoDB = RegistroDe<typeof Configuracoes>;
export const $ConfiguracoesTable = Configuracoes.Descritor;
export type $ConfiguracoesTable = InstanceType<typeof $ConfiguracoesTable>;
