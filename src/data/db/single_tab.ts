// The browser's database storage allows one connection per origin: the app runs in one tab at a
// time. The database worker holds a Web Lock for as long as it owns the storage; a second tab finds
// it taken and reports `DatabaseOpenElsewhereError` instead of touching the files.

/** The Web Lock held by the database worker while it owns the database storage. */
export const DATABASE_LOCK_NAME = 'brindolet.database';

/**
 * How long a new worker waits for the lock before it reports the app as open elsewhere. A reload
 * briefly overlaps the old page's worker, which lets go of the lock as it ends.
 */
export const DATABASE_LOCK_WAIT_MS = 3000;

export const OPEN_ELSEWHERE_MESSAGE =
  'O Brindolet já está aberto em outra aba. Feche a outra aba e recarregue esta página para usar aqui.';

/** Opening failed because another tab of the app owns the database; nothing was changed. */
export class DatabaseOpenElsewhereError extends Error {
  override readonly name = 'DatabaseOpenElsewhereError';

  constructor() {
    super(OPEN_ELSEWHERE_MESSAGE);
  }
}

export function isDatabaseOpenElsewhere(error: unknown): error is DatabaseOpenElsewhereError {
  return error instanceof DatabaseOpenElsewhereError;
}

/**
 * Takes the database lock for the rest of this worker's life, waiting up to `waitMs` for another
 * holder to let go. False when it stays taken. Without Web Locks (older browsers) the storage's own
 * exclusive handles are the only guard, and this answers true.
 */
export async function holdDatabaseLock(waitMs = DATABASE_LOCK_WAIT_MS): Promise<boolean> {
  const locks = globalThis.navigator?.locks;
  if (locks === undefined) return true;
  return new Promise<boolean>((resolve) => {
    locks
      .request(DATABASE_LOCK_NAME, { mode: 'exclusive', signal: AbortSignal.timeout(waitMs) }, () => {
        resolve(true);
        // Held until the worker ends.
        return new Promise<never>(() => {});
      })
      .catch(() => resolve(false));
  });
}
