/*
 * Runs ContentNewsService against a database opened afresh for each test, with the clock fixed at
 * NOW so that written times can be compared exactly. Tests insert news rows through the DAO,
 * answer them through the service, then read back the card row and the resolution columns, because
 * an answer may change one without the other. Two profiles with one card each let the accept-all
 * tests show that a profile filter holds. `db` and `service` are replaced before each test, so the
 * helpers work only inside one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrindoletDatabase } from '../db/brindolet_database';
import { addCard, addProfile, openTestDatabase } from '../db/daos/test_fixture';
import type { CardRow } from '../db/tables/cards';
import { ContentNewsCompanion, type ContentNewsRow } from '../db/tables/content_news';
import { FixedClock } from '../seed/test_content';
import { AcceptAllStopped, ContentNewsService } from './content_news_service';

const NOW = 1_700_000_000_000;

let db: BrindoletDatabase;
let service: ContentNewsService;

beforeEach(async () => {
  db = await openTestDatabase();
  service = new ContentNewsService(db, new FixedClock(NOW));
  await addProfile(db, 'p1');
  await addProfile(db, 'p2', 2);
  // Both cards share one builtinId, as do the news rows, so only `cardId` ties an item to a card
  // and, through it, to a profile.
  await addCard(db, 'hello', 'p1', { builtinId: 'core.oi' });
  await addCard(db, 'other', 'p2', { builtinId: 'core.oi' });
  const hello = (await db.cardsDao.findById('hello')) as CardRow;
  // Only `hello` gets a picture with a variant. `other` keeps an empty imageRef, which later gives
  // the case where no suffix is carried over.
  await db.cardsDao.replaceCard(
    hello.copyWith({ imageType: 'pictogram', imageRef: 'core.aceno#neutral', pictogramRevisionSeen: 1 }),
  );
});
afterEach(async () => {
  await db.close();
});

/**
 * Inserts an open item going from revision 1 to 3 and returns the stored row, since the service
 * takes whole rows, not ids. `details` is stored as raw text, so a test can pass JSON of the wrong
 * shape.
 */
async function addNews(
  id: string,
  kind: string,
  cardId: string | null,
  details: string,
  createdAt = 1,
): Promise<ContentNewsRow> {
  await db.contentDao.addNews(
    ContentNewsCompanion.insert({
      id,
      kind,
      cardId,
      builtinId: 'core.oi',
      fromRevision: 1,
      toRevision: 3,
      detailsJson: details,
      createdAt,
    }),
  );
  return db.contentNews.selectSingle({ id });
}

/**
 * The new pictogram is named without a variant; accepted on `core.aceno#neutral`, it becomes
 * `core.oi` plus the old `#neutral`.
 */
const offer = '{"oldPictogram":"core.aceno","newPictogram":"core.oi"}';

/**
 * Gives the answer and its time as a pair, which is `[null, null]` while the item is open.
 */
async function resolutionOf(id: string) {
  const row = await db.contentNews.selectSingle({ id });
  return [row.resolution, row.resolvedAt];
}

describe('answering content news', () => {
  it('accepting another pictogram puts it on the card row with its variant and revision', async () => {
    const news = await addNews('n1', 'newRevision', 'hello', offer);
    await service.accept(news);
    expect(await db.cardsDao.findById('hello')).toMatchObject({
      imageType: 'pictogram',
      imageRef: 'core.oi#neutral',
      pictogramRevisionSeen: 3,
      updatedAt: NOW,
    });
    expect(await resolutionOf('n1')).toEqual(['accepted', NOW]);
  });

  it('accepting a newer drawing keeps the reference and raises the revision seen', async () => {
    // Without `newPictogram` the service copies only the revision and the time onto the card: 1
    // becomes 3 and imageRef stays.
    const news = await addNews('n1', 'newRevision', 'hello', '{"oldPictogram":"core.aceno"}');
    await service.accept(news);
    expect(await db.cardsDao.findById('hello')).toMatchObject({
      imageRef: 'core.aceno#neutral',
      pictogramRevisionSeen: 3,
    });
  });

  it('accepting an item without its card only resolves it', async () => {
    await service.accept(await addNews('n1', 'newRevision', null, offer));
    expect(await resolutionOf('n1')).toEqual(['accepted', NOW]);
    // An item read before its card was deleted (which deletes the item too) changes nothing.
    const stale = await addNews('n2', 'newRevision', 'hello', offer);
    await db.cards.deleteWhere({ id: 'hello' });
    await service.accept(stale);
    // `findById` gives null for the deleted card, so `replaceCard` is not reached and the card
    // does not come back from the stale row.
    expect(await db.cards.select({ id: 'hello' })).toEqual([]);
  });

  it('refuses details that are no JSON object and leaves the item open', async () => {
    // An array is valid JSON, so parsing succeeds and the object check is what throws, before the
    // card or the item is written.
    const news = await addNews('n1', 'newRevision', 'hello', '["core.oi"]');
    const card = await db.cardsDao.findById('hello');
    await expect(service.accept(news)).rejects.toThrow(TypeError);
    expect(await resolutionOf('n1')).toEqual([null, null]);
    expect(await db.cardsDao.findById('hello')).toEqual(card);
  });

  it('keeping the old picture and seeing an item leave the card as it is', async () => {
    const card = await db.cardsDao.findById('hello');
    await service.keepOld(await addNews('n1', 'newRevision', 'hello', offer));
    await service.markSeen(await addNews('n2', 'textChange', 'hello', '{}'));
    expect(await db.cardsDao.findById('hello')).toEqual(card);
    expect([await resolutionOf('n1'), await resolutionOf('n2')]).toEqual([
      ['keptOld', NOW],
      ['seen', NOW],
    ]);
  });

  it("accepting all of one profile's items accepts offers, sees the rest and leaves others pending", async () => {
    await addNews('n1', 'newRevision', 'hello', offer, 1);
    await addNews('n2', 'removedCard', 'hello', '{"label":"oi"}', 2);
    await addNews('n3', 'newRevision', 'other', offer, 3);
    // Without a card the item belongs to no profile, so a walk over `p1` leaves it pending, just
    // like the item on the other profile's card.
    await addNews('n4', 'newCard', null, '{"label":"minhas coisas"}', 4);

    expect(await service.acceptAll('p1')).toBe(2);
    expect(await resolutionOf('n1')).toEqual(['accepted', NOW]);
    expect(await resolutionOf('n2')).toEqual(['seen', NOW]);
    expect((await db.contentDao.pendingNews()).map((news) => news.id)).toEqual(['n3', 'n4']);
    expect((await db.cardsDao.findById('other'))?.imageRef).toBeNull();

    // With no profile given, the walk takes what is left. `other` had no imageRef, so the suffix
    // is empty and the result is plain `core.oi`.
    await service.acceptAll();
    expect(await db.contentDao.pendingNews()).toEqual([]);
    expect((await db.cardsDao.findById('other'))?.imageRef).toBe('core.oi');
    const answered = await db.contentNews.select({}, ['id']);
    await service.acceptAll();
    expect(await db.contentNews.select({}, ['id'])).toEqual(answered);
  });

  it('accepting all stops at an item that fails, says how many were answered and leaves the rest pending', async () => {
    await addNews('n1', 'removedCard', 'hello', '{"label":"oi"}', 1);
    await addNews('n2', 'newRevision', 'hello', offer, 2);
    // A JSON string parses but is no object, so this accept throws after n1 was seen and n2
    // accepted: `applied` is 2.
    await addNews('n3', 'newRevision', 'hello', '"not an object"', 3);
    await addNews('n4', 'textChange', 'hello', '{}', 4);

    // Turns the rejection into a value so that several of its fields can be checked; a call that
    // succeeded would give null and fail the instance check.
    const stopped = await service.acceptAll('p1').then(
      () => null,
      (error: unknown) => error,
    );
    expect(stopped).toBeInstanceOf(AcceptAllStopped);
    expect(stopped).toMatchObject({ applied: 2, newsId: 'n3' });
    expect((stopped as AcceptAllStopped).cause).toBeInstanceOf(TypeError);
    expect((await db.contentDao.pendingNews('p1')).map((news) => news.id)).toEqual(['n3', 'n4']);
    // Each accept has a transaction of its own, so the failure at n3 does not undo the picture n2
    // put on the card.
    expect((await db.cardsDao.findById('hello'))?.imageRef).toBe('core.oi#neutral');
  });
});
