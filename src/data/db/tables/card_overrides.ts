/*
 * Maps the card_overrides table, which holds at most one set of replacement values per card, to
 * typed objects. The card's id is both primary key and foreign key, so an override cannot outlive
 * its card. Apart from that id and updatedAt, every column is nullable. A stored override is read
 * as a row, may be changed through copyWith, and goes back as a companion through toCompanion.
 * IMAGE_TYPES is used while this module loads, so the cards module must not import this one in
 * turn.
 */
import { IMAGE_TYPES } from './cards';
import { column, oneOf, references } from './column';
import { Companion, type CompanionInput, type InsertInput } from './companion';
import { applyChanges, DataRow, type RowChanges, type RowInput } from './data_row';
import { defineTable } from './table_definition';
import { TableDescriptor } from './table_descriptor';
import type { Value } from './value';

// Stored names: renaming the table or a column needs a schema migration.
export const CardOverrides = defineTable({
  name: 'card_overrides',
  rowTypeName: 'CardOverrideRow',
  companionTypeName: 'CardOverridesCompanion',
  primaryKey: 'card_id',
  columns: [
    column('card_id', 'text', { references: references('cards', 'CASCADE') }),
    column('image_source', 'text', { nullable: true, check: oneOf(...IMAGE_TYPES) }),
    column('image_ref', 'text', { nullable: true }),
    column('image_revision', 'integer', { nullable: true }),
    column('variant', 'text', { nullable: true }),
    column('label', 'text', { nullable: true }),
    column('label_forms_json', 'text', { nullable: true }),
    column('spoken_text', 'text', { nullable: true }),
    column('spoken_forms_json', 'text', { nullable: true }),
    column('word_class', 'text', { nullable: true }),
    column('audio_ref', 'text', { nullable: true }),
    column('speak_on_tap', 'boolean', { nullable: true }),
    column('link_board_id', 'text', { nullable: true, references: references('boards', 'SET NULL') }),
    column('hidden', 'boolean', { nullable: true }),
    column('base_revision_at_override', 'integer', { nullable: true }),
    column('updated_at', 'integer'),
  ],
});

export interface CardOverrideRowData {
  readonly cardId: string;
  /**
   * Limited to the same names as a card's imageType, but null is accepted too: the column is
   * nullable, and SQLite lets a check pass when its expression is null.
   */
  readonly imageSource: string | null;
  readonly imageRef: string | null;
  readonly imageRevision: number | null;
  readonly variant: string | null;
  readonly label: string | null;
  readonly labelFormsJson: string | null;
  readonly spokenText: string | null;
  readonly spokenFormsJson: string | null;
  readonly wordClass: string | null;
  readonly audioRef: string | null;
  /**
   * Has three states: true, false and null. Test for null explicitly, since a plain truth test
   * would treat false and null alike.
   */
  readonly speakOnTap: boolean | null;
  /**
   * Deleting the linked board sets this to null and keeps the rest of the override. Afterwards the
   * row looks the same as one that never had a link.
   */
  readonly linkBoardId: string | null;
  readonly hidden: boolean | null;
  readonly baseRevisionAtOverride: number | null;
  readonly updatedAt: number;
}

export class CardOverrideRow extends DataRow<CardOverrideRowData> implements CardOverrideRowData {
  declare readonly cardId: string;
  declare readonly imageSource: string | null;
  declare readonly imageRef: string | null;
  declare readonly imageRevision: number | null;
  declare readonly variant: string | null;
  declare readonly label: string | null;
  declare readonly labelFormsJson: string | null;
  declare readonly spokenText: string | null;
  declare readonly spokenFormsJson: string | null;
  declare readonly wordClass: string | null;
  declare readonly audioRef: string | null;
  declare readonly speakOnTap: boolean | null;
  declare readonly linkBoardId: string | null;
  declare readonly hidden: boolean | null;
  declare readonly baseRevisionAtOverride: number | null;
  declare readonly updatedAt: number;

  constructor(input: RowInput<CardOverrideRowData>) {
    super(CardOverrides, input);
  }

  get definition() {
    return CardOverrides;
  }

  /**
   * The fields are readonly, so a change yields a new row, built by the same constructor as a row
   * that was read.
   */
  copyWith(changes: RowChanges<CardOverrideRowData>): CardOverrideRow {
    return new CardOverrideRow(applyChanges(this, changes));
  }

  /** The value set with every member set, nulls included, so that a write replaces the whole override. */
  toCompanion(): CardOverridesCompanion {
    // For an override that sets only label, the other thirteen nullable columns go along as null,
    // so none of their earlier values survives the write.
    return new CardOverridesCompanion(this.fields);
  }
}

export class CardOverridesCompanion extends Companion<CardOverrideRowData> {
  declare readonly cardId: Value<string>;
  declare readonly imageSource: Value<string | null>;
  declare readonly imageRef: Value<string | null>;
  declare readonly imageRevision: Value<number | null>;
  declare readonly variant: Value<string | null>;
  declare readonly label: Value<string | null>;
  declare readonly labelFormsJson: Value<string | null>;
  declare readonly spokenText: Value<string | null>;
  declare readonly spokenFormsJson: Value<string | null>;
  declare readonly wordClass: Value<string | null>;
  declare readonly audioRef: Value<string | null>;
  declare readonly speakOnTap: Value<boolean | null>;
  declare readonly linkBoardId: Value<string | null>;
  declare readonly hidden: Value<boolean | null>;
  declare readonly baseRevisionAtOverride: Value<number | null>;
  declare readonly updatedAt: Value<number>;
  /**
   * Not part of the row data: it stands for SQLite's own row number, which exists beside the text
   * primary key.
   */
  declare readonly rowid: Value<number>;

  constructor(input: CompanionInput<CardOverrideRowData> = {}) {
    super(CardOverrides, input);
  }

  /**
   * The fourteen names are exactly the nullable columns. That leaves cardId and updatedAt, which
   * have neither null nor a default to fall back on. A new nullable column belongs in this list as
   * well.
   */
  static insert(
    input: InsertInput<
      CardOverrideRowData,
      | 'imageSource'
      | 'imageRef'
      | 'imageRevision'
      | 'variant'
      | 'label'
      | 'labelFormsJson'
      | 'spokenText'
      | 'spokenFormsJson'
      | 'wordClass'
      | 'audioRef'
      | 'speakOnTap'
      | 'linkBoardId'
      | 'hidden'
      | 'baseRevisionAtOverride'
    >,
  ): CardOverridesCompanion {
    return new CardOverridesCompanion(input);
  }

  get definition() {
    return CardOverrides;
  }
}

export class CardOverridesTable extends TableDescriptor<
  CardOverrideRowData,
  CardOverrideRow,
  CardOverridesCompanion
> {
  get definition() {
    return CardOverrides;
  }

  protected makeRow(fields: RowInput<CardOverrideRowData>): CardOverrideRow {
    return new CardOverrideRow(fields);
  }
}
