/*
 * Exercises the usage store against real SQLite files on disk, so that deleting the file is tested
 * along with the sums. The setup makes a new file store and usage store for each test, and the
 * database opens on the first operation. Writes take a day key as text, while reads take a moment
 * and work back from it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../core/clock';
import { createTempFileStore, type NodeFileStore } from '../../core/platform/file_store_node';
import { nodeUsageDatabaseFile } from './usage_database_node';
import { SqliteUsageStore, USAGE_DATABASE_PATH, usageDay } from './usage_store';

/**
 * Takes the month as 1 to 12, where Date counts from 0: at(2025, 3, 10) is 10 March at 10:00 local
 * time.
 */
const at = (year: number, month: number, day: number) =>
  LocalDateTime.fromDate(new Date(year, month - 1, day, 10));

let files: NodeFileStore;
let store: SqliteUsageStore;

beforeEach(async () => {
  files = await createTempFileStore();
  store = new SqliteUsageStore(nodeUsageDatabaseFile(files));
});

afterEach(async () => {
  // Closes the open connection before its folder is deleted.
  await store.clear();
  await files.delete('support');
});

describe('usageDay', () => {
  // The year 987 needs its leading zero: without it '987-12-31' would sort after '2025-01-01', and
  // trimming relies on text order being date order.
  it.each([
    [at(2024, 2, 29), '2024-02-29'],
    [at(2025, 1, 5), '2025-01-05'],
    [LocalDateTime.fromDate(new Date(987, 11, 31, 23, 59)), '0987-12-31'],
  ])('%s → %s', (moment, key) => {
    expect(usageDay(moment)).toBe(key);
  });
});

describe('SqliteUsageStore', () => {
  it('adds minutes to a day and lists the seven days up to today, oldest first', async () => {
    await store.addMinutes('2025-03-10', 1);
    await store.addMinutes('2025-03-10', 1);
    await store.addMinutes('2025-03-08', 5);
    expect(await store.lastDays(at(2025, 3, 10))).toEqual([
      { day: '2025-03-04', minutes: 0 },
      { day: '2025-03-05', minutes: 0 },
      { day: '2025-03-06', minutes: 0 },
      { day: '2025-03-07', minutes: 0 },
      { day: '2025-03-08', minutes: 5 },
      { day: '2025-03-09', minutes: 0 },
      { day: '2025-03-10', minutes: 2 },
    ]);
    expect(await files.exists(USAGE_DATABASE_PATH)).toBe(true);
  });

  it('keeps the seven newest days stored, whatever today is', async () => {
    // The key has a fixed 0 before the day, so this loop only works for days below 10.
    for (let day = 1; day <= 7; day++) await store.addMinutes(`2025-05-0${day}`, day);
    await store.addMinutes('2025-05-08', 1);
    const days = async () =>
      (await store.lastDays(at(2025, 5, 8))).filter((d) => d.minutes > 0).map((d) => d.day);
    expect(await days()).toEqual([
      '2025-05-02',
      '2025-05-03',
      '2025-05-04',
      '2025-05-05',
      '2025-05-06',
      '2025-05-07',
      '2025-05-08',
    ]);
    // A day older than the seven stored (the clock set back) goes at once.
    await store.addMinutes('2025-04-20', 3);
    // The insert makes eight rows, then the trim in the same call keeps the seven highest keys, so
    // the row just written is the one deleted.
    expect((await store.lastDays(at(2025, 4, 20))).every((d) => d.minutes === 0)).toBe(true);
    expect(await days()).toHaveLength(7);
  });

  it.each([
    [
      'a leap year March',
      at(2024, 3, 3),
      ['2024-02-26', '2024-02-27', '2024-02-28', '2024-02-29', '2024-03-01', '2024-03-02', '2024-03-03'],
    ],
    [
      'New Year',
      at(2025, 1, 2),
      ['2024-12-27', '2024-12-28', '2024-12-29', '2024-12-30', '2024-12-31', '2025-01-01', '2025-01-02'],
    ],
  ])('counts back across month and year ends: %s', async (_case, now, keys) => {
    // For 3 March the oldest day is 3 - 6 = -3, which Date rolls back to 26 February in a leap
    // year.
    expect((await store.lastDays(now)).map((d) => d.day)).toEqual(keys);
  });

  it('clears by deleting the file and its companions; the next use starts an empty file', async () => {
    await store.addMinutes('2025-03-10', 4);
    await files.write(`${USAGE_DATABASE_PATH}-journal`, new Uint8Array([1]));
    await files.write(`${USAGE_DATABASE_PATH}-wal`, new Uint8Array([1]));
    await store.clear();
    for (const suffix of ['', '-wal', '-shm', '-journal']) {
      expect(await files.exists(`${USAGE_DATABASE_PATH}${suffix}`)).toBe(false);
    }
    // This read reopens the database and creates the file again, so the checks for deleted files
    // must come before it.
    expect((await store.lastDays(at(2025, 3, 10))).map((d) => d.minutes)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(await files.exists(USAGE_DATABASE_PATH)).toBe(true);
  });

  it('clears without a file, and runs calls made together in their order', async () => {
    await expect(store.clear()).resolves.toBeUndefined();
    // The calls queue in array order: 1 is added, wiped, then 2 is added. A clear that ran first
    // would leave 3, one that ran last 0.
    await Promise.all([store.addMinutes('2025-03-10', 1), store.clear(), store.addMinutes('2025-03-10', 2)]);
    expect((await store.lastDays(at(2025, 3, 10))).at(-1)).toEqual({ day: '2025-03-10', minutes: 2 });
  });
});
