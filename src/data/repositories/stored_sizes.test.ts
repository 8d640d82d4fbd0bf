/*
 * Checks that `readStoredSizes` reports real byte counts, using a temporary file store on disk and
 * a SQLite database opened inside it. Each test gets its own store and database through the shared
 * `files` and `db`, which the hooks replace and remove around it. The media store and the function
 * under test both look up that same store, so files written by a test are the ones measured.
 */
import { stat } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newId } from '../../core/ids';
import { createTempFileStore, type NodeFileStore } from '../../core/platform/file_store_node';
import { BACKUPS_DIR } from '../content/database_snapshot_backup';
import type { BrindoletDatabase } from '../db/brindolet_database';
import { addProfile } from '../db/daos/test_fixture';
import { openNodeDatabase } from '../db/open_node_database';
import { AUDIO_DIR, IMAGES_DIR, MediaStore } from './media_store';
import { readStoredSizes } from './stored_sizes';

const DATABASE_PATH = 'documents/brindolet.sqlite';

let files: NodeFileStore;
let db: BrindoletDatabase;

// The folder must exist before the database is opened, because the database file is created inside
// it.
beforeEach(async () => {
  files = await createTempFileStore();
  await files.createFolder('documents');
  db = await openNodeDatabase(files.resolve(DATABASE_PATH));
});

// The database is closed first, so that its file is no longer open when the folder goes.
afterEach(async () => {
  await db.close();
  await files.delete('documents');
  await files.delete('support');
});

describe('readStoredSizes', () => {
  it('measures the database file, the pictures, the voices and the automatic backups', async () => {
    await addProfile(db, 'ana', 1);
    // Two pictures of different types, so that the expected 1000 is a sum (300 + 700) and not the
    // size of one file.
    await files.write(`${IMAGES_DIR}/a.jpg`, new Uint8Array(300));
    await files.write(`${IMAGES_DIR}/b.png`, new Uint8Array(700));
    await files.write(`${AUDIO_DIR}/c.wav`, new Uint8Array(2048));
    await files.write(`${BACKUPS_DIR}/auto-20250301-101010.zip`, new Uint8Array(5000));
    const sizes = await readStoredSizes(db, new MediaStore(async () => files, newId), async () => files);
    // The database size is computed as page count times page size, while the expected value is the
    // file's length on disk; this ties the two together.
    expect(sizes).toEqual({
      database: (await stat(files.resolve(DATABASE_PATH))).size,
      pictures: 1000,
      voices: 2048,
      automaticBackups: 5000,
    });
    // The equality above would also hold with 0 on both sides; this bound rules that out.
    expect(sizes.database).toBeGreaterThan(4096);
  });

  // Setup creates only "documents" and this test writes no media or backup, so a missing folder
  // has to give 0 and not raise.
  it('counts missing folders as empty', async () => {
    const sizes = await readStoredSizes(db, new MediaStore(async () => files, newId), async () => files);
    expect(sizes).toMatchObject({ pictures: 0, voices: 0, automaticBackups: 0 });
  });
});
