// Small fixture for the storage tests: a fresh in-memory database and one-line inserts.
import type { BrindoletDatabase } from '../brindolet_database';
import { openNodeDatabase } from '../open_node_database';
import { BoardsCompanion } from '../tables/boards';
import { CardsCompanion } from '../tables/cards';
import { CellsCompanion } from '../tables/cells';
import { ProfilesCompanion } from '../tables/profiles';

/**
 * The caller owns the returned database and has to close it, as the suites do in afterEach.
 */
export function openTestDatabase(): Promise<BrindoletDatabase> {
  return openNodeDatabase();
}

/**
 * The update time starts equal to the creation time, so a later write with another time can be
 * told apart.
 */
export async function addProfile(db: BrindoletDatabase, id: string, createdAt = 1): Promise<void> {
  await db.profiles.insert(
    ProfilesCompanion.insert({
      id,
      grammaticalGender: 'f',
      gridRows: 3,
      gridCols: 4,
      orientation: 'landscape',
      settingsJson: '{}',
      createdAt,
      updatedAt: createdAt,
    }),
  );
}

/**
 * The owning profile has to be stored first, because the board refers to it.
 */
export async function addBoard(
  db: BrindoletDatabase,
  id: string,
  profileId: string,
  extra: { createdAt?: number; builtinId?: string | null } = {},
): Promise<void> {
  const createdAt = extra.createdAt ?? 1;
  await db.boards.insert(
    BoardsCompanion.insert({
      id,
      profileId,
      kind: 'folder',
      name: id,
      rows: 3,
      cols: 4,
      builtinId: extra.builtinId ?? null,
      createdAt,
      updatedAt: createdAt,
    }),
  );
}

/**
 * The protected and spoken flags are left out, so they take their defaults. Label and spoken text
 * repeat the id, and a linkBoardId must name a board that is already stored.
 */
export async function addCard(
  db: BrindoletDatabase,
  id: string,
  profileId: string,
  extra: { createdAt?: number; builtinId?: string | null; linkBoardId?: string | null } = {},
): Promise<void> {
  const createdAt = extra.createdAt ?? 1;
  await db.cards.insert(
    CardsCompanion.insert({
      id,
      profileId,
      label: id,
      spokenText: id,
      wordClass: 'noun',
      imageType: 'none',
      builtinId: extra.builtinId ?? null,
      linkBoardId: extra.linkBoardId ?? null,
      createdAt,
      updatedAt: createdAt,
    }),
  );
}

/**
 * Only builds the value set; nothing is written until it is passed to insertCells. The column
 * comes before the row, and the hidden flag is left out, which reads back as false.
 */
export function cell(id: string, boardId: string, col: number, row: number, cardId: string | null = null) {
  return CellsCompanion.insert({ id, boardId, col, row, cardId });
}
