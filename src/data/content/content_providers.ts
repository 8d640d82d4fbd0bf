import { atomWithDefault, atomWithRefresh } from 'jotai/utils';
import { clockProvider } from '../../core/clock_provider';
import { newId } from '../../core/ids';
import { logFailure } from '../../core/log';
import { fileStoreProvider } from '../../core/platform/app_file_store';
import type { AssetBundle } from '../../core/platform/asset_bundle';
import { assetBundleProvider } from '../../core/platform/asset_bundle_provider';
import { incomingRecoveryProvider } from '../backup/incoming_recovery_provider';
import { databaseProvider } from '../db/database_provider';
import { mediaStoreProvider } from '../repositories/media_providers';
import type { MediaStore } from '../repositories/media_store';
import { type ContentMigrationReport, ContentMigrator } from './content_migrator';
import { DatabaseSnapshotBackup, type SnapshotPlacement } from './database_snapshot_backup';
import { PictogramEntry } from './pictogram_catalog';
import type { PreMigrationBackup } from './pre_migration_backup';
import { loadShippedContent } from './shipped_content';
import { PoolSnapshotPlacement } from './snapshot_placement_pool';

/**
 * Copies a built-in drawing into the media folder under a new name and gives that name; none when
 * anything fails, since the caller then keeps the card's pictogram reference.
 */
export async function copyBundledPictogram(
  bundle: AssetBundle,
  media: MediaStore,
  file: string,
): Promise<string | null> {
  try {
    const bytes = await bundle.readBytes(PictogramEntry.svgSourceOf(file));
    return await media.saveImage({ bytes, extension: 'svg' });
  } catch {
    return null;
  }
}

/**
 * Where the engine writes a database snapshot: the browser's storage pool, moved out into the app's
 * files. A test store sets the Node placement over its own files.
 */
export const snapshotPlacementProvider = atomWithDefault<SnapshotPlacement>((get) => {
  const files = get(fileStoreProvider);
  return new PoolSnapshotPlacement(() => files);
});

/**
 * The copy written before a content migration: a database snapshot by default. Settable, so that
 * the start-up can put an automatic backup ZIP in its place.
 */
export const preMigrationBackupProvider = atomWithDefault<PreMigrationBackup>((get) => {
  const files = get(fileStoreProvider);
  return new DatabaseSnapshotBackup(
    get(databaseProvider),
    () => files,
    get(clockProvider),
    get(snapshotPlacementProvider),
  );
});

/**
 * The start-up content migration, run once per store; the board loading awaits it. It never fails:
 * any error is logged and the boards load on the data as stored, and the next start tries again.
 * Refresh it (`store.set(contentMigrationProvider)`) to run it again, as after a backup import.
 */
export const contentMigrationProvider = atomWithRefresh(
  async (get): Promise<ContentMigrationReport | null> => {
    const db = get(databaseProvider);
    // An import cut off after its commit is finished first: its pictures and voices must be in
    // place before the data is migrated and backed up, or the boards read.
    await get(incomingRecoveryProvider).catch(() => {
      // The start-up housekeeping logs this failure; the next start tries again.
    });
    try {
      const bundle = get(assetBundleProvider);
      const media = get(mediaStoreProvider);
      const backup = get(preMigrationBackupProvider);
      const clock = get(clockProvider);
      const shipped = await loadShippedContent(bundle);
      const migrator = new ContentMigrator(
        db,
        shipped,
        backup,
        (file) => copyBundledPictogram(bundle, media, file),
        clock,
        newId,
      );
      return await migrator.runIfNeeded();
    } catch (error) {
      logFailure('Content migration failed: ', error);
      return null;
    }
  },
);
