/*
 * Checks writeInSteps against a real in-memory database: what is stored, logged and sent when all
 * goes well, and when a first write, a step, a read or the making of the steps fails. The database
 * runs on a connection that notes the statements of each request before passing them on, so a test
 * can also see how the writes were grouped. The tests share that list and the database, and both
 * are made anew before each one. Refusals come from a trigger that aborts the insert of one chosen
 * key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrindoletDatabase } from './brindolet_database';
import { readQuery } from './read_query';
import type { SqlConnection } from './sql_connection';
import { openNodeSqlConnection } from './sql_connection_node';
import { type SteppedWrites, stepOf, type WriteStep, writeInSteps } from './stepped_writes';

/** Every request the database sends to its connection, each as the statements it carries. */
let requests: string[][] = [];
/**
 * Opened before each test and closed after it, so rows and triggers never reach the next test.
 */
let db: BrindoletDatabase;

/**
 * Notes a request before forwarding it, so one that fails is listed too. A batch is a single entry
 * however many statements it holds, which is what lets a test count requests.
 */
function recorded(connection: SqlConnection): SqlConnection {
  return {
    execute: (sql, params) => {
      requests.push([sql]);
      return connection.execute(sql, params);
    },
    executeBatch: (statements) => {
      requests.push(statements.map((statement) => statement.sql));
      return connection.executeBatch(statements);
    },
    executeAll: (statements) => {
      requests.push(statements.map((statement) => statement.sql));
      // The method is optional on a connection; one without it would give an empty result list
      // here.
      return connection.executeAll?.(statements) ?? Promise.resolve([]);
    },
    close: () => connection.close(),
  };
}

beforeEach(async () => {
  db = BrindoletDatabase.fromConnection(async () => recorded(await openNodeSqlConnection(':memory:')));
  // Waits for a first statement, so that whatever the opening sends is in the list before the next
  // line empties it.
  await db.customStatement('SELECT 1');
  requests = [];
});
afterEach(async () => {
  vi.restoreAllMocks();
  await db.close();
});

/**
 * Only builds the write; nothing is stored until the query is run.
 */
const put = (key: string) => db.appSettingsDao.setValueQuery(key, true);
/**
 * The one-letter filter keeps the tests' own keys and ignores settings with longer names. The sort
 * is by character code, so capitals come first.
 */
const stored = async () =>
  [...(await db.appSettingsDao.all()).keys()].filter((key) => key.length === 1).sort();
/** "a" first, then step "b", and step "c" with "d" inside it. */
const steps = (): WriteStep[] => [
  { failure: 'b failed: ', queries: [put('b')] },
  { failure: 'c failed: ', queries: [put('c')], inner: [{ failure: 'd failed: ', queries: [put('d')] }] },
];

/** "a" written first, then the steps. */
const writes = (more: Partial<SteppedWrites> = {}): SteppedWrites => ({
  first: [put('a')],
  steps: () => steps(),
  ...more,
});

describe('writeInSteps', () => {
  it('sends the first writes, then every step with the one commit', async () => {
    await writeInSteps(db, writes());
    expect(await stored()).toEqual(['a', 'b', 'c', 'd']);
    // Two requests belong to the writes: the first writes, then all the steps. The third comes
    // from the call of stored.
    const [first, rest, ...others] = requests;
    expect(others).toHaveLength(1); // the read above
    expect(first?.at(0)).toBe('BEGIN');
    expect(rest?.at(-1)).toBe('COMMIT');
    // Counted over both requests, so the first writes can't have been committed on their own.
    expect([...(first ?? []), ...(rest ?? [])].filter((sql) => sql === 'COMMIT')).toHaveLength(1);
  });

  it('makes the steps from reads taken before the first writes', async () => {
    await db.transaction((tx) => tx.batch([put('x')]));
    const keys = readQuery(db.kysely.selectFrom('app_settings').select('key'), (rows) =>
      rows.map((row) => String(row.key)).filter((key) => key.length === 1),
    );
    // The first entry of the argument is the result of the first query in readFirst, here the list
    // of one-letter keys. Each is written again in upper case, so a read taken after "a" was
    // written would show up as an extra "A".
    const copies = (read: readonly unknown[]) => [
      { failure: 'e failed: ', queries: (read[0] as string[]).map((key) => put(key.toUpperCase())) },
    ];
    await writeInSteps(db, writes({ readFirst: [keys], steps: copies }));
    // Only "x" was there before "a" was written.
    expect(await stored()).toEqual(['X', 'a', 'x']);
  });

  // A refused "c" takes its inner "d" with it, while a refused "d" leaves "c" in place and a
  // refused "b" doesn't touch the steps after it.
  it.each([
    { refused: 'b', left: ['a', 'c', 'd'], logged: 'b failed: ' },
    { refused: 'c', left: ['a', 'b'], logged: 'c failed: ' },
    { refused: 'd', left: ['a', 'b', 'c'], logged: 'd failed: ' },
  ])('undoes a refused step "$refused" alone, with what builds on it, and logs it', async (row) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // ABORT undoes just the refused statement and leaves the transaction open, so undoing the rest
    // of the step is up to the code under test.
    await db.customStatement(
      `CREATE TRIGGER refuse BEFORE INSERT ON app_settings WHEN NEW.key = '${row.refused}'
       BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    await writeInSteps(db, writes());
    expect(await stored()).toEqual(row.left);
    // One warning even for "c": the inner step lost with it isn't reported separately.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(row.logged, expect.anything());
    expect(db.inTransaction).toBe(false);
  });

  it('writes nothing and raises when the first writes fail', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await db.customStatement(
      `CREATE TRIGGER refuse BEFORE INSERT ON app_settings WHEN NEW.key = 'a'
       BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    // "x" is accepted before "a" is refused, so the empty store below shows that an earlier write
    // of the same group is undone as well.
    await expect(writeInSteps(db, writes({ first: [put('x'), put('a')] }))).rejects.toThrow('refused');
    expect(await stored()).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
    // The connection is free again: no transaction was left open.
    await db.transaction((tx) => tx.batch([put('z')]));
    expect(await stored()).toEqual(['z']);
  });

  it.each([
    { refused: null, taken: [['a', 'b', 'c', 'd']] },
    // The writes were sent again step by step: the reader gets nothing and reads for itself.
    { refused: 'b', taken: [] },
  ])('gives the reads sent behind the writes what they committed (refused: $refused)', async (row) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    if (row.refused !== null) {
      await db.customStatement(
        `CREATE TRIGGER refuse BEFORE INSERT ON app_settings WHEN NEW.key = '${row.refused}'
         BEGIN SELECT RAISE(ABORT, 'refused'); END`,
      );
    }
    const taken: unknown[] = [];
    const read = readQuery(
      db.kysely
        .selectFrom('app_settings')
        .select('key')
        .where('key', 'in', ['a', 'b', 'c', 'd'])
        .orderBy('key'),
      (rows) => rows.map((r) => r.key),
    );
    await writeInSteps(
      db,
      writes({
        after: {
          reads: [read],
          take: (values, writeCount) => {
            // The count handed over matches the database's own at that moment. This check runs
            // only in the case where take is called.
            expect(writeCount).toBe(db.writeCount);
            taken.push(...values);
          },
        },
      }),
    );
    // Each read adds one entry, so the single query gives a list holding one list of keys.
    expect(taken).toEqual(row.taken);
  });

  it('keeps the writes when the reads behind them fail', async () => {
    const take = vi.fn();
    // The query itself is valid; it is the conversion of its rows that throws.
    const broken = readQuery(db.kysely.selectFrom('app_settings').select('key'), () => {
      throw new Error('unreadable');
    });
    await writeInSteps(db, writes({ after: { reads: [broken], take } }));
    expect(take).not.toHaveBeenCalled();
    expect(await stored()).toEqual(['a', 'b', 'c', 'd']);
  });

  it('rolls the first writes back when the steps cannot be made', async () => {
    const failing = writes({
      // Thrown while the steps are being made, so no step ever exists; the error reaches the
      // caller instead of being logged.
      steps: () => {
        throw new Error('no steps');
      },
    });
    await expect(writeInSteps(db, failing)).rejects.toThrow('no steps');
    expect(await stored()).toEqual([]);
    // Would fail if the transaction of the failed call were still open.
    await db.transaction((tx) => tx.batch([put('z')]));
    expect(await stored()).toEqual(['z']);
  });

  it('leaves out, logged, a step whose values are refused before anything is sent', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The error arises while the query is being built, inside the callback. stepOf turns it into
    // an empty list, which adds nothing when spread into a list of steps.
    const built = stepOf('e failed: ', () => ({
      queries: [db.appSettingsDao.setValueQuery('e', Number.NaN)],
    }));
    expect(built).toEqual([]);
    expect(warn).toHaveBeenCalledWith('e failed: ', expect.any(TypeError));
  });
});
