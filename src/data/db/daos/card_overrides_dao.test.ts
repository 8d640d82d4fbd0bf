/*
 * Checks that a card has at most one override row, that overrides are listed by the profile owning
 * the card, and that the rows follow the cards and boards they refer to. Before each case two
 * cards are stored for the first profile and one for the second, since an override names only its
 * card and the profile has to be found through it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrindoletDatabase } from '../brindolet_database';
import { CardOverridesCompanion } from '../tables/card_overrides';
import { CardOverridesDao } from './card_overrides_dao';
import { CardsDao } from './cards_dao';
import { addBoard, addCard, addProfile, openTestDatabase } from './test_fixture';

describe('CardOverridesDao', () => {
  let db: BrindoletDatabase;
  let dao: CardOverridesDao;
  beforeEach(async () => {
    db = await openTestDatabase();
    dao = new CardOverridesDao(db);
    await addProfile(db, 'p1');
    await addProfile(db, 'p2');
    await addCard(db, 'c1', 'p1');
    await addCard(db, 'c2', 'p1');
    await addCard(db, 'c3', 'p2');
  });
  afterEach(async () => {
    await db.close();
  });

  it('maps a profile’s overrides by card, never another profile’s', async () => {
    expect((await dao.forProfile('p1')).size).toBe(0);
    await dao.put(
      CardOverridesCompanion.insert({ cardId: 'c1', label: 'suco', speakOnTap: false, updatedAt: 1 }),
    );
    await dao.put(CardOverridesCompanion.insert({ cardId: 'c3', label: 'leite', updatedAt: 1 }));
    const overrides = await dao.forProfile('p1');
    expect([...overrides.keys()]).toEqual(['c1']);
    // The flag given as false stays distinct from `hidden`, which was left out and reads as null.
    expect(overrides.get('c1')).toMatchObject({ label: 'suco', speakOnTap: false, hidden: null });
    expect((await dao.all()).map((o) => o.cardId).sort()).toEqual(['c1', 'c3']);
  });

  it('keeps one row per card: a second put rewrites the members it carries', async () => {
    await dao.put(
      CardOverridesCompanion.insert({ cardId: 'c1', label: 'suco', variant: 'v2', updatedAt: 1 }),
    );
    // This companion carries no `variant`, so `v2` survives while the label and the time change.
    await dao.put(CardOverridesCompanion.insert({ cardId: 'c1', label: 'leite', updatedAt: 2 }));
    expect(await dao.forCard('c1')).toMatchObject({ label: 'leite', variant: 'v2', updatedAt: 2 });

    // A companion made from the whole row carries its null members too, so this put does clear
    // `variant`, which merely leaving it out did not.
    const whole = (await dao.forCard('c1'))?.copyWith({ variant: null, updatedAt: 3 });
    if (whole === undefined) throw new Error('override missing');
    await dao.put(whole.toCompanion());
    expect((await dao.forCard('c1'))?.equals(whole)).toBe(true);
    expect(await dao.all()).toHaveLength(1);
  });

  it('clears an override once', async () => {
    await dao.put(CardOverridesCompanion.insert({ cardId: 'c1', updatedAt: 1 }));
    // The result is the number of rows deleted, so clearing a card without an override gives 0 and
    // does not fail.
    expect(await dao.clear('c1')).toBe(1);
    expect(await dao.clear('c1')).toBe(0);
    expect(await dao.forCard('c1')).toBeNull();
  });

  it('stores null flags and any word class text', async () => {
    await dao.put(CardOverridesCompanion.insert({ cardId: 'c1', wordClass: 'Qualquer', updatedAt: 1 }));
    expect(await dao.forCard('c1')).toMatchObject({ wordClass: 'Qualquer', hidden: null, speakOnTap: null });
  });

  it.each([
    ['an image source outside the list', { imageSource: 'drawing' }, 'SQLITE_CONSTRAINT_CHECK'],
    ['a card that does not exist', { cardId: 'missing' }, 'SQLITE_CONSTRAINT_FOREIGNKEY'],
    ['a link board that does not exist', { linkBoardId: 'missing' }, 'SQLITE_CONSTRAINT_FOREIGNKEY'],
  ])('refuses %s', async (_, change, code) => {
    // `change` comes last, so the case with a missing card replaces `c1` instead of adding to it.
    const put = dao.put(CardOverridesCompanion.insert({ cardId: 'c1', updatedAt: 1, ...change }));
    await expect(put).rejects.toMatchObject({ code });
    expect(await dao.all()).toEqual([]);
  });

  // The card and its override each hold their own link to the board. Deleting the board must empty
  // both links yet keep both rows, while deleting a card takes its override along.
  it('follows its card and board: deleted with the card, unlinked with the board', async () => {
    await addBoard(db, 'b1', 'p1');
    await new CardsDao(db).setLinkBoard('b1', 'c2', 2);
    await dao.put(CardOverridesCompanion.insert({ cardId: 'c1', updatedAt: 1 }));
    await dao.put(CardOverridesCompanion.insert({ cardId: 'c2', linkBoardId: 'b1', updatedAt: 1 }));
    await db.boards.deleteWhere({ id: 'b1' });
    expect((await dao.forCard('c2'))?.linkBoardId).toBeNull();
    expect((await db.cards.selectSingle({ id: 'c2' })).linkBoardId).toBeNull();

    await db.cards.deleteWhere({ id: 'c1' });
    expect(await dao.forCard('c1')).toBeNull();
    // Only the override of `c2` is left by now; it has to disappear when the profile owning that
    // card is deleted.
    await db.profiles.deleteWhere({ id: 'p1' });
    expect(await dao.all()).toEqual([]);
  });
});
