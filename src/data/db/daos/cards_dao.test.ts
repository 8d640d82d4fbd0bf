/*
 * Runs CardsDao against a real in-memory database, so ordering, defaults, constraints and foreign
 * keys are exercised along with the queries. Each test gets a new database with profiles p1 and
 * p2; the second one shows that lookups stay within their profile. Cards come mostly from the
 * fixture, and the word class test builds its own insert to control that value.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrindoletDatabase } from '../brindolet_database';
import { CardsCompanion } from '../tables/cards';
import { CardsDao } from './cards_dao';
import { addBoard, addCard, addProfile, openTestDatabase } from './test_fixture';

describe('CardsDao', () => {
  let db: BrindoletDatabase;
  let dao: CardsDao;
  beforeEach(async () => {
    db = await openTestDatabase();
    dao = new CardsDao(db);
    await addProfile(db, 'p1');
    await addProfile(db, 'p2');
  });
  afterEach(async () => {
    await db.close();
  });

  it('lists a profile’s cards by creation time, then id', async () => {
    expect(await dao.forProfile('p1')).toEqual([]);
    // ca and cb share time 3, so the id decides and ca comes first although it was inserted later.
    // cy has the early time 1 but belongs to p2, so it must not appear.
    await addCard(db, 'cb', 'p1', { createdAt: 3 });
    await addCard(db, 'ca', 'p1', { createdAt: 3 });
    await addCard(db, 'cz', 'p1', { createdAt: 1 });
    await addCard(db, 'cy', 'p2', { createdAt: 1 });
    expect((await dao.forProfile('p1')).map((c) => c.id)).toEqual(['cz', 'ca', 'cb']);
  });

  it('reads a card inserted without its flags as not protected and spoken on tap', async () => {
    // The fixture passes neither flag, so the values read back are the ones the insert fills in.
    await addCard(db, 'c1', 'p1');
    expect(await dao.findById('c1')).toMatchObject({ isProtected: false, speakOnTap: true, builtinId: null });
    expect(await dao.findById('missing')).toBeNull();
  });

  it('finds a card by built-in id within its profile and fails on two', async () => {
    await addCard(db, 'c1', 'p1', { builtinId: 'agua' });
    await addCard(db, 'c2', 'p2', { builtinId: 'agua' });
    expect((await dao.findByBuiltinId('agua', 'p1'))?.id).toBe('c1');
    expect(await dao.findByBuiltinId('suco', 'p1')).toBeNull();
    // This insert succeeds: a repeated built-in id within a profile is accepted on write, and the
    // duplicate surfaces when the lookup expects at most one row.
    await addCard(db, 'c3', 'p1', { builtinId: 'agua' });
    await expect(dao.findByBuiltinId('agua', 'p1')).rejects.toThrow();
  });

  it.each([
    ['folder', true],
    ['Folder', false],
    ['conjunction', true],
    ['gesture', false],
  ])('checks the word class %s', async (wordClass, accepted) => {
    // The promise is kept unawaited so that both outcomes can be asserted on the same insert.
    // 'Folder' failing beside 'folder' shows that the check is case-sensitive.
    const insert = dao.insertCard(
      CardsCompanion.insert({
        id: 'c1',
        profileId: 'p1',
        label: 'x',
        spokenText: 'x',
        wordClass,
        imageType: 'none',
        createdAt: 1,
        updatedAt: 1,
      }),
    );
    if (accepted) await expect(insert).resolves.toBeTypeOf('number');
    else await expect(insert).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_CHECK' });
  });

  it('replaces every column but the id, nulls included', async () => {
    await addBoard(db, 'b1', 'p1');
    await addCard(db, 'c1', 'p1', { linkBoardId: 'b1', builtinId: 'agua' });
    const stored = await dao.findById('c1');
    if (stored === null) throw new Error('card missing');
    // linkBoardId starts as b1, so an explicit null has to survive both copyWith and the write
    // instead of counting as "not given".
    const edited = stored.copyWith({ label: 'suco', linkBoardId: null, isProtected: true, baseRevision: 2 });
    expect(await dao.replaceCard(edited)).toBe(true);
    expect((await dao.findById('c1'))?.equals(edited)).toBe(true);
    expect(await dao.replaceCard(edited.copyWith({ id: 'missing' }))).toBe(false);
  });

  it('sets or clears the link board and stamps the time', async () => {
    await addBoard(db, 'b1', 'p1');
    await addCard(db, 'c1', 'p1');
    expect(await dao.setLinkBoard('b1', 'c1', 40)).toBe(1);
    expect(await dao.setLinkBoard(null, 'c1', 50)).toBe(1);
    // The unchanged label shows that the partial update left an unlisted column alone.
    expect(await dao.findById('c1')).toMatchObject({ linkBoardId: null, updatedAt: 50, label: 'c1' });
    expect(await dao.setLinkBoard(null, 'missing', 60)).toBe(0);
  });

  it('deletes a profile’s cards with the profile', async () => {
    await addCard(db, 'c1', 'p1');
    // Only the profile is deleted here; its card has to go as a consequence.
    await db.profiles.deleteWhere({ id: 'p1' });
    expect(await dao.findById('c1')).toBeNull();
  });
});
