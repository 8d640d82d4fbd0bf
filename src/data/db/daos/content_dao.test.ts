/*
 * Exercises the news items and the migration log on a new in-memory database per test. Two
 * profiles own one card each, c1 for p1 and c2 for p2, which lets the tests tell filtering by
 * profile from filtering by card. Items are open while their resolved time is null; resolving one
 * moves it out of the pending list but keeps the row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrindoletDatabase } from '../brindolet_database';
import { ContentMigrationsCompanion } from '../tables/content_migrations';
import { ContentNewsCompanion } from '../tables/content_news';
import { ContentDao } from './content_dao';
import { addCard, addProfile, openTestDatabase } from './test_fixture';

/**
 * An omitted toRevision stays undefined in the insert, which suits the tests that don't look at
 * revisions.
 */
function news(id: string, createdAt: number, cardId: string | null, kind = 'newCard', toRevision?: number) {
  return ContentNewsCompanion.insert({ id, kind, cardId, toRevision, detailsJson: '{}', createdAt });
}

describe('ContentDao', () => {
  let db: BrindoletDatabase;
  let dao: ContentDao;
  beforeEach(async () => {
    db = await openTestDatabase();
    dao = new ContentDao(db);
    await addProfile(db, 'p1');
    await addProfile(db, 'p2');
    await addCard(db, 'c1', 'p1');
    await addCard(db, 'c2', 'p2');
  });
  afterEach(async () => {
    await db.close();
  });

  it('lists open items by time then id, filtered to a profile’s cards when one is given', async () => {
    // Three items share time 5 and are added out of id order, so the list must sort them n1, n2,
    // n3 before n0 at time 9. For p1, n1 drops out because it has no card and n2 because c2
    // belongs to p2.
    await dao.addNews(news('n3', 5, 'c1'));
    await dao.addNews(news('n1', 5, null));
    await dao.addNews(news('n2', 5, 'c2'));
    await dao.addNews(news('n0', 9, 'c1'));
    expect((await dao.pendingNews()).map((n) => n.id)).toEqual(['n1', 'n2', 'n3', 'n0']);
    expect((await dao.pendingNews(null)).map((n) => n.id)).toEqual(['n1', 'n2', 'n3', 'n0']);
    expect((await dao.pendingNews('p1')).map((n) => n.id)).toEqual(['n3', 'n0']);
    expect(await dao.pendingNews('nobody')).toEqual([]);
  });

  it('resolves an item into history that hasNews still sees', async () => {
    await dao.addNews(news('n1', 1, 'c1', 'newRevision', 2));
    expect(await dao.resolve('n1', 'keptOld', 7)).toBe(1);
    expect(await dao.resolve('missing', 'seen', 7)).toBe(0);
    // pendingNews selects on a null resolved time, so the item is gone here, yet newsForCard has
    // no such filter and still returns it.
    expect(await dao.pendingNews()).toEqual([]);
    expect((await dao.newsForCard('c1'))[0]).toMatchObject({
      resolvedAt: 7,
      resolution: 'keptOld',
      toRevision: 2,
    });
  });

  it.each([
    ['the same card and revision', 'c1', 2, true],
    ['another revision', 'c1', 3, false],
    ['another card', 'c2', 2, false],
  ])('hasNews for %s', async (_, cardId, revision, expected) => {
    await dao.addNews(news('n1', 1, 'c1', 'newRevision', 2));
    // This item matches card c2 and revision 2 but has another kind, so the last case is false
    // only because hasNews also tests the kind.
    await dao.addNews(news('n2', 1, 'c2', 'newCard', 2));
    expect(await dao.hasNews(cardId, revision)).toBe(expected);
  });

  it('refuses a kind outside the four names and leaves the table unchanged', async () => {
    await expect(dao.addNews(news('n1', 1, 'c1', 'changed'))).rejects.toMatchObject({
      code: 'SQLITE_CONSTRAINT_CHECK',
    });
    expect(await dao.pendingNews()).toEqual([]);
  });

  it('deletes a card’s news with the card', async () => {
    await dao.addNews(news('n1', 1, 'c1'));
    await dao.addNews(news('n2', 1, 'c2'));
    await db.cards.deleteWhere({ id: 'c1' });
    expect(await dao.newsForCard('c1')).toEqual([]);
    expect((await dao.pendingNews()).map((n) => n.id)).toEqual(['n2']);
  });

  it('never gives out a migration-log id twice, even after a wipe', async () => {
    const run = (ranAt: number) =>
      dao.logMigration(
        ContentMigrationsCompanion.insert({ fromVersion: '1/1', toVersion: '2/1', ranAt, countsJson: '{}' }),
      );
    const first = await run(1);
    const second = await run(2);
    // An ordinary SQLite rowid would start again at 1 once the table is empty. The third id being
    // larger than the second needs the highest id to be remembered apart from the rows.
    await db.contentMigrations.deleteWhere({});
    const third = await run(3);
    expect(second).toBeGreaterThan(first);
    expect(third).toBeGreaterThan(second);
    expect((await db.contentMigrations.select({}))[0]).toMatchObject({ id: third, ranAt: 3 });
  });
});
