/*
 * Maps the boards table to typed objects and states its constraints: the allowed kinds and guide
 * characters, the smallest grid, and the tie to a profile. The row, companion and table classes
 * share the one definition, and their base classes do the work from it. Members here repeat the
 * columns in camelCase, so a column that is added or renamed must change in the definition, the
 * data interface, the row and the companion together.
 */
import { atLeast, column, oneOf, references } from './column';
import { Companion, type CompanionInput, type InsertInput } from './companion';
import { DataRow, type RowInput } from './data_row';
import { defineTable } from './table_definition';
import { TableDescriptor } from './table_descriptor';
import type { Value } from './value';

// Stored names: renaming the table or a column needs a schema migration.
export const Boards = defineTable({
  name: 'boards',
  rowTypeName: 'BoardRow',
  companionTypeName: 'BoardsCompanion',
  primaryKey: 'id',
  columns: [
    column('id', 'text'),
    column('profile_id', 'text', { references: references('profiles', 'CASCADE') }),
    column('kind', 'text', { check: oneOf('home', 'folder', 'choice') }),
    column('name', 'text'),
    column('guide_character', 'text', {
      nullable: true,
      check: oneOf('brindolet', 'quib', 'nana_wob', 'auntie_kes', 'zuvi', 'brask'),
    }),
    column('rows', 'integer', { check: atLeast(1) }),
    column('cols', 'integer', { check: atLeast(1) }),
    column('pinned_top', 'integer', { defaultSql: '0', check: atLeast(0) }),
    column('pinned_bottom', 'integer', { defaultSql: '0', check: atLeast(0) }),
    column('builtin_id', 'text', { nullable: true }),
    column('created_at', 'integer'),
    column('updated_at', 'integer'),
  ],
});

export interface BoardRowData {
  readonly id: string;
  readonly profileId: string;
  /**
   * Typed as a plain string, so the compiler accepts anything; the column's check narrows it to
   * home, folder or choice.
   */
  readonly kind: string;
  readonly name: string;
  readonly guideCharacter: string | null;
  readonly rows: number;
  readonly cols: number;
  /**
   * Zero is allowed and is the default, unlike rows and cols, which start at 1.
   */
  readonly pinnedTop: number;
  readonly pinnedBottom: number;
  readonly builtinId: string | null;
  readonly createdAt: number;
  readonly updatedAt: number;
}

export class BoardRow extends DataRow<BoardRowData> implements BoardRowData {
  declare readonly id: string;
  declare readonly profileId: string;
  declare readonly kind: string;
  declare readonly name: string;
  declare readonly guideCharacter: string | null;
  declare readonly rows: number;
  declare readonly cols: number;
  declare readonly pinnedTop: number;
  declare readonly pinnedBottom: number;
  declare readonly builtinId: string | null;
  declare readonly createdAt: number;
  declare readonly updatedAt: number;

  constructor(input: RowInput<BoardRowData>) {
    super(Boards, input);
  }

  get definition() {
    return Boards;
  }
}

export class BoardsCompanion extends Companion<BoardRowData> {
  declare readonly id: Value<string>;
  declare readonly profileId: Value<string>;
  declare readonly kind: Value<string>;
  declare readonly name: Value<string>;
  declare readonly guideCharacter: Value<string | null>;
  declare readonly rows: Value<number>;
  declare readonly cols: Value<number>;
  declare readonly pinnedTop: Value<number>;
  declare readonly pinnedBottom: Value<number>;
  declare readonly builtinId: Value<string | null>;
  declare readonly createdAt: Value<number>;
  declare readonly updatedAt: Value<number>;
  declare readonly rowid: Value<number>;

  constructor(input: CompanionInput<BoardRowData> = {}) {
    super(Boards, input);
  }

  /**
   * The four names are the columns a new board can do without: guideCharacter and builtinId are
   * nullable, and pinnedTop and pinnedBottom default to 0. Keep the list in step with the
   * definition when a column gains or loses a default.
   */
  static insert(
    input: InsertInput<BoardRowData, 'guideCharacter' | 'pinnedTop' | 'pinnedBottom' | 'builtinId'>,
  ): BoardsCompanion {
    return new BoardsCompanion(input);
  }

  get definition() {
    return Boards;
  }
}

export class BoardsTable extends TableDescriptor<BoardRowData, BoardRow, BoardsCompanion> {
  /**
   * A getter sits on the prototype, so it works even while a base constructor is still running,
   * when an instance field would not be set yet.
   */
  get definition() {
    return Boards;
  }

  protected makeRow(fields: RowInput<BoardRowData>): BoardRow {
    return new BoardRow(fields);
  }
}
