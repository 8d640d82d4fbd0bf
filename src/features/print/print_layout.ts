import type { BoardView } from '../../domain/models/board_view';
import { CellPosition } from '../../domain/models/cell_position';
import type { ResolvedCard } from '../../domain/models/resolved_card';

// The page geometry of the printed board and cut-out cards, in points (72 to the inch).

/** Points in one millimetre. */
export const PT_PER_MM = 72 / 25.4;

export const mm = (millimetres: number): number => millimetres * PT_PER_MM;

/** A4 portrait, width × height. */
export const A4_WIDTH = mm(210);
export const A4_HEIGHT = mm(297);

export const PAGE_MARGIN = mm(10);
export const GRID_GAP = mm(2);
export const CUTOUT_SQUARE = mm(50);
export const CUTOUT_CARD_INSET = mm(4);
export const CUTOUT_CARD = mm(42);
export const CUTOUT_BLOCK_WIDTH = mm(150);
export const CUTOUT_BLOCK_HEIGHT = mm(200);
export const CUTOUT_COLUMNS = 3;
export const CARDS_PER_CUTOUT_PAGE = 12;

/**
 * The size of one cell of the board page's grid: as wide and as tall as the room allows with 2 mm
 * between cells, each rounded down to a tenth of a point (so cells are not square).
 */
export function printGridCellSize(
  columns: number,
  rows: number,
  maxHeight: number,
  maxWidth: number,
): { readonly height: number; readonly width: number } {
  const width = Math.floor(((maxWidth - (columns - 1) * GRID_GAP) / columns) * 10) / 10;
  const height = Math.floor(((maxHeight - (rows - 1) * GRID_GAP) / rows) * 10) / 10;
  return Object.freeze({ height, width });
}

/**
 * The cards the cut-out pages print, row by row and left to right: no empty or hidden cells, no card
 * that opens a board, and on a board other than home none of the pinned rows it shares with home. A
 * card standing in two cells is listed twice.
 */
export function cutoutCards(board: BoardView): ResolvedCard[] {
  const cards: ResolvedCard[] = [];
  const skipsPinned = board.kind !== 'home';
  for (let row = 0; row < board.rows; row++) {
    if (skipsPinned && (row < board.pinnedTop || row >= board.rows - board.pinnedBottom)) continue;
    for (let col = 0; col < board.cols; col++) {
      const cell = board.cells.get(CellPosition.of(col, row));
      if (!cell || cell.hidden || cell.card === null || cell.card.linkBoardId !== null) continue;
      cards.push(cell.card);
    }
  }
  return cards;
}

/** Pages of cut-out cards: one even with none, else twelve to a page. */
export function cutoutPageCount(cardCount: number): number {
  return cardCount === 0 ? 1 : Math.ceil(cardCount / CARDS_PER_CUTOUT_PAGE);
}
