import { type Compilable, CompiledQuery, isCompilable, Kysely, sql } from 'kysely';
import { AppSettingsDao } from './daos/app_settings_dao';
import { BoardsDao } from './daos/boards_dao';
import { CardOverridesDao } from './daos/card_overrides_dao';
import { CardsDao } from './daos/cards_dao';
import { CellsDao } from './daos/cells_dao';
import { ContentDao } from './daos/content_dao';
import { FirstThenDao } from './daos/first_then_dao';
import { ProfilesDao } from './daos/profiles_dao';
import { ConnectionQueue, KyselySqlConnection, mayWrite, SqlConnectionDialect } from './kysely_dialect';
import type { ReadQuery, ReadValues } from './read_query';
import { type AheadAnswer, prepareSchema } from './schema_migration';
import type { SqlConnection, SqlResult, SqlValue } from './sql_connection';
import { openWorkerSqlConnection } from './sql_connection_worker';
import { AppSettingsTable } from './tables/app_settings';
import { BoardsTable } from './tables/boards';
import { CardOverridesTable } from './tables/card_overrides';
import { CardsTable } from './tables/cards';
import { CellsTable } from './tables/cells';
import { ContentMigrationsTable } from './tables/content_migrations';
import { ContentNewsTable } from './tables/content_news';
import { FirstThenCombosTable } from './tables/first_then_combos';
import { ProfilesTable } from './tables/profiles';
import type { DatabaseTables } from './tables/schema';

/** The main database's file in the application's documents storage. */
export const DATABASE_FILE_NAME = 'brindolet.sqlite';

/**
 * Brings the file to the current schema. Statements given `ahead` are sent right behind its check;
 * their answer comes when the check found the file current (nothing ran between them), else none.
 */
type SchemaStep = (connection: SqlConnection, ahead: readonly CompiledQuery[]) => Promise<AheadAnswer | null>;

/** What one opened file shares between its database object and the transactions made from it. */
class DatabaseOwner {
  readonly queue = new ConnectionQueue();
  /** Statements sent so far that may have changed the file. */
  writes = 0;
  private ready: Promise<SqlConnection> | null = null;
  private closing: Promise<void> | null = null;

  constructor(
    readonly connection: Promise<SqlConnection>,
    private readonly schemaStep: SchemaStep,
  ) {
    // The failure reaches every statement; unobserved until then it is no unhandled rejection.
    connection.catch(() => {});
  }

  /** The connection once the schema step has run; the step runs with the first statement, once. */
  whenReady(): Promise<SqlConnection> {
    this.ready ??= this.connection.then(async (connection) => {
      await this.schemaStep(connection, []);
      return connection;
    });
    return this.ready;
  }

  /**
   * The file's first statements, when they are reads: sent right behind the schema step's check, in
   * the same turn of the connection, instead of after its answer. Their answer when the file was
   * current; none when it was not (they are then sent again, after the step), when the file is in use
   * already, or when a statement may write. A failed opening or schema step fails them as it fails
   * every statement, with its own error.
   */
  readAhead(queries: readonly CompiledQuery[]): Promise<SqlResult[] | null> | null {
    if (this.ready !== null || queries.some((query) => mayWrite(query.sql))) return null;
    const prepared = this.connection.then(async (connection) => ({
      connection,
      ahead: await this.schemaStep(connection, queries),
    }));
    this.ready = prepared.then(({ connection }) => connection);
    // Its failure reaches every later statement; with none, it is no unhandled rejection.
    this.ready.catch(() => {});
    return prepared.then(({ ahead }) => ahead?.answer ?? null);
  }

  close(root: Kysely<DatabaseTables>): Promise<void> {
    this.closing ??= (async () => {
      await root.destroy().catch(() => {});
      const connection = await this.connection.catch(() => null);
      if (connection === null) return;
      // Statements already given run first.
      await this.queue.acquire();
      try {
        await connection.close();
      } finally {
        this.queue.release();
      }
    })();
    return this.closing;
  }
}

/**
 * The app's one SQLite database. Statements wait for the opening and the schema step; a failure
 * there fails every statement of the run with the same error. Inside `transaction`, the body gets a
 * database bound to the transaction, with its own tables and data-access objects.
 */
export class BrindoletDatabase {
  private readonly tables = new Map<string, unknown>();

  private constructor(
    /** Kysely bound to the connection, or inside `transaction` to the running transaction. */
    readonly kysely: Kysely<DatabaseTables>,
    private readonly depth: number,
    private readonly owner: DatabaseOwner,
  ) {}

  /**
   * The browser's database file in origin-private storage, on the one database worker. Opening
   * starts in the background; the object is returned at once.
   */
  static open(): BrindoletDatabase {
    return BrindoletDatabase.fromConnection(() => openWorkerSqlConnection(DATABASE_FILE_NAME));
  }

  /** A database over a connection that `openConnection` starts opening at once. */
  static fromConnection(openConnection: () => Promise<SqlConnection>): BrindoletDatabase {
    let opening: Promise<SqlConnection>;
    try {
      opening = openConnection();
    } catch (error) {
      opening = Promise.reject(error);
    }
    const owner: DatabaseOwner = new DatabaseOwner(opening, (connection, ahead) =>
      BrindoletDatabase.runSchemaStep(connection, owner, ahead),
    );
    const kysely = new Kysely<DatabaseTables>({
      dialect: new SqlConnectionDialect({
        queue: owner.queue,
        connection: () => owner.whenReady(),
        onWrite: () => owner.writes++,
      }),
    });
    return new BrindoletDatabase(kysely, 0, owner);
  }

  private static async runSchemaStep(
    connection: SqlConnection,
    owner: DatabaseOwner,
    ahead: readonly CompiledQuery[],
  ): Promise<AheadAnswer | null> {
    // The schema step runs before the database opens to everyone else, over a Kysely of its own.
    const kysely = new Kysely<DatabaseTables>({
      dialect: new SqlConnectionDialect({
        queue: owner.queue,
        connection: async () => connection,
        onWrite: () => owner.writes++,
      }),
    });
    try {
      return await prepareSchema(new BrindoletDatabase(kysely, 0, owner), ahead);
    } finally {
      await kysely.destroy();
    }
  }

  get inTransaction(): boolean {
    return this.depth > 0;
  }

  /**
   * Runs the body so that its statements commit together, or are all rolled back when it fails (the
   * failure is passed on). Inside another transaction it is a savepoint of that one: its failure
   * undoes only its own part. Run transactions of one body one after another, not side by side.
   */
  transaction<T>(body: (tx: BrindoletDatabase) => Promise<T>): Promise<T> {
    if (this.depth === 0) {
      return this.kysely.transaction().execute((trx) => body(new BrindoletDatabase(trx, 1, this.owner)));
    }
    return this.savepoint(body);
  }

  private async savepoint<T>(body: (tx: BrindoletDatabase) => Promise<T>): Promise<T> {
    const name = `brindolet_savepoint_${this.depth}`;
    await sql.raw(`SAVEPOINT ${name}`).execute(this.kysely);
    let result: T;
    try {
      result = await body(new BrindoletDatabase(this.kysely, this.depth + 1, this.owner));
    } catch (error) {
      try {
        await sql.raw(`ROLLBACK TO SAVEPOINT ${name}`).execute(this.kysely);
        await sql.raw(`RELEASE SAVEPOINT ${name}`).execute(this.kysely);
      } catch {
        // SQLite ended the whole transaction itself; the outer transaction sees the body's failure.
      }
      throw error;
    }
    await sql.raw(`RELEASE SAVEPOINT ${name}`).execute(this.kysely);
    return result;
  }

  /**
   * Statements sent to the connection together and run in order, in a transaction of their own or
   * inside the running one; the first failure fails the batch (and rolls back its own transaction).
   */
  async batch(queries: readonly (CompiledQuery | Compilable)[]): Promise<void> {
    if (queries.length === 0) return;
    const compiled = queries.map((query) => (isCompilable(query) ? query.compile() : query));
    if (!this.inTransaction) {
      await this.transaction((tx) => tx.batch(compiled));
      return;
    }
    await this.kysely.getExecutor().provideConnection(async (connection) => {
      if (!(connection instanceof KyselySqlConnection))
        throw new Error('Batches need the database connection');
      await connection.executeBatch(compiled);
      return { rows: [] };
    });
  }

  /**
   * Reads sent to the engine together, in one round trip, and run one after another with nothing of
   * the app's in between: they see one state of the file. The first failure fails them all. As the
   * file's first statements, they go out right behind the schema step's check, not after its answer.
   */
  async readAll<const Q extends readonly ReadQuery<unknown>[]>(reads: Q): Promise<ReadValues<Q>> {
    if (reads.length === 0) return [] as ReadValues<Q>;
    const queries = reads.map((read) => read.query);
    const ahead = this.depth === 0 ? this.owner.readAhead(queries) : null;
    const answered = ahead === null ? null : await ahead;
    const results = answered ?? (await this.readAllWithBehind(queries, []))[0];
    return reads.map((read, index) => read.read(results[index]?.rows ?? [])) as ReadValues<Q>;
  }

  /**
   * Statements sent together as `readAll` sends them, and `behind` right after them in the same turn
   * of the connection, as a request of its own whose answer (or failure) comes apart: nothing else
   * runs between the two. Without statements behind, no second request.
   */
  async readAllWithBehind(
    queries: readonly CompiledQuery[],
    behind: readonly CompiledQuery[],
  ): Promise<[SqlResult[], Promise<SqlResult[]> | null]> {
    let behindAnswer: Promise<SqlResult[]> | null = null;
    const results = await this.kysely.getExecutor().provideConnection(async (connection) => {
      if (!(connection instanceof KyselySqlConnection)) throw new Error('Reads need the database connection');
      const own = connection.executeAll(queries);
      if (behind.length > 0) {
        behindAnswer = connection.runsEachCallWhole
          ? connection.executeAll(behind)
          : own.then(() => connection.executeAll(behind));
        // Taken by the caller only after the first answer; until then its failure is no unhandled rejection.
        behindAnswer.catch(() => {});
      }
      return own;
    });
    return [results, behindAnswer];
  }

  /**
   * How many statements that may change the file were sent so far, over this file; a value read
   * earlier is still what the file holds while this count has not moved.
   */
  get writeCount(): number {
    return this.owner.writes;
  }

  /** One SQL text, run unchanged, with its values bound as parameters. */
  async customStatement(text: string, params: readonly SqlValue[] = []): Promise<void> {
    await this.kysely.executeQuery(CompiledQuery.raw(text, [...params]));
  }

  /** Closes the connection after the statements already given (and ends the browser's worker). */
  close(): Promise<void> {
    if (this.depth > 0) return Promise.reject(new Error('A transaction closes with its database, not alone'));
    return this.owner.close(this.kysely);
  }

  private made<T>(key: string, make: () => T): T {
    let value = this.tables.get(key) as T | undefined;
    if (value === undefined) {
      value = make();
      this.tables.set(key, value);
    }
    return value;
  }

  get boards(): BoardsTable {
    return this.made('boards', () => new BoardsTable(this));
  }
  get profiles(): ProfilesTable {
    return this.made('profiles', () => new ProfilesTable(this));
  }
  get cards(): CardsTable {
    return this.made('cards', () => new CardsTable(this));
  }
  get cells(): CellsTable {
    return this.made('cells', () => new CellsTable(this));
  }
  get appSettings(): AppSettingsTable {
    return this.made('appSettings', () => new AppSettingsTable(this));
  }
  get cardOverrides(): CardOverridesTable {
    return this.made('cardOverrides', () => new CardOverridesTable(this));
  }
  get contentMigrations(): ContentMigrationsTable {
    return this.made('contentMigrations', () => new ContentMigrationsTable(this));
  }
  get contentNews(): ContentNewsTable {
    return this.made('contentNews', () => new ContentNewsTable(this));
  }
  get firstThenCombos(): FirstThenCombosTable {
    return this.made('firstThenCombos', () => new FirstThenCombosTable(this));
  }

  get profilesDao(): ProfilesDao {
    return this.made('profilesDao', () => new ProfilesDao(this));
  }
  get boardsDao(): BoardsDao {
    return this.made('boardsDao', () => new BoardsDao(this));
  }
  get cellsDao(): CellsDao {
    return this.made('cellsDao', () => new CellsDao(this));
  }
  get cardsDao(): CardsDao {
    return this.made('cardsDao', () => new CardsDao(this));
  }
  get appSettingsDao(): AppSettingsDao {
    return this.made('appSettingsDao', () => new AppSettingsDao(this));
  }
  get cardOverridesDao(): CardOverridesDao {
    return this.made('cardOverridesDao', () => new CardOverridesDao(this));
  }
  get contentDao(): ContentDao {
    return this.made('contentDao', () => new ContentDao(this));
  }
  get firstThenDao(): FirstThenDao {
    return this.made('firstThenDao', () => new FirstThenDao(this));
  }
}
