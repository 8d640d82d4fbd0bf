import { type AliasedRawBuilder, type Compilable, type Kysely, sql } from 'kysely';
import type { BrindoletDatabase } from '../brindolet_database';
import { type ReadQuery, readQuery } from '../read_query';
import type { SqlRow } from '../sql_connection';
import type { SqlCellValue } from './column';
import type { Companion } from './companion';
import type { DataRow, RowInput } from './data_row';
import { hashValues } from './hash';
import { readRowFields } from './row_reader';
import type { TableDefinition } from './table_definition';

/** A condition on one table: every named column equals its value (null: IS NULL). */
export type Where = Readonly<Record<string, SqlCellValue>>;

/** Bound values of one statement at most: the engines' smallest limit (SQLite before 3.32). */
const MAX_BOUND_VALUES = 999;

/** Kysely over table names and columns known only at run time, for the generic statements. */
type LooseTables = Record<string, Record<string, SqlCellValue>>;

const databaseIds = new WeakMap<object, number>();
let nextDatabaseId = 1;
function identityOf(db: object): number {
  let id = databaseIds.get(db);
  if (id === undefined) {
    id = nextDatabaseId++;
    databaseIds.set(db, id);
  }
  return id;
}

/**
 * One table of one database object, under its own name or an alias: the statements of the query
 * layer for that table, with the tests before a write and the reading of rows back.
 */
export abstract class TableDescriptor<F extends object, R extends DataRow<F>, C extends Companion<F>> {
  constructor(
    readonly db: BrindoletDatabase,
    readonly alias: string | null = null,
  ) {}

  abstract get definition(): TableDefinition;
  protected abstract makeRow(fields: RowInput<F>): R;

  get actualTableName(): string {
    return this.definition.name;
  }

  /** The name the table is used under in a statement: its alias, else its own name. */
  get aliasedName(): string {
    return this.alias ?? this.definition.name;
  }

  createAlias(alias: string): this {
    const make = this.constructor as new (db: BrindoletDatabase, alias: string | null) => this;
    return new make(this.db, alias);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TableDescriptor &&
      other.definition === this.definition &&
      other.aliasedName === this.aliasedName &&
      other.db === this.db
    );
  }

  hashCode(): number {
    return hashValues([this.definition.name, this.aliasedName, identityOf(this.db)]);
  }

  /** A result row read back into this table's row type (under "prefix." for joined reads). */
  map(result: object, prefix?: string): R {
    return this.makeRow(readRowFields(this.definition, result, prefix) as RowInput<F>);
  }

  /**
   * Every column as "name.column" under the name the table is used by, for joined reads that
   * `map(result, aliasedName)` turns back into rows.
   */
  prefixedSelection(): AliasedRawBuilder<SqlCellValue, string>[] {
    const prefix = this.aliasedName;
    return this.definition.columns.map((col) =>
      sql.ref<SqlCellValue>(`${prefix}.${col.name}`).as(`${prefix}.${col.name}`),
    );
  }

  private get kysely(): Kysely<LooseTables> {
    return this.db.kysely as unknown as Kysely<LooseTables>;
  }

  /** The rows that meet the condition, ordered by the given columns ascending. */
  async select(where: Where, orderBy: readonly string[] = []): Promise<R[]> {
    const read = this.selectQuery(where, orderBy);
    const results = await this.db.kysely.executeQuery<SqlRow>(read.query);
    return read.read(results.rows);
  }

  /** `select` made ready to send with other reads (`BrindoletDatabase.readAll`). */
  selectQuery(where: Where, orderBy: readonly string[] = []): ReadQuery<R[]> {
    let query = this.kysely.selectFrom(this.definition.name).selectAll();
    for (const [name, value] of Object.entries(where)) {
      query = value === null ? query.where(name, 'is', null) : query.where(name, '=', value);
    }
    for (const name of orderBy) query = query.orderBy(name);
    return readQuery(query, (rows) => rows.map((result) => this.map(result)));
  }

  /** The one row that meets the condition; none or more than one fails. */
  async selectSingle(where: Where): Promise<R> {
    const rows = await this.select(where);
    const row = rows[0];
    if (row === undefined || rows.length > 1) {
      throw new Error(`Expected exactly one row of ${this.definition.name} but found ${rows.length}`);
    }
    return row;
  }

  /** The row that meets the condition, or null; more than one fails. */
  async selectOneOrNone(where: Where): Promise<R | null> {
    const rows = await this.select(where);
    if (rows.length > 1) {
      throw new Error(`Expected at most one row of ${this.definition.name} but found ${rows.length}`);
    }
    return rows[0] ?? null;
  }

  /** One plain INSERT; gives the new row's SQLite row id. */
  async insert(companion: C): Promise<number> {
    const result = await this.insertStatement(companion).executeTakeFirstOrThrow();
    if (result.insertId === undefined) throw new Error(`Insert into ${this.definition.name} gave no row id`);
    return Number(result.insertId);
  }

  /**
   * `insert` as a statement to send with others (`BrindoletDatabase.batch`); its values are checked
   * now.
   */
  insertQuery(companion: C): Compilable {
    return this.insertStatement(companion);
  }

  private insertStatement(companion: C) {
    companion.checkForWrite(true);
    const columns = companion.toColumns();
    const query = this.kysely.insertInto(this.definition.name);
    return Object.keys(columns).length === 0 ? query.defaultValues() : query.values(columns);
  }

  /**
   * INSERT that, when the primary key is already taken, updates that row with the value set's
   * members instead (members left absent keep their stored values).
   */
  async insertOrUpdate(companion: C): Promise<void> {
    await this.insertOrUpdateStatement(companion).execute();
  }

  /** `insertOrUpdate` as a statement to send with others; its values are checked now. */
  insertOrUpdateQuery(companion: C): Compilable {
    return this.insertOrUpdateStatement(companion);
  }

  private insertOrUpdateStatement(companion: C) {
    companion.checkForWrite(true);
    const columns = companion.toColumns();
    const key = this.definition.primaryKey;
    const excluded = this.createAlias('excluded').aliasedName;
    const updated = Object.keys(columns).filter((name) => name !== key);
    return this.kysely
      .insertInto(this.definition.name)
      .values(columns)
      .onConflict((conflict) => {
        const onKey = conflict.column(key);
        if (updated.length === 0) return onKey.doNothing();
        const set: Record<string, ReturnType<typeof sql.ref<SqlCellValue>>> = {};
        for (const name of updated) set[name] = sql.ref<SqlCellValue>(`${excluded}.${name}`);
        return onKey.doUpdateSet(set);
      });
  }

  /**
   * Plain inserts of all value sets, tested first and run together: in a transaction of their own,
   * or inside the caller's transaction when one is open.
   */
  async insertAll(companions: readonly C[]): Promise<void> {
    const queries = this.insertAllQueries(companions);
    if (queries.length === 0) return;
    // Sent together: in the browser every statement is otherwise one round trip to the worker.
    await this.db.batch(queries);
  }

  /**
   * `insertAll` as statements to send with others; its values are checked now. Neighbouring value
   * sets with the same members share one INSERT of several rows (the engine compiles and runs one
   * statement instead of one per row), each within `MAX_BOUND_VALUES` bound values.
   */
  insertAllQueries(companions: readonly C[]): Compilable[] {
    for (const companion of companions) companion.checkForWrite(true);
    const name = this.definition.name;
    const queries: Compilable[] = [];
    let rows: Record<string, SqlCellValue>[] = [];
    let members = '';
    const flush = () => {
      if (rows.length > 0) queries.push(this.kysely.insertInto(name).values(rows));
      rows = [];
    };
    for (const companion of companions) {
      const columns = companion.toColumns() as Record<string, SqlCellValue>;
      const keys = Object.keys(columns);
      const signature = keys.join(',');
      if (keys.length === 0) {
        flush();
        queries.push(this.kysely.insertInto(name).defaultValues());
        continue;
      }
      if (signature !== members || (rows.length + 1) * keys.length > MAX_BOUND_VALUES) flush();
      members = signature;
      rows.push(columns);
    }
    flush();
    return queries;
  }

  /** Sets the value set's members on every row that meets the condition; nothing set gives 0. */
  async update(companion: C, where: Where): Promise<number> {
    companion.checkForWrite(false);
    if (companion.isEmpty) return 0;
    const result = await this.updateStatement(companion, where).executeTakeFirstOrThrow();
    return Number(result.numUpdatedRows);
  }

  /** `update` as a statement to send with others (none when nothing is set); its values are checked now. */
  updateQuery(companion: C, where: Where): Compilable[] {
    companion.checkForWrite(false);
    return companion.isEmpty ? [] : [this.updateStatement(companion, where)];
  }

  private updateStatement(companion: C, where: Where) {
    let query = this.kysely.updateTable(this.definition.name).set(companion.toColumns());
    for (const [name, value] of Object.entries(where)) {
      query = value === null ? query.where(name, 'is', null) : query.where(name, '=', value);
    }
    return query;
  }

  /** Writes every column of the row, nulls included, over the stored row with its primary key. */
  async replace(row: R): Promise<boolean> {
    row.checkForWrite();
    const columns = row.toColumns(false);
    const key = this.definition.primaryKey;
    const keyValue = columns[key];
    delete columns[key];
    if (keyValue === undefined || keyValue === null) return false;
    const result = await this.kysely
      .updateTable(this.definition.name)
      .set(columns)
      .where(key, '=', keyValue)
      .executeTakeFirstOrThrow();
    return result.numUpdatedRows > 0n;
  }

  /** Deletes the rows that meet the condition; gives their number. */
  async deleteWhere(where: Where): Promise<number> {
    const result = await this.deleteStatement(where).executeTakeFirstOrThrow();
    return Number(result.numDeletedRows);
  }

  /** `deleteWhere` as a statement to send with others (`BrindoletDatabase.batch`). */
  deleteQuery(where: Where): Compilable {
    return this.deleteStatement(where);
  }

  private deleteStatement(where: Where) {
    let query = this.kysely.deleteFrom(this.definition.name);
    for (const [name, value] of Object.entries(where)) {
      query = value === null ? query.where(name, 'is', null) : query.where(name, '=', value);
    }
    return query;
  }
}
