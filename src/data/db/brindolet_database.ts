import { type Compilable, CompiledQuery, isCompilable, Kysely, sql } from 'kysely';
import { AppSettingsDao } from './daos/app_settings_dao';
import { BoardsDao } from './daos/boards_dao';
import { CardOverridesDao } from './daos/card_overrides_dao';
import { CardsDao } from './daos/cards_dao';
import { CellsDao } from './daos/cells_dao';
import { ContentDao } from './daos/content_dao';
import { FirstThenDao } from './daos/first_then_dao';
import { ProfilesDao } from './daos/profiles_dao';
import { ConnectionQueue, KyselySqlConnection, SqlConnectionDialect } from './kysely_dialect';
import type { ReadQuery, ReadValues } from './read_query';
import { prepareSchema } from './schema_migration';
import type { SqlConnection, SqlValue } from './sql_connection';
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

/** What one opened file shares between its database object and the transactions made from it. */
class DatabaseOwner {
  readonly queue = new ConnectionQueue();
  /** Statements sent so far that may have changed the file. */
  writes = 0;
  private ready: Promise<SqlConnection> | null = null;
  private closing: Promise<void> | null = null;

  constructor(
    readonly connection: Promise<SqlConnection>,
    private readonly schemaStep: (connection: SqlConnection) => Promise<void>,
  ) {
    // The failure reaches every statement; unobserved until then it is no unhandled rejection.
    connection.catch(() => {});
  }

  /** The connection once the schema step has run; the step runs with the first statement, once. */
  whenReady(): Promise<SqlConnection> {
    this.ready ??= this.connection.then(async (connection) => {
      await this.schemaStep(connection);
      return connection;
    });
    return this.ready;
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
    const owner: DatabaseOwner = new DatabaseOwner(opening, (connection) =>
      BrindoletDatabase.runSchemaStep(connection, owner),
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

  private static async runSchemaStep(connection: SqlConnection, owner: DatabaseOwner): Promise<void> {
    // The schema step runs before the database opens to everyone else, over a Kysely of its own.
    const kysely = new Kysely<DatabaseTables>({
      dialect: new SqlConnectionDialect({
        queue: owner.queue,
        connection: async () => connection,
        onWrite: () => owner.writes++,
      }),
    });
    try {
      await prepareSchema(new BrindoletDatabase(kysely, 0, owner));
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
   * the app's in between: they see one state of the file. The first failure fails them all.
   */
  async readAll<const Q extends readonly ReadQuery<unknown>[]>(reads: Q): Promise<ReadValues<Q>> {
    if (reads.length === 0) return [] as ReadValues<Q>;
    const results = await this.kysely.getExecutor().provideConnection(async (connection) => {
      if (!(connection instanceof KyselySqlConnection)) throw new Error('Reads need the database connection');
      return connection.executeAll(reads.map((read) => read.query));
    });
    return reads.map((read, index) => read.read(results[index]?.rows ?? [])) as ReadValues<Q>;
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
