import { stat } from 'node:fs/promises';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../core/clock';
import { FakeTimers } from '../../core/fake_timers';
import { newId } from '../../core/ids';
import { createTempFileStore, NodeFileStore } from '../../core/platform/file_store_node';
import { pinKeyDerivation } from '../../core/platform/pin_key_derivation';
import { InlineWorkerRunner } from '../../core/platform/worker_runner_inline';
import { appWorkerTasks } from '../../core/platform/worker_tasks';
import { BACKUPS_DIR } from '../content/database_snapshot_backup';
import type { BrindoletDatabase } from '../db/brindolet_database';
import { addProfile } from '../db/daos/test_fixture';
import { openNodeDatabase } from '../db/open_node_database';
import { CardsCompanion } from '../db/tables/cards';
import { nodeUsageDatabaseFile } from '../usage/usage_database_node';
import { SqliteUsageStore, USAGE_DATABASE_PATH } from '../usage/usage_store';
import { DataWiper } from './data_wiper';
import { addFullProfile, mediaOf, rowCounts, writeMediaFiles } from './deletion_fixture';
import { MEDIA_ROOT, MediaStore } from './media_store';
import { PIN_FILE } from './pin_record';
import { PinStore } from './pin_store';

/** A file store whose deletes of one path fail, as a locked folder would. */
class LockedPath extends NodeFileStore {
  locked: string | null = null;

  override async delete(path: string): Promise<void> {
    if (path === this.locked) throw new Error(`permission denied: ${path}`);
    await super.delete(path);
  }
}

const DATABASE_PATH = 'documents/brindolet.sqlite';
const today = LocalDateTime.fromDate(new Date(2025, 2, 10, 12));

let files: LockedPath;
let db: BrindoletDatabase;
let pins: PinStore;
let usage: SqliteUsageStore;
let wiper: DataWiper;

beforeEach(async () => {
  files = new LockedPath((await createTempFileStore()).root);
  await files.createFolder('documents');
  db = await openNodeDatabase(files.resolve(DATABASE_PATH));
  const derive = pinKeyDerivation(new InlineWorkerRunner(appWorkerTasks));
  pins = new PinStore(async () => files, new FakeTimers().clock, derive, 3);
  usage = new SqliteUsageStore(nodeUsageDatabaseFile(files));
  wiper = new DataWiper(db, new MediaStore(async () => files, newId), pins, usage, async () => files);

  for (const [p, at] of [
    ['ana', 1],
    ['bia', 2],
  ] as const) {
    await addFullProfile(db, p, at);
    await writeMediaFiles(files, mediaOf(p));
  }
  await db.appSettingsDao.setValue('onboardingDone', true);
  await db.appSettingsDao.setValue('usageTracking.enabled', true);
  await pins.setPin('2468');
  await usage.addMinutes('2025-03-10', 12);
  await files.write(`${BACKUPS_DIR}/auto-20250301-101010.zip`, new Uint8Array([1]));
  await files.write('temp/exports/keep.zip', new Uint8Array([1]));
});

afterEach(async () => {
  await usage.clear();
  await db.close();
  await files.delete('documents');
  await files.delete('support');
  await files.delete('temp');
});

describe('DataWiper.wipeAll', () => {
  it('erases every row, the media, the PIN, the usage record and the automatic backups', async () => {
    await wiper.wipeAll();
    expect(Object.values(await rowCounts(db)).every((n) => n === 0)).toBe(true);
    expect(await db.appSettingsDao.getValue('onboardingDone')).toBeNull();
    expect(await db.appSettingsDao.getValue('dbSchemaVersion')).toBeNull();
    for (const path of [MEDIA_ROOT, PIN_FILE, 'support/gate', BACKUPS_DIR, USAGE_DATABASE_PATH]) {
      expect(await files.exists(path)).toBe(false);
    }
    expect(await pins.isSet()).toBe(false);
    expect((await usage.lastDays(today)).map((d) => d.minutes)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    // The temporary folder is not the wipe's.
    expect(await files.exists('temp/exports/keep.zip')).toBe(true);
  });

  it('leaves the database open at its schema, ready for a first run', async () => {
    await wiper.wipeAll();
    const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db.kysely);
    expect(rows).toEqual([{ user_version: 3 }]);
    await addProfile(db, 'nova', 5);
    await db.appSettingsDao.setValue('onboardingDone', true);
    expect((await db.profilesDao.all()).map((p) => p.id)).toEqual(['nova']);
  });

  it('gives the freed space back', async () => {
    await db.transaction(async (tx) => {
      for (let i = 0; i < 2000; i++) {
        await tx.cards.insert(
          CardsCompanion.insert({
            id: `bulk-${i}`,
            profileId: 'ana',
            label: 'x'.repeat(300),
            spokenText: 'y'.repeat(300),
            wordClass: 'noun',
            imageType: 'none',
            createdAt: 1,
            updatedAt: 1,
          }),
        );
      }
    });
    const before = (await stat(files.resolve(DATABASE_PATH))).size;
    await wiper.wipeAll();
    expect((await stat(files.resolve(DATABASE_PATH))).size).toBeLessThan(before / 4);
  });

  it('once the rows are gone, tries every part and names the ones that failed', async () => {
    const logged: string[] = [];
    wiper = new DataWiper(
      db,
      new MediaStore(async () => files, newId),
      pins,
      usage,
      async () => files,
      (context) => logged.push(context),
    );
    files.locked = MEDIA_ROOT;
    expect(await wiper.wipeAll()).toEqual({ notErased: ['media'] });
    expect(Object.values(await rowCounts(db)).every((n) => n === 0)).toBe(true);
    // The parts after the failed one were still erased.
    expect(await pins.isSet()).toBe(false);
    expect(await files.exists(BACKUPS_DIR)).toBe(false);
    expect((await usage.lastDays(today)).map((d) => d.minutes)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(await files.exists(MEDIA_ROOT)).toBe(true);
    expect(logged).toEqual(['Erase everything: media not erased: ']);
    files.locked = null;
    expect(await wiper.wipeAll()).toEqual({ notErased: [] });
    expect(await files.exists(MEDIA_ROOT)).toBe(false);
  });

  it('erases nothing when the rows cannot be deleted', async () => {
    await db.customStatement(
      "CREATE TRIGGER keep_profiles BEFORE DELETE ON profiles BEGIN SELECT RAISE(ABORT, 'kept'); END",
    );
    await expect(wiper.wipeAll()).rejects.toThrow('kept');
    expect(await rowCounts(db)).toMatchObject({ profiles: 2, cards: 6 });
    expect(await pins.isSet()).toBe(true);
    expect(await files.exists(MEDIA_ROOT)).toBe(true);
    expect(await files.exists(BACKUPS_DIR)).toBe(true);
  });
});
