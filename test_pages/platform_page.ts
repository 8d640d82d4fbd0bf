// Drives the platform layer from end-to-end tests: the web companion over the real channel, the
// recorder and the private-file store. Only the test build has this page.

import { SystemClock } from '../src/core/clock';
import { appFileStore } from '../src/core/platform/app_file_store';
import { pageLifecycle } from '../src/core/platform/app_lifecycle';
import { PluginAudioRecorder } from '../src/core/platform/audio_recorder';
import { BrindoletChannel, PickedFileTooLargeException } from '../src/core/platform/brindolet_channel';
import { runFileStoreCase } from '../src/core/platform/file_store_contract';
import { OpfsFileStore } from '../src/core/platform/file_store_opfs';
import { installWebCompanion } from '../src/core/platform/web_companion/web_companion';
import { SystemTimers } from '../src/core/timers';
import { AppDirectories } from '../src/data/backup/app_directories';
import { BackupFiles } from '../src/data/backup/backup_files';
import { browserBackupWorkers } from '../src/data/backup/backup_workers';
import { NativeFileSharer, ShareSheetFileSharer, shareThenClean } from '../src/features/backup/file_sharer';

/**
 * `none` serves two buttons: no document was picked, or the recorder stopped without a file.
 * `error` carries any failure an action did not turn into an outcome of its own.
 */
export type Outcome =
  | { kind: 'picked'; path: string; displayName: string | null; copied: number[]; pickedFolder: string[] }
  | { kind: 'none' }
  | { kind: 'tooLarge' }
  | { kind: 'recorded'; path: string; wav: number[] }
  | { kind: 'handedOver'; answer: boolean; exportsLeft: boolean }
  | { kind: 'error'; message: string };

export interface PlatformTestPage {
  /** What the last button press gave; undefined until it has finished. */
  outcome: Outcome | undefined;
  /** The limit and types the next "open-document" press asks for. */
  documentRequest: { maxBytes: number; mimeTypes: string[] };
  /** The size of the file the next "share-export" or "save-export" press hands over, as an export would leave it; byte i is (7 i) mod 256. */
  exportSize: number;
  /** Runs one file-store contract case on an empty store; its failure message, or null. */
  runFileStoreCase(name: string): Promise<string | null>;
}

declare global {
  interface Window {
    platformTest: PlatformTestPage;
  }
}

installWebCompanion();
const channel = new BrindoletChannel();

/**
 * This same object is published on the window, so a test sets `documentRequest` or `exportSize` on
 * it before pressing a button, and the handlers read the values at the press.
 */
const page: PlatformTestPage = {
  outcome: undefined,
  documentRequest: { maxBytes: 1024, mimeTypes: ['image/png'] },
  exportSize: 0,
  async runFileStoreCase(name) {
    const root = await navigator.storage.getDirectory();
    // A random name gives each case its own empty folder, so cases cannot see each other's files
    // even when they overlap.
    const folderName = `contract-${crypto.randomUUID()}`;
    const folder = await root.getDirectoryHandle(folderName, { create: true });
    try {
      // This calls the imported function, not the method around it, because a method's name is not
      // in scope inside its own body.
      await runFileStoreCase(name, new OpfsFileStore(folder));
      return null;
    } catch (error) {
      return String(error);
    } finally {
      // Runs after a pass and after a failure alike. The removal is recursive because a case may
      // leave files in the folder.
      await root.removeEntry(folderName, { recursive: true });
    }
  },
};
window.platformTest = page;

/**
 * The outcome is cleared before the action starts, so a test that waits for it cannot take the
 * previous press's answer for the new one. The catch sits before the then, so a failure is stored
 * as an outcome too. Presses are not queued: if two overlap, the one that finishes last sets the
 * outcome.
 */
function run(action: () => Promise<Outcome>): void {
  page.outcome = undefined;
  action()
    .catch((error: unknown): Outcome => ({ kind: 'error', message: String(error) }))
    .then((outcome) => {
      page.outcome = outcome;
    });
}

document.querySelector('[data-testid="open-document"]')?.addEventListener('click', () =>
  run(async () => {
    const { maxBytes, mimeTypes } = page.documentRequest;
    try {
      const picked = await channel.openDocument(maxBytes, mimeTypes);
      if (!picked) return { kind: 'none' };
      const files = await appFileStore();
      // Listed after the pick, so a test sees everything in the folder at that moment, not just
      // the file it picked.
      const pickedFolder = (await files.list('temp/picked')).map((entry) => entry.name);
      return {
        kind: 'picked',
        path: picked.path,
        displayName: picked.displayName,
        copied: [...(await files.read(picked.path))],
        pickedFolder,
      };
    } catch (error) {
      // Only the size refusal has its own outcome; other errors go on to `run`, which reports them
      // as `error`.
      if (error instanceof PickedFileTooLargeException) return { kind: 'tooLarge' };
      throw error;
    }
  }),
);

document.querySelector('[data-testid="record-one-second"]')?.addEventListener('click', () =>
  run(async () => {
    const recorder = new PluginAudioRecorder(appFileStore);
    // A new name for each take keeps an earlier recording from being read as this one.
    const path = `temp/recording/take-${crypto.randomUUID()}.wav`;
    await recorder.start(path);
    await new Promise((done) => setTimeout(done, 1000));
    // The file is read back from the path that `stop` returns rather than the one requested, and
    // null means there is no recording to read.
    const written = await recorder.stop();
    await recorder.dispose();
    if (written === null) return { kind: 'none' };
    return { kind: 'recorded', path: written, wav: [...(await (await appFileStore()).read(written))] };
  }),
);

const EXPORTED = 'temp/exports/brindolet-backup-20260305-0907.zip';

/** Writes the export the test gave, then hands it over as the backup screen does, clean-up included. */
async function handOver(how: (backupFiles: BackupFiles) => Promise<boolean>): Promise<Outcome> {
  const files = await appFileStore();
  // The bytes count up in sevens and wrap at 256: byte 36 is 252 and byte 37 is 259 − 256 = 3. As
  // 7 is odd, all 256 values occur before the pattern repeats, so a shifted or cut copy is easy to
  // tell. A size of 0 writes an empty file.
  await files.write(
    EXPORTED,
    Uint8Array.from({ length: page.exportSize }, (_, i) => (i * 7) % 256),
  );
  const backupFiles = new BackupFiles(new AppDirectories(files), SystemClock, browserBackupWorkers());
  const answer = await how(backupFiles);
  // The folder is checked only once `how` has finished, its clean-up included. If `how` throws,
  // this line is not reached and the press ends as `error`.
  return { kind: 'handedOver', answer, exportsLeft: await files.exists('temp/exports') };
}

document.querySelector('[data-testid="share-export"]')?.addEventListener('click', () =>
  run(() =>
    handOver(async (backupFiles) => {
      // The sharer and `shareThenClean` are given the same lifecycle object, so both follow the
      // same page events.
      const lifecycle = pageLifecycle();
      const sharer = new NativeFileSharer(
        channel,
        new ShareSheetFileSharer(appFileStore),
        lifecycle,
        SystemTimers,
      );
      await shareThenClean(
        sharer,
        backupFiles,
        lifecycle,
        EXPORTED,
        'brindolet-backup-20260305-0907.zip',
        'application/zip',
      );
      // Sharing yields no answer of its own, so true means only that `shareThenClean` finished
      // without throwing.
      return true;
    }),
  ),
);

document.querySelector('[data-testid="save-export"]')?.addEventListener('click', () =>
  run(() =>
    handOver(async (backupFiles) => {
      const answer = await channel.createDocument('brindolet-backup-20260305-0907.zip', EXPORTED);
      // The clean-up waits for `createDocument` to settle, since the export being saved lies among
      // the temporary files. It runs whether the answer is true or false, and the answer is kept
      // from before it.
      await backupFiles.cleanTemporaryFiles();
      return answer;
    }),
  ),
);
