import type { Clock, LocalDateTime } from '../../core/clock';
import { type FileStore, type FileStoreLookup, joinSafe } from '../../core/platform/file_store';
import type { BrindoletDatabase } from '../db/brindolet_database';
import type { PreMigrationBackup } from './pre_migration_backup';

/** The automatic backups' folder in the application-support folder; its name is kept on disk. */
export const BACKUPS_DIR = 'support/backups';
/** Snapshot files: this prefix, 14 digits of local date and time, ".sqlite". */
export const SNAPSHOT_PREFIX = 'auto-content-';
export const SNAPSHOT_SUFFIX = '.sqlite';
/** Snapshots kept after a write; older ones are deleted. */
export const SNAPSHOTS_KEPT = 3;

/**
 * Where "VACUUM INTO" can write. The engine writes into its own storage, which in Node is the file
 * system under the app's files but in the browser is the database's storage pool, out of which the
 * copy must then be moved.
 */
export interface SnapshotPlacement {
  /** Readies the place and gives the file name the engine writes, for a copy meant for `path`. */
  prepare(path: string): Promise<string>;
  /** Once the engine has written the copy: puts it at `path` of the app's files. */
  settle(path: string): Promise<void>;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** Year, month, day, hours, minutes and seconds of the local time as 14 digits. */
export function localTimestampDigits(time: LocalDateTime): string {
  const d = time.toDate();
  const iso =
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}` +
    `T${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}`;
  return iso.replace(/\D/g, '').slice(0, 14);
}

/**
 * The default pre-migration backup: a complete, consistent copy of the database, written by the
 * engine itself with "VACUUM INTO", in the backups folder. Only the newest three are kept.
 */
export class DatabaseSnapshotBackup implements PreMigrationBackup {
  constructor(
    private readonly db: BrindoletDatabase,
    private readonly files: FileStoreLookup,
    private readonly clock: Clock,
    private readonly placement: SnapshotPlacement,
  ) {}

  async write(): Promise<void> {
    const files = await this.files();
    await files.createFolder(BACKUPS_DIR);
    const name = `${SNAPSHOT_PREFIX}${localTimestampDigits(this.clock.now())}${SNAPSHOT_SUFFIX}`;
    const path = joinSafe(BACKUPS_DIR, name);
    const target = await this.placement.prepare(path);
    await this.db.customStatement('VACUUM INTO ?', [target]);
    await this.placement.settle(path);
    await this.prune(files);
  }

  private async prune(files: FileStore): Promise<void> {
    const snapshots = (await files.list(BACKUPS_DIR))
      .filter((entry) => entry.kind === 'file' && entry.name.startsWith(SNAPSHOT_PREFIX))
      .map((entry) => joinSafe(BACKUPS_DIR, entry.name))
      .sort()
      .reverse();
    for (const path of snapshots.slice(SNAPSHOTS_KEPT)) await files.delete(path);
  }
}
