import { type SqlCellValue, toSqlValue } from './column';
import { hashValues } from './hash';
import type { TableDefinition } from './table_definition';
import { checkWrite } from './write_checks';

/** Fields whose type admits null may be left out when a row is made; they are then null. */
type NullableKeys<T> = { [K in keyof T]-?: null extends T[K] ? K : never }[keyof T];
export type RowInput<T> = Omit<T, NullableKeys<T>> & Partial<Pick<T, NullableKeys<T>>>;

/**
 * Changes for `copyWith`: a field left out (or given as undefined) keeps its value; a nullable
 * field given as null becomes null.
 */
export type RowChanges<T> = Partial<T>;

/** A stored row: immutable, one field per column in column order. */
export abstract class DataRow<T extends object> {
  protected constructor(definition: TableDefinition, input: RowInput<T>) {
    const source = input as Record<string, unknown>;
    const target = this as unknown as Record<string, unknown>;
    for (const col of definition.columns) {
      const value = source[col.field];
      target[col.field] = value === undefined ? null : value;
    }
    Object.freeze(this);
  }

  /** The table this row type belongs to. */
  abstract get definition(): TableDefinition;

  /** The fields as one plain object, in column order. */
  get fields(): T {
    return this.toJson() as T;
  }

  private fieldValues(): unknown[] {
    const self = this as unknown as Record<string, unknown>;
    return this.definition.columns.map((col) => self[col.field]);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof DataRow) || other.definition !== this.definition) return false;
    const mine = this.fieldValues();
    const theirs = other.fieldValues();
    return mine.every((value, i) => Object.is(value, theirs[i]));
  }

  hashCode(): number {
    return hashValues(this.fieldValues());
  }

  toString(): string {
    const values = this.fieldValues();
    const members = this.definition.columns.map((col, i) => `${col.field}: ${String(values[i])}`);
    return `${this.definition.rowTypeName}(${members.join(', ')})`;
  }

  toJson(): Record<string, string | number | boolean | null> {
    const self = this as unknown as Record<string, string | number | boolean | null>;
    const json: Record<string, string | number | boolean | null> = {};
    for (const col of this.definition.columns) json[col.field] = self[col.field] ?? null;
    return json;
  }

  /**
   * SQL column name to stored value, in column order. With `nullToAbsent` a nullable column holding
   * null is left out, so an insert gives it its default (or NULL).
   */
  toColumns(nullToAbsent: boolean): Record<string, SqlCellValue> {
    const self = this as unknown as Record<string, unknown>;
    const columns: Record<string, SqlCellValue> = {};
    for (const col of this.definition.columns) {
      const value = self[col.field];
      if (nullToAbsent && col.nullable && (value === null || value === undefined)) continue;
      columns[col.name] = toSqlValue(col, value);
    }
    return columns;
  }

  /** The tests before writing this whole row, as for an insert. */
  checkForWrite(): void {
    const self = this as unknown as Record<string, unknown>;
    checkWrite(
      this.definition,
      (col) => {
        const value = self[col.field];
        const absent = col.nullable && (value === null || value === undefined);
        return { present: !absent, value };
      },
      true,
      this.toString(),
    );
  }
}

/** The row's fields with the given changes applied; undefined keeps a field. */
export function applyChanges<T extends object>(row: DataRow<T>, changes: RowChanges<T>): RowInput<T> {
  const merged: Record<string, unknown> = { ...(row.fields as Record<string, unknown>) };
  for (const [field, value] of Object.entries(changes)) {
    if (value !== undefined && field in merged) merged[field] = value;
  }
  return merged as RowInput<T>;
}
