import { atom } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import { clockProvider } from '../../core/clock_provider';
import { fileStoreProvider } from '../../core/platform/app_file_store';
import { type AppLifecycleWatch, pageLifecycle } from '../../core/platform/app_lifecycle';
import { nativeChannelProvider } from '../../core/platform/brindolet_channel_provider';
import { SystemTimers } from '../../core/timers';
import { AppDirectories } from '../../data/backup/app_directories';
import { BackupFiles } from '../../data/backup/backup_files';
import { BackupService } from '../../data/backup/backup_service';
import { backupWorkersProvider } from '../../data/backup/backup_workers';
import { databaseProvider } from '../../data/db/database_provider';
import { databaseFileBytes } from '../../data/repositories/stored_sizes';
import { type FileSharer, NativeFileSharer, ShareSheetFileSharer } from './file_sharer';

// How the backup, import, pack, received-file and print pages reach the app's folders, the backup
// files, the native side and sharing. Each lives for the whole run.

export { nativeChannelProvider };

/** The app's folders, resolved once. */
export const appDirectoriesProvider = atom(
  (get): Promise<AppDirectories> => AppDirectories.resolve(() => get(fileStoreProvider)),
);

/** The backup files over the app's folders; the database's size comes from the engine. */
export const backupFilesProvider = atom(async (get): Promise<BackupFiles> => {
  const db = get(databaseProvider);
  const clock = get(clockProvider);
  const workers = get(backupWorkersProvider);
  return new BackupFiles(await get(appDirectoriesProvider), clock, workers, {
    databaseBytes: () => databaseFileBytes(db),
  });
});

/** The page's lifecycle, which sharing waits on; a test store sets its own. */
export const appLifecycleProvider = atomWithDefault<AppLifecycleWatch>(() => pageLifecycle());

export const fileSharerProvider = atom<FileSharer>(
  (get) =>
    new NativeFileSharer(
      get(nativeChannelProvider),
      new ShareSheetFileSharer(() => get(fileStoreProvider)),
      get(appLifecycleProvider),
      SystemTimers,
    ),
);

/** Backup imports as the review screens run them, over the app's database and backup files. */
export const backupServiceProvider = atom(
  async (get): Promise<BackupService> =>
    new BackupService(get(databaseProvider), await get(backupFilesProvider)),
);
