import { type Clock, epochMs } from '../../core/clock';
import { type IdGenerator, newId } from '../../core/ids';
import { ArgumentError } from '../../domain/models/argument_error';
import { CellPosition } from '../../domain/models/cell_position';
import type { BoardKind } from '../../domain/models/enums';
import { effectivePinnedRows } from '../../domain/services/board_composition';
import { GridMigration } from '../../domain/services/grid_migration';
import type { BrindoletDatabase } from '../db/brindolet_database';
import { cellPositionKey } from '../db/daos/cells_dao';
import { type BoardRow, BoardsCompanion } from '../db/tables/boards';
import { CardsCompanion } from '../db/tables/cards';
import { type CellRow, CellsCompanion } from '../db/tables/cells';
import { ProfilesCompanion } from '../db/tables/profiles';
import { presetWords, type WordsPreset } from './words_preset';

/** One cell as the board editor shows it; a pinned cell of a folder view is a home board cell. */
export interface EditorCell {
  /** The position on the viewed board. */
  readonly row: number;
  readonly col: number;
  readonly cellId: string;
  /** The board that owns the stored cell. */
  readonly boardId: string;
  readonly cardId: string | null;
  readonly hidden: boolean;
  /** A cell of the home board's pinned top or bottom rows. */
  readonly pinned: boolean;
}

/** The editor's view of one board; a position without a stored cell has no entry. */
export interface EditorGrid {
  readonly board: BoardRow;
  readonly rows: number;
  readonly cols: number;
  readonly cells: ReadonlyMap<CellPosition, EditorCell>;
}

/** What a grid change completes with: the fact that it finished, nothing more. */
export type GridMigrationOutcome = undefined;

export interface NewBoardRequest {
  /** The cell that gets the card opening the new board. */
  readonly cellId: string;
  readonly kind: Exclude<BoardKind, 'home'>;
  readonly name: string;
  readonly profileId: string;
  /** Required for a choice board; a folder board takes the home board's size. */
  readonly rows?: number | null;
  readonly cols?: number | null;
}

export interface GridChange {
  readonly profileId: string;
  readonly rows: number;
  readonly cols: number;
}

function checkCount(value: number | null | undefined, name: string): number {
  if (value === null || value === undefined || !Number.isInteger(value) || value < 1) {
    throw new ArgumentError(value, name, 'must be a whole number of at least 1');
  }
  return value;
}

function pinnedRowsOf(board: BoardRow): readonly [top: number, bottom: number] {
  return effectivePinnedRows({
    pinnedTop: board.pinnedTop,
    pinnedBottom: board.pinnedBottom,
    rows: board.rows,
  });
}

function emptyCell(id: string, boardId: string, col: number, row: number): CellsCompanion {
  return CellsCompanion.insert({ id, boardId, col, row, cardId: null, hidden: false });
}

/**
 * The write side of the board editor, the grid change and the privacy screens. Cards are never
 * deleted here: a card that leaves every cell stays in the profile's card library. Cells carry no
 * update time, so the cell operations leave board and profile rows untouched.
 */
export class BoardEditRepository {
  constructor(
    private readonly db: BrindoletDatabase,
    private readonly clock: Clock,
    private readonly ids: IdGenerator = newId,
  ) {}

  private _now(): number {
    return epochMs(this.clock);
  }

  async grid(boardId: string, profileId: string): Promise<EditorGrid> {
    const db = this.db;
    const profile = await db.profilesDao.findById(profileId);
    const board = await db.boardsDao.findById(boardId);
    if (profile === null || board === null) throw new Error(`Board ${boardId} not found`);
    const home = await db.boardsDao.findById(profile.homeBoardId ?? '');
    const own = await db.cellsDao.byPosition(board.id);
    const isHome = home !== null && home.id === board.id;
    const sharesPinned = home !== null && !isHome && home.rows === board.rows && home.cols === board.cols;
    const [top, bottom] = home === null ? [0, 0] : pinnedRowsOf(home);
    const homeCells = sharesPinned ? await db.cellsDao.byPosition(home.id) : own;
    const cells = new Map<CellPosition, EditorCell>();
    for (let row = 0; row < board.rows; row++) {
      const pinned = (isHome || sharesPinned) && (row < top || row >= board.rows - bottom);
      for (let col = 0; col < board.cols; col++) {
        const stored = (pinned ? homeCells : own).get(cellPositionKey(col, row));
        if (stored === undefined) continue;
        cells.set(
          CellPosition.of(col, row),
          Object.freeze({
            row,
            col,
            cellId: stored.id,
            boardId: stored.boardId,
            cardId: stored.cardId,
            hidden: stored.hidden,
            pinned,
          }),
        );
      }
    }
    return Object.freeze({ board, rows: board.rows, cols: board.cols, cells });
  }

  /** The profile's boards by creation time, the home kind first. */
  async boards(profileId: string): Promise<BoardRow[]> {
    const all = await this.db.boardsDao.forProfile(profileId);
    return [...all.filter((board) => board.kind === 'home'), ...all.filter((board) => board.kind !== 'home')];
  }

  /**
   * Makes a folder or choice board and the card that opens it, and places that card into the cell;
   * gives the new board's id. A folder board has the home board's size and pinned rows, whose cells
   * it takes from the home board, so it gets cells only between them.
   */
  async createBoardAt(request: NewBoardRequest): Promise<string> {
    const { cellId, kind, name, profileId } = request;
    if (kind !== 'folder' && kind !== 'choice') {
      throw new ArgumentError(kind, 'kind', 'a new board is a folder or a choice board');
    }
    const choiceSize =
      kind === 'choice'
        ? ([checkCount(request.rows, 'rows'), checkCount(request.cols, 'cols')] as const)
        : null;
    return this.db.transaction(async (tx) => {
      const profile = await tx.profilesDao.findById(profileId);
      if (profile === null) throw new Error(`Profile ${profileId} not found`);
      const home = await tx.boardsDao.findById(profile.homeBoardId ?? '');
      if (home === null) throw new Error(`Home board of profile ${profileId} not found`);
      const now = this._now();
      const boardId = this.ids();
      const [rows, cols] = choiceSize ?? [home.rows, home.cols];
      await tx.boardsDao.insertBoard(
        BoardsCompanion.insert({
          id: boardId,
          profileId,
          kind,
          name,
          guideCharacter: null,
          rows,
          cols,
          pinnedTop: choiceSize === null ? home.pinnedTop : 0,
          pinnedBottom: choiceSize === null ? home.pinnedBottom : 0,
          builtinId: null,
          createdAt: now,
          updatedAt: now,
        }),
      );
      const [top, bottom] = choiceSize === null ? pinnedRowsOf(home) : [0, 0];
      const cells: CellsCompanion[] = [];
      for (let row = top; row < rows - bottom; row++) {
        for (let col = 0; col < cols; col++) cells.push(emptyCell(this.ids(), boardId, col, row));
      }
      await tx.cellsDao.insertCells(cells);
      const cardId = this.ids();
      await tx.cardsDao.insertCard(
        CardsCompanion.insert({
          id: cardId,
          profileId,
          label: name,
          spokenText: name,
          wordClass: 'folder',
          imageType: 'none',
          linkBoardId: boardId,
          createdAt: now,
          updatedAt: now,
        }),
      );
      await placeIn(tx, cardId, cellId);
      return boardId;
    });
  }

  /** Whether the board exists and belongs to the profile. */
  async ownsBoard(boardId: string, profileId: string): Promise<boolean> {
    return (await this.db.boardsDao.findById(boardId))?.profileId === profileId;
  }

  /**
   * Puts the card into the board's own cell at (row, col) and shows it, when the board is the
   * profile's and that cell exists and holds no card; answers whether it did. One transaction, so a
   * cell filled meanwhile is never overwritten.
   */
  placeInEmptyCell(cardId: string, boardId: string, row: number, col: number, profileId: string) {
    return this.db.transaction(async (tx): Promise<boolean> => {
      if ((await tx.boardsDao.findById(boardId))?.profileId !== profileId) return false;
      const cell = await tx.cellsDao.at(boardId, col, row);
      if (cell === null || cell.cardId !== null) return false;
      await placeIn(tx, cardId, cell.id);
      return true;
    });
  }

  /** Puts the card into the cell and shows the cell; an unknown cell changes nothing. */
  placeCard(cardId: string, cellId: string): Promise<void> {
    return placeIn(this.db, cardId, cellId);
  }

  /** Empties the cell and shows it; the card stays in the library. */
  removeFromCell(cellId: string): Promise<void> {
    return this.db.transaction(async (tx) => {
      await tx.cellsDao.setCard(cellId, null);
      await tx.cellsDao.setHidden(cellId, false);
    });
  }

  async setHidden(cellId: string, hidden: boolean): Promise<void> {
    await this.db.cellsDao.setHidden(cellId, hidden);
  }

  /** Trades the two cells' cards and hidden flags; an unknown cell fails the whole swap. */
  swap(firstCellId: string, secondCellId: string): Promise<void> {
    return this.db.cellsDao.swapContents(firstCellId, secondCellId);
  }

  /**
   * Hides the home board's words outside the preset's list (folder keys, links and protected cards
   * stay) and shows every cell of the other boards; gives the number of home cells hidden, counting
   * those hidden already. The choice reads the stored cards, not their override layers.
   */
  applyPreset(preset: WordsPreset, profileId: string): Promise<number> {
    return this.db.transaction(async (tx) => {
      const words = presetWords(preset);
      if (words === null) {
        await showAllIn(tx, profileId);
        return 0;
      }
      const profile = await tx.profilesDao.findById(profileId);
      const homeId = profile?.homeBoardId ?? null;
      const cards = new Map((await tx.cardsDao.forProfile(profileId)).map((card) => [card.id, card]));
      let count = 0;
      for (const cell of await profileCells(tx, profileId)) {
        let hide = false;
        if (homeId !== null && cell.boardId === homeId) {
          const card = cell.cardId === null ? undefined : cards.get(cell.cardId);
          if (card === undefined) continue;
          const stays =
            (card.builtinId !== null && words.has(card.builtinId)) ||
            card.isProtected ||
            card.linkBoardId !== null ||
            card.wordClass === 'folder';
          hide = !stays;
        }
        if (hide) count++;
        if (cell.hidden !== hide) await tx.cellsDao.setHidden(cell.id, hide);
      }
      return count;
    });
  }

  /** Shows every hidden cell of the profile's boards, in one statement. */
  showAll(profileId: string): Promise<void> {
    return showAllIn(this.db, profileId);
  }

  /** Hidden cells that hold a card, on every board of the profile. */
  async hiddenCount(profileId: string): Promise<number> {
    const cells = await profileCells(this.db, profileId);
    return cells.filter((cell) => cell.hidden && cell.cardId !== null).length;
  }

  /**
   * Gives every board of the profile but the choice boards the new size. Cards keep their cells;
   * cells outside the new grid, or in a folder board's pinned rows, go, and their cards stay only in
   * the library. Five rows or more always pin a top and a bottom row.
   */
  async changeGrid(change: GridChange): Promise<GridMigrationOutcome> {
    const { profileId } = change;
    const rows = checkCount(change.rows, 'rows');
    const cols = checkCount(change.cols, 'cols');
    return this.db.transaction(async (tx) => {
      const profile = await tx.profilesDao.findById(profileId);
      if (profile === null) throw new Error(`Profile ${profileId} not found`);
      const home = await tx.boardsDao.findById(profile.homeBoardId ?? '');
      if (home === null) throw new Error(`Home board of profile ${profileId} not found`);
      const pinnedTop = rows >= 5 ? (home.pinnedTop > 0 ? home.pinnedTop : 1) : 0;
      const pinnedBottom = rows >= 5 ? (home.pinnedBottom > 0 ? home.pinnedBottom : 1) : 0;
      // Folder boards lose only the rows the home board really lends them: pinned rows that would
      // fill the grid are not shown, and the folders then keep every row.
      const [shownTop, shownBottom] = effectivePinnedRows({ pinnedTop, pinnedBottom, rows });
      const now = this._now();
      for (const board of await tx.boardsDao.forProfile(profileId)) {
        if (board.kind === 'choice') continue;
        const stored = await tx.cellsDao.byPosition(board.id);
        const isHome = board.id === home.id;
        const plan = GridMigration.plan(
          new Map([...stored.values()].map((cell) => [CellPosition.of(cell.col, cell.row), cell.cardId])),
          {
            cols,
            rows,
            firstRow: isHome ? 0 : shownTop,
            lastRow: isHome ? rows - 1 : rows - shownBottom - 1,
          },
        );
        for (const cell of stored.values()) {
          if (cell.row < plan.firstRow || cell.row > plan.lastRow || cell.col < 0 || cell.col >= plan.cols) {
            await tx.cells.deleteWhere({ id: cell.id });
          }
        }
        const added: CellsCompanion[] = [];
        for (let row = plan.firstRow; row <= plan.lastRow; row++) {
          for (let col = 0; col < plan.cols; col++) {
            if (!stored.has(cellPositionKey(col, row))) added.push(emptyCell(this.ids(), board.id, col, row));
          }
        }
        await tx.cellsDao.insertCells(added);
        await tx.boards.update(new BoardsCompanion({ rows, cols, pinnedTop, pinnedBottom, updatedAt: now }), {
          id: board.id,
        });
      }
      await tx.profiles.update(new ProfilesCompanion({ gridRows: rows, gridCols: cols, updatedAt: now }), {
        id: profileId,
      });
      return undefined;
    });
  }
}

function placeIn(db: BrindoletDatabase, cardId: string, cellId: string): Promise<void> {
  // Inside another transaction (a new board's opening card) this joins it as a savepoint.
  return db.transaction(async (tx) => {
    await tx.cellsDao.setCard(cellId, cardId);
    await tx.cellsDao.setHidden(cellId, false);
  });
}

function profileBoardIds(db: BrindoletDatabase, profileId: string) {
  return db.kysely.selectFrom('boards').select('id').where('profile_id', '=', profileId);
}

/** Every cell of every board of the profile, in one query, in no set order. */
async function profileCells(db: BrindoletDatabase, profileId: string): Promise<CellRow[]> {
  const results = await db.kysely
    .selectFrom('cells')
    .selectAll()
    .where('board_id', 'in', profileBoardIds(db, profileId))
    .execute();
  return results.map((result) => db.cells.map(result));
}

async function showAllIn(db: BrindoletDatabase, profileId: string): Promise<void> {
  await db.kysely
    .updateTable('cells')
    .set({ hidden: 0 })
    .where('hidden', '=', 1)
    .where('board_id', 'in', profileBoardIds(db, profileId))
    .execute();
}
