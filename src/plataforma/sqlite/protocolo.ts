/**
 * As mensagens entre o driver SQLite WebAssembly e o motor que o executa
 * (num Worker no navegador). Cada operação da conexão é um único pedido e uma
 * única resposta; um lote inteiro vai num pedido só, e uma sequência de
 * comandos também, na forma compacta (`sequenciaCompacta.ts`).
 */
import type { SequenciaCompacta, VetoresSequencia } from './sequenciaCompacta.js';
import type { ValorSql } from './sqlite.js';

export type Pedido =
  | { readonly op: 'abrir'; readonly caminho: string }
  | {
      readonly op: 'consultar';
      readonly conexao: number;
      readonly sql: string;
      readonly valores: readonly ValorSql[];
    }
  | {
      readonly op: 'executar';
      readonly conexao: number;
      readonly sql: string;
      readonly valores: readonly ValorSql[];
    }
  | {
      readonly op: 'lote';
      readonly conexao: number;
      readonly sql: string;
      readonly listas: readonly (readonly ValorSql[])[];
    }
  | { readonly op: 'script'; readonly conexao: number; readonly sql: string }
  | { readonly op: 'sequencia'; readonly conexao: number; readonly sequencia: SequenciaCompacta }
  | { readonly op: 'exportar'; readonly conexao: number }
  | { readonly op: 'exportarArquivo'; readonly caminho: string }
  | { readonly op: 'fechar'; readonly conexao: number };

/** Linhas de uma consulta: os nomes das colunas uma vez e os valores por linha. */
export interface Linhas {
  readonly colunas: readonly string[];
  readonly linhas: readonly (readonly ValorSql[])[];
}

export type Resultado =
  | number
  | undefined
  | Linhas
  | Uint8Array
  | VetoresSequencia
  | { readonly alteracoes: number; readonly ultimoId: number };

export interface FalhaTransmitida {
  readonly mensagem: string;
  /** Código estendido do SQLite ("SQLITE_CONSTRAINT_UNIQUE"), quando a falha é do SQLite. */
  readonly codigo?: string;
}

export interface Requisicao {
  readonly id: number;
  readonly pedido: Pedido;
}

export type Resposta =
  | { readonly id: number; readonly resultado: Resultado }
  | { readonly id: number; readonly falha: FalhaTransmitida };

/**
 * Aviso do motor fora de qualquer pedido: "emOutraAba" quando outra aba (ou
 * janela) do aplicativo está com os arquivos, "liberado" quando este motor os
 * tomou e passou a atender (ou quando não tem como atender e os pedidos
 * falham com o motivo: nada mais espera por outra aba). "vivo" quando o
 * Worker segura a trava com o próprio nome, que só se solta quando ele para:
 * a página, pedindo a mesma trava, fica sabendo disso.
 */
export interface Aviso {
  readonly aviso: 'emOutraAba' | 'liberado' | 'vivo';
}

/** O código da falha de um pedido recusado porque outra aba está com os arquivos. */
export const CODIGO_EM_OUTRA_ABA = 'EM_OUTRA_ABA';
