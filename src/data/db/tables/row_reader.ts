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
  for (const col of definition.columns) {
    const key = prefix === undefined ? col.name : `${prefix}.${col.name}`;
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
