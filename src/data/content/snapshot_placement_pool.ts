import type { FileStoreLookup } from '../../core/platform/file_store';
import type { SnapshotPlacement } from './database_snapshot_backup';

/**
 * The one name the engine writes a snapshot under inside the browser's database storage pool. A
 * copy that an interrupted run left there is deleted before the next one, so it never holds a slot
 * of the pool for long.
 */
export const POOL_SNAPSHOT_FILE = '/content-snapshot.sqlite';

/** Raised instead of replacing a snapshot that already exists (two within the same second). */
export class SnapshotExistsError extends Error {
  override readonly name = 'SnapshotExistsError';

  constructor(readonly path: string) {
    super(`Snapshot already exists: ${path}`);
  }
}

/**
 * In the browser the database lives in the storage pool of its worker, and "VACUUM INTO" writes into
 * that same pool; the finished copy is then taken out through the worker and stored in the app's
 * files.
 */
export class PoolSnapshotPlacement implements SnapshotPlacement {
  constructor(private readonly files: FileStoreLookup) {}

  async prepare(path: string): Promise<string> {
    // The engine would refuse an existing copy; here the copy is written out of the pool anew, so
    // the same refusal is made before.
    if (await (await this.files()).exists(path)) throw new SnapshotExistsError(path);
    const { deleteWorkerFile } = await import('../db/sql_connection_worker');
    await deleteWorkerFile(POOL_SNAPSHOT_FILE);
    return POOL_SNAPSHOT_FILE;
  }

  async settle(path: string): Promise<void> {
    const { takeWorkerFile } = await import('../db/sql_connection_worker');
    const bytes = await takeWorkerFile(POOL_SNAPSHOT_FILE);
    await (await this.files()).writeAtomic(path, bytes);
  }
}
