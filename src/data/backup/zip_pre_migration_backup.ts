import type { PreMigrationBackup } from '../content/pre_migration_backup';
import type { BrindoletDatabase } from '../db/brindolet_database';
import type { BackupFiles } from './backup_files';

/**
 * The copy the app writes before a content migration: an automatic backup ZIP of every profile, like
 * any other backup (the same read-me), in the automatic backups' folder, the newest three kept. A
 * failure is raised, and the migration does not run.
 */
export class ZipPreMigrationBackup implements PreMigrationBackup {
  constructor(
    private readonly db: BrindoletDatabase,
    /** Resolves the app's folders anew for each backup. */
    private readonly backupFiles: () => Promise<BackupFiles>,
  ) {}

  async write(): Promise<void> {
    await (await this.backupFiles()).createAutoBackup(this.db);
  }
}
