/*
 * Seeds profiles into a fresh test database and reads the rows back to check what a seeding
 * writes. The shipped assets are compared with their own parsed files, while a small in-memory
 * fixture gives exact rows and can be broken one file at a time. Further groups check that a
 * failed seeding leaves nothing behind, that seedings on one database run one after another, and
 * that work prepared ahead is used once without leaving rows. Seeders share the `db` of the
 * current test, and the helpers read from it, so a count taken before a seeding can be compared
 * with one taken after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../core/clock';
import type { AssetBundle } from '../../core/platform/asset_bundle';
import { NodeAssetBundle } from '../../core/platform/asset_bundle_node';
import { ProfileSettings } from '../../domain/models/profile_settings';
import { contentPositions } from '../../domain/services/board_composition';
import { PictogramCatalog } from '../content/pictogram_catalog';
import { folderFileFor, parseBoardFile, parseCardsFile } from '../content/vocabulary_assets';
import { VocabularyFormatException } from '../content/vocabulary_format_exception';
import type { BrindoletDatabase } from '../db/brindolet_database';
import { openTestDatabase } from '../db/daos/test_fixture';
import type { BoardRow } from '../db/tables/boards';
import type { CardRow } from '../db/tables/cards';
import { GridTemplate } from './grid_template';
import { countingIds, FixedClock, fixtureBundle, MemoryAssetBundle } from './test_content';
import { VocabularySeeder } from './vocabulary_seeder';

/**
 * Time given to the seeders from `seederOver`, so created and updated times can be compared
 * exactly.
 */
const NOW = 1_700_000_000_000;

let db: BrindoletDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(async () => {
  await db.close();
});

/**
 * Not reset between tests. Each seeder draws ids with its own prefix ("s1-1", "s2-1"), so several
 * seeders can write to the same database without their ids colliding.
 */
let seeders = 0;
function seederOver(bundle: AssetBundle): VocabularySeeder {
  return VocabularySeeder.fromBundle(db, bundle, new FixedClock(NOW), countingIds(`s${++seeders}`));
}

/**
 * Row counts of the tables a seeding writes to. Comparing two results shows whether anything was
 * added or left behind.
 */
async function rowCounts() {
  const count = async (table: 'profiles' | 'boards' | 'cells' | 'cards' | 'app_settings') =>
    Number(
      (
        await db.kysely
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  return {
    profiles: await count('profiles'),
    boards: await count('boards'),
    cells: await count('cells'),
    cards: await count('cards'),
    settings: await count('app_settings'),
  };
}

/**
 * The stored app settings as one object of decoded values, so that numbers and ids compare
 * directly.
 */
async function settingsOf() {
  return Object.fromEntries(await db.appSettingsDao.all());
}

/** A folder's cards in page order, following each page's "more" card to the next page. */
async function folderItems(firstPage: BoardRow, cards: Map<string, CardRow>, boards: Map<string, BoardRow>) {
  const items: (string | null)[] = [];
  const pages: BoardRow[] = [];
  // Walks from page to page until a page has no "more" card; `next` then stays undefined and ends
  // the loop.
  let page: BoardRow | undefined = firstPage;
  while (page !== undefined) {
    pages.push(page);
    const cells = await db.cellsDao.byPosition(page.id);
    let next: BoardRow | undefined;
    for (const position of contentPositions(page)) {
      // Cells are keyed column first, then row. A cell without a card is skipped and adds no item.
      const card = cells.get(`${position.col},${position.row}`)?.cardId;
      const row = card === null || card === undefined ? undefined : cards.get(card);
      // A "more" card is told by having no built-in id. A folder card listed as an item, such as
      // "frutas" inside "comida", has one, so it counts as an item and is not followed.
      if (row !== undefined && row.builtinId === null && row.wordClass === 'folder') {
        next = boards.get(row.linkBoardId as string);
      } else if (row !== undefined) {
        items.push(row.builtinId);
      }
    }
    // Empty positions have a cell too: the second page of "comida" has fewer items than its 6
    // positions, yet 6 cells are expected.
    expect(cells.size).toBe(contentPositions(page).length);
    page = next;
  }
  return { items, pages };
}

describe('seeding the shipped vocabulary', () => {
  // The real assets, so this group also fails when a shipped vocabulary file does not parse or
  // does not fit its grid.
  const shipped = new NodeAssetBundle();

  it.each([
    [GridTemplate.tablet6x8, 'landscape', 8],
    [GridTemplate.phone7x4, 'portrait', 6],
  ])('%s writes a whole profile', async (template, orientation, stripLimit) => {
    // Expected values are parsed from the shipped files and not written out here, so they follow
    // the vocabulary when it is edited.
    const cardsText = await shipped.readText('assets/vocabulary/cards.json');
    const defs = parseCardsFile(cardsText);
    const home = parseBoardFile(await shipped.readText(`assets/vocabulary/${template.assetFile}`), 'home');
    const catalog = await PictogramCatalog.load(shipped);

    // No options are passed, so the null name, the gender "n" and the template's own orientation
    // expected below are the defaults.
    const result = await seederOver(shipped).seedProfile(template);

    const [profile] = await db.profilesDao.all();
    expect(profile).toMatchObject({
      id: result.profileId,
      name: null,
      grammaticalGender: 'n',
      gridRows: home.rows,
      gridCols: home.cols,
      orientation,
      createdAt: NOW,
      updatedAt: NOW,
    });
    const settings = ProfileSettings.fromJson(JSON.parse(profile?.settingsJson ?? 'null'));
    expect(settings.touch.stripLimit).toBe(stripLimit);
    // Compares the stored JSON itself, not only the decoded settings, so the written form is
    // checked as well.
    expect(JSON.parse(profile?.settingsJson ?? '')).toEqual(template.initialSettings.toJson());

    const cards = new Map((await db.cardsDao.forProfile(result.profileId)).map((c) => [c.id, c]));
    // The "more" cards made for paging have no built-in id and would all fall on the key null, so
    // they are left out.
    const byBuiltin = new Map(
      [...cards.values()].filter((c) => c.builtinId !== null).map((c) => [c.builtinId, c]),
    );
    expect(byBuiltin.size).toBe(defs.size);
    for (const def of defs.values()) {
      const row = byBuiltin.get(def.id);
      expect(row?.isProtected, def.id).toBe(def.isProtected);
      expect(row?.baseRevision).toBe(def.revision);
      // A card without a pictogram stores null. One whose pictogram is absent from the catalog
      // stores revision 1.
      expect(row?.pictogramRevisionSeen).toBe(
        def.pictogram === null ? null : (catalog.get(def.pictogram)?.revision ?? 1),
      );
    }
    // The loop above covers the built-in cards only; counting over all rows shows that no "more"
    // card is protected.
    expect([...cards.values()].filter((c) => c.isProtected).length).toBe(
      [...defs.values()].filter((d) => d.isProtected).length,
    );

    const boards = new Map((await db.boardsDao.forProfile(result.profileId)).map((b) => [b.id, b]));
    const homeBoard = boards.get(profile?.homeBoardId as string);
    // The home row keeps the pinned rows of its file, because the folder pages below take their
    // shape from it.
    expect(homeBoard).toMatchObject({
      kind: 'home',
      builtinId: home.boardId,
      rows: home.rows,
      cols: home.cols,
      pinnedTop: home.pinnedTop,
      pinnedBottom: home.pinnedBottom,
      guideCharacter: null,
    });
    const homeCells = await db.cellsDao.byPosition(homeBoard?.id as string);
    // Every grid position gets a cell, including those the file does not mention.
    expect(homeCells.size).toBe((home.rows ?? 0) * (home.cols ?? 0));
    // Keyed column first, as `byPosition` keys its cells; swapping the two would compare the wrong
    // positions.
    const placed = new Map(home.cells.map((c) => [`${c.col},${c.row}`, c.card]));
    for (const [key, cell] of homeCells) {
      // An empty cell must be null on both sides: no card in the row and no entry in the file.
      expect(cell.cardId === null ? null : cards.get(cell.cardId)?.builtinId, key).toBe(
        placed.get(key) ?? null,
      );
      expect(cell.hidden).toBe(false);
    }
    // The pinned rows are part of the home grid.
    expect(placed.size).toBeGreaterThan(0);
    // Checks that the file places a card in the last row, so the cell comparison above does cover
    // that row.
    expect(home.cells.some((c) => c.row === (home.rows ?? 0) - 1)).toBe(true);

    // Every built-in folder as pages in the home board's shape, its openers linked to page 1.
    for (const def of defs.values()) {
      if (def.linkBoard === null) continue;
      // Every card that opens a folder is followed, so a folder with several openers is checked
      // from each of them.
      const opener = byBuiltin.get(def.id) as CardRow;
      const first = boards.get(opener.linkBoardId as string) as BoardRow;
      expect(first.builtinId).toBe(def.linkBoard);
      const folderDef = parseBoardFile(
        await shipped.readText(`assets/vocabulary/${folderFileFor(def.linkBoard)}`),
        def.linkBoard,
      );
      const { items, pages } = await folderItems(first, cards, boards);
      // Order matters here: the items read across all pages must be the file's list, with none
      // lost where a page ends.
      expect(items).toEqual(folderDef.items);
      pages.forEach((page, i) => {
        // Only the first page has the folder's own built-in id. Later pages add their number
        // counted from 1, so the page at index 1 ends in ".p2".
        expect(page).toMatchObject({
          kind: 'folder',
          name: folderDef.name,
          guideCharacter: folderDef.guideCharacter,
          rows: home.rows,
          cols: home.cols,
          pinnedTop: home.pinnedTop,
          pinnedBottom: home.pinnedBottom,
          builtinId: i === 0 ? def.linkBoard : `${def.linkBoard}.p${i + 1}`,
        });
      });
    }

    // A partial match, because the settings also hold entries that are not about content.
    expect(await settingsOf()).toMatchObject({
      activeProfileId: result.profileId,
      'content.cardsVersion': JSON.parse(cardsText).catalogVersion ?? 1,
      'content.catalogVersion': catalog.catalogVersion,
    });
  });
});

describe('seeding the fixture content', () => {
  it('writes the rows the fixture asks for, with folder pages in the home shape', async () => {
    // The template is a landscape one, so the stored "portrait" shows that the option wins over
    // the template.
    const result = await seederOver(fixtureBundle()).seedProfile(GridTemplate.tablet6x8, {
      gender: 'f',
      name: 'Lia',
      orientation: 'portrait',
    });
    const profile = await db.profilesDao.findById(result.profileId);
    // The 4 rows come from the fixture's board file, although the template is named 6x8.
    expect(profile).toMatchObject({
      name: 'Lia',
      grammaticalGender: 'f',
      orientation: 'portrait',
      gridRows: 4,
    });

    const cards = await db.cardsDao.forProfile(result.profileId);
    const cardsById = new Map(cards.map((c) => [c.id, c]));
    const byBuiltin = new Map(cards.map((c) => [c.builtinId, c]));
    const boards = new Map((await db.boardsDao.forProfile(result.profileId)).map((b) => [b.id, b]));
    // 12 built-in cards and one "more" card: comida has 8 items on 6 positions.
    expect(cards.length).toBe(13);
    // One home board, two pages for "comida" and one for "frutas".
    expect(boards.size).toBe(1 + 2 + 1);
    // Its pictogram is not in the catalog, yet the card keeps its pictogram type and stores
    // revision 1.
    expect(byBuiltin.get('suco')).toMatchObject({ imageType: 'pictogram', pictogramRevisionSeen: 1 });
    expect(byBuiltin.get('maca')).toMatchObject({
      imageType: 'none',
      imageRef: null,
      pictogramRevisionSeen: null,
    });
    expect(byBuiltin.get('quero')?.spokenText).toBe('eu quero');

    // Two cards open the same folder: written once, both link to its first page.
    const comida = byBuiltin.get('comida') as CardRow;
    expect(byBuiltin.get('lanche')?.linkBoardId).toBe(comida.linkBoardId);
    const first = boards.get(comida.linkBoardId as string) as BoardRow;
    const { items, pages } = await folderItems(first, cardsById, boards);
    expect(items).toEqual(['frutas', 'arroz', 'feijao', 'pao', 'bolo', 'suco', 'eu', 'quero']);
    expect(pages.map((p) => p.builtinId)).toEqual(['folder.comida', 'folder.comida.p2']);
    expect(pages.map((p) => [p.rows, p.cols, p.guideCharacter, p.name])).toEqual([
      [4, 3, 'brask', 'Comida'],
      [4, 3, 'brask', 'Comida'],
    ]);
    // The "more" card shows the picture of the first card that opens the folder.
    const more = cards.find((c) => c.builtinId === null);
    // The opener "comida" comes before "lanche" in cards.json, so its "comida.prato" at revision 3
    // is used and not the banana. The label is the folder file's `moreLabel`, also used as spoken
    // text.
    expect(more).toMatchObject({
      label: 'mais comida',
      spokenText: 'mais comida',
      imageRef: 'comida.prato',
      pictogramRevisionSeen: 3,
      linkBoardId: pages[1]?.id,
    });
    // A folder item that is itself a folder card opens its own folder.
    const frutas = boards.get(byBuiltin.get('frutas')?.linkBoardId as string);
    // The file of "frutas" has no shape of its own, so 4x3 can only come from the home board.
    expect(frutas).toMatchObject({ builtinId: 'folder.frutas', guideCharacter: null, rows: 4, cols: 3 });
    // The home template's guide character is not written to the home board.
    expect(boards.get(profile?.homeBoardId as string)?.guideCharacter).toBeNull();

    // An exact match, so a seeding that stored another setting would fail here. The versions 4 and
    // 9 are those of the fixture's cards.json and catalog.
    expect(await settingsOf()).toEqual({
      dbSchemaVersion: 3,
      activeProfileId: result.profileId,
      'content.cardsVersion': 4,
      'content.catalogVersion': 9,
    });
  });

  it('stores content.cardsVersion 1 when cards.json has no catalogVersion', async () => {
    await seederOver(
      fixtureBundle((files) => {
        // Removes the key altogether, so the text the seeder reads has no version at all.
        delete files.get('cards.json')?.catalogVersion;
      }),
    ).seedProfile(GridTemplate.tablet6x8);
    expect((await settingsOf())['content.cardsVersion']).toBe(1);
  });

  it('makes a second profile the active one and leaves the first whole', async () => {
    const seeder = seederOver(fixtureBundle());
    const first = await seeder.seedProfile(GridTemplate.tablet6x8);
    // Taken while only the first profile exists, so its counts are that profile's own.
    const before = await rowCounts();
    // Another template on purpose: its 3x2 home board would show if the first profile's boards had
    // been touched.
    const second = await seeder.seedProfile(GridTemplate.phone7x4);
    expect((await settingsOf()).activeProfileId).toBe(second.profileId);
    expect((await db.cardsDao.forProfile(first.profileId)).length).toBe(13);
    // Counts only the first profile's boards, so the new ones do not hide a lost one.
    expect((await db.boardsDao.forProfile(first.profileId)).length).toBe(before.boards);
    expect((await db.profilesDao.findById(second.profileId))?.orientation).toBe('portrait');
  });

  it('seedIfEmpty seeds a first profile with the defaults, and later writes nothing', async () => {
    const seeder = seederOver(fixtureBundle());
    const result = await seeder.seedIfEmpty(GridTemplate.phone7x4);
    expect(await db.profilesDao.findById(result?.profileId as string)).toMatchObject({
      name: null,
      grammaticalGender: 'n',
      orientation: 'portrait',
    });
    const counts = await rowCounts();
    // Null tells the caller that nothing was seeded. The template differs from the first call,
    // which makes no difference once a profile exists.
    expect(await seeder.seedIfEmpty(GridTemplate.tablet6x8)).toBeNull();
    expect(await rowCounts()).toEqual(counts);
  });
});

describe('a seeding that fails', () => {
  type Files = Map<string, Record<string, unknown>>;
  // Replaces the cells of core_6x8.json, the home file of the template that the failing cases seed
  // with.
  const homeCells = (files: Files, cells: unknown[]) => {
    (files.get('core_6x8.json') as Record<string, unknown>).cells = cells;
  };

  // Each case breaks one thing in otherwise valid content, so its message can come from that
  // change alone. The fixture grid is 4x3 with indexes from 0: row 3 and column 2 are the last
  // valid ones, and the cases use -1, 4 and 3, each just outside. A string must be contained in
  // the error's message; the missing files are matched by their path.
  it.each<[string, (files: Files) => void, string | RegExp]>([
    [
      'a cell above the grid',
      (f) => homeCells(f, [{ row: -1, col: 0, card: 'eu' }]),
      'Cell (-1,0) outside 4x3 in home',
    ],
    [
      'a cell at row = rows',
      (f) => homeCells(f, [{ row: 4, col: 0, card: 'eu' }]),
      'Cell (4,0) outside 4x3 in home',
    ],
    [
      'a cell at col = cols',
      (f) => homeCells(f, [{ row: 0, col: 3, card: 'eu' }]),
      'Cell (0,3) outside 4x3 in home',
    ],
    [
      'an unknown home card',
      (f) => homeCells(f, [{ row: 0, col: 0, card: 'nada' }]),
      'Unknown card nada in home',
    ],
    [
      'two cards in one cell',
      (f) =>
        homeCells(f, [
          { row: 1, col: 1, card: 'eu' },
          { row: 1, col: 1, card: 'quero' },
        ]),
      'Duplicate cell (1,1) in home',
    ],
    [
      'an unknown folder item',
      (f) => {
        (f.get('folders/frutas.json') as Record<string, unknown>).items = ['banana', 'uva'];
      },
      'Unknown card uva in folder.frutas',
    ],
    [
      'a folder file that declares another board',
      (f) => {
        // The file is found through the link "folder.frutas", so the id it declares has to be that
        // same one.
        (f.get('folders/frutas.json') as Record<string, unknown>).boardId = 'folder.outra';
      },
      'folders/frutas.json must declare folder board folder.frutas',
    ],
    [
      'a folder file of kind home',
      (f) => {
        (f.get('folders/frutas.json') as Record<string, unknown>).kind = 'home';
      },
      'folders/frutas.json must declare folder board folder.frutas',
    ],
    [
      'a home template that is a folder',
      (f) => {
        (f.get('core_6x8.json') as Record<string, unknown>).kind = 'folder';
      },
      'core_6x8.json must be a home board with rows and cols',
    ],
    [
      'a home template without cols',
      (f) => {
        delete f.get('core_6x8.json')?.cols;
      },
      'core_6x8.json must be a home board with rows and cols',
    ],
    [
      'a link outside the folders',
      (f) => {
        // A folder's file name is derived from its id, so a link without the "folder." prefix has
        // no file to read.
        ((f.get('cards.json') as Record<string, unknown>).cards as Record<string, unknown>[]).push({
          id: 'x',
          label: 'x',
          wordClass: 'folder',
          linkBoard: 'pasta.x',
        });
      },
      'Folder board id must start with "folder.": pasta.x',
    ],
    ['a missing folder file', (f) => f.delete('folders/frutas.json'), /folders\/frutas\.json/],
    ['a missing catalog', (f) => f.delete('pictograms'), /pictograms\.json/],
  ])('on %s writes nothing and keeps the earlier profile active', async (_case, change, message) => {
    // A good profile is stored first, so the test can show both that no row is added and that the
    // active profile does not change.
    const good = await seederOver(fixtureBundle()).seedProfile(GridTemplate.tablet6x8);
    const before = await rowCounts();

    // Left without await, so that the rejection is handed to `rejects` on the next line.
    const failure = seederOver(fixtureBundle(change)).seedProfile(GridTemplate.tablet6x8);
    await expect(failure).rejects.toThrow(message);

    expect(await rowCounts()).toEqual(before);
    expect((await settingsOf()).activeProfileId).toBe(good.profileId);
  });

  it('raises the vocabulary errors as VocabularyFormatException', async () => {
    // Row 9 lies beyond the fixture's 4 rows. The database has no profile yet, so all four counts
    // must still be 0 afterwards.
    const failure = seederOver(
      fixtureBundle((f) => homeCells(f, [{ row: 9, col: 0, card: 'eu' }])),
    ).seedProfile(GridTemplate.tablet6x8);
    await expect(failure).rejects.toBeInstanceOf(VocabularyFormatException);
    expect(await rowCounts()).toMatchObject({ profiles: 0, boards: 0, cells: 0, cards: 0 });
  });
});

describe('one seeding at a time', () => {
  /** A bundle whose reads wait until `release` is called, counting the reads that started. */
  function gatedBundle() {
    const inner = fixtureBundle();
    let release!: () => void;
    // The promise runs this function at once, so `release` is set before `gatedBundle` returns it.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds no files itself: its `readText` is replaced, and the content comes from `inner` after
    // the gate opens.
    const bundle = new MemoryAssetBundle(new Map());
    bundle.readText = async (path: string) => {
      // Recorded before the wait, so a read that is still held back counts as started.
      bundle.reads.push(path);
      await gate;
      return inner.readText(path);
    };
    return { bundle, release };
  }

  it('starts a second seeding only after the first has finished, also from another seeder', async () => {
    const gated = gatedBundle();
    const plain = fixtureBundle();
    // Both calls are made without waiting. The seeders differ but share the database, so the order
    // has to hold per database and not per seeder.
    const first = seederOver(gated.bundle).seedProfile(GridTemplate.tablet6x8, { name: 'Ana' });
    const second = seederOver(plain).seedProfile(GridTemplate.phone7x4, { name: 'Bia' });
    // Let every queued step run: the second must still be waiting for the first.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    // The first seeding is held at its first read and asks for nothing more; the second has not
    // asked for any file.
    expect(gated.bundle.reads.length).toBe(1);
    expect(plain.reads).toEqual([]);

    gated.release();
    const [a, b] = await Promise.all([first, second]);
    // The second seeding finishes last, so its profile ends up as the active one.
    expect((await settingsOf()).activeProfileId).toBe(b.profileId);
    // Both profiles have the same creation time, so their order in the list is not relied on.
    expect((await db.profilesDao.all()).map((p) => [p.id, p.name])).toEqual(
      expect.arrayContaining([
        [a.profileId, 'Ana'],
        [b.profileId, 'Bia'],
      ]),
    );
  });

  it('seeds once when two first starts race', async () => {
    const seeder = seederOver(fixtureBundle());
    // Both calls are made while the database is empty. Whichever runs second must look for
    // profiles only after the first has stored its own, and then gives null.
    const results = await Promise.all([
      seeder.seedIfEmpty(GridTemplate.tablet6x8),
      VocabularySeeder.fromBundle(db, fixtureBundle(), new FixedClock(NOW)).seedIfEmpty(
        GridTemplate.tablet6x8,
      ),
    ]);
    expect(results.filter((r) => r !== null)).toHaveLength(1);
    expect((await rowCounts()).profiles).toBe(1);
  });

  it('runs the next seeding after one that failed', async () => {
    const broken = seederOver(fixtureBundle((f) => f.delete('cards.json'))).seedProfile(
      GridTemplate.tablet6x8,
    );
    // Queued before the failure of `broken` is known, so it shows that a rejected run still lets
    // the next one start.
    const next = seederOver(fixtureBundle()).seedProfile(GridTemplate.tablet6x8);
    await expect(broken).rejects.toThrow();
    expect((await next).profileId).toBeTruthy();
    expect((await rowCounts()).profiles).toBe(1);
  });
});

describe('a seeding prepared ahead', () => {
  it('reads its assets once, and reads them again after a read that failed', async () => {
    const bundle = fixtureBundle();
    // Makes only the first read of cards.json fail; the flag is cleared before the error is
    // thrown.
    let failCards = true;
    const flaky: AssetBundle = {
      readText: async (path) => {
        if (failCards && path.endsWith('cards.json')) {
          failCards = false;
          throw new Error('The file could not be read');
        }
        // The failed read never gets here, so it is missing from `bundle.reads`.
        return bundle.readText(path);
      },
      readBytes: (path) => bundle.readBytes(path),
    };
    const cardReads = () => bundle.reads.filter((path) => path.endsWith('cards.json')).length;
    const seeder = seederOver(flaky);
    // Nothing is returned to wait for, so a failed read during preparation must not surface as an
    // error here.
    seeder.prepare(GridTemplate.tablet6x8);
    // A timer turn lets the background reads run and meet the failure before the seeding asks for
    // the same content.
    await new Promise((done) => setTimeout(done, 0));
    expect((await rowCounts()).profiles).toBe(0);

    await seeder.seedProfile(GridTemplate.tablet6x8);
    // Content is already held by now, so neither this call nor the seeding after it may read
    // cards.json again.
    seeder.prepare(GridTemplate.tablet6x8);
    await seeder.seedProfile(GridTemplate.tablet6x8);
    // One successful read serves both profiles; the failed attempt is not part of the count.
    expect(cardReads()).toBe(1);
    expect((await rowCounts()).profiles).toBe(2);
  });

  it('rehearses its writes once, rolled back: a seeding after it stores one profile, no more', async () => {
    // Stored through another seeder, to learn how many rows one profile takes.
    await seederOver(fixtureBundle()).seedProfile(GridTemplate.tablet6x8);
    const one = await rowCounts();
    const seeder = seederOver(fixtureBundle());
    seeder.prepare(GridTemplate.tablet6x8);
    // A second call for the same template must neither add rows nor disturb the first.
    seeder.prepare(GridTemplate.tablet6x8);
    await seeder.seedProfile(GridTemplate.tablet6x8);
    const two = await rowCounts();
    // Any rows left by the rehearsal would push a count above double. Settings are left out,
    // because they belong to the app and do not double with a second profile.
    expect([two.profiles, two.boards, two.cells, two.cards]).toEqual([
      2,
      2 * one.boards,
      2 * one.cells,
      2 * one.cards,
    ]);
  });

  it('writes made ahead carry the time and the options of the seeding, and serve one seeding', async () => {
    // The clock below reads this variable on every call, so assigning to it moves the time for the
    // seeder.
    let now = NOW;
    const seeder = VocabularySeeder.fromBundle(
      db,
      fixtureBundle(),
      { now: () => LocalDateTime.fromEpochMs(now) },
      countingIds('ahead'),
    );
    seeder.prepare(GridTemplate.tablet6x8);
    // Awaited to give the preparation time to run while the clock still shows `NOW`.
    await seeder.homePictograms(GridTemplate.tablet6x8);
    // One minute later, so rows stamped at preparation can be told from rows stamped at seeding.
    now = NOW + 60_000;
    const { profileId } = await seeder.seedProfile(GridTemplate.tablet6x8, {
      name: 'Bia',
      gender: 'f',
      orientation: 'portrait',
    });
    // Without options, and after the prepared writes were used up, so it has to draw ids of its
    // own.
    const second = await seeder.seedProfile(GridTemplate.tablet6x8);

    expect(await db.profilesDao.findById(profileId)).toMatchObject({
      name: 'Bia',
      grammaticalGender: 'f',
      orientation: 'portrait',
    });
    for (const table of ['profiles', 'boards', 'cards'] as const) {
      // The profile row is found by its own id, boards and cards by the profile they belong to.
      const column = table === 'profiles' ? 'id' : 'profile_id';
      const times = await db.kysely
        .selectFrom(table)
        .select(['created_at', 'updated_at'])
        .where(column, '=', profileId)
        .distinct()
        .execute();
      // `distinct` folds equal pairs into one, so a single row left over with the earlier time
      // would add a second entry.
      expect(times, table).toEqual([{ created_at: NOW + 60_000, updated_at: NOW + 60_000 }]);
    }
    // The first ids were drawn ahead, for the writes made then.
    expect(profileId).toBe('ahead-1');
    // Using the prepared writes twice would repeat the first profile's id.
    expect(second.profileId).not.toBe(profileId);
    expect((await rowCounts()).profiles).toBe(2);
  });

  it('names the pictograms of the home board it will write, writing nothing', async () => {
    const seeder = seederOver(fixtureBundle());
    // "quero" has no pictogram; a folder key shows its own.
    expect(await seeder.homePictograms(GridTemplate.tablet6x8)).toEqual([
      'pessoas.eu',
      'comida.banana',
      'comida.prato',
      'comida.banana',
    ]);
    expect((await rowCounts()).profiles).toBe(0);
  });
});
