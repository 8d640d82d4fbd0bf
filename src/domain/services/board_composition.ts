import type { BoardCell, BoardView } from '../models/board_view';
import { CellPosition } from '../models/cell_position';

/*
 * The home board lends its top and bottom rows (say, a row of folder keys) to every board of the
 * same size, so the child always finds them in the same place.
 */

export interface PinnedRowCounts {
  readonly pinnedTop: number;
  readonly pinnedBottom: number;
  readonly rows: number;
}

/**
 * The (top, bottom) pinned rows a board of `rows` rows really shows: negative counts count as 0, and
 * when the pinned rows would cover the whole board neither is shown, so one content row always remains.
 */
export function effectivePinnedRows({
  pinnedTop,
  pinnedBottom,
  rows,
}: PinnedRowCounts): readonly [top: number, bottom: number] {
  const top = Math.max(0, pinnedTop);
  const bottom = Math.max(0, pinnedBottom);
  return top + bottom < rows ? [top, bottom] : [0, 0];
}

/** The positions a board's own content may use, outside the pinned rows: row by row, left to right. */
export function contentPositions(grid: PinnedRowCounts & { readonly cols: number }): readonly CellPosition[] {
  const [top, bottom] = effectivePinnedRows(grid);
  const positions: CellPosition[] = [];
  for (let row = top; row < grid.rows - bottom; row++) {
    for (let col = 0; col < grid.cols; col++) positions.push(CellPosition.of(col, row));
  }
  return Object.freeze(positions);
}

/**
 * The board as the child sees it. A board of the home board's size shows the home board's pinned
 * rows in place of its own (an empty home cell there leaves the position empty); a board of another
 * size keeps its own cells and shows no pinned rows; the home board is returned as it is.
 */
export function composeBoard(board: BoardView, home: BoardView): BoardView {
  if (board.id === home.id) return home;
  if (board.rows !== home.rows || board.cols !== home.cols) {
    return Object.freeze({ ...board, pinnedTop: 0, pinnedBottom: 0 });
  }
  const [top, bottom] = effectivePinnedRows(home);
  const cells = new Map<CellPosition, BoardCell>();
  for (let row = 0; row < board.rows; row++) {
    const source = row < top || row >= board.rows - bottom ? home : board;
    for (let col = 0; col < board.cols; col++) {
      const position = CellPosition.of(col, row);
      const cell = source.cells.get(position);
      if (cell !== undefined) cells.set(position, cell);
    }
  }
  return Object.freeze({ ...board, pinnedTop: top, pinnedBottom: bottom, cells });
}
