/*
 * Runs the board editor's repository against a real test database that is filled afresh before
 * each test. The seeded cells cover the cases the repository tells apart: pinned and unpinned
 * rows, hidden and empty cells, protected and linked cards, and a card of another profile. Tests
 * change the boards through the repository and then read the tables directly, or compare
 * `contents` from before and after to show that a refused or failed call left the cards alone. Two
 * tests swap in an id source that repeats itself, to make a write fail halfway.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Clock, LocalDateTime } from '../../core/clock';
import { ArgumentError } from '../../domain/models/argument_error';
import { CellPosition } from '../../domain/models/cell_position';
import type { BrindoletDatabase } from '../db/brindolet_database';
import { openTestDatabase } from '../db/daos/test_fixture';
import { BoardsCompanion } from '../db/tables/boards';
import { CardsCompanion } from '../db/tables/cards';
import { CellsCompanion } from '../db/tables/cells';
import { ProfilesCompanion } from '../db/tables/profiles';
import { BoardEditRepository, type EditorGrid } from './board_edit_repository';
import type { WordsPreset } from './words_preset';

/**
 * Seeded boards carry `updatedAt` 1, so a row stamped with this value was written by the
 * repository, and one still at 1 was not.
 */
const NOW = 1_700_000_000_000;
const clock: Clock = { now: () => LocalDateTime.fromEpochMs(NOW) };

let db: BrindoletDatabase;
let repo: BoardEditRepository;
let nextId = 0;
/**
 * Counts up from `nextId`, which `beforeEach` resets, so ids do not depend on which tests ran
 * earlier.
 */
const ids = () => `id-${++nextId}`;

/*
 * Profile "p": home board 5 × 3 with one pinned top and one pinned bottom row; folder "f" of the
 * same size with cells only between the pinned rows; folder "g" of another size (3 × 3); choice
 * board "c" (2 × 2). Cell ids are "board:col,row".
 */
async function addProfile(id: string): Promise<void> {
  // The grid is 5 × 3 for each profile, and no home board is named here; the setup names one
  // later, for "p" only.
  await db.profilesDao.insertProfile(
    ProfilesCompanion.insert({
      id,
      grammaticalGender: 'n',
      gridRows: 5,
      gridCols: 3,
      orientation: 'portrait',
      settingsJson: '{}',
      createdAt: 1,
      updatedAt: 1,
    }),
  );
}

/**
 * The board always belongs to "p". `cellRows` lists the rows that get cells, each across the full
 * width, so a folder can be made without cells in its pinned rows.
 */
async function addBoard(
  id: string,
  kind: string,
  size: { rows: number; cols: number; top?: number; bottom?: number; createdAt: number },
  cellRows: readonly number[],
): Promise<void> {
  await db.boardsDao.insertBoard(
    BoardsCompanion.insert({
      id,
      profileId: 'p',
      kind,
      name: id,
      rows: size.rows,
      cols: size.cols,
      pinnedTop: size.top ?? 0,
      pinnedBottom: size.bottom ?? 0,
      createdAt: size.createdAt,
      updatedAt: 1,
    }),
  );
  const cells: CellsCompanion[] = [];
  for (const row of cellRows) {
    for (let col = 0; col < size.cols; col++) {
      cells.push(CellsCompanion.insert({ id: `${id}:${col},${row}`, boardId: id, col, row }));
    }
  }
  await db.cellsDao.insertCells(cells);
}

/**
 * The label is the id, and by default the card is an unprotected noun of "p" with no built-in id
 * and no link. Tests give only what matters to a preset or an owner check.
 */
async function addCard(
  id: string,
  given: {
    profileId?: string;
    builtinId?: string;
    wordClass?: string;
    link?: string;
    isProtected?: boolean;
  } = {},
): Promise<void> {
  await db.cardsDao.insertCard(
    CardsCompanion.insert({
      id,
      profileId: given.profileId ?? 'p',
      label: id,
      spokenText: id,
      wordClass: given.wordClass ?? 'noun',
      imageType: 'none',
      builtinId: given.builtinId ?? null,
      linkBoardId: given.link ?? null,
      isProtected: given.isProtected ?? false,
      createdAt: 1,
      updatedAt: 1,
    }),
  );
}

/**
 * Sets both parts of a cell, so a call without `hidden` also shows the cell. A null card with
 * `hidden` true makes a hidden empty cell.
 */
async function put(cellId: string, cardId: string | null, hidden = false): Promise<void> {
  await db.cellsDao.setCard(cellId, cardId);
  await db.cellsDao.setHidden(cellId, hidden);
}

beforeEach(async () => {
  nextId = 0;
  db = await openTestDatabase();
  repo = new BoardEditRepository(db, clock, ids);
  await addProfile('p');
  await addProfile('q');
  await addBoard('f', 'folder', { rows: 5, cols: 3, top: 1, bottom: 1, createdAt: 1 }, [1, 2, 3]);
  await addBoard('g', 'folder', { rows: 3, cols: 3, createdAt: 2 }, [0, 1, 2]);
  // Created after both folders, so a list sorted by creation alone would not put it first.
  await addBoard('home', 'home', { rows: 5, cols: 3, top: 1, bottom: 1, createdAt: 3 }, [0, 1, 2, 3, 4]);
  await addBoard('c', 'choice', { rows: 2, cols: 2, createdAt: 4 }, [0, 1]);
  // "q" is left without a home board on purpose: the failure cases of `createBoardAt` and
  // `changeGrid` use it.
  await db.profilesDao.setHomeBoard('p', 'home', 1);
  await addCard('eu', { builtinId: 'core.eu' });
  await addCard('parar', { builtinId: 'core.parar' });
  await addCard('quero', { builtinId: 'core.quero' });
  await addCard('doi', { builtinId: 'core.doi' });
  await addCard('folderKey', { wordClass: 'folder' });
  await addCard('guarded', { builtinId: 'core.guarded', isProtected: true });
  await addCard('linked', { builtinId: 'core.linked', link: 'g' });
  await addCard('mine');
  await addCard('bola');
  await addCard('gato');
  await addCard('sapo');
  // Owned by "q" but placed on the home board of "p" below, to show that a preset leaves another
  // profile's card as it is.
  await addCard('foreign', { profileId: 'q' });
  await put('home:0,0', 'eu');
  await put('home:1,0', 'parar');
  await put('home:0,1', 'folderKey');
  await put('home:1,1', 'guarded');
  await put('home:2,1', 'linked');
  await put('home:0,2', 'quero', true);
  await put('home:1,2', 'mine', true);
  // Empty and hidden at once. Tests that fill this cell can see that filling also shows it, and
  // `hiddenCount` must leave it out.
  await put('home:2,2', null, true);
  await put('home:2,3', 'foreign');
  await put('home:0,4', 'doi');
  await put('f:0,1', 'bola', true);
  await put('g:1,1', 'gato');
  await put('c:0,0', 'sapo', true);
});
afterEach(() => db.close());

/** The grid as rows of cell owners ("h" home, "f", "g"), upper case when pinned, "." for no cell. */
function owners(grid: EditorGrid): string {
  // For a 5-row folder with one pinned row at each end this gives "HHH/fff/fff/fff/HHH": the outer
  // rows come from the home board, the inner ones from the folder.
  const lines: string[] = [];
  for (let row = 0; row < grid.rows; row++) {
    let line = '';
    for (let col = 0; col < grid.cols; col++) {
      const cell = grid.cells.get(CellPosition.of(col, row));
      const owner = cell?.boardId.charAt(0) ?? '.';
      line += cell?.pinned ? owner.toUpperCase() : owner;
    }
    lines.push(line);
  }
  return lines.join('/');
}

async function cellsOf(boardId: string) {
  // Sorted by row, then column. The expected lists in the tests and the row order given by
  // `cellRows` rely on this.
  return db.cells.select({ board_id: boardId }, ['row', 'col']);
}

async function cellAt(id: string) {
  return db.cells.selectSingle({ id });
}

/** Board id to "col,row=card" of every cell holding a card (hidden cells marked "!"), row by row. */
async function contents(): Promise<Record<string, string[]>> {
  // The hidden card "mine" at column 1, row 2 reads "1,2=mine!". Empty cells are left out, so a
  // change to an empty cell's hidden flag does not show here.
  const result: Record<string, string[]> = {};
  for (const board of ['home', 'f', 'g', 'c']) {
    result[board] = (await cellsOf(board))
      .filter((cell) => cell.cardId !== null)
      .map((cell) => `${cell.col},${cell.row}=${cell.cardId}${cell.hidden ? '!' : ''}`);
  }
  return result;
}

describe('grid', () => {
  // Folder "f" matches the home size of 5 × 3 and borrows its pinned rows; "g" is 3 × 3 and
  // borrows nothing. Capitals mark pinned cells, so the home board's outer rows are capitals as
  // well.
  it.each([
    ['a folder of the home size takes the pinned rows from the home board', 'f', 'HHH/fff/fff/fff/HHH'],
    ['a folder of another size shows its own cells only', 'g', 'ggg/ggg/ggg'],
    ['the home board marks its own pinned rows', 'home', 'HHH/hhh/hhh/hhh/HHH'],
    ['a choice board shows its own cells', 'c', 'cc/cc'],
  ])('%s', async (_case, boardId, expected) => {
    const grid = await repo.grid(boardId, 'p');
    expect(grid.board.id).toBe(boardId);
    expect(owners(grid)).toBe(expected);
  });

  it('copies the stored cell, and a pinned cell of a folder names the home board cell', async () => {
    const grid = await repo.grid('f', 'p');
    expect(grid.cells.get(CellPosition.of(1, 0))).toEqual({
      row: 0,
      col: 1,
      cellId: 'home:1,0',
      boardId: 'home',
      cardId: 'parar',
      hidden: false,
      pinned: true,
    });
    // An unpinned cell names the folder's own cell and stays in the grid although it is hidden.
    expect(grid.cells.get(CellPosition.of(0, 1))).toMatchObject({
      cellId: 'f:0,1',
      cardId: 'bola',
      hidden: true,
    });
  });

  it('shows no pinned rows when they would cover the whole home board', async () => {
    // 3 + 2 pinned rows use up all 5 rows, so none is borrowed. Folder "f" has cells only in rows
    // 1 to 3, which leaves rows 0 and 4 without any.
    await db.boards.update(new BoardsCompanion({ pinnedTop: 3, pinnedBottom: 2 }), { id: 'home' });
    expect(owners(await repo.grid('f', 'p'))).toBe('.../fff/fff/fff/...');
  });

  it.each([
    ['board', 'nope', 'p'],
    ['profile', 'f', 'nobody'],
  ])('a missing %s is an error', async (_what, boardId, profileId) => {
    // The message names the board in both cases, even when it is the profile that does not exist.
    await expect(repo.grid(boardId, profileId)).rejects.toThrow(`Board ${boardId} not found`);
  });
});

it('lists the home board first, then the others by creation', async () => {
  expect((await repo.boards('p')).map((board) => board.id)).toEqual(['home', 'f', 'g', 'c']);
});

describe('createBoardAt', () => {
  it('makes a folder board of the home size with cells between the pinned rows, and its opening card', async () => {
    const boardId = await repo.createBoardAt({
      cellId: 'home:2,2',
      kind: 'folder',
      name: 'Animais',
      profileId: 'p',
    });

    // Size and pinned counts come from the home board, since the call gives none for a folder.
    const board = await db.boardsDao.findById(boardId);
    expect(board?.toJson()).toEqual({
      id: boardId,
      profileId: 'p',
      kind: 'folder',
      name: 'Animais',
      guideCharacter: null,
      rows: 5,
      cols: 3,
      pinnedTop: 1,
      pinnedBottom: 1,
      builtinId: null,
      createdAt: NOW,
      updatedAt: NOW,
    });
    // Rows 1 to 3 lie between the one pinned row at the top and the one at the bottom, which makes
    // 3 × 3 = 9 cells. Rows 0 and 4 get none, as the grid takes those from the home board.
    const cells = await cellsOf(boardId);
    expect(cells.map((cell) => `${cell.col},${cell.row}`)).toEqual([
      '0,1',
      '1,1',
      '2,1',
      '0,2',
      '1,2',
      '2,2',
      '0,3',
      '1,3',
      '2,3',
    ]);
    expect(cells.every((cell) => cell.cardId === null && !cell.hidden)).toBe(true);
    // This cell started out empty and hidden. It must be shown afterwards, or the new board could
    // not be reached from it.
    const opening = await cellAt('home:2,2');
    expect(opening.hidden).toBe(false);
    const card = await db.cardsDao.findById(opening.cardId ?? '');
    expect(card).toMatchObject({
      profileId: 'p',
      label: 'Animais',
      spokenText: 'Animais',
      wordClass: 'folder',
      imageType: 'none',
      imageRef: null,
      linkBoardId: boardId,
      speakOnTap: true,
      isProtected: false,
      builtinId: null,
      createdAt: NOW,
    });
  });

  it('makes a choice board of the given size with a cell everywhere and no pinned rows', async () => {
    const boardId = await repo.createBoardAt({
      cellId: 'g:1,1',
      kind: 'choice',
      name: 'Lanche',
      profileId: 'p',
      rows: 2,
      cols: 3,
    });
    // The given 2 × 3 is used instead of the profile's grid. With nothing pinned, every position
    // needs its own cell: 6 in all.
    expect(await db.boardsDao.findById(boardId)).toMatchObject({
      rows: 2,
      cols: 3,
      pinnedTop: 0,
      pinnedBottom: 0,
    });
    expect(await cellsOf(boardId)).toHaveLength(6);
    expect((await cellAt('g:1,1')).cardId).not.toBeNull();
  });

  // Each `given` is spread over the defaults in the call, so a case can replace the profile "p"
  // with its own.
  it.each([
    ['a choice board without a column count', { kind: 'choice', rows: 2 }, ArgumentError],
    ['a choice board with no rows', { kind: 'choice', rows: 0, cols: 2 }, ArgumentError],
    ['a missing profile', { kind: 'folder', profileId: 'nobody' }, /Profile nobody not found/],
    [
      'a profile without a home board',
      { kind: 'folder', profileId: 'q' },
      /Home board of profile q not found/,
    ],
  ] as const)('fails for %s and stores nothing', async (_case, given, error) => {
    const before = await contents();
    await expect(
      repo.createBoardAt({ cellId: 'home:2,2', name: 'X', profileId: 'p', ...given }),
    ).rejects.toThrow(error);
    // The four boards are the seeded "f", "g", "home" and "c". Boards, cards and cell contents are
    // all checked, because creating a board writes to each of them.
    expect(await db.boards.select({})).toHaveLength(4);
    expect(await db.cards.select({ label: 'X' })).toEqual([]);
    expect(await contents()).toEqual(before);
  });

  it('rolls back the board when a later write fails', async () => {
    // Every id is "same". One board can take it, but the nine cells of the folder cannot share it,
    // so the call fails after it has begun to write.
    const clashing = new BoardEditRepository(db, clock, () => 'same');
    await expect(
      clashing.createBoardAt({ cellId: 'home:2,2', kind: 'folder', name: 'X', profileId: 'p' }),
    ).rejects.toThrow();
    // The board must be gone and the cell still empty; otherwise a failed call would leave a board
    // that no card opens.
    expect(await db.boardsDao.findById('same')).toBeNull();
    expect((await cellAt('home:2,2')).cardId).toBeNull();
  });
});

describe('cell operations', () => {
  it('placing a card fills the cell and shows it', async () => {
    // The target is the hidden empty cell, so the test sees both the card and the flag change.
    await repo.placeCard('gato', 'home:2,2');
    expect(await cellAt('home:2,2')).toMatchObject({ cardId: 'gato', hidden: false });
  });

  it('removing empties and shows the cell and keeps the card', async () => {
    // Only the cell lets go of the card. The card row stays in the table and can be placed again.
    await repo.removeFromCell('home:1,2');
    expect(await cellAt('home:1,2')).toMatchObject({ cardId: null, hidden: false });
    expect(await db.cardsDao.findById('mine')).not.toBeNull();
  });

  it('hides and shows a cell', async () => {
    await repo.setHidden('home:0,0', true);
    expect((await cellAt('home:0,0')).hidden).toBe(true);
    await repo.setHidden('home:0,0', false);
    expect((await cellAt('home:0,0')).hidden).toBe(false);
  });

  // The calls are wrapped in functions because the table is built before `beforeEach` assigns
  // `repo`.
  it.each([
    ['placeCard', () => repo.placeCard('eu', 'nowhere')],
    ['removeFromCell', () => repo.removeFromCell('nowhere')],
    ['setHidden', () => repo.setHidden('nowhere', true)],
  ])('%s of an unknown cell changes nothing and reports nothing', async (_op, run) => {
    const before = await contents();
    await expect(run()).resolves.toBeUndefined();
    expect(await contents()).toEqual(before);
  });

  // The pinned-row case matters because the editor's grid shows a cell at row 0 of "f", but that
  // cell belongs to the home board. The folder has no row of its own there, so placing by board
  // and position is refused.
  it.each([
    {
      what: 'an empty hidden cell of the profile',
      board: 'home',
      row: 2,
      col: 2,
      profile: 'p',
      placed: true,
    },
    { what: 'a cell that holds a card', board: 'home', row: 0, col: 0, profile: 'p', placed: false },
    {
      what: 'a pinned row of a folder, which has no cell of its own',
      board: 'f',
      row: 0,
      col: 0,
      profile: 'p',
      placed: false,
    },
    { what: "another profile's board", board: 'home', row: 2, col: 2, profile: 'q', placed: false },
    { what: 'an unknown board', board: 'nowhere', row: 0, col: 0, profile: 'p', placed: false },
  ])('placing into an empty cell: $what', async ({ board, row, col, profile, placed }) => {
    const before = await contents();
    // A refusal is reported as false, not thrown, and must leave the cards on every seeded board
    // as they were.
    expect(await repo.placeInEmptyCell('gato', board, row, col, profile)).toBe(placed);
    if (placed)
      expect(await cellAt(`${board}:${col},${row}`)).toMatchObject({ cardId: 'gato', hidden: false });
    else expect(await contents()).toEqual(before);
  });

  it('knows whose a board is', async () => {
    // An unknown board gives false just like another profile's board, so a caller cannot tell the
    // two apart by this answer.
    expect([
      await repo.ownsBoard('f', 'p'),
      await repo.ownsBoard('f', 'q'),
      await repo.ownsBoard('x', 'p'),
    ]).toEqual([true, false, false]);
  });

  it('swap trades card and hidden flag', async () => {
    // "eu" is shown and "mine" is hidden beforehand. The flag travels with its card, so a hidden
    // card stays hidden in its new place.
    await repo.swap('home:0,0', 'home:1,2');
    expect(await cellAt('home:0,0')).toMatchObject({ cardId: 'mine', hidden: true });
    expect(await cellAt('home:1,2')).toMatchObject({ cardId: 'eu', hidden: false });
  });

  // The first cell exists, so a swap that wrote it before looking up the second would show up as a
  // changed board.
  it('swap with an unknown cell fails and changes nothing', async () => {
    const before = await contents();
    await expect(repo.swap('home:0,0', 'nowhere')).rejects.toThrow();
    expect(await contents()).toEqual(before);
  });
});

describe('presets', () => {
  // "starting" hides "parar", "mine" and "doi"; "growing" keeps "parar" and "doi" and hides only
  // "mine", which has no built-in id. The number is how many cards end up hidden by the preset.
  it.each<[WordsPreset, number, string[]]>([
    ['starting', 3, ['1,0=parar!', '1,2=mine!', '0,4=doi!']],
    ['growing', 1, ['1,2=mine!']],
  ])('%s hides the other home words and shows every other board', async (preset, count, hidden) => {
    expect(await repo.applyPreset(preset, 'p')).toBe(count);
    const after = await contents();
    expect(after.home?.filter((cell) => cell.endsWith('!'))).toEqual(hidden);
    // Core words of the list, folder keys, linked and protected cards stay; a card of another profile is left alone.
    expect(after.home).toEqual(
      expect.arrayContaining([
        '0,0=eu',
        '0,1=folderKey',
        '1,1=guarded',
        '2,1=linked',
        '0,2=quero',
        '2,3=foreign',
      ]),
    );
    // "bola" and "sapo" were hidden in the setup and carry no "!" now: a preset hides words on the
    // home board only and shows the cards of the other boards.
    expect([...(after.f ?? []), ...(after.g ?? []), ...(after.c ?? [])]).toEqual([
      '0,1=bola',
      '1,1=gato',
      '0,0=sapo',
    ]);
    // An empty home cell keeps its flag.
    expect((await cellAt('home:2,2')).hidden).toBe(true);
  });

  it('complete shows every cell of the profile and counts nothing', async () => {
    // The result counts hidden cards, so a preset that hides none gives 0 however many cells it
    // has just shown.
    expect(await repo.applyPreset('complete', 'p')).toBe(0);
    expect(await db.cells.select({ hidden: 1 })).toEqual([]);
  });

  it('showAll shows every hidden cell, empty ones included', async () => {
    // Unlike "starting" and "growing", this also clears the flag of the empty home cell at column
    // 2, row 2.
    await repo.showAll('p');
    expect(await db.cells.select({ hidden: 1 })).toEqual([]);
  });

  it('hiddenCount counts the hidden cells that hold a card', async () => {
    // Five cells start hidden: "quero", "mine" and an empty one on the home board, "bola" in "f"
    // and "sapo" in "c". Without the empty one that makes 4.
    expect(await repo.hiddenCount('p')).toBe(4);
    expect(await repo.hiddenCount('q')).toBe(0);
  });
});

describe('changeGrid', () => {
  /** The rows of the board that hold cells, and whether every one of them spans `cols` columns. */
  async function cellRows(boardId: string, cols: number): Promise<number[]> {
    // Fails when a row has a gap or a cell too many, so a returned row number stands for a
    // complete row.
    const cells = await cellsOf(boardId);
    const rows = [...new Set(cells.map((cell) => cell.row))];
    for (const row of rows) {
      expect(cells.filter((cell) => cell.row === row).map((cell) => cell.col)).toEqual(
        Array.from({ length: cols }, (_, col) => col),
      );
    }
    return rows;
  }

  // With 6 rows and stored counts of 0, one row is pinned at each end, so folder cells fill rows 1
  // to 4. With 2 and 2 pinned out of 5, only row 2 is left to the folders.
  it.each([
    // stored pinned top/bottom, new rows → stored pinned counts, rows of the folder boards' cells
    ['fewer than 5 rows pin nothing', [1, 1], 4, [0, 0], [0, 1, 2, 3]],
    ['5 rows or more pin at least one row at each end', [0, 0], 6, [1, 1], [1, 2, 3, 4]],
    ['stored counts above 0 stay', [2, 2], 5, [2, 2], [2]],
    // The folders keep every row when the pinned rows would fill the grid, as the child sees them.
    ['pinned rows that fill the grid leave the folders whole', [3, 2], 5, [3, 2], [0, 1, 2, 3, 4]],
  ] as const)('%s', async (_case, [top, bottom], rows, [newTop, newBottom], folderRows) => {
    // Only the home board's counts are changed here. The folders must take theirs from it, which
    // the loop over the boards below checks.
    await db.boards.update(new BoardsCompanion({ pinnedTop: top, pinnedBottom: bottom }), { id: 'home' });

    await expect(repo.changeGrid({ profileId: 'p', rows, cols: 3 })).resolves.toBeUndefined();

    // The choice board is missing from this list because a grid change does not resize it.
    for (const id of ['home', 'f', 'g']) {
      expect(await db.boardsDao.findById(id)).toMatchObject({
        rows,
        cols: 3,
        pinnedTop: newTop,
        pinnedBottom: newBottom,
        updatedAt: NOW,
      });
    }
    // The home board always has cells in all of its rows, pinned ones included; only the folders
    // leave theirs out.
    expect(await cellRows('home', 3)).toEqual(Array.from({ length: rows }, (_, row) => row));
    expect(await cellRows('f', 3)).toEqual(folderRows);
    expect(await cellRows('g', 3)).toEqual(folderRows);
    expect(await db.profilesDao.findById('p')).toMatchObject({
      gridRows: rows,
      gridCols: 3,
      orientation: 'portrait',
      updatedAt: NOW,
    });
  });

  // "bola" lies in row 1 of "f", inside the three rows pinned at the top. Keeping only the rows
  // between the pinned ones would drop its cell, so the folder must stay whole, and the hidden
  // flag must survive too.
  it('keeps the folder cards of the mended pinned-row case in place', async () => {
    await db.boards.update(new BoardsCompanion({ pinnedTop: 3, pinnedBottom: 2 }), { id: 'home' });
    await repo.changeGrid({ profileId: 'p', rows: 5, cols: 3 });
    expect((await contents()).f).toEqual(['0,1=bola!']);
  });

  it('fewer columns drop the cells of the dropped columns but keep the cards and the choice boards', async () => {
    const before = await contents();
    await repo.changeGrid({ profileId: 'p', rows: 5, cols: 2 });
    const after = await contents();
    // Column 2 held "linked" and "foreign" on the home board. Both leave the board with their
    // cells, while everything in columns 0 and 1 stays put.
    expect(after.home).toEqual(before.home?.filter((cell) => !cell.startsWith('2,')));
    expect(await cellRows('home', 2)).toEqual([0, 1, 2, 3, 4]);
    expect(await cellRows('f', 2)).toEqual([1, 2, 3]);
    expect(after.c).toEqual(before.c);
    // An `updatedAt` of 1 shows that the choice board was not even rewritten with the same size.
    expect(await db.boardsDao.findById('c')).toMatchObject({ rows: 2, cols: 2, updatedAt: 1 });
    expect(await cellsOf('c')).toHaveLength(4);
    expect(await db.cardsDao.findById('linked')).not.toBeNull();
  });

  it('more rows add empty cells only; every card stays where it was', async () => {
    const before = await contents();
    await repo.changeGrid({ profileId: 'p', rows: 7, cols: 4 });
    expect(await contents()).toEqual(before);
    expect(await cellRows('home', 4)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(await cellRows('f', 4)).toEqual([1, 2, 3, 4, 5]);
    // Picks the cells that "f" did not have before: 8 in the new rows 4 and 5, and 3 in the new
    // column of rows 1 to 3.
    const added = (await cellsOf('f')).filter((cell) => cell.row > 3 || cell.col === 3);
    expect(added.every((cell) => cell.cardId === null && !cell.hidden)).toBe(true);
  });

  // The three cases fail for different reasons, but all must leave the profile's stored grid at 5
  // × 3 as well as the cells.
  it.each([
    ['a profile without a home board', { profileId: 'q', rows: 4, cols: 3 }, /Home board of profile q/],
    ['a missing profile', { profileId: 'nobody', rows: 4, cols: 3 }, /Profile nobody not found/],
    ['a column count of 0', { profileId: 'p', rows: 4, cols: 0 }, ArgumentError],
  ] as const)('fails for %s and changes nothing', async (_case, change, error) => {
    const before = await contents();
    await expect(repo.changeGrid(change)).rejects.toThrow(error);
    expect(await contents()).toEqual(before);
    expect(await db.profilesDao.findById('p')).toMatchObject({ gridRows: 5, gridCols: 3 });
  });

  it('rolls back every board when a later write fails', async () => {
    // Folder "f" gets its 6 new cells and its new size; the first new cell of "g" takes a used id.
    let made = 0;
    // Ids 1 to 6 are new and serve folder "f": 5 inner rows of 3 make 15 cells, and it already has
    // 9. From the seventh on, the id is that of an existing home cell, so storing the new cells of
    // "g" fails.
    const clashing = new BoardEditRepository(db, clock, () => (++made <= 6 ? `new-${made}` : 'home:0,0'));
    await expect(clashing.changeGrid({ profileId: 'p', rows: 7, cols: 3 })).rejects.toThrow();
    // The 6 ids for "f" and 9 for "g", which keeps the 6 cells in its rows 1 and 2 and needs 15.
    // The count proves that the failure came after "f" was done and before the home board asked
    // for ids.
    expect(made).toBe(15);
    // The finished changes to "f" must be undone too: its old size, its old stamp and its 9 cells
    // are back.
    expect(await db.boardsDao.findById('f')).toMatchObject({ rows: 5, cols: 3, updatedAt: 1 });
    expect(await cellsOf('f')).toHaveLength(9);
  });
});
