/*
 * Describes how one cell of a board's grid is stored and carried through the code. The Cells
 * definition steers both value classes: their constructors hand it to the base class, which walks
 * its columns to fill the object and then freezes it. Values to write are gathered in a
 * CellsCompanion, whose absent members stay out of its SQL columns. Field values for a stored cell
 * become an immutable CellRow through CellsTable.
 */
import { atLeast, column, references } from './column';
import { Companion, type CompanionInput, type InsertInput } from './companion';
import { DataRow, type RowInput } from './data_row';
import { defineTable } from './table_definition';
import { TableDescriptor } from './table_descriptor';
import type { Value } from './value';

// Stored names: renaming the table or a column needs a schema migration.
export const Cells = defineTable({
  name: 'cells',
  rowTypeName: 'CellRow',
  companionTypeName: 'CellsCompanion',
  primaryKey: 'id',
  uniqueKeys: [['board_id', 'row', 'col']],
  columns: [
    column('id', 'text'),
    column('board_id', 'text', { references: references('boards', 'CASCADE') }),
    column('row', 'integer', { check: atLeast(0) }),
    column('col', 'integer', { check: atLeast(0) }),
    column('card_id', 'text', { nullable: true, references: references('cards', 'SET NULL') }),
    column('hidden', 'boolean', { defaultSql: '0' }),
  ],
});

export interface CellRowData {
  readonly id: string;
  readonly boardId: string;
  readonly row: number;
  readonly col: number;
  readonly cardId: string | null;
  readonly hidden: boolean;
}

export class CellRow extends DataRow<CellRowData> implements CellRowData {
  /**
   * `declare` keeps these fields type-only. The base constructor has already assigned them and
   * frozen the object, so a real field definition running after super() would throw.
   */
  declare readonly id: string;
  declare readonly boardId: string;
  declare readonly row: number;
  declare readonly col: number;
  declare readonly cardId: string | null;
  declare readonly hidden: boolean;

  constructor(input: RowInput<CellRowData>) {
    super(Cells, input);
  }

  get definition() {
    return Cells;
  }
}

export class CellsCompanion extends Companion<CellRowData> {
  declare readonly id: Value<string>;
  declare readonly boardId: Value<string>;
  declare readonly row: Value<number>;
  declare readonly col: Value<number>;
  declare readonly cardId: Value<string | null>;
  declare readonly hidden: Value<boolean>;
  declare readonly rowid: Value<number>;

  constructor(input: CompanionInput<CellRowData> = {}) {
    super(Cells, input);
  }

  /**
   * cardId may be missing because it is nullable, hidden because SQLite fills in its default 0.
   * For insert({ id, boardId, row: 0, col: 2 }), toColumns() holds id, board_id, row and col and
   * nothing else.
   */
  static insert(input: InsertInput<CellRowData, 'cardId' | 'hidden'>): CellsCompanion {
    return new CellsCompanion(input);
  }

  get definition() {
    return Cells;
  }
}

export class CellsTable extends TableDescriptor<CellRowData, CellRow, CellsCompanion> {
  get definition() {
    return Cells;
  }

  protected makeRow(fields: RowInput<CellRowData>): CellRow {
    return new CellRow(fields);
  }
}
