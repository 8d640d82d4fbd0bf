// Test-only page: drives the app's own storage code so browser tests and benchmarks can open the
// database in origin-private storage, seed it and read it back through `window.brindoletStorage`.
import { createStore } from 'jotai';
import { CompiledQuery } from 'kysely';
import { type InsertMode, runStorageWorkload, type WorkloadTimes } from '../bench/storage_workload';
import { LocalDateTime, SystemClock } from '../src/core/clock';
import { clockProvider } from '../src/core/clock_provider';
import { fileStoreProvider } from '../src/core/platform/app_file_store';
import { FetchAssetBundle } from '../src/core/platform/asset_bundle_fetch';
import type { FileStore } from '../src/core/platform/file_store';
import { preMigrationBackupProvider } from '../src/data/content/content_providers';
import { BACKUPS_DIR } from '../src/data/content/database_snapshot_backup';
import type { BrindoletDatabase } from '../src/data/db/brindolet_database';
import { databaseProvider, disposeDatabaseProvider } from '../src/data/db/database_provider';
import { isDatabaseOpenElsewhere } from '../src/data/db/single_tab';
import { SqliteError, type SqlRow, type SqlValue } from '../src/data/db/sql_connection';
import { BoardRepository } from '../src/data/repositories/board_repository';
import { IMAGES_DIR } from '../src/data/repositories/media_store';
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
   * Seeds a tablet profile and gives it a large album: `folders` folders of `photosPerFolder` photo
   * cards each (1024 × 1024 JPEG files, as the card editor stores them), every folder key showing a
   * photo too, all reached through one "Fotos" folder whose key takes the last cell of the home
   * board's last content row. Answers the profile's id.
   */
  seedLargeProfile(folders: number, photosPerFolder: number): Promise<string>;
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

const PHOTO_SIDE = 1024;
/** Distinct pictures behind the album's files; every file has a name (and so a decoding) of its own. */
const DISTINCT_PHOTOS = 12;

/** A square photo-like JPEG: soft colour fields with some shapes, about the size of a real photo's file. */
async function photoBytes(seed: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(PHOTO_SIDE, PHOTO_SIDE);
  const g = canvas.getContext('2d');
  if (g === null) throw new Error('No 2D canvas');
  const gradient = g.createLinearGradient(0, 0, PHOTO_SIDE, PHOTO_SIDE);
  gradient.addColorStop(0, `hsl(${(seed * 47) % 360} 60% 55%)`);
  gradient.addColorStop(1, `hsl(${(seed * 47 + 120) % 360} 50% 35%)`);
  g.fillStyle = gradient;
  g.fillRect(0, 0, PHOTO_SIDE, PHOTO_SIDE);
  let state = seed * 7919 + 1;
  const next = () => {
    state = (state * 48271) % 2147483647;
    return state / 2147483647;
  };
  for (let i = 0; i < 400; i++) {
    g.fillStyle = `hsl(${Math.floor(next() * 360)} ${30 + next() * 50}% ${25 + next() * 55}% / 0.6)`;
    g.beginPath();
    g.arc(next() * PHOTO_SIDE, next() * PHOTO_SIDE, 4 + next() * 90, 0, Math.PI * 2);
    g.fill();
  }
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.88 });
  return new Uint8Array(await blob.arrayBuffer());
}

/** The album of `seedLargeProfile`, written as rows and files the way the editors leave them. */
async function seedAlbum(
  db: BrindoletDatabase,
  files: FileStore,
  profileId: string,
  folders: number,
  photosPerFolder: number,
): Promise<void> {
  const photos = await Promise.all(Array.from({ length: DISTINCT_PHOTOS }, (_, i) => photoBytes(i)));
  let written = 0;
  const photoFile = async (): Promise<string> => {
    const name = `${crypto.randomUUID()}.jpg`;
    await files.write(`${IMAGES_DIR}/${name}`, photos[written++ % photos.length] as Uint8Array);
    return name;
  };
  const now = Date.now();
  const statements: { sql: string; params: SqlValue[] }[] = [];
  const board = (id: string, name: string, rows: number, cols: number) =>
    statements.push({
      sql: `INSERT INTO boards (id, profile_id, kind, name, rows, cols, pinned_top, pinned_bottom, created_at, updated_at)
            VALUES (?, ?, 'folder', ?, ?, ?, 0, 0, ?, ?)`,
      params: [id, profileId, name, rows, cols, now, now],
    });
  const card = (id: string, label: string, photo: string, linkBoardId: string | null) =>
    statements.push({
      sql: `INSERT INTO cards (id, profile_id, label, spoken_text, word_class, image_type, image_ref, link_board_id, created_at, updated_at)
            VALUES (?, ?, ?, ?, ?, 'photo', ?, ?, ?, ?)`,
      params: [
        id,
        profileId,
        label,
        label,
        linkBoardId === null ? 'noun' : 'folder',
        photo,
        linkBoardId,
        now,
        now,
      ],
    });
  const cell = (boardId: string, row: number, col: number, cardId: string) =>
    statements.push({
      sql: 'INSERT INTO cells (id, board_id, row, col, card_id, hidden) VALUES (?, ?, ?, ?, ?, 0)',
      params: [crypto.randomUUID(), boardId, row, col, cardId],
    });

  // The album's boards are of another size than the home board, so they show no pinned rows.
  const albumCols = 8;
  const albumId = crypto.randomUUID();
  board(albumId, 'Fotos', Math.ceil(folders / albumCols), albumCols);
  for (let f = 0; f < folders; f++) {
    const folderId = crypto.randomUUID();
    board(folderId, `Álbum ${f + 1}`, Math.ceil(photosPerFolder / 8), 8);
    for (let p = 0; p < photosPerFolder; p++) {
      const cardId = crypto.randomUUID();
      card(cardId, `foto ${f + 1}.${p + 1}`, await photoFile(), null);
      cell(folderId, Math.floor(p / 8), p % 8, cardId);
    }
    const keyId = crypto.randomUUID();
    card(keyId, `Álbum ${f + 1}`, await photoFile(), folderId);
    cell(albumId, Math.floor(f / albumCols), f % albumCols, keyId);
  }
  const albumKey = crypto.randomUUID();
  card(albumKey, 'Fotos', await photoFile(), albumId);
  const [home] = await db.kysely
    .executeQuery<{ id: string; rows: number; cols: number; pinned_bottom: number }>(
      CompiledQuery.raw(
        'SELECT b.id, b.rows, b.cols, b.pinned_bottom FROM boards b JOIN profiles p ON p.home_board_id = b.id WHERE p.id = ?',
        [profileId],
      ),
    )
    .then((result) => result.rows);
  if (home === undefined) throw new Error('The seeded profile has no home board');
  statements.push({
    sql: 'UPDATE cells SET card_id = ? WHERE board_id = ? AND row = ? AND col = ?',
    params: [albumKey, home.id, home.rows - home.pinned_bottom - 1, home.cols - 1],
  });
  await db.transaction(async (tx) => {
    for (const statement of statements) await tx.customStatement(statement.sql, statement.params);
  });
}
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
  async seedLargeProfile(folders, photosPerFolder) {
    const profileId = await window.brindoletStorage.seedProfile('tablet6x8');
    await seedAlbum(database(), await store.get(fileStoreProvider), profileId, folders, photosPerFolder);
    return profileId;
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
