/*
 * Checks how stored rows become the boards a profile shows, and which profile counts as active, by
 * running the repository against a real test database. A fresh database is opened before each test
 * and closed after it. Small insert helpers write rows straight into the tables, so a test can
 * store states such as a home board that belongs to another profile. The later groups seed a
 * profile from the shipped vocabulary and check properties of the whole result, and the last one
 * counts the statements that reach the engine.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SystemClock } from '../../core/clock';
import { NodeAssetBundle } from '../../core/platform/asset_bundle_node';
import { CellPosition } from '../../domain/models/cell_position';
import { ProfileAvatar } from '../../domain/models/profile_avatar';
import { PictogramCatalog } from '../content/pictogram_catalog';
import { BrindoletDatabase } from '../db/brindolet_database';
import { openTestDatabase } from '../db/daos/test_fixture';
import type { SqlConnection } from '../db/sql_connection';
import { openNodeSqlConnection } from '../db/sql_connection_node';
import { BoardsCompanion } from '../db/tables/boards';
import { CardOverridesCompanion } from '../db/tables/card_overrides';
import { CardsCompanion } from '../db/tables/cards';
import { CellsCompanion } from '../db/tables/cells';
import { ProfilesCompanion } from '../db/tables/profiles';
import { PersonalFolders } from '../personal/personal_folders';
import { PersonalNames } from '../personal/personal_names';
import { GridTemplate } from '../seed/grid_template';
import { VocabularySeeder } from '../seed/vocabulary_seeder';
import { BoardDataException, BoardRepository } from './board_repository';

let db: BrindoletDatabase;
let repo: BoardRepository;
/**
 * Feeds the creation times of boards and cards. Both are read by creation time and then id, so
 * rows come back in the order a test inserts them. The counter runs on across tests, since only
 * the relative order matters.
 */
let ids = 0;

beforeEach(async () => {
  db = await openTestDatabase();
  repo = new BoardRepository(db);
});
afterEach(() => db.close());

interface ProfileGiven {
  createdAt?: number;
  rows?: number;
  cols?: number;
  orientation?: string;
  gender?: string;
  settingsJson?: string;
}

/**
 * Profiles share creation time 1 unless a test gives one, so their order then falls to the id. A
 * test that depends on a profile's position must pass `createdAt`.
 */
async function profile(id: string, given: ProfileGiven = {}): Promise<void> {
  await db.profiles.insert(
    ProfilesCompanion.insert({
      id,
      grammaticalGender: given.gender ?? 'f',
      gridRows: given.rows ?? 3,
      gridCols: given.cols ?? 4,
      orientation: given.orientation ?? 'landscape',
      settingsJson: given.settingsJson ?? '{}',
      createdAt: given.createdAt ?? 1,
      updatedAt: given.createdAt ?? 1,
    }),
  );
}

interface BoardGiven {
  kind?: string;
  rows?: number;
  cols?: number;
  pinnedTop?: number;
  pinnedBottom?: number;
  builtinId?: string;
  guide?: string;
  createdAt?: number;
}

async function board(id: string, profileId: string, given: BoardGiven = {}): Promise<void> {
  await db.boards.insert(
    BoardsCompanion.insert({
      id,
      profileId,
      kind: given.kind ?? 'folder',
      name: `board ${id}`,
      rows: given.rows ?? 3,
      cols: given.cols ?? 4,
      pinnedTop: given.pinnedTop ?? 0,
      pinnedBottom: given.pinnedBottom ?? 0,
      builtinId: given.builtinId ?? null,
      guideCharacter: given.guide ?? null,
      createdAt: given.createdAt ?? ++ids,
      updatedAt: 1,
    }),
  );
}

/**
 * The profile row must already be there: this inserts the board and then points the profile at it.
 * `given` is spread last, so it could even replace the kind.
 */
async function home(profileId: string, boardId: string, given: BoardGiven = {}): Promise<void> {
  await board(boardId, profileId, { kind: 'home', ...given });
  await db.profilesDao.setHomeBoard(profileId, boardId, 1);
}

/**
 * A card given a board to link to is stored as a folder key, and any other as a noun. No picture
 * is stored, as these tests look only at text, links and visibility.
 */
async function card(
  id: string,
  profileId: string,
  extra: { linkBoardId?: string; labelFormsJson?: string; createdAt?: number } = {},
): Promise<void> {
  await db.cards.insert(
    CardsCompanion.insert({
      id,
      profileId,
      label: `label ${id}`,
      labelFormsJson: extra.labelFormsJson ?? null,
      spokenText: `spoken ${id}`,
      wordClass: extra.linkBoardId === undefined ? 'noun' : 'folder',
      imageType: 'none',
      linkBoardId: extra.linkBoardId ?? null,
      createdAt: extra.createdAt ?? ++ids,
      updatedAt: 1,
    }),
  );
}

/**
 * The id is built from board and position, so each position can be filled once per board. A null
 * `cardId` stores an empty cell, which is not the same as having no cell row there.
 */
async function put(boardId: string, col: number, row: number, cardId: string | null, hidden = false) {
  await db.cells.insert(
    CellsCompanion.insert({ id: `${boardId}@${col},${row}`, boardId, col, row, cardId, hidden }),
  );
}

describe('loadProfile', () => {
  it('composes every board against the home board and resolves cards for the gender', async () => {
    await profile('p');
    await home('p', 'home', { pinnedBottom: 1, guide: 'quib' });
    await board('same', 'p', { guide: 'zuvi' });
    await board('small', 'p', { rows: 2, cols: 2 });
    await card('a', 'p', { labelFormsJson: '{"f":"amiga","m":"amigo"}' });
    await card('b', 'p');
    await card('c', 'p');
    // Only the label is set, so the card shown must take "edited" from this row and the rest from
    // its own.
    await db.cardOverridesDao.put(
      CardOverridesCompanion.insert({ cardId: 'b', label: 'edited', updatedAt: 2 }),
    );
    // The home board has 3 rows with one pinned at the bottom, so row 2 is the pinned one: "a"
    // lies in the free part and "b" in the pinned part.
    await put('home', 0, 0, 'a');
    await put('home', 1, 2, 'b');
    await put('same', 2, 1, 'c');
    await put('same', 0, 2, 'c'); // under the home board's pinned row: not shown
    await put('small', 1, 1, 'c');

    const loaded = await repo.loadProfile('p');

    expect(loaded.homeBoardId).toBe('home');
    // Map order is the order of the rows read, which the rising creation times make the order of
    // insertion.
    expect([...loaded.boards.keys()]).toEqual(['home', 'same', 'small']);
    expect([...loaded.cards.keys()]).toEqual(['a', 'b', 'c']);
    // The helper stores gender "f" by default, so the "f" form wins over the plain label "label
    // a".
    expect(loaded.cards.get('a')?.label).toBe('amiga');
    expect(loaded.cards.get('b')?.label).toBe('edited');

    const homeView = loaded.home;
    expect(homeView).toMatchObject({ kind: 'home', pinnedTop: 0, pinnedBottom: 1, guideCharacter: 'quib' });

    const same = loaded.boards.get('same');
    // The board was stored with no pinned rows; the 1 comes from the home board of the same size.
    // The guide character stays the board's own.
    expect(same).toMatchObject({
      kind: 'folder',
      name: 'board same',
      pinnedBottom: 1,
      guideCharacter: 'zuvi',
    });
    // A Map finds an object key by identity, so these lookups rely on `CellPosition.of` giving an
    // equal key for equal coordinates.
    expect(same?.cells.get(CellPosition.of(2, 1))?.card?.id).toBe('c');
    expect(same?.cells.get(CellPosition.of(1, 2))?.card?.id).toBe('b');
    // The home board has no cell at (0,2), so the position is absent altogether, not present as an
    // empty cell.
    expect(same?.cells.has(CellPosition.of(0, 2))).toBe(false);

    const small = loaded.boards.get('small');
    // A 2×2 board does not match the 3×4 home board, so it takes no pinned rows and keeps its own
    // cells, even in its last row.
    expect(small).toMatchObject({ rows: 2, cols: 2, pinnedTop: 0, pinnedBottom: 0 });
    expect(small?.cells.get(CellPosition.of(1, 1))?.card?.id).toBe('c');
  });

  // Cards are looked up among the profile's own only. A cell pointing at a foreign card therefore
  // finds nothing and becomes an empty, visible cell instead of making the load fail.
  it('shows a cell whose card is not the profile’s as empty, and keeps a hidden empty cell hidden', async () => {
    await profile('p');
    await profile('other');
    await home('p', 'home');
    await card('foreign', 'other');
    await put('home', 0, 0, 'foreign');
    await put('home', 1, 0, null, true);

    const cells = (await repo.loadProfile('p')).home.cells;

    expect(cells.get(CellPosition.of(0, 0))).toEqual({ card: null, hidden: false });
    expect(cells.get(CellPosition.of(1, 0))).toEqual({ card: null, hidden: true });
  });

  // Worked through: "empty" has no cells and "hiddenOnly" only a hidden one, so both count as
  // empty. "second" has a visible card on its page 2, which is enough for the whole folder, and
  // "full" holds a visible key. "full.p2" is a later page, so it is not judged alone, and the id
  // "mine" lacks the "mine." prefix.
  it('hides every key of a personal subject folder that has nothing visible on any of its pages', async () => {
    await profile('p');
    await home('p', 'home');
    await board('mine', 'p', { builtinId: 'mine' });
    await board('empty', 'p', { builtinId: 'mine.comida' });
    await board('second', 'p', { builtinId: 'mine.animais' });
    await board('second.p2', 'p', { builtinId: 'mine.animais.p2' });
    await board('hiddenOnly', 'p', { builtinId: 'mine.brincar' });
    await board('full', 'p', { builtinId: 'mine.roupas' });
    await board('full.p2', 'p', { builtinId: 'mine.roupas.p2' });
    await card('toEmpty', 'p', { linkBoardId: 'empty' });
    await card('toSecond', 'p', { linkBoardId: 'second' });
    await card('toHiddenOnly', 'p', { linkBoardId: 'hiddenOnly' });
    await card('toFullPage2', 'p', { linkBoardId: 'full.p2' });
    await card('toMine', 'p', { linkBoardId: 'mine' });
    await card('thing', 'p');
    await put('mine', 0, 0, 'toEmpty');
    await put('mine', 1, 0, 'toSecond');
    await put('mine', 2, 0, 'toHiddenOnly');
    await put('full', 0, 0, 'toFullPage2'); // the empty later page is never tested as a folder of its own
    await put('home', 0, 0, 'toEmpty'); // another board's key to the same empty folder
    await put('home', 1, 0, 'toMine'); // the personal folder itself is never hidden, though empty of cards
    await put('second.p2', 0, 0, 'thing');
    await put('hiddenOnly', 0, 0, 'thing', true);

    const loaded = await repo.loadProfile('p');
    // Gives undefined when the board or cell is missing, so expecting false also proves that the
    // cell is there.
    const hidden = (boardId: string, col: number, row: number) =>
      loaded.boards.get(boardId)?.cells.get(CellPosition.of(col, row))?.hidden;

    expect(hidden('mine', 0, 0)).toBe(true);
    expect(hidden('home', 0, 0)).toBe(true);
    expect(hidden('mine', 1, 0)).toBe(false);
    expect(hidden('mine', 2, 0)).toBe(true);
    expect(hidden('full', 0, 0)).toBe(false);
    expect(hidden('home', 1, 0)).toBe(false);
    // The rule only changes what is shown: the stored flag stays.
    expect((await db.cellsDao.at('mine', 0, 0))?.hidden).toBe(false);
  });

  // By time and then id the order is z-oldest, a-second, b-second, own, noMine. That puts
  // "b-second" at position 2, counted from 0, although it was inserted before "a-second".
  it('gives the cards that open the personal folder the avatar, falling back by the profile’s position', async () => {
    const own = new ProfileAvatar('pictogram', 'brincar.bola', 'navy');
    await profile('z-oldest', { createdAt: 1 });
    await profile('b-second', { createdAt: 2 });
    await profile('a-second', { createdAt: 2 }); // same time: the id decides, so it comes before b-second
    await profile('own', { createdAt: 3, settingsJson: JSON.stringify({ avatar: own.toJson() }) });
    await profile('noMine', { createdAt: 4 });
    for (const id of ['b-second', 'own', 'noMine']) {
      await home(id, `${id}-home`);
      // This key opens the home board, not the personal folder, so it must be missing from the
      // avatar map checked below.
      await card(`${id}-key`, id, { linkBoardId: `${id}-home` });
    }
    for (const id of ['b-second', 'own']) {
      await board(`${id}-mine`, id, { builtinId: 'mine' });
      await card(`${id}-mineKey`, id, { linkBoardId: `${id}-mine` });
      await card(`${id}-mineKey2`, id, { linkBoardId: `${id}-mine` });
    }

    const second = await repo.loadProfile('b-second');
    // Every card that links to the personal folder gets the avatar, whether or not it is placed on
    // a board; none of these cards is in a cell.
    expect([...second.cardAvatars.keys()]).toEqual(['b-second-mineKey', 'b-second-mineKey2']);
    expect(second.cardAvatars.get('b-second-mineKey')).toEqual(ProfileAvatar.fallback(2));
    expect((await repo.loadProfile('own')).cardAvatars.get('own-mineKey')).toEqual(own);
    // Without a personal folder there is nothing to match, so the map is empty rather than absent.
    expect((await repo.loadProfile('noMine')).cardAvatars.size).toBe(0);
  });

  // The first case has the shape of a phone grid, which overrides the stored orientation. The
  // other two do not, so 4×4 stays landscape and 8×6 stays portrait as stored.
  it.each([
    { cols: 4, rows: 7, stored: 'landscape', shown: 'portrait' },
    { cols: 4, rows: 4, stored: 'landscape', shown: 'landscape' },
    { cols: 8, rows: 6, stored: 'portrait', shown: 'portrait' },
  ])('runs a $cols×$rows grid stored $stored in $shown', async ({ cols, rows, stored, shown }) => {
    await profile('p', { cols, rows, orientation: stored });
    await home('p', 'home', { cols, rows });
    expect((await repo.loadProfile('p')).orientation).toBe(shown);
  });

  // These texts are valid JSON but not objects, so they count as holding no settings. The avatar
  // is then missing too, and the only profile falls back to position 0.
  it.each(['[1,2]', 'null', '"text"'])('loads settings text %s as the defaults', async (settingsJson) => {
    await profile('p', { settingsJson });
    await home('p', 'home');
    await board('mine', 'p', { builtinId: 'mine' });
    await card('key', 'p', { linkBoardId: 'mine' });

    const loaded = await repo.loadProfile('p');

    expect(loaded.settings.touch.stripLimit).toBe(8);
    expect(loaded.cardAvatars.get('key')).toEqual(ProfileAvatar.fallback(0));
  });

  it('fails on settings text that is not JSON, or holds a value of the wrong type', async () => {
    await profile('bad', { settingsJson: '{oops' });
    await profile('typed', { settingsJson: '{"touch":{"haptics":"true"}}' });
    // Both profiles need a home board here, because its absence is checked before the settings are
    // decoded and would raise a `BoardDataException` instead.
    await home('bad', 'home1');
    await home('typed', 'home2');
    await expect(repo.loadProfile('bad')).rejects.toBeInstanceOf(SyntaxError);
    await expect(repo.loadProfile('typed')).rejects.toBeInstanceOf(TypeError);
  });

  // The cases follow the order of the checks: no profile row, no home board id, and an id that is
  // not among the boards read. The last happens because only the profile's own boards are read, so
  // "theirs" is not found for "stray".
  it.each([
    { name: 'a missing profile', profileId: 'ghost', message: 'Profile ghost not found' },
    { name: 'a profile without a home board', profileId: 'bare', message: 'Profile bare has no home board' },
    { name: 'a home board of another profile', profileId: 'stray', message: 'Home board theirs missing' },
  ])('raises BoardDataException for $name', async ({ profileId, message }) => {
    await profile('bare');
    await profile('stray');
    await profile('them');
    await home('them', 'theirs');
    await db.profilesDao.setHomeBoard('stray', 'theirs', 1);

    // Turning the rejection into a value lets one load be checked for type, message and text. If
    // the load succeeded, the type check below would fail on its result.
    const error = await repo.loadProfile(profileId).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(BoardDataException);
    expect((error as BoardDataException).message).toBe(message);
    expect(String(error)).toBe(`BoardDataException: ${message}`);
  });

  // The settings text "[]" loads as the defaults. Comparing the stored row before and after shows
  // that those defaults are not written back.
  it('writes nothing', async () => {
    await profile('p', { settingsJson: '[]' });
    await home('p', 'home');
    const before = await db.profilesDao.findById('p');
    await repo.loadProfile('p');
    expect(await db.profilesDao.findById('p')).toEqual(before);
  });
});

describe('activeProfileId', () => {
  it('gives none for an empty database', async () => {
    expect(await repo.activeProfileId()).toBeNull();
  });

  // The fallback is the oldest profile. "a" and "b" tie at time 0 and the id decides for "a",
  // though "c" was inserted first. The stored 42 is not a string, so it is not even looked up.
  it.each([
    { name: 'names an existing profile', stored: 'b', active: 'b' },
    { name: 'names a deleted profile', stored: 'gone', active: 'a' },
    { name: 'is not a text', stored: 42, active: 'a' },
    { name: 'is absent', stored: undefined, active: 'a' },
  ])('when the setting $name, gives $active', async ({ stored, active }) => {
    await profile('c', { createdAt: 1 });
    await profile('a', { createdAt: 0 });
    await profile('b', { createdAt: 0 });
    // For the absent case nothing is written at all, and reading the setting back then gives null.
    if (stored !== undefined) await db.appSettingsDao.setValue('activeProfileId', stored);

    expect(await repo.activeProfileId()).toBe(active);
    // The setting is not repaired.
    expect(await db.appSettingsDao.getValue('activeProfileId')).toBe(stored ?? null);
  });
});

describe('a profile seeded from the shipped vocabulary', () => {
  const assets = new NodeAssetBundle();
  // A function, because `db` is assigned anew before each test; a seeder built while the group is
  // being declared would find no database yet. The asset bundle does not depend on it and is
  // shared.
  const seeder = () => VocabularySeeder.fromBundle(db, assets, SystemClock);
  const folders = async () =>
    new PersonalFolders(
      db,
      await PersonalNames.load(assets),
      await PictogramCatalog.load(assets),
      SystemClock,
    );

  it('loads every board composed under the home board’s pinned rows, with every shown card resolved', async () => {
    const { profileId } = await seeder().seedProfile(GridTemplate.tablet6x8, { gender: 'f' });

    const loaded = await repo.loadProfile(profileId);

    const home = loaded.home;
    expect(home).toMatchObject({ kind: 'home', rows: 6, cols: 8 });
    // Compared with the stored rows instead of a fixed number, so the check holds when the
    // vocabulary grows.
    expect(loaded.boards.size).toBe((await db.boardsDao.forProfile(profileId)).length);
    expect(loaded.cards.size).toBe((await db.cardsDao.forProfile(profileId)).length);
    expect(loaded.orientation).toBe('landscape');
    const pinned = [...loaded.boards.values()].filter(
      (view) => view !== home && view.pinnedTop + view.pinnedBottom > 0,
    );
    // Guards the loop below, which would pass without checking anything if no board had pinned
    // rows.
    expect(pinned.length).toBeGreaterThan(0);
    for (const view of pinned) {
      for (let row = 0; row < view.rows; row++) {
        // Skips the free rows. With 6 rows and one pinned at each end, rows 1 to 4 are skipped and
        // rows 0 and 5 compared.
        if (row >= view.pinnedTop && row < view.rows - view.pinnedBottom) continue;
        for (let col = 0; col < view.cols; col++) {
          const position = CellPosition.of(col, row);
          // `toBe` asks for the very same cell object, so pinned cells are shared with the home
          // board and not rebuilt. A position without a cell gives undefined on both sides and
          // passes as well.
          expect(view.cells.get(position)).toBe(home.cells.get(position));
        }
      }
    }
    for (const view of loaded.boards.values()) {
      for (const cell of view.cells.values()) {
        // A card shown in several cells is one object, the same that the card map holds, so it is
        // resolved once.
        if (cell.card !== null) expect(loaded.cards.get(cell.card.id)).toBe(cell.card);
      }
    }
  });

  it('hides the keys of a subject folder until it holds a card', async () => {
    const { profileId } = await seeder().seedProfile(GridTemplate.tablet6x8);
    const personal = await folders();
    const subject = await personal.ensureSubject('folder.comida', profileId);
    // Collects the cells whose card opens the subject folder, over all boards. A key in a pinned
    // row is counted once for each board that shows it.
    const keysOf = (loaded: Awaited<ReturnType<BoardRepository['loadProfile']>>) =>
      [...loaded.boards.values()].flatMap((view) =>
        [...view.cells.values()].filter((cell) => cell.card?.linkBoardId === subject.boardId),
      );

    const before = keysOf(await repo.loadProfile(profileId));
    // Needed because `every` is true for an empty list.
    expect(before.length).toBeGreaterThan(0);
    expect(before.every((cell) => cell.hidden)).toBe(true);

    // The card row must exist first; the next call puts it into the subject folder. Nothing
    // touches the keys, which become visible only because the next load finds a card there.
    await card('cake', profileId);
    await personal.addPersonalCard('cake', profileId, 'folder.comida');
    const after = keysOf(await repo.loadProfile(profileId));
    // The number of keys must not change, so the difference lies in their hidden flag alone.
    expect(after.length).toBe(before.length);
    expect(after.every((cell) => !cell.hidden)).toBe(true);
  });

  it('puts the fallback avatar of the profile’s position on its personal folder’s key', async () => {
    // Another profile is seeded first so that the one under test has position 1; a fallback that
    // ignored the position and used 0 would then be noticed.
    await seeder().seedProfile(GridTemplate.tablet6x8);
    const { profileId } = await seeder().seedProfile(GridTemplate.tablet6x8);
    const mine = await (await folders()).ensureMine(profileId);

    const loaded = await repo.loadProfile(profileId);

    expect([...loaded.cardAvatars.keys()]).toEqual([mine.cardId]);
    expect(loaded.cardAvatars.get(mine.cardId)).toEqual(ProfileAvatar.fallback(1));
  });

  it('runs a phone grid in portrait even when the profile is stored in landscape', async () => {
    const { profileId } = await seeder().seedProfile(GridTemplate.phone7x4, { orientation: 'landscape' });
    // Confirms that landscape really was stored, so the portrait below is decided at load time
    // from the grid.
    expect((await db.profilesDao.findById(profileId))?.orientation).toBe('landscape');
    const loaded = await repo.loadProfile(profileId);
    expect(loaded.orientation).toBe('portrait');
    expect(loaded.home).toMatchObject({ rows: 7, cols: 4 });
  });
});

describe('loading in the browser', () => {
  it('reads a profile of many boards in one round trip to the engine', async () => {
    const requests: number[] = [];
    // Wraps an in-memory engine to record one number for each call: 1 for a single statement, or
    // the number of statements sent together. `executeBatch` is passed on without being recorded.
    const counted = BrindoletDatabase.fromConnection(async () => {
      const inner = await openNodeSqlConnection(':memory:');
      return {
        execute: (sql, params) => {
          requests.push(1);
          return inner.execute(sql, params);
        },
        executeBatch: (statements) => inner.executeBatch(statements),
        executeAll: (statements) => {
          requests.push(statements.length);
          return inner.executeAll?.(statements) ?? Promise.resolve([]);
        },
        close: () => inner.close(),
      } satisfies SqlConnection;
    });
    // The shared `afterEach` closes only `db`, so this second database has to be closed here, even
    // when an expectation fails.
    try {
      const seeded = VocabularySeeder.fromBundle(counted, new NodeAssetBundle(), SystemClock);
      const { profileId } = await seeded.seedProfile(GridTemplate.tablet6x8);
      // Forgets what opening and seeding sent. The array is emptied in place because the
      // connection above keeps pushing to the same one.
      requests.length = 0;

      const loaded = await new BoardRepository(counted).loadProfile(profileId);

      expect(loaded.boards.size).toBeGreaterThan(10);
      // One call with five statements: profiles, cards, overrides, boards and cells. Five separate
      // reads would give [1, 1, 1, 1, 1], and a read of cells for each board would make the number
      // grow with the boards.
      expect(requests).toEqual([5]);
    } finally {
      await counted.close();
    }
  });
});
