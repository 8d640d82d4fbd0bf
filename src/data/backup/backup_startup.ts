import type { Store } from 'jotai';
import { SystemClock } from '../../core/clock';
import { logFailure } from '../../core/log';
import { fileStoreProvider } from '../../core/platform/app_file_store';
import { preMigrationBackupProvider } from '../content/content_providers';
import { databaseProvider } from '../db/database_provider';
import { AppDirectories } from './app_directories';
import type { BackupFiles } from './backup_files';
import { backupWorkersProvider } from './backup_workers';
import { incomingRecoveryProvider } from './incoming_recovery_provider';
import { ZipPreMigrationBackup } from './zip_pre_migration_backup';

/**
 * The backup files over freshly resolved folders and the system clock, as the start-up uses them.
 * Their code (the backup writer among it) loads here: a start that writes no backup never needs it.
 */
async function resolveBackupFiles(store: Store): Promise<BackupFiles> {
  const [directories, { BackupFiles }] = await Promise.all([
    AppDirectories.resolve(() => store.get(fileStoreProvider)),
    import('./backup_files'),
  ]);
  return new BackupFiles(directories, SystemClock, store.get(backupWorkersProvider));
}

/** Makes the content migration's safety copy an automatic backup ZIP instead of a database snapshot. */
export function installZipPreMigrationBackup(store: Store): void {
  store.set(
    preMigrationBackupProvider,
    new ZipPreMigrationBackup(store.get(databaseProvider), () => resolveBackupFiles(store)),
  );
}

/**
 * The start-up housekeeping, started without waiting for it: the recovery of an interrupted import,
 * then the clean-up of the temporary and scratch folders. It never fails and never holds up the
 * board: any error ends it and is only logged.
 */
export async function runBackupHousekeeping(store: Store): Promise<void> {
  try {
    const backupFiles = await resolveBackupFiles(store);
    await backupFiles.startupHousekeeping(() => store.get(incomingRecoveryProvider));
  } catch (error) {
    logFailure('Backup housekeeping skipped: ', error);
  }
}
