import type { Clock } from '../../core/clock';
import { logFailure } from '../../core/log';
import { type FileStore, type FileStoreLookup, joinSafe } from '../../core/platform/file_store';

// Folder names on disk: the temporary ones are deleted whole, so a rename must keep them apart from
// everything else the app keeps.
const EXPORTS = 'exports';
const IMPORTS = 'imports';
const IMPORT_STAGING = 'import-staging';
const AUTO_BACKUPS = 'backups';

/**
 * The app's three folders and the working folders derived from them. In the browser they are the
 * store folders of the app's private files.
 */
export class AppDirectories {
  readonly documentsDir = 'documents';
  readonly supportDir = 'support';
  readonly temporaryDir = 'temp';

  constructor(readonly files: FileStore) {
    Object.freeze(this);
  }

  /** The folders of the app's files; fails where the browser keeps no files. */
  static async resolve(lookup: FileStoreLookup): Promise<AppDirectories> {
    return new AppDirectories(await lookup());
  }

  /** Backup ZIPs and PDF files waiting to be shared or saved. */
  get exportsDir(): string {
    return joinSafe(this.temporaryDir, EXPORTS);
  }

  get importsDir(): string {
    return joinSafe(this.temporaryDir, IMPORTS);
  }

  get stagingDir(): string {
    return joinSafe(this.temporaryDir, IMPORT_STAGING);
  }

  get autoBackupsDir(): string {
    return joinSafe(this.supportDir, AUTO_BACKUPS);
  }
}

/** The app's housekeeping of its backup and export files. */
export class BackupFiles {
  constructor(
    readonly directories: AppDirectories,
    readonly clock: Clock,
  ) {
    Object.freeze(this);
  }

  /**
   * Deletes the temporary folders with everything in them, one after another; a folder that cannot
   * be deleted is left for the next clean-up and the others are still handled. Never fails.
   */
  async cleanTemporaryFiles(): Promise<void> {
    const { directories } = this;
    for (const folder of [directories.exportsDir, directories.importsDir, directories.stagingDir]) {
      try {
        if (await directories.files.exists(folder)) await directories.files.delete(folder);
      } catch (error) {
        logFailure(`Temporary folder ${folder} left for the next clean-up: `, error);
      }
    }
  }
}
