/*
 * Defines the servicos_precos table, the service counterpart of produtos_precos. The key is the
 * policy and service pair, so changing a price means replacing that row, not adding another.
 */
import { definirTabela, inteiro, type RegistroDe, real } from '../../nucleo/tabela.js';

/** Preço de cada serviço em cada política. */
export const ServicosPrecos = definirTabela({
  nomeSql: 'servicos_precos',
  registro: 'ServicoPrecoDB',
  colunas: [inteiro('politica'), inteiro('servico'), real('valor'), real('promocao')],
  chave: ['politica', 'servico'],
});
export const ServicoPrecoDB = ServicosPrecos.Registro;
export type ServicoPrecoDB = RegistroDe<typeof ServicosPrecos>;
export const $ServicosPrecosTable = ServicosPrecos.Descritor;
export type $ServicosPrecosTable = InstanceType<typeof $ServicosPrecosTable>;
