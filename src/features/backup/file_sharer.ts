import type { AppLifecycleWatch } from '../../core/platform/app_lifecycle';
import type { BrindoletChannel } from '../../core/platform/brindolet_channel';
import { downloadStoredFile } from '../../core/platform/file_download';
import type { FileStoreLookup } from '../../core/platform/file_store';
import type { Timers } from '../../core/timers';
import type { BackupFiles } from '../../data/backup/backup_files';

/** Hands one finished file (a backup ZIP, a PDF) to another app. */
export interface FileSharer {
  /** Completes when the caller may go on: the file has been handed over, or the attempt failed. */
  share(fileName: string, mimeType: string, path: string): Promise<void>;
}

/** How long a share that the native side started may keep the page in front before it counts as gone. */
const LEAVE_WAIT_MS = 3000;

/**
 * Completes at the first of: the page loses the focus, is hidden or put away, or three seconds pass;
 * at once when the page is not in front now. Later signals do nothing.
 */
export function whenLeftForeground(lifecycle: AppLifecycleWatch, timers: Timers): Promise<void> {
  if (lifecycle.state() !== 'resumed') return Promise.resolve();
  return new Promise<void>((resolve) => {
    const finish = () => {
      stop();
      timers.clearTimeout(timer);
      resolve();
    };
    const stop = lifecycle.listen((state) => {
      if (state !== 'resumed') finish();
    });
    const timer = timers.setTimeout(finish, LEAVE_WAIT_MS);
  });
}

/**
 * Completes when the page is in front again: at once while it is shown, else at the next time it is
 * shown. A page shown under a sheet or dialog counts as in front: only a hidden page waits.
 */
export function whenResumed(lifecycle: AppLifecycleWatch): Promise<void> {
  if (lifecycle.state() !== 'hidden') return Promise.resolve();
  return new Promise<void>((resolve) => {
    const stop = lifecycle.listen((state) => {
      if (state === 'hidden') return;
      stop();
      resolve();
    });
  });
}

/** The browser's own way out for a file when it cannot share files: a download under its name. */
export class ShareSheetFileSharer implements FileSharer {
  constructor(private readonly files: FileStoreLookup) {}

  async share(fileName: string, mimeType: string, path: string): Promise<void> {
    await downloadStoredFile(await this.files(), path, fileName, mimeType);
  }
}

/**
 * Shares through the native side first (in a browser, the system share sheet of the Web Share API
 * with files) and, when that cannot share, falls back to `ShareSheetFileSharer`.
 */
export class NativeFileSharer implements FileSharer {
  constructor(
    private readonly channel: BrindoletChannel,
    private readonly fallback: FileSharer,
    private readonly lifecycle: AppLifecycleWatch,
    private readonly timers: Timers,
  ) {}

  async share(fileName: string, mimeType: string, path: string): Promise<void> {
    if (await this.channel.shareFile(fileName, mimeType, path)) {
      await whenLeftForeground(this.lifecycle, this.timers);
    } else {
      await this.fallback.share(fileName, mimeType, path);
    }
  }
}

/**
 * Shares the file, waits until the app is in front again (a receiving app may still be reading the
 * file while the app is in the background), then deletes the temporary folders. A failed share still
 * waits and cleans up, and is raised afterwards.
 */
export async function shareThenClean(
  sharer: FileSharer,
  backupFiles: BackupFiles,
  lifecycle: AppLifecycleWatch,
  path: string,
  fileName: string,
  mimeType: string,
): Promise<void> {
  let failure: { readonly error: unknown } | null = null;
  try {
    await sharer.share(fileName, mimeType, path);
  } catch (error) {
    failure = { error };
  }
  await whenResumed(lifecycle);
  await backupFiles.cleanTemporaryFiles();
  if (failure !== null) throw failure.error;
}

/** Bytes as megabytes with one decimal and a decimal comma: 1572864 gives "1,5". */
export function megabytes(bytes: number): string {
  return (bytes / 1_048_576).toFixed(1).replace('.', ',');
}
