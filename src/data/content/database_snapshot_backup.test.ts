/*
 * Checks that DatabaseSnapshotBackup writes the database to a file named by the local time, keeps
 * a limited number of such files and never replaces one. The clock is moved by hand, because the
 * name, and with it the order of age, comes from the clock alone. Each test gets its own database
 * and file store, and the finished snapshots are opened or read straight from that store.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../core/clock';
import { createTempFileStore, type NodeFileStore } from '../../core/platform/file_store_node';
import type { BrindoletDatabase } from '../db/brindolet_database';
import { addProfile, openTestDatabase } from '../db/daos/test_fixture';
import { FixedClock } from '../seed/test_content';
import { BACKUPS_DIR, DatabaseSnapshotBackup, localTimestampDigits } from './database_snapshot_backup';
import { NodeSnapshotPlacement } from './snapshot_placement_node';

let db: BrindoletDatabase;
let files: NodeFileStore;
let clock: FixedClock;
let backup: DatabaseSnapshotBackup;

// 2024-03-05 07:08:09 local time.
const START = new Date(2024, 2, 5, 7, 8, 9).getTime();

beforeEach(async () => {
  db = await openTestDatabase();
  files = await createTempFileStore();
  clock = new FixedClock(START);
  // The backup and its placement must share one file store, or the snapshot would land where the
  // backup does not look.
  backup = new DatabaseSnapshotBackup(db, async () => files, clock, new NodeSnapshotPlacement(files));
});
afterEach(async () => {
  await db.close();
});

async function backupNames(): Promise<string[]> {
  return (await files.list(BACKUPS_DIR)).map((entry) => entry.name);
}

describe('the database snapshot before a content migration', () => {
  it('names the file by the local date and time, to the second', () => {
    // 999 ms later is still the same second: milliseconds are cut off, not rounded up to 10.
    expect(localTimestampDigits(LocalDateTime.fromEpochMs(START + 999))).toBe('20240305070809');
  });

  it('writes a copy that opens as a database holding the rows of the moment', async () => {
    await addProfile(db, 'p1');
    await db.appSettingsDao.setValue('content.cardsVersion', 7);
    await backup.write();
    // Added after the write, so finding `later` in the copy would mean that it still follows the
    // live database.
    await addProfile(db, 'later', 2);

    expect(await backupNames()).toEqual(['auto-content-20240305070809.sqlite']);
    const copy = new Database(files.resolve(`${BACKUPS_DIR}/auto-content-20240305070809.sqlite`), {
      readonly: true,
      fileMustExist: true,
    });
    try {
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(copy.pragma('user_version', { simple: true })).toBe(3);
      expect(copy.prepare('SELECT id FROM profiles').all()).toEqual([{ id: 'p1' }]);
      // The setting is stored as JSON text, so the number 7 comes back as the string '7'.
      expect(
        copy.prepare("SELECT value_json FROM app_settings WHERE key = 'content.cardsVersion'").get(),
      ).toEqual({
        value_json: '7',
      });
    } finally {
      copy.close();
    }
  });

  it('keeps the newest three snapshots and leaves other backups alone', async () => {
    await files.write(`${BACKUPS_DIR}/auto-2024-01-01.zip`, new Uint8Array([1]));
    // Four writes one second apart give names ending in 09 to 12; the fourth pushes out 09.
    for (let second = 0; second < 4; second++) {
      clock.ms = START + second * 1000;
      await backup.write();
    }
    expect(await backupNames()).toEqual([
      'auto-2024-01-01.zip',
      'auto-content-20240305070810.sqlite',
      'auto-content-20240305070811.sqlite',
      'auto-content-20240305070812.sqlite',
    ]);
  });

  it('refuses a second snapshot within the same second and keeps the first', async () => {
    await addProfile(db, 'p1');
    await backup.write();
    const first = await files.read(`${BACKUPS_DIR}/auto-content-20240305070809.sqlite`);
    // Changes the data, so a snapshot that overwrote the first would differ from the bytes read
    // above.
    await addProfile(db, 'p2', 2);

    // The clock has not moved, so this write comes to the same file name.
    await expect(backup.write()).rejects.toThrow();
    expect(await files.read(`${BACKUPS_DIR}/auto-content-20240305070809.sqlite`)).toEqual(first);
  });
});
