/*
 * Checks that the repository providers work on the database, clock and asset bundle placed in a
 * jotai store. A test sets those base providers first, inserts a profile row directly, then acts
 * through a repository and reads the stored row back. The database handle is shared through `db`,
 * opened before a test and closed after it.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { type Clock, LocalDateTime, SystemClock } from '../../core/clock';
import { clockProvider } from '../../core/clock_provider';
import { assetBundleProvider } from '../../core/platform/asset_bundle_provider';
import type { BrindoletDatabase } from '../../data/db/brindolet_database';
import { databaseProvider } from '../../data/db/database_provider';
import { openNodeDatabase } from '../../data/db/open_node_database';
import { ProfilesCompanion } from '../../data/db/tables/profiles';
import { fixtureBundle } from '../../data/seed/test_content';
import { CardDraft } from '../../domain/models/card_draft';
import { boardRepositoryProvider } from '../board/board_repository_provider';
import { cardRepositoryProvider, profileRepositoryProvider } from './adult_providers';

let db: BrindoletDatabase;

beforeEach(async () => {
  // The app's assets are read over its own origin.
  vi.stubGlobal('location', { href: 'http://localhost/' });
  db = await openNodeDatabase();
});
afterEach(async () => {
  vi.unstubAllGlobals();
  await db.close();
});

it('builds the repositories over the store’s database and clock', async () => {
  const store = createStore();
  store.set(databaseProvider, db);
  expect(store.get(clockProvider)).toBe(SystemClock);
  const fixed: Clock = { now: () => LocalDateTime.fromEpochMs(42) };
  // Replacing the clock before the repository is read lets the save below carry a known time.
  store.set(clockProvider, fixed);
  await db.profiles.insert(
    ProfilesCompanion.insert({
      id: 'p',
      grammaticalGender: 'n',
      gridRows: 6,
      gridCols: 8,
      orientation: 'landscape',
      settingsJson: '{}',
      createdAt: 1,
      updatedAt: 1,
    }),
  );

  // Handing the settings back unchanged still counts as a save, so `updatedAt` moves from 1 to the
  // fixed clock's 42.
  await store.get(profileRepositoryProvider).updateSettings('p', (settings) => settings);

  expect((await db.profilesDao.findById('p'))?.updatedAt).toBe(42);
  expect(await store.get(boardRepositoryProvider).activeProfileId()).toBe('p');
});

it('gives a card repository over the shipped catalog, so an edit records the drawing’s real revision', async () => {
  const store = createStore();
  store.set(databaseProvider, db);
  store.set(assetBundleProvider, fixtureBundle());
  await db.profiles.insert(
    ProfilesCompanion.insert({
      id: 'p1',
      grammaticalGender: 'f',
      gridRows: 4,
      gridCols: 6,
      orientation: 'landscape',
      settingsJson: '{}',
      createdAt: 1,
      updatedAt: 1,
    }),
  );
  // This provider yields a promise, because the repository is built after the catalog has loaded.
  const cards = await store.get(cardRepositoryProvider);
  const draft = CardDraft.empty.copyWith({
    label: 'prato',
    spokenText: 'prato',
    imageType: 'pictogram',
    imageRef: 'comida.prato',
  });
  const id = await cards.createUserCard(draft, 'p1');
  // The 3 comes from the fixture's catalog; a 1 here would mean the edit was saved over an empty
  // one.
  expect((await db.cardsDao.findById(id))?.pictogramRevisionSeen).toBe(3);
});
