import { CompiledQuery, sql } from 'kysely';
import type { BrindoletDatabase } from './brindolet_database';
import { readQuery } from './read_query';
import { isSqliteError, type SqlResult } from './sql_connection';
import { tableDefinitionNamed, tableDefinitionsInCreationOrder } from './tables/all_tables';

/** The schema this code writes and reads, stored as the file's SQLite user version. */
export const schemaVersion = 3;

/** The setting that records which schema last opened the file; renaming it needs a migration. */
const schemaVersionKey = 'dbSchemaVersion';

/** A file of a newer schema than this code knows; opening refuses it and leaves it untouched. */
export class SchemaDowngradeError extends Error {
  override readonly name = 'SchemaDowngradeError';

  constructor(
    readonly from: number,
    readonly to: number,
  ) {
    super(`Cannot downgrade the database from schema ${from} to ${to}`);
  }
}

export interface MigrationStrategy {
  /** A new file: every table, in the order of the table accessors. */
  onCreate(): Promise<void>;
  /** A file of an older (or, refused, a newer) schema. */
  onUpgrade(from: number, to: number): Promise<void>;
  /** Runs on every open, after any create or upgrade. */
  beforeOpen(): Promise<void>;
}

async function createTable(db: BrindoletDatabase, name: string): Promise<void> {
  await db.customStatement(tableDefinitionNamed(name).createTableSql());
}

/** The three schema steps over the given database (inside the schema transaction, its `tx`). */
export function buildMigrationStrategy(db: BrindoletDatabase): MigrationStrategy {
  return {
    async onCreate() {
      for (const definition of tableDefinitionsInCreationOrder) {
        await db.customStatement(definition.createTableSql());
      }
    },
    async onUpgrade(from, to) {
      if (to < from) throw new SchemaDowngradeError(from, to);
      if (from < 2) {
        await db.customStatement('ALTER TABLE cards ADD COLUMN "base_revision" INTEGER NULL');
        await db.customStatement('ALTER TABLE cards ADD COLUMN "pictogram_revision_seen" INTEGER NULL');
        await createTable(db, 'card_overrides');
        await createTable(db, 'content_migrations');
        await createTable(db, 'content_news');
        await db.customStatement('UPDATE cards SET base_revision = 1 WHERE builtin_id IS NOT NULL');
        await db.customStatement(
          "UPDATE cards SET pictogram_revision_seen = 1 WHERE image_type = 'pictogram'",
        );
      }
      if (from < 3) await createTable(db, 'first_then_combos');
    },
    async beforeOpen() {
      // Nothing reads this setting; it records which schema last opened the file.
      await db.appSettingsDao.setValue(schemaVersionKey, schemaVersion);
    },
  };
}

export async function readUserVersion(db: BrindoletDatabase): Promise<number> {
  const result = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db.kysely);
  return Number(result.rows[0]?.user_version ?? 0);
}

const userVersionRead = readQuery(CompiledQuery.raw('PRAGMA user_version'), (rows) =>
  Number(rows[0]?.user_version ?? 0),
);
const foreignKeysOn = readQuery(CompiledQuery.raw('PRAGMA foreign_keys = ON'), () => null);

/** The answer of statements sent behind the schema check; it settles on its own, after the check's. */
export interface AheadAnswer {
  readonly answer: Promise<SqlResult[]>;
}

/** What the schema check found, with the answer of the statements sent behind it when the file was current. */
interface SchemaCheck {
  readonly current: boolean;
  readonly ahead: AheadAnswer | null;
}

/**
 * Whether the file is at `schemaVersion` and records it, read together with foreign keys switched
 * on: a start of a current file is one round trip and writes nothing. A file without the settings
 * table yet (a new one) answers false. Statements given `ahead` are sent right behind the check, in
 * a request of their own; their answer counts only when the file is current.
 */
async function checkSchema(db: BrindoletDatabase, ahead: readonly CompiledQuery[]): Promise<SchemaCheck> {
  const recorded = readQuery(
    CompiledQuery.raw('SELECT value_json FROM app_settings WHERE key = ?', [schemaVersionKey]),
    (rows) => rows[0]?.value_json ?? null,
  );
  const reads = [userVersionRead, foreignKeysOn, recorded] as const;
  try {
    const [results, behind] = await db.readAllWithBehind(
      reads.map((read) => read.query),
      ahead,
    );
    const stored = userVersionRead.read(results[0]?.rows ?? []);
    const value = recorded.read(results[2]?.rows ?? []);
    const current = stored === schemaVersion && value === String(schemaVersion);
    return { current, ahead: current && behind !== null ? { answer: behind } : null };
  } catch (error) {
    // A new file has no tables to read from; any other failure comes back from the full step.
    if (isSqliteError(error, 'SQLITE_ERROR')) return { current: false, ahead: null };
    throw error;
  }
}

/**
 * Brings the file to `schemaVersion`. Create or upgrade, the before-open write and the new user
 * version commit together (SQLite's DDL is transactional), so an upgrade cut off half-way leaves the
 * file as it was and the next start simply runs it again. Foreign keys are switched on afterwards:
 * the pragma does nothing inside a transaction, and the schema steps run without enforcement. A file
 * already at this version that records it is left untouched.
 *
 * Statements given `ahead` (reads) are sent right behind the check without waiting for its answer;
 * their answer is given back when the file was current, so that nothing ran before them. Otherwise
 * none: they ran on the file as it was, and are to be sent again now that the step is over.
 */
export async function prepareSchema(
  db: BrindoletDatabase,
  ahead: readonly CompiledQuery[] = [],
): Promise<AheadAnswer | null> {
  const check = await checkSchema(db, ahead);
  if (check.current) return check.ahead;
  await db.customStatement('PRAGMA foreign_keys = OFF');
  const stored = await readUserVersion(db);
  await db.transaction(async (tx) => {
    const strategy = buildMigrationStrategy(tx);
    if (stored === 0) await strategy.onCreate();
    else if (stored !== schemaVersion) await strategy.onUpgrade(stored, schemaVersion);
    await strategy.beforeOpen();
    // A pragma takes no bound parameter; the version is our own constant.
    if (stored !== schemaVersion) await tx.customStatement(`PRAGMA user_version = ${schemaVersion}`);
  });
  await db.customStatement('PRAGMA foreign_keys = ON');
  return null;
}
