/*
 * Checks the naming rules, the creation and the page order of personal folders. The naming tests
 * call pure functions or parse small JSON texts; the others seed profiles through the test homes,
 * run PersonalFolders or folderChain, and read the resulting rows back from the database. A new
 * database is opened before each test and closed after it, so tests can reuse ids such as p1. A
 * profile needs its home board before a folder can be made, because the folder board takes its
 * grid shape from it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeAssetBundle } from '../../core/platform/asset_bundle_node';
import type { BrindoletDatabase } from '../db/brindolet_database';
import { openTestDatabase } from '../db/daos/test_fixture';
import { folderChain } from './folder_reads';
import { isPersonalBoard, subjectBuiltinIdOf } from './personal_folder';
import { PersonalNames } from './personal_names';
import { addBoard, addProfileWithHome, foldersOver } from './test_homes';

let db: BrindoletDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(async () => {
  await db.close();
});

describe('PersonalNames', () => {
  it('reads the shipped names', async () => {
    const names = await PersonalNames.load(new NodeAssetBundle());
    expect(names.mine.name).toBe('Minhas coisas');
    expect(names.subjects.size).toBeGreaterThan(0);
    // addPersonalCard looks a label up by the built-in folder's id, so a key without the prefix
    // would not be found for such a folder.
    for (const key of names.subjects.keys()) expect(key.startsWith('folder.')).toBe(true);
  });

  it('keeps the subjects in file order and reads an absent folderMoreLabel as none', () => {
    const names = PersonalNames.parse(
      JSON.stringify({
        mine: { name: 'M', moreLabel: 'mais' },
        subjects: {
          'folder.b': { name: 'B', moreLabel: 'mb', folderMoreLabel: 'fb' },
          'folder.a': { name: 'A', moreLabel: 'ma' },
        },
      }),
    );
    // b stands before a in the file, so this order shows that the keys are not sorted on the way.
    expect([...names.subjects.keys()]).toEqual(['folder.b', 'folder.a']);
    expect(names.subjects.get('folder.b')?.folderMoreLabel).toBe('fb');
    expect(names.subjects.get('folder.a')?.folderMoreLabel).toBeNull();
  });

  it.each([
    ['no "mine"', { subjects: {} }],
    ['"mine" not an object', { mine: 'M', subjects: {} }],
    ['no "subjects"', { mine: { name: 'M', moreLabel: 'm' } }],
    ['a label without a name', { mine: { moreLabel: 'm' }, subjects: {} }],
    ['a label without moreLabel', { mine: { name: 'M' }, subjects: {} }],
    ['a subject that is no object', { mine: { name: 'M', moreLabel: 'm' }, subjects: { 'folder.a': 'A' } }],
    [
      'a folderMoreLabel that is no text',
      {
        mine: { name: 'M', moreLabel: 'm' },
        subjects: { 'folder.a': { name: 'A', moreLabel: 'a', folderMoreLabel: 3 } },
      },
    ],
  ])('refuses a file with %s', (_case, json) => {
    // Each wrong shape is refused while parsing, so a bad file cannot yield names with gaps that
    // would show up later on a board.
    expect(() => PersonalNames.parse(JSON.stringify(json))).toThrow(TypeError);
  });
});

describe('subjectBuiltinIdOf and isPersonalBoard', () => {
  // The prefix match is case-sensitive: "folder.comida" loses its first seven characters, while
  // "Folder.comida" is kept whole behind "mine.".
  it.each([
    ['folder.comida', 'mine.comida'],
    ['comida', 'mine.comida'],
    ['Folder.comida', 'mine.Folder.comida'],
  ])('subject of %s is %s', (id, subject) => {
    expect(subjectBuiltinIdOf(id)).toBe(subject);
  });

  // The dot after "mine" decides, which keeps "minecraft" out, and the prefix counts only at the
  // start, which keeps "folder.mine.x" out.
  it.each([
    ['mine', true],
    ['mine.comida', true],
    ['mine.p2', true],
    ['mine.comida.p3', true],
    ['minecraft', false],
    ['folder.mine.x', false],
    [null, false],
  ])('isPersonalBoard(%s) is %s', (id, personal) => {
    expect(isPersonalBoard(id)).toBe(personal);
  });
});

describe('ensureMine', () => {
  // Cells are made for the rows between the pinned ones: 6 rows less one at each end leaves rows 1
  // to 4, and 4 × 8 columns gives 32. When the pinned rows leave nothing between them, as 2 + 1 of
  // 3 do, all rows get cells, so 3 × 2 gives 6 and the folder can still hold cards.
  it.each([
    // rows, cols, pinned top, pinned bottom, cells, the rows that hold them
    [6, 8, 1, 1, 32, [1, 2, 3, 4]],
    [3, 2, 2, 1, 6, [0, 1, 2]],
    [3, 2, 3, 0, 6, [0, 1, 2]],
    [4, 3, 0, 0, 12, [0, 1, 2, 3]],
  ])(
    'on a %ix%i home pinned %i/%i gives a folder board of that shape with %i empty cells',
    async (rows, cols, top, bottom, cellCount, cellRows) => {
      await addProfileWithHome(db, 'p1', { rows, cols, pinnedTop: top, pinnedBottom: bottom });
      const folder = await foldersOver(db).ensureMine('p1');

      const board = await db.boardsDao.findById(folder.boardId);
      expect(board).toMatchObject({
        kind: 'folder',
        builtinId: 'mine',
        name: 'Minhas coisas',
        rows,
        cols,
        pinnedTop: top,
        pinnedBottom: bottom,
        guideCharacter: null,
      });
      const cells = [...(await db.cellsDao.byPosition(folder.boardId)).values()];
      expect(cells.length).toBe(cellCount);
      // The default sort compares numbers as text, which is enough here because the row numbers
      // have one digit.
      expect([...new Set(cells.map((c) => c.row))].sort()).toEqual(cellRows);
      expect(cells.every((c) => c.cardId === null && !c.hidden)).toBe(true);

      expect(await db.cardsDao.findById(folder.cardId)).toMatchObject({
        profileId: 'p1',
        label: 'Minhas coisas',
        spokenText: 'Minhas coisas',
        wordClass: 'folder',
        linkBoardId: folder.boardId,
        builtinId: null,
        imageType: 'none',
        imageRef: null,
        createdAt: 5_000,
      });
    },
  );

  it('is idempotent, also when two calls race', async () => {
    await addProfileWithHome(db, 'p1', { rows: 3, cols: 2, pinnedBottom: 1 });
    const folders = foldersOver(db);
    // ensureMine looks for the folder before it calls createFolder, so both calls may find none.
    // Equal results mean that createFolder has to settle on one folder for both.
    const [a, b] = await Promise.all([folders.ensureMine('p1'), folders.ensureMine('p1')]);
    expect(b).toEqual(a);
    expect(await folders.ensureMine('p1')).toEqual(a);
    expect(await folders.mine('p1')).toEqual(a);
    // Two boards are the home and the folder; a second folder from the race would make three.
    expect((await db.boardsDao.forProfile('p1')).length).toBe(2);
    expect((await db.cardsDao.forProfile('p1')).filter((c) => c.linkBoardId === a.boardId)).toHaveLength(1);
  });

  it('fails for a profile whose home board is missing, and writes nothing', async () => {
    await addProfileWithHome(db, 'p1', { rows: 3, cols: 2 });
    await db.profilesDao.setHomeBoard('p1', null, 2);
    // With no folder present, ensureMine goes on to createFolder, which has no home shape to copy
    // and rejects.
    await expect(foldersOver(db).ensureMine('p1')).rejects.toThrow('Profile p1 has no home board');
    expect((await db.cardsDao.forProfile('p1')).length).toBe(0);
  });
});

describe('ensureAllProfiles', () => {
  async function news() {
    return db.contentNews.select({}, ['created_at', 'id']);
  }

  it('gives every profile with a home board its folder and one news item, once', async () => {
    await addProfileWithHome(db, 'p1', { rows: 3, cols: 2, createdAt: 1 });
    await addProfileWithHome(db, 'p2', { rows: 3, cols: 2, createdAt: 2 });
    await addProfileWithHome(db, 'p3', { rows: 3, cols: 2, createdAt: 3 });
    // p3 keeps its row but has no home board id, so the loop skips it instead of failing, and the
    // count below is 2 rather than 3.
    await db.profilesDao.setHomeBoard('p3', null, 4);
    const folders = foldersOver(db);

    expect(await folders.ensureAllProfiles()).toBe(2);
    expect(await folders.mine('p3')).toBeNull();
    const items = await news();
    expect(items).toHaveLength(2);
    // Both items carry the time 5000, so their order falls to their ids and says nothing about the
    // profiles. The match therefore ignores order, and the length check above rules out extra
    // items.
    expect(items.map((n) => [n.kind, n.cardId, JSON.parse(n.detailsJson)])).toEqual(
      expect.arrayContaining([
        ['newCard', (await folders.mine('p1'))?.cardId, { label: 'Minhas coisas', personalFolder: true }],
        ['newCard', (await folders.mine('p2'))?.cardId, { label: 'Minhas coisas', personalFolder: true }],
      ]),
    );
    expect(items[0]).toMatchObject({
      builtinId: null,
      fromRevision: null,
      toRevision: null,
      createdAt: 5_000,
    });

    expect(await folders.ensureAllProfiles()).toBe(0);
    expect(await news()).toHaveLength(2);
  });

  it('gives a folder board that lost its opening card a new one, its cells untouched', async () => {
    await addProfileWithHome(db, 'p1', { rows: 3, cols: 2, pinnedBottom: 1 });
    const folders = foldersOver(db);
    const first = await folders.ensureMine('p1');
    const cell = [...(await db.cellsDao.byPosition(first.boardId)).values()][0];
    await db.cellsDao.setCard(cell?.id as string, first.cardId);
    await db.cellsDao.setHidden(cell?.id as string, true);
    // mine() needs both the board and its opening card, so without the card it finds no folder and
    // ensureAllProfiles calls createFolder again, which must reuse the board that is left.
    await db.cards.deleteWhere({ id: first.cardId });
    const cellsBefore = [...(await db.cellsDao.byPosition(first.boardId)).values()].map((c) => c.id);

    expect(await folders.ensureAllProfiles()).toBe(1);
    const again = await folders.mine('p1');
    expect(again?.boardId).toBe(first.boardId);
    expect(again?.cardId).not.toBe(first.cardId);
    const cellsAfter = [...(await db.cellsDao.byPosition(first.boardId)).values()];
    expect(cellsAfter.map((c) => c.id)).toEqual(cellsBefore);
    expect(cellsAfter.find((c) => c.id === cell?.id)?.hidden).toBe(true);
    // One item in all: ensureMine made the first folder without news, and the repair counts as a
    // new folder.
    expect((await news()).map((n) => n.cardId)).toEqual([again?.cardId]);
  });

  it('stops at a profile whose home board id points nowhere, keeping the folders made before', async () => {
    await addProfileWithHome(db, 'p1', { rows: 3, cols: 2, createdAt: 1 });
    await addProfileWithHome(db, 'p2', { rows: 3, cols: 2, createdAt: 2 });
    await addProfileWithHome(db, 'p3', { rows: 3, cols: 2, createdAt: 3 });
    // A home board id that names no board, as a damaged database may hold.
    await db.customStatement('PRAGMA foreign_keys = OFF');
    // Foreign keys are off around this update because the constraint would refuse an id that names
    // no board.
    await db.kysely.updateTable('profiles').set({ home_board_id: 'gone' }).where('id', '=', 'p2').execute();
    await db.customStatement('PRAGMA foreign_keys = ON');
    const folders = foldersOver(db);

    // "gone" is not null, so p2 is not skipped and createFolder rejects. The loop runs in no
    // surrounding transaction and catches nothing, so p1 keeps its folder and p3 is not reached.
    await expect(folders.ensureAllProfiles()).rejects.toThrow('Profile p2 has no home board');
    expect(await folders.mine('p1')).not.toBeNull();
    expect(await folders.mine('p3')).toBeNull();
  });
});

describe('the chain of pages', () => {
  it('orders pages by number and leaves out other folders and other profiles', async () => {
    await addProfileWithHome(db, 'p1', { rows: 3, cols: 2 });
    await addProfileWithHome(db, 'p2', { rows: 3, cols: 2 });
    const shape = { rows: 3, cols: 2 };
    // As text "mine.p10" sorts before "mine.p2", so the order has to come from the number.
    // "mine.pets.p2" is a page of another folder, "mine.pX" has no page number, and "mine.p3"
    // belongs to p2.
    for (const [id, builtinId, profile] of [
      ['b10', 'mine.p10', 'p1'],
      ['b2', 'mine.p2', 'p1'],
      ['pets2', 'mine.pets.p2', 'p1'],
      ['odd', 'mine.pX', 'p1'],
      ['other', 'mine.p3', 'p2'],
      ['first', 'mine', 'p1'],
    ] as const) {
      await addBoard(db, id, profile, { ...shape, builtinId }, new Map(), []);
    }
    const first = await db.boardsDao.findById('first');
    const chain = await folderChain(db, first as NonNullable<typeof first>, 'p1');
    // The missing pages 3 to 9 do not end the chain.
    expect(chain.map((b) => b.id)).toEqual(['first', 'b2', 'b10']);
  });
});
