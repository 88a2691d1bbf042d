/** Tipos das rotas do servidor de demonstração. */
import type { DadosDemo } from './dados.js';
import type { Tokens } from './tokens.js';

export type MetodoDemo = 'GET' | 'POST';

export interface RequisicaoDemo {
  metodo: MetodoDemo;
  /** Caminho sem a "/" inicial e sem a consulta ("empresas/1"). */
  caminho: string;
  /** Grupos da expressão do caminho (para rotas com RegExp). */
  parametros: string[];
  /** Cabeçalhos com nomes em minúsculas. */
  headers: Record<string, string>;
  /** O corpo como texto UTF-8. */
  corpo: string;
  /** Campos de um formulário (multipart ou urlencoded), quando há. */
  campos: Record<string, string> | undefined;
  /** Login do dono do token, nas rotas autenticadas. */
  usuario: string | undefined;
  /** Empresa do token, nas rotas autenticadas. */
  idEmpresa: number | undefined;
}

export interface RespostaDemo {
  status: number;
  /** Valor a enviar como JSON (UTF-8). */
  json?: unknown;
  /** Ou um corpo de texto pronto. */
  corpo?: string;
  contentType?: string;
}

export interface ContextoDemo {
  dados: DadosDemo;
  tokens: Tokens;
}

export interface Rota {
  metodo: MetodoDemo;
  /** Caminho exato ou expressão (ancorada) sobre o caminho. */
  caminho: string | RegExp;
  /** Exige "Authorization" com um token de acesso válido. */
  autenticada: boolean;
  tratar(requisicao: RequisicaoDemo, contexto: ContextoDemo): RespostaDemo | Promise<RespostaDemo>;
}

export function json(valor: unknown, status = 200): RespostaDemo {
  return { status, json: valor };
}
