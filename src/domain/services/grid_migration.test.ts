/*
 * Checks which card ids a grid change leaves out, and in what order. Most cases build a full board
 * whose ids spell out row and column, so the expected list can be read as coordinates. The last
 * case uses a sparse board with an empty cell and a repeated id.
 */
import { describe, expect, it } from 'vitest';
import { CellPosition } from '../models/cell_position';
import { GridMigration } from './grid_migration';

/** Every cell of a rows × cols grid holding the card "r<row>c<col>". */
function fullGrid(rows: number, cols: number): Map<CellPosition, string | null> {
  const cells = new Map<CellPosition, string | null>();
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < cols; col++) cells.set(CellPosition.of(col, row), `r${row}c${col}`);
  }
  return cells;
}

describe('GridMigration.plan', () => {
  it('shrinking 6 × 8 to 4 × 6 leaves out the cut columns row by row, then the cut rows', () => {
    const plan = GridMigration.plan(fullGrid(6, 8), { cols: 6, rows: 4 });
    const cutColumns = [0, 1, 2, 3].flatMap((row) => [`r${row}c6`, `r${row}c7`]);
    const cutRows = [4, 5].flatMap((row) => [0, 1, 2, 3, 4, 5, 6, 7].map((col) => `r${row}c${col}`));
    // Of 48 cards 24 stay: rows 0 to 3 lose two each, rows 4 and 5 all eight. toEqual compares
    // order as well, so the row-by-row sequence is part of the contract.
    expect(plan).toEqual({ cols: 6, firstRow: 0, lastRow: 3, leftOut: [...cutColumns, ...cutRows] });
  });

  it('growing the grid leaves nothing out', () => {
    expect(GridMigration.plan(fullGrid(4, 6), { cols: 8, rows: 6 }).leftOut).toEqual([]);
  });

  it('keeps only the rows between firstRow and lastRow', () => {
    const plan = GridMigration.plan(fullGrid(4, 2), { cols: 2, rows: 4, firstRow: 1, lastRow: 2 });
    expect(plan).toEqual({ cols: 2, firstRow: 1, lastRow: 2, leftOut: ['r0c0', 'r0c1', 'r3c0', 'r3c1'] });
  });

  it('skips empty cells, lists a card once per cell, and ignores the input order', () => {
    // With 2 columns and 3 rows, columns 2 and 3 are cut, which drops "dup" in rows 0 and 1, and
    // row 3 is cut, which drops "low".
    const entries: [CellPosition, string | null][] = [
      [CellPosition.of(3, 1), 'dup'],
      [CellPosition.of(0, 2), null],
      [CellPosition.of(1, 0), 'kept'],
      [CellPosition.of(2, 0), 'dup'],
      [CellPosition.of(0, 3), 'low'],
    ];
    const expected = ['dup', 'dup', 'low'];
    expect(GridMigration.plan(new Map(entries), { cols: 2, rows: 3 }).leftOut).toEqual(expected);
    // reverse() changes the array in place, which is harmless here because the first plan already
    // has its own Map.
    expect(GridMigration.plan(new Map(entries.reverse()), { cols: 2, rows: 3 }).leftOut).toEqual(expected);
  });
});
