import { type StartedWorker, takeDatabaseWorker } from './database_worker_start';
import { DatabaseOpenElsewhereError } from './single_tab';
import {
  type SqlConnection,
  SqliteError,
  type SqlResult,
  type SqlStatement,
  type SqlValue,
} from './sql_connection';
import type { WorkerAnswer, WorkerFailure, WorkerMessage, WorkerRequest } from './sqlite_worker_protocol';

type Request = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

function errorOf(failure: WorkerFailure): Error {
  switch (failure.kind) {
    case 'sqlite':
      return new SqliteError(failure.message, failure.code, failure.resultCode);
    case 'openElsewhere':
      return new DatabaseOpenElsewhereError();
    case 'other':
      return new Error(failure.message);
  }
}

/** The page's side of the one database worker: requests out, answers back by id. */
class DatabaseWorker {
  private readonly worker: Worker;
  private readonly pending = new Map<
    number,
    { resolve(answer: WorkerAnswer): void; reject(error: Error): void }
  >();
  private nextId = 1;
  private nextHandle = 1;
  private stopped: Error | null = null;
  openConnections = 0;

  /** A connection handle not used before on this worker. */
  newHandle(): number {
    return this.nextHandle++;
  }

  constructor({ worker, failure }: StartedWorker) {
    this.worker = worker;
    this.worker.addEventListener('message', (event: MessageEvent<WorkerMessage>) => {
      for (const answer of event.data) {
        const waiting = this.pending.get(answer.id);
        this.pending.delete(answer.id);
        waiting?.resolve(answer);
      }
    });
    this.worker.addEventListener('error', (event) => {
      this.stop(new Error(`The database worker failed: ${event.message || 'it could not start'}`));
    });
    const early = failure();
    if (early !== null) this.stop(new Error(`The database worker failed: ${early}`));
  }

  async request(request: Request): Promise<WorkerAnswer> {
    if (this.stopped !== null) throw this.stopped;
    const id = this.nextId++;
    const answer = await new Promise<WorkerAnswer>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id } as WorkerRequest);
    });
    if (!answer.ok) throw errorOf(answer.failure);
    return answer;
  }

  stop(reason: Error): void {
    if (this.stopped !== null) return;
    this.stopped = reason;
    this.worker.terminate();
    for (const waiting of this.pending.values()) waiting.reject(reason);
    this.pending.clear();
  }
}

// One at a time: the storage allows one connection per origin, so nothing may start a second worker
// (a React effect would, twice under StrictMode). The page's head starts the first one; closing the
// last connection ends it; a later open starts the next one.
let databaseWorker: DatabaseWorker | null = null;

let persistenceAsked = false;

/** Asks once that the browser keep the app's storage; a refusal (as in headless tests) changes nothing. */
function askForPersistentStorage(): void {
  if (persistenceAsked) return;
  persistenceAsked = true;
  globalThis.navigator?.storage?.persist?.().catch(() => false);
}

/**
 * A connection whose statements are sent as they come, without waiting for the opening's answer: the
 * worker runs requests in arrival order, so the opening runs first, and a failed opening is the
 * failure of every statement (the worker answers them only that it knows no such connection).
 */
class WorkerSqlConnection implements SqlConnection {
  private closed = false;

  constructor(
    private readonly worker: DatabaseWorker,
    private readonly handle: number,
    /** Settles once the opening is answered: with its failure, or none. */
    private readonly openFailure: Promise<{ readonly error: unknown } | null>,
  ) {}

  private async request(request: Request): Promise<WorkerAnswer> {
    if (this.closed) throw new Error('The database connection is closed');
    const answer = this.worker.request(request);
    // Behind a failed opening this answer tells nothing; the opening's failure is what is given.
    answer.catch(() => {});
    const failed = await this.openFailure;
    if (failed !== null) throw failed.error;
    return answer;
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    const answer = await this.request({ type: 'execute', handle: this.handle, sql, params });
    if (!('result' in answer)) throw new Error('The database worker gave no result');
    return answer.result;
  }

  async executeBatch(statements: readonly SqlStatement[]): Promise<void> {
    await this.request({ type: 'executeBatch', handle: this.handle, statements });
  }

  async executeAll(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    const answer = await this.request({ type: 'executeAll', handle: this.handle, statements });
    if (!('results' in answer)) throw new Error('The database worker gave no results');
    return [...answer.results];
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    // A connection that never opened has nothing to close, and never counted as open.
    if ((await this.openFailure) !== null) return;
    try {
      await this.worker.request({ type: 'close', handle: this.handle });
    } finally {
      this.worker.openConnections--;
      if (this.worker.openConnections === 0 && databaseWorker === this.worker) {
        databaseWorker = null;
        this.worker.stop(new Error('The database worker has ended'));
      }
    }
  }
}

/** The one worker, started when none runs (a file request may come before any opening). */
function runningWorker(): DatabaseWorker {
  databaseWorker ??= new DatabaseWorker(takeDatabaseWorker());
  return databaseWorker;
}

/**
 * Takes a file that the engine wrote into its storage pool, such as a "VACUUM INTO" copy, out of
 * the pool: gives its bytes and frees its place. Only for closed files, never an open database.
 */
export async function takeWorkerFile(path: string): Promise<Uint8Array> {
  const answer = await runningWorker().request({ type: 'takeFile', path });
  if (!('bytes' in answer)) throw new Error('The database worker gave no file');
  return answer.bytes;
}

/** Removes such a file from the storage pool; a missing one is no error. */
export async function deleteWorkerFile(path: string): Promise<void> {
  await runningWorker().request({ type: 'deleteFile', path });
}

/**
 * Opens (creating when missing) a database file of the app's origin-private storage on the one
 * database worker. The connection comes at once and its statements go out behind the opening, so a
 * start's first statements do not wait for the opening's answer; they fail with the opening's
 * failure, `DatabaseOpenElsewhereError` while another tab of the app owns the storage.
 */
export async function openWorkerSqlConnection(fileName: string): Promise<SqlConnection> {
  askForPersistentStorage();
  const worker = runningWorker();
  const handle = worker.newHandle();
  const opening = worker.request({ type: 'open', fileName, handle });
  // Counted as open from the start, so that the worker is not ended under a connection on its way.
  worker.openConnections++;
  const failure = opening.then(
    () => null,
    (error: unknown) => {
      worker.openConnections--;
      return { error };
    },
  );
  return new WorkerSqlConnection(worker, handle, failure);
}
