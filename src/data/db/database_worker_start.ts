// The page's one database worker, started as early as the page allows: from the page's head, before
// the app's bundle is fetched and parsed (src/boot.ts), so that the engine compiles and the storage
// opens meanwhile. The app takes that worker over; test pages, which have no head start, start one
// on their first opening.

/** The worker as started, with the failure it reported before anyone listened. */
export interface StartedWorker {
  readonly worker: Worker;
  /** Why it could not start, when it said so before the app took it over. */
  readonly failure: () => string | null;
}

let started: StartedWorker | null = null;
/** Once the app has its worker, a head start that comes late starts none: the pool has one owner. */
let handedOver = false;

function start(): StartedWorker {
  const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), {
    type: 'module',
    name: 'brindolet-database',
  });
  let failure: string | null = null;
  // An error before the app listens would be lost, and its requests would wait for ever.
  worker.addEventListener('error', (event) => {
    failure = event.message || 'it could not start';
  });
  return { worker, failure: () => failure };
}

/** Starts the database worker ahead of the app; once per page. */
export function startDatabaseWorker(): void {
  if (!handedOver) started ??= start();
}

/** The worker started ahead of the app, handed over once; after that (or without one) a new worker. */
export function takeDatabaseWorker(): StartedWorker {
  handedOver = true;
  const taken = started ?? start();
  started = null;
  return taken;
}
