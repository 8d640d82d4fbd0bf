// The database worker: the one owner of the SQLite engine and of the origin's database storage
// (the OPFS SAH-pool VFS). Started once per page by sql_connection_worker.ts.
import type { Database, PreparedStatement, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { logFailure } from '../../core/log';
import { utf8Text } from './engine_text';
import { runWarmUp } from './engine_warm_up';
import {
  findStoredPool,
  type OpenedPoolStorage,
  openPoolFiles,
  type PoolDirectory,
  type PoolFileAccess,
} from './pool_storage_open';
import { holdDatabaseLock } from './single_tab';
import type { SqlResult, SqlRow, SqlValue } from './sql_connection';
import { loadEngine } from './sqlite_engine_load';
import {
  WORKER_START_MARKS,
  type WorkerAnswer,
  type WorkerFailure,
  type WorkerMessage,
  type WorkerRequest,
} from './sqlite_worker_protocol';
import { DATABASE_POOL_DIRECTORY } from './stored_database_probe';

const STATEMENT_CACHE_SIZE = 200;
/** Room for the main and the usage databases with their journals. */
const POOL_CAPACITY = 8;
const POOL_RETRIES = 10;
const POOL_RETRY_DELAY_MS = 300;

const scope = globalThis as unknown as {
  postMessage(message: WorkerMessage): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerRequest>) => void): void;
};

class OpenElsewhere extends Error {}

// The engine accepts the first option; its type declarations leave it out. The second is ours
// (scripts/engine_pool_storage.ts): the pool's files opened while the engine loaded.
type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
  forceReinitIfPreviouslyFailed?: boolean;
  openedStorage?: Promise<OpenedPoolStorage<PoolFileAccess> | null>;
};

/** The origin's storage root, as the pool's opening reads it. */
function storageRoot(): Promise<PoolDirectory<PoolFileAccess>> {
  return navigator.storage.getDirectory() as unknown as Promise<PoolDirectory<PoolFileAccess>>;
}

interface Engine {
  readonly sqlite3: Sqlite3Static;
  readonly pool: SAHPoolUtil;
}

let engine: Promise<Engine> | null = null;

function isTakenByAnother(error: unknown): boolean {
  // The storage's sync access handles are exclusive: another page's worker still has them.
  return (
    error instanceof DOMException &&
    (error.name === 'NoModificationAllowedError' || error.name === 'InvalidStateError')
  );
}

async function installPool(
  sqlite3: Sqlite3Static,
  opened: Promise<OpenedPoolStorage<PoolFileAccess> | null>,
): Promise<SAHPoolUtil> {
  for (let attempt = 0; ; attempt++) {
    try {
      const options: PoolOptions = {
        // The files opened ahead serve the first attempt; a later one opens them again itself.
        ...(attempt === 0 ? { openedStorage: opened } : {}),
        // Without this a failed start would try to delete the stored databases.
        preserveOnInitFailure: true,
        // A start that failed while an ending page still held the storage may be tried again.
        forceReinitIfPreviouslyFailed: attempt > 0,
        initialCapacity: POOL_CAPACITY,
        // The engine's own default, named here: the page looks for it to tell a first visit.
        directory: DATABASE_POOL_DIRECTORY,
      };
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      if (!isTakenByAnother(error)) throw error;
      if (attempt >= POOL_RETRIES) throw new OpenElsewhere();
      await new Promise((resolve) => setTimeout(resolve, POOL_RETRY_DELAY_MS));
    }
  }
}

function startEngine(): Promise<Engine> {
  engine ??= (async () => {
    // The engine compiles while the lock is asked for and the stored pool's folders are looked up;
    // the storage is touched only once the lock is held, and the pool's files are opened then, while
    // the engine still loads.
    const engineLoaded = loadEngine();
    const locked = holdDatabaseLock();
    const stored = findStoredPool(storageRoot, DATABASE_POOL_DIRECTORY);
    const opened = locked.then(async (held) => {
      const pool = await stored;
      return held && pool !== null ? openPoolFiles(pool) : null;
    });
    // Taken by the pool's install; until then its failure is no unhandled rejection.
    opened.then(() => performance.mark(WORKER_START_MARKS.storedFilesOpened)).catch(() => {});
    const sqlite3 = await engineLoaded;
    performance.mark(WORKER_START_MARKS.engineStarted);
    if (!(await locked)) throw new OpenElsewhere();
    const opening = installPool(sqlite3, opened).then(async (pool) => {
      await pool.reserveMinimumCapacity(POOL_CAPACITY);
      performance.mark(WORKER_START_MARKS.storageOpen);
      return pool;
    });
    // The requests are answered as soon as the storage is open; the warm-up stops at its next turn.
    void warmUpWhile(sqlite3, opening);
    return { sqlite3, pool: await opening };
  })();
  return engine;
}

/** A turn of the worker's event loop, unclamped (nested timers wait at least 4 ms). */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Runs the engine's warm-up on a database in memory until the storage has opened, one statement per
 * turn of the event loop, so that the storage's own steps go on in between and are never held up
 * by more than one statement.
 */
async function warmUpWhile(sqlite3: Sqlite3Static, opening: Promise<unknown>): Promise<void> {
  let waiting = true;
  const done = () => {
    waiting = false;
  };
  opening.then(done, done);
  let connection: WorkerConnection | null = null;
  try {
    connection = new WorkerConnection(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
    await runWarmUp(connection, () => waiting, nextTask);
  } catch (error) {
    // Only the warm-up is lost: the first real statements then compile the engine's code themselves.
    logFailure('Database engine warm-up skipped: ', error);
  } finally {
    connection?.close();
  }
}

interface CachedStatement {
  readonly statement: PreparedStatement;
  /** Result column names, read once; empty for a statement that returns no rows. */
  readonly columns: readonly string[];
}

const SCHEMA_CHANGE = /^\s*(CREATE|ALTER|DROP)\b/i;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
/** Tells SQLite to copy a bound text or blob at once, so one scratch buffer serves every value. */
const SQLITE_TRANSIENT = -1;
const SQLITE_UTF8 = 1;
const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;

/** A failure reported by the engine for a statement, with its extended result code. */
class EngineError extends Error {
  constructor(
    message: string,
    readonly resultCode: number,
  ) {
    super(message);
  }
}

/**
 * The engine's own statement functions, without the argument and result conversions of its
 * general-purpose wrappers, which cost several times the statement itself for a typical insert or
 * board read.
 */
interface RawStatementApi {
  sqlite3_bind_parameter_count(statement: number): number;
  sqlite3_bind_null(statement: number, index: number): number;
  sqlite3_bind_int(statement: number, index: number, value: number): number;
  sqlite3_bind_int64(statement: number, index: number, value: bigint): number;
  sqlite3_bind_double(statement: number, index: number, value: number): number;
  sqlite3_bind_text(
    statement: number,
    index: number,
    text: number,
    bytes: number,
    destructor: number,
    encoding: number,
  ): number;
  sqlite3_bind_blob(
    statement: number,
    index: number,
    blob: number,
    bytes: number,
    destructor: number,
  ): number;
  sqlite3_step(statement: number): number;
  sqlite3_reset(statement: number): number;
  sqlite3_column_type(statement: number, index: number): number;
  sqlite3_column_double(statement: number, index: number): number;
  sqlite3_column_int64(statement: number, index: number): bigint;
  sqlite3_column_text(statement: number, index: number): number;
  sqlite3_column_blob(statement: number, index: number): number;
  sqlite3_column_bytes(statement: number, index: number): number;
}

class WorkerConnection {
  private readonly statements = new Map<string, CachedStatement>();
  private readonly decoder = new TextDecoder();
  private readonly encoder = new TextEncoder();
  private readonly raw: RawStatementApi;
  private scratch = 0;
  private scratchSize = 0;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    this.raw = sqlite3.wasm.exports as unknown as RawStatementApi;
  }

  execute(sql: string, params: readonly SqlValue[]): SqlResult {
    const { statement, columns } = this.prepare(sql);
    const pointer = statement.pointer as number;
    try {
      this.bind(pointer, params);
      const rows: SqlRow[] = [];
      for (;;) {
        const rc = this.raw.sqlite3_step(pointer);
        if (rc === SQLITE_ROW) {
          if (columns.length > 0) rows.push(this.readRow(pointer, columns));
        } else if (rc === SQLITE_DONE) {
          break;
        } else {
          throw this.engineError(rc);
        }
      }
      this.raw.sqlite3_reset(pointer);
      // Cached statements keep the column names of the schema they were made under.
      if (SCHEMA_CHANGE.test(sql)) this.forgetStatements();
      if (columns.length > 0) return { rows, returnsRows: true, changes: 0, lastInsertRowid: 0 };
      const rowid = this.sqlite3.capi.sqlite3_last_insert_rowid(this.db);
      const asNumber = Number(rowid);
      return {
        rows,
        returnsRows: false,
        changes: Number(this.db.changes()),
        lastInsertRowid: Number.isSafeInteger(asNumber) ? asNumber : rowid,
      };
    } catch (error) {
      // A statement that failed half-way is not reused.
      this.statements.delete(sql);
      statement.finalize();
      throw error;
    }
  }

  close(): void {
    this.forgetStatements();
    if (this.scratch !== 0) this.sqlite3.wasm.dealloc(this.scratch);
    this.scratch = 0;
    this.db.close();
  }

  private forgetStatements(): void {
    for (const { statement } of this.statements.values()) statement.finalize();
    this.statements.clear();
  }

  private engineError(rc: number): EngineError {
    return new EngineError(this.sqlite3.capi.sqlite3_errmsg(this.db), rc);
  }

  private bind(pointer: number, params: readonly SqlValue[]): void {
    const expected = this.raw.sqlite3_bind_parameter_count(pointer);
    if (expected !== params.length) {
      throw new Error(`The statement takes ${expected} parameters but was given ${params.length}`);
    }
    for (let index = 0; index < params.length; index++) {
      const value = params[index] ?? null;
      const position = index + 1;
      let rc: number;
      if (value === null) {
        rc = this.raw.sqlite3_bind_null(pointer, position);
      } else if (typeof value === 'number') {
        if (Number.isInteger(value) && value >= INT32_MIN && value <= INT32_MAX) {
          rc = this.raw.sqlite3_bind_int(pointer, position, value);
        } else if (Number.isSafeInteger(value)) {
          rc = this.raw.sqlite3_bind_int64(pointer, position, BigInt(value));
        } else {
          rc = this.raw.sqlite3_bind_double(pointer, position, value);
        }
      } else if (typeof value === 'bigint') {
        rc = this.raw.sqlite3_bind_int64(pointer, position, value);
      } else if (typeof value === 'string') {
        const scratch = this.scratchFor(value.length * 3);
        const { written } = this.encoder.encodeInto(
          value,
          this.sqlite3.wasm.heap8u().subarray(scratch, scratch + this.scratchSize),
        );
        rc = this.raw.sqlite3_bind_text(pointer, position, scratch, written, SQLITE_TRANSIENT, SQLITE_UTF8);
      } else {
        const scratch = this.scratchFor(value.byteLength);
        this.sqlite3.wasm.heap8u().set(value, scratch);
        rc = this.raw.sqlite3_bind_blob(pointer, position, scratch, value.byteLength, SQLITE_TRANSIENT);
      }
      if (rc !== 0) throw this.engineError(rc);
    }
  }

  /** A buffer in the engine's memory of at least `bytes` bytes (never empty, so never null). */
  private scratchFor(bytes: number): number {
    if (bytes >= this.scratchSize) {
      if (this.scratch !== 0) this.sqlite3.wasm.dealloc(this.scratch);
      this.scratchSize = Math.max(4096, 2 ** Math.ceil(Math.log2(bytes + 1)));
      this.scratch = this.sqlite3.wasm.alloc(this.scratchSize) as number;
    }
    return this.scratch;
  }

  /** One result row, read straight from the engine. */
  private readRow(pointer: number, columns: readonly string[]): SqlRow {
    const raw = this.raw;
    const row: Record<string, SqlValue> = {};
    for (let index = 0; index < columns.length; index++) {
      let value: SqlValue;
      switch (raw.sqlite3_column_type(pointer, index)) {
        case SQLITE_INTEGER: {
          const asDouble = raw.sqlite3_column_double(pointer, index);
          value = Number.isSafeInteger(asDouble) ? asDouble : raw.sqlite3_column_int64(pointer, index);
          break;
        }
        case SQLITE_FLOAT:
          value = raw.sqlite3_column_double(pointer, index);
          break;
        case SQLITE_TEXT: {
          const text = raw.sqlite3_column_text(pointer, index);
          const length = raw.sqlite3_column_bytes(pointer, index);
          value = length === 0 ? '' : utf8Text(this.sqlite3.wasm.heap8u(), text, length, this.decoder);
          break;
        }
        case SQLITE_BLOB: {
          const blob = raw.sqlite3_column_blob(pointer, index);
          const length = raw.sqlite3_column_bytes(pointer, index);
          value = this.sqlite3.wasm.heap8u().slice(blob, blob + length);
          break;
        }
        default:
          value = null;
      }
      const name = columns[index];
      if (name !== undefined) row[name] = value;
    }
    return row;
  }

  private prepare(sql: string): CachedStatement {
    const cached = this.statements.get(sql);
    if (cached !== undefined) {
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      return cached;
    }
    const statement = this.db.prepare(sql);
    const columns: string[] = [];
    for (let index = 0; index < statement.columnCount; index++) columns.push(statement.getColumnName(index));
    const made: CachedStatement = { statement, columns };
    this.statements.set(sql, made);
    if (this.statements.size > STATEMENT_CACHE_SIZE) {
      const oldest = this.statements.keys().next();
      if (!oldest.done) {
        this.statements.get(oldest.value)?.statement.finalize();
        this.statements.delete(oldest.value);
      }
    }
    return made;
  }
}

const connections = new Map<number, WorkerConnection>();

function failureOf(error: unknown, sqlite3: Sqlite3Static | null): WorkerFailure {
  if (error instanceof OpenElsewhere) return { kind: 'openElsewhere' };
  const message = error instanceof Error ? error.message : String(error);
  if (error instanceof EngineError) {
    const resultCode = error.resultCode;
    return {
      kind: 'sqlite',
      message,
      resultCode,
      code: sqlite3?.capi.sqlite3_js_rc_str(resultCode) ?? 'SQLITE_ERROR',
    };
  }
  if (sqlite3 !== null && error instanceof sqlite3.SQLite3Error) {
    const resultCode = error.resultCode;
    return { kind: 'sqlite', message, resultCode, code: sqlite3.capi.sqlite3_js_rc_str(resultCode) };
  }
  return { kind: 'other', message };
}

function connectionFor(handle: number): WorkerConnection {
  const connection = connections.get(handle);
  if (connection === undefined) throw new Error('The database connection is closed');
  return connection;
}

function answerWith(running: Engine, request: WorkerRequest): WorkerAnswer {
  const { sqlite3, pool } = running;
  try {
    switch (request.type) {
      case 'open': {
        if (connections.has(request.handle)) throw new Error('The database connection is already open');
        // The pool's file names are absolute paths.
        const db = new pool.OpfsSAHPoolDb(`/${request.fileName}`);
        try {
          // This worker is the storage's only user, so it keeps the file lock once taken: SQLite then
          // need not check the file again before every statement.
          db.exec('PRAGMA locking_mode = EXCLUSIVE');
        } catch (error) {
          db.close();
          throw error;
        }
        connections.set(request.handle, new WorkerConnection(sqlite3, db));
        return { id: request.id, ok: true };
      }
      case 'execute':
        return {
          id: request.id,
          ok: true,
          result: connectionFor(request.handle).execute(request.sql, request.params),
        };
      case 'executeBatch': {
        const connection = connectionFor(request.handle);
        for (const statement of request.statements) connection.execute(statement.sql, statement.params);
        return { id: request.id, ok: true };
      }
      case 'executeAll': {
        const connection = connectionFor(request.handle);
        const results = request.statements.map((statement) =>
          connection.execute(statement.sql, statement.params),
        );
        return { id: request.id, ok: true, results };
      }
      case 'close':
        connections.get(request.handle)?.close();
        connections.delete(request.handle);
        return { id: request.id, ok: true };
      case 'takeFile': {
        const bytes = pool.exportFile(request.path);
        pool.unlink(request.path);
        return { id: request.id, ok: true, bytes };
      }
      case 'deleteFile':
        pool.unlink(request.path);
        return { id: request.id, ok: true };
    }
  } catch (error) {
    return { id: request.id, ok: false, failure: failureOf(error, sqlite3) };
  }
}

// The engine starts as the worker does, before the first request: compiling it and opening the
// storage take most of a start. A failure is the answer to every request.
const starting = startEngine();

// Requests are answered one at a time in arrival order. Those that come before the engine has
// started wait, and are answered together once it has (or has failed to), in one message; after
// that each is answered as it arrives.
let answer: ((request: WorkerRequest) => WorkerAnswer) | null = null;
const waiting: WorkerRequest[] = [];

function answerFrom(state: (request: WorkerRequest) => WorkerAnswer): void {
  answer = state;
  if (waiting.length > 0) scope.postMessage(waiting.splice(0).map(state));
}

starting.then(
  (running) => answerFrom((request) => answerWith(running, request)),
  (error: unknown) => {
    const failure = failureOf(error, null);
    answerFrom((request) => ({ id: request.id, ok: false, failure }));
  },
);

scope.addEventListener('message', (event) => {
  if (answer === null) waiting.push(event.data);
  else scope.postMessage([answer(event.data)]);
});
