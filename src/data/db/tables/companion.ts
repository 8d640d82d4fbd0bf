import { type SqlCellValue, toSqlValue } from './column';
import type { TableDefinition } from './table_definition';
import { Value } from './value';
import { checkWrite } from './write_checks';

/** Update form of a value set: a member left out (or undefined) is absent; null sets a NULL column. */
export type CompanionInput<T> = Partial<T>;

/**
 * Insert form: the members in `Optional` (NULL columns, columns with a default, auto-increment
 * keys) may be left out, every other member is required.
 */
export type InsertInput<T, Optional extends keyof T> = Omit<T, Optional> & Partial<Pick<T, Optional>>;

/** Members of a value set, each `Value.absent()` or set. */
export type CompanionMembers<T> = { readonly [K in keyof T]: Value<T[K]> };

/** A set of column values for a write, each absent or set; the row id member is never set. */
export abstract class Companion<T extends object> {
  protected constructor(definition: TableDefinition, input: CompanionInput<T>) {
    const source = input as Record<string, unknown>;
    const target = this as unknown as Record<string, Value<unknown>>;
    for (const col of definition.columns) {
      const value = source[col.field];
      target[col.field] = value === undefined ? Value.absent() : Value.of(value);
    }
    if (definition.companionHasRowId) target.rowid = Value.absent();
    Object.freeze(this);
  }

  abstract get definition(): TableDefinition;

  /** The value-set member of a row field. */
  member(field: string): Value<unknown> {
    const found = (this as unknown as Record<string, Value<unknown> | undefined>)[field];
    if (!(found instanceof Value))
      throw new Error(`${this.definition.companionTypeName} has no member ${field}`);
    return found;
  }

  /** Whether no member is set, so that an update has nothing to write. */
  get isEmpty(): boolean {
    return this.definition.columns.every((col) => !this.member(col.field).present);
  }

  /** SQL column name to stored value for exactly the set members, in column order. */
  toColumns(): Record<string, SqlCellValue> {
    const columns: Record<string, SqlCellValue> = {};
    for (const col of this.definition.columns) {
      const member = this.member(col.field);
      if (member.present) columns[col.name] = toSqlValue(col, member.value);
    }
    return columns;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Companion) || other.definition !== this.definition) return false;
    return this.definition.columns.every((col) => this.member(col.field).equals(other.member(col.field)));
  }

  toString(): string {
    const members = this.definition.columns.map((col) => `${col.field}: ${this.member(col.field)}`);
    if (this.definition.companionHasRowId) members.push(`rowid: ${this.member('rowid')}`);
    return `${this.definition.companionTypeName}(${members.join(', ')})`;
  }

  /** The tests before a write: nulls in NOT NULL columns, and on insert the missing required members. */
  checkForWrite(isInserting: boolean): void {
    checkWrite(
      this.definition,
      (col) => {
        const member = this.member(col.field);
        return { present: member.present, value: member.present ? member.value : undefined };
      },
      isInserting,
      this.toString(),
    );
  }
}
