/*
 * Stores a profile's combos of up to three cards, with an optional name and a position. New combos
 * and partial updates travel as companions, whose absent members are not written. Stored combos
 * are frozen FirstThenComboRow objects, so a change means making a new row with copyWith. Neither
 * path writes to the database by itself; they only prepare values, with the FirstThenCombos
 * definition deciding fields and order.
 */
import { column, references } from './column';
import { Companion, type CompanionInput, type InsertInput } from './companion';
import { applyChanges, DataRow, type RowChanges, type RowInput } from './data_row';
import { defineTable } from './table_definition';
import { TableDescriptor } from './table_descriptor';
import type { Value } from './value';

// Stored names: renaming the table or a column needs a schema migration.
export const FirstThenCombos = defineTable({
  name: 'first_then_combos',
  rowTypeName: 'FirstThenComboRow',
  companionTypeName: 'FirstThenCombosCompanion',
  primaryKey: 'id',
  columns: [
    column('id', 'text'),
    column('profile_id', 'text', { references: references('profiles', 'CASCADE') }),
    column('name', 'text', { nullable: true }),
    column('position', 'integer'),
    column('first_card_id', 'text', { nullable: true, references: references('cards', 'SET NULL') }),
    column('then_card_id', 'text', { nullable: true, references: references('cards', 'SET NULL') }),
    column('last_card_id', 'text', { nullable: true, references: references('cards', 'SET NULL') }),
    column('created_at', 'integer'),
    column('updated_at', 'integer'),
  ],
});

export interface FirstThenComboRowData {
  readonly id: string;
  readonly profileId: string;
  readonly name: string | null;
  /**
   * Neither unique nor range-checked: two combos of one profile may share a position, and a
   * negative one is accepted.
   */
  readonly position: number;
  /**
   * Each of the three card ids can be null on its own, even all at once. Where foreign keys are
   * enforced, deleting a card sets the ids that pointed to it to NULL and keeps the combo, so
   * readers must expect gaps.
   */
  readonly firstCardId: string | null;
  readonly thenCardId: string | null;
  readonly lastCardId: string | null;
  readonly createdAt: number;
  readonly updatedAt: number;
}

export class FirstThenComboRow extends DataRow<FirstThenComboRowData> implements FirstThenComboRowData {
  declare readonly id: string;
  declare readonly profileId: string;
  declare readonly name: string | null;
  declare readonly position: number;
  declare readonly firstCardId: string | null;
  declare readonly thenCardId: string | null;
  declare readonly lastCardId: string | null;
  declare readonly createdAt: number;
  declare readonly updatedAt: number;

  constructor(input: RowInput<FirstThenComboRowData>) {
    super(FirstThenCombos, input);
  }

  get definition() {
    return FirstThenCombos;
  }

  /**
   * Returns a new row and leaves this one as it was. With position 2 and name 'A', copyWith({
   * position: 3, name: null }) gives position 3 and a null name, and the other fields carry over.
   * updatedAt carries over too unless it is among the changes.
   */
  copyWith(changes: RowChanges<FirstThenComboRowData>): FirstThenComboRow {
    return new FirstThenComboRow(applyChanges(this, changes));
  }
}

export class FirstThenCombosCompanion extends Companion<FirstThenComboRowData> {
  declare readonly id: Value<string>;
  declare readonly profileId: Value<string>;
  declare readonly name: Value<string | null>;
  declare readonly position: Value<number>;
  declare readonly firstCardId: Value<string | null>;
  declare readonly thenCardId: Value<string | null>;
  declare readonly lastCardId: Value<string | null>;
  declare readonly createdAt: Value<number>;
  declare readonly updatedAt: Value<number>;
  declare readonly rowid: Value<number>;

  constructor(input: CompanionInput<FirstThenComboRowData> = {}) {
    super(FirstThenCombos, input);
  }

  /**
   * The four nullable members may be left out and are then absent, so the columns take NULL. Times
   * have no default in the table, so the caller supplies createdAt and updatedAt.
   */
  static insert(
    input: InsertInput<FirstThenComboRowData, 'name' | 'firstCardId' | 'thenCardId' | 'lastCardId'>,
  ): FirstThenCombosCompanion {
    return new FirstThenCombosCompanion(input);
  }

  get definition() {
    return FirstThenCombos;
  }
}

export class FirstThenCombosTable extends TableDescriptor<
  FirstThenComboRowData,
  FirstThenComboRow,
  FirstThenCombosCompanion
> {
  get definition() {
    return FirstThenCombos;
  }

  protected makeRow(fields: RowInput<FirstThenComboRowData>): FirstThenComboRow {
    return new FirstThenComboRow(fields);
  }
}
