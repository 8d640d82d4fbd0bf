/*
 * Checks how boards are looked up and which rows the database refuses. Two profiles are stored
 * before each case, because a board must name an existing one and the second shows whether a
 * lookup stays within its profile. Refusals are recognised by SQLite's constraint code, and the id
 * is then looked up to show that nothing was stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrindoletDatabase } from '../brindolet_database';
import { BoardsCompanion } from '../tables/boards';
import { BoardsDao } from './boards_dao';
import { addBoard, addProfile, openTestDatabase } from './test_fixture';

describe('BoardsDao', () => {
  let db: BrindoletDatabase;
  let dao: BoardsDao;
  beforeEach(async () => {
    db = await openTestDatabase();
    dao = new BoardsDao(db);
    await addProfile(db, 'p1');
    await addProfile(db, 'p2');
  });
  afterEach(async () => {
    await db.close();
  });

  it('lists a profile’s boards by creation time, then id', async () => {
    // `bz` is the oldest and comes first although its id sorts last. `bx` and `by` share time 2,
    // so the id decides between them, not the order of insertion. `bw` belongs to the other
    // profile and stays out.
    await addBoard(db, 'bz', 'p1', { createdAt: 1 });
    await addBoard(db, 'by', 'p1', { createdAt: 2 });
    await addBoard(db, 'bx', 'p1', { createdAt: 2 });
    await addBoard(db, 'bw', 'p2', { createdAt: 1 });
    expect((await dao.forProfile('p1')).map((b) => b.id)).toEqual(['bz', 'bx', 'by']);
  });

  it('finds a board by id and by built-in id within its profile', async () => {
    await addBoard(db, 'b1', 'p1', { builtinId: 'food' });
    await addBoard(db, 'b2', 'p2', { builtinId: 'food' });
    expect((await dao.findById('b1'))?.profileId).toBe('p1');
    expect((await dao.findByBuiltinId('food', 'p2'))?.id).toBe('b2');
    expect(await dao.findByBuiltinId('drinks', 'p1')).toBeNull();
  });

  // Both inserts succeed; the duplicate shows only at the lookup, which accepts one row at most.
  it('fails when two boards of a profile share a built-in id', async () => {
    await addBoard(db, 'b1', 'p1', { builtinId: 'mine' });
    await addBoard(db, 'b2', 'p1', { builtinId: 'mine' });
    await expect(dao.findByBuiltinId('mine', 'p1')).rejects.toThrow();
  });

  it('stores pinned rows as 0 when left out', async () => {
    await addBoard(db, 'b1', 'p1');
    expect(await dao.findById('b1')).toMatchObject({ pinnedTop: 0, pinnedBottom: 0, guideCharacter: null });
  });

  it.each([
    ['a guide character outside the list', { guideCharacter: 'dragon' }, 'SQLITE_CONSTRAINT_CHECK'],
    ['a kind outside the list', { kind: 'Home' }, 'SQLITE_CONSTRAINT_CHECK'],
    ['a grid size below 1', { rows: 0 }, 'SQLITE_CONSTRAINT_CHECK'],
    ['a negative pinned count', { pinnedBottom: -1 }, 'SQLITE_CONSTRAINT_CHECK'],
    ['a profile that does not exist', { profileId: 'nobody' }, 'SQLITE_CONSTRAINT_FOREIGNKEY'],
  ])('refuses %s', async (_, change, code) => {
    // `change` is spread last over an otherwise valid row, so a refusal comes from the one member
    // it replaces.
    const board = BoardsCompanion.insert({
      id: 'b1',
      profileId: 'p1',
      kind: 'home',
      name: 'Início',
      rows: 3,
      cols: 4,
      guideCharacter: 'nana_wob',
      createdAt: 1,
      updatedAt: 1,
      ...change,
    });
    await expect(dao.insertBoard(board)).rejects.toMatchObject({ code });
    expect(await dao.findById('b1')).toBeNull();
  });
});
