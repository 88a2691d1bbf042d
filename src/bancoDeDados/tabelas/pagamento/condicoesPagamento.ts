/*
 * Defines the condicoes_pagamento table. The columns dia_x, x_dias and
 * dias_vencimento_personalizado may be null, so readers must handle their absence.
 */
import {
  booleano,
  definirTabela,
  inteiro,
  inteiroNulo,
  type RegistroDe,
  texto,
  textoNulo,
} from '../../nucleo/tabela.js';

/** Condições de pagamento: parcelas, regra do primeiro vencimento e dos seguintes, forma padrão. */
export const CondicoesPagamento = definirTabela({
  nomeSql: 'condicoes_pagamento',
  registro: 'CondicaoPagamentoDB',
  colunas: [
    inteiro('id'),
    texto('descritivo'),
    inteiro('numero_de_parcelas'),
    inteiro('contar_vencimento_a_partir_de'),
    inteiro('dias_para_vencimento1_parcela'),
    inteiroNulo('dia_x'),
    inteiro('tipo_vencimento_proximas_parcelas'),
    textoNulo('dias_vencimento_personalizado'),
    inteiroNulo('x_dias'),
    booleano('vencimento_em_dias_uteis'),
    inteiroNulo('forma_pagamento_padrao', { restricao: 'REFERENCES formas_pagamento (id)' }),
  ],
  chave: ['id'],
});
/**
 * The default payment method is the one column that declares a reference. Its target,
 * formas_pagamento, comes earlier in TODAS_AS_TABELAS, and that order should be kept. A null
 * method is allowed and refers to no row.
 */
export const CondicaoPagamentoDB = CondicoesPagamento.Registro;
export type CondicaoPagamentoDB = RegistroDe<typeof CondicoesPagamento>;
export const $CondicoesPagamentoTable = CondicoesPagamento.Descritor;
export type $CondicoesPagamentoTable = InstanceType<typeof $CondicoesPagamentoTable>;
