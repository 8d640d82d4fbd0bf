import Database from 'better-sqlite3';
import {
  type SqlConnection,
  SqliteError,
  type SqlResult,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './sql_connection';

const STATEMENT_CACHE_SIZE = 200;

type Statement = Database.Statement<unknown[], unknown>;

function toBindable(value: SqlValue): unknown {
  // better-sqlite3 binds Buffers, not plain Uint8Arrays.
  return value instanceof Uint8Array && !Buffer.isBuffer(value)
    ? Buffer.from(value.buffer, value.byteOffset, value.byteLength)
    : value;
}

function toSqliteError(error: unknown): unknown {
  if (error instanceof Database.SqliteError) {
    return SqliteError.fromCodeName(error.message, error.code, error);
  }
  return error;
}

/**
 * The Node connection over better-sqlite3, for tests and tools. It runs each statement at once on
 * the calling thread; the promise only keeps the interface the same as the browser's worker.
 */
class NodeSqlConnection implements SqlConnection {
  private readonly statements = new Map<string, Statement>();

  constructor(private readonly db: Database.Database) {}

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    return this.run(sql, params);
  }

  // A batch runs whole before the next call starts, as the browser's worker runs a request: calls
  // made one after another without waiting never interleave their statements.
  async executeBatch(statements: readonly SqlStatement[]): Promise<void> {
    for (const statement of statements) this.run(statement.sql, statement.params);
  }

  async executeAll(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    return statements.map((statement) => this.run(statement.sql, statement.params));
  }

  private run(sql: string, params: readonly SqlValue[]): SqlResult {
    try {
      const statement = this.prepare(sql);
      const bound = params.map(toBindable);
      if (statement.reader) {
        return {
          rows: statement.all(...bound) as SqlRow[],
          returnsRows: true,
          changes: 0,
          lastInsertRowid: 0,
        };
      }
      const { changes, lastInsertRowid } = statement.run(...bound);
      return { rows: [], returnsRows: false, changes, lastInsertRowid };
    } catch (error) {
      throw toSqliteError(error);
    }
  }

  async close(): Promise<void> {
    this.statements.clear();
    if (this.db.open) this.db.close();
  }

  private prepare(sql: string): Statement {
    const cached = this.statements.get(sql);
    if (cached !== undefined) {
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      return cached;
    }
    const statement = this.db.prepare(sql);
    this.statements.set(sql, statement);
    if (this.statements.size > STATEMENT_CACHE_SIZE) {
      const oldest = this.statements.keys().next().value;
      if (oldest !== undefined) this.statements.delete(oldest);
    }
    return statement;
  }
}

/** Opens (creating when missing) the database file at `path`, or a private one at ":memory:". */
export async function openNodeSqlConnection(path: string): Promise<SqlConnection> {
  try {
    const db = new Database(path);
    // This build of SQLite enforces foreign keys from the start; SQLite itself, as in the browser,
    // does not. Start the same way everywhere: the schema step switches them on.
    db.pragma('foreign_keys = OFF');
    return new NodeSqlConnection(db);
  } catch (error) {
    throw toSqliteError(error);
  }
}
