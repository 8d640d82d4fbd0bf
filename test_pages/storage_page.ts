// Test-only page: drives the app's own storage code so browser tests and benchmarks can open the
// database in origin-private storage, seed it and read it back through `window.brindoletStorage`.
import { createStore } from 'jotai';
import { CompiledQuery } from 'kysely';
import { type InsertMode, runStorageWorkload, type WorkloadTimes } from '../bench/storage_workload';
import { databaseProvider, disposeDatabaseProvider } from '../src/data/db/database_provider';
import { isDatabaseOpenElsewhere } from '../src/data/db/single_tab';
import { SqliteError, type SqlRow, type SqlValue } from '../src/data/db/sql_connection';

export type OpenOutcome =
  | { readonly state: 'open' }
  | { readonly state: 'openElsewhere'; readonly message: string }
  | { readonly state: 'failed'; readonly name: string; readonly message: string };

export interface StoragePageApi {
  /** Waits for the opening and the schema step and says how it went (also shown on the page). */
  open(): Promise<OpenOutcome>;
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  select(sql: string, params?: readonly SqlValue[]): Promise<readonly SqlRow[]>;
  /** Runs the statements in one transaction. */
  executeAll(statements: readonly { sql: string; params?: readonly SqlValue[] }[]): Promise<void>;
  /** How the statement fails (its SQLite codes), or null when it succeeds. */
  failureOf(
    sql: string,
    params?: readonly SqlValue[],
  ): Promise<{ name: string; code: string | null; resultCode: number | null } | null>;
  getSetting(key: string): Promise<unknown>;
  setSetting(key: string, value: unknown): Promise<void>;
  /** The storage benchmark's workload, under a profile of its own. */
  runWorkload(runId: string, insertMode?: InsertMode): Promise<WorkloadTimes>;
  close(): Promise<void>;
}

declare global {
  interface Window {
    brindoletStorage: StoragePageApi;
  }
}

const store = createStore();
const database = () => store.get(databaseProvider);
const stateText = document.getElementById('state');

function show(outcome: OpenOutcome): OpenOutcome {
  if (stateText !== null) {
    stateText.dataset.state = outcome.state;
    stateText.textContent = outcome.state === 'open' ? 'Aberto.' : outcome.message;
  }
  return outcome;
}

let opened: Promise<OpenOutcome> | null = null;

window.brindoletStorage = {
  open() {
    opened ??= database()
      .customStatement('SELECT 1')
      .then(
        () => show({ state: 'open' }),
        (error: unknown) =>
          show(
            isDatabaseOpenElsewhere(error)
              ? { state: 'openElsewhere', message: error.message }
              : {
                  state: 'failed',
                  name: error instanceof Error ? error.name : 'Error',
                  message: error instanceof Error ? error.message : String(error),
                },
          ),
      );
    return opened;
  },
  execute: (sql, params = []) => database().customStatement(sql, params),
  async select(sql, params = []) {
    const result = await database().kysely.executeQuery<SqlRow>(CompiledQuery.raw(sql, [...params]));
    return result.rows;
  },
  executeAll: (statements) =>
    database().transaction(async (tx) => {
      for (const statement of statements) await tx.customStatement(statement.sql, statement.params ?? []);
    }),
  async failureOf(sql, params = []) {
    try {
      await database().customStatement(sql, params);
      return null;
    } catch (error) {
      if (error instanceof SqliteError)
        return { name: error.name, code: error.code, resultCode: error.resultCode };
      return { name: error instanceof Error ? error.name : 'Error', code: null, resultCode: null };
    }
  },
  getSetting: (key) => database().appSettingsDao.getValue(key),
  setSetting: (key, value) => database().appSettingsDao.setValue(key, value),
  runWorkload: (runId, insertMode) => runStorageWorkload(database(), runId, insertMode),
  close: () => disposeDatabaseProvider(store),
};

void window.brindoletStorage.open();
