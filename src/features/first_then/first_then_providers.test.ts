/*
 * Checks the first/then atoms against a real database and seeded profiles instead of mocks.
 * Profiles are seeded straight into the database, then a fresh store is pointed at that same
 * database, so what the atoms read is what the seeder and the repository wrote. Each test opens
 * its own database and closes it afterwards.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { clockProvider } from '../../core/clock_provider';
import { fileStoreProvider } from '../../core/platform/app_file_store';
import { NodeAssetBundle } from '../../core/platform/asset_bundle_node';
import { assetBundleProvider } from '../../core/platform/asset_bundle_provider';
import { createTempFileStore } from '../../core/platform/file_store_node';
import { snapshotPlacementProvider } from '../../data/content/content_providers';
import { NodeSnapshotPlacement } from '../../data/content/snapshot_placement_node';
import type { BrindoletDatabase } from '../../data/db/brindolet_database';
import { databaseProvider } from '../../data/db/database_provider';
import { openNodeDatabase } from '../../data/db/open_node_database';
import { GridTemplate } from '../../data/seed/grid_template';
import { FixedClock } from '../../data/seed/test_content';
import { VocabularySeeder } from '../../data/seed/vocabulary_seeder';
import { profileBoardsProvider } from '../board/profile_boards_provider';
import { switchProfile } from '../parent_home/profile_providers';
import {
  firstThenCombosProvider,
  firstThenDraftProvider,
  firstThenRepositoryProvider,
  firstThenSlotsProvider,
  refreshFirstThen,
} from './first_then_providers';

const shipped = new NodeAssetBundle();
let db: BrindoletDatabase;

beforeEach(async () => {
  db = await openNodeDatabase();
});
afterEach(async () => {
  await db.close();
});

/**
 * Every platform atom is set before anything is read from the store, so the derived atoms build on
 * these replacements.
 */
async function appStore() {
  const files = await createTempFileStore();
  const store = createStore();
  store.set(databaseProvider, db);
  store.set(assetBundleProvider, shipped);
  store.set(fileStoreProvider, Promise.resolve(files));
  store.set(snapshotPlacementProvider, new NodeSnapshotPlacement(files));
  store.set(clockProvider, new FixedClock(Date.UTC(2024, 5, 1)));
  return store;
}

/**
 * The clock is fixed per profile, so the two profiles of a test get different creation times.
 */
async function seed(createdAt: number): Promise<string> {
  const seeder = VocabularySeeder.fromBundle(db, shipped, new FixedClock(createdAt));
  return (await seeder.seedProfile(GridTemplate.phone7x4)).profileId;
}

it('follows the active profile: its slots and combinations, read again after a write and a switch', async () => {
  const first = await seed(1);
  const second = await seed(2);
  const store = await appStore();
  await switchProfile(store, first);
  const boards = await store.get(profileBoardsProvider);
  // Only cards that open no board are taken, the same kind the step picker offers.
  const [a, b] = [...boards.cards.values()].filter((card) => card.linkBoardId === null);
  if (!a || !b) throw new Error('the seeded profile has cards');

  // This first read also leaves a value in the atom, so the later expectation shows that the
  // refresh replaced it.
  expect(await store.get(firstThenSlotsProvider)).toEqual([null, null, null]);
  const repository = store.get(firstThenRepositoryProvider);
  await repository.setSetupSlot(a.id, 0, first);
  const combo = await repository.create([a.id, b.id], first, 'lanche');
  // The repository writes to the database without touching any atom; without this call the slots
  // read above would be given again.
  refreshFirstThen(store);
  expect(await store.get(firstThenSlotsProvider)).toEqual([a.id, null, null]);
  expect((await store.get(firstThenCombosProvider)).map((each) => each.id)).toEqual([combo.id]);

  // No refresh follows here on purpose: the new values must arrive through the boards atom, on
  // which both lists depend.
  await switchProfile(store, second);
  expect(await store.get(firstThenSlotsProvider)).toEqual([null, null, null]);
  expect(await store.get(firstThenCombosProvider)).toEqual([]);
});

it('keeps one draft for the run', async () => {
  const store = await appStore();
  store.get(firstThenDraftProvider).cardIds = ['a', 'b'];
  // Refreshing reads the slots and combinations again but leaves the draft atom alone, so the same
  // draft object must still hold its picks.
  refreshFirstThen(store);
  expect(store.get(firstThenDraftProvider).take()).toEqual(['a', 'b']);
});
