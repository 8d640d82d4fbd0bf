import { epochMs } from '../../core/clock';
import { ArgumentError } from '../../domain/models/argument_error';
import { effectivePinnedRows } from '../../domain/services/board_composition';
import type { BrindoletDatabase } from '../db/brindolet_database';
import type { CardRow } from '../db/tables/cards';
import type { CellRow } from '../db/tables/cells';
import { CellsCompanion } from '../db/tables/cells';
import { ContentNewsCompanion } from '../db/tables/content_news';
import { oneAtATime } from '../seed/one_at_a_time';
import type { SeededHome } from '../seed/vocabulary_seeder';
import { type FolderRow, findFolder, folderChain, folderRowOf, isMoreCard } from './folder_reads';
import type { FolderContext } from './folder_writes';
import {
  isPlacementOffer,
  MinePlacement,
  MineReplaced,
  MineTarget,
  mineReplacedKeyOf,
} from './mine_placement';
import { mineBuiltinId, type PersonalFolder } from './personal_folder';

/*
 * The personal folder's key on the home board's folder row: where it may go, putting it there while
 * remembering the card it displaced, moving or removing it with that card put back, and the one-time
 * news item that offers the placement.
 */

/** The index of all folders ("Pastas"): never a target, and it changes the slot rule. */
export const folderIndexBuiltinId = 'folder.pastas';
/** With the folders index on the row, this key gives way; it stays reachable from the index. */
export const casaERotinaBuiltinId = 'folder.casa_e_rotina';

/** An operation that may create the personal folder. */
export type EnsureMine = (profileId: string) => Promise<PersonalFolder>;

async function cardOf(db: BrindoletDatabase, cell: CellRow): Promise<CardRow | null> {
  return cell.cardId === null ? null : db.cardsDao.findById(cell.cardId);
}

async function holdsFolderIndex(db: BrindoletDatabase, cell: CellRow): Promise<boolean> {
  return (await cardOf(db, cell))?.builtinId === folderIndexBuiltinId;
}

async function homeHoldsKey(db: BrindoletDatabase, homeId: string, cardId: string): Promise<boolean> {
  const cells = await db.cellsDao.byPosition(homeId);
  return [...cells.values()].some((cell) => cell.cardId === cardId);
}

/** The remembered displaced card, when the setting reads well. */
async function rememberedOf(db: BrindoletDatabase, profileId: string): Promise<MineReplaced | null> {
  return MineReplaced.fromJson(await db.appSettingsDao.getValue(mineReplacedKeyOf(profileId)));
}

/** The remembered card's id when that card still exists and is the profile's. */
async function restorableOf(db: BrindoletDatabase, profileId: string): Promise<MineReplaced | null> {
  const remembered = await rememberedOf(db, profileId);
  if (remembered === null) return null;
  const card = await db.cardsDao.findById(remembered.cardId);
  return card !== null && card.profileId === profileId ? remembered : null;
}

/** A home cell as the key's placement sees it. */
type KeyCell = Pick<CellRow, 'id' | 'row' | 'col' | 'cardId'>;

/**
 * The writes that put the key into the cell, remembering what was there (an empty cell leaves
 * nothing to remember).
 */
function putKeyQueries(db: BrindoletDatabase, cell: KeyCell, folder: PersonalFolder, profileId: string) {
  const key = mineReplacedKeyOf(profileId);
  return [
    cell.cardId === null
      ? db.appSettings.deleteQuery({ key })
      : db.appSettingsDao.setValueQuery(key, new MineReplaced(cell.row, cell.col, cell.cardId).toJson()),
    ...db.cells.updateQuery(new CellsCompanion({ cardId: folder.cardId }), { id: cell.id }),
    ...db.cells.updateQuery(new CellsCompanion({ hidden: false }), { id: cell.id }),
  ];
}

/** Puts the key into the cell, remembering what was there. */
async function putKey(db: BrindoletDatabase, cell: CellRow, folder: PersonalFolder, profileId: string) {
  await db.batch(putKeyQueries(db, cell, folder, profileId));
}

/**
 * The cell of the folder row (its cells in column order) that the key would take: with the folders
 * index on the row, the cell of "Casa e rotina", else the first empty one; none when neither is there.
 */
function slotAmong<C extends KeyCell>(
  cells: readonly C[],
  builtinIdOf: (cell: C) => string | null,
): C | null {
  let hasIndex = false;
  let casa: C | null = null;
  for (const cell of cells) {
    const builtinId = builtinIdOf(cell);
    if (builtinId === folderIndexBuiltinId) hasIndex = true;
    if (casa === null && builtinId === casaERotinaBuiltinId) casa = cell;
  }
  if (hasIndex && casa !== null) return casa;
  return cells.find((cell) => cell.cardId === null) ?? null;
}

/** A profile's home board, its cells and their cards' built-in ids, as known without reading them. */
export interface KnownHome {
  readonly profileId: string;
  readonly home: SeededHome;
  readonly homeCells: readonly KeyCell[];
  /** Built-in ids by card id; a card missing here has none. */
  readonly builtinIds: ReadonlyMap<string, string>;
}

/**
 * The writes that put a new personal folder's key on a home board known without reading it (a
 * profile being seeded, which has no key yet), as `placeMineOnHome` would; none without a slot.
 */
export function keyOnKnownHomeQueries(db: BrindoletDatabase, known: KnownHome, folder: PersonalFolder) {
  const [, bottom] = effectivePinnedRows(known.home);
  if (bottom < 1) return [];
  const lastRow = known.home.rows - 1;
  const row = known.homeCells.filter((cell) => cell.row === lastRow).sort((a, b) => a.col - b.col);
  const builtinIdOf = (cell: KeyCell) =>
    cell.cardId === null ? null : (known.builtinIds.get(cell.cardId) ?? null);
  const slot = slotAmong(row, builtinIdOf);
  return slot === null ? [] : putKeyQueries(db, slot, folder, known.profileId);
}

/**
 * Takes the key off the folder row: its remembered cell gets the displaced card back, any other cell
 * holding the key is emptied. Hidden flags stay.
 */
async function takeMineOff(
  db: BrindoletDatabase,
  folder: PersonalFolder,
  profileId: string,
  cells: readonly CellRow[],
): Promise<void> {
  const restorable = await restorableOf(db, profileId);
  for (const cell of cells) {
    if (cell.cardId !== folder.cardId) continue;
    const putBack = restorable !== null && cell.row === restorable.row && cell.col === restorable.col;
    await db.cellsDao.setCard(cell.id, putBack ? restorable.cardId : null);
  }
  await db.appSettingsDao.remove(mineReplacedKeyOf(profileId));
}

/** The home cell the personal folder key would take, or none. */
export async function homeSlotForMine(db: BrindoletDatabase, profileId: string): Promise<CellRow | null> {
  const row = await folderRowOf(db, profileId);
  if (row === null) return null;
  const folder = await findFolder(db, mineBuiltinId, profileId);
  if (folder !== null && (await homeHoldsKey(db, row.home.id, folder.cardId))) return null;

  const builtinIds = new Map<string, string | null>();
  for (const cell of row.cells) builtinIds.set(cell.id, (await cardOf(db, cell))?.builtinId ?? null);
  return slotAmong(row.cells, (cell) => builtinIds.get(cell.id) ?? null);
}

export async function placeMineOnHome(
  ctx: FolderContext,
  ensureMine: EnsureMine,
  profileId: string,
): Promise<boolean> {
  const slot = await homeSlotForMine(ctx.db, profileId);
  if (slot === null) return false;
  const folder = await ensureMine(profileId);
  return ctx.db.transaction(async (tx) => {
    // Remember what the cell holds now, not what it held when the slot was chosen.
    const cell = await tx.cells.selectOneOrNone({ id: slot.id });
    if (cell === null) return false;
    await putKey(tx, cell, folder, profileId);
    return true;
  });
}

export async function placement(
  ctx: FolderContext,
  ensureMine: EnsureMine,
  profileId: string,
): Promise<MinePlacement | null> {
  const row = await folderRowOf(ctx.db, profileId);
  if (row === null) return null;
  const folder = await ensureMine(profileId);
  const restorable = await restorableOf(ctx.db, profileId);
  const targets: MineTarget[] = [];
  let hasFolderIndex = false;
  for (const cell of row.cells) {
    if (await holdsFolderIndex(ctx.db, cell)) {
      hasFolderIndex = true;
      continue;
    }
    targets.push(new MineTarget(cell.id, cell.row, cell.col, cell.cardId, cell.cardId === folder.cardId));
  }
  return new MinePlacement(folder, Object.freeze(targets), hasFolderIndex, restorable?.cardId ?? null);
}

export async function placeMineAt(
  ctx: FolderContext,
  ensureMine: EnsureMine,
  cellId: string,
  profileId: string,
): Promise<void> {
  const current = await placement(ctx, ensureMine, profileId);
  if (current === null) throw new Error(`Profile ${profileId} has no folder row`);
  const target = current.targets.find((candidate) => candidate.cellId === cellId);
  if (target === undefined) throw new ArgumentError(cellId, 'cellId', 'not a key of the folder row');
  if (target.isMine) return;
  const { folder } = current;
  await ctx.db.transaction(async (tx) => {
    const row = await folderRowOf(tx, profileId);
    if (row === null) throw new Error(`Profile ${profileId} has no folder row`);
    await takeMineOff(tx, folder, profileId, row.cells);
    const cell = await tx.cellsDao.at(row.home.id, target.col, target.row);
    if (cell === null) throw new ArgumentError(cellId, 'cellId', 'not a key of the folder row');
    await putKey(tx, cell, folder, profileId);
  });
}

export async function removeMineFromHome(ctx: FolderContext, profileId: string): Promise<void> {
  await ctx.db.transaction(async (tx) => {
    const row: FolderRow | null = await folderRowOf(tx, profileId);
    const folder = await findFolder(tx, mineBuiltinId, profileId);
    if (row !== null && folder !== null) await takeMineOff(tx, folder, profileId, row.cells);
  });
}

/** The cards in the personal folder, on every page, hidden ones included, "more" cards not. */
export async function mineItemCount(db: BrindoletDatabase, profileId: string): Promise<number> {
  const folder = await findFolder(db, mineBuiltinId, profileId);
  if (folder === null) return 0;
  const board = await db.boardsDao.findById(folder.boardId);
  if (board === null) throw new Error(`Folder board ${folder.boardId} missing`);
  const cards = new Map((await db.cardsDao.forProfile(profileId)).map((card) => [card.id, card]));
  const boards = new Map((await db.boardsDao.forProfile(profileId)).map((b) => [b.id, b]));
  let count = 0;
  for (const page of await folderChain(db, board, profileId)) {
    for (const cell of (await db.cellsDao.byPosition(page.id)).values()) {
      const card = cell.cardId === null ? undefined : cards.get(cell.cardId);
      if (card !== undefined && !isMoreCard(card, boards)) count++;
    }
  }
  return count;
}

/**
 * Writes the one-time offer to put the key on the home board, once the folder holds a card while its
 * key is off the board. Offers for one profile run one at a time, and each tests and inserts in one
 * transaction: two news lists rebuilt together write it once, also when one of them runs through
 * another database object (a transaction's) than the other, which the queue alone cannot see.
 */
export function offerMinePlacement(ctx: FolderContext, profileId: string): Promise<boolean> {
  return oneAtATime(ctx.db, `mineOffer.${profileId}`, () =>
    ctx.db.transaction(async (db) => {
      const folder = await findFolder(db, mineBuiltinId, profileId);
      if (folder === null) return false;
      const row = await folderRowOf(db, profileId);
      if (row === null) return false;
      for (const cell of row.cells) if (await holdsFolderIndex(db, cell)) return false;
      if (await homeHoldsKey(db, row.home.id, folder.cardId)) return false;
      const news = await db.contentDao.newsForCard(folder.cardId);
      if (news.some((item) => isPlacementOffer(item.detailsJson))) return false;
      if ((await mineItemCount(db, profileId)) < 1) return false;
      await db.contentDao.addNews(
        ContentNewsCompanion.insert({
          id: ctx.ids(),
          kind: 'newCard',
          cardId: folder.cardId,
          detailsJson: JSON.stringify({ label: ctx.names.mine.name, minePlacement: true }),
          createdAt: epochMs(ctx.clock),
        }),
      );
      return true;
    }),
  );
}
