import { epochMs } from '../../core/clock';
import { ArgumentError } from '../../domain/models/argument_error';
import { enumByName, GuideCharacterMembers } from '../../domain/models/enums';
import { type FolderGridShape, FolderPageWriter, folderPageBuiltinId } from '../content/folder_pages';
import type { BrindoletDatabase } from '../db/brindolet_database';
import type { BoardRow } from '../db/tables/boards';
import { type CellRow, CellsCompanion } from '../db/tables/cells';
import { cellsAt, findFolder, folderChain, homeShapeOf } from './folder_reads';
import { createFolder, type FolderContext } from './folder_writes';
import { type PersonalFolder, subjectBuiltinIdOf } from './personal_folder';

/** One subject the card editor offers for a new card. */
export class SubjectOption {
  constructor(
    /** The built-in folder the subject key is filed in; the subject's key in the names asset. */
    readonly folderBuiltinId: string,
    readonly name: string,
    /** The profile's built-in folder board's name. */
    readonly folderName: string,
    /** When the built-in folder is full: the label of the card that would move to a new page. */
    readonly displacedLabel: string | null,
  ) {
    Object.freeze(this);
  }
}

/** Where a subject key goes in its built-in folder: a free cell, or a cell given up for a new page. */
interface SubjectSlot {
  readonly pages: readonly BoardRow[];
  readonly shape: FolderGridShape;
  readonly free: CellRow | null;
  readonly giveUp: CellRow | null;
}

async function subjectSlotPlan(
  db: BrindoletDatabase,
  folderBoard: BoardRow,
  profileId: string,
  subjectCardId?: string,
): Promise<SubjectSlot | null> {
  const shape = await homeShapeOf(db, profileId);
  if (shape === null || folderBoard.builtinId === null) return null;
  const pages = await folderChain(db, folderBoard, profileId);
  const subjectCard =
    subjectCardId ??
    (await findFolder(db, subjectBuiltinIdOf(folderBoard.builtinId), profileId))?.cardId ??
    null;
  const cellsByPage = [];
  for (const page of pages) cellsByPage.push(await db.cellsDao.byPosition(page.id));
  if (
    subjectCard !== null &&
    cellsByPage.some((cells) => [...cells.values()].some((c) => c.cardId === subjectCard))
  ) {
    return null;
  }

  const last = pages[pages.length - 1];
  if (last === undefined) return null;
  const positions = shape.positions();
  const lastCells = await cellsAt(db, last.id, positions);
  const free = [...lastCells].reverse().find((cell) => cell !== undefined && cell.cardId === null);
  if (free !== undefined) return { pages, shape, free, giveUp: null };
  const giveUp = lastCells[lastCells.length - 1];
  if (positions.length >= 2 && giveUp !== undefined) return { pages, shape, free: null, giveUp };
  return null;
}

/** The picture of the profile's card that opens the built-in folder: the last such card's. */
async function folderPictogramOf(
  db: BrindoletDatabase,
  folderBuiltinId: string,
  profileId: string,
): Promise<string | null> {
  const cards = await db.cards.select(
    { profile_id: profileId, builtin_id: folderBuiltinId, image_type: 'pictogram' },
    ['created_at', 'id'],
  );
  return cards[cards.length - 1]?.imageRef ?? null;
}

/** The subject's folder, created when missing, with its key filed in the built-in folder. */
export async function ensureSubject(
  ctx: FolderContext,
  folderBuiltinId: string,
  profileId: string,
): Promise<PersonalFolder> {
  const { db } = ctx;
  const subjectId = subjectBuiltinIdOf(folderBuiltinId);
  const label = ctx.names.subjects.get(folderBuiltinId);
  const folderBoard = await db.boardsDao.findByBuiltinId(folderBuiltinId, profileId);
  if (label === undefined || folderBoard === null) {
    throw new ArgumentError(folderBuiltinId, 'folderBuiltinId', 'no such folder');
  }
  const pictogram = await folderPictogramOf(db, folderBuiltinId, profileId);
  const subject =
    (await findFolder(db, subjectId, profileId)) ??
    (await createFolder(ctx, subjectId, label, pictogram, profileId)).folder;

  await db.transaction(async (tx) => {
    const plan = await subjectSlotPlan(tx, folderBoard, profileId, subject.cardId);
    if (plan === null) return;
    if (plan.free !== null) {
      await tx.cellsDao.setCard(plan.free.id, subject.cardId);
      await tx.cellsDao.setHidden(plan.free.id, false);
      return;
    }
    const givenUp = plan.giveUp as CellRow;
    const now = epochMs(ctx.clock);
    const identity = Object.freeze({
      builtinId: folderBuiltinId,
      name: folderBoard.name,
      guideCharacter: enumByName(GuideCharacterMembers, folderBoard.guideCharacter),
      moreLabel: label.folderMoreLabel ?? folderBoard.name,
      pictogram,
    });
    const writer = new FolderPageWriter(tx, ctx.catalog, ctx.ids);
    const pageId = ctx.ids();
    await writer.insertFolderBoard(
      pageId,
      folderPageBuiltinId(folderBuiltinId, plan.pages.length + 1),
      identity,
      now,
      profileId,
      plan.shape,
    );
    await tx.cellsDao.insertCells(
      plan.shape.positions().map((position, i) =>
        CellsCompanion.insert({
          id: ctx.ids(),
          boardId: pageId,
          row: position.row,
          col: position.col,
          cardId: i === 0 ? givenUp.cardId : i === 1 ? subject.cardId : null,
          hidden: i === 0 ? givenUp.hidden : false,
        }),
      ),
    );
    const moreId = await writer.insertMoreCard(identity, pageId, now, profileId);
    await tx.cellsDao.setCard(givenUp.id, moreId);
    await tx.cellsDao.setHidden(givenUp.id, false);
  });
  return subject;
}

/** The subjects offered for a new card, in the names asset's order; folders the profile lacks are left out. */
export async function subjects(ctx: FolderContext, profileId: string): Promise<SubjectOption[]> {
  const { db } = ctx;
  const options: SubjectOption[] = [];
  for (const [folderBuiltinId, label] of ctx.names.subjects) {
    const folderBoard = await db.boardsDao.findByBuiltinId(folderBuiltinId, profileId);
    if (folderBoard === null) continue;
    const plan = await subjectSlotPlan(db, folderBoard, profileId);
    let displacedLabel: string | null = null;
    const displacedId = plan?.giveUp?.cardId ?? null;
    if (displacedId !== null) {
      const override = await db.cardOverridesDao.forCard(displacedId);
      displacedLabel = override?.label ?? (await db.cardsDao.findById(displacedId))?.label ?? null;
    }
    options.push(new SubjectOption(folderBuiltinId, label.name, folderBoard.name, displacedLabel));
  }
  return options;
}
