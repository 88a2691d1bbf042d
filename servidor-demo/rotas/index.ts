/**
 * A tabela de rotas do servidor de demonstração. Cada grupo de rotas fica
 * no seu arquivo e entra aqui (os caminhos do sincronismo e dos envios vêm
 * em arquivos próprios).
 */
import type { Rota } from '../tipos.js';
import { rotasBase } from './base.js';
import { rotasCatalogo } from './catalogo.js';
import { rotasClientes } from './clientes.js';
import { rotasContas } from './contas.js';
import { rotasPagamento } from './pagamento.js';
import { rotasPedidos } from './pedidos.js';

export const rotasPadrao: Rota[] = [
  ...rotasBase,
  ...rotasClientes,
  ...rotasPagamento,
  ...rotasContas,
  ...rotasCatalogo,
  ...rotasPedidos,
];
