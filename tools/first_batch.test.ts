/*
 * Compares the committed first-batch module with a fresh capture from the app's builders, then
 * prepares its statements on a real database file, where SQLite itself tells whether each one only
 * reads.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_BATCH_FILE_NAME, FIRST_BATCH_REQUESTS } from '../src/data/db/first_batch_statements';
import { captureFirstBatch } from './first_batch';

describe('the first batch sent ahead of the app', () => {
  // Fails when the start-up's first read changed: run `npm run first-batch` to write it again.
  it('is what the start-up compiles now', async () => {
    const batch = await captureFirstBatch();
    expect({ fileName: FIRST_BATCH_FILE_NAME, requests: FIRST_BATCH_REQUESTS }).toEqual(batch);
  });

  it('holds reads only', async () => {
    const Database = (await import('better-sqlite3')).default;
    const { openNodeDatabase } = await import('../src/data/db/open_node_database');
    const path = `${(await import('node:os')).tmpdir()}/first-batch-${process.pid}.sqlite`;
    // Preparing a statement resolves its table names, so the app's own opening has to create the
    // schema before better-sqlite3 opens the file.
    await (await openNodeDatabase(path)).close();
    const db = new Database(path);
    try {
      for (const { sql } of FIRST_BATCH_REQUESTS.flat()) expect(db.prepare(sql).readonly, sql).toBe(true);
    } finally {
      db.close();
    }
  });
});
