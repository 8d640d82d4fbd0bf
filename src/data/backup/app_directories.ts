import { type FileStore, type FileStoreLookup, joinSafe } from '../../core/platform/file_store';
import { BACKUPS_DIR } from '../content/database_snapshot_backup';
import { RECORDING_DIR } from '../repositories/media_store';

// Working folders below the temporary folder. Everything in them is scratch that the clean-ups
// delete; renaming one leaves the old folder behind for good.
const EXPORTS = 'exports';
const IMPORTS = 'imports';
const IMPORT_STAGING = 'import-staging';
const PACK_STAGING = 'pack-staging';

/**
 * The app's three folders and the working folders of backup, import, packs and printing below them.
 * In the browser the three are the folders of the app's private files; files shared into the app
 * and files picked for an import live elsewhere ("support/incoming", "temp/picked") and are never
 * part of a clean-up, so one that arrives while the app starts is never lost. The system share
 * sheet keeps no copies of its own in these files, so there is no share-sheet folder to clean.
 */
export class AppDirectories {
  /** The database's companions and "media". */
  readonly documentsDir = 'documents';
  readonly supportDir = 'support';
  readonly temporaryDir = 'temp';

  constructor(readonly files: FileStore) {
    Object.freeze(this);
  }

  /** Asks the platform for the app's folders: here, opens the app's private files. */
  static async resolve(files: FileStoreLookup): Promise<AppDirectories> {
    return new AppDirectories(await files());
  }

  /** Manual backups and PDF files before they are shared or saved. */
  get exportsDir(): string {
    return joinSafe(this.temporaryDir, EXPORTS);
  }

  /** Deleted with the temporary folders; nothing writes there. */
  get importsDir(): string {
    return joinSafe(this.temporaryDir, IMPORTS);
  }

  /** A backup import's checked and cleaned media, until it is applied or discarded. */
  get stagingDir(): string {
    return joinSafe(this.temporaryDir, IMPORT_STAGING);
  }

  /** Automatic backups, and the database snapshots of the content migration's default copy. */
  get autoBackupsDir(): string {
    return BACKUPS_DIR;
  }

  /** The card editor's voice takes before a card is saved. */
  get recordingDir(): string {
    return RECORDING_DIR;
  }

  /** A replacement pack's checked pictures, until it is applied or discarded. */
  get packStagingDir(): string {
    return joinSafe(this.temporaryDir, PACK_STAGING);
  }

  /** What every clean-up deletes: the folders of finished or abandoned exports and imports. */
  get temporaryFolders(): readonly string[] {
    return [this.exportsDir, this.importsDir, this.stagingDir];
  }

  /**
   * What the start-up deletes besides: scratch of pages that a run ended before they closed. A
   * browser never empties an app's temporary folder, and a family's voice takes must not stay.
   */
  get scratchFolders(): readonly string[] {
    return [this.recordingDir, this.packStagingDir];
  }
}
