/** Todas as tabelas do esquema, na ordem de criação. */
import type { DefinicaoTabela } from '../nucleo/tabela.js';
import { Prazos } from './pagamento/prazos.js';

export * from './pagamento/prazos.js';

export const TODAS_AS_TABELAS: readonly DefinicaoTabela[] = [Prazos];
