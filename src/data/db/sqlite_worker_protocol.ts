import type { SqlResult, SqlStatement, SqlValue } from './sql_connection';

/** Marks of a start on the worker's timeline, for the browser's profiler and the benchmarks. */
export const WORKER_START_MARKS = {
  storedFilesOpened: 'database worker: stored pool files opened',
  engineStarted: 'database worker: engine started',
  storageOpen: 'database worker: storage pool open',
} as const;

// Messages between the page and the database worker. Every request carries an id that its one
// answer repeats; the worker answers requests in the order it receives them. A page may send a
// request without waiting for the answers of those before it: the worker runs them in order.

export type WorkerRequest =
  /**
   * Opens a file as the connection `handle`, a number the page picks (one not in use on this
   * worker), so that the connection's first statements go out behind the opening, not after its answer.
   */
  | { readonly id: number; readonly type: 'open'; readonly fileName: string; readonly handle: number }
  | {
      readonly id: number;
      readonly type: 'execute';
      readonly handle: number;
      readonly sql: string;
      readonly params: readonly SqlValue[];
    }
  | {
      readonly id: number;
      readonly type: 'executeBatch';
      readonly handle: number;
      readonly statements: readonly SqlStatement[];
    }
  | {
      readonly id: number;
      readonly type: 'executeAll';
      readonly handle: number;
      readonly statements: readonly SqlStatement[];
    }
  | { readonly id: number; readonly type: 'close'; readonly handle: number }
  /** Gives the bytes of a file the engine wrote into the pool (a "VACUUM INTO" copy) and removes it. */
  | { readonly id: number; readonly type: 'takeFile'; readonly path: string }
  /** Removes such a file from the pool; a missing one is no error. */
  | { readonly id: number; readonly type: 'deleteFile'; readonly path: string };

export type WorkerFailure =
  | { readonly kind: 'sqlite'; readonly message: string; readonly resultCode: number; readonly code: string }
  | { readonly kind: 'openElsewhere' }
  | { readonly kind: 'other'; readonly message: string };

export type WorkerAnswer =
  | { readonly id: number; readonly ok: true; readonly result: SqlResult }
  | { readonly id: number; readonly ok: true; readonly results: readonly SqlResult[] }
  | { readonly id: number; readonly ok: true; readonly bytes: Uint8Array }
  | { readonly id: number; readonly ok: true }
  | { readonly id: number; readonly ok: false; readonly failure: WorkerFailure };

/**
 * One message from the worker: the answers of every request it answered in one go, in order (the
 * requests that came while the engine started are answered together, and the page takes them in
 * one task, not one task and often one frame each).
 */
export type WorkerMessage = readonly WorkerAnswer[];
