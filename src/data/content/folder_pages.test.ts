/*
 * Checks the splitting of a folder's items into pages and the writing of those pages. The pure
 * helpers are checked by tables of inputs and results. The writer runs against a database that is
 * opened before each test, given one profile and closed afterwards. There a test stores its cards
 * first, has the writer place their ids, then reads boards and cells back to compare them with the
 * expected layout.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrindoletDatabase } from '../db/brindolet_database';
import { openNodeDatabase } from '../db/open_node_database';
import { CardsCompanion } from '../db/tables/cards';
import { ProfilesCompanion } from '../db/tables/profiles';
import {
  FolderGridShape,
  type FolderIdentity,
  FolderPageWriter,
  folderPageBuiltinId,
  isFolderPageBuiltinId,
  splitFolderPages,
} from './folder_pages';
import { PictogramCatalog } from './pictogram_catalog';

const range = (n: number) => Array.from({ length: n }, (_, i) => `c${i}`);

describe('splitFolderPages', () => {
  // A page that is followed by another holds one item less than the capacity, its last position
  // being kept for the "more" card. So 24 items at 12 give 11, leaving 13, which is still too
  // many; then 11 again, leaving 2 for the last page. With 23 the remaining 12 fit exactly, as a
  // last page needs no "more" card.
  it.each([
    [12, 12, [12]],
    [13, 12, [11, 2]],
    [23, 12, [11, 12]],
    [24, 12, [11, 11, 2]],
    [0, 12, [0]],
    [3, 2, [1, 2]],
    [4, 2, [1, 1, 2]],
    [3, 1, [1]],
    [3, 0, [0]],
    [3, -2, [0]],
  ])('%i items at capacity %i make pages of %j', (count, capacity, sizes) => {
    const items = range(count);
    const pages = splitFolderPages(items, capacity);
    expect(pages.map((page) => page.length)).toEqual(sizes);
    // Below a capacity of 2 the surplus items are dropped, so only the first ones can be compared.
    // `Math.max` matters for -2: a negative end would make `slice` count from the back and keep
    // one of the three items.
    if (capacity >= 2) expect(pages.flat()).toEqual(items);
    else expect(pages.flat()).toEqual(items.slice(0, Math.max(0, capacity)));
  });
});

describe('folder page ids', () => {
  // The suffix must be a lower-case ".p" with digits up to the end of the id; "mine.pets" has the
  // ".p" but no digits.
  it.each([
    ['folder.pastas.p2', true],
    ['mine.p10', true],
    ['folder.pastas', false],
    ['mine.pets', false],
    ['folder.pastas.p', false],
    ['folder.pastas.P2', false],
    ['folder.pastas.p2x', false],
    [null, false],
  ])('%j is a further page: %s', (id, page) => {
    expect(isFolderPageBuiltinId(id)).toBe(page);
  });

  it('numbers pages behind the folder id', () => {
    expect(folderPageBuiltinId('folder.comida', 3)).toBe('folder.comida.p3');
  });
});

describe('FolderGridShape.positions', () => {
  it('leaves the pinned rows out, row by row', () => {
    expect(new FolderGridShape(4, 3, 1, 1).positions()).toEqual([
      { col: 0, row: 1 },
      { col: 1, row: 1 },
      { col: 2, row: 1 },
      { col: 0, row: 2 },
      { col: 1, row: 2 },
      { col: 2, row: 2 },
    ]);
  });

  // Here 2 + 1 pinned rows take up all 3 rows, which would leave no content position; all 3 × 2
  // positions are used instead.
  it('uses every row when the pinned rows reach the row count', () => {
    expect(new FolderGridShape(3, 2, 2, 1).positions()).toHaveLength(6);
  });

  it('gives a new list each time', () => {
    const shape = new FolderGridShape(2, 2, 0, 0);
    expect(shape.positions()).not.toBe(shape.positions());
  });
});

describe('FolderPageWriter', () => {
  let db: BrindoletDatabase;
  let ids: number;
  // Ids count up from id-1 in each test, as `beforeEach` resets the counter.
  const newId = () => `id-${++ids}`;
  const catalog = PictogramCatalog.parse(
    '[{"id":"pasta","label":"pasta","domain":"d","file":"p.svg","revision":3}]',
  );
  const identity: FolderIdentity = {
    builtinId: 'folder.comida',
    name: 'Comida',
    guideCharacter: 'quib',
    moreLabel: 'mais comida',
    pictogram: 'pasta',
  };
  // Of the 4 × 4 positions the bottom row is pinned, which leaves 3 × 4 = 12 for content; 13 cards
  // are the fewest that need a second page.
  const shape = new FolderGridShape(4, 4, 0, 1);

  beforeEach(async () => {
    ids = 0;
    db = await openNodeDatabase();
    await db.profiles.insert(
      ProfilesCompanion.insert({
        id: 'p1',
        grammaticalGender: 'n',
        gridRows: 4,
        gridCols: 4,
        orientation: 'portrait',
        settingsJson: '{}',
        createdAt: 1,
        updatedAt: 1,
      }),
    );
  });

  afterEach(async () => {
    await db.close();
  });

  // `createPages` inserts no cards but its own "more" cards, so the cards it is to place are
  // stored beforehand.
  async function addCards(count: number): Promise<string[]> {
    const cardIds = range(count);
    for (const id of cardIds) {
      await db.cardsDao.insertCard(
        CardsCompanion.insert({
          id,
          profileId: 'p1',
          label: id,
          spokenText: id,
          wordClass: 'noun',
          imageType: 'none',
          createdAt: 1,
          updatedAt: 1,
        }),
      );
    }
    return cardIds;
  }

  // Reads the boards of the profile back, each with a map from "col,row" to the card id, null for
  // an empty position.
  async function pages(): Promise<
    { builtinId: string | null; id: string; cells: Map<string, string | null> }[]
  > {
    const boards = await db.boardsDao.forProfile('p1');
    return Promise.all(
      boards.map(async (board) => {
        const cells = await db.cellsDao.byPosition(board.id);
        return {
          builtinId: board.builtinId,
          id: board.id,
          cells: new Map([...cells].map(([k, c]) => [k, c.cardId])),
        };
      }),
    );
  }

  it('writes 13 cards as two pages, the first ending in a "more" card that opens the second', async () => {
    const cardIds = await addCards(13);
    const writer = new FolderPageWriter(db, catalog, newId);
    const first = await writer.createPages(cardIds, identity, 500, 'p1', shape);

    const written = await pages();
    expect(written.map((page) => page.builtinId)).toEqual(['folder.comida', 'folder.comida.p2']);
    const [one, two] = written;
    expect(first).toBe(one?.id);
    // 12 content positions per page, none in the pinned bottom row.
    expect(one?.cells.size).toBe(12);
    // Empty positions get a cell too, so the second page has 12 cells for its 2 cards.
    expect(two?.cells.size).toBe(12);
    expect([...(one?.cells.keys() ?? [])].some((key) => key.endsWith(',3'))).toBe(false);
    expect([...(one?.cells.values() ?? [])].slice(0, 11)).toEqual(cardIds.slice(0, 11));
    expect([...(two?.cells.values() ?? [])]).toEqual([...cardIds.slice(11), ...Array(10).fill(null)]);

    // Column 3 of row 2 is the last content position, since row 3 is pinned.
    const moreId = one?.cells.get('3,2');
    const more = await db.cardsDao.findById(moreId ?? '');
    expect(more).toMatchObject({
      label: 'mais comida',
      spokenText: 'mais comida',
      wordClass: 'folder',
      linkBoardId: two?.id,
      imageType: 'pictogram',
      imageRef: 'pasta',
      pictogramRevisionSeen: 3,
      builtinId: null,
      isProtected: false,
      speakOnTap: true,
      createdAt: 500,
    });
    const board = await db.boardsDao.findById(first);
    expect(board).toMatchObject({
      kind: 'folder',
      name: 'Comida',
      guideCharacter: 'quib',
      rows: 4,
      cols: 4,
      pinnedBottom: 1,
    });
  });

  // Only page 1 carries the bare folder id, so with `firstPage` 3 even the first page written gets
  // a suffix.
  it('numbers pages from firstPage and gives a "more" card without a known pictogram no picture', async () => {
    const cardIds = await addCards(13);
    const writer = new FolderPageWriter(db, catalog, newId);
    await writer.createPages(cardIds, { ...identity, pictogram: 'gone' }, 500, 'p1', shape, { firstPage: 3 });
    const written = await pages();
    expect(written.map((page) => page.builtinId)).toEqual(['folder.comida.p3', 'folder.comida.p4']);
    const more = await db.cardsDao.findById(written[0]?.cells.get('3,2') ?? '');
    expect(more).toMatchObject({ imageType: 'none', imageRef: null, pictogramRevisionSeen: null });
  });

  // An empty folder still gets a board with empty cells. With a single position c0 is placed and
  // c1 and c2 are left out.
  it.each([
    ['no items', 0, new FolderGridShape(2, 2, 0, 0), [[null, null, null, null]]],
    ['one position', 3, new FolderGridShape(1, 1, 0, 0), [['c0']]],
  ])('writes %s as one page', async (_what, count, pageShape, cells) => {
    const cardIds = await addCards(count);
    await new FolderPageWriter(db, catalog, newId).createPages(cardIds, identity, 1, 'p1', pageShape);
    const written = await pages();
    expect(written.map((page) => [...page.cells.values()])).toEqual(cells);
    const cards = await db.cardsDao.forProfile('p1');
    // The count equals the cards added beforehand, which shows that no "more" card was written.
    expect(cards).toHaveLength(count);
  });
});
