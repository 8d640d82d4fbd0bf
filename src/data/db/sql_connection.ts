import { primaryResultCodeName, resultCodeName, resultCodeNamed } from './sqlite_result_codes';

/** A value bound to a statement parameter or read back from a column. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** One result row: column name to value. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlResult {
  /** The rows of a statement that returns rows (SELECT, PRAGMA reads, RETURNING); else empty. */
  readonly rows: readonly SqlRow[];
  /** Whether the statement returns rows; `changes` and `lastInsertRowid` only mean something when not. */
  readonly returnsRows: boolean;
  readonly changes: number;
  readonly lastInsertRowid: number | bigint;
}

/**
 * The one connection to a SQLite database. Statements run one at a time in the order they are
 * given; every value reaches SQLite as a bound parameter, never inside the SQL text.
 */
export interface SqlConnection {
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  /**
   * Runs the statements one after another, sent together; the first failure stops the rest and is
   * what the promise fails with (the statements before it stay done: run a batch in a transaction).
   */
  executeBatch(statements: readonly SqlStatement[]): Promise<void>;
  /**
   * Runs the statements one after another, sent together, and gives every statement's result; the
   * first failure fails the call. Nothing else runs on the connection in between, so reads sent
   * together see one state of the file. A connection without it gets the statements one at a time.
   */
  executeAll?(statements: readonly SqlStatement[]): Promise<SqlResult[]>;
  close(): Promise<void>;
}

export interface SqlStatement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

/**
 * A failure reported by SQLite, the same from both engines: `code` is the extended result code's
 * name (such as "SQLITE_CONSTRAINT_FOREIGNKEY") and `resultCode` its number. Match on these, never on
 * the message, whose wording differs between engines.
 */
export class SqliteError extends Error {
  override readonly name = 'SqliteError';

  constructor(
    message: string,
    readonly code: string,
    readonly resultCode: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  /** The primary result code's name ("SQLITE_CONSTRAINT" for every constraint failure). */
  get primaryCode(): string {
    return primaryResultCodeName(this.resultCode);
  }

  static fromCodeName(message: string, code: string, cause?: unknown): SqliteError {
    return new SqliteError(message, code, resultCodeNamed(code), { cause });
  }

  static fromResultCode(message: string, resultCode: number, cause?: unknown): SqliteError {
    return new SqliteError(message, resultCodeName(resultCode), resultCode, { cause });
  }
}

/** Whether the error is SQLite's, with this extended code name or, given a primary name, any of its family. */
export function isSqliteError(error: unknown, code?: string): error is SqliteError {
  if (!(error instanceof SqliteError)) return false;
  return code === undefined || error.code === code || error.primaryCode === code;
}
