import { type Compilable, type CompiledQuery, isCompilable } from 'kysely';
import type { SqlRow } from './sql_connection';

/** A read made ready to send with others (`BrindoletDatabase.readAll`): its statement and how its rows read. */
export interface ReadQuery<T> {
  readonly query: CompiledQuery;
  read(rows: readonly SqlRow[]): T;
}

export function readQuery<T>(
  query: Compilable | CompiledQuery,
  read: (rows: readonly SqlRow[]) => T,
): ReadQuery<T> {
  return { query: isCompilable(query) ? query.compile() : query, read };
}

/** The values of a list of reads, in their order. */
export type ReadValues<Q extends readonly ReadQuery<unknown>[]> = {
  -readonly [K in keyof Q]: Q[K] extends ReadQuery<infer T> ? T : never;
};
