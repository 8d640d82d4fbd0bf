import { appFileStore } from '../../core/platform/app_file_store';
import { type AppForeground, browserForeground } from '../../core/platform/app_foreground';
import type { BrindoletChannel } from '../../core/platform/brindolet_channel';
import { downloadBlob } from '../../core/platform/file_download';
import type { FileStoreLookup } from '../../core/platform/file_store';
import { SystemTimers, type Timers } from '../../core/timers';
import type { BackupFiles } from '../../data/backup/backup_files';

/** Hands one finished file (a backup ZIP, a PDF) in the app's files to another app. */
export interface FileSharer {
  /** Completes when the caller may go on; the file must stay until the app is in front again. */
  share(fileName: string, mimeType: string, path: string): Promise<void>;
}

/** How long a share that the system took over may keep the app in front before it counts as done. */
const LEAVE_WAIT_MS = 3000;

/**
 * Completes when the app leaves the front, or after 3 s if it stays there; at once when it is
 * already in the background.
 */
export function whenLeftForeground(
  foreground: AppForeground,
  timers: Timers = SystemTimers,
  waitMs: number = LEAVE_WAIT_MS,
): Promise<void> {
  if (!foreground.isInForeground()) return Promise.resolve();
  return new Promise((done) => {
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      stop();
      timers.clearTimeout(timer);
      done();
    };
    const stop = foreground.listen({ onBackground: finish, onForeground: () => {} });
    const timer = timers.setTimeout(finish, waitMs);
  });
}

/** Completes when the app is in front: at once when it is, else at its next return. */
export function whenResumed(foreground: AppForeground): Promise<void> {
  if (foreground.isInForeground()) return Promise.resolve();
  return new Promise((done) => {
    const stop = foreground.listen({
      onBackground: () => {},
      onForeground: () => {
        stop();
        done();
      },
    });
  });
}

/** Saves the file where the browser puts downloads, under its name: the share of last resort. */
export class ShareSheetFileSharer implements FileSharer {
  constructor(private readonly files: FileStoreLookup = appFileStore) {}

  async share(fileName: string, mimeType: string, path: string): Promise<void> {
    // Read whole first: the temporary file may be deleted before the browser reads a lazy blob.
    const bytes = await (await this.files()).read(path);
    downloadBlob(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }), fileName);
  }
}

/** The native side's share first (in a browser, the share sheet with files), else the fallback. */
export class NativeFileSharer implements FileSharer {
  constructor(
    private readonly channel: BrindoletChannel,
    private readonly fallback: FileSharer = new ShareSheetFileSharer(),
    private readonly foreground: AppForeground = browserForeground(),
    private readonly timers: Timers = SystemTimers,
  ) {}

  async share(fileName: string, mimeType: string, path: string): Promise<void> {
    if (await this.channel.shareFile(fileName, mimeType, path)) {
      await whenLeftForeground(this.foreground, this.timers);
    } else {
      await this.fallback.share(fileName, mimeType, path);
    }
  }
}

/**
 * Shares the file, waits until the app is in front again, then deletes the temporary folders (the
 * file included). When sharing fails the folders are still deleted, then the error is raised.
 */
export async function shareThenClean(
  sharer: FileSharer,
  backupFiles: BackupFiles,
  path: string,
  fileName: string,
  mimeType: string,
  foreground: AppForeground = browserForeground(),
): Promise<void> {
  let failure: unknown = null;
  try {
    await sharer.share(fileName, mimeType, path);
  } catch (error) {
    failure = error ?? new Error('Sharing failed');
  }
  await whenResumed(foreground);
  await backupFiles.cleanTemporaryFiles();
  if (failure !== null) throw failure;
}
