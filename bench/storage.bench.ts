// The storage workload (2 000 cards in one transaction, then 200 board-sized reads) through the
// app's own database code on both engines: better-sqlite3 on a file in Node, and SQLite wasm on its
// worker over origin-private storage in headless Chromium (a browser profile on disk, as an installed
// app's is). Prints the ratio wasm / native; the
// target is at most 3.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'vitest';
import { openNodeDatabase } from '../src/data/db/open_node_database';
import type { StoragePageApi } from '../test_pages/storage_page';
import { median, withProfilePage } from './browser_bench';
import {
  type InsertMode,
  runStorageWorkload,
  WORKLOAD_CARDS,
  WORKLOAD_READS,
  type WorkloadTimes,
} from './storage_workload';

const RUNS = 5;
const TARGET_RATIO = 3;

interface Summary {
  readonly insertMs: number;
  readonly readMs: number;
  readonly totalMs: number;
}

/**
 * The total is the median of each run's own sum, so it need not equal the two medians added. Runs
 * of 10+5, 20+1 and 30+3 ms give insert 20, read 3 and total 21, not 23.
 */
function summarise(runs: readonly WorkloadTimes[]): Summary {
  return {
    insertMs: median(runs.map((run) => run.insertMs)),
    readMs: median(runs.map((run) => run.readMs)),
    totalMs: median(runs.map((run) => run.insertMs + run.readMs)),
  };
}

type Runner = (runId: string, insertMode: InsertMode) => Promise<WorkloadTimes>;
type Results = Record<InsertMode, Summary>;
/**
 * Every InsertMode has to be listed here: measure fills its results from this list, and its
 * closing cast hides a missing mode from the type checker. The order counts too, as both modes
 * share one database: the batch runs start with the 6 × 2000 = 12000 cards of the one-by-one runs
 * already stored, on both engines alike.
 */
const MODES: readonly InsertMode[] = ['oneByOne', 'batch'];

/** Per insert mode, one warm-up run, then the measured ones, each under a new profile of the same database. */
async function measure(run: Runner): Promise<Results> {
  const results: Partial<Results> = {};
  for (const mode of MODES) {
    // The run id goes into the profile, board and card ids, so each run needs one of its own, the
    // warm-up included. Its times are dropped.
    await run(`${mode}-warm-up`, mode);
    const runs: WorkloadTimes[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await run(`${mode}-${i}`, mode));
    results[mode] = summarise(runs);
  }
  return results as Results;
}

async function measureNative(): Promise<Results> {
  const dir = mkdtempSync(join(tmpdir(), 'brindolet-bench-'));
  const db = await openNodeDatabase(join(dir, 'brindolet.sqlite'));
  try {
    return await measure((runId, mode) => runStorageWorkload(db, runId, mode));
  } finally {
    // Closed before its folder is removed, so the engine no longer holds the file; the finally
    // does both even when a run throws.
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function measureWasm(): Promise<Results> {
  return withProfilePage(async ({ origin, page }) => {
    await page.goto(`${origin}/test_pages/storage.html`);
    // The workload needs the page's database open, so any other state stops the benchmark here
    // with the page's answer in the message.
    const opened = await page.evaluate(() => window.brindoletStorage.open());
    if (opened.state !== 'open')
      throw new Error(`The test page's database did not open: ${JSON.stringify(opened)}`);
    // The callback runs in the browser and cannot see this scope, hence the run id and mode handed
    // over as an argument.
    return measure((runId, mode) =>
      page.evaluate(
        ([id, insertMode]) =>
          (window as unknown as { brindoletStorage: StoragePageApi }).brindoletStorage.runWorkload(
            id,
            insertMode,
          ),
        [runId, mode] as const,
      ),
    );
  });
}

/**
 * Ten characters wide, to line up with the table's headings.
 */
const format = (ms: number) => `${ms.toFixed(1)} ms`.padStart(10);

describe('storage workload', () => {
  it(`${WORKLOAD_CARDS} cards in one transaction, then ${WORKLOAD_READS} board reads: wasm on OPFS / better-sqlite3`, async () => {
    // One engine finishes before the other starts, so they do not compete for the processor.
    const native = await measureNative();
    const wasm = await measureWasm();
    const table = (title: string, n: Summary, w: Summary): string[] => [
      title,
      `${'phase'.padEnd(8)}${'native'.padStart(10)}${'wasm'.padStart(10)}   ratio`,
      ...(
        [
          ['insert', n.insertMs, w.insertMs],
          ['read', n.readMs, w.readMs],
          ['total', n.totalMs, w.totalMs],
        ] as const
      ).map(([phase, a, b]) => `${phase.padEnd(8)}${format(a)}${format(b)}   ${(b / a).toFixed(2)}`),
    ];
    // Only the batch total is held to the target. The unrounded ratio is compared, so 3.004 prints
    // as MISSED (3.00); a miss is printed and does not fail the test.
    const ratio = wasm.batch.totalMs / native.batch.totalMs;
    const lines = [
      `storage workload, median of ${RUNS} runs after one warm-up`,
      ...table(
        'cards written through the batch insert, as the app writes many rows:',
        native.batch,
        wasm.batch,
      ),
      ...table(
        'the same cards written one statement at a time (for reference):',
        native.oneByOne,
        wasm.oneByOne,
      ),
      `target: batch-insert workload total ratio at most ${TARGET_RATIO}: ${ratio <= TARGET_RATIO ? 'met' : 'MISSED'} (${ratio.toFixed(2)})`,
    ];
    console.log(lines.join('\n'));
  });
});
