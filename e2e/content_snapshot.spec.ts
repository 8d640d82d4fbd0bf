/*
 * Takes snapshots of the database inside the browser, then checks one of them outside it. The
 * storage test page opens the database, stores one profile and writes ten snapshots a second
 * apart. The newest is read back as base64, written to a temporary folder by Node and opened with
 * better-sqlite3, which must find the same profile in it.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { OpenOutcome } from '../test_pages/storage_page';
import { expect, test } from './fixtures';

const STORAGE_PAGE = '/test_pages/storage.html';
// 2024-06-01 10:00:00 in the browser's time zone (America/Sao_Paulo, three hours behind UTC).
const AT = Date.UTC(2024, 5, 1, 13, 0, 0);

test('the pre-migration snapshot leaves the storage pool for the backups folder and opens as a database', async ({
  page,
}) => {
  await page.goto(STORAGE_PAGE);
  expect(await page.evaluate(() => window.brindoletStorage.open())).toEqual({
    state: 'open',
  } satisfies OpenOutcome);
  await page.evaluate(() =>
    window.brindoletStorage.execute(
      `INSERT INTO profiles (id, name, grammatical_gender, grid_rows, grid_cols, orientation, settings_json, created_at, updated_at)
       VALUES ('p1', 'Lia', 'f', 4, 6, 'landscape', '{}', 1, 1)`,
    ),
  );

  // More snapshots than the pool has places: each copy must leave the pool once it is out.
  let names: readonly string[] = [];
  // Seconds 0 to 9 give ten different file names. Only the list returned by the last call is kept
  // for the check.
  for (let second = 0; second < 10; second++) {
    names = await page.evaluate(
      (atMs) => window.brindoletStorage.writeContentSnapshot(atMs),
      AT + second * 1000,
    );
  }
  // Of the ten, the three newest are listed. For second 7, 13:00:07 UTC is 10:00:07 local time,
  // hence 100007.
  expect(names).toEqual([
    'auto-content-20240601100007.sqlite',
    'auto-content-20240601100008.sqlite',
    'auto-content-20240601100009.sqlite',
  ]);

  // A second snapshot within the same second is refused and the first one stays.
  const newest = 'support/backups/auto-content-20240601100009.sqlite';
  const written = await page.evaluate((path) => window.brindoletStorage.readAppFile(path), newest);
  await expect(
    page.evaluate((atMs) => window.brindoletStorage.writeContentSnapshot(atMs), AT + 9000),
  ).rejects.toThrow('Snapshot already exists');
  // The refused call must leave the earlier file's content unchanged, so it is compared with the
  // text read before.
  expect(await page.evaluate((path) => window.brindoletStorage.readAppFile(path), newest)).toBe(written);

  // The database keeps working after the copies.
  expect(await page.evaluate(() => window.brindoletStorage.select('SELECT id FROM profiles'))).toEqual([
    { id: 'p1' },
  ]);

  const folder = await mkdtemp(join(tmpdir(), 'brindolet-snapshot-'));
  try {
    const file = join(folder, 'snapshot.sqlite');
    await writeFile(file, Buffer.from(written, 'base64'));
    // fileMustExist makes a wrong path fail here instead of creating an empty database.
    const copy = new Database(file, { readonly: true, fileMustExist: true });
    try {
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(copy.pragma('user_version', { simple: true })).toBe(3);
      expect(copy.prepare('SELECT id, name FROM profiles').all()).toEqual([{ id: 'p1', name: 'Lia' }]);
    } finally {
      // Closed in the inner finally, before the outer one removes the folder that holds the open
      // file.
      copy.close();
    }
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
});
