/*
 * Defines the permissoes table and its record, with one boolean column per permission and the
 * policies kept in a single text column.
 */
import { booleano, definirTabela, inteiro, type RegistroDe, texto } from '../../nucleo/tabela.js';

/** Permissões do vendedor (uma linha, id 1). */
export const Permissoes = definirTabela({
  nomeSql: 'permissoes',
  registro: 'PermissaoDB',
  colunas: [
    inteiro('id'),
    booleano('pode_dar_descontos', { padrao: false }),
    booleano('alterar_politica_vendas', { padrao: false }),
    booleano('cada_vendedor_seu_cliente', { padrao: false }),
    booleano('pode_desdobrar_contas', { padrao: false }),
    booleano('pode_inserir_sem_estoque', { padrao: false }),
    booleano('pode_receber_contas', { padrao: false }),
    booleano('pode_vender_sem_estoque', { padrao: false }),
    booleano('pode_cancelar_pedido', { padrao: false }),
    booleano('pode_acessar_contas', { padrao: false }),
    booleano('alterar_dados_principais_cliente', { padrao: false }),
    booleano('pode_acessar_servicos', { padrao: false }),
    booleano('pode_acessar_produtos', { padrao: false }),
    texto('politicas'),
  ],
  chave: ['id'],
});
/**
 * All twelve flags default to false, so a pode_ permission that is not supplied stays denied. The
 * politicas column has no default. A new flag should follow the same pattern, so that its absence
 * grants nothing.
 */
export const PermissaoDB = Permissoes.Registro;
export type PermissaoDB = RegistroDe<typeof Permissoes>;
export const $PermissoesTable = Permissoes.Descritor;
export type $PermissoesTable = InstanceType<typeof $PermissoesTable>;
