/*
 * Records moves from one content version to another, with a time and a JSON text of counts. SQLite
 * numbers the entries, so a new one is built as a companion without an id, while a
 * ContentMigrationRow, which stands for a stored entry, requires it. Both classes take their
 * fields from the one ContentMigrations definition. The counts pass through as plain text: nothing
 * here parses them or tests that they are valid JSON.
 */
import { column } from './column';
import { Companion, type CompanionInput, type InsertInput } from './companion';
import { DataRow, type RowInput } from './data_row';
import { defineTable } from './table_definition';
import { TableDescriptor } from './table_descriptor';
import type { Value } from './value';

// Stored names: renaming the table or a column needs a schema migration.
export const ContentMigrations = defineTable({
  name: 'content_migrations',
  rowTypeName: 'ContentMigrationRow',
  companionTypeName: 'ContentMigrationsCompanion',
  primaryKey: 'id',
  columns: [
    column('id', 'integer', { autoIncrementKey: true }),
    column('from_version', 'text'),
    column('to_version', 'text'),
    column('ran_at', 'integer'),
    column('counts_json', 'text'),
  ],
});

export interface ContentMigrationRowData {
  readonly id: number;
  readonly fromVersion: string;
  readonly toVersion: string;
  readonly ranAt: number;
  readonly countsJson: string;
}

export class ContentMigrationRow extends DataRow<ContentMigrationRowData> implements ContentMigrationRowData {
  declare readonly id: number;
  declare readonly fromVersion: string;
  declare readonly toVersion: string;
  declare readonly ranAt: number;
  declare readonly countsJson: string;

  constructor(input: RowInput<ContentMigrationRowData>) {
    super(ContentMigrations, input);
  }

  get definition() {
    return ContentMigrations;
  }
}

/**
 * No rowid member is declared here, because an INTEGER PRIMARY KEY column is SQLite's own rowid
 * and id already carries it.
 */
export class ContentMigrationsCompanion extends Companion<ContentMigrationRowData> {
  declare readonly id: Value<number>;
  declare readonly fromVersion: Value<string>;
  declare readonly toVersion: Value<string>;
  declare readonly ranAt: Value<number>;
  declare readonly countsJson: Value<string>;

  constructor(input: CompanionInput<ContentMigrationRowData> = {}) {
    super(ContentMigrations, input);
  }

  /**
   * With id left out its member is absent and toColumns() skips it, which leaves the numbering to
   * SQLite. An id that is passed counts as set and appears among the columns.
   */
  static insert(input: InsertInput<ContentMigrationRowData, 'id'>): ContentMigrationsCompanion {
    return new ContentMigrationsCompanion(input);
  }

  get definition() {
    return ContentMigrations;
  }
}

export class ContentMigrationsTable extends TableDescriptor<
  ContentMigrationRowData,
  ContentMigrationRow,
  ContentMigrationsCompanion
> {
  get definition() {
    return ContentMigrations;
  }

  protected makeRow(fields: RowInput<ContentMigrationRowData>): ContentMigrationRow {
    return new ContentMigrationRow(fields);
  }
}
