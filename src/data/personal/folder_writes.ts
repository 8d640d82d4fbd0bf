import type { Compilable } from 'kysely';
import { type Clock, epochMs } from '../../core/clock';
import type { IdGenerator } from '../../core/ids';
import {
  type FolderGridShape,
  type FolderIdentity,
  FolderPageWriter,
  folderPageBuiltinId,
} from '../content/folder_pages';
import type { PictogramCatalog } from '../content/pictogram_catalog';
import type { BrindoletDatabase } from '../db/brindolet_database';
import { CardsCompanion } from '../db/tables/cards';
import { CellsCompanion } from '../db/tables/cells';
import { cellsAt, findFolder, folderChain, homeShapeOf } from './folder_reads';
import type { PersonalFolder } from './personal_folder';
import type { PersonalLabel, PersonalNames } from './personal_names';

/** What the personal-folder operations work with; they keep no state of their own between calls. */
export interface FolderContext {
  readonly db: BrindoletDatabase;
  readonly names: PersonalNames;
  readonly catalog: PictogramCatalog;
  readonly clock: Clock;
  readonly ids: IdGenerator;
}

/** The identity the page writer gives a personal or subject folder's pages and "more" cards. */
export function personalIdentity(
  builtinId: string,
  label: PersonalLabel,
  pictogram: string | null,
): FolderIdentity {
  return Object.freeze({
    builtinId,
    name: label.name,
    guideCharacter: null,
    moreLabel: label.moreLabel,
    pictogram,
  });
}

export interface CreatedFolder {
  readonly folder: PersonalFolder;
  /** False when the folder turned out present inside the transaction, so nothing was written. */
  readonly created: boolean;
}

/**
 * Creates a personal or subject folder in one transaction: its board with one empty cell per content
 * position of the home grid, and its opening card. A board that lost its opening card keeps its cells
 * and gets a new card.
 */
export async function createFolder(
  ctx: FolderContext,
  builtinId: string,
  label: PersonalLabel,
  pictogram: string | null,
  profileId: string,
): Promise<CreatedFolder> {
  return ctx.db.transaction(async (tx) => {
    const shape = await homeShapeOf(tx, profileId);
    if (shape === null) throw new Error(`Profile ${profileId} has no home board`);
    // Another caller may have made it since our caller looked; a second opening card would only
    // leave a stray folder card behind.
    const present = await findFolder(tx, builtinId, profileId);
    if (present !== null) return { folder: present, created: false };

    const existing = await tx.boardsDao.findByBuiltinId(builtinId, profileId);
    const writes = newFolderWrites(
      tx,
      ctx,
      builtinId,
      label,
      pictogram,
      profileId,
      shape,
      existing?.id ?? null,
    );
    await tx.batch(writes.queries);
    return { folder: writes.folder, created: true };
  });
}

/**
 * The writes of a new personal or subject folder: its board with one empty cell per content position
 * of the home grid (unless `existingBoardId` names the board, which keeps its cells), and its opening
 * card. Nothing is read: the caller knows that the folder is missing and the home grid's shape.
 */
export function newFolderWrites(
  db: BrindoletDatabase,
  ctx: FolderContext,
  builtinId: string,
  label: PersonalLabel,
  pictogram: string | null,
  profileId: string,
  shape: FolderGridShape,
  existingBoardId: string | null,
): { readonly folder: PersonalFolder; readonly queries: Compilable[] } {
  const now = epochMs(ctx.clock);
  const boardId = existingBoardId ?? ctx.ids();
  const queries: Compilable[] = [];
  if (existingBoardId === null) {
    const writer = new FolderPageWriter(db, ctx.catalog, ctx.ids);
    queries.push(
      writer.folderBoardQuery(
        boardId,
        builtinId,
        personalIdentity(builtinId, label, pictogram),
        now,
        profileId,
        shape,
      ),
      ...db.cells.insertAllQueries(
        shape
          .positions()
          .map((position) =>
            CellsCompanion.insert({ id: ctx.ids(), boardId, row: position.row, col: position.col }),
          ),
      ),
    );
  }
  const cardId = ctx.ids();
  const entry = ctx.catalog.get(pictogram);
  queries.push(
    db.cards.insertQuery(
      CardsCompanion.insert({
        id: cardId,
        profileId,
        label: label.name,
        spokenText: label.name,
        wordClass: 'folder',
        linkBoardId: boardId,
        imageType: entry === null ? 'none' : 'pictogram',
        imageRef: entry === null ? null : entry.id,
        pictogramRevisionSeen: entry === null ? null : entry.revision,
        createdAt: now,
        updatedAt: now,
      }),
    ),
  );
  return { folder: Object.freeze({ boardId, cardId }), queries };
}

/**
 * Appends a card to a personal or subject folder, in one transaction: into the first free cell of
 * its pages (the last position of each page stays for the "more" card), else onto a new page. A card
 * already in the folder, or a folder that has no room left, changes nothing. Answers whether the card
 * is in the folder afterwards: false only when the folder had no room for it.
 */
export async function appendToFolder(
  ctx: FolderContext,
  cardId: string,
  firstBoardId: string,
  label: PersonalLabel,
  profileId: string,
): Promise<boolean> {
  return ctx.db.transaction(async (tx) => {
    const board = await tx.boardsDao.findById(firstBoardId);
    if (board === null) throw new Error(`Folder board ${firstBoardId} missing`);
    const shape = await homeShapeOf(tx, profileId);
    if (shape === null) throw new Error(`Profile ${profileId} has no home board`);
    const positions = shape.positions();
    const chain = await folderChain(tx, board, profileId);

    const pages = [];
    for (const page of chain) {
      const cells = await tx.cellsDao.byPosition(page.id);
      if ([...cells.values()].some((cell) => cell.cardId === cardId)) return true;
      pages.push(cells);
    }

    const usable = positions.length >= 2 ? positions.slice(0, -1) : positions;
    for (const cells of pages) {
      for (const position of usable) {
        const cell = cells.get(`${position.col},${position.row}`);
        if (cell !== undefined && cell.cardId === null) {
          await tx.cellsDao.setCard(cell.id, cardId);
          await tx.cellsDao.setHidden(cell.id, false);
          return true;
        }
      }
    }

    const last = chain[chain.length - 1];
    const lastPosition = positions[positions.length - 1];
    if (positions.length < 2 || last === undefined || lastPosition === undefined) return false;
    const [lastCell] = await cellsAt(tx, last.id, [lastPosition]);
    if (lastCell === undefined || lastCell.cardId !== null) return false;
    if (board.builtinId === null) throw new Error(`Folder board ${firstBoardId} has no builtin id`);

    const now = epochMs(ctx.clock);
    const identity = personalIdentity(board.builtinId, label, null);
    const writer = new FolderPageWriter(tx, ctx.catalog, ctx.ids);
    const pageId = ctx.ids();
    await writer.insertFolderBoard(
      pageId,
      folderPageBuiltinId(board.builtinId, chain.length + 1),
      identity,
      now,
      profileId,
      shape,
    );
    await tx.cellsDao.insertCells(
      positions.map((position, i) =>
        CellsCompanion.insert({
          id: ctx.ids(),
          boardId: pageId,
          row: position.row,
          col: position.col,
          cardId: i === 0 ? cardId : null,
        }),
      ),
    );
    const moreId = await writer.insertMoreCard(identity, pageId, now, profileId);
    await tx.cellsDao.setCard(lastCell.id, moreId);
    // A hidden "more" key would cut the child off from the new page.
    await tx.cellsDao.setHidden(lastCell.id, false);
    return true;
  });
}
