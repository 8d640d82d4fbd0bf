import { sql } from 'kysely';
import type { FileStoreLookup } from '../../core/platform/file_store';
import { BACKUPS_DIR } from '../content/database_snapshot_backup';
import type { BrindoletDatabase } from '../db/brindolet_database';
import { directorySize, MediaFolder, type MediaStore } from './media_store';

/** What the app keeps on the device, in bytes, by kind. */
export interface StoredSizes {
  /** The main database file: profiles, boards, cards and settings. */
  readonly database: number;
  readonly pictures: number;
  readonly voices: number;
  readonly automaticBackups: number;
}

export const NO_STORED_SIZES: StoredSizes = Object.freeze({
  database: 0,
  pictures: 0,
  voices: 0,
  automaticBackups: 0,
});

/**
 * The bytes of the main database file, from the engine: in the browser the file lies inside the
 * database worker's storage pool, out of the file store's reach. With the rollback journal the app
 * uses, a committed file is exactly its pages.
 */
export async function databaseFileBytes(db: BrindoletDatabase): Promise<number> {
  const count = await sql<{ page_count: number }>`PRAGMA page_count`.execute(db.kysely);
  const size = await sql<{ page_size: number }>`PRAGMA page_size`.execute(db.kysely);
  return Number(count.rows[0]?.page_count ?? 0) * Number(size.rows[0]?.page_size ?? 0);
}

/** The four sizes, one after another in the order listed. */
export async function readStoredSizes(
  db: BrindoletDatabase,
  media: MediaStore,
  files: FileStoreLookup,
): Promise<StoredSizes> {
  const database = await databaseFileBytes(db);
  const pictures = await media.sizeOf(MediaFolder.images);
  const voices = await media.sizeOf(MediaFolder.audio);
  const automaticBackups = await directorySize(await files(), BACKUPS_DIR);
  return Object.freeze({ database, pictures, voices, automaticBackups });
}
