/*
 * Defines the pedidos_base table. The key is id_mobile alone, so id can change without altering
 * the row's identity or breaking item and installment links.
 */
import {
  dataHora,
  definirTabela,
  inteiro,
  inteiroNulo,
  type RegistroDe,
  real,
  realNulo,
  texto,
  textoNulo,
} from '../../nucleo/tabela.js';

/** Pedidos e orçamentos (`tipo` 0 e 1). */
export const PedidosBase = definirTabela({
  nomeSql: 'pedidos_base',
  registro: 'PedidoBaseDB',
  colunas: [
    inteiro('id'),
    texto('id_mobile'),
    inteiro('id_cliente'),
    texto('id_mobile_cliente'),
    inteiro('status'),
    inteiroNulo('id_politica'),
    inteiroNulo('id_vendedor'),
    inteiroNulo('id_prazo_entrega'),
    textoNulo('local_entrega'),
    realNulo('valor_entrega'),
    texto('observacao'),
    real('desconto'),
    real('outras_despesas'),
    dataHora('data_abertura'),
    inteiro('status_migracao'),
    inteiro('tipo'),
    inteiroNulo('id_condicao_pagto'),
    inteiroNulo('validade_em_dias'),
    inteiroNulo('id_requisicao_estoque'),
    textoNulo('motivo_rejeicao'),
  ],
  chave: ['id_mobile'],
});
/**
 * The customer is stored as id_cliente plus id_mobile_cliente. A document for a customer still at
 * id 0 is found through the latter and repointed once the server assigns an id.
 */
export const PedidoBaseDB = PedidosBase.Registro;
export type PedidoBaseDB = RegistroDe<typeof PedidosBase>;
export const $PedidosBaseTable = PedidosBase.Descritor;
export type $PedidosBaseTable = InstanceType<typeof $PedidosBaseTable>;
