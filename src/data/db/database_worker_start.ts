// The page's one database worker, started as early as the page allows: from the page's head, before
// the app's bundle is fetched and parsed (src/boot.ts), so that the engine compiles and the storage
// opens meanwhile. The app takes that worker over; test pages, which have no head start, start one
// on their first opening. When a database is stored, the head also sends the start-up's first batch
// (the opening, the schema check and the first read): its answers wait for the app's connection,
// which takes them only when its own first requests are the same.
import { FIRST_BATCH_FILE_NAME, FIRST_BATCH_REQUESTS } from './first_batch_statements';
import type { WorkerAnswer, WorkerMessage, WorkerRequest } from './sqlite_worker_protocol';

/** Marked when the page's head sends the start-up's first batch, for the profiler and the tests. */
export const FIRST_BATCH_SENT_MARK = 'database: first batch sent ahead';

/** A request as a connection gives it, before the worker's side numbers it. */
export type WorkerRequestBody = WorkerRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, 'id'>
    : never
  : never;

/** The first batch as sent ahead of the app: numbered from 1, on its own connection handle. */
export interface EarlyBatch {
  /** The connection handle of its opening. */
  readonly handle: number;
  /** Its requests as the app's connection would give them (without their ids 1, 2, ...). */
  readonly requests: readonly WorkerRequestBody[];
  /** Their answers, in order; a worker that fails answers every one with that failure. */
  readonly answers: readonly Promise<WorkerAnswer>[];
}

/** The worker as started, with the failure it reported before anyone listened. */
export interface StartedWorker {
  readonly worker: Worker;
  /** Why it could not start, when it said so before the app took it over. */
  readonly failure: () => string | null;
  /** The first batch sent ahead of the app, if any. */
  readonly early: EarlyBatch | null;
}

interface Starting {
  readonly worker: Worker;
  failure: string | null;
  early: EarlyBatch | null;
  /** Settles the answers of the early batch still waiting, with the worker's failure. */
  failEarly: (message: string) => void;
}

let started: Starting | null = null;
/** Once the app has its worker, a head start that comes late starts none: the pool has one owner. */
let handedOver = false;

function start(): Starting {
  const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), {
    type: 'module',
    name: 'brindolet-database',
  });
  const starting: Starting = { worker, failure: null, early: null, failEarly: () => {} };
  // An error before the app listens would be lost, and its requests would wait for ever.
  worker.addEventListener('error', (event) => {
    const message = event.message || 'it could not start';
    starting.failure = message;
    starting.failEarly(message);
  });
  return starting;
}

/** Starts the database worker ahead of the app; once per page. */
export function startDatabaseWorker(): void {
  if (!handedOver) started ??= start();
}

/** The first batch's requests after the opening on `handle`: reads only, the worker refuses any other. */
export function firstBatchRequests(handle: number): WorkerRequestBody[] {
  return [
    { type: 'open', fileName: FIRST_BATCH_FILE_NAME, handle },
    ...FIRST_BATCH_REQUESTS.map((statements) => ({ type: 'executeAll' as const, handle, statements })),
  ];
}

/**
 * Sends the start-up's first batch to the worker started ahead of the app, for a page that found a
 * database stored; once, and never once the app has taken the worker (it sends its own).
 */
export function sendFirstBatch(): void {
  const starting = started;
  if (handedOver || starting === null || starting.early !== null) return;
  const handle = 1;
  const requests = firstBatchRequests(handle);
  const settle: ((answer: WorkerAnswer) => void)[] = [];
  const answers = requests.map(
    (_, index) =>
      new Promise<WorkerAnswer>((resolve) => {
        settle[index] = resolve;
      }),
  );
  // Ids 1, 2, ...: the app's side of the worker numbers its own requests after these.
  const waiting = new Set(requests.map((_, index) => index + 1));
  starting.worker.addEventListener('message', (event: MessageEvent<WorkerMessage>) => {
    for (const answer of event.data) {
      if (!waiting.delete(answer.id)) continue;
      settle[answer.id - 1]?.(answer);
    }
  });
  starting.failEarly = (message) => {
    for (const id of waiting) settle[id - 1]?.({ id, ok: false, failure: { kind: 'other', message } });
    waiting.clear();
  };
  starting.early = { handle, requests, answers };
  requests.forEach((request, index) => {
    const numbered = request.type === 'executeAll' ? { ...request, readOnly: true } : request;
    starting.worker.postMessage({ ...numbered, id: index + 1 } as WorkerRequest);
  });
  performance.mark(FIRST_BATCH_SENT_MARK);
  if (starting.failure !== null) starting.failEarly(starting.failure);
}

/** The worker started ahead of the app, handed over once; after that (or without one) a new worker. */
export function takeDatabaseWorker(): StartedWorker {
  handedOver = true;
  const taken = started ?? start();
  started = null;
  return { worker: taken.worker, failure: () => taken.failure, early: taken.early };
}
