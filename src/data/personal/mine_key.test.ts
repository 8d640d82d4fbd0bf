/*
 * Checks how the personal folder's key is placed on a home board, moved, taken off and offered as
 * news, using a test database that is opened before each test and closed after it. Most tests
 * build profile p1 with a small home board, act through the folders object, and then read cells,
 * settings and news back through the DAOs, so that stored state is compared as well as return
 * values. The state that links the steps is one setting per profile, which remembers the row,
 * column and card that the key displaced. Placing writes it, moving and removing use it up, and
 * several tests spoil it in between. The last group repeats placing and removing on profiles
 * seeded from the bundled assets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeAssetBundle } from '../../core/platform/asset_bundle_node';
import { ArgumentError } from '../../domain/models/argument_error';
import { PictogramCatalog } from '../content/pictogram_catalog';
import type { BrindoletDatabase } from '../db/brindolet_database';
import { ContentDao } from '../db/daos/content_dao';
import { openTestDatabase } from '../db/daos/test_fixture';
import { CardsCompanion } from '../db/tables/cards';
import { CellsCompanion } from '../db/tables/cells';
import { ContentNewsCompanion } from '../db/tables/content_news';
import { GridTemplate } from '../seed/grid_template';
import { FixedClock } from '../seed/test_content';
import { VocabularySeeder } from '../seed/vocabulary_seeder';
import { MineReplaced, mineReplacedKeyOf, mineReplacedKeyPattern } from './mine_placement';
import { PersonalFolders } from './personal_folders';
import { PersonalNames } from './personal_names';
import { addBoard, addCard, addProfileWithHome, cellIdOf, foldersOver, rowCards } from './test_homes';

/**
 * Assigned anew before each test, so the case tables, which are built while the tests are being
 * collected, may use it only inside callbacks that run later.
 */
let db: BrindoletDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(async () => {
  await db.close();
});

/**
 * Gives the stored JSON as it is, without MineReplaced.fromJson, so expectations compare with
 * plain objects and null means that no setting exists.
 */
const remembered = () => db.appSettingsDao.getValue(mineReplacedKeyOf('p1'));
const card = (builtinId: string) => `p1:${builtinId}`;

/** A folder row of three keys, the column the key takes (none: no slot) and the card it displaces. */
const SLOT_CASES: [string, (string | null)[], number | null, string | null][] = [
  [
    'the folders index and "Casa e rotina"',
    ['folder.pastas', 'folder.casa_e_rotina', 'folder.comida'],
    1,
    'folder.casa_e_rotina',
  ],
  ['the folders index and no "Casa e rotina"', ['folder.pastas', 'folder.comida', null], 2, null],
  ['an empty key after a card-bearing one', ['folder.comida', null, null], 1, null],
  ['"Casa e rotina" without the folders index', ['folder.casa_e_rotina', null, 'folder.comida'], 1, null],
  [
    'no empty key and no folders index',
    ['folder.comida', 'folder.casa_e_rotina', 'folder.escola'],
    null,
    null,
  ],
];

describe('placing the key on the home board', () => {
  // With 3 rows and 1 pinned at the bottom, the folder row is row 2. Cell ids take the column
  // first and then the row, so cellIdOf(home, 1, 2) is the middle cell of that row.
  it.each(SLOT_CASES)('with %s', async (_case, lastRow, slotCol, displaced) => {
    const home = await addProfileWithHome(db, 'p1', { rows: 3, cols: 3, pinnedBottom: 1, lastRow });
    const folders = foldersOver(db);

    // Pastas with Casa e rotina at column 1 gives slot 1 although no cell is empty. Without Pastas
    // the same Casa e rotina card keeps its place and the first empty cell is taken, as in the
    // fourth case, where that is column 1.
    const slot = await folders.homeSlotForMine('p1');
    expect(slot?.col ?? null).toBe(slotCol);
    // Hiding the slot first gives the later check of the flag its meaning: placing has to make the
    // cell visible, and a cell that was visible from the start would pass without that.
    if (slotCol !== null) await db.cellsDao.setHidden(cellIdOf(home, slotCol, 2), true);
    expect(await folders.placeMineOnHome('p1')).toBe(slotCol !== null);
    // Without a slot, placing returns false before it creates the folder or writes anything, so
    // the row must still hold its original cards.
    if (slotCol === null) {
      expect(await rowCards(db, home, 2)).toEqual(lastRow.map((id) => (id === null ? null : card(id))));
      return;
    }

    const mine = await folders.mine('p1');
    const row = await rowCards(db, home, 2);
    expect(row[slotCol]).toBe(mine?.cardId);
    expect((await db.cellsDao.at(home, slotCol, 2))?.hidden).toBe(false);
    // An empty cell leaves nothing to restore, so placing there deletes the setting. For the first
    // case the value is row 2, column 1 and the card p1:folder.casa_e_rotina.
    expect(await remembered()).toEqual(
      displaced === null ? null : { row: 2, col: slotCol, cardId: card(displaced) },
    );
    // Placed once: the key is on the board, so there is no slot any more.
    expect(await folders.homeSlotForMine('p1')).toBeNull();
    expect(await folders.placeMineOnHome('p1')).toBe(false);

    // Removal returns the remembered card when the key's row and column match the setting, and
    // otherwise empties the cell. It then deletes the setting. The hidden flag isn't put back,
    // which is why just the cards are compared with the start.
    await folders.removeMineFromHome('p1');
    expect(await rowCards(db, home, 2)).toEqual(lastRow.map((id) => (id === null ? null : card(id))));
    expect(await remembered()).toBeNull();
  });

  // In the second shape 1 pinned top row and 1 pinned bottom row use up both rows of the board,
  // and this counts as having no folder row even though a bottom row is pinned.
  it.each([
    ['no pinned bottom row', { rows: 3, cols: 2, pinnedTop: 1, pinnedBottom: 0 }],
    ['pinned rows that cover the board', { rows: 2, cols: 2, pinnedTop: 1, pinnedBottom: 1 }],
  ])('finds no folder row with %s', async (_case, shape) => {
    await addProfileWithHome(db, 'p1', shape);
    const folders = foldersOver(db);
    expect(await folders.homeSlotForMine('p1')).toBeNull();
    expect(await folders.placeMineOnHome('p1')).toBe(false);
    expect(await folders.placement('p1')).toBeNull();
    // The missing row is noticed before the cell id is looked up, so this is a plain error about
    // the profile and not the ArgumentError for a wrong cell. The calls that merely ask or try
    // answer null or false instead.
    await expect(folders.placeMineAt(cellIdOf('p1-home', 0, 1), 'p1')).rejects.toThrow(
      'Profile p1 has no folder row',
    );
    expect(await folders.offerMinePlacement('p1')).toBe(false);
  });

  it('finds no slot when the key sits anywhere on the home board', async () => {
    const home = await addProfileWithHome(db, 'p1', {
      rows: 3,
      cols: 2,
      pinnedBottom: 1,
      lastRow: [null, null],
    });
    const folders = foldersOver(db);
    const mine = await folders.ensureMine('p1');
    // Column 1, row 0 lies outside the folder row, whose two cells are both empty. A search for
    // the key limited to the folder row would therefore still offer column 0; the whole board has
    // to be searched.
    await db.cellsDao.setCard(cellIdOf(home, 1, 0), mine.cardId);
    expect(await folders.homeSlotForMine('p1')).toBeNull();
    expect(await folders.placeMineOnHome('p1')).toBe(false);
  });
});

describe('the folder and key of a profile being seeded, written without reading', () => {
  /** What a seeding knows of the home board, read back here from the one the fixture wrote. */
  async function knownHome(homeId: string) {
    const home = await db.boardsDao.findById(homeId);
    if (home === null) throw new Error('no home');
    const cards = await db.cardsDao.forProfile('p1');
    // Cards without a built-in id are left out of the map, because a lookup that finds nothing is
    // read as "no built-in id".
    return {
      profileId: 'p1',
      home,
      homeCells: [...(await db.cellsDao.byPosition(homeId)).values()],
      builtinIds: new Map(cards.flatMap((row) => (row.builtinId === null ? [] : [[row.id, row.builtinId]]))),
    } as const;
  }

  // Runs the same table as the placing tests, so the slot chosen from known cells and the slot
  // chosen by reading the database can't drift apart unnoticed.
  it.each(SLOT_CASES)(
    'put the key where placing it would, with %s',
    async (_case, lastRow, slotCol, displaced) => {
      const home = await addProfileWithHome(db, 'p1', { rows: 3, cols: 3, pinnedBottom: 1, lastRow });
      if (slotCol !== null) await db.cellsDao.setHidden(cellIdOf(home, slotCol, 2), true);
      const folders = foldersOver(db);
      // Building the writes changes nothing yet; they take effect in the batch. The folder's
      // writes go first because the key's cell will name the card that they create.
      const writes = folders.newProfileWrites(await knownHome(home));
      await db.batch([...writes.folder, ...writes.key]);

      const mine = await folders.mine('p1');
      expect(mine).not.toBeNull();
      const row = await rowCards(db, home, 2);
      const before = lastRow.map((id) => (id === null ? null : card(id)));
      if (slotCol === null) {
        expect(row).toEqual(before);
        // A full row costs the profile its key but not its folder: the list of key writes is
        // empty, while the folder was found above.
        expect(writes.key).toEqual([]);
        return;
      }
      // Just the slot's column may differ. For the first case the row becomes Pastas, the key,
      // folder.comida.
      expect(row).toEqual(before.map((id, col) => (col === slotCol ? mine?.cardId : id)));
      expect((await db.cellsDao.at(home, slotCol, 2))?.hidden).toBe(false);
      expect(await remembered()).toEqual(
        displaced === null ? null : { row: 2, col: slotCol, cardId: card(displaced) },
      );
      // The folder has the home grid's content positions, all empty, as one made by ensureMine.
      const cells = await db.cellsDao.byPosition(mine?.boardId ?? '');
      // A 3 by 3 home with its bottom row pinned leaves rows 0 and 1, hence six cells. The
      // comparison also depends on byPosition yielding them row by row, and by column within a
      // row.
      expect([...cells.values()].map((cell) => [cell.row, cell.col, cell.cardId])).toEqual([
        [0, 0, null],
        [0, 1, null],
        [0, 2, null],
        [1, 0, null],
        [1, 1, null],
        [1, 2, null],
      ]);
    },
  );

  it('make no key without a folder row', async () => {
    const home = await addProfileWithHome(db, 'p1', { rows: 3, cols: 2, pinnedTop: 1, pinnedBottom: 0 });
    const writes = foldersOver(db).newProfileWrites(await knownHome(home));
    expect(writes.key).toEqual([]);
    await db.batch(writes.folder);
    expect(await foldersOver(db).mine('p1')).not.toBeNull();
  });
});

describe('moving the key', () => {
  // The folders index stands at column 0, which leaves columns 1 to 3 as possible targets: two
  // with cards and one empty. The folder is created here, but its key isn't on the board yet.
  async function setUp() {
    const home = await addProfileWithHome(db, 'p1', {
      rows: 3,
      cols: 4,
      pinnedBottom: 1,
      lastRow: ['folder.pastas', 'a', 'b', null],
    });
    const folders = foldersOver(db);
    const mine = await folders.ensureMine('p1');
    return { home, folders, mine };
  }

  it('puts the displaced card back and remembers the next one', async () => {
    const { home, folders, mine } = await setUp();
    await folders.placeMineAt(cellIdOf(home, 1, 2), 'p1');
    expect(await rowCards(db, home, 2)).toEqual([card('folder.pastas'), mine.cardId, card('b'), null]);
    expect(await remembered()).toEqual({ row: 2, col: 1, cardId: card('a') });

    // A move first takes the key off, which puts card a back at column 1 and deletes the setting,
    // and then reads the new cell and remembers b. In the opposite order, b would overwrite the
    // memory of a before a was restored.
    await folders.placeMineAt(cellIdOf(home, 2, 2), 'p1');
    expect(await rowCards(db, home, 2)).toEqual([card('folder.pastas'), card('a'), mine.cardId, null]);
    expect(await remembered()).toEqual({ row: 2, col: 2, cardId: card('b') });

    // Column 3 is empty, so b returns to column 2 and no setting is left behind.
    await folders.placeMineAt(cellIdOf(home, 3, 2), 'p1');
    expect(await rowCards(db, home, 2)).toEqual([card('folder.pastas'), card('a'), card('b'), mine.cardId]);
    expect(await remembered()).toBeNull();

    const placement = await folders.placement('p1');
    expect(placement?.hasFolderIndex).toBe(true);
    // The index cell is reported through hasFolderIndex and left out of the targets, yet the
    // others keep their real columns, so the first target has column 1 and not 0.
    expect(placement?.targets.map((t) => [t.col, t.cardId, t.isMine])).toEqual([
      [1, card('a'), false],
      [2, card('b'), false],
      [3, mine.cardId, true],
    ]);
    expect(placement?.current?.col).toBe(3);
    expect(placement?.folder).toEqual(mine);
  });

  it('changes nothing when the chosen key already holds it', async () => {
    const { home, folders, mine } = await setUp();
    await folders.placeMineAt(cellIdOf(home, 1, 2), 'p1');
    // The second call returns as soon as it sees that the target holds the key. The setting must
    // go on naming card a, never the key's own card, or removal would have nothing proper to
    // restore.
    await folders.placeMineAt(cellIdOf(home, 1, 2), 'p1');
    expect(await rowCards(db, home, 2)).toEqual([card('folder.pastas'), mine.cardId, card('b'), null]);
    expect(await remembered()).toEqual({ row: 2, col: 1, cardId: card('a') });
  });

  it.each([
    ['the folders index', cellIdOf('p1-home', 0, 2)],
    ['a cell outside the folder row', cellIdOf('p1-home', 0, 0)],
    ['an unknown id', 'nada'],
  ])('refuses %s', async (_case, cellId) => {
    const { folders } = await setUp();
    // One call is examined twice: a rejected promise can be awaited repeatedly, so the class and
    // the fields are checked on the same failure.
    const failure = folders.placeMineAt(cellId, 'p1');
    await expect(failure).rejects.toBeInstanceOf(ArgumentError);
    await expect(failure).rejects.toMatchObject({
      message: 'not a key of the folder row',
      argumentName: 'cellId',
      invalidValue: cellId,
    });
  });

  it.each([
    ['was deleted', async () => db.cards.deleteWhere({ id: card('a') })],
    [
      'belongs to another profile',
      async () => {
        await addProfileWithHome(db, 'p2', { rows: 3, cols: 4 });
        await addCard(db, 'foreign', 'p2');
        // The row and column are those of the key's cell and the card exists, so ownership alone
        // decides: the card belongs to p2 and must not land on p1's board.
        await db.appSettingsDao.setValue(mineReplacedKeyOf('p1'), { row: 2, col: 1, cardId: 'foreign' });
      },
    ],
    [
      'is remembered out of range',
      async () => db.appSettingsDao.setValue(mineReplacedKeyOf('p1'), { row: 51, col: 1, cardId: card('a') }),
    ],
  ])('empties the key cell when the remembered card %s', async (_case, spoil) => {
    const { home, folders, mine } = await setUp();
    await folders.placeMineAt(cellIdOf(home, 1, 2), 'p1');
    await spoil();
    expect((await folders.placement('p1'))?.replacedCardId).toBeNull();
    await folders.removeMineFromHome('p1');
    // Column 1 ends up empty instead of keeping the key. A remembered card that can't be used
    // doesn't block removal, and the setting is deleted all the same.
    expect(await rowCards(db, home, 2)).toEqual([card('folder.pastas'), null, card('b'), null]);
    expect((await rowCards(db, home, 2)).includes(mine.cardId)).toBe(false);
    expect(await remembered()).toBeNull();
  });

  it('names the remembered card in the placement while it exists', async () => {
    const { home, folders } = await setUp();
    await folders.placeMineAt(cellIdOf(home, 1, 2), 'p1');
    expect((await folders.placement('p1'))?.replacedCardId).toBe(card('a'));
  });
});

describe('the remembered cell setting', () => {
  // Reading is strict and answers null for malformed values instead of throwing. The accepted
  // limits are tested from both sides: 50 passes as a column and 51 fails as a row, and a card id
  // may have 64 characters but not 65.
  it.each<[string, unknown, MineReplaced | null]>([
    ['a good value', { row: 2, col: 50, cardId: 'c' }, new MineReplaced(2, 50, 'c')],
    ['row 51', { row: 51, col: 0, cardId: 'c' }, null],
    ['a negative col', { row: 0, col: -1, cardId: 'c' }, null],
    ['a fractional row', { row: 1.5, col: 0, cardId: 'c' }, null],
    ['an empty cardId', { row: 0, col: 0, cardId: '' }, null],
    ['a 65-character cardId', { row: 0, col: 0, cardId: 'x'.repeat(65) }, null],
    [
      'a 64-character cardId',
      { row: 0, col: 0, cardId: 'x'.repeat(64) },
      new MineReplaced(0, 0, 'x'.repeat(64)),
    ],
    ['a text row', { row: '1', col: 0, cardId: 'c' }, null],
    ['a list', [1, 2, 'c'], null],
    ['null', null, null],
  ])('%s reads as expected', (_case, json, expected) => {
    expect(MineReplaced.fromJson(json)).toEqual(expected);
  });

  it('has a key that the backup pattern recognises', () => {
    const key = mineReplacedKeyOf('3f2b-aa_9');
    expect(key).toBe('mine.3f2b-aa_9.replaced');
    expect(mineReplacedKeyPattern.exec(key)?.[1]).toBe('3f2b-aa_9');
    // A dot can't be part of the profile id, so a key splits in just one way and the first group
    // is the whole id.
    expect(mineReplacedKeyPattern.test('mine.a.b.replaced')).toBe(false);
  });
});

describe('the placement offer and the item count', () => {
  /** A personal folder of two pages with `items` cards, one of them hidden, and a "more" card. */
  async function folderWithItems(items: number) {
    const home = await addProfileWithHome(db, 'p1', {
      rows: 3,
      cols: 2,
      pinnedBottom: 1,
      lastRow: ['folder.comida', null],
    });
    const folders = foldersOver(db);
    const mine = await folders.ensureMine('p1');
    await addBoard(
      db,
      'mine-p2',
      'p1',
      { rows: 3, cols: 2, pinnedBottom: 1, builtinId: 'mine.p2' },
      new Map(),
      [
        { col: 0, row: 0 },
        { col: 1, row: 0 },
      ],
    );
    const more = await addCard(db, 'more', 'p1', { wordClass: 'folder', linkBoardId: 'mine-p2' });
    const cells = [...(await db.cellsDao.byPosition(mine.boardId)).values()];
    // The folder's first page has 2 content rows of 2 cells. Its fourth cell takes the card that
    // links to the second page, which leaves three cells for items.
    await db.cellsDao.setCard(cells[3]?.id as string, more);
    for (let i = 0; i < items; i++) {
      const id = await addCard(db, `item${i}`, 'p1');
      // Items 0 to 2 fill the first page and later ones go to row 0 of the second: item 3 to
      // column 0 and item 4 to column 1. That page has two cells, so five items is the most this
      // helper can place.
      const target = i < 3 ? (cells[i]?.id as string) : cellIdOf('mine-p2', i - 3, 0);
      await db.cellsDao.setCard(target, id);
      if (i === 0) await db.cellsDao.setHidden(target, true);
    }
    return { home, folders, mine };
  }

  it.each([0, 1, 5])(
    'counts %i cards over every page, hidden ones too, and no "more" card',
    async (items) => {
      const { folders } = await folderWithItems(items);
      // With five items the count is 3 + 2. Counting the linking card would give 6, and skipping
      // the hidden item would give 4. With none, the linking card is alone and the answer must be
      // 0.
      expect(await folders.mineItemCount('p1')).toBe(items);
    },
  );

  it('gives 0 without a personal folder', async () => {
    await addProfileWithHome(db, 'p1', { rows: 3, cols: 2, pinnedBottom: 1 });
    expect(await foldersOver(db).mineItemCount('p1')).toBe(0);
  });

  it('writes the offer once when the folder has a card and its key is off the board', async () => {
    const { folders, mine } = await folderWithItems(1);
    const [first, second] = await Promise.all([
      folders.offerMinePlacement('p1'),
      foldersOver(db).offerMinePlacement('p1'),
    ]);
    // Which of the two calls wins isn't part of the rule, so the results are sorted, which puts
    // false before true.
    expect([first, second].sort()).toEqual([false, true]);
    const news = await db.contentDao.newsForCard(mine.cardId);
    expect(news).toHaveLength(1);
    expect(news[0]).toMatchObject({
      kind: 'newCard',
      builtinId: null,
      fromRevision: null,
      toRevision: null,
      createdAt: 5_000,
    });
    expect(JSON.parse(news[0]?.detailsJson as string)).toEqual({
      label: 'Minhas coisas',
      minePlacement: true,
    });
    expect(await folders.offerMinePlacement('p1')).toBe(false);
  });

  it('writes the offer once when another flight runs through a transaction in the middle of one', async () => {
    const { mine } = await folderWithItems(1);
    const read = ContentDao.prototype.newsForCard;
    let second: Promise<boolean> | null = null;
    // Lets the event loop turn a limited number of times, so that the second flight can get as far
    // as it is able to without the test depending on it finishing.
    const turns = async () => {
      for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve));
    };
    // Right after the first flight has read the news, a second one starts on a transaction's database.
    const spy = vi.spyOn(ContentDao.prototype, 'newsForCard').mockImplementation(async function (
      this: ContentDao,
      cardId: string,
    ) {
      const news = await read.call(this, cardId);
      // Starts the second flight once. Its own call of newsForCard passes through this mock too
      // and would otherwise start another one.
      if (second === null) {
        second = db.transaction((tx) => foldersOver(tx).offerMinePlacement('p1'));
        // The second flight may have to wait until the first one's transaction ends, while the
        // first is held here. Awaiting it alone could therefore hang, so the wait also ends after
        // the 50 turns.
        await Promise.race([second, turns()]);
      }
      return news;
    });
    try {
      const first = await foldersOver(db).offerMinePlacement('p1');
      expect([first, await second].sort()).toEqual([false, true]);
    } finally {
      // The mock sits on the prototype and so affects each ContentDao. It has to go even when an
      // expectation fails, or later tests would run through it.
      spy.mockRestore();
    }
    expect(await db.contentDao.newsForCard(mine.cardId)).toHaveLength(1);
  });

  it.each<[string, (setup: Awaited<ReturnType<typeof folderWithItems>>) => Promise<unknown>]>([
    [
      'the folder is empty',
      async () => db.cells.update(new CellsCompanion({ cardId: null }), { card_id: 'item0' }),
    ],
    [
      'its key is on the home board',
      async ({ home, mine }) => db.cellsDao.setCard(cellIdOf(home, 0, 0), mine.cardId),
    ],
    [
      'an earlier offer was resolved',
      async ({ mine }) => {
        // The test for an earlier offer reads the details and ignores the resolution, so an offer
        // that the user has dealt with still prevents a new one.
        await db.contentDao.addNews(
          ContentNewsCompanion.insert({
            id: 'old',
            kind: 'newCard',
            cardId: mine.cardId,
            detailsJson: '{"minePlacement":true}',
            createdAt: 1,
            resolvedAt: 2,
            resolution: 'seen',
          }),
        );
      },
    ],
    [
      'the folder row holds the folders index',
      async () =>
        db.cards.update(new CardsCompanion({ builtinId: 'folder.pastas' }), { id: card('folder.comida') }),
    ],
  ])('writes no offer when %s', async (_case, spoil) => {
    const setup = await folderWithItems(1);
    await spoil(setup);
    // The case with the resolved offer starts with one news item, so the length is compared with
    // the count before the call and not with 0.
    const before = (await db.contentDao.newsForCard(setup.mine.cardId)).length;
    expect(await setup.folders.offerMinePlacement('p1')).toBe(false);
    expect(await db.contentDao.newsForCard(setup.mine.cardId)).toHaveLength(before);
  });

  it('counts news that is no valid offer as no offer', async () => {
    const { folders, mine } = await folderWithItems(1);
    // None of these details may pass for an offer: text that isn't JSON, a list, the string "true"
    // in place of the boolean, and an object without the flag. The unparsable one must not throw
    // either, since that would make the whole call fail.
    for (const [id, details] of [
      ['a', 'not json'],
      ['b', '[true]'],
      ['c', '{"minePlacement":"true"}'],
      ['d', '{"personalFolder":true}'],
    ]) {
      await db.contentDao.addNews(
        ContentNewsCompanion.insert({
          id: id as string,
          kind: 'newCard',
          cardId: mine.cardId,
          detailsJson: details as string,
          createdAt: 1,
        }),
      );
    }
    expect(await folders.offerMinePlacement('p1')).toBe(true);
  });

  it('does not create the personal folder', async () => {
    await addProfileWithHome(db, 'p1', { rows: 3, cols: 2, pinnedBottom: 1, lastRow: [null, null] });
    // The folder row has free cells, so the missing folder is what stops the offer. Unlike
    // placement, the offer looks the folder up without creating it.
    expect(await foldersOver(db).offerMinePlacement('p1')).toBe(false);
    expect(await foldersOver(db).mine('p1')).toBeNull();
  });
});

describe('a seeded profile', () => {
  it.each([
    [GridTemplate.tablet6x8, 'folder.casa_e_rotina'],
    [GridTemplate.phone7x4, 'folder.casa_e_rotina'],
  ])('%s gets the key in place of %s, which comes back on removal', async (template, displaced) => {
    const bundle = new NodeAssetBundle();
    const { profileId } = await VocabularySeeder.fromBundle(db, bundle, new FixedClock(1)).seedProfile(
      template,
    );
    const folders = new PersonalFolders(
      db,
      await PersonalNames.load(bundle),
      await PictogramCatalog.load(bundle),
      new FixedClock(2),
    );
    const mine = await folders.ensureMine(profileId);
    expect(await folders.placeMineOnHome(profileId)).toBe(true);

    // The column is taken from the stored setting instead of being fixed here, so the test works
    // for both templates wherever their folder row holds the displaced card.
    const value = MineReplaced.fromJson(await db.appSettingsDao.getValue(mineReplacedKeyOf(profileId)));
    const displacedCard = await db.cardsDao.findById(value?.cardId as string);
    expect(displacedCard?.builtinId).toBe(displaced);
    const profile = await db.profilesDao.findById(profileId);
    const home = await db.boardsDao.findById(profile?.homeBoardId as string);
    expect(value?.row).toBe((home?.rows ?? 0) - 1);
    const keyCell = await db.cellsDao.at(home?.id as string, value?.col as number, value?.row as number);
    expect(keyCell?.cardId).toBe(mine.cardId);

    await folders.removeMineFromHome(profileId);
    expect(
      (await db.cellsDao.at(home?.id as string, value?.col as number, value?.row as number))?.cardId,
    ).toBe(displacedCard?.id);
  });
});
