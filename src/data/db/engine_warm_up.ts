// The SQL engine compiles each part of its code the first time that part runs, so the first statements
// of a start are many times slower than the same statements later. While the worker waits for the
// storage to open, it runs statements shaped like a start's first reads (schema text, settings by key,
// a JSON test, subqueries, grouping, joins, rows of every value type) on a database in memory, which
// touches no stored file. What is warm then is only the engine's code, never any data. The storage
// often opens before the whole list has run, so the reads come as early as the list allows: a few
// rows written in one statement each, the reads, and only then rows one at a time and the reads of
// more rows.
import type { SqlResult, SqlValue } from './sql_connection';

export interface WarmUpStatement {
  readonly sql: string;
  /** The parameters of its `n`th run. */
  readonly params: (n: number) => readonly SqlValue[];
  /** How many times it runs (once when not given). */
  readonly times?: number;
}

/** Rows written in one statement before the first reads, and one at a time after them. */
const FIRST_ROWS = 8;
const ROWS = 32;
const none = () => [];
const given =
  (...values: SqlValue[]) =>
  () =>
    values;
/** A made-up item of every value type: text, integer, null, real and bytes. */
const item = (n: number): SqlValue[] => [
  `item-${n}`,
  'person-1',
  n % 3 === 0 ? 'folder' : 'noun',
  n % 5 === 0 ? null : `item-${n + 1}`,
  null,
  1_700_000_000_000 + n,
  n / 7,
  new Uint8Array([n]),
];
const place = (n: number): SqlValue[] => [`place-${n}`, `item-${n}`, Math.floor(n / 8), n % 8];
/** The first rows of `row`, as the parameters of one statement that writes them all. */
const firstRows = (row: (n: number) => SqlValue[]) => () =>
  Array.from({ length: FIRST_ROWS }, (_, n) => row(n)).flat();
const valueRows = (columns: number) =>
  Array.from({ length: FIRST_ROWS }, () => `(${Array(columns).fill('?').join(', ')})`).join(', ');

const ITEM_INSERT = `INSERT INTO items (id, owner_id, kind, link_id, builtin_id, created_at, weight, picture)
      VALUES`;
const PLACE_INSERT = 'INSERT INTO places (id, item_id, "row", "col") VALUES';

/** The reads of a start, in its order. */
const READS: readonly WarmUpStatement[] = [
  { sql: 'SELECT value_json FROM settings WHERE key = ?', params: given('version') },
  {
    sql: 'select "key", "value_json" from "settings" where "key" in (?, ?, ?)',
    params: given('active', 'version', 'absent'),
  },
  {
    sql: `SELECT COALESCE(
      (SELECT p.id FROM people p WHERE p.id = (
        SELECT CASE WHEN json_valid(s.value_json) AND json_type(s.value_json) = 'text'
          THEN json_extract(s.value_json, '$') END
        FROM settings s WHERE s.key = ?)),
      (SELECT p.id FROM people p ORDER BY p.created_at, p.id LIMIT 1)) AS "id"`,
    params: given('active'),
  },
  {
    sql: `SELECT i.owner_id AS owner_id, COUNT(*) AS items, MAX(EXISTS (
        SELECT 1 FROM items j WHERE j.owner_id = i.owner_id AND j.builtin_id IS NULL
          AND j.kind = 'folder' AND j.link_id = i.id)) AS opened
      FROM items i WHERE i.kind = ? GROUP BY i.owner_id`,
    params: given('noun'),
  },
  { sql: 'select * from "people" order by "created_at", "id"', params: none },
  {
    sql: 'select * from "items" where "owner_id" = ? order by "created_at", "id"',
    params: given('person-1'),
    times: 4,
  },
  {
    sql: `select "places"."id" as "places.id", "places"."item_id" as "places.item_id",
        "places"."row" as "places.row", "places"."col" as "places.col", "items"."hidden" as "items.hidden"
      from "places" inner join "items" on "items"."id" = "places"."item_id"
      where "items"."owner_id" = ? order by "places"."item_id", "places"."row", "places"."col"`,
    params: given('person-1'),
    times: 4,
  },
];

export const ENGINE_WARM_UP: readonly WarmUpStatement[] = [
  { sql: 'PRAGMA user_version', params: none },
  { sql: 'PRAGMA foreign_keys = ON', params: none },
  {
    sql: 'CREATE TABLE settings (key TEXT NOT NULL PRIMARY KEY, value_json TEXT NOT NULL)',
    params: none,
  },
  {
    sql: `CREATE TABLE people (id TEXT NOT NULL PRIMARY KEY, name TEXT NOT NULL,
      created_at INTEGER NOT NULL, home_id TEXT NULL, settings_json TEXT NOT NULL DEFAULT '{}')`,
    params: none,
  },
  {
    sql: `CREATE TABLE items (id TEXT NOT NULL PRIMARY KEY,
      owner_id TEXT NOT NULL REFERENCES people (id) ON DELETE CASCADE, kind TEXT NOT NULL,
      link_id TEXT NULL, builtin_id TEXT NULL, created_at INTEGER NOT NULL, weight REAL NULL,
      picture BLOB NULL, hidden INTEGER NOT NULL DEFAULT 0 CHECK (hidden IN (0, 1)))`,
    params: none,
  },
  { sql: 'CREATE INDEX items_by_owner ON items (owner_id, created_at)', params: none },
  {
    sql: `CREATE TABLE places (id TEXT NOT NULL PRIMARY KEY,
      item_id TEXT NOT NULL REFERENCES items (id) ON DELETE CASCADE, "row" INTEGER NOT NULL,
      "col" INTEGER NOT NULL, UNIQUE (item_id, "row", "col"))`,
    params: none,
  },
  { sql: 'BEGIN', params: none },
  {
    sql: 'INSERT INTO settings (key, value_json) VALUES (?, ?), (?, ?)',
    params: given('active', '"person-1"', 'version', '3'),
  },
  {
    sql: 'INSERT INTO people (id, name, created_at, home_id) VALUES (?, ?, ?, ?)',
    params: given('person-1', 'Nome', 1_700_000_000_000, 'item-0'),
  },
  { sql: `${ITEM_INSERT} ${valueRows(8)}`, params: firstRows(item) },
  { sql: `${PLACE_INSERT} ${valueRows(4)}`, params: firstRows(place) },
  { sql: 'COMMIT', params: none },
  ...READS,
  { sql: 'BEGIN', params: none },
  {
    sql: `${ITEM_INSERT} (?, ?, ?, ?, ?, ?, ?, ?)`,
    params: (n) => item(n + FIRST_ROWS),
    times: ROWS - FIRST_ROWS,
  },
  {
    sql: `${PLACE_INSERT} (?, ?, ?, ?)`,
    params: (n) => place(n + FIRST_ROWS),
    times: ROWS - FIRST_ROWS,
  },
  { sql: 'COMMIT', params: none },
  ...READS,
];

/** Where the warm-up runs: a database in memory of the engine being warmed. */
export interface WarmUpTarget {
  execute(sql: string, params: readonly SqlValue[]): SqlResult | Promise<SqlResult>;
}

/**
 * Runs the warm-up's statements in order, one per turn (`nextTurn` between two statements), for as
 * long as `goOn` answers true; answers how many ran. A failing statement ends it with that failure.
 */
export async function runWarmUp(
  target: WarmUpTarget,
  goOn: () => boolean,
  nextTurn: () => Promise<void>,
  statements: readonly WarmUpStatement[] = ENGINE_WARM_UP,
): Promise<number> {
  let ran = 0;
  for (const statement of statements) {
    for (let n = 0; n < (statement.times ?? 1); n++) {
      if (!goOn()) return ran;
      await target.execute(statement.sql, statement.params(n));
      ran++;
      await nextTurn();
    }
  }
  return ran;
}
