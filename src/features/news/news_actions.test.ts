/*
 * Runs the news actions against a real database with seeded profiles, then checks the rows, the
 * providers and the messages shown. Each test gets its own database, store and view, and the
 * actions receive that store and view through one context. News rows are either written straight
 * to the table or produced by the personal folder code. Reading a provider before an action and
 * again after it shows that the action refreshed it. Seeding order matters, because the last
 * seeded profile is the one the actions work on.
 */
import { createStore, type Store } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SystemClock } from '../../core/clock';
import { clockProvider } from '../../core/clock_provider';
import { NodeAssetBundle } from '../../core/platform/asset_bundle_node';
import { assetBundleProvider } from '../../core/platform/asset_bundle_provider';
import type { BrindoletDatabase } from '../../data/db/brindolet_database';
import { databaseProvider } from '../../data/db/database_provider';
import { openNodeDatabase } from '../../data/db/open_node_database';
import { ContentNewsCompanion, type ContentNewsRow } from '../../data/db/tables/content_news';
import { GridTemplate } from '../../data/seed/grid_template';
import { FixedClock, MemoryAssetBundle } from '../../data/seed/test_content';
import { VocabularySeeder } from '../../data/seed/vocabulary_seeder';
import { AppLocalizationsPtBr } from '../../l10n/app_localizations';
import { pictureDecoderProvider } from '../board/widgets/pictogram_pictures_provider';
import { RecordingDecoder } from '../board/widgets/test_pictures';
import { FakeViewContext } from '../editor/fake_view_context';
import { pendingNewsCountProvider } from '../parent_home/adult_providers';
import { personalFoldersProvider } from '../personal/personal_providers';
import {
  acceptAllNews,
  NEWS_TEXTS,
  type NewsStepContext,
  placeMineFromNews,
  runNewsAnswer,
} from './news_actions';
import { mineSlotProvider, pendingNewsProvider } from './news_providers';

const NOW = 1_700_000_000_000;
const bundle = new NodeAssetBundle();
const t = new AppLocalizationsPtBr();

/**
 * Replaced before each test, so no rows, cached provider values, messages or warnings carry over
 * to the next one.
 */
let db: BrindoletDatabase;
let store: Store;
let view: FakeViewContext;
let context: NewsStepContext;
let warnings: unknown[][];

beforeEach(async () => {
  db = await openNodeDatabase();
  store = createStore();
  store.set(databaseProvider, db);
  store.set(assetBundleProvider, bundle);
  store.set(clockProvider, new FixedClock(NOW));
  store.set(pictureDecoderProvider, new RecordingDecoder());
  view = new FakeViewContext();
  // Holds the same store and view the tests read back, so a message shown by an action lands in
  // view.shownMessages.
  context = { store, view, t };
  warnings = [];
  // Collects each console.warn call as its argument list instead of printing it; the tests compare
  // the first argument, which is the fixed part of the log line.
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args));
});
afterEach(async () => {
  // Reads started by a refresh may still be using the database, so they must finish before it
  // closes. allSettled is used because a rejected read must not fail the cleanup.
  await Promise.allSettled([store.get(pendingNewsProvider), store.get(pendingNewsCountProvider)]);
  vi.restoreAllMocks();
  await db.close();
});

/** A profile seeded from the shipped vocabulary; the last one seeded is in use. */
async function seed(name: string): Promise<string> {
  const seeder = VocabularySeeder.fromBundle(db, bundle, SystemClock);
  return (await seeder.seedProfile(GridTemplate.tablet6x8, { name })).profileId;
}

/**
 * Searches within one profile, since profiles seeded from the same vocabulary share their builtin
 * ids. Throws when the card is missing, so that a wrong id fails here and not in a later
 * assertion.
 */
async function cardOf(profileId: string, builtinId: string) {
  const card = (await db.cardsDao.forProfile(profileId)).find((each) => each.builtinId === builtinId);
  if (card === undefined) throw new Error(`no card ${builtinId}`);
  return card;
}

/**
 * Adds a redrawn-figure item for a card, with the card's present picture as the old one and
 * "animais.gato" as the new one. The card returned is the state before any answer, which lets a
 * test compare the picture afterwards.
 */
async function redrawn(id: string, profileId: string, builtinId: string, createdAt: number) {
  const card = await cardOf(profileId, builtinId);
  await db.contentDao.addNews(
    ContentNewsCompanion.insert({
      id,
      kind: 'newRevision',
      cardId: card.id,
      builtinId,
      fromRevision: 1,
      toRevision: 2,
      detailsJson: JSON.stringify({ oldPictogram: card.imageRef, newPictogram: 'animais.gato' }),
      createdAt,
    }),
  );
  return card;
}

/**
 * Reads the stored row afresh on each call, so it also shows the resolution an action has written.
 */
async function rowOf(id: string): Promise<ContentNewsRow> {
  return db.contentNews.selectSingle({ id });
}

/**
 * Goes through the provider and not the table, so the tests see what the news list would show.
 */
const pendingIds = async () => (await store.get(pendingNewsProvider)).map((row) => row.id);

describe('answering the news of the profile in use', () => {
  it('uses the new figure, keeps the old one, and accepts the rest of this profile only', async () => {
    // Ana is seeded first so that Lia, seeded last, is the profile in use.
    const other = await seed('Ana');
    const lia = await seed('Lia');
    const water = await redrawn('n1', lia, 'core.sim', 1);
    const eat = await redrawn('n2', lia, 'core.comer', 2);
    await redrawn('n3', lia, 'core.beber', 3);
    await redrawn('n4', other, 'core.sim', 4);
    // Three of the four items: n4 belongs to the other profile. Reading the count now also means
    // the later 1 and 0 can only come from a refresh.
    expect(await store.get(pendingNewsCountProvider)).toBe(3);

    await runNewsAnswer(context, async (service) => service.accept(await rowOf('n1')));
    expect(await pendingIds()).toEqual(['n2', 'n3']);
    await runNewsAnswer(context, async (service) => service.keepOld(await rowOf('n2')));

    expect((await db.cardsDao.findById(water.id))?.imageRef).toBe('animais.gato');
    // Keeping the old figure resolves the item but leaves the card's picture as it was.
    expect((await db.cardsDao.findById(eat.id))?.imageRef).toBe(eat.imageRef);
    expect(await pendingIds()).toEqual(['n3']);
    expect(await store.get(pendingNewsCountProvider)).toBe(1);

    await acceptAllNews(context);
    expect(await pendingIds()).toEqual([]);
    expect(await store.get(pendingNewsCountProvider)).toBe(0);
    // Asks the table directly, because the provider covers the profile in use and would not show
    // Ana's item.
    expect((await db.contentDao.pendingNews(other)).map((row) => row.id)).toEqual(['n4']);
    expect(view.shownMessages).toEqual([]);
  });

  it('tells how many "Aceitar todas" applied when an item stops it, and shows the rest pending', async () => {
    const lia = await seed('Lia');
    await redrawn('n1', lia, 'core.sim', 1);
    const broken = await cardOf(lia, 'core.comer');
    // The details are valid JSON but an array, not an object, and the row names no builtin id or
    // revisions, so accepting it fails. It sits between two good items to stop the run in the
    // middle.
    await db.contentDao.addNews(
      ContentNewsCompanion.insert({
        id: 'n2',
        kind: 'newRevision',
        cardId: broken.id,
        detailsJson: '[]',
        createdAt: 2,
      }),
    );
    await redrawn('n3', lia, 'core.beber', 3);
    expect(await pendingIds()).toEqual(['n1', 'n2', 'n3']);

    // n1 is applied, n2 stops the run and n3 is not reached: the message says 1, and 2 items stay
    // pending.
    await acceptAllNews(context);

    expect(view.shownMessages).toEqual([
      'Não foi possível aceitar todas as novidades: 1 foi aplicada, as outras continuam esperando.',
    ]);
    expect(await pendingIds()).toEqual(['n2', 'n3']);
    expect(await store.get(pendingNewsCountProvider)).toBe(2);
  });

  it('keeps an item whose answer fails and says so', async () => {
    const lia = await seed('Lia');
    await redrawn('n1', lia, 'core.sim', 1);
    const row = await rowOf('n1');
    expect(await pendingIds()).toEqual(['n1']);

    // The answer rejects without using the service, so what is tested is only the handling around
    // it: one message, one log line and the item left alone.
    await runNewsAnswer(context, () => Promise.reject(new Error('disk full')));

    expect(view.shownMessages).toEqual([NEWS_TEXTS.answerFailed]);
    expect(warnings.map(([line]) => line)).toContain('News answer failed:');
    expect(await pendingIds()).toEqual([row.id]);
  });
});

describe('putting "Minhas coisas" on the home board from its news item', () => {
  /** The new personal folder and its news item, as the board loading writes them. */
  async function personalFolderNews(profileId: string): Promise<ContentNewsRow> {
    // Creating the missing personal folders also writes their news items; the first pending item
    // of the profile is then taken, so the profile must have no earlier news.
    await (await store.get(personalFoldersProvider)).ensureAllProfiles();
    const [row] = await db.contentDao.pendingNews(profileId);
    if (row === undefined) throw new Error('no news item for the new folder');
    return row;
  }

  const yes = async () => true;

  it('places the key on "Casa e rotina" once confirmed and answers the item', async () => {
    const lia = await seed('Lia');
    const row = await personalFolderNews(lia);
    expect(await store.get(mineSlotProvider)).toBe(true);

    // Declining returns before anything is read or written, so the item stays pending for the
    // second attempt.
    await placeMineFromNews(context, row, async () => false);
    expect(await pendingIds()).toEqual([row.id]);

    await placeMineFromNews(context, row, yes);
    const mine = await (await store.get(personalFoldersProvider)).mine(lia);
    const casa = await cardOf(lia, 'folder.casa_e_rotina');
    // Spreads the position map into [position, cell] pairs, so that a cell can be found by the
    // card it holds.
    const homeCells = [
      ...(await db.cellsDao.byPosition((await db.profilesDao.findById(lia))?.homeBoardId ?? '')),
    ];
    // Together with the next check this proves a replacement: the personal folder's card is at
    // column 6, and the "Casa e rotina" card is on no home cell.
    expect(homeCells.find(([, cell]) => cell.cardId === mine?.cardId)?.[1].col).toBe(6);
    expect(homeCells.some(([, cell]) => cell.cardId === casa.id)).toBe(false);
    expect(await pendingIds()).toEqual([]);
    // The slot was read as true before placing, so false here shows that the action made the
    // provider read again.
    expect(await store.get(mineSlotProvider)).toBe(false);
    expect(view.shownMessages).toEqual([]);
  });

  it('keeps the item pending and says so when the slot has gone meanwhile', async () => {
    const lia = await seed('Lia');
    const row = await personalFolderNews(lia);
    expect(await store.get(mineSlotProvider)).toBe(true);
    // The adult put another folder on the "Casa e rotina" key in the meantime.
    const casa = await cardOf(lia, 'folder.casa_e_rotina');
    const food = await cardOf(lia, 'folder.comida');
    // Written past the providers, so the confirmed action starts from a screen that still believes
    // in the slot. Every cell holding the old card is changed.
    await db.kysely.updateTable('cells').set({ card_id: food.id }).where('card_id', '=', casa.id).execute();

    await placeMineFromNews(context, row, yes);

    expect(view.shownMessages).toEqual([NEWS_TEXTS.mineSlotGone]);
    expect(await pendingIds()).toEqual([row.id]);
    // A refused placement returns before markSeen, so the row must carry no resolution.
    expect((await rowOf(row.id)).resolution).toBeNull();
    expect(await store.get(mineSlotProvider)).toBe(false);
  });
});

describe('the pending count', () => {
  /** A seeded profile whose folder row lost its folders index, with one card in its personal folder. */
  async function folderWithACard(): Promise<string> {
    const lia = await seed('Lia');
    const index = await cardOf(lia, 'folder.pastas');
    // Empties the cells holding the index card but keeps the cells themselves.
    await db.kysely.updateTable('cells').set({ card_id: null }).where('card_id', '=', index.id).execute();
    const folders = await store.get(personalFoldersProvider);
    const mine = await folders.ensureMine(lia);
    const water = await cardOf(lia, 'core.sim');
    const [first] = [...(await db.cellsDao.byPosition(mine.boardId)).values()];
    if (first === undefined) throw new Error('a personal folder without cells');
    // The offer is for a personal folder that already has items, so one cell gets a card.
    await db.cellsDao.setCard(first.id, water.id);
    return lia;
  }

  it('writes a due placement offer first, so that it is counted, and only once', async () => {
    await folderWithACard();
    // The count is read before the list on purpose: this read writes the offer, and the list then
    // finds it.
    expect(await store.get(pendingNewsCountProvider)).toBe(1);
    const [offer] = await store.get(pendingNewsProvider);
    expect(JSON.parse(offer?.detailsJson ?? '{}')).toMatchObject({ minePlacement: true });
    // Forces a second read; had it written another offer, the count would be 2.
    store.set(pendingNewsCountProvider);
    expect(await store.get(pendingNewsCountProvider)).toBe(1);
  });

  it('still counts when the offer cannot be made, and logs why', async () => {
    await folderWithACard();
    // Without the folder names the personal folders cannot be reached.
    store.set(assetBundleProvider, new MemoryAssetBundle(new Map()));
    // The failed offer is skipped and the count still resolves, to 0 since no other item is
    // pending.
    expect(await store.get(pendingNewsCountProvider)).toBe(0);
    expect(warnings.map(([line]) => line)).toContain('Minhas coisas offer skipped:');
  });
});
