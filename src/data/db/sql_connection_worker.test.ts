/*
 * Runs the page's side of the database worker against a fake one, so that a test decides when, and
 * with what, each request is answered. A test opens a connection, sends statements, lets pending
 * promises run, then answers the recorded requests and checks what the callers got. The module
 * under test keeps one worker between tests, so their order matters: the first two close every
 * connection and end their worker, and the next opening starts another.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { isDatabaseOpenElsewhere } from './single_tab';
import type { WorkerAnswer, WorkerRequest } from './sqlite_worker_protocol';

type Reply = (request: WorkerRequest) => Omit<WorkerAnswer, 'id'>;

/**
 * The database worker as the page sees it: requests are recorded, and answered when the test says
 * so, in arrival order, several in one message as the worker answers those that came while it started.
 */
class FakeWorker extends EventTarget {
  static made: FakeWorker[] = [];
  readonly requests: WorkerRequest[] = [];
  /**
   * Index of the next request to answer; `requests` itself is never shortened. After three answers
   * it is 3, so the next reply goes to `requests[3]`.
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

  /** Answers the next requests in arrival order, in one message. */
  answer(...replies: Reply[]): void {
    const answers = replies.map((reply) => {
      const request = this.requests[this.answered++];
      if (request === undefined) throw new Error('Nothing to answer');
      // The page finds the waiting caller by this id alone, so it is copied from the request and a
      // `Reply` cannot set one.
      return { ...reply(request), id: request.id } as WorkerAnswer;
    });
    this.dispatchEvent(new MessageEvent('message', { data: answers }));
  }
}

const ok: Reply = () => ({ ok: true });
const oneRow = { rows: [{ one: 1 }], returnsRows: true, changes: 0, lastInsertRowid: 0 };
const one: Reply = () => ({ ok: true, result: oneRow });
const oneEach: Reply = () => ({ ok: true, results: [oneRow] });
const elsewhere: Reply = () => ({ ok: false, failure: { kind: 'openElsewhere' } });
const unknownConnection: Reply = () => ({
  ok: false,
  failure: { kind: 'other', message: 'The database connection is closed' },
});
/**
 * A timer runs after the queued promise callbacks, so requests sent only after an `await` have
 * been recorded by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const handleOf = (request: WorkerRequest | undefined) =>
  request !== undefined && 'handle' in request ? request.handle : null;

let openWorkerSqlConnection: typeof import('./sql_connection_worker').openWorkerSqlConnection;

// Imported here because a static import would be evaluated before the global `Worker` is replaced.
beforeAll(async () => {
  (globalThis as unknown as { Worker: unknown }).Worker = FakeWorker;
  ({ openWorkerSqlConnection } = await import('./sql_connection_worker'));
});

describe("the page's connection to the database worker", () => {
  it('sends its statements behind the opening, and takes their answers from one message', async () => {
    const connection = await openWorkerSqlConnection('main.sqlite');
    const worker = FakeWorker.made.at(-1) as FakeWorker;
    const first = connection.execute('SELECT 1 AS one');
    const second = connection.executeAll?.([{ sql: 'SELECT 1 AS one', params: [] }]);
    await settle();
    expect(worker.requests.map((request) => request.type)).toEqual(['open', 'execute', 'executeAll']);
    const [open, execute] = worker.requests;
    expect(open).toMatchObject({ type: 'open', fileName: 'main.sqlite' });
    expect(handleOf(execute)).toBe(handleOf(open));
    worker.answer(ok, one, oneEach);
    await expect(first).resolves.toMatchObject({ rows: [{ one: 1 }] });
    await expect(second).resolves.toMatchObject([{ rows: [{ one: 1 }] }]);
    const closing = connection.close();
    // `close()` awaits the opening's outcome before it posts its request; without this pause
    // `answer` would find nothing to answer and throw.
    await settle();
    worker.answer(ok);
    await closing;
    expect(worker.requests.at(-1)).toMatchObject({ type: 'close' });
    expect(worker.terminated).toBe(true);
  });

  it('gives each connection of one worker a handle of its own', async () => {
    const main = await openWorkerSqlConnection('main.sqlite');
    const usage = await openWorkerSqlConnection('usage.sqlite');
    const worker = FakeWorker.made.at(-1) as FakeWorker;
    const handles = worker.requests.map(handleOf);
    expect(new Set(handles).size).toBe(2);
    worker.answer(ok, ok);
    const closings = [main.close(), usage.close()];
    await settle();
    // Both close requests are out but unanswered, so the count of open connections is still 2. The
    // answers take it to 1, then 0, which ends the worker.
    expect(worker.terminated).toBe(false);
    worker.answer(ok, ok);
    await Promise.all(closings);
    expect(worker.terminated).toBe(true);
  });

  // Last: a worker whose opening failed stays for the next opening.
  it("fails every statement sent behind a failed opening with the opening's failure", async () => {
    const connection = await openWorkerSqlConnection('main.sqlite');
    const worker = FakeWorker.made.at(-1) as FakeWorker;
    const first = connection.execute('SELECT 1');
    const second = connection.executeBatch([{ sql: 'SELECT 2', params: [] }]);
    await settle();
    // Behind a failed opening the worker knows no such connection.
    worker.answer(elsewhere, unknownConnection, unknownConnection);
    for (const statement of [first, second]) {
      expect(isDatabaseOpenElsewhere(await statement.catch((error: unknown) => error))).toBe(true);
    }
    // Settles before the worker answers this request, since the opening's failure is already
    // known.
    const later = await connection.execute('SELECT 3').catch((error: unknown) => error);
    await settle();
    worker.answer(unknownConnection);
    expect(isDatabaseOpenElsewhere(await later)).toBe(true);
    // Closing asks the worker nothing, and leaves it for the next opening.
    await connection.close();
    expect(worker.requests.map((request) => request.type)).toEqual([
      'open',
      'execute',
      'executeBatch',
      'execute',
    ]);
    // The failed opening already took the count to 0, but the worker is ended only after a close
    // request, which this connection never sends.
    expect(worker.terminated).toBe(false);
  });
});
