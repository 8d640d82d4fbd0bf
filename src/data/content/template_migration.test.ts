/*
 * Checks moving a stored profile from one grid template to another, against a real test database
 * and fixture or shipped assets. Each test seeds a profile at one clock time, edits cells through
 * the helpers to stand for a user's changes, then plans or applies a migration at a later clock
 * time. Results are read back as readable names: cellsOf gives one board by position, walkFolder
 * follows a folder's pages through their "more" keys. All helpers share the db variable, which is
 * opened anew before each test, so they work only inside a running test or hook.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AssetBundle } from '../../core/platform/asset_bundle';
import { NodeAssetBundle } from '../../core/platform/asset_bundle_node';
import type { BoardOrientation } from '../../domain/models/enums';
import { contentPositions } from '../../domain/services/board_composition';
import type { BrindoletDatabase } from '../db/brindolet_database';
import { openTestDatabase } from '../db/daos/test_fixture';
import { BoardsCompanion } from '../db/tables/boards';
import { CardsCompanion } from '../db/tables/cards';
import { CellsCompanion } from '../db/tables/cells';
import { BoardRepository } from '../repositories/board_repository';
import { GridTemplate } from '../seed/grid_template';
import { countingIds, FixedClock, fixtureBundle } from '../seed/test_content';
import { VocabularySeeder } from '../seed/vocabulary_seeder';
import { FolderPageWriter } from './folder_pages';
import { TemplateMigrator } from './template_migration';

/**
 * Seeding and migration run on different clocks, so a row's createdAt or updatedAt tells which of
 * the two wrote it: the untouched choice board still shows 1000, a rewritten home board 2000.
 */
const SEEDED = 1_000;
const MIGRATED = 2_000;

/**
 * The fixture's parsed JSON by file name. Callbacks change these records in place before the
 * bundle is used.
 */
type Files = Map<string, Record<string, unknown>>;

/**
 * The fixture's tablet home is 4 × 3 with one pinned row at each end (6 content positions); its
 * phone home becomes, here, 3 × 2 with a pinned bottom row (4 content positions).
 */
function phoneHome(files: Files, cells: readonly { row: number; col: number; card: string }[]): void {
  // The cast skips the check for a missing file, so the name must match one in the fixture.
  // Replacing the whole cell list means that each test names all the cards it expects on the phone
  // home.
  const phone = files.get('core_7x4.json') as Record<string, unknown>;
  phone.cells = cells;
}

/**
 * Rows 0 and 1 are content and row 2 is the pinned one, so "eu" and "quero" lie in the content
 * area and both folder cards in the pinned row. The content positions (col 1, row 0) and (col 0,
 * row 1) stay empty on purpose and show up as null in the expectations.
 */
const phoneCells = [
  { row: 0, col: 0, card: 'eu' },
  { row: 1, col: 1, card: 'quero' },
  { row: 2, col: 0, card: 'frutas' },
  { row: 2, col: 1, card: 'comida' },
];

let db: BrindoletDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(async () => {
  // The rollback test spies on a prototype, which outlives the database; without the restore the
  // spy would stay in place for the tests after it.
  vi.restoreAllMocks();
  await db.close();
});

async function seed(
  bundle: AssetBundle,
  template = GridTemplate.tablet6x8,
  orientation: BoardOrientation | null = null,
): Promise<string> {
  // The seeder and the migrator get separate id sources, "s" and "m", because both insert rows
  // into the same database.
  const seeder = VocabularySeeder.fromBundle(db, bundle, new FixedClock(SEEDED), countingIds('s'));
  return (await seeder.seedProfile(template, { orientation })).profileId;
}

function migratorOver(bundle: AssetBundle): TemplateMigrator {
  return TemplateMigrator.fromBundle(db, bundle, new FixedClock(MIGRATED), countingIds('m'));
}

async function cardIdOf(profileId: string, builtinId: string): Promise<string> {
  const card = await db.cardsDao.findByBuiltinId(builtinId, profileId);
  // Fails at once on a misspelt or unseeded id, instead of letting a null id turn into an emptied
  // cell further on.
  if (card === null) throw new Error(`no card ${builtinId}`);
  return card.id;
}

async function homeOf(profileId: string) {
  const profile = await db.profilesDao.findById(profileId);
  // The cast assumes a profile that has a home board, so this is for profiles fresh from seed, not
  // for those whose home was taken away.
  return db.boards.selectSingle({ id: profile?.homeBoardId as string });
}

/** A card's name in expectations: its built-in id, else its label; "!" marks a hidden cell. */
async function namesOf(profileId: string): Promise<Map<string, string>> {
  const cards = await db.cardsDao.forProfile(profileId);
  // Personal cards and "more" keys have no built-in id and go by their label. That is why
  // addPersonalCard uses the id as the label.
  return new Map(cards.map((card) => [card.id, card.builtinId ?? card.label]));
}

/** Every cell of a board by "col,row", each as a card name or null. */
async function cellsOf(profileId: string, boardId: string): Promise<Record<string, string | null>> {
  const names = await namesOf(profileId);
  const cells: Record<string, string | null> = {};
  // Keys put the column first, so "0,2" is column 0 in row 2. Empty cells are listed as null too,
  // which lets a toEqual on the result also catch cells that are missing or left over from the old
  // shape.
  for (const [key, cell] of await db.cellsDao.byPosition(boardId)) {
    cells[key] = cell.cardId === null ? null : `${cell.hidden ? '!' : ''}${names.get(cell.cardId)}`;
  }
  return cells;
}

/**
 * A folder's pages as the child walks them from its first page: each page's content positions in
 * order ("more" for the key to the next page), and the page's built-in id.
 */
async function walkFolder(profileId: string, folderId: string) {
  const boards = await db.boardsDao.forProfile(profileId);
  const byId = new Map(boards.map((board) => [board.id, board]));
  const cards = new Map((await db.cardsDao.forProfile(profileId)).map((card) => [card.id, card]));
  const pages: { builtinId: string | null; items: (string | null)[] }[] = [];
  // An unknown folder id gives an empty list of pages, not an error.
  let page = boards.find((board) => board.builtinId === folderId);
  while (page !== undefined) {
    const cells = await db.cellsDao.byPosition(page.id);
    // Every cell of a page lies on a content position of its shape.
    expect(cells.size).toBe(contentPositions(page).length);
    // Set from inside the map callback below when a "more" key turns up; left undefined it ends
    // the walk, so a page whose key is lost cuts the list short and the comparison fails.
    let next: typeof page | undefined;
    const items = contentPositions(page).map((position) => {
      const cell = cells.get(`${position.col},${position.row}`);
      // The loose comparison covers both a position without a cell and a cell without a card.
      const card = cell?.cardId == null ? undefined : cards.get(cell.cardId);
      if (card === undefined || cell === undefined) return null;
      const opens = card.linkBoardId === null ? undefined : byId.get(card.linkBoardId);
      // A key to the next page is a card without a built-in id that opens a board whose id begins
      // with the folder's id and ".p", such as "folder.comida.p2". Built-in folder cards that open
      // a first page are listed by name and not followed.
      if (card.builtinId === null && opens?.builtinId?.startsWith(`${folderId}.p`) === true) {
        next = opens;
        return 'more';
      }
      return `${cell.hidden ? '!' : ''}${card.builtinId ?? card.label}`;
    });
    pages.push({ builtinId: page.builtinId, items });
    page = next;
  }
  return pages;
}

async function setCardAt(boardId: string, col: number, row: number, cardId: string | null): Promise<void> {
  // Updates an existing cell and creates none, so the position must be part of the board's current
  // shape. Column comes before row, as in the position keys.
  const cell = await db.cellsDao.at(boardId, col, row);
  await db.cellsDao.setCard(cell?.id as string, cardId);
}

async function hideCardOn(boardId: string, cardId: string): Promise<void> {
  const cells = await db.cellsDao.byPosition(boardId);
  // Hiding belongs to the cell, not to the card: the first cell found with the card is hidden, and
  // the same card on other boards stays visible.
  const cell = [...cells.values()].find((candidate) => candidate.cardId === cardId);
  await db.cellsDao.setHidden(cell?.id as string, true);
}

async function addPersonalCard(profileId: string, id: string): Promise<string> {
  await db.cardsDao.insertCard(
    CardsCompanion.insert({
      id,
      profileId,
      label: id,
      spokenText: id,
      wordClass: 'noun',
      imageType: 'none',
      createdAt: SEEDED,
      updatedAt: SEEDED,
    }),
  );
  return id;
}

async function firstPageOf(profileId: string, folderId: string): Promise<string> {
  // Looks the board up by its built-in id, so after a migration it returns whichever board then
  // carries that id. Tests that check whether a first page survived must fetch its id beforehand.
  const board = await db.boardsDao.findByBuiltinId(folderId, profileId);
  return board?.id as string;
}

describe('TemplateMigrator.plan', () => {
  // The template cells carry the awkward cases: two entries for row 1, col 0, of which the later
  // names a card the profile lacks, so the position ends up null; and one at row 9, col 9, outside
  // the 3 × 2 grid, which does not appear in the layout.
  it('tells the cards that keep their place, move or leave the home board', async () => {
    const bundle = fixtureBundle((files) =>
      phoneHome(files, [
        { row: 0, col: 0, card: 'eu' },
        { row: 1, col: 1, card: 'quero' },
        { row: 2, col: 0, card: 'frutas' },
        { row: 1, col: 0, card: 'bolo' },
        // A later cell on the same position wins, also when the profile lacks its card.
        { row: 1, col: 0, card: 'naoexiste' },
        { row: 9, col: 9, card: 'bolo' },
      ]),
    );
    const profileId = await seed(bundle);
    const home = await homeOf(profileId);
    // A personal card on two cells, and "arroz", which only the unreached "Comida" folder holds.
    const mine = await addPersonalCard(profileId, 'minha');
    // The edits put "arroz" at (1, 1) and "minha" at (1, 2) and (2, 2), so the old home holds a
    // built-in card and a personal card that the new home does not name.
    await setCardAt(home.id, 1, 2, mine);
    await setCardAt(home.id, 2, 2, mine);
    await setCardAt(home.id, 1, 1, await cardIdOf(profileId, 'arroz'));
    const names = await namesOf(profileId);

    const plan = await migratorOver(bundle).plan(profileId, GridTemplate.phone7x4);

    expect(plan).toMatchObject({ template: GridTemplate.phone7x4, rows: 3, cols: 2 });
    expect(
      [...plan.layout].map(([position, cardId]) => [`${position}`, cardId && names.get(cardId)]),
    ).toEqual([
      ['(0, 0)', 'eu'],
      ['(1, 0)', null],
      ['(0, 1)', null],
      ['(1, 1)', 'quero'],
      ['(0, 2)', 'frutas'],
      ['(1, 2)', null],
    ]);
    // "eu" keeps (0, 0); "quero" goes elsewhere; "banana" lives on in "Frutas"; "frutas" moves down.
    expect(plan.moved.map((id) => names.get(id))).toEqual(['quero', 'banana', 'frutas']);
    // Dropped cards are listed per cell in row order, so "minha" appears twice. "comida" is
    // dropped because the phone home does not name it, and "arroz" with it, since no other folder
    // that the new home opens holds that card.
    expect(plan.dropped.map((id) => names.get(id))).toEqual(['arroz', 'minha', 'minha', 'comida']);
    // Planning writes nothing.
    expect(await cellsOf(profileId, home.id)).toMatchObject({ '1,2': 'minha', '0,3': 'comida' });
  });

  // Each case gives a change to the stored profile, a change to the asset files and the expected
  // error: a pattern is matched against the message, a constructor against the error's class.
  it.each<
    [string, (profileId: string) => Promise<unknown>, (files: Files) => void, RegExp | ErrorConstructor]
  >([
    ['an unknown profile', async () => {}, () => {}, /^Profile nobody has no home$/],
    [
      'a profile without a home board',
      (profileId) => db.profilesDao.setHomeBoard(profileId, null, 1),
      () => {},
      /has no home$/,
    ],
    [
      'a template without rows',
      async () => {},
      (files) => {
        // The seeding below uses the same bundle but the tablet template, so the phone file
        // without its rows is first a problem when the plan is made.
        delete files.get('core_7x4.json')?.rows;
      },
      TypeError,
    ],
  ])('fails for %s', async (name, spoil, change, error) => {
    const bundle = fixtureBundle(change);
    const profileId = await seed(bundle);
    await spoil(profileId);
    // The case's name doubles as a switch here: renaming the first case would make it plan for the
    // seeded profile, which has a home, and the expected error would not come.
    const target = name === 'an unknown profile' ? 'nobody' : profileId;
    await expect(migratorOver(bundle).plan(target, GridTemplate.phone7x4)).rejects.toThrow(error);
  });
});

describe('TemplateMigrator.apply', () => {
  // One bundle serves all tests of this group; what they change is the database, which is new for
  // each of them.
  const bundle = fixtureBundle((files) => phoneHome(files, phoneCells));

  it('rewrites the home board from the template, keeping hidden cards hidden', async () => {
    const profileId = await seed(bundle);
    const home = await homeOf(profileId);
    // "quero" sits elsewhere on the tablet home and lands on (1, 1), so finding "!quero" there
    // shows that the hidden mark follows the card and not the position. "banana" is hidden as well
    // but has no cell on the new home to carry the mark.
    await hideCardOn(home.id, await cardIdOf(profileId, 'quero'));
    await hideCardOn(home.id, await cardIdOf(profileId, 'banana'));

    await migratorOver(bundle).apply(profileId, GridTemplate.phone7x4);

    expect(await cellsOf(profileId, home.id)).toEqual({
      '0,0': 'eu',
      '1,0': null,
      '0,1': null,
      '1,1': '!quero',
      '0,2': 'frutas',
      '1,2': 'comida',
    });
    // The row count includes the pinned row: 3 rows with the bottom one pinned leave 2 × 2 content
    // positions.
    expect(await db.boardsDao.findById(home.id)).toMatchObject({
      rows: 3,
      cols: 2,
      pinnedTop: 0,
      pinnedBottom: 1,
      updatedAt: MIGRATED,
    });
    expect(await db.profilesDao.findById(profileId)).toMatchObject({
      gridRows: 3,
      gridCols: 2,
      orientation: 'portrait',
      updatedAt: MIGRATED,
    });
    // "banana" left the home board but not the profile.
    expect(await db.cardsDao.findByBuiltinId('banana', profileId)).not.toBeNull();
  });

  // The folder holds eight cards. A tablet page has 6 positions, which gives 5 cards and a key,
  // then 3 cards; a phone page has 4, which gives 3 and a key, 3 and a key, then 2. So the same
  // cards go from two pages to three.
  it('rebuilds a folder that was never changed, with new later pages and hidden cards kept', async () => {
    const profileId = await seed(bundle);
    const comidaPage = await firstPageOf(profileId, 'folder.comida');
    const oldLater = await db.boardsDao.findByBuiltinId('folder.comida.p2', profileId);
    // No personal card has been added yet, so a card without a built-in id is a "more" key made by
    // the seeding. Its id is kept to check afterwards that the row is gone.
    const oldMore = (await db.cardsDao.forProfile(profileId)).find((card) => card.builtinId === null);
    // "pao" is on the first page now and on the second after the rebuild, so its hidden mark has
    // to cross pages.
    await hideCardOn(comidaPage, await cardIdOf(profileId, 'pao'));

    await migratorOver(bundle).apply(profileId, GridTemplate.phone7x4);

    expect(await walkFolder(profileId, 'folder.comida')).toEqual([
      { builtinId: 'folder.comida', items: ['frutas', 'arroz', 'feijao', 'more'] },
      { builtinId: 'folder.comida.p2', items: ['!pao', 'bolo', 'suco', 'more'] },
      { builtinId: 'folder.comida.p3', items: ['eu', 'quero', null, null] },
    ]);
    expect(await walkFolder(profileId, 'folder.frutas')).toEqual([
      { builtinId: 'folder.frutas', items: ['banana', 'maca', null, null] },
    ]);
    // The first page stays (both cards that open it still do); the old later page and its key go.
    expect(await firstPageOf(profileId, 'folder.comida')).toBe(comidaPage);
    // "lanche" opens the same folder from elsewhere, which is why the first page must keep its
    // row: a new board would leave such links pointing nowhere.
    expect((await db.cardsDao.findByBuiltinId('lanche', profileId))?.linkBoardId).toBe(comidaPage);
    expect(await db.boardsDao.findById(oldLater?.id as string)).toBeNull();
    expect(await db.cardsDao.findById(oldMore?.id as string)).toBeNull();
    // New "more" keys show the picture of the last card that opens the folder ("lanche").
    const mores = (await db.cardsDao.forProfile(profileId)).filter((card) => card.builtinId === null);
    // Three pages need two keys. Both carry the migration's time, so neither is the seeded one
    // reused.
    expect(mores.map((card) => [card.label, card.imageRef, card.createdAt])).toEqual([
      ['mais comida', 'comida.banana', MIGRATED],
      ['mais comida', 'comida.banana', MIGRATED],
    ]);
  });

  it('refills a changed folder without moving its cards, and keeps its pages linked', async () => {
    const profileId = await seed(bundle);
    const comidaPage = await firstPageOf(profileId, 'folder.comida');
    const frutasPage = await firstPageOf(profileId, 'folder.frutas');
    // A hole before a card makes a folder changed: "arroz" leaves the first position after "frutas".
    await setCardAt(comidaPage, 1, 1, null);
    // Column 0, row 1 is the first content position of a tablet page, below the pinned top row, so
    // this takes "banana" away and leaves "maca" behind a hole.
    await setCardAt(frutasPage, 0, 1, null);
    expect(await walkFolder(profileId, 'folder.comida')).toEqual([
      { builtinId: 'folder.comida', items: ['frutas', null, 'feijao', 'pao', 'bolo', 'more'] },
      { builtinId: 'folder.comida.p2', items: ['suco', 'eu', 'quero', null, null, null] },
    ]);

    // Tablet content lies in rows 1 and 2, phone content in rows 0 and 1 with two columns, so
    // cards survive in place only at (0, 1) and (1, 1). On page 1 that is "frutas" and the hole
    // made above; on page 2 it is "suco" and "eu".
    await migratorOver(bundle).apply(profileId, GridTemplate.phone7x4);

    // The reshape keeps "frutas", "suco" and "eu" where they were; the lost cells' shipped cards
    // come back into free positions, and the last page, out of room, opens a new page 3.
    expect(await walkFolder(profileId, 'folder.comida')).toEqual([
      { builtinId: 'folder.comida', items: ['arroz', 'feijao', 'frutas', 'more'] },
      { builtinId: 'folder.comida.p2', items: ['pao', 'more', 'suco', 'eu'] },
      { builtinId: 'folder.comida.p3', items: ['bolo', 'quero', null, null] },
    ]);
    // A last page with room for the missing cards gets no new page.
    expect(await walkFolder(profileId, 'folder.frutas')).toEqual([
      { builtinId: 'folder.frutas', items: ['banana', null, null, 'maca'] },
    ]);
  });

  it('keeps the later pages of a personal folder reachable; cards of lost cells stay in the library', async () => {
    const profileId = await seed(bundle);
    const shape = { rows: 4, cols: 3, pinnedTop: 1, pinnedBottom: 1 };
    // "mine.pessoas" begins with "mine.p" just like the real second page "mine.p2", but no number
    // follows. It checks that a later page is not recognised by the prefix alone.
    for (const [id, builtinId] of [
      ['mine-1', 'mine'],
      ['mine-2', 'mine.p2'],
      ['subject', 'mine.pessoas'],
    ]) {
      await db.boards.insert(
        BoardsCompanion.insert({
          id: id as string,
          profileId,
          kind: 'folder',
          name: 'Minhas coisas',
          builtinId,
          ...shape,
          createdAt: SEEDED,
          updatedAt: SEEDED,
        }),
      );
      // The cells are inserted empty first because setCardAt can only fill cells that exist.
      await db.cellsDao.insertCells(
        contentPositions(shape).map((position) =>
          CellsCompanion.insert({
            id: `${id}@${position}`,
            boardId: id as string,
            row: position.row,
            col: position.col,
          }),
        ),
      );
    }
    const cards = ['c1', 'c2', 'c3', 'c4', 'c5', 'c6', 's1'];
    for (const id of cards) await addPersonalCard(profileId, id);
    // Has no built-in id and opens "mine-2", the two things by which walkFolder recognises a
    // "more" key.
    await db.cardsDao.insertCard(
      CardsCompanion.insert({
        id: 'more-mine',
        profileId,
        label: 'Mais coisas',
        spokenText: 'Mais coisas',
        wordClass: 'folder',
        imageType: 'none',
        linkBoardId: 'mine-2',
        createdAt: SEEDED,
        updatedAt: SEEDED,
      }),
    );
    // Six entries for the six content positions, with the key last at (2, 2). That cell is lost in
    // the phone shape, so the key has to be given another position or page 2 would be cut off.
    const mineCells = ['c1', 'c2', 'c3', 'c4', 'c5', 'more-mine'];
    for (const [i, position] of contentPositions(shape).entries()) {
      await setCardAt('mine-1', position.col, position.row, mineCells[i] as string);
    }
    await setCardAt('mine-2', 0, 1, 'c6');
    await setCardAt('subject', 1, 1, 's1');

    await migratorOver(bundle).apply(profileId, GridTemplate.phone7x4);

    // "c1" and "c2" stay at (0, 1) and (1, 1) and the key takes the free (1, 0). "c3" to "c5" lose
    // their cells and, unlike shipped cards in a built-in folder, are not put back on a page.
    expect(await walkFolder(profileId, 'mine')).toEqual([
      { builtinId: 'mine', items: [null, 'more', 'c1', 'c2'] },
      { builtinId: 'mine.p2', items: [null, null, 'c6', null] },
    ]);
    // A subject folder is no later page of the personal folder, whatever its name starts with.
    expect(await cellsOf(profileId, 'subject')).toEqual({
      '0,0': null,
      '1,0': null,
      '0,1': null,
      '1,1': 's1',
    });
    const left = await Promise.all(cards.map((id) => db.cardsDao.findById(id)));
    expect(left.every((card) => card !== null)).toBe(true);
  });

  it('gives a folder card of the new home board that opens nothing its folder', async () => {
    const profileId = await seed(bundle);
    // Deleting the folder's board leaves its card without a link.
    await db.boards.deleteWhere({ id: await firstPageOf(profileId, 'folder.frutas') });

    await migratorOver(bundle).apply(profileId, GridTemplate.phone7x4);

    const frutas = await db.cardsDao.findByBuiltinId('frutas', profileId);
    // The lookup finds a board under the folder's built-in id again although the old one was
    // deleted, and the card must point to exactly that one.
    expect(frutas?.linkBoardId).toBe(await firstPageOf(profileId, 'folder.frutas'));
    expect(await walkFolder(profileId, 'folder.frutas')).toEqual([
      { builtinId: 'folder.frutas', items: ['banana', 'maca', null, null] },
    ]);
  });

  it('leaves a choice board as it is', async () => {
    const profileId = await seed(bundle);
    await db.boards.insert(
      BoardsCompanion.insert({
        id: 'choice',
        profileId,
        kind: 'choice',
        name: 'Escolha',
        rows: 1,
        cols: 3,
        builtinId: null,
        createdAt: SEEDED,
        updatedAt: SEEDED,
      }),
    );
    await db.cellsDao.insertCells(
      [0, 1, 2].map((col) => CellsCompanion.insert({ id: `choice-${col}`, boardId: 'choice', row: 0, col })),
    );
    // Column 2 does not exist on the two-column phone grid, so "bolo" would lose its place if this
    // board were reshaped with the others.
    await setCardAt('choice', 2, 0, await cardIdOf(profileId, 'bolo'));

    await migratorOver(bundle).apply(profileId, GridTemplate.phone7x4);

    expect(await db.boardsDao.findById('choice')).toMatchObject({ rows: 1, cols: 3, updatedAt: SEEDED });
    expect(await cellsOf(profileId, 'choice')).toEqual({ '0,0': null, '1,0': null, '2,0': 'bolo' });
  });

  // Covers both directions between the grids, plus a migration to the template the profile already
  // has, which must keep the portrait orientation chosen at seeding.
  it.each<[GridTemplate, BoardOrientation | null, GridTemplate, BoardOrientation]>([
    [GridTemplate.tablet6x8, null, GridTemplate.phone7x4, 'portrait'],
    [GridTemplate.phone7x4, null, GridTemplate.tablet6x8, 'portrait'],
    [GridTemplate.tablet6x8, 'portrait', GridTemplate.tablet6x8, 'portrait'],
  ])('from %s (orientation %s) to %s leaves the profile %s', async (from, orientation, to, expected) => {
    const profileId = await seed(bundle, from, orientation);
    await migratorOver(bundle).apply(profileId, to);
    // Row counts of the home boards in this fixture: 4 on the tablet and 3 on the phone as
    // phoneHome sets it up, not the numbers in the template names.
    const rows = to === GridTemplate.tablet6x8 ? 4 : 3;
    expect(await db.profilesDao.findById(profileId)).toMatchObject({ orientation: expected, gridRows: rows });
  });

  // A full copy of the four tables for comparing before and after. The tables with many rows are
  // read by id, so that row order cannot make equal contents look different.
  async function everything() {
    return {
      profiles: await db.profiles.select({}),
      boards: await db.boards.select({}, ['id']),
      cells: await db.cells.select({}, ['id']),
      cards: await db.cards.select({}, ['id']),
    };
  }

  it('changes nothing when an asset is missing', async () => {
    const profileId = await seed(bundle);
    const before = await everything();
    // The profile was seeded from the complete bundle; only the migrator sees the one without the
    // "Frutas" folder, which the phone home needs.
    const broken = fixtureBundle((files) => {
      phoneHome(files, phoneCells);
      files.delete('folders/frutas.json');
    });
    await expect(migratorOver(broken).apply(profileId, GridTemplate.phone7x4)).rejects.toThrow();
    expect(await everything()).toEqual(before);
  });

  it('rolls every write back when the transaction fails half-way', async () => {
    const profileId = await seed(bundle);
    const before = await everything();
    // Patched on the prototype because the migrator makes its own writer. Expecting "disk full"
    // also proves that the run got as far as creating pages; had it failed earlier or not called
    // this, the message would not match.
    vi.spyOn(FolderPageWriter.prototype, 'createPages').mockRejectedValueOnce(new Error('disk full'));
    await expect(migratorOver(bundle).apply(profileId, GridTemplate.phone7x4)).rejects.toThrow('disk full');
    expect(await everything()).toEqual(before);
  });
});

describe('the shipped vocabulary', () => {
  // Runs against the real assets instead of the fixture, so it also exercises the full size of the
  // shipped folders.
  const shipped = new NodeAssetBundle();

  it('moves an edited tablet profile to the phone grid and back, every folder page still reachable', async () => {
    const profileId = await seed(shipped);
    // Change one folder, so that one chain is refilled and the others rebuilt.
    const acoes = await firstPageOf(profileId, 'folder.acoes');
    // Emptying the first position leaves a hole before the cards that follow, which is what makes
    // a folder count as changed.
    const [firstPosition] = contentPositions(await db.boards.selectSingle({ id: acoes }));
    await setCardAt(acoes, firstPosition?.col as number, firstPosition?.row as number, null);
    // Keys to further pages have no built-in id and are left out, since their number changes with
    // the page size while the shipped cards must neither vanish nor double.
    const cardCount = async () =>
      (await db.cardsDao.forProfile(profileId)).filter((card) => card.builtinId !== null).length;
    const builtinCards = await cardCount();
    const migrator = migratorOver(shipped);

    // The second round starts from what the first one left, so the way back to the tablet grid
    // also has to cope with refilled and newly made pages.
    for (const template of [GridTemplate.phone7x4, GridTemplate.tablet6x8]) {
      await migrator.apply(profileId, template);
      const boards = await db.boardsDao.forProfile(profileId);
      // Later pages end in ".p" and a number, such as ".p2"; what remains are the first pages,
      // where the walks begin.
      const firstPages = boards.filter(
        (board) => board.kind === 'folder' && board.builtinId !== null && !/\.p\d+$/.test(board.builtinId),
      );
      for (const first of firstPages) {
        const later = boards.filter((board) => board.builtinId?.startsWith(`${first.builtinId}.p`));
        const walked = await walkFolder(profileId, first.builtinId as string);
        // The walk must meet the first page and each later one. A page without a key leading to it
        // makes the walk shorter than the stored count, and the folder's id is given as the
        // message to tell which one broke.
        expect(walked.length, first.builtinId as string).toBe(later.length + 1);
      }
      expect(await cardCount()).toBe(builtinCards);
      const loaded = await new BoardRepository(db).loadProfile(profileId);
      // Loading through the repository, as opposed to the raw tables, must give back as many
      // boards as are stored.
      expect(loaded.boards.size).toBe(boards.length);
    }
  });
});
