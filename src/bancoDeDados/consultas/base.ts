import type { _$AppDatabase } from '../appDatabaseBase.js';

/** Construtor de uma classe de banco; as consultas de cada área são mixins sobre ele. */
// biome-ignore lint/suspicious/noExplicitAny: forma exigida pelos mixins do TypeScript
export type ConstrutorBanco<T extends _$AppDatabase = _$AppDatabase> = new (...args: any[]) => T;
