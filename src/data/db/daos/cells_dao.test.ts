/*
 * Checks the cell storage on a new in-memory database per test, seeded with one profile, two
 * boards and one card. The tests cover lookup by grid position, batches that must succeed or fail
 * as a whole, and updates that touch one field without the other. Several read the cells back
 * after a failure, because the rejected promise alone would not show that nothing was written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrindoletDatabase } from '../brindolet_database';
import { CellsDao, cellPositionKey } from './cells_dao';
import { addBoard, addCard, addProfile, cell, openTestDatabase } from './test_fixture';

describe('CellsDao', () => {
  let db: BrindoletDatabase;
  let dao: CellsDao;
  beforeEach(async () => {
    db = await openTestDatabase();
    dao = new CellsDao(db);
    await addProfile(db, 'p1');
    await addBoard(db, 'b1', 'p1');
    await addBoard(db, 'b2', 'p1');
    await addCard(db, 'c1', 'p1');
  });
  afterEach(async () => {
    await db.close();
  });

  it('keys a board’s cells by column and row', async () => {
    expect((await dao.byPosition('b1')).size).toBe(0);
    await dao.insertCells([cell('x1', 'b1', 0, 0, 'c1'), cell('x2', 'b1', 2, 1), cell('x3', 'b2', 0, 0)]);
    const cells = await dao.byPosition('b1');
    // byPosition asks for no row order, so the keys are sorted before the comparison.
    expect([...cells.keys()].sort()).toEqual([cellPositionKey(0, 0), cellPositionKey(2, 1)]);
    expect(cells.get(cellPositionKey(2, 1))).toMatchObject({ id: 'x2', col: 2, row: 1, hidden: false });
    expect((await dao.at('b1', 0, 0))?.cardId).toBe('c1');
    // Column 1, row 2 is the stored position (2, 1) with its axes exchanged, so a mix-up of the
    // two arguments would find x2 here.
    expect(await dao.at('b1', 1, 2)).toBeNull();
  });

  it('inserts none of a batch when one cell takes an occupied position', async () => {
    await dao.insertCells([cell('x1', 'b1', 0, 0)]);
    // x2 is valid and comes first, so its absence below shows that the whole batch was undone, not
    // just the cell that collided.
    await expect(dao.insertCells([cell('x2', 'b1', 1, 0), cell('x3', 'b1', 0, 0)])).rejects.toMatchObject({
      code: 'SQLITE_CONSTRAINT_UNIQUE',
    });
    expect([...(await dao.byPosition('b1')).keys()]).toEqual([cellPositionKey(0, 0)]);
  });

  it('leaves a failed batch to the caller’s transaction', async () => {
    await expect(
      db.transaction(async (tx) => {
        // The DAO is built on tx, not db, so its batches run inside the open transaction.
        const inner = new CellsDao(tx);
        await inner.insertCells([cell('x1', 'b1', 0, 0)]);
        await expect(inner.insertCells([cell('x2', 'b1', 0, 0)])).rejects.toThrow();
        // The batch joined this transaction, so its first cell is still visible here.
        expect((await inner.byPosition('b1')).size).toBe(1);
        // Throwing is what rolls the outer transaction back; x1, visible a moment ago, is then
        // gone as well.
        throw new Error('give up');
      }),
    ).rejects.toThrow('give up');
    expect((await dao.byPosition('b1')).size).toBe(0);
  });

  it('sets and clears a card and the hidden flag independently', async () => {
    await dao.insertCells([cell('x1', 'b1', 0, 0)]);
    expect(await dao.setCard('x1', 'c1')).toBe(1);
    expect(await dao.setHidden('x1', true)).toBe(1);
    // Clearing the card after hiding the cell shows that the hidden flag outlives a card update.
    expect(await dao.setCard('x1', null)).toBe(1);
    expect(await dao.at('b1', 0, 0)).toMatchObject({ id: 'x1', cardId: null, hidden: true });
    expect(await dao.setCard('missing', 'c1')).toBe(0);
    expect(await dao.setHidden('missing', false)).toBe(0);
  });

  it('swaps card and hidden flag of two cells, keeping their positions', async () => {
    await dao.insertCells([cell('x1', 'b1', 0, 0), cell('x2', 'b1', 1, 0, 'c1')]);
    await dao.setHidden('x1', true);
    await dao.swapContents('x1', 'x2');
    expect(await dao.at('b1', 0, 0)).toMatchObject({ id: 'x1', cardId: 'c1', hidden: false });
    expect(await dao.at('b1', 1, 0)).toMatchObject({ id: 'x2', cardId: null, hidden: true });
    // With the same id twice, both reads give the same row and both updates write its own values
    // back, so nothing changes.
    await dao.swapContents('x1', 'x1');
    expect(await dao.at('b1', 0, 0)).toMatchObject({ cardId: 'c1', hidden: false });
  });

  it('changes neither cell when one of the two is missing', async () => {
    await dao.insertCells([cell('x1', 'b1', 0, 0, 'c1')]);
    // swapContents reads both cells before its first update, so the missing one fails it while x1
    // is still untouched.
    await expect(dao.swapContents('x1', 'missing')).rejects.toThrow();
    expect((await dao.at('b1', 0, 0))?.cardId).toBe('c1');
  });

  it('empties cells whose card is deleted and deletes cells with their board', async () => {
    await dao.insertCells([cell('x1', 'b1', 0, 0, 'c1'), cell('x2', 'b2', 0, 0, 'c1')]);
    // Deleting the card leaves x1 in place with a null card, while deleting board b2 below removes
    // its cell altogether.
    await db.cards.deleteWhere({ id: 'c1' });
    expect(await dao.at('b1', 0, 0)).toMatchObject({ id: 'x1', cardId: null });
    await db.boards.deleteWhere({ id: 'b2' });
    expect((await dao.byPosition('b2')).size).toBe(0);
  });
});
