/*
 * Plays the page's head and then the app against a fake worker, and checks which early answers the
 * app's connection accepts and what it sends again. Requests pile up unanswered until a test calls
 * answer, so each test decides what has been sent before anything comes back. The worker start
 * keeps its state at module level, so modules are imported inside the tests, after a reset.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AssetBundle } from '../../core/platform/asset_bundle';
import type { WorkerAnswer, WorkerFailure, WorkerRequest } from './sqlite_worker_protocol';

// The start-up's first batch sent from the page's head, and the app's connection taking (or not)
// its answers: the database worker is faked at its message boundary only, answering from a real
// SQLite file at the current schema.

type Reply = (request: WorkerRequest) => Omit<WorkerAnswer, 'id'>;

/**
 * An EventTarget, so the listeners that the code adds to a real worker work here too; every
 * instance is recorded in made, where the tests find it.
 */
class FakeWorker extends EventTarget {
  static made: FakeWorker[] = [];
  readonly requests: WorkerRequest[] = [];
  /**
   * Index of the first request without an answer: after three answers, the next call starts at
   * requests[3].
   */
  private answered = 0;
  terminated = false;

  constructor() {
    super();
    FakeWorker.made.push(this);
  }

  postMessage(request: WorkerRequest): void {
    this.requests.push(request);
  }

  terminate(): void {
    this.terminated = true;
  }

  /** Answers every request not answered yet, in arrival order, in one message. */
  answer(reply: Reply): void {
    const answers = this.requests
      .slice(this.answered)
      .map((request) => ({ ...reply(request), id: request.id }) as WorkerAnswer);
    // Moved on before the dispatch, because listeners run synchronously within it and a request
    // they post must wait for the next call.
    this.answered = this.requests.length;
    this.dispatchEvent(new MessageEvent('message', { data: answers }));
  }
}

/** The worker's answers from a real file, refusing a statement of a read-only request that could write. */
function fromFile(db: Database.Database): Reply {
  const run = (sql: string, params: readonly unknown[], readOnly: boolean) => {
    const statement = db.prepare(sql);
    if (readOnly && !statement.readonly) throw new Error('refused');
    // better-sqlite3 throws when all is called on a statement that returns no rows, or run on one
    // that does.
    if (statement.reader) {
      return { rows: statement.all(...params), returnsRows: true, changes: 0, lastInsertRowid: 0 };
    }
    const { changes, lastInsertRowid } = statement.run(...params);
    return { rows: [], returnsRows: false, changes, lastInsertRowid };
  };
  return (request) => {
    // One throwing statement fails its whole request: the results of the statements before it are
    // not passed on.
    try {
      if (request.type === 'execute') return { ok: true, result: run(request.sql, request.params, false) };
      if (request.type !== 'executeAll') return { ok: true };
      const readOnly = request.readOnly === true;
      return { ok: true, results: request.statements.map(({ sql, params }) => run(sql, params, readOnly)) };
    } catch (error) {
      return { ok: false, failure: { kind: 'other', message: String(error) } };
    }
  };
}

/**
 * Requests with an id of at least `from` fail and earlier ones succeed: from 3, the opening (1)
 * and the schema check (2) pass and the start-up's reads (3) fail.
 */
const failing =
  (failure: WorkerFailure, from: number): Reply =>
  (request) =>
    request.id >= from ? { ok: false, failure } : { ok: true };

/**
 * A timer fires only after the promise callbacks already queued, and those they queue, have run,
 * so the app has posted what it can by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const unusedBundle = {} as AssetBundle;
const clock = { now: () => new Date() as never };

let file: Database.Database;
let stored: Reply;
let warnings: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  // Without this, the second test would find the worker already handed over, and
  // startDatabaseWorker would start none.
  vi.resetModules();
  FakeWorker.made = [];
  (globalThis as unknown as { Worker: unknown }).Worker = FakeWorker;
  warnings = vi.spyOn(console, 'warn').mockImplementation(() => {});
  // A stored database at the current schema, its first run over.
  const path = join(mkdtempSync(join(tmpdir(), 'first-batch-')), 'brindolet.sqlite');
  const { openNodeDatabase } = await import('./open_node_database');
  const prepared = await openNodeDatabase(path);
  // The tests read this value back: as true among the setup facts, and as the JSON text 'true' in
  // a direct query.
  await prepared.appSettingsDao.setValue('onboardingDone', true);
  await prepared.close();
  file = new Database(path);
  stored = fromFile(file);
});

afterEach(() => {
  file.close();
  warnings.mockRestore();
});

/** The head's start and first batch, then the app's database and its start-up's first read. */
async function startWithBatch() {
  const start = await import('./database_worker_start');
  start.startDatabaseWorker();
  start.sendFirstBatch();
  const worker = FakeWorker.made[0] as FakeWorker;
  // The app's modules are loaded after the batch is posted, so the batch holds the ids 1 to 3.
  const { BrindoletDatabase } = await import('./brindolet_database');
  const { StartupService } = await import('../startup/startup_service');
  const db = BrindoletDatabase.open();
  const service = new StartupService(db, unusedBundle, clock);
  return { worker, db, service };
}

const typesOf = (requests: readonly WorkerRequest[]) =>
  requests.map((request) => `${request.type} ${'handle' in request ? request.handle : ''}`.trim());

describe("the first batch sent from the page's head", () => {
  it("is the app's first requests: the app takes its answers and sends nothing again", async () => {
    const { worker, service } = await startWithBatch();
    // One opening, then one executeAll for each of the two entries in FIRST_BATCH_REQUESTS.
    expect(typesOf(worker.requests)).toEqual(['open 1', 'executeAll 1', 'executeAll 1']);
    expect(worker.requests.slice(1).every((request) => 'readOnly' in request && request.readOnly)).toBe(true);
    const facts = service.setupFacts();
    await settle();
    worker.answer(stored);
    await expect(facts).resolves.toMatchObject({ onboardingDone: true });
    // Still the batch's three, so the facts were built from its answers.
    expect(worker.requests).toHaveLength(3);
    expect(warnings).not.toHaveBeenCalled();
  });

  it.each([
    ['a failed opening', failing({ kind: 'openElsewhere' }, 1)],
    ['a refused read', failing({ kind: 'other', message: 'refused' }, 3)],
  ])('after %s, is closed and the app sends its own requests again, in order', async (_, early) => {
    const { worker, service } = await startWithBatch();
    const facts = service.setupFacts();
    await settle();
    worker.answer(early);
    await settle();
    // Both cases end the same way: even when only the third request failed, the file is closed and
    // opened again and both reads are repeated.
    expect(typesOf(worker.requests.slice(3))).toEqual(['close 1', 'open 1', 'executeAll 1', 'executeAll 1']);
    // The batch's reads carry readOnly and the app's own do not, which shows that these were built
    // by the app and not copied from the batch.
    expect(worker.requests.slice(4).some((request) => 'readOnly' in request)).toBe(false);
    // Reaches only the four new requests, since the first three were answered above.
    worker.answer(stored);
    await expect(facts).resolves.toMatchObject({ onboardingDone: true });
    expect(warnings).toHaveBeenCalledWith(
      expect.stringContaining('first batch sent ahead of the app failed'),
    );
  });

  it('is closed before anything else when the app sends something else first', async () => {
    const start = await import('./database_worker_start');
    start.startDatabaseWorker();
    start.sendFirstBatch();
    const worker = FakeWorker.made[0] as FakeWorker;
    const { openWorkerSqlConnection } = await import('./sql_connection_worker');
    // Another file than the batch's, so the very first request differs. This await ends before the
    // worker has answered anything.
    const other = await openWorkerSqlConnection('usage.sqlite');
    const read = other.execute('SELECT 1 AS one');
    await settle();
    expect(typesOf(worker.requests.slice(3))).toEqual(['close 1', 'open 1', 'execute 1']);
    // Numbering goes on from the batch's three, so a late answer to one of those cannot be taken
    // for an answer to these.
    expect(worker.requests.slice(3).map((request) => request.id)).toEqual([4, 5, 6]);
    worker.answer(stored);
    await expect(read).resolves.toMatchObject({ rows: [{ one: 1 }] });
    expect(warnings).toHaveBeenCalledWith(expect.stringContaining('differs from the first batch'));
  });

  it("drops the answers the app's requests part from, and sends the rest behind the batch", async () => {
    const { worker, db } = await startWithBatch();
    const { readQuery } = await import('./read_query');
    // The schema check is the batch's; the read behind it is not.
    const read = db.readAll([
      readQuery(
        db.kysely.selectFrom('app_settings').select('value_json').where('key', '=', 'onboardingDone'),
        (rows) => rows.map((row) => row.value_json),
      ),
    ]);
    await settle();
    // The differing read is held back until the batch has been answered.
    expect(worker.requests).toHaveLength(3);
    worker.answer(stored);
    await settle();
    // No close or open this time: the opening and the schema check matched, so the connection
    // stays in use and only the read is sent.
    expect(typesOf(worker.requests.slice(3))).toEqual(['executeAll 1']);
    worker.answer(stored);
    await expect(read).resolves.toEqual([['true']]);
    expect(warnings).toHaveBeenCalledWith(expect.stringContaining('request 3 differs'));
  });

  it('is never sent once the app has taken the worker', async () => {
    const start = await import('./database_worker_start');
    start.startDatabaseWorker();
    const taken = start.takeDatabaseWorker();
    start.sendFirstBatch();
    expect(taken.early).toBeNull();
    // The head start did make a worker, but nothing was posted to it.
    expect((FakeWorker.made[0] as FakeWorker).requests).toEqual([]);
  });
});
