/*
 * Tests the ordered combinations of a profile on a new in-memory database each time, with a second
 * profile present to catch queries that ignore the owner. Positions may have gaps and duplicates;
 * the tests fix how the next one is computed, how ties are listed and how a reorder rewrites them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrindoletDatabase } from '../brindolet_database';
import { FirstThenCombosCompanion } from '../tables/first_then_combos';
import { FirstThenDao } from './first_then_dao';
import { addCard, addProfile, openTestDatabase } from './test_fixture';

describe('FirstThenDao', () => {
  let db: BrindoletDatabase;
  let dao: FirstThenDao;
  // Rows start with both times at 1, so a later stamp such as 99 stands out.
  const combo = (id: string, position: number, profileId = 'p1', firstCardId: string | null = null) =>
    dao.insertRow(
      FirstThenCombosCompanion.insert({ id, profileId, position, firstCardId, createdAt: 1, updatedAt: 1 }),
    );

  beforeEach(async () => {
    db = await openTestDatabase();
    dao = new FirstThenDao(db);
    await addProfile(db, 'p1');
    await addProfile(db, 'p2');
  });
  afterEach(async () => {
    await db.close();
  });

  it('gives the next position after the largest one, 0 for none', async () => {
    expect(await dao.nextPosition('p1')).toBe(0);
    await combo('a', 0);
    await combo('b', 1);
    await combo('c', 5);
    await combo('d', 9, 'p2');
    // The largest position in p1 is 5, so the result is 6: the gap from 2 to 4 is not filled, and
    // the 9 in p2 doesn't count.
    expect(await dao.nextPosition('p1')).toBe(6);
  });

  it('lists a profile by position then id, and all rows by id', async () => {
    await combo('c', 1);
    await combo('b', 0);
    await combo('a', 1);
    await combo('0', 0, 'p2');
    // b leads with position 0; a and c share 1 and fall back to the id.
    expect((await dao.forProfile('p1')).map((r) => r.id)).toEqual(['b', 'a', 'c']);
    expect((await dao.all()).map((r) => r.id)).toEqual(['0', 'a', 'b', 'c']);
  });

  it('renumbers the listed ids with one time and leaves the others alone', async () => {
    await combo('a', 0);
    await combo('b', 1);
    await combo('c', 2);
    await combo('d', 7);
    // 'missing' takes index 3 but matches no row, and the rest of the order is still committed.
    // The unlisted d keeps position 7 and time 1.
    await dao.writeOrder(['c', 'a', 'b', 'missing'], 99);
    const rows = new Map((await dao.forProfile('p1')).map((r) => [r.id, r]));
    expect([...rows.values()].map((r) => [r.id, r.position, r.updatedAt])).toEqual([
      ['c', 0, 99],
      ['a', 1, 99],
      ['b', 2, 99],
      ['d', 7, 1],
    ]);
  });

  it('rewrites a whole row, finds and deletes by id', async () => {
    await addCard(db, 'k1', 'p1');
    await combo('a', 3);
    const stored = await dao.findById('a');
    if (stored === null) throw new Error('combination missing');
    const edited = stored.copyWith({ name: 'Rotina', firstCardId: 'k1', updatedAt: 5 });
    expect(await dao.updateRow(edited)).toBe(true);
    expect((await dao.findById('a'))?.equals(edited)).toBe(true);
    expect(await dao.updateRow(edited.copyWith({ id: 'missing' }))).toBe(false);
    await dao.deleteById('a');
    // The second delete finds nothing and must still resolve, so callers may repeat it.
    await dao.deleteById('a');
    expect(await dao.findById('a')).toBeNull();
  });

  it('empties the steps of a deleted card and goes with its profile', async () => {
    await addCard(db, 'k1', 'p1');
    await combo('a', 0, 'p1', 'k1');
    // The combination survives the loss of its card with an empty step, whereas deleting the
    // profile removes it.
    await db.cards.deleteWhere({ id: 'k1' });
    expect(await dao.findById('a')).toMatchObject({ firstCardId: null });
    await db.profiles.deleteWhere({ id: 'p1' });
    expect(await dao.all()).toEqual([]);
  });
});
