import type { CellPosition } from '../models/cell_position';

/** Which part of a board survives a grid change, and which cards fall out of it. */
export interface GridMigrationPlan {
  /** The new column count. */
  readonly cols: number;
  /** The rows, inclusive, that the board keeps for its own cards. */
  readonly firstRow: number;
  readonly lastRow: number;
  /** Ids of the cards outside the kept area, top row first and left to right within a row. */
  readonly leftOut: readonly string[];
}

export interface GridMigrationTarget {
  readonly cols: number;
  readonly rows: number;
  /** First kept row; 0 when not given. */
  readonly firstRow?: number;
  /** Last kept row; the last row of the new grid when not given. */
  readonly lastRow?: number;
}

/**
 * Plans a grid change for one board from its card ids by position (null: an empty cell). A card
 * stays exactly when its row lies in firstRow..lastRow and its column is below `cols`; the order of
 * the input does not matter.
 */
function plan(
  cells: ReadonlyMap<CellPosition, string | null>,
  target: GridMigrationTarget,
): GridMigrationPlan {
  const { cols } = target;
  const firstRow = target.firstRow ?? 0;
  const lastRow = target.lastRow ?? target.rows - 1;
  const positions = [...cells.keys()].sort((a, b) => a.row - b.row || a.col - b.col);
  const leftOut: string[] = [];
  for (const position of positions) {
    const cardId = cells.get(position);
    if (cardId == null) continue;
    if (position.row < firstRow || position.row > lastRow || position.col >= cols) leftOut.push(cardId);
  }
  return Object.freeze({ cols, firstRow, lastRow, leftOut: Object.freeze(leftOut) });
}

export const GridMigration = Object.freeze({ plan });
