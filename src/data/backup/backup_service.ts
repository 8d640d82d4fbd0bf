import { epochMs } from '../../core/clock';
import { logFailure } from '../../core/log';
import type { BrindoletDatabase } from '../db/brindolet_database';
import { onboardingDoneKey } from '../repositories/profile_repository';
import { activeProfileIdKey } from '../seed/vocabulary_seeder';
import { BackupExporter, type ExportResult } from './backup_exporter';
import type { BackupFiles } from './backup_files';
import { BackupImporter, ImportFinishPendingError } from './backup_importer';
import type { ImportMode, ImportPreview } from './import_preview';

/**
 * The time of the last backup export, as UTC ISO-8601 text with milliseconds and "Z". Renaming it
 * forgets the last export.
 */
export const lastExportAtKey = 'lastExportAt';

/**
 * A backup export as the backup screen runs it, and an import as the review screens run it: the
 * archive checked and staged on the backup worker, then applied after an automatic backup of what
 * the device holds now, or, at the first run, restored in place of everything with no copy first
 * (there is nothing to keep yet).
 */
export class BackupService {
  constructor(
    private readonly db: BrindoletDatabase,
    readonly backupFiles: BackupFiles,
  ) {}

  /**
   * Writes a backup of the given profiles (every profile without any) into the temporary "exports"
   * folder for sharing or saving, and records the time of the export. Gives the finished archive.
   */
  async exportBackup(profileIds: ReadonlySet<string> | null): Promise<ExportResult> {
    const { workers, directories, clock } = this.backupFiles;
    const result = await new BackupExporter(this.db, workers, clock).export(directories.exportsDir, {
      ...(profileIds === null ? {} : { profileIds }),
    });
    await this.db.appSettingsDao.setValue(lastExportAtKey, new Date(epochMs(clock)).toISOString());
    return result;
  }

  /** Checks and stages the picked archive; a refusal is `UnsafeArchiveException`. */
  inspect(knownPictogramIds: Iterable<string>, zipPath: string): Promise<ImportPreview> {
    const { workers, directories } = this.backupFiles;
    return BackupImporter.inspect(workers, knownPictogramIds, directories.stagingDir, zipPath);
  }

  /** Drops a preview's staged media. */
  discard(preview: ImportPreview): Promise<void> {
    return BackupImporter.discard(this.backupFiles.directories.files, preview);
  }

  /** Deletes a file handed over for the review, once the review is done with it. */
  deletePicked(path: string): Promise<void> {
    return this.backupFiles.directories.files.delete(path);
  }

  /**
   * Applies the preview after an automatic backup of the device's data (when that backup fails,
   * nothing is imported). Gives the ids of the file's profiles as now stored.
   */
  importBackup(preview: ImportPreview, mode: ImportMode, targetProfileId: string | null): Promise<string[]> {
    return this.importer(async () => {
      await this.backupFiles.createAutoBackup(this.db);
    }).apply(preview, mode, { targetProfileId });
  }

  /**
   * The first run's restore: everything replaced by the file, no copy first. The profile in use is
   * one of the restored ones and the first run is over. Once the import has committed, the two
   * settings are written even when its media move failed (that failure is raised afterwards); should
   * they fail, the restore still stands, as any stored profile ends the first run and the oldest one
   * is shown.
   */
  async restoreFirstRun(preview: ImportPreview): Promise<string[]> {
    let profileIds: readonly string[];
    let pending: ImportFinishPendingError | null = null;
    try {
      profileIds = await this.importer(async () => {}).apply(preview, 'replaceAll');
    } catch (error) {
      if (!(error instanceof ImportFinishPendingError)) throw error;
      profileIds = error.profileIds;
      pending = error;
    }
    try {
      const settings = this.db.appSettingsDao;
      const active = await settings.getValue(activeProfileIdKey);
      const [first] = profileIds;
      if (first !== undefined && (typeof active !== 'string' || !profileIds.includes(active))) {
        await settings.setValue(activeProfileIdKey, first);
      }
      await settings.setValue(onboardingDoneKey, true);
    } catch (error) {
      logFailure('First-run restore settings not written: ', error);
    }
    if (pending !== null) throw pending;
    return [...profileIds];
  }

  private importer(preImportHook: () => Promise<void>): BackupImporter {
    return new BackupImporter(this.db, async () => this.backupFiles.directories.files, preImportHook);
  }
}
