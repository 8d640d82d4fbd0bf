import { PairCache } from '../../../core/value_cache';
import { fromSqlValue } from './column';
import type { TableDefinition } from './table_definition';

/**
 * A result row turned into row fields by column kind. Each column is looked up by its SQL name, or
 * by "prefix.name" when a joined query selected it under its table's prefix. A NOT NULL column
 * that holds NULL fails the read.
 */
export function readRowFields(
  definition: TableDefinition,
  result: object,
  prefix?: string,
): Record<string, string | number | boolean | null> {
  const raw = result as Record<string, unknown>;
  const fields: Record<string, string | number | boolean | null> = {};
  const keys = prefix === undefined ? null : prefixedKeys.get(definition, prefix);
  const columns = definition.columns;
  for (let index = 0; index < columns.length; index++) {
    const col = columns[index] as (typeof columns)[number];
    const key = keys === null ? col.name : (keys[index] as string);
    const value = raw[key];
    if (value === null || value === undefined) {
      if (!col.nullable) {
        throw new TypeError(`Reading ${definition.name}: the NOT NULL column ${key} holds no value`);
      }
      fields[col.field] = null;
    } else {
      fields[col.field] = fromSqlValue(col, value);
    }
  }
  return fields;
}

/** The result names of a table's columns under a prefix, made once: a start reads hundreds of joined rows. */
const prefixedKeys = new PairCache((definition: TableDefinition, prefix: string): readonly string[] =>
  definition.columns.map((col) => `${prefix}.${col.name}`),
);
