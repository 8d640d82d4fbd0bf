import {
  CompiledQuery,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';
import type { SqlConnection, SqlResult, SqlStatement, SqlValue } from './sql_connection';

/**
 * Callers of the one connection take turns here, strictly in the order they arrive. A transaction
 * keeps its turn from BEGIN to COMMIT or ROLLBACK, so statements issued meanwhile wait behind it.
 */
export class ConnectionQueue {
  private held = false;
  private readonly waiting: (() => void)[] = [];

  acquire(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  release(): void {
    const next = this.waiting.shift();
    if (next === undefined) this.held = false;
    else next();
  }
}

// The queue above serialises the connection, so Kysely's own lock (which does not promise arrival
// order) is left out by declaring the adapter free of that constraint.
class QueuedSqliteAdapter extends SqliteAdapter {
  override get supportsMultipleConnections(): boolean {
    return true;
  }
}

/**
 * Statements that leave the file as it is: reads, pragma reads, the connection's foreign-key switch
 * and the transaction's own statements.
 */
const LEAVES_FILE_AS_IT_IS =
  /^\s*(SELECT\b|PRAGMA\s+\w+\s*;?\s*$|PRAGMA\s+foreign_keys\s*=\s*(ON|OFF)\s*;?\s*$|BEGIN\b|COMMIT\b|ROLLBACK\b|SAVEPOINT\b|RELEASE\b)/i;

/** Whether the statement may change the file (anything but a read or a transaction statement). */
export function mayWrite(sql: string): boolean {
  return !LEAVES_FILE_AS_IT_IS.test(sql);
}

const statementOf = (query: CompiledQuery): SqlStatement => ({
  sql: query.sql,
  params: query.parameters as SqlValue[],
});

export class KyselySqlConnection implements DatabaseConnection {
  constructor(
    private readonly connection: SqlConnection,
    private readonly onWrite: () => void = () => {},
  ) {}

  executeBatch(compiledQueries: readonly CompiledQuery[]): Promise<void> {
    this.noteWrites(compiledQueries);
    return this.connection.executeBatch(compiledQueries.map(statementOf));
  }

  /**
   * Whether `executeAll` runs its statements whole, before a call made after it starts; where not, a
   * second call made without waiting for the first could interleave with it.
   */
  get runsEachCallWhole(): boolean {
    return this.connection.executeAll !== undefined;
  }

  /** The statements sent together, each one's result back (one at a time where the connection cannot). */
  async executeAll(compiledQueries: readonly CompiledQuery[]): Promise<SqlResult[]> {
    this.noteWrites(compiledQueries);
    const statements = compiledQueries.map(statementOf);
    if (this.connection.executeAll) return this.connection.executeAll(statements);
    const results: SqlResult[] = [];
    for (const statement of statements) {
      results.push(await this.connection.execute(statement.sql, statement.params));
    }
    return results;
  }

  private noteWrites(queries: readonly CompiledQuery[]): void {
    if (queries.some((query) => mayWrite(query.sql))) this.onWrite();
  }

  async executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    if (mayWrite(compiledQuery.sql)) this.onWrite();
    const result = await this.connection.execute(compiledQuery.sql, compiledQuery.parameters as SqlValue[]);
    if (result.returnsRows) return { rows: result.rows as R[] };
    return {
      rows: [],
      numAffectedRows: BigInt(result.changes),
      insertId: BigInt(result.lastInsertRowid),
    };
  }

  async *streamQuery<R>(compiledQuery: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    const result = await this.executeQuery<R>(compiledQuery);
    for (const row of result.rows) yield { rows: [row] };
  }
}

export interface SqlConnectionDialectConfig {
  /**
   * Gives the connection once statements may use it. Called again after a failure; a rejected
   * promise fails the statement that waits for it.
   */
  readonly connection: () => Promise<SqlConnection>;
  /** Shared by every dialect over the same connection. */
  readonly queue: ConnectionQueue;
  /** Told before every statement that may change the file. */
  readonly onWrite?: () => void;
}

class SqlConnectionDriver implements Driver {
  private connection: KyselySqlConnection | null = null;

  constructor(private readonly config: SqlConnectionDialectConfig) {}

  async init(): Promise<void> {
    this.connection = new KyselySqlConnection(await this.config.connection(), this.config.onWrite);
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const connection = this.connection;
    if (connection === null) throw new Error('The database connection is not open');
    await this.config.queue.acquire();
    return connection;
  }

  async releaseConnection(): Promise<void> {
    this.config.queue.release();
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('BEGIN'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('COMMIT'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    try {
      await connection.executeQuery(CompiledQuery.raw('ROLLBACK'));
    } catch {
      // SQLite has already ended the transaction itself (after a full disk, for instance); the
      // failure that led here is the one the caller must see.
    }
  }

  async savepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(`SAVEPOINT ${savepointIdentifier(name)}`));
  }

  async rollbackToSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(`ROLLBACK TO SAVEPOINT ${savepointIdentifier(name)}`));
  }

  async releaseSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(`RELEASE SAVEPOINT ${savepointIdentifier(name)}`));
  }

  async destroy(): Promise<void> {
    // The owner of the connection closes it; several dialects may share one.
    this.connection = null;
  }
}

/** Savepoint names are our own, but keep them to plain identifiers all the same. */
export function savepointIdentifier(name: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error(`Not a savepoint name: ${name}`);
  return name;
}

/** Kysely's SQLite adapter, compiler and introspector over one of our connections. */
export class SqlConnectionDialect implements Dialect {
  constructor(private readonly config: SqlConnectionDialectConfig) {}

  createAdapter(): DialectAdapter {
    return new QueuedSqliteAdapter();
  }

  createDriver(): Driver {
    return new SqlConnectionDriver(this.config);
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }

  // biome-ignore lint/suspicious/noExplicitAny: Kysely's introspector takes a database of any shape.
  createIntrospector(db: Kysely<any>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}
