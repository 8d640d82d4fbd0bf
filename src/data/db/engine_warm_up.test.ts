/*
 * Runs the warm-up list on a real SQLite database in memory and on a stub that records calls, to
 * pin down its rows, its order and how it stops. The open connection sits in a shared variable, so
 * afterEach closes it even when an expectation fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ENGINE_WARM_UP, runWarmUp } from './engine_warm_up';
import type { SqlConnection, SqlValue } from './sql_connection';
import { openNodeSqlConnection } from './sql_connection_node';

const turn = () => Promise.resolve();
/**
 * Counts executions, not list entries: 13 for the schema and first rows, 13 reads, 50 for the
 * single rows, 13 reads again, 89 in all.
 */
const runs = ENGINE_WARM_UP.reduce((sum, statement) => sum + (statement.times ?? 1), 0);

describe('engine warm-up', () => {
  let connection: SqlConnection | null = null;
  afterEach(async () => {
    await connection?.close();
    connection = null;
  });

  it('runs every statement on a database in memory, and its reads find the rows it wrote', async () => {
    const db = await openNodeSqlConnection(':memory:');
    connection = db;
    expect(await runWarmUp(db, () => true, turn)).toBe(runs);
    const active = await db.execute(ENGINE_WARM_UP.find((s) => s.sql.includes('COALESCE'))?.sql ?? '', [
      'active',
    ]);
    expect(active.rows).toEqual([{ id: 'person-1' }]);
    const places = await db.execute('SELECT COUNT(*) AS n FROM places', []);
    // The first insert alone writes 8 places; the 24 single ones bring them to 32.
    expect(places.rows[0]?.n).toBeGreaterThan(8);
  });

  it("reads rows of every kind with each of the start's reads before it writes rows one at a time", async () => {
    const db = await openNodeSqlConnection(':memory:');
    connection = db;
    const ran: { sql: string; rows: number }[] = [];
    const target = {
      async execute(sql: string, params: readonly SqlValue[]) {
        const result = await db.execute(sql, params);
        ran.push({ sql, rows: result.rows.length });
        return result;
      },
    };
    await runWarmUp(target, () => true, turn);
    // Only an insert with a single parenthesised group matches, which leaves out the earlier
    // eight-row one; the s flag lets the pattern cross the line break before VALUES.
    const oneRowInsert = ran.findIndex((run) => /^INSERT INTO items .*VALUES \([^)]*\)$/s.test(run.sql));
    const reads = ran.slice(0, oneRowInsert).filter((run) => /^select/i.test(run.sql));
    // The seven kinds of read (settings by key and by keys, the active person, the folders, people,
    // items, places), each finding rows.
    expect(new Set(reads.map((run) => run.sql)).size).toBe(7);
    expect(reads.every((run) => run.rows > 0)).toBe(true);
    expect(reads.at(-1)?.rows).toBeGreaterThan(1);
  });

  it('stops before the next statement once told to, with one turn between statements', async () => {
    const executed: string[] = [];
    let turns = 0;
    const target = {
      execute(sql: string) {
        executed.push(sql);
        return { rows: [], returnsRows: false, changes: 0, lastInsertRowid: 0 };
      },
    };
    const ran = await runWarmUp(
      target,
      () => executed.length < 3,
      async () => {
        turns++;
      },
    );
    expect(ran).toBe(3);
    // The first three entries run once each, so executions and entries line up here.
    expect(executed).toEqual(ENGINE_WARM_UP.slice(0, 3).map((s) => s.sql));
    expect(turns).toBe(3);
  });
});
