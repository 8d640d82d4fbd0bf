/*
 * Stores notices about card content, each with a kind, optional links to a card and to revisions,
 * and a pair of fields for its resolution. A notice starts as a companion from insert(), with the
 * resolution fields usually left absent. A later companion holding just those two fields is enough
 * to update it. ContentNewsTable builds the frozen ContentNewsRow that readers get, and the shared
 * ContentNews definition fixes the field order for all of them.
 */
import { column, oneOf, references } from './column';
import { Companion, type CompanionInput, type InsertInput } from './companion';
import { DataRow, type RowInput } from './data_row';
import { defineTable } from './table_definition';
import { TableDescriptor } from './table_descriptor';
import type { Value } from './value';

// Stored names: renaming the table or a column needs a schema migration.
export const ContentNews = defineTable({
  name: 'content_news',
  rowTypeName: 'ContentNewsRow',
  companionTypeName: 'ContentNewsCompanion',
  primaryKey: 'id',
  columns: [
    column('id', 'text'),
    column('kind', 'text', { check: oneOf('newRevision', 'newCard', 'textChange', 'removedCard') }),
    column('card_id', 'text', { nullable: true, references: references('cards', 'CASCADE') }),
    column('builtin_id', 'text', { nullable: true }),
    column('from_revision', 'integer', { nullable: true }),
    column('to_revision', 'integer', { nullable: true }),
    column('details_json', 'text'),
    column('created_at', 'integer'),
    column('resolved_at', 'integer', { nullable: true }),
    column('resolution', 'text', { nullable: true }),
  ],
});

export interface ContentNewsRowData {
  readonly id: string;
  /**
   * Typed as a plain string, so the compiler accepts any text. The CHECK built by oneOf admits
   * only the listed kinds, and since the tests before a write concern NOT NULL rules, another kind
   * is refused only when the SQL runs.
   */
  readonly kind: string;
  /**
   * Deleting the card deletes its notices as well (CASCADE); a null here ties the notice to no
   * card. builtinId has no foreign key, so it may name something that has no row.
   */
  readonly cardId: string | null;
  readonly builtinId: string | null;
  readonly fromRevision: number | null;
  readonly toRevision: number | null;
  readonly detailsJson: string;
  readonly createdAt: number;
  /**
   * No constraint links resolvedAt to resolution: either can be set without the other, so a caller
   * that wants both must pass both.
   */
  readonly resolvedAt: number | null;
  readonly resolution: string | null;
}

export class ContentNewsRow extends DataRow<ContentNewsRowData> implements ContentNewsRowData {
  declare readonly id: string;
  declare readonly kind: string;
  declare readonly cardId: string | null;
  declare readonly builtinId: string | null;
  declare readonly fromRevision: number | null;
  declare readonly toRevision: number | null;
  declare readonly detailsJson: string;
  declare readonly createdAt: number;
  declare readonly resolvedAt: number | null;
  declare readonly resolution: string | null;

  constructor(input: RowInput<ContentNewsRowData>) {
    super(ContentNews, input);
  }

  get definition() {
    return ContentNews;
  }
}

export class ContentNewsCompanion extends Companion<ContentNewsRowData> {
  declare readonly id: Value<string>;
  declare readonly kind: Value<string>;
  declare readonly cardId: Value<string | null>;
  declare readonly builtinId: Value<string | null>;
  declare readonly fromRevision: Value<number | null>;
  declare readonly toRevision: Value<number | null>;
  declare readonly detailsJson: Value<string>;
  declare readonly createdAt: Value<number>;
  declare readonly resolvedAt: Value<number | null>;
  declare readonly resolution: Value<string | null>;
  declare readonly rowid: Value<number>;

  /**
   * For an update, pass only what changes: { resolvedAt: null } writes NULL, while a missing or
   * undefined resolvedAt leaves the column out of toColumns().
   */
  constructor(input: CompanionInput<ContentNewsRowData> = {}) {
    super(ContentNews, input);
  }

  static insert(
    input: InsertInput<
      ContentNewsRowData,
      'cardId' | 'builtinId' | 'fromRevision' | 'toRevision' | 'resolvedAt' | 'resolution'
    >,
  ): ContentNewsCompanion {
    return new ContentNewsCompanion(input);
  }

  get definition() {
    return ContentNews;
  }
}

export class ContentNewsTable extends TableDescriptor<
  ContentNewsRowData,
  ContentNewsRow,
  ContentNewsCompanion
> {
  get definition() {
    return ContentNews;
  }

  protected makeRow(fields: RowInput<ContentNewsRowData>): ContentNewsRow {
    return new ContentNewsRow(fields);
  }
}
