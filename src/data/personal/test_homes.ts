// Small profiles for the personal-folder tests, written straight through the DAOs.

import { PictogramCatalog } from '../content/pictogram_catalog';
import type { BrindoletDatabase } from '../db/brindolet_database';
import { BoardsCompanion } from '../db/tables/boards';
import { CardsCompanion } from '../db/tables/cards';
import { CellsCompanion } from '../db/tables/cells';
import { ProfilesCompanion } from '../db/tables/profiles';
import { countingIds, FixedClock } from '../seed/test_content';
import { PersonalFolders } from './personal_folders';
import { PersonalNames } from './personal_names';

/**
 * Only 'folder.comida' has a `folderMoreLabel`; 'folder.escola' leaves it out, the case for which
 * `ensureSubject` falls back to the name of the folder board.
 */
export const testNames = PersonalNames.parse(
  JSON.stringify({
    mine: { name: 'Minhas coisas', moreLabel: 'Mais coisas' },
    subjects: {
      'folder.comida': { name: 'Minhas comidas', moreLabel: 'Mais comidas', folderMoreLabel: 'Mais comida' },
      'folder.escola': { name: 'Minha escola', moreLabel: 'Mais escola' },
    },
  }),
);

export const testCatalog = PictogramCatalog.parse(
  JSON.stringify({
    pictograms: [
      { id: 'comida.prato', label: 'prato', domain: 'comida', file: 'comida/prato.svg', revision: 3 },
    ],
  }),
);

/**
 * The default clock and the id source are made anew on every call, so two results share neither.
 * Pass a clock when the test has to hold on to it.
 */
export function foldersOver(db: BrindoletDatabase, clock = new FixedClock(5_000)): PersonalFolders {
  return new PersonalFolders(db, testNames, testCatalog, clock, countingIds('pf'));
}

/**
 * `rows` and `cols` size both the profile's grid and its home board; pinned counts left out become
 * 0 in `addBoard`.
 */
export interface HomeSpec {
  readonly rows: number;
  readonly cols: number;
  readonly pinnedTop?: number;
  readonly pinnedBottom?: number;
  /** Cards of the last row by column: a built-in id (a card "card:" + id is made), or none. */
  readonly lastRow?: readonly (string | null)[];
  /**
   * Stamps the profile row and the setting of its home board. The home board and the cards of
   * `lastRow` are stamped 1 whatever is given here.
   */
  readonly createdAt?: number;
}

/**
 * The spoken text follows the label, and the label falls back to the id. The id is handed back so
 * that a caller can put it straight into the card map of `addBoard`.
 */
export async function addCard(
  db: BrindoletDatabase,
  id: string,
  profileId: string,
  extra: {
    label?: string;
    builtinId?: string | null;
    wordClass?: string;
    linkBoardId?: string | null;
    createdAt?: number;
  } = {},
): Promise<string> {
  await db.cardsDao.insertCard(
    CardsCompanion.insert({
      id,
      profileId,
      label: extra.label ?? id,
      spokenText: extra.label ?? id,
      wordClass: extra.wordClass ?? 'noun',
      imageType: 'none',
      builtinId: extra.builtinId ?? null,
      linkBoardId: extra.linkBoardId ?? null,
      createdAt: extra.createdAt ?? 1,
      updatedAt: extra.createdAt ?? 1,
    }),
  );
  return id;
}

/**
 * `cards` is keyed "col,row". `positions` decides which cells exist, so a card whose key is not
 * among them is placed nowhere and raises no error.
 */
export async function addBoard(
  db: BrindoletDatabase,
  id: string,
  profileId: string,
  spec: {
    rows: number;
    cols: number;
    pinnedTop?: number;
    pinnedBottom?: number;
    kind?: string;
    builtinId?: string | null;
    name?: string;
  },
  cards: ReadonlyMap<string, string | null> = new Map(),
  positions: 'all' | readonly { col: number; row: number }[] = 'all',
): Promise<void> {
  await db.boardsDao.insertBoard(
    BoardsCompanion.insert({
      id,
      profileId,
      kind: spec.kind ?? 'folder',
      name: spec.name ?? id,
      rows: spec.rows,
      cols: spec.cols,
      pinnedTop: spec.pinnedTop ?? 0,
      pinnedBottom: spec.pinnedBottom ?? 0,
      builtinId: spec.builtinId ?? null,
      createdAt: 1,
      updatedAt: 1,
    }),
  );
  // Counts the cells row by row: with 3 columns, index 4 becomes col 1, row 1.
  const where =
    positions === 'all'
      ? Array.from({ length: spec.rows * spec.cols }, (_, i) => ({
          col: i % spec.cols,
          row: Math.floor(i / spec.cols),
        }))
      : positions;
  // The id pattern here and the one in `cellIdOf` must stay the same, or tests would look up cells
  // that do not exist.
  await db.cellsDao.insertCells(
    where.map(({ col, row }) =>
      CellsCompanion.insert({
        id: `${id}@${col},${row}`,
        boardId: id,
        row,
        col,
        cardId: cards.get(`${col},${row}`) ?? null,
      }),
    ),
  );
}

/** A profile whose home board "<profile>-home" has every cell; its last row holds `lastRow`. */
export async function addProfileWithHome(
  db: BrindoletDatabase,
  profileId: string,
  spec: HomeSpec,
): Promise<string> {
  const createdAt = spec.createdAt ?? 1;
  await db.profilesDao.insertProfile(
    ProfilesCompanion.insert({
      id: profileId,
      grammaticalGender: 'n',
      gridRows: spec.rows,
      gridCols: spec.cols,
      orientation: 'landscape',
      settingsJson: '{}',
      createdAt,
      updatedAt: createdAt,
    }),
  );
  // Maps "col,row" to a card id. With 5 rows, a `lastRow` of ['folder.comida', null] fills only
  // "0,4", and the cell at "1,4" stays empty.
  const cards = new Map<string, string | null>();
  for (const [col, builtinId] of (spec.lastRow ?? []).entries()) {
    if (builtinId === null) continue;
    const cardId = await addCard(db, `${profileId}:${builtinId}`, profileId, {
      builtinId,
      wordClass: builtinId.startsWith('folder.') ? 'folder' : 'noun',
    });
    cards.set(`${col},${spec.rows - 1}`, cardId);
  }
  // The profile is stored first without a home, then its board, and only then is the home set,
  // because each step names a row made before it.
  const homeId = `${profileId}-home`;
  await addBoard(db, homeId, profileId, { ...spec, kind: 'home', builtinId: 'core' }, cards);
  await db.profilesDao.setHomeBoard(profileId, homeId, createdAt);
  return homeId;
}

/** The cell id that `addBoard` gives the cell at (col, row). */
export function cellIdOf(boardId: string, col: number, row: number): string {
  return `${boardId}@${col},${row}`;
}

/** The card ids of a board's row, by column. */
export async function rowCards(
  db: BrindoletDatabase,
  boardId: string,
  row: number,
): Promise<(string | null)[]> {
  // Empty cells give null, but a column without a cell is skipped, so an index equals its column
  // only when the row has all its cells.
  const cells = [...(await db.cellsDao.byPosition(boardId)).values()].filter((c) => c.row === row);
  return cells.sort((a, b) => a.col - b.col).map((c) => c.cardId);
}
