/*
 * Checks how cards are filed into personal and subject folders, how pages are opened when space
 * runs out, and how a board is sorted by name. Tests seed a profile with a small home, fill boards
 * by hand or through addPersonalCard, and compare the cards cell by cell in position order. The
 * small grid makes a page fill after a few cards, so the overflow cases stay short. Built-in
 * folders are set up by a helper that has to run before PersonalFolders is asked for a subject.
 * Each test has its own database, opened before it and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ArgumentError } from '../../domain/models/argument_error';
import type { BrindoletDatabase } from '../db/brindolet_database';
import { openTestDatabase } from '../db/daos/test_fixture';
import { CardOverridesCompanion } from '../db/tables/card_overrides';
import { CardsCompanion } from '../db/tables/cards';
import { addBoard, addCard, addProfileWithHome, cellIdOf, foldersOver } from './test_homes';

let db: BrindoletDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(async () => {
  await db.close();
});

/** A home of 3×2 with a pinned bottom row: four content positions, (0,0) (1,0) (0,1) (1,1). */
const shape = { rows: 3, cols: 2, pinnedBottom: 1 };
/**
 * The order matters: pages fill along it, and index 3, the cell at column 1 and row 1, is the last
 * cell, where a "more" card goes.
 */
const positions = [
  { col: 0, row: 0 },
  { col: 1, row: 0 },
  { col: 0, row: 1 },
  { col: 1, row: 1 },
];

/** Card ids at the content positions of a board, in position order. */
async function pageCards(boardId: string): Promise<(string | null)[]> {
  const cells = await db.cellsDao.byPosition(boardId);
  // byPosition keys its map by "col,row". A cell that does not exist reads as null just like an
  // empty one, so this helper cannot tell them apart.
  return positions.map((p) => cells.get(`${p.col},${p.row}`)?.cardId ?? null);
}

async function boardByBuiltin(builtinId: string, profileId = 'p1') {
  const board = await db.boardsDao.findByBuiltinId(builtinId, profileId);
  // Failing here names the absent board, where a null would surface later as a confusing mismatch.
  if (board === null) throw new Error(`no board ${builtinId}`);
  return board;
}

describe('adding a card to the personal folder', () => {
  it('fills the pages in order and opens a page when the last free cell is reached', async () => {
    await addProfileWithHome(db, 'p1', { ...shape, lastRow: ['folder.comida', 'x'] });
    const folders = foldersOver(db);
    const cards = [];
    for (let i = 1; i <= 5; i++) cards.push(await addCard(db, `c${i}`, 'p1'));

    for (const id of cards.slice(0, 3)) await folders.addPersonalCard(id, 'p1');
    const mine = await folders.mine('p1');
    // Three cards fit and the last cell stays free, as it is held back for a "more" card.
    expect(await pageCards(mine?.boardId as string)).toEqual(['c1', 'c2', 'c3', null]);

    // c4 meets a page with only its last cell free. That cell gets a "more" card linking to the
    // new page "mine.p2", and c4 itself becomes the first card there.
    await folders.addPersonalCard('c4', 'p1');
    const page2 = await boardByBuiltin('mine.p2');
    expect(page2).toMatchObject({
      kind: 'folder',
      name: 'Minhas coisas',
      rows: 3,
      cols: 2,
      pinnedBottom: 1,
      guideCharacter: null,
    });
    const [, , , more] = await pageCards(mine?.boardId as string);
    expect(await db.cardsDao.findById(more as string)).toMatchObject({
      label: 'Mais coisas',
      spokenText: 'Mais coisas',
      wordClass: 'folder',
      linkBoardId: page2.id,
      imageType: 'none',
      builtinId: null,
    });
    expect(await pageCards(page2.id)).toEqual(['c4', null, null, null]);

    await folders.addPersonalCard('c5', 'p1');
    expect(await pageCards(page2.id)).toEqual(['c4', 'c5', null, null]);

    // A card already on a page is not added again.
    await folders.addPersonalCard('c2', 'p1');
    expect(await pageCards(mine?.boardId as string)).toEqual(['c1', 'c2', 'c3', more]);
    expect(await pageCards(page2.id)).toEqual(['c4', 'c5', null, null]);
    // Five cards were filed on two pages; the "more" card between them is not counted.
    expect(await folders.mineItemCount('p1')).toBe(5);
  });

  it('unhides the cell a card or the "more" card goes into', async () => {
    await addProfileWithHome(db, 'p1', shape);
    const folders = foldersOver(db);
    const mine = await folders.ensureMine('p1');
    // All cells start hidden, so a visible cell afterwards shows that filling it cleared the flag.
    for (const cell of (await db.cellsDao.byPosition(mine.boardId)).values()) {
      await db.cellsDao.setHidden(cell.id, true);
    }
    // c1 to c3 take the first three cells, and c4 brings the "more" card into the fourth, so four
    // cards touch all four cells of the first page.
    for (let i = 1; i <= 4; i++) await folders.addPersonalCard(await addCard(db, `c${i}`, 'p1'), 'p1');
    const after = await db.cellsDao.byPosition(mine.boardId);
    expect(positions.map((p) => after.get(`${p.col},${p.row}`)?.hidden)).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  it('takes no further card when the last cell of the last page was filled by hand', async () => {
    await addProfileWithHome(db, 'p1', shape);
    const folders = foldersOver(db);
    const mine = await folders.ensureMine('p1');
    const last = (await db.cellsDao.at(mine.boardId, 1, 1))?.id as string;
    // A card put here by hand occupies the cell that a "more" card would need, so no further page
    // can be linked.
    await db.cellsDao.setCard(last, await addCard(db, 'hand', 'p1'));
    const filings = [];
    for (let i = 1; i <= 4; i++) {
      filings.push(await folders.addPersonalCard(await addCard(db, `c${i}`, 'p1'), 'p1'));
    }
    expect(filings.map((filing) => filing.inMine)).toEqual([true, true, true, false]);
    // inSubject is null, not false: no subject was asked for, which differs from a subject folder
    // without room.
    expect(filings[3]).toEqual({ inMine: false, inSubject: null });
    expect(await pageCards(mine.boardId)).toEqual(['c1', 'c2', 'c3', 'hand']);
    // A refused card must leave no second page behind that nothing links to.
    expect(await db.boardsDao.findByBuiltinId('mine.p2', 'p1')).toBeNull();
  });

  it('with a single content position takes the first card only', async () => {
    // Two rows less the pinned one, times one column, leave a single cell. It goes to the first
    // card instead of being held back for a "more" card, since otherwise the folder could hold
    // nothing.
    await addProfileWithHome(db, 'p1', { rows: 2, cols: 1, pinnedBottom: 1 });
    const folders = foldersOver(db);
    expect((await folders.addPersonalCard(await addCard(db, 'c1', 'p1'), 'p1')).inMine).toBe(true);
    expect((await folders.addPersonalCard(await addCard(db, 'c2', 'p1'), 'p1')).inMine).toBe(false);
    const mine = await folders.mine('p1');
    expect((await db.cellsDao.at(mine?.boardId as string, 0, 0))?.cardId).toBe('c1');
    // The home and the folder make two boards, so the second card opened no page.
    expect((await db.boardsDao.forProfile('p1')).length).toBe(2);
  });

  it('offers the key placement once the folder holds a card', async () => {
    await addProfileWithHome(db, 'p1', { ...shape, lastRow: ['folder.comida', null] });
    const folders = foldersOver(db);
    await folders.addPersonalCard(await addCard(db, 'c1', 'p1'), 'p1');
    const mine = await folders.mine('p1');
    const news = await db.contentDao.newsForCard(mine?.cardId as string);
    // The minePlacement mark is what isPlacementOffer looks for. The list has one entry because
    // ensureMine creates the folder without a news item of its own; the offer comes from
    // addPersonalCard, after it has filed the card.
    expect(news.map((n) => JSON.parse(n.detailsJson))).toEqual([
      { label: 'Minhas coisas', minePlacement: true },
    ]);
  });
});

describe('subject folders', () => {
  /**
   * The built-in folder "folder.comida" with its opening card (picture comida.prato) and `pages` pages
   * holding the given cards; each page but the last ends in a "more" card.
   */
  async function builtinFolder(pages: (string | null)[][], extra: { guideCharacter?: string } = {}) {
    await addProfileWithHome(db, 'p1', shape);
    // The opener lies on no cell here. It is needed for its picture, which the subject's card and
    // new "more" cards are expected to take over.
    await db.cardsDao.insertCard(
      CardsCompanion.insert({
        id: 'opener',
        profileId: 'p1',
        label: 'Comida',
        spokenText: 'Comida',
        wordClass: 'folder',
        imageType: 'pictogram',
        imageRef: 'comida.prato',
        builtinId: 'folder.comida',
        createdAt: 1,
        updatedAt: 1,
      }),
    );
    const ids = pages.map((_, i) => (i === 0 ? 'comida' : `comida-p${i + 1}`));
    for (const [i, page] of pages.entries()) {
      const cards = new Map<string, string | null>();
      for (const [j, id] of page.entries()) {
        const p = positions[j] as { col: number; row: number };
        if (id !== null) cards.set(`${p.col},${p.row}`, await addCard(db, id, 'p1', { label: id }));
      }
      if (i < pages.length - 1) {
        // The "more" card overwrites whatever the page put at index 3, so a page that is not the
        // last should list at most three cards.
        cards.set('1,1', await addCard(db, `more${i}`, 'p1', { wordClass: 'folder' }));
      }
      await addBoard(
        db,
        ids[i] as string,
        'p1',
        { ...shape, name: 'Comida', builtinId: i === 0 ? 'folder.comida' : `folder.comida.p${i + 1}` },
        cards,
        positions,
      );
      // All pages get the same guide character, so that a page opened later can be checked for
      // carrying it on.
      if (extra.guideCharacter !== undefined) {
        await db.kysely
          .updateTable('boards')
          .set({ guide_character: extra.guideCharacter })
          .where('id', '=', ids[i] as string)
          .execute();
      }
    }
    // Links are set in a second pass because the "more" card of one page points to the next page's
    // board, which does not exist yet while the first is being built.
    for (let i = 0; i < pages.length - 1; i++)
      await db.cardsDao.setLinkBoard(ids[i + 1] as string, `more${i}`, 1);
    return { ids, folders: foldersOver(db) };
  }

  it('files the key in the empty cell nearest the end of the last page', async () => {
    const { ids, folders } = await builtinFolder([['a', null, 'b', null]]);
    await db.cellsDao.setHidden(cellIdOf(ids[0] as string, 1, 1), true);
    const subject = await folders.ensureSubject('folder.comida', 'p1');
    // The page has empty cells at index 1 and index 3; the key takes index 3, the one nearer the
    // end, and leaves the gap at index 1.
    expect(await pageCards(ids[0] as string)).toEqual(['a', null, 'b', subject.cardId]);
    // The cell was hidden beforehand, and a key filed into a hidden cell would stay out of sight.
    expect((await db.cellsDao.at(ids[0] as string, 1, 1))?.hidden).toBe(false);

    expect(await db.boardsDao.findById(subject.boardId)).toMatchObject({
      builtinId: 'mine.comida',
      name: 'Minhas comidas',
      rows: 3,
      cols: 2,
    });
    // The folder's name comes from the subject's label, while the picture is the one of the
    // built-in folder's opener. The card has no builtinId, although the board it links to has one.
    expect(await db.cardsDao.findById(subject.cardId)).toMatchObject({
      label: 'Minhas comidas',
      wordClass: 'folder',
      builtinId: null,
      imageType: 'pictogram',
      imageRef: 'comida.prato',
      pictogramRevisionSeen: 3,
      linkBoardId: subject.boardId,
    });

    // Filed once: a second call finds the key and changes nothing.
    expect(await folders.ensureSubject('folder.comida', 'p1')).toEqual(subject);
    expect(await pageCards(ids[0] as string)).toEqual(['a', null, 'b', subject.cardId]);
  });

  it('opens page 3 of a full folder of two pages, moving the last card over', async () => {
    const { ids, folders } = await builtinFolder(
      [
        ['a', 'b', 'c'],
        ['d', 'e', 'f', 'g'],
      ],
      { guideCharacter: 'quib' },
    );
    // Hiding the cell of g makes it possible to see whether the flag follows the card or stays
    // with the cell.
    await db.cellsDao.setHidden(cellIdOf(ids[1] as string, 1, 1), true);
    // subjects() announces the move before it happens: g is the card that will have to leave its
    // place. The names also list "folder.escola", but this profile has no such board, so one
    // option is offered.
    expect(
      (await folders.subjects('p1')).map((s) => [s.folderBuiltinId, s.name, s.folderName, s.displacedLabel]),
    ).toEqual([['folder.comida', 'Minhas comidas', 'Comida', 'g']]);

    const subject = await folders.ensureSubject('folder.comida', 'p1');
    const page3 = await boardByBuiltin('folder.comida.p3');
    expect(page3).toMatchObject({ kind: 'folder', name: 'Comida', guideCharacter: 'quib', rows: 3, cols: 2 });
    // g goes to the first cell of page 3 and the new key to the second, while the cell g left on
    // page 2 receives the "more" card.
    expect(await pageCards(page3.id)).toEqual(['g', subject.cardId, null, null]);
    const moved = await db.cellsDao.byPosition(page3.id);
    // Both sides are sorted so that the comparison does not depend on the order of the map. g is
    // still hidden on its new page, and the key beside it is visible.
    expect([...moved.values()].map((c) => [c.cardId, c.hidden]).sort()).toEqual(
      [
        ['g', true],
        [subject.cardId, false],
        [null, false],
        [null, false],
      ].sort(),
    );
    const [, , , more] = await pageCards(ids[1] as string);
    // "Mais comida" is not the folder's name "Comida", so the label comes from the subject's
    // folderMoreLabel.
    expect(await db.cardsDao.findById(more as string)).toMatchObject({
      label: 'Mais comida',
      linkBoardId: page3.id,
      imageRef: 'comida.prato',
    });
    expect((await db.cellsDao.at(ids[1] as string, 1, 1))?.hidden).toBe(false);
    // The key is now in place, so a further call would displace nothing.
    expect((await folders.subjects('p1'))[0]?.displacedLabel).toBeNull();
  });

  it('labels the new "more" card with the folder name when the subject has no folderMoreLabel', async () => {
    await addProfileWithHome(db, 'p1', shape);
    const full = new Map(positions.map((p, i) => [`${p.col},${p.row}`, `e${i}`]));
    for (const id of full.values()) await addCard(db, id, 'p1');
    await addBoard(
      db,
      'escola',
      'p1',
      { ...shape, name: 'Escola', builtinId: 'folder.escola' },
      full,
      positions,
    );
    const folders = foldersOver(db);
    // e3 sits in the last cell and is the card that will move. The adult should see the label
    // shown on the board, so the override's "caderno" has to win over the card's own label.
    await db.cardOverridesDao.put(
      CardOverridesCompanion.insert({ cardId: 'e3', label: 'caderno', updatedAt: 1 }),
    );
    expect((await folders.subjects('p1')).map((s) => s.displacedLabel)).toEqual(['caderno']);

    await folders.ensureSubject('folder.escola', 'p1');
    const [, , , more] = await pageCards('escola');
    expect((await db.cardsDao.findById(more as string))?.label).toBe('Escola');
  });

  it.each([
    ['a subject the names do not list', 'folder.nada'],
    ['a listed subject whose folder the profile lacks', 'folder.escola'],
  ])('refuses %s', async (_case, folderBuiltinId) => {
    const { folders } = await builtinFolder([['a']]);
    // The call is made once and its promise is awaited twice, so both checks look at the same
    // error object.
    const failure = folders.ensureSubject(folderBuiltinId, 'p1');
    await expect(failure).rejects.toBeInstanceOf(ArgumentError);
    await expect(failure).rejects.toMatchObject({
      message: 'no such folder',
      argumentName: 'folderBuiltinId',
      invalidValue: folderBuiltinId,
    });
  });

  it('files a card under a subject: in the personal folder and the subject folder, the key once', async () => {
    const { ids, folders } = await builtinFolder([['a', null, null, null]]);
    expect(await folders.addPersonalCard(await addCard(db, 'n1', 'p1'), 'p1', 'folder.comida')).toEqual({
      inMine: true,
      inSubject: true,
    });
    // The second card finds the subject folder and its key already there; it must add itself
    // without filing another key.
    await folders.addPersonalCard(await addCard(db, 'n2', 'p1'), 'p1', 'folder.comida');
    const subject = await folders.ensureSubject('folder.comida', 'p1');
    expect(await pageCards(subject.boardId)).toEqual(['n1', 'n2', null, null]);
    // One key at index 3 and two cells still empty: a second key would have taken index 2.
    expect(await pageCards(ids[0] as string)).toEqual(['a', null, null, subject.cardId]);
    expect(await pageCards((await folders.mine('p1'))?.boardId as string)).toEqual(['n1', 'n2', null, null]);
  });

  it.each([
    {
      what: 'room in both folders',
      mineFull: false,
      subjectFull: false,
      filed: { inMine: true, inSubject: true },
    },
    {
      what: 'a full personal folder',
      mineFull: true,
      subjectFull: false,
      filed: { inMine: false, inSubject: true },
    },
    {
      what: 'a full subject folder',
      mineFull: false,
      subjectFull: true,
      filed: { inMine: true, inSubject: false },
    },
  ])('tells where a card went with $what', async ({ mineFull, subjectFull, filed }) => {
    const { folders } = await builtinFolder([['a', null, null, null]]);
    // A folder whose last cell was filled by hand takes no further card.
    const fillLast = async (boardId: string) => {
      // Once this cell is taken the folder has neither a free cell nor a place for a "more" card.
      const last = await db.cellsDao.at(boardId, 1, 1);
      await db.cellsDao.setCard(last?.id as string, await addCard(db, `hand-${boardId}`, 'p1'));
    };
    // f0 to f2 fill the first three cells of both folders, which leaves just the last cell to be
    // filled by hand. Without them a full last cell would not stop the next card.
    for (let i = 0; i < 3; i++)
      await folders.addPersonalCard(await addCard(db, `f${i}`, 'p1'), 'p1', 'folder.comida');
    if (mineFull) await fillLast((await folders.mine('p1'))?.boardId as string);
    if (subjectFull) await fillLast((await folders.ensureSubject('folder.comida', 'p1')).boardId);
    // The two filings are independent: a personal folder that refuses the card does not keep it
    // out of the subject folder, and the other way round.
    expect(await folders.addPersonalCard(await addCard(db, 'new', 'p1'), 'p1', 'folder.comida')).toEqual(
      filed,
    );
  });
});

describe('sorting a personal board by name', () => {
  async function mineBoard(labels: (string | null)[]) {
    // Four rows less the pinned one give three content rows of two columns, so a sortable board
    // has six cells.
    await addProfileWithHome(db, 'p1', { rows: 4, cols: 2, pinnedBottom: 1 });
    const folders = foldersOver(db);
    const mine = await folders.ensureMine('p1');
    const cells = await db.cellsDao.byPosition(mine.boardId);
    // Turns a reading-order index into a cell id: index 5 gives column 1 and row 2, the last
    // content cell.
    const at = (i: number) => {
      const p = { col: i % 2, row: Math.floor(i / 2) };
      return cells.get(`${p.col},${p.row}`)?.id as string;
    };
    for (const [i, label] of labels.entries()) {
      if (label !== null) await db.cellsDao.setCard(at(i), await addCard(db, `k${i}`, 'p1', { label }));
    }
    return { folders, mine, at };
  }

  async function labelsOf(boardId: string) {
    const cells = await db.cellsDao.byPosition(boardId);
    const out: (string | null)[] = [];
    for (let i = 0; i < 6; i++) {
      const id = cells.get(`${i % 2},${Math.floor(i / 2)}`)?.cardId ?? null;
      // Reads the card's own label and ignores overrides, so a test about overrides has to compare
      // card ids instead.
      out.push(id === null ? null : ((await db.cardsDao.findById(id))?.label ?? null));
    }
    return out;
  }

  it('sorts by folded label, keeping empty cells and the "more" card in place', async () => {
    const { folders, mine, at } = await mineBoard(['pão', null, 'Óculos', 'água', 'Banana']);
    // sortByName hands the profile's boards to isMoreCard, so the "more" card below links to a
    // board that really exists as the next page.
    await addBoard(
      db,
      'next',
      'p1',
      { rows: 4, cols: 2, pinnedBottom: 1, builtinId: 'mine.p2' },
      new Map(),
      [],
    );
    await db.cellsDao.setCard(
      at(5),
      await addCard(db, 'more', 'p1', { label: 'Mais', wordClass: 'folder', linkBoardId: 'next' }),
    );
    await db.cellsDao.setHidden(at(0), true);

    // The cards at indexes 0, 2, 3 and 4 are sorted among themselves: água, Banana, Óculos and
    // pão. Each lands in a cell other than its own, which gives 4; the gap at index 1 and "Mais"
    // at index 5 take no part.
    expect(await folders.sortByName(mine.boardId, 'p1')).toBe(4);
    expect(await labelsOf(mine.boardId)).toEqual(['água', null, 'Banana', 'Óculos', 'pão', 'Mais']);
    // The hidden flag travels with its card.
    expect((await db.cellsDao.byPosition(mine.boardId)).get('0,2')?.hidden).toBe(true);
    // On a sorted board each card's source is its own cell, so nothing is written and the count is
    // 0.
    expect(await folders.sortByName(mine.boardId, 'p1')).toBe(0);
  });

  it("sorts by an override's label", async () => {
    const { folders, mine } = await mineBoard(['b', 'c']);
    await db.cardOverridesDao.put(CardOverridesCompanion.insert({ cardId: 'k1', label: 'a', updatedAt: 1 }));
    // The override turns c into a, which now comes before b. The two cards swap, and both cells
    // count as changed.
    expect(await folders.sortByName(mine.boardId, 'p1')).toBe(2);
    expect((await db.cellsDao.byPosition(mine.boardId)).get('0,0')?.cardId).toBe('k1');
  });

  it.each([
    ['another profile', 'p2'],
    ['a missing board', 'p1'],
  ])('changes nothing on the board of %s', async (_case, asProfile) => {
    const { folders, mine } = await mineBoard(['b', 'a']);
    // p2 needs a home of its own: without one sortByName would return 0 for lack of a shape, and
    // the check of the board's owner would not be reached.
    await addProfileWithHome(db, 'p2', { rows: 4, cols: 2, pinnedBottom: 1 });
    const boardId = asProfile === 'p2' ? mine.boardId : 'nada';
    expect(await folders.sortByName(boardId, asProfile)).toBe(0);
    // The labels were out of order from the start, so a sort that had run would show here.
    expect(await labelsOf(mine.boardId)).toEqual(['b', 'a', null, null, null, null]);
  });
});
