/**
 * Writes src/data/db/first_batch_statements.ts: the statements of the start-up's first batch (the
 * schema check and the first read), exactly as the app's own builders compile them, for the page's
 * head to send before the app's bundle has run. Run it after changing the first read's queries:
 *
 *   npm run first-batch
 *
 * A unit test fails while the written module differs from what the builders compile.
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { AssetBundle } from '../src/core/platform/asset_bundle';
import { BrindoletDatabase, DATABASE_FILE_NAME } from '../src/data/db/brindolet_database';
import type { SqlConnection, SqlResult, SqlStatement } from '../src/data/db/sql_connection';
import { StartupService } from '../src/data/startup/startup_service';

export const FIRST_BATCH_MODULE = resolve(import.meta.dirname, '../src/data/db/first_batch_statements.ts');

/** What the app's connection sends first on a start: the file it opens and each request's statements. */
export interface FirstBatch {
  readonly fileName: string;
  readonly requests: readonly (readonly SqlStatement[])[];
}

const unused = new Proxy({} as AssetBundle, {
  get() {
    throw new Error('The first read reads no asset');
  },
});

/**
 * The requests that the start-up's first read sends over a new file's connection, recorded at the
 * connection: the schema check and the reads behind it, sent before either is answered.
 */
export async function captureFirstBatch(): Promise<FirstBatch> {
  const requests: SqlStatement[][] = [];
  let sent: () => void = () => {};
  const bothSent = new Promise<void>((resolve) => {
    sent = resolve;
  });
  // Never answered: only what is sent matters, and nothing is sent after an answer.
  const silent = new Promise<never>(() => {});
  const connection: SqlConnection = {
    execute: () => silent,
    executeBatch: () => silent,
    executeAll(statements): Promise<SqlResult[]> {
      requests.push(statements.map(({ sql, params }) => ({ sql, params: [...params] })));
      if (requests.length === 2) sent();
      return silent;
    },
    close: async () => {},
  };
  const db = BrindoletDatabase.fromConnection(async () => connection);
  void new StartupService(db, unused, { now: () => unused as never }).firstRead();
  await Promise.race([
    bothSent,
    new Promise((_, reject) =>
      setTimeout(() => reject(new Error(`The first read sent ${requests.length} requests, not 2`)), 5000),
    ),
  ]);
  return { fileName: DATABASE_FILE_NAME, requests };
}

/** The module's text for a batch. */
export function firstBatchModule(batch: FirstBatch): string {
  return `// Written by \`npm run first-batch\` (tools/first_batch.ts) from the start-up's own builders; do not edit.
// The start-up's first batch, sent from the page's head when a database is stored, before the app's
// bundle has run: the app's connection takes the answers only when it sends these same requests first.
import type { SqlStatement } from './sql_connection';

/** The database file the first batch opens. */
export const FIRST_BATCH_FILE_NAME = ${JSON.stringify(batch.fileName)};

/** The statements of each request of the first batch after the opening, in order: reads only. */
export const FIRST_BATCH_REQUESTS: readonly (readonly SqlStatement[])[] = ${JSON.stringify(batch.requests, null, 2)};
`;
}

export async function main(): Promise<number> {
  writeFileSync(FIRST_BATCH_MODULE, firstBatchModule(await captureFirstBatch()));
  console.log(`Wrote ${FIRST_BATCH_MODULE}`);
  return 0;
}
