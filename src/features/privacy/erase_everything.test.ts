/*
 * Runs `eraseEverything` with a `DataWiper` over a database file and file stores in a temporary
 * folder, while the screen steps only record that they were called. Before each test the stores
 * are filled with a profile, media files, a PIN, usage minutes and a backup, so that a test can
 * see what an erase removed. The last block checks the message alone, from lists of parts that
 * stayed behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTimers } from '../../core/fake_timers';
import { newId } from '../../core/ids';
import { createTempFileStore, NodeFileStore } from '../../core/platform/file_store_node';
import { pinKeyDerivation } from '../../core/platform/pin_key_derivation';
import { InlineWorkerRunner } from '../../core/platform/worker_runner_inline';
import { appWorkerTasks } from '../../core/platform/worker_tasks';
import { BACKUPS_DIR } from '../../data/content/database_snapshot_backup';
import type { BrindoletDatabase } from '../../data/db/brindolet_database';
import { openNodeDatabase } from '../../data/db/open_node_database';
import { DataWiper } from '../../data/repositories/data_wiper';
import {
  addFullProfile,
  mediaOf,
  rowCounts,
  writeMediaFiles,
} from '../../data/repositories/deletion_fixture';
import { MEDIA_ROOT, MediaStore } from '../../data/repositories/media_store';
import { PinStore } from '../../data/repositories/pin_store';
import { nodeUsageDatabaseFile } from '../../data/usage/usage_database_node';
import { SqliteUsageStore, USAGE_DATABASE_PATH } from '../../data/usage/usage_store';
import { eraseEverything, eraseOutcomeMessage } from './erase_everything';

/** A file store that cannot delete one path, as a folder the platform holds would. */
class LockedPath extends NodeFileStore {
  /**
   * Null blocks nothing. The comparison is by exact path, so deleting a file inside the locked
   * folder by its own path still works.
   */
  locked: string | null = null;

  override async delete(path: string): Promise<void> {
    if (path === this.locked) throw new Error(`permission denied: ${path}`);
    await super.delete(path);
  }
}

let files: LockedPath;
let db: BrindoletDatabase;
let pins: PinStore;
let usage: SqliteUsageStore;
let wiper: DataWiper;

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Only the root of the temporary store is taken, so that deletions under it pass through the
  // override above.
  files = new LockedPath((await createTempFileStore()).root);
  // SQLite does not create missing folders, so this one must exist before the database is opened.
  await files.createFolder('documents');
  db = await openNodeDatabase(files.resolve('documents/brindolet.sqlite'));
  pins = new PinStore(
    async () => files,
    new FakeTimers().clock,
    pinKeyDerivation(new InlineWorkerRunner(appWorkerTasks)),
    3,
  );
  usage = new SqliteUsageStore(nodeUsageDatabaseFile(files));
  // The wiper gets the same instances the tests inspect, so a path locked on `files` also blocks
  // the wiper.
  wiper = new DataWiper(db, new MediaStore(async () => files, newId), pins, usage, async () => files);
  await addFullProfile(db, 'ana', 1);
  await writeMediaFiles(files, mediaOf('ana'));
  await pins.setPin('2468');
  await usage.addMinutes('2025-03-10', 12);
  await files.write(`${BACKUPS_DIR}/auto-20250301-101010.zip`, new Uint8Array([1]));
});

afterEach(async () => {
  vi.restoreAllMocks();
  await usage.clear();
  // The database is closed before the folder holding its file is deleted, as some systems refuse
  // to remove an open file.
  await db.close();
  await files.delete('documents');
  await files.delete('support');
});

/** Runs the erase with steps that record their order. */
async function erase(wipe = () => wiper.wipeAll()) {
  const done: string[] = [];
  const messages: string[] = [];
  const erased = await eraseEverything({
    wipe,
    leaveForOnboarding: () => done.push('leave'),
    refreshProviders: () => done.push('refresh'),
    closeSession: () => done.push('close'),
    showMessage: (text) => messages.push(text),
  });
  return { erased, done, messages };
}

describe('eraseEverything', () => {
  it('with a file that cannot be deleted: the database is empty, the rest is done, the message names it', async () => {
    // Locked only now, after the setup has written the media files.
    files.locked = MEDIA_ROOT;
    const { erased, done, messages } = await erase();
    // Leftover files still count as erased; only a rejected wipe gives false.
    expect(erased).toBe(true);
    expect(Object.values(await rowCounts(db)).every((n) => n === 0)).toBe(true);
    expect(await pins.isSet()).toBe(false);
    // One part that fails does not keep the others from being erased.
    for (const path of ['support/gate', BACKUPS_DIR, USAGE_DATABASE_PATH]) {
      expect(await files.exists(path)).toBe(false);
    }
    expect(await files.exists(MEDIA_ROOT)).toBe(true);
    // The app has left the erased screens before anything reads the boards again.
    expect(done).toEqual(['leave', 'refresh', 'close']);
    expect(messages).toEqual([
      'Os perfis, as pranchas e os cards foram apagados, mas não foi possível apagar as fotos e as vozes. Para tirar o resto, limpe os dados do Brindolet nas configurações do Android.',
    ]);
  });

  it('a full erase leaves for the onboarding with no message', async () => {
    // With nothing left behind the message is null, so `showMessage` is not called.
    expect(await erase()).toEqual({ erased: true, done: ['leave', 'refresh', 'close'], messages: [] });
  });

  it('when the rows cannot be deleted, nothing is erased and the app stays', async () => {
    // This wipe rejects before touching any store, so `eraseEverything` returns false from its
    // catch, ahead of all the screen steps.
    const { erased, done } = await erase(() => Promise.reject(new Error('disk I/O error')));
    expect(erased).toBe(false);
    expect(done).toEqual([]);
    expect(await rowCounts(db)).toMatchObject({ profiles: 1 });
  });
});

describe('eraseOutcomeMessage', () => {
  // The parts are named in the order of `notErased` and joined as a Portuguese list: commas, then
  // "e" before the last. The full stop in the expected text pins the end of that list.
  it.each([
    [[], null],
    [['pin'], 'não foi possível apagar o PIN.'],
    [
      ['media', 'usage', 'automaticBackups'],
      'as fotos e as vozes, o tempo de uso e as cópias automáticas locais.',
    ],
  ] as const)('%j', (notErased, named) => {
    const message = eraseOutcomeMessage({ notErased });
    if (named === null) expect(message).toBeNull();
    else expect(message).toContain(named);
  });
});
