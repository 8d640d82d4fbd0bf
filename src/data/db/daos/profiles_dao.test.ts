/*
 * Checks profile storage on an empty in-memory database per test, so each test adds the profiles
 * it needs. Beyond listing and updates, it covers the two-way link between profiles and boards: a
 * board belongs to a profile, and a profile may name one board as its home. The last test shows
 * that a DAO built on a transaction handle shares that transaction's fate.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrindoletDatabase } from '../brindolet_database';
import { ProfilesDao } from './profiles_dao';
import { addBoard, addProfile, openTestDatabase } from './test_fixture';

describe('ProfilesDao', () => {
  let db: BrindoletDatabase;
  let dao: ProfilesDao;
  beforeEach(async () => {
    db = await openTestDatabase();
    dao = new ProfilesDao(db);
  });
  afterEach(async () => {
    await db.close();
  });

  it('lists nothing on an empty table', async () => {
    expect(await dao.all()).toEqual([]);
    expect(await dao.findById('p1')).toBeNull();
  });

  it('lists profiles oldest first, equal times in id order', async () => {
    // pa and pc share time 5, so the id puts pa first even though pc was inserted earlier; pb at 9
    // comes last.
    await addProfile(db, 'pc', 5);
    await addProfile(db, 'pb', 9);
    await addProfile(db, 'pa', 5);
    expect((await dao.all()).map((p) => p.id)).toEqual(['pa', 'pc', 'pb']);
    expect((await dao.findById('pb'))?.createdAt).toBe(9);
  });

  it('names and clears the home board with the caller’s time', async () => {
    await addProfile(db, 'p1');
    await addBoard(db, 'b1', 'p1');
    expect(await dao.setHomeBoard('p1', 'b1', 50)).toBe(1);
    expect(await dao.findById('p1')).toMatchObject({ homeBoardId: 'b1', updatedAt: 50 });
    expect(await dao.setHomeBoard('p1', null, 60)).toBe(1);
    expect(await dao.findById('p1')).toMatchObject({ homeBoardId: null, updatedAt: 60 });
    // No profile matches, so the update reports 0 rows instead of failing.
    expect(await dao.setHomeBoard('nobody', 'b1', 70)).toBe(0);
  });

  it('refuses a home board that does not exist', async () => {
    await addProfile(db, 'p1');
    // The profile exists, so the rejection comes from the board reference alone.
    await expect(dao.setHomeBoard('p1', 'missing', 2)).rejects.toMatchObject({
      code: 'SQLITE_CONSTRAINT_FOREIGNKEY',
    });
  });

  it('clears the home board when that board is deleted, and deletes boards with the profile', async () => {
    await addProfile(db, 'p1');
    await addBoard(db, 'b1', 'p1');
    await dao.setHomeBoard('p1', 'b1', 2);
    // Deleting the home board must not take the profile with it; only the reference becomes null.
    await db.boards.deleteWhere({ id: 'b1' });
    expect((await dao.findById('p1'))?.homeBoardId).toBeNull();

    await addBoard(db, 'b2', 'p1');
    await db.profiles.deleteWhere({ id: 'p1' });
    expect(await db.boards.select({})).toEqual([]);
  });

  it('rewrites the settings JSON and nothing else', async () => {
    await addProfile(db, 'p1');
    const before = await dao.findById('p1');
    expect(await dao.updateSettingsJson('p1', '{"voice":{}}', 30)).toBe(1);
    const after = await dao.findById('p1');
    // Comparing with a copy of the earlier row, changed in just the two written fields, exposes a
    // write to another column.
    expect(after?.equals(before?.copyWith({ settingsJson: '{"voice":{}}', updatedAt: 30 }))).toBe(true);
  });

  it('joins the caller’s transaction, which rolls it back', async () => {
    await expect(
      db.transaction(async (tx) => {
        await addProfile(tx, 'p1');
        // The row is read through tx, before any commit; after the throw, the outer dao finds
        // nothing.
        expect(await new ProfilesDao(tx).findById('p1')).not.toBeNull();
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await dao.all()).toEqual([]);
  });
});
