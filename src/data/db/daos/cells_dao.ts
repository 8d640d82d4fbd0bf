import type { BrindoletDatabase } from '../brindolet_database';
import { type CellRow, CellsCompanion, type CellsTable } from '../tables/cells';

/** The key of a grid position (column and row, both from 0) in the maps of cells by position. */
export function cellPositionKey(col: number, row: number): string {
  return `${col},${row}`;
}

export class CellsDao {
  constructor(private readonly db: BrindoletDatabase) {}

  get cells(): CellsTable {
    return this.db.cells;
  }

  /** Every cell of the board keyed by `cellPositionKey(col, row)`; the unique key makes each one cell. */
  async byPosition(boardId: string): Promise<Map<string, CellRow>> {
    const rows = await this.cells.select({ board_id: boardId });
    return new Map(rows.map((cell) => [cellPositionKey(cell.col, cell.row), cell]));
  }

  at(boardId: string, col: number, row: number): Promise<CellRow | null> {
    return this.cells.selectOneOrNone({ board_id: boardId, row, col });
  }

  /** All inserts in one batch: either every cell is written or, on a failure, none. */
  insertCells(companions: readonly CellsCompanion[]): Promise<void> {
    return this.cells.insertAll(companions);
  }

  /** Sets or clears the cell's card; its hidden flag stays. */
  setCard(cellId: string, cardId: string | null): Promise<number> {
    return this.cells.update(new CellsCompanion({ cardId }), { id: cellId });
  }

  setHidden(cellId: string, hidden: boolean): Promise<number> {
    return this.cells.update(new CellsCompanion({ hidden }), { id: cellId });
  }

  /** Trades card and hidden flag of two cells in one transaction; positions stay. */
  swapContents(cellIdA: string, cellIdB: string): Promise<void> {
    return this.db.transaction(async (tx) => {
      const a = await tx.cells.selectSingle({ id: cellIdA });
      const b = await tx.cells.selectSingle({ id: cellIdB });
      await tx.cells.update(new CellsCompanion({ cardId: b.cardId, hidden: b.hidden }), { id: a.id });
      await tx.cells.update(new CellsCompanion({ cardId: a.cardId, hidden: a.hidden }), { id: b.id });
    });
  }
}
