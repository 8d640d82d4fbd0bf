import type { CellPosition } from './cell_position';
import type { BoardKind, GuideCharacter } from './enums';
import type { ResolvedCard } from './resolved_card';

/** One grid cell. A hidden cell keeps its place but shows nothing and takes no touch. */
export interface BoardCell {
  readonly card: ResolvedCard | null;
  readonly hidden: boolean;
}

/** One board as the child board shows it, composed against the home board. */
export interface BoardView {
  readonly id: string;
  readonly kind: BoardKind;
  readonly name: string;
  readonly rows: number;
  readonly cols: number;
  /**
   * Rows at the top and bottom whose cells come from the home board: the effective counts for a
   * composed board, the stored counts on the home board's own view.
   */
  readonly pinnedTop: number;
  readonly pinnedBottom: number;
  readonly guideCharacter: GuideCharacter | null;
  /** A position without an entry is an empty cell. Key with `CellPosition.of`. */
  readonly cells: ReadonlyMap<CellPosition, BoardCell>;
}
