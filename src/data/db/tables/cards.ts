/*
 * Maps the cards table to typed objects and shares the list of image types with the overrides
 * table. A card belongs to a profile and is deleted with it, while its link to a board is looser
 * and is only cleared when that board goes. The checks are built from the domain's member lists
 * when the module loads, so those lists must be ready before the definition is made. Rows come out
 * of makeRow, changed copies out of copyWith, and new cards start from a companion.
 */
import { CardImageTypeMembers, WordClassMembers } from '../../../domain/models/enums';
import { column, oneOf, references } from './column';
import { Companion, type CompanionInput, type InsertInput } from './companion';
import { applyChanges, DataRow, type RowChanges, type RowInput } from './data_row';
import { defineTable } from './table_definition';
import { TableDescriptor } from './table_descriptor';
import type { Value } from './value';

// The checks compare the stored names with the domain's members, letter case included.
export const WORD_CLASSES = WordClassMembers;
/**
 * Also used for the image_source check of card_overrides, so a change here reaches two tables.
 * SQLite keeps the check a table was created with: a member added to the domain is accepted in new
 * databases, but an existing one refuses it until a migration rebuilds both tables.
 */
export const IMAGE_TYPES = CardImageTypeMembers;

// Stored names: renaming the table or a column needs a schema migration.
export const Cards = defineTable({
  name: 'cards',
  rowTypeName: 'CardRow',
  companionTypeName: 'CardsCompanion',
  primaryKey: 'id',
  columns: [
    column('id', 'text'),
    column('profile_id', 'text', { references: references('profiles', 'CASCADE') }),
    column('label', 'text'),
    column('label_forms_json', 'text', { nullable: true }),
    column('spoken_text', 'text'),
    column('spoken_forms_json', 'text', { nullable: true }),
    column('word_class', 'text', { check: oneOf(...WORD_CLASSES) }),
    column('image_type', 'text', { check: oneOf(...IMAGE_TYPES) }),
    column('image_ref', 'text', { nullable: true }),
    column('audio_ref', 'text', { nullable: true }),
    column('link_board_id', 'text', { nullable: true, references: references('boards', 'SET NULL') }),
    column('protected', 'boolean', { field: 'isProtected', defaultSql: '0' }),
    column('speak_on_tap', 'boolean', { defaultSql: '1' }),
    column('builtin_id', 'text', { nullable: true }),
    column('base_revision', 'integer', { nullable: true }),
    column('pictogram_revision_seen', 'integer', { nullable: true }),
    column('created_at', 'integer'),
    column('updated_at', 'integer'),
  ],
});

export interface CardRowData {
  readonly id: string;
  readonly profileId: string;
  readonly label: string;
  readonly labelFormsJson: string | null;
  readonly spokenText: string;
  readonly spokenFormsJson: string | null;
  /**
   * A plain string to the compiler; only the column's check ties it to the domain's members, so a
   * value with different letter case is refused on writing.
   */
  readonly wordClass: string;
  readonly imageType: string;
  readonly imageRef: string | null;
  readonly audioRef: string | null;
  /**
   * Null either when the card has no link or after the linked board was deleted (SET NULL); the
   * card itself stays.
   */
  readonly linkBoardId: string | null;
  /**
   * The one field whose name does not follow from its column: the column is called protected, and
   * the definition names this field explicitly. Raw SQL must use the column's name.
   */
  readonly isProtected: boolean;
  readonly speakOnTap: boolean;
  readonly builtinId: string | null;
  readonly baseRevision: number | null;
  readonly pictogramRevisionSeen: number | null;
  readonly createdAt: number;
  readonly updatedAt: number;
}

export class CardRow extends DataRow<CardRowData> implements CardRowData {
  declare readonly id: string;
  declare readonly profileId: string;
  declare readonly label: string;
  declare readonly labelFormsJson: string | null;
  declare readonly spokenText: string;
  declare readonly spokenFormsJson: string | null;
  declare readonly wordClass: string;
  declare readonly imageType: string;
  declare readonly imageRef: string | null;
  declare readonly audioRef: string | null;
  declare readonly linkBoardId: string | null;
  declare readonly isProtected: boolean;
  declare readonly speakOnTap: boolean;
  declare readonly builtinId: string | null;
  declare readonly baseRevision: number | null;
  declare readonly pictogramRevisionSeen: number | null;
  declare readonly createdAt: number;
  declare readonly updatedAt: number;

  constructor(input: RowInput<CardRowData>) {
    super(Cards, input);
  }

  get definition() {
    return Cards;
  }

  /**
   * Goes through the constructor again instead of assigning, so code that still holds the old row
   * keeps seeing its old values.
   */
  copyWith(changes: RowChanges<CardRowData>): CardRow {
    return new CardRow(applyChanges(this, changes));
  }
}

export class CardsCompanion extends Companion<CardRowData> {
  declare readonly id: Value<string>;
  declare readonly profileId: Value<string>;
  declare readonly label: Value<string>;
  declare readonly labelFormsJson: Value<string | null>;
  declare readonly spokenText: Value<string>;
  declare readonly spokenFormsJson: Value<string | null>;
  declare readonly wordClass: Value<string>;
  declare readonly imageType: Value<string>;
  declare readonly imageRef: Value<string | null>;
  declare readonly audioRef: Value<string | null>;
  declare readonly linkBoardId: Value<string | null>;
  declare readonly isProtected: Value<boolean>;
  declare readonly speakOnTap: Value<boolean>;
  declare readonly builtinId: Value<string | null>;
  declare readonly baseRevision: Value<number | null>;
  declare readonly pictogramRevisionSeen: Value<number | null>;
  declare readonly createdAt: Value<number>;
  declare readonly updatedAt: Value<number>;
  declare readonly rowid: Value<number>;

  constructor(input: CompanionInput<CardRowData> = {}) {
    super(Cards, input);
  }

  /**
   * Eight of these names are nullable columns; the other two have defaults. A card inserted
   * without them starts with isProtected false (0) and speakOnTap true (1), so leaving out
   * speakOnTap does not mean false.
   */
  static insert(
    input: InsertInput<
      CardRowData,
      | 'labelFormsJson'
      | 'spokenFormsJson'
      | 'imageRef'
      | 'audioRef'
      | 'linkBoardId'
      | 'isProtected'
      | 'speakOnTap'
      | 'builtinId'
      | 'baseRevision'
      | 'pictogramRevisionSeen'
    >,
  ): CardsCompanion {
    return new CardsCompanion(input);
  }

  get definition() {
    return Cards;
  }
}

export class CardsTable extends TableDescriptor<CardRowData, CardRow, CardsCompanion> {
  get definition() {
    return Cards;
  }

  protected makeRow(fields: RowInput<CardRowData>): CardRow {
    return new CardRow(fields);
  }
}
