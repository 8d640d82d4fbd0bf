import { type Column, columnSql, quoteIdentifier } from './column';

/**
 * The static shape of one table: what CREATE TABLE writes and what rows, value sets and the row
 * reader follow. Table and column names are stored names: changing one needs a schema migration.
 */
export interface TableDefinition {
  readonly name: string;
  readonly columns: readonly Column[];
  /** SQL name of the one primary-key column. */
  readonly primaryKey: string;
  readonly uniqueKeys: readonly (readonly string[])[];
  readonly rowTypeName: string;
  readonly companionTypeName: string;
  /** Whether the value set ends with the (never set) SQLite row id member. */
  readonly companionHasRowId: boolean;
  column(name: string): Column;
  createTableSql(): string;
}

export interface TableDefinitionInput {
  readonly name: string;
  readonly columns: readonly Column[];
  readonly primaryKey: string;
  readonly uniqueKeys?: readonly (readonly string[])[];
  readonly rowTypeName: string;
  readonly companionTypeName: string;
}

export function defineTable(input: TableDefinitionInput): TableDefinition {
  const byName = new Map(input.columns.map((col) => [col.name, col]));
  const keyColumn = byName.get(input.primaryKey);
  if (keyColumn === undefined)
    throw new Error(`Primary key ${input.primaryKey} is no column of ${input.name}`);
  const uniqueKeys = Object.freeze((input.uniqueKeys ?? []).map((key) => Object.freeze([...key])));
  const autoIncrement = keyColumn.autoIncrementKey;

  const definition: TableDefinition = {
    name: input.name,
    columns: Object.freeze([...input.columns]),
    primaryKey: input.primaryKey,
    uniqueKeys,
    rowTypeName: input.rowTypeName,
    companionTypeName: input.companionTypeName,
    // An auto-increment key is the row id itself.
    companionHasRowId: !autoIncrement,
    column(name: string): Column {
      const col = byName.get(name);
      if (col === undefined) throw new Error(`Table ${input.name} has no column ${name}`);
      return col;
    },
    createTableSql(): string {
      const parts = input.columns.map(columnSql);
      if (!autoIncrement) parts.push(`PRIMARY KEY (${quoteIdentifier(input.primaryKey)})`);
      for (const key of uniqueKeys) parts.push(`UNIQUE (${key.map(quoteIdentifier).join(', ')})`);
      return `CREATE TABLE IF NOT EXISTS ${quoteIdentifier(input.name)} (${parts.join(', ')});`;
    },
  };
  return Object.freeze(definition);
}
