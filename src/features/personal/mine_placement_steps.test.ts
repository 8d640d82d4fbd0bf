/*
 * Runs `changeMinePlacement` on a newly opened database with one profile, whose bottom row holds
 * two folders around an empty key. Each test creates the offer first, which also makes the
 * personal folder's card, then applies a change and checks the row, the news item and what the
 * adult is told. The news id decides the ending: with one, a successful change closes the page
 * with the message; with null, the message is shown and the page stays.
 */
import { createStore, type Store } from 'jotai';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { clockProvider } from '../../core/clock_provider';
import { assetBundleProvider } from '../../core/platform/asset_bundle_provider';
import type { BrindoletDatabase } from '../../data/db/brindolet_database';
import { databaseProvider } from '../../data/db/database_provider';
import { openNodeDatabase } from '../../data/db/open_node_database';
import { ContentNewsCompanion } from '../../data/db/tables/content_news';
import { addProfileWithHome, cellIdOf, rowCards } from '../../data/personal/test_homes';
import { FixedClock, fixtureBundle } from '../../data/seed/test_content';
import { pictureDecoderProvider } from '../board/widgets/pictogram_pictures_provider';
import { RecordingDecoder } from '../board/widgets/test_pictures';
import { FakeViewContext } from '../editor/fake_view_context';
import { pendingNewsProvider } from '../news/news_providers';
import { pendingNewsCountProvider } from '../parent_home/adult_providers';
import { minePlacementProvider } from './mine_placement_provider';
import { changeMinePlacement, PLACEMENT_STEP_TEXTS, placeMineAt, removeMine } from './mine_placement_steps';

/**
 * Cell ids are built from this board id, then column, then row: `cellIdOf(home, 0, 2)` is the
 * first key of the bottom row, `cellIdOf(home, 2, 2)` the last.
 */
const home = 'p1-home';
let db: BrindoletDatabase;
let store: Store;
let view: FakeViewContext;
/**
 * The messages given to `close`, in order; an empty list means the page stayed open.
 */
let closedWith: string[];

beforeEach(async () => {
  db = await openNodeDatabase();
  store = createStore();
  store.set(databaseProvider, db);
  store.set(assetBundleProvider, fixtureBundle());
  store.set(clockProvider, new FixedClock(9_000));
  store.set(pictureDecoderProvider, new RecordingDecoder());
  view = new FakeViewContext();
  closedWith = [];
  // The fixture's catalog names drawings it does not hold; their load lines are of no interest here.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Three rows and columns with the bottom row pinned. The stored card ids carry the profile's
  // prefix, so `folder.comida` is read back as `p1:folder.comida`.
  await addProfileWithHome(db, 'p1', {
    rows: 3,
    cols: 3,
    pinnedBottom: 1,
    lastRow: ['folder.comida', null, 'folder.escola'],
  });
});
afterEach(async () => {
  // The reads end before the console spies are removed and the database closes, so no late read
  // meets a closed database.
  await Promise.allSettled([store.get(pendingNewsProvider), store.get(pendingNewsCountProvider)]);
  vi.restoreAllMocks();
  await db.close();
});

/**
 * The context a page would hand over, with `close` recording the message in place of leaving the
 * page.
 */
const step = (newsId: string | null) => ({
  store,
  view,
  newsId,
  close: (message: string) => void closedWith.push(message),
});

/** The placement offer, on the personal folder's card (which reading the placement creates). */
async function offer(): Promise<string> {
  // Must come first: the card that the item refers to does not exist until the placement has been
  // read.
  const placement = await store.get(minePlacementProvider);
  if (placement === null) throw new Error('no folder row');
  await db.contentDao.addNews(
    ContentNewsCompanion.insert({
      id: 'offer',
      kind: 'newCard',
      cardId: placement.folder.cardId,
      detailsJson: '{"label":"Minhas coisas","minePlacement":true}',
      createdAt: 1,
    }),
  );
  return placement.folder.cardId;
}

it('opened from the news: moves the key, answers the item and closes with the message', async () => {
  const mine = await offer();
  // Read before the change so that the store holds a count of 1; the 0 later shows that the step
  // refreshed it.
  expect(await store.get(pendingNewsCountProvider)).toBe(1);

  expect(
    await changeMinePlacement(step('offer'), placeMineAt(cellIdOf(home, 2, 2)), PLACEMENT_STEP_TEXTS.placed),
  ).toBe(true);

  // The folder took the last key from `folder.escola`; the other two are untouched.
  expect(await rowCards(db, home, 2)).toEqual(['p1:folder.comida', null, mine]);
  expect((await db.contentNews.selectSingle({ id: 'offer' })).resolution).toBe('seen');
  expect(await store.get(pendingNewsCountProvider)).toBe(0);
  expect((await store.get(minePlacementProvider))?.current?.col).toBe(2);
  expect(closedWith).toEqual(['"Minhas coisas" está na prancha. Nada mais mudou de lugar.']);
  expect(view.shownMessages).toEqual([]);
});

it('opened plainly: moves and removes the key, says so, and stays open', async () => {
  const mine = await offer();
  await changeMinePlacement(step(null), placeMineAt(cellIdOf(home, 0, 2)), PLACEMENT_STEP_TEXTS.placed);
  expect(await rowCards(db, home, 2)).toEqual([mine, null, 'p1:folder.escola']);
  await changeMinePlacement(step(null), removeMine, PLACEMENT_STEP_TEXTS.removed);

  // Both folders are back, so the removal restored the card that the placement had replaced.
  expect(await rowCards(db, home, 2)).toEqual(['p1:folder.comida', null, 'p1:folder.escola']);
  expect(view.shownMessages).toEqual([PLACEMENT_STEP_TEXTS.placed, PLACEMENT_STEP_TEXTS.removed]);
  expect(closedWith).toEqual([]);
  // The offer is answered only from the page that it opened.
  expect((await db.contentNews.selectSingle({ id: 'offer' })).resolution).toBeNull();
});

it('ignores a news id that is no pending item and still closes', async () => {
  await offer();
  // A news id that matches nothing still counts as coming from the news, so the page closes, and
  // the real offer stays pending.
  await changeMinePlacement(step('gone'), placeMineAt(cellIdOf(home, 1, 2)), PLACEMENT_STEP_TEXTS.placed);
  expect(closedWith).toHaveLength(1);
  expect((await db.contentNews.selectSingle({ id: 'offer' })).resolution).toBeNull();
});

it('a failing change moves nothing, answers nothing and says so', async () => {
  await offer();
  const before = await rowCards(db, home, 2);

  // The unknown cell makes the write fail; the step answers false instead of rejecting.
  expect(
    await changeMinePlacement(step('offer'), placeMineAt('no-such-cell'), PLACEMENT_STEP_TEXTS.placed),
  ).toBe(false);

  expect(await rowCards(db, home, 2)).toEqual(before);
  // The item stays pending, so the adult can still act on the offer after a failed change.
  expect((await db.contentNews.selectSingle({ id: 'offer' })).resolution).toBeNull();
  expect(view.shownMessages).toEqual([PLACEMENT_STEP_TEXTS.failed]);
  expect(closedWith).toEqual([]);
});
