/*
 * Stores a profile: its grid size, orientation, grammatical gender, home board and a settings
 * text. The Profiles definition feeds the row class, the companion and the table descriptor, so a
 * new column must be added there and in the hand-written field lists of the classes. Rows are
 * frozen snapshots changed by copying, while companions carry the subset of columns that a write
 * should touch.
 */
import { atLeast, column, oneOf, references } from './column';
import { Companion, type CompanionInput, type InsertInput } from './companion';
import { applyChanges, DataRow, type RowChanges, type RowInput } from './data_row';
import { defineTable } from './table_definition';
import { TableDescriptor } from './table_descriptor';
import type { Value } from './value';

// Stored names: renaming the table or a column needs a schema migration.
export const Profiles = defineTable({
  name: 'profiles',
  rowTypeName: 'ProfileRow',
  companionTypeName: 'ProfilesCompanion',
  primaryKey: 'id',
  columns: [
    column('id', 'text'),
    column('name', 'text', { nullable: true }),
    column('grammatical_gender', 'text', { check: oneOf('m', 'f', 'n') }),
    column('grid_rows', 'integer', { check: atLeast(1) }),
    column('grid_cols', 'integer', { check: atLeast(1) }),
    column('orientation', 'text', { check: oneOf('landscape', 'portrait') }),
    column('home_board_id', 'text', { nullable: true, references: references('boards', 'SET NULL') }),
    column('settings_json', 'text'),
    column('created_at', 'integer'),
    column('updated_at', 'integer'),
  ],
});

export interface ProfileRowData {
  readonly id: string;
  readonly name: string | null;
  /**
   * lowerCamel derives this name from the column: grammatical_gender becomes grammaticalGender.
   * The compiler does not tie the two together, so a field spelled differently here would read as
   * undefined on a row.
   */
  readonly grammaticalGender: string;
  /**
   * The CHECK sets a lower bound of 1 for both grid sizes: 1 is stored, 0 is refused by SQLite.
   * There is no upper bound.
   */
  readonly gridRows: number;
  readonly gridCols: number;
  readonly orientation: string;
  /**
   * Deleting the home board sets the column to NULL and keeps the profile. A ProfileRow read
   * earlier still holds the old id.
   */
  readonly homeBoardId: string | null;
  /**
   * Compared as text by equals(), so the same settings with their keys in another order make two
   * rows unequal.
   */
  readonly settingsJson: string;
  readonly createdAt: number;
  readonly updatedAt: number;
}

export class ProfileRow extends DataRow<ProfileRowData> implements ProfileRowData {
  declare readonly id: string;
  declare readonly name: string | null;
  declare readonly grammaticalGender: string;
  declare readonly gridRows: number;
  declare readonly gridCols: number;
  declare readonly orientation: string;
  declare readonly homeBoardId: string | null;
  declare readonly settingsJson: string;
  declare readonly createdAt: number;
  declare readonly updatedAt: number;

  constructor(input: RowInput<ProfileRowData>) {
    super(Profiles, input);
  }

  get definition() {
    return Profiles;
  }

  /**
   * Applies the changes to a copy without checking them: gridRows 0 is accepted here and fails
   * only at the table's CHECK. Fields given as undefined keep their value.
   */
  copyWith(changes: RowChanges<ProfileRowData>): ProfileRow {
    return new ProfileRow(applyChanges(this, changes));
  }
}

export class ProfilesCompanion extends Companion<ProfileRowData> {
  declare readonly id: Value<string>;
  declare readonly name: Value<string | null>;
  declare readonly grammaticalGender: Value<string>;
  declare readonly gridRows: Value<number>;
  declare readonly gridCols: Value<number>;
  declare readonly orientation: Value<string>;
  declare readonly homeBoardId: Value<string | null>;
  declare readonly settingsJson: Value<string>;
  declare readonly createdAt: Value<number>;
  declare readonly updatedAt: Value<number>;
  declare readonly rowid: Value<number>;

  constructor(input: CompanionInput<ProfileRowData> = {}) {
    super(Profiles, input);
  }

  static insert(input: InsertInput<ProfileRowData, 'name' | 'homeBoardId'>): ProfilesCompanion {
    return new ProfilesCompanion(input);
  }

  get definition() {
    return Profiles;
  }
}

export class ProfilesTable extends TableDescriptor<ProfileRowData, ProfileRow, ProfilesCompanion> {
  get definition() {
    return Profiles;
  }

  protected makeRow(fields: RowInput<ProfileRowData>): ProfileRow {
    return new ProfileRow(fields);
  }
}
