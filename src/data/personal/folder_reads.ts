import { effectivePinnedRows } from '../../domain/services/board_composition';
import { FolderGridShape, isFolderPageBuiltinId } from '../content/folder_pages';
import type { BrindoletDatabase } from '../db/brindolet_database';
import type { BoardRow } from '../db/tables/boards';
import type { CardRow } from '../db/tables/cards';
import type { CellRow } from '../db/tables/cells';
import type { PersonalFolder } from './personal_folder';

/*
 * Reads shared by the personal-folder operations. Each takes the database it runs on, so that inside
 * a transaction it reads through the transaction.
 */

/** The profile's home board, or none without a profile, a home board id or that board. */
export async function homeBoardOf(db: BrindoletDatabase, profileId: string): Promise<BoardRow | null> {
  const profile = await db.profilesDao.findById(profileId);
  if (profile === null || profile.homeBoardId === null) return null;
  return db.boardsDao.findById(profile.homeBoardId);
}

/** The grid shape of the profile's home board, which every personal page copies. */
export async function homeShapeOf(db: BrindoletDatabase, profileId: string): Promise<FolderGridShape | null> {
  const home = await homeBoardOf(db, profileId);
  return home === null ? null : new FolderGridShape(home.rows, home.cols, home.pinnedTop, home.pinnedBottom);
}

/**
 * The folder with this builtin id, when both its board and its opening card exist. The opening card
 * is the profile's first card, by creation, that is no built-in card, opens a board and links there.
 */
export async function findFolder(
  db: BrindoletDatabase,
  builtinId: string,
  profileId: string,
): Promise<PersonalFolder | null> {
  const board = await db.boardsDao.findByBuiltinId(builtinId, profileId);
  if (board === null) return null;
  const openers = await db.cards.select(
    { profile_id: profileId, builtin_id: null, word_class: 'folder', link_board_id: board.id },
    ['created_at', 'id'],
  );
  const opener = openers[0];
  return opener === undefined ? null : Object.freeze({ boardId: board.id, cardId: opener.id });
}

/** The page number of a continuation page of `base`, or none when `builtinId` is no such page. */
function pageNumberOf(base: string, builtinId: string | null): number | null {
  const prefix = `${base}.p`;
  if (builtinId === null || !builtinId.startsWith(prefix)) return null;
  const digits = builtinId.slice(prefix.length);
  if (!/^\d+$/.test(digits)) return null;
  const page = Number.parseInt(digits, 10);
  return Number.isFinite(page) ? page : 0;
}

/** A folder's pages: its first board, then its continuation pages in page-number order. */
export async function folderChain(
  db: BrindoletDatabase,
  board: BoardRow,
  profileId: string,
): Promise<BoardRow[]> {
  const base = board.builtinId;
  if (base === null) return [board];
  const pages = (await db.boardsDao.forProfile(profileId))
    .map((row) => ({ row, page: pageNumberOf(base, row.builtinId) }))
    .filter((entry): entry is { row: BoardRow; page: number } => entry.page !== null)
    .sort((a, b) => a.page - b.page);
  return [board, ...pages.map((entry) => entry.row)];
}

/** The cells of a board in the order of the given positions; a position without a cell is left out. */
export async function cellsAt(
  db: BrindoletDatabase,
  boardId: string,
  positions: readonly { readonly col: number; readonly row: number }[],
): Promise<(CellRow | undefined)[]> {
  const byPosition = await db.cellsDao.byPosition(boardId);
  return positions.map((position) => byPosition.get(`${position.col},${position.row}`));
}

/** Whether a card is a "more" card: it opens a board and that board is a continuation page. */
export function isMoreCard(card: CardRow, boardsById: ReadonlyMap<string, BoardRow>): boolean {
  if (card.wordClass !== 'folder' || card.linkBoardId === null) return false;
  return isFolderPageBuiltinId(boardsById.get(card.linkBoardId)?.builtinId ?? null);
}

/** The home board's folder row: its last row, when the home board really shows a pinned bottom row. */
export interface FolderRow {
  readonly home: BoardRow;
  /** The row's existing cells, in column order. */
  readonly cells: readonly CellRow[];
}

export async function folderRowOf(db: BrindoletDatabase, profileId: string): Promise<FolderRow | null> {
  const home = await homeBoardOf(db, profileId);
  if (home === null) return null;
  const [, bottom] = effectivePinnedRows(home);
  if (bottom < 1) return null;
  const lastRow = home.rows - 1;
  const cells = [...(await db.cellsDao.byPosition(home.id)).values()]
    .filter((cell) => cell.row === lastRow)
    .sort((a, b) => a.col - b.col);
  return Object.freeze({ home, cells: Object.freeze(cells) });
}
