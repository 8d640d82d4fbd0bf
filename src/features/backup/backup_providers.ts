import { atom } from 'jotai';
import { SystemClock } from '../../core/clock';
import { fileStoreProvider } from '../../core/platform/app_file_store';
import { nativeChannelProvider } from '../../core/platform/brindolet_channel_provider';
import { AppDirectories, BackupFiles } from '../../data/backup/backup_files';
import { type FileSharer, NativeFileSharer, ShareSheetFileSharer } from './file_sharer';

export { nativeChannelProvider };

/** The app's folders, resolved once for the run. */
export const appDirectoriesProvider = atom((get) => AppDirectories.resolve(() => get(fileStoreProvider)));

/** The backup file services over the app's folders, on the system clock. */
export const backupFilesProvider = atom(
  async (get) => new BackupFiles(await get(appDirectoriesProvider), SystemClock),
);

/** Sharing through the native side first, a download of the file when it cannot share. */
export const fileSharerProvider = atom<FileSharer>(
  (get) =>
    new NativeFileSharer(get(nativeChannelProvider), new ShareSheetFileSharer(() => get(fileStoreProvider))),
);
