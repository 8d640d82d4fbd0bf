// The fixed storage workload that the storage benchmark runs on both engines through the app's own
// database code: 2 000 cards written in one transaction, then 200 reads of one board's cells and
// the cards they show, as loading a board does.
import type { BrindoletDatabase } from '../src/data/db/brindolet_database';
import { BoardsCompanion } from '../src/data/db/tables/boards';
import { CardsCompanion } from '../src/data/db/tables/cards';
import { CellsCompanion } from '../src/data/db/tables/cells';
import { ProfilesCompanion } from '../src/data/db/tables/profiles';

export const WORKLOAD_CARDS = 2000;
export const WORKLOAD_READS = 200;
const BOARDS = 10;
const ROWS = 4;
const COLS = 6;

export interface WorkloadTimes {
  readonly insertMs: number;
  readonly readMs: number;
  readonly cellsRead: number;
}

/**
 * How the 2 000 cards are written inside their transaction: one statement (one round trip to the
 * engine) per card through the cards DAO, or as the table's batch insert, the way the app writes
 * many rows at once.
 */
export type InsertMode = 'oneByOne' | 'batch';

/** Runs the workload on an opened database under a profile id of its own. */
export async function runStorageWorkload(
  db: BrindoletDatabase,
  runId: string,
  insertMode: InsertMode = 'oneByOne',
): Promise<WorkloadTimes> {
  const profileId = `bench-${runId}`;
  const boardId = (board: number) => `${profileId}-board-${board}`;
  const cardId = (card: number) => `${profileId}-card-${card}`;
  await db.profilesDao.insertProfile(
    ProfilesCompanion.insert({
      id: profileId,
      grammaticalGender: 'n',
      gridRows: ROWS,
      gridCols: COLS,
      orientation: 'landscape',
      settingsJson: '{}',
      createdAt: 1,
      updatedAt: 1,
    }),
  );
  for (let board = 0; board < BOARDS; board++) {
    await db.boards.insert(
      BoardsCompanion.insert({
        id: boardId(board),
        profileId,
        kind: 'folder',
        name: `Prancha ${board}`,
        rows: ROWS,
        cols: COLS,
        createdAt: 1,
        updatedAt: 1,
      }),
    );
  }

  const insertStart = performance.now();
  const cards = Array.from({ length: WORKLOAD_CARDS }, (_, card) =>
    CardsCompanion.insert({
      id: cardId(card),
      profileId,
      label: `cartão ${card}`,
      spokenText: `cartão ${card}`,
      wordClass: 'noun',
      imageType: 'pictogram',
      imageRef: `figura_${card % 300}`,
      builtinId: card % 2 === 0 ? `builtin-${card}` : null,
      createdAt: card,
      updatedAt: card,
    }),
  );
  await db.transaction(async (tx) => {
    if (insertMode === 'oneByOne') {
      for (const card of cards) await tx.cardsDao.insertCard(card);
      return;
    }
    await tx.cards.insertAll(cards);
  });
  const insertMs = performance.now() - insertStart;

  const cells: CellsCompanion[] = [];
  for (let board = 0; board < BOARDS; board++) {
    for (let row = 0; row < ROWS; row++) {
      for (let col = 0; col < COLS; col++) {
        const card = (board * ROWS * COLS + row * COLS + col) % WORKLOAD_CARDS;
        cells.push(
          CellsCompanion.insert({
            id: `${boardId(board)}-${row}-${col}`,
            boardId: boardId(board),
            row,
            col,
            cardId: cardId(card),
          }),
        );
      }
    }
  }
  await db.cellsDao.insertCells(cells);

  let cellsRead = 0;
  const readStart = performance.now();
  for (let read = 0; read < WORKLOAD_READS; read++) {
    const byPosition = await db.cellsDao.byPosition(boardId(read % BOARDS));
    const ids = [...byPosition.values()].flatMap((cell) => (cell.cardId === null ? [] : [cell.cardId]));
    const cards = await db.kysely.selectFrom('cards').selectAll().where('id', 'in', ids).execute();
    cellsRead += cards.map((result) => db.cards.map(result)).length;
  }
  const readMs = performance.now() - readStart;
  return { insertMs, readMs, cellsRead };
}
