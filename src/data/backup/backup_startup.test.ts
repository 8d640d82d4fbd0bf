/*
 * Runs the start-up backup wiring on a jotai store whose database, files, assets, workers and
 * clock are replaced by test ones. The first test leaves the traces of a half-finished import,
 * starts the content migration and the housekeeping together, and reads the resulting ZIP to see
 * which came first. The second makes the file store unavailable and checks that the error ends in
 * the log. Each test has its own database and folder, shared with appStore through the variables
 * below.
 */
import { rm } from 'node:fs/promises';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clockProvider } from '../../core/clock_provider';
import { fileStoreProvider } from '../../core/platform/app_file_store';
import { NodeAssetBundle } from '../../core/platform/asset_bundle_node';
import { assetBundleProvider } from '../../core/platform/asset_bundle_provider';
import { createTempFileStore, type NodeFileStore } from '../../core/platform/file_store_node';
import { encodeJpeg, quarters } from '../../core/platform/image_fixtures';
import { seedOlderProfile } from '../content/content_migration_fixture';
import { contentMigrationProvider } from '../content/content_providers';
import { BACKUPS_DIR } from '../content/database_snapshot_backup';
import type { BrindoletDatabase } from '../db/brindolet_database';
import { openTestDatabase } from '../db/daos/test_fixture';
import { databaseProvider } from '../db/database_provider';
import { CardsCompanion } from '../db/tables/cards';
import { IMAGES_DIR } from '../repositories/media_store';
import { countingIds, FixedClock } from '../seed/test_content';
import { installZipPreMigrationBackup, runBackupHousekeeping } from './backup_startup';
import { backupWorkersProvider } from './backup_workers';
import { inlineBackupWorkers } from './backup_workers_fixture';
import { IMPORT_COMMIT_KEY, INCOMING_DIR, INCOMING_IMAGES, writeCommitMarker } from './incoming_media';
import { SafeZipReader } from './safe_zip_reader';

let db: BrindoletDatabase;
let files: NodeFileStore;

function appStore() {
  const store = createStore();
  store.set(databaseProvider, db);
  store.set(assetBundleProvider, new NodeAssetBundle());
  // This provider holds a promise of the store, which lets the failure test put a rejected one in
  // its place.
  store.set(fileStoreProvider, Promise.resolve(files));
  store.set(backupWorkersProvider, inlineBackupWorkers(files));
  store.set(clockProvider, new FixedClock(Date.now()));
  return store;
}

beforeEach(async () => {
  db = await openTestDatabase();
  files = await createTempFileStore();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await db.close();
  await rm(files.root, { recursive: true, force: true });
});

describe('the backup start-up', () => {
  it('finishes an interrupted import before the content migration backs the data up as a ZIP', async () => {
    // An older profile gives the content migration something to do; its result is later expected
    // not to be null.
    const profileId = await seedOlderProfile(db, new FixedClock(Date.now()), countingIds('seed'));
    const [card] = await db.cards.select({ profile_id: profileId }, ['id']);
    // The card now refers to a photo that so far exists only in the incoming folder, not among the
    // stored images.
    await db.cards.update(new CardsCompanion({ imageType: 'photo', imageRef: 'imported.jpg' }), {
      id: card?.id ?? '',
    });
    // An import that committed, then ended before its photo was moved into place.
    await files.write(`${INCOMING_IMAGES}/imported.jpg`, encodeJpeg(quarters(8, 8)));
    // The marker in the files and the setting in the database carry the same token, 't', which
    // together stand for a committed import.
    await writeCommitMarker(files, { token: 't', overwrite: false, deleteImages: [], deleteAudio: [] });
    await db.appSettingsDao.setValue(IMPORT_COMMIT_KEY, 't');
    await files.write('temp/exports/old.zip', new Uint8Array([1]));

    const store = appStore();
    // The promise is taken here but awaited only after the housekeeping, so the two overlap and
    // the order has to come from the code under test.
    installZipPreMigrationBackup(store);
    // The board's first read of the migration may well come before the housekeeping gets going.
    const migration = store.get(contentMigrationProvider);
    await runBackupHousekeeping(store);
    expect(await migration).not.toBeNull();

    expect(await files.exists(INCOMING_DIR)).toBe(false);
    expect(await files.exists('temp/exports')).toBe(false);
    const backups = (await files.list(BACKUPS_DIR)).map((entry) => entry.name);
    // Matched by pattern because the start-up builds its backup files with the system clock, not
    // with the fixed one set in the store.
    expect(backups).toEqual([expect.stringMatching(/^auto-\d{8}-\d{6}\.zip$/)]);
    const reader = await SafeZipReader.open(files, `${BACKUPS_DIR}/${backups[0]}`);
    try {
      // The photo can be in the archive's media only if it had been moved into place before the
      // backup was written.
      expect(reader.entries.has(`media/images/imported.jpg`)).toBe(true);
    } finally {
      reader.close();
    }
    expect(await files.exists(`${IMAGES_DIR}/imported.jpg`)).toBe(true);
  });

  it('logs a housekeeping that fails and completes normally', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = appStore();
    const failure = new Error('no private files');
    // Resolving the folders needs this store, so the housekeeping fails at its first step, before
    // any recovery or clean-up.
    store.set(fileStoreProvider, Promise.reject(failure));
    await expect(runBackupHousekeeping(store)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Backup housekeeping skipped: ', failure);
  });
});
