// Test-only page: the usage record, profile deletion and erase-everything as the app runs them,
// over this browser's database worker and private files, through `window.brindoletErase`.
import { createStore } from 'jotai';
import { sql } from 'kysely';
import { LocalDateTime, SystemClock } from '../src/core/clock';
import { fileStoreProvider } from '../src/core/platform/app_file_store';
import { FetchAssetBundle } from '../src/core/platform/asset_bundle_fetch';
import { BACKUPS_DIR } from '../src/data/content/database_snapshot_backup';
import { databaseProvider, disposeDatabaseProvider } from '../src/data/db/database_provider';
import { mediaStoreProvider } from '../src/data/repositories/media_providers';
import { MEDIA_ROOT } from '../src/data/repositories/media_store';
import { pinStoreProvider } from '../src/data/repositories/pin_providers';
import {
  dataWiperProvider,
  profileDeleterProvider,
} from '../src/data/repositories/profile_deletion_providers';
import { GridTemplate } from '../src/data/seed/grid_template';
import { VocabularySeeder } from '../src/data/seed/vocabulary_seeder';
import { usageStoreProvider } from '../src/data/usage/usage_providers';
import { usageDay } from '../src/data/usage/usage_store';
import { SanitizedImage } from '../src/domain/services/image_sanitizer';

export interface EraseState {
  readonly profiles: number;
  readonly settings: number;
  readonly userVersion: number;
  readonly pinSet: boolean;
  readonly usageMinutes: number;
  readonly pictures: number;
  readonly backups: boolean;
}

export interface ErasePageApi {
  /** A seeded profile with a photo avatar file, and a PIN, 5 usage minutes and an automatic backup. */
  prepare(): Promise<string>;
  seedProfile(): Promise<string>;
  addUsageMinutes(minutes: number): Promise<void>;
  clearUsage(): Promise<void>;
  deleteProfile(id: string): Promise<void>;
  /** The parts that could not be erased. */
  wipe(): Promise<readonly string[]>;
  state(): Promise<EraseState>;
  close(): Promise<void>;
}

declare global {
  interface Window {
    brindoletErase: ErasePageApi;
  }
}

const store = createStore();
const database = () => store.get(databaseProvider);
const now = () => SystemClock.now();

async function seedProfile(): Promise<string> {
  const bundle = new FetchAssetBundle();
  const seeded = await VocabularySeeder.fromBundle(database(), bundle, SystemClock).seedProfile(
    GridTemplate.phone7x4,
  );
  return seeded.profileId;
}

window.brindoletErase = {
  async prepare() {
    const profileId = await seedProfile();
    await database().appSettingsDao.setValue('onboardingDone', true);
    const svg = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>');
    await store.get(mediaStoreProvider).saveImage(new SanitizedImage(svg, 'svg'));
    await store.get(pinStoreProvider).setPin('2468');
    await store.get(usageStoreProvider).addMinutes(usageDay(now()), 5);
    await (await store.get(fileStoreProvider)).write(
      `${BACKUPS_DIR}/auto-20250301-101010.zip`,
      new Uint8Array(1),
    );
    return profileId;
  },
  seedProfile,
  addUsageMinutes: (minutes) => store.get(usageStoreProvider).addMinutes(usageDay(now()), minutes),
  clearUsage: () => store.get(usageStoreProvider).clear(),
  deleteProfile: (id) => store.get(profileDeleterProvider).delete(id),
  wipe: async () => (await store.get(dataWiperProvider).wipeAll()).notErased,
  async state() {
    const db = database();
    const files = await store.get(fileStoreProvider);
    const images = `${MEDIA_ROOT}/images`;
    const usage = await store.get(usageStoreProvider).lastDays(LocalDateTime.fromDate(new Date()));
    const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db.kysely);
    return {
      profiles: (await db.profilesDao.all()).length,
      settings: (await db.appSettingsDao.all()).size,
      userVersion: rows[0]?.user_version ?? -1,
      pinSet: await store.get(pinStoreProvider).isSet(),
      usageMinutes: usage.reduce((sum, day) => sum + day.minutes, 0),
      pictures: (await files.exists(images)) ? (await files.list(images)).length : 0,
      backups: await files.exists(BACKUPS_DIR),
    };
  },
  async close() {
    await store.get(usageStoreProvider).clear();
    await disposeDatabaseProvider(store);
  },
};
