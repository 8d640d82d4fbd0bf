/** How a column is stored and read back: texts as TEXT, integers and booleans as INTEGER. */
export type ColumnKind = 'text' | 'integer' | 'boolean';

/** The value a row field of a kind holds (before null). */
export type KindValue<K extends ColumnKind> = K extends 'text'
  ? string
  : K extends 'integer'
    ? number
    : boolean;

/** A raw SQL value as the tables store it. */
export type SqlCellValue = string | number | null;

export type ColumnCheck =
  | { readonly type: 'in'; readonly values: readonly string[] }
  | { readonly type: 'atLeast'; readonly min: number };

export interface ForeignKey {
  readonly table: string;
  readonly column: string;
  readonly onDelete: 'CASCADE' | 'SET NULL';
}

/** One column of a table: its stored SQL name and the row field that carries it. */
export interface Column {
  readonly name: string;
  readonly field: string;
  readonly kind: ColumnKind;
  readonly nullable: boolean;
  /** An SQL literal, or null for no default. */
  readonly defaultSql: string | null;
  readonly check: ColumnCheck | null;
  readonly references: ForeignKey | null;
  /** The integer key that SQLite assigns itself and never gives out twice. */
  readonly autoIncrementKey: boolean;
}

export interface ColumnOptions {
  readonly field?: string;
  readonly nullable?: boolean;
  readonly defaultSql?: string;
  readonly check?: ColumnCheck;
  readonly references?: ForeignKey;
  readonly autoIncrementKey?: boolean;
}

function lowerCamel(name: string): string {
  return name.replace(/_([a-z0-9])/g, (_, letter: string) => letter.toUpperCase());
}

export function column(name: string, kind: ColumnKind, options: ColumnOptions = {}): Column {
  return Object.freeze({
    name,
    field: options.field ?? lowerCamel(name),
    kind,
    nullable: options.nullable ?? false,
    defaultSql: options.defaultSql ?? null,
    check: options.check ?? null,
    references: options.references ?? null,
    autoIncrementKey: options.autoIncrementKey ?? false,
  });
}

export const oneOf = (...values: string[]): ColumnCheck => Object.freeze({ type: 'in', values });
export const atLeast = (min: number): ColumnCheck => Object.freeze({ type: 'atLeast', min });
export const references = (table: string, onDelete: ForeignKey['onDelete']): ForeignKey =>
  Object.freeze({ table, column: 'id', onDelete });

export function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

function quoteText(text: string): string {
  return `'${text.replaceAll("'", "''")}'`;
}

export function sqlType(kind: ColumnKind): 'TEXT' | 'INTEGER' {
  return kind === 'text' ? 'TEXT' : 'INTEGER';
}

/** The column's definition as CREATE TABLE and ALTER TABLE ... ADD COLUMN write it. */
export function columnSql(col: Column): string {
  const name = quoteIdentifier(col.name);
  const parts = [name, sqlType(col.kind), col.nullable ? 'NULL' : 'NOT NULL'];
  if (col.autoIncrementKey) parts.push('PRIMARY KEY AUTOINCREMENT');
  if (col.defaultSql !== null) parts.push(`DEFAULT ${col.defaultSql}`);
  if (col.check !== null) {
    const condition =
      col.check.type === 'in'
        ? `${name} IN (${col.check.values.map(quoteText).join(', ')})`
        : `${name} >= ${col.check.min}`;
    parts.push(`CHECK (${condition})`);
  }
  if (col.references !== null) {
    const ref = col.references;
    parts.push(`REFERENCES ${ref.table} (${ref.column}) ON DELETE ${ref.onDelete}`);
  }
  if (col.kind === 'boolean') parts.push(`CHECK (${name} IN (0, 1))`);
  return parts.join(' ');
}

/** A row field's value as it is written: booleans become 1 or 0. */
export function toSqlValue(col: Column, value: unknown): SqlCellValue {
  if (value === null || value === undefined) return null;
  if (col.kind === 'boolean') return value ? 1 : 0;
  return value as string | number;
}

/** A stored value turned back into the row field's value by the column's kind. */
export function fromSqlValue(col: Column, value: unknown): string | number | boolean {
  switch (col.kind) {
    case 'text':
      if (typeof value === 'string') return value;
      if (value instanceof Uint8Array) return new TextDecoder().decode(value);
      return String(value);
    case 'integer':
      if (typeof value === 'number') return value;
      if (typeof value === 'bigint') return Number(value);
      throw new TypeError(`Column ${col.name} holds ${typeof value} where an integer is expected`);
    case 'boolean':
      return !(value === 0 || value === 0n);
  }
}
