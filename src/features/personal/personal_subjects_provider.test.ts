/*
 * Checks that the subject folders offered for a new card follow the active profile through the
 * provider graph. One store is read three times: with no profile, after a profile is seeded, and
 * after the active profile is refreshed.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { SystemClock } from '../../core/clock';
import { assetBundleProvider } from '../../core/platform/asset_bundle_provider';
import type { BrindoletDatabase } from '../../data/db/brindolet_database';
import { databaseProvider } from '../../data/db/database_provider';
import { openNodeDatabase } from '../../data/db/open_node_database';
import { GridTemplate } from '../../data/seed/grid_template';
import { fixtureBundle } from '../../data/seed/test_content';
import { VocabularySeeder } from '../../data/seed/vocabulary_seeder';
import { activeProfileProvider } from '../parent_home/adult_providers';
import { personalSubjectsProvider } from './personal_subjects_provider';

let db: BrindoletDatabase;
beforeEach(async () => {
  db = await openNodeDatabase();
});
afterEach(() => db.close());

it("offers the active profile's subject folders, none without a profile, and reads them again after a refresh", async () => {
  // The same bundle feeds the seeder and the store, so the seeded folders and the personal names
  // come from one set of content.
  const bundle = fixtureBundle();
  const store = createStore();
  store.set(databaseProvider, db);
  store.set(assetBundleProvider, bundle);
  expect(await store.get(personalSubjectsProvider)).toEqual([]);

  // Seeding writes to the database without telling the store, so the next read still gives the
  // cached empty list; refreshing activeProfileProvider makes the subjects compute again.
  await VocabularySeeder.fromBundle(db, bundle, SystemClock).seedProfile(GridTemplate.tablet6x8);
  expect(await store.get(personalSubjectsProvider)).toEqual([]);
  store.set(activeProfileProvider);
  // The fixture's home has the folders "Comida" and "Frutas"; it has no school folder.
  expect(
    (await store.get(personalSubjectsProvider)).map((subject) => [subject.folderBuiltinId, subject.name]),
  ).toEqual([
    ['folder.comida', 'Minhas comidas'],
    ['folder.frutas', 'Minhas frutas'],
  ]);
});
