import { atom } from 'jotai';
import { clockProvider } from '../../core/clock_provider';
import { assetBundleProvider } from '../../core/platform/asset_bundle_provider';
import { databaseProvider } from '../../data/db/database_provider';
import { VocabularySeeder } from '../../data/seed/vocabulary_seeder';

/** The seeder of new profiles, over the store's database and clock and the app's built-in vocabulary. */
export const vocabularySeederProvider = atom((get) =>
  VocabularySeeder.fromBundle(get(databaseProvider), get(assetBundleProvider), get(clockProvider)),
);
