/*
 * Runs the schema step on real SQLite files and checks both what the database answers and what is
 * left on disk. A test usually writes a file in an older or newer state, opens it through
 * `BrindoletDatabase`, closes that, and then looks at the file over a separate read-only
 * connection. The second half wraps the connection to log, hold back or fail requests, so that it
 * can show how the first reads travel together with the version check. The tests share `dir` and
 * `path`, which are renewed before each one.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { CompiledQuery, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BrindoletDatabase } from './brindolet_database';
import { openNodeDatabase } from './open_node_database';
import { readQuery } from './read_query';
import { schemaVersion } from './schema_migration';
import { isSqliteError, type SqlConnection, SqliteError } from './sql_connection';
import { openNodeSqlConnection } from './sql_connection_node';
import { tableDefinitionsInCreationOrder } from './tables/all_tables';

/**
 * Resolved against this module's own address, so the working directory of the test run does not
 * matter.
 */
const fixture = (name: string): string =>
  readFileSync(new URL(`./schema_fixtures/${name}`, import.meta.url), 'utf8');

let dir: string;
let path: string;

// Only the folder is made here; the database file appears when something first opens `path`, so a
// test that writes nothing beforehand starts from a new file.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'brindolet-schema-'));
  path = join(dir, 'brindolet.sqlite');
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** Writes the file as an older (or newer) version of the app left it. */
function writeFile(script: string): void {
  const raw = new Database(path);
  // better-sqlite3 turns foreign keys on for a new connection; off, the script may create tables
  // and insert rows in any order.
  raw.pragma('foreign_keys = OFF');
  raw.exec(script);
  raw.close();
}

/** Looks at the file behind the app's back. */
function inspect<T>(read: (raw: Database.Database) => T): T {
  // Read-only, so looking cannot alter the file the test is judging. The connection is closed even
  // when an expectation inside `read` throws, which lets `afterEach` remove the folder.
  const raw = new Database(path, { readonly: true });
  try {
    return read(raw);
  } finally {
    raw.close();
  }
}

const userVersion = (raw: Database.Database): number =>
  raw.pragma('user_version', { simple: true }) as number;
/**
 * SQLite's own tables are left out, and the names come sorted so that they compare directly with
 * `ALL_TABLES`.
 */
const tableNames = (raw: Database.Database): string[] =>
  (
    raw
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .all() as {
      name: string;
    }[]
  ).map((row) => row.name);
/**
 * Each column becomes one string of its name, type, nullability, default and key position, so a
 * difference in any of them shows. The column's index is not selected. A table the file lacks
 * gives an empty list, not an error.
 */
const columns = (raw: Database.Database, table: string): string[] =>
  (
    raw
      .prepare(`SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?)`)
      .all(table) as object[]
  ).map((column) => JSON.stringify(column));

const ALL_TABLES = tableDefinitionsInCreationOrder.map((definition) => definition.name).sort();

/** The columns of every table of a new file, to compare upgraded files with. */
function freshColumns(): Map<string, string[]> {
  // Built from the table definitions alone, without the schema step, so the upgraded files are
  // measured against something the step did not produce.
  const raw = new Database(':memory:');
  for (const definition of tableDefinitionsInCreationOrder) raw.exec(definition.createTableSql());
  const result = new Map(ALL_TABLES.map((table) => [table, columns(raw, table)]));
  raw.close();
  return result;
}

async function openFile(): Promise<BrindoletDatabase> {
  return openNodeDatabase(path);
}

/**
 * Asks through the database's own connection, which matters for `foreign_keys`: that setting
 * belongs to a connection and is not stored in the file, so `inspect` could not see it. The name
 * is put in as raw text because a table name cannot be a bound parameter. A missing row would give
 * NaN and fail the comparison.
 */
async function pragma(db: BrindoletDatabase, name: 'foreign_keys' | 'user_version'): Promise<number> {
  const result = await sql<Record<string, number>>`SELECT * FROM ${sql.raw(`pragma_${name}`)}`.execute(
    db.kysely,
  );
  return Number(Object.values(result.rows[0] ?? {})[0]);
}

/** A connection that fails the first statement matching `pattern`, as a crash half-way would. */
function failingOnce(inner: SqlConnection, pattern: RegExp, failure: Error): SqlConnection {
  // Set at the first match, so a later statement with the same text reaches `inner`. The matching
  // statement itself never runs. Only `execute` is watched; batches pass through.
  let failed = false;
  return {
    execute(text, params) {
      if (!failed && pattern.test(text)) {
        failed = true;
        return Promise.reject(failure);
      }
      return inner.execute(text, params);
    },
    executeBatch: (statements) => inner.executeBatch(statements),
    close: () => inner.close(),
  };
}

describe('schema step', () => {
  it('creates a new file with all nine tables, foreign keys on and the version recorded', async () => {
    const db = await openFile();
    expect(await pragma(db, 'foreign_keys')).toBe(1);
    expect(await pragma(db, 'user_version')).toBe(schemaVersion);
    expect(await db.appSettingsDao.getValue('dbSchemaVersion')).toBe(3);
    await db.close();
    inspect((raw) => {
      expect(tableNames(raw)).toEqual(ALL_TABLES);
      expect(userVersion(raw)).toBe(3);
      const stored = raw
        .prepare("SELECT value_json FROM app_settings WHERE key = 'dbSchemaVersion'")
        .pluck()
        .get();
      // The setting holds JSON text, so the file has the string '3' where `getValue` gives the
      // number 3.
      expect(stored).toBe('3');
    });
  });

  it('upgrades a version-1 file: new card columns filled, the four new tables in full form, data kept', async () => {
    writeFile(fixture('schema_v1.sql'));
    const db = await openFile();
    expect(await pragma(db, 'foreign_keys')).toBe(1);
    await db.close();
    const fresh = freshColumns();
    inspect((raw) => {
      expect(userVersion(raw)).toBe(3);
      expect(tableNames(raw)).toEqual(ALL_TABLES);
      // Sorted on both sides because a column added to an existing SQLite table goes to its end,
      // which need not be its place in a new file.
      for (const table of ALL_TABLES)
        expect([...columns(raw, table)].sort()).toEqual([...(fresh.get(table) ?? [])].sort());
      // The fill follows two separate rules: built-in cards get base revision 1 and user cards
      // null, while cards with a pictogram get seen revision 1 and the others null. So
      // c-user-pictogram ends with null and 1, and c-builtin-none with 1 and null.
      expect(
        raw.prepare('SELECT id, base_revision, pictogram_revision_seen FROM cards ORDER BY id').all(),
      ).toEqual([
        { id: 'c-builtin-none', base_revision: 1, pictogram_revision_seen: null },
        { id: 'c-builtin-pictogram', base_revision: 1, pictogram_revision_seen: 1 },
        { id: 'c-user-photo', base_revision: null, pictogram_revision_seen: null },
        { id: 'c-user-pictogram', base_revision: null, pictogram_revision_seen: 1 },
      ]);
      expect(raw.prepare('SELECT card_id FROM cells').pluck().all()).toEqual(['c-builtin-pictogram']);
      expect(
        raw.prepare("SELECT value_json FROM app_settings WHERE key = 'onboardingDone'").pluck().get(),
      ).toBe('true');
    });
  });

  it('upgrades a version-2 file by creating first_then_combos alone', async () => {
    writeFile(fixture('schema_v2.sql'));
    // Taken before the database opens the file, as the upgrade changes it in place.
    const before = inspect((raw) => new Map(ALL_TABLES.map((table) => [table, columns(raw, table)])));
    const db = await openFile();
    await db.close();
    const fresh = freshColumns();
    inspect((raw) => {
      expect(userVersion(raw)).toBe(3);
      expect(tableNames(raw)).toEqual(ALL_TABLES);
      expect(columns(raw, 'first_then_combos')).toEqual(fresh.get('first_then_combos'));
      for (const table of ALL_TABLES.filter((name) => name !== 'first_then_combos')) {
        expect(columns(raw, table)).toEqual(before.get(table));
      }
      // Revisions 4 and 5 survive, and c-user-pictogram keeps its null where an upgrade from
      // version 1 would give it 1: the filling for version 1 must not run again here.
      expect(
        raw.prepare('SELECT id, base_revision, pictogram_revision_seen FROM cards ORDER BY id').all(),
      ).toEqual([
        { id: 'c-builtin-pictogram', base_revision: 4, pictogram_revision_seen: 5 },
        { id: 'c-user-pictogram', base_revision: null, pictogram_revision_seen: null },
      ]);
      expect(raw.prepare('SELECT label FROM card_overrides').pluck().all()).toEqual(['aguinha']);
    });
  });

  it('opens a version-3 file changing nothing but the rewritten "dbSchemaVersion" setting', async () => {
    // The first opening only creates a current file; its setting is then made stale while
    // `user_version` stays at 3.
    await (await openFile()).close();
    writeFile(`UPDATE app_settings SET value_json = '"old"' WHERE key = 'dbSchemaVersion';
      INSERT INTO app_settings VALUES ('onboardingDone', 'true');`);
    const schemaBefore = inspect((raw) =>
      raw.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name').all(),
    );
    const db = await openFile();
    expect(await db.appSettingsDao.getValue('dbSchemaVersion')).toBe(3);
    expect(await db.appSettingsDao.getValue('onboardingDone')).toBe(true);
    await db.close();
    inspect((raw) => {
      expect(raw.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name').all()).toEqual(
        schemaBefore,
      );
      expect(userVersion(raw)).toBe(3);
    });
  });

  it('opens a version-3 file that records its version without writing to it, foreign keys on', async () => {
    await (await openFile()).close();
    const db = await openFile();
    expect(await pragma(db, 'foreign_keys')).toBe(1);
    expect(await db.appSettingsDao.getValue('dbSchemaVersion')).toBe(3);
    // The first opening already stored the setting, so the second finds 3 there and has nothing to
    // rewrite.
    expect(db.writeCount).toBe(0);
    await db.close();
  });

  it('refuses a version-4 file with the downgrade message, fails every statement the same way and leaves the file as it was', async () => {
    // The tables are those of version 2; only the recorded number makes the file too new.
    writeFile(`${fixture('schema_v2.sql')}\nPRAGMA user_version = 4;`);
    const bytesBefore = readFileSync(path);
    // `openNodeDatabase` would close the database and reject at once; here the database object is
    // needed to try further statements on it.
    const db = BrindoletDatabase.fromConnection(() => openNodeSqlConnection(path));
    const first = await db.appSettingsDao.getValue('onboardingDone').catch((error: unknown) => error);
    expect(first).toBeInstanceOf(Error);
    expect((first as Error).message).toBe('Cannot downgrade the database from schema 4 to 3');
    // `toBe` asks for the very same error object, so the first failure is kept and handed out
    // again.
    await expect(db.customStatement('SELECT 1')).rejects.toBe(first);
    await expect(db.appSettingsDao.setValue('dbSchemaVersion', 3)).rejects.toBe(first);
    await db.close();
    expect(readFileSync(path).equals(bytesBefore)).toBe(true);
  });

  // The patterns are matched against the SQL as it is sent, so their case and quoting count: the
  // lower-case insert is in Kysely's form. If the wording of a statement changes and its pattern
  // no longer matches, the start succeeds and the expected rejection fails.
  it.each([
    ['an upgrade statement', /pictogram_revision_seen = 1/],
    ['the before-open setting', /insert into "app_settings"/],
    ['the version write', /PRAGMA user_version = 3/],
  ])(
    'after a start cut off at %s, keeps version 1 and the next start upgrades cleanly',
    async (_where, pattern) => {
      writeFile(fixture('schema_v1.sql'));
      const crash = new Error('the process ended');
      const cutOff = BrindoletDatabase.fromConnection(async () =>
        failingOnce(await openNodeSqlConnection(path), pattern, crash),
      );
      await expect(cutOff.customStatement('SELECT 1')).rejects.toBe(crash);
      // The connection fails only once, so a second rejection with the same error shows that the
      // start is not tried again on this database.
      await expect(cutOff.customStatement('SELECT 1')).rejects.toBe(crash);
      await cutOff.close();
      // Nothing of the upgrade may remain, whichever statement failed: a half-changed file still
      // marked version 1 would run into its own added columns or tables at the next start.
      inspect((raw) => {
        expect(userVersion(raw)).toBe(1);
        expect(tableNames(raw)).not.toContain('card_overrides');
        expect(columns(raw, 'cards').some((column) => column.includes('"base_revision"'))).toBe(false);
      });

      const db = await openFile();
      expect(await db.cardsDao.findById('c-builtin-pictogram')).toMatchObject({
        baseRevision: 1,
        pictogramRevisionSeen: 1,
      });
      await db.close();
      inspect((raw) => {
        expect(userVersion(raw)).toBe(3);
        expect(tableNames(raw)).toEqual(ALL_TABLES);
      });
    },
  );
});

/** What a connection was sent, one entry per request, and when each was answered. */
interface Traffic {
  readonly events: string[];
}

/**
 * A connection over `inner` that logs each request as it is sent ("sent: <first statement>") and as
 * its answer is given ("answered: ..."). With `held`, no answer is given until `release` is called.
 */
function logged(inner: SqlConnection, traffic: Traffic, held: { release?: () => void } | null = null) {
  // Without `held` the gate is open from the beginning. With it, the promise's executor runs at
  // once, so `held.release` is set by the time this function returns.
  let gate: Promise<void> = Promise.resolve();
  if (held !== null) gate = new Promise<void>((resolve) => (held.release = resolve));
  // The request goes to `inner` immediately; only its answer waits at the gate. A failed request
  // is logged as answered too, since the entry is written before the outcome is passed on.
  const request = async <T>(first: string, run: () => Promise<T>): Promise<T> => {
    traffic.events.push(`sent: ${first}`);
    const answer = run();
    // Keeps a failure that arrives while the gate is shut from counting as an unhandled rejection;
    // the caller still gets it from the returned promise.
    answer.catch(() => {});
    await gate;
    traffic.events.push(`answered: ${first}`);
    return answer;
  };
  const connection: SqlConnection = {
    execute: (text, params) => request(text, () => inner.execute(text, params)),
    // A request is logged under its first statement only, however many it carries, and an empty
    // one under an empty text.
    executeBatch: (statements) => request(statements[0]?.sql ?? '', () => inner.executeBatch(statements)),
    executeAll: (statements) =>
      request(statements[0]?.sql ?? '', () => inner.executeAll?.(statements) ?? Promise.reject(new Error())),
    close: () => inner.close(),
  };
  return connection;
}

describe('a start reads behind the schema check', () => {
  // Asks for `base_revision`, which the cards of a version-1 file do not have, so on such a file
  // this read can succeed only after the upgrade. A null revision shows as the text "null".
  const revisions = readQuery(CompiledQuery.raw('SELECT id, base_revision FROM cards ORDER BY id'), (rows) =>
    rows.map((row) => `${row.id}:${row.base_revision}`),
  );
  // Gives the stored JSON text as it is, or null when the setting has no row.
  const onboarding = readQuery(
    CompiledQuery.raw('SELECT value_json FROM app_settings WHERE key = ?', ['onboardingDone']),
    (rows) => rows[0]?.value_json ?? null,
  );
  const firstReads = [revisions, onboarding] as const;
  // Compared whole, so it does not match the later statement that writes the version.
  const CHECK = 'PRAGMA user_version';

  it('of a current file, sending its reads before the check is answered and writing nothing', async () => {
    writeFile(fixture('schema_v1.sql'));
    // Upgrades the file and closes it, so the start under test meets a current file that has cards
    // in it.
    await (await openFile()).close();
    const traffic: Traffic = { events: [] };
    const held: { release?: () => void } = {};
    const db = BrindoletDatabase.fromConnection(async () =>
      logged(await openNodeSqlConnection(path), traffic, held),
    );
    const values = db.readAll(firstReads);
    // One turn of the timer queue lets the opening and the sending finish, while the shut gate
    // holds every answer back. Two "sent" entries and no "answered" one then prove that the reads
    // did not wait for the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(traffic.events).toEqual([`sent: ${CHECK}`, `sent: ${revisions.query.sql}`]);
    held.release?.();
    expect(await values).toEqual([
      ['c-builtin-none:1', 'c-builtin-pictogram:1', 'c-user-photo:null', 'c-user-pictogram:null'],
      'true',
    ]);
    // Two requests and their two answers: the reads were not sent a second time.
    expect(traffic.events).toHaveLength(4);
    expect(db.writeCount).toBe(0);
    await db.close();
  });

  it.each([
    ['a new file', '', [[], null]],
    [
      'a version-1 file, whose cards lack a column the reads ask for',
      fixture('schema_v1.sql'),
      [['c-builtin-none:1', 'c-builtin-pictogram:1', 'c-user-photo:null', 'c-user-pictogram:null'], 'true'],
    ],
    [
      'a version-2 file',
      fixture('schema_v2.sql'),
      [['c-builtin-pictogram:4', 'c-user-pictogram:null'], null],
    ],
  ])('of %s, giving the reads only as they are after the schema step', async (_file, script, expected) => {
    // For the new file nothing is written, so the database creates it on opening.
    if (script !== '') writeFile(script);
    const traffic: Traffic = { events: [] };
    const db = BrindoletDatabase.fromConnection(async () =>
      logged(await openNodeSqlConnection(path), traffic),
    );
    expect(await db.readAll(firstReads)).toEqual(expected);
    await db.close();
    const sent = traffic.events.filter((event) => event.startsWith('sent: '));
    // The reads went out behind the check, and again once the step had written the new schema.
    expect(sent.slice(0, 2)).toEqual([`sent: ${CHECK}`, `sent: ${revisions.query.sql}`]);
    // The last request is the reads again, so the values returned come from the new schema and not
    // from the first attempt.
    expect(sent.at(-1)).toBe(`sent: ${revisions.query.sql}`);
    // Positions 0 and 1 are the check and the first sending of the reads, so the version must be
    // written after both.
    expect(sent.indexOf(`sent: PRAGMA user_version = ${schemaVersion}`)).toBeGreaterThan(1);
    inspect((raw) => expect(userVersion(raw)).toBe(schemaVersion));
  });

  it('of a newer file, refused: the reads fail as every statement does, and the file stays as it was', async () => {
    writeFile(`${fixture('schema_v2.sql')}\nPRAGMA user_version = 4;`);
    const bytesBefore = readFileSync(path);
    const db = BrindoletDatabase.fromConnection(() => openNodeSqlConnection(path));
    const failure = await db.readAll(firstReads).catch((error: unknown) => error);
    expect((failure as Error).message).toBe('Cannot downgrade the database from schema 4 to 3');
    // The reads' failure is the same object that later statements get, not a second one with an
    // equal message.
    await expect(db.customStatement('SELECT 1')).rejects.toBe(failure);
    await db.close();
    expect(readFileSync(path).equals(bytesBefore)).toBe(true);
  });

  it.each([
    ['its opening', new Error('the storage is busy'), null],
    ['its schema check', new SqliteError('disk I/O error', 'SQLITE_IOERR', 10), CHECK],
  ])(
    'failed at %s: the reads fail with that failure, and so does every later statement',
    async (_at, failure, where) => {
      await (await openFile()).close();
      const db = BrindoletDatabase.fromConnection(async () => {
        const inner = await openNodeSqlConnection(path);
        if (where === null) {
          // The real connection is already open at this point and would otherwise be left holding
          // the file, since the database never receives it.
          await inner.close();
          throw failure;
        }
        // A spread copies own properties only, so methods kept on a prototype would be lost; the
        // calls are therefore forwarded by name, which also keeps `inner` as their `this`.
        return {
          ...inner,
          execute: (text, params) => inner.execute(text, params),
          executeBatch: (statements) => inner.executeBatch(statements),
          executeAll: (statements) =>
            statements[0]?.sql === where
              ? Promise.reject(failure)
              : (inner.executeAll?.(statements) ?? Promise.reject(new Error())),
          close: () => inner.close(),
        };
      });
      await expect(db.readAll(firstReads)).rejects.toBe(failure);
      await expect(db.customStatement('SELECT 1')).rejects.toBe(failure);
      // The reads are refused again later with the same error, so a failed start is not repeated
      // by asking once more.
      await expect(db.readAll(firstReads)).rejects.toBe(failure);
      await db.close();
    },
  );

  it('of a current file fail alone when they fail themselves, with their own error', async () => {
    await (await openFile()).close();
    const bytesBefore = readFileSync(path);
    const db = BrindoletDatabase.fromConnection(() => openNodeSqlConnection(path));
    // The column does not exist at any schema version the file could be brought to, so the fault
    // lies in the read and not in the start.
    const broken = readQuery(CompiledQuery.raw('SELECT nothing FROM cards'), (rows) => rows);
    const failure = await db.readAll([onboarding, broken] as const).catch((error: unknown) => error);
    expect(isSqliteError(failure, 'SQLITE_ERROR')).toBe(true);
    expect((failure as Error).message).toContain('nothing');
    // The database stays usable after the failed reads, unlike after a failed check. The value is
    // null because a newly created file has no `onboardingDone` row.
    expect(await db.readAll([onboarding] as const)).toEqual([null]);
    expect(db.writeCount).toBe(0);
    await db.close();
    expect(readFileSync(path).equals(bytesBefore)).toBe(true);
  });

  it('of a file in use already are read in turn, after what was given before them', async () => {
    await (await openFile()).close();
    const db = BrindoletDatabase.fromConnection(() => openNodeSqlConnection(path));
    // Neither call is awaited before the other is made. The read gives 'true' only if it runs
    // after the insert, so reads joined to a database already in use must keep their place in the
    // order of calls.
    const written = db.customStatement("INSERT INTO app_settings VALUES ('onboardingDone', 'true')");
    const read = db.readAll([onboarding] as const);
    await written;
    expect(await read).toEqual(['true']);
    await db.close();
  });
});
