// Test-only page: drives the app's own storage code so browser tests and benchmarks can open the
// database in origin-private storage, seed it and read it back through `window.brindoletStorage`.
import { createStore } from 'jotai';
import { CompiledQuery } from 'kysely';
import { type InsertMode, runStorageWorkload, type WorkloadTimes } from '../bench/storage_workload';
import { LocalDateTime, SystemClock } from '../src/core/clock';
import { clockProvider } from '../src/core/clock_provider';
import { fileStoreProvider } from '../src/core/platform/app_file_store';
import { FetchAssetBundle } from '../src/core/platform/asset_bundle_fetch';
import { preMigrationBackupProvider } from '../src/data/content/content_providers';
import { BACKUPS_DIR } from '../src/data/content/database_snapshot_backup';
import { databaseProvider, disposeDatabaseProvider } from '../src/data/db/database_provider';
import { isDatabaseOpenElsewhere } from '../src/data/db/single_tab';
import { SqliteError, type SqlRow, type SqlValue } from '../src/data/db/sql_connection';
import { BoardRepository } from '../src/data/repositories/board_repository';
import { GridTemplate } from '../src/data/seed/grid_template';
import { VocabularySeeder } from '../src/data/seed/vocabulary_seeder';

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
  /**
   * Seeds a profile from the shipped vocabulary with the app's own seeder (it becomes the active
   * profile) and marks the onboarding done; answers the new profile's id.
   */
  seedProfile(templateName: string): Promise<string>;
  /**
   * Writes the default pre-migration copy (the database snapshot, which the app replaces with a
   * backup ZIP at start-up), its clock standing at `atMs`, and answers the names in the backups folder.
   */
  writeContentSnapshot(atMs: number): Promise<readonly string[]>;
  /** A file of the app's files, base64-encoded. */
  readAppFile(path: string): Promise<string>;
  /** Loads the profile's boards as the child board does, `loads` times after `warmUp`; answers each time in ms. */
  timeBoardLoads(profileId: string, warmUp: number, loads: number): Promise<readonly number[]>;
  /** `statements` plain one-row SELECTs, `runs` times after `warmUp`; answers each run's time in ms. */
  timePlainSelects(
    profileId: string,
    statements: number,
    warmUp: number,
    runs: number,
  ): Promise<readonly number[]>;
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
  async seedProfile(templateName) {
    const template = GridTemplate.byName(templateName);
    if (template === null) throw new Error(`Unknown grid template "${templateName}"`);
    const seeded = await VocabularySeeder.fromBundle(
      database(),
      new FetchAssetBundle(),
      SystemClock,
    ).seedProfile(template);
    await database().appSettingsDao.setValue('onboardingDone', true);
    return seeded.profileId;
  },
  async writeContentSnapshot(atMs) {
    store.set(clockProvider, { now: () => LocalDateTime.fromEpochMs(atMs) });
    await store.get(preMigrationBackupProvider).write();
    return (await (await store.get(fileStoreProvider)).list(BACKUPS_DIR)).map((entry) => entry.name);
  },
  async readAppFile(path) {
    const bytes = await (await store.get(fileStoreProvider)).read(path);
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  },
  async timeBoardLoads(profileId, warmUp, loads) {
    const boards = new BoardRepository(database());
    for (let i = 0; i < warmUp; i++) await boards.loadProfile(profileId);
    const times: number[] = [];
    for (let i = 0; i < loads; i++) {
      const start = performance.now();
      await boards.loadProfile(profileId);
      times.push(performance.now() - start);
    }
    return times;
  },
  async timePlainSelects(profileId, statements, warmUp, runs) {
    const plain = CompiledQuery.raw('SELECT id FROM profiles WHERE id = ?', [profileId]);
    const once = async () => {
      for (let i = 0; i < statements; i++) await database().kysely.executeQuery(plain);
    };
    for (let i = 0; i < warmUp; i++) await once();
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      await once();
      times.push(performance.now() - start);
    }
    return times;
  },
  runWorkload: (runId, insertMode) => runStorageWorkload(database(), runId, insertMode),
  close: () => disposeDatabaseProvider(store),
};

void window.brindoletStorage.open();
