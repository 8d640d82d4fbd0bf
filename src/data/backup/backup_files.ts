import type { Clock } from '../../core/clock';
import { logFailure } from '../../core/log';
import { type FileStore, joinSafe } from '../../core/platform/file_store';
import type { WorkerRunner } from '../../core/platform/worker_runner';
import type { BrindoletDatabase } from '../db/brindolet_database';
import { AUDIO_DIR, directorySize, IMAGES_DIR } from '../repositories/media_store';
import type { AppDirectories } from './app_directories';
import { BackupExporter } from './backup_exporter';
import { autoBackupFileName } from './backup_manifest';
import type { BackupWorkerTasks } from './backup_worker_tasks';

/** What the app stores, in bytes, as the backup screen shows it. */
export interface DataSizes {
  /** The database and its companion files. */
  readonly databaseBytes: number;
  readonly imageBytes: number;
  readonly audioBytes: number;
  /** Any other file directly in the documents folder. */
  readonly otherBytes: number;
}

/** Automatic backups: this prefix, the local date and time to the second, this ending. */
const AUTO_PREFIX = 'auto-';
const AUTO_SUFFIX = '.zip';
/** Automatic backups kept after a new one; older ones are deleted. */
export const AUTO_BACKUPS_KEPT = 3;
/** Database files in the documents folder begin with the database file's own name. */
const DATABASE_PREFIX = 'brindolet';

/**
 * A name for a second automatic backup within one second: "_" and a two-digit count before ".zip".
 * "_" sorts after ".", so among names of one second the later one still sorts first, newest first.
 */
function collisionName(base: string, count: number): string {
  return `${base.slice(0, -AUTO_SUFFIX.length)}_${String(count).padStart(2, '0')}${AUTO_SUFFIX}`;
}

// Automatic backups are written one at a time, whichever operation asks: two in one second must
// not both take the same free name, and pruning must not run while another one is being written.
let autoBackupQueue: Promise<unknown> = Promise.resolve();

export interface BackupFilesOptions {
  /**
   * The database's own size when its file lies outside the documents folder, as in the browser,
   * where it sits in the database worker's storage pool.
   */
  readonly databaseBytes?: () => Promise<number>;
}

/**
 * The backup side of the app's folders: their sizes, the clean-up of temporary folders after every
 * share or save and at start-up, and the automatic backups written before an import, a replacement
 * pack or a content migration, of which only the newest three are kept.
 */
export class BackupFiles {
  constructor(
    readonly directories: AppDirectories,
    readonly clock: Clock,
    /** The backup worker the exports run on. */
    readonly workers: WorkerRunner<BackupWorkerTasks>,
    private readonly options: BackupFilesOptions = {},
  ) {}

  private get files(): FileStore {
    return this.directories.files;
  }

  async dataSizes(): Promise<DataSizes> {
    const files = this.files;
    const imageBytes = await directorySize(files, IMAGES_DIR);
    const audioBytes = await directorySize(files, AUDIO_DIR);
    let databaseBytes = this.options.databaseBytes ? await this.options.databaseBytes() : 0;
    let otherBytes = 0;
    const documents = this.directories.documentsDir;
    if (await files.exists(documents)) {
      for (const entry of await files.list(documents)) {
        if (entry.kind !== 'file') continue;
        const bytes = await files.size(joinSafe(documents, entry.name));
        if (entry.name.startsWith(DATABASE_PREFIX)) databaseBytes += bytes;
        else otherBytes += bytes;
      }
    }
    return Object.freeze({ databaseBytes, imageBytes, audioBytes, otherBytes });
  }

  /** Deletes the temporary folders; a folder that cannot be deleted is left and the next one handled. */
  cleanTemporaryFiles(): Promise<void> {
    return this.deleteFolders(this.directories.temporaryFolders);
  }

  /**
   * Writes an automatic backup of every profile and gives its path, then keeps only the newest
   * three. Any failure is raised: the operation that asked for the backup must not go ahead.
   */
  createAutoBackup(db: BrindoletDatabase): Promise<string> {
    const run = autoBackupQueue.then(async () => {
      const folder = this.directories.autoBackupsDir;
      const fileName = await this.freeAutoBackupName(folder);
      const exporter = new BackupExporter(db, this.workers, this.clock);
      const result = await exporter.export(folder, { fileName });
      await this.pruneAutoBackups();
      return result.path;
    });
    autoBackupQueue = run.catch(() => undefined);
    return run;
  }

  /**
   * Keeps the newest three automatic backups: the files directly in the folder named "auto-…" and
   * ending ".zip", newest first by name. A half-written one (".part") and the content migration's
   * database snapshots (".sqlite") are neither counted nor deleted.
   */
  async pruneAutoBackups(): Promise<void> {
    const folder = this.directories.autoBackupsDir;
    const files = this.files;
    if (!(await files.exists(folder))) return;
    const names = (await files.list(folder))
      .filter(
        (entry) =>
          entry.kind === 'file' && entry.name.startsWith(AUTO_PREFIX) && entry.name.endsWith(AUTO_SUFFIX),
      )
      .map((entry) => entry.name)
      .sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
    for (const name of names.slice(AUTO_BACKUPS_KEPT)) await files.delete(joinSafe(folder, name));
  }

  /**
   * The start-up's share: an import that the end of a run cut off is finished or dropped first
   * (`recoverIncoming`, which needs the database), then the temporary and scratch folders go.
   * Files shared into the app or picked for an import are never touched.
   */
  async startupHousekeeping(recoverIncoming: () => Promise<unknown>): Promise<void> {
    await recoverIncoming();
    await this.cleanTemporaryFiles();
    await this.deleteFolders(this.directories.scratchFolders);
  }

  private async freeAutoBackupName(folder: string): Promise<string> {
    const base = autoBackupFileName(this.clock.now().toDate());
    let name = base;
    for (let count = 2; await this.files.exists(joinSafe(folder, name)); count++) {
      name = collisionName(base, count);
    }
    return name;
  }

  private async deleteFolders(folders: readonly string[]): Promise<void> {
    const files = this.files;
    for (const folder of folders) {
      try {
        if (await files.exists(folder)) await files.delete(folder);
      } catch (error) {
        // Scratch only: what stays now goes at the next clean-up, and the folders after it still go.
        logFailure(`Temporary folder ${folder} not deleted: `, error);
      }
    }
  }
}
