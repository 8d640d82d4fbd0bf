/*
 * Checks the content migration as the app starts it, through a Jotai store wired to a test
 * database, a temporary file store and a settable clock, and then the asset reading and drawing
 * copy it relies on. The main test takes one database through a failed run and a successful retry,
 * so its steps depend on their order. `db`, `files` and `clock` are replaced before each test, and
 * `appStore` picks up their current values, so a store must be made inside the test that uses it.
 * Failures are mostly seen through a spy on `console.warn`, because the migration provider gives
 * null and does not reject.
 */
import Database from 'better-sqlite3';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clockProvider } from '../../core/clock_provider';
import { fileStoreProvider } from '../../core/platform/app_file_store';
import { type AssetBundle, AssetNotFoundError } from '../../core/platform/asset_bundle';
import { NodeAssetBundle } from '../../core/platform/asset_bundle_node';
import { assetBundleProvider } from '../../core/platform/asset_bundle_provider';
import { createTempFileStore, type NodeFileStore } from '../../core/platform/file_store_node';
import type { BrindoletDatabase } from '../db/brindolet_database';
import { openTestDatabase } from '../db/daos/test_fixture';
import { databaseProvider } from '../db/database_provider';
import { BoardRepository } from '../repositories/board_repository';
import { IMAGES_DIR, MediaStore } from '../repositories/media_store';
import { countingIds, FixedClock } from '../seed/test_content';
import { cardsByBuiltinId, seedOlderProfile } from './content_migration_fixture';
import { ContentMigrationReport } from './content_migrator';
import {
  contentMigrationProvider,
  copyBundledPictogram,
  preMigrationBackupProvider,
  snapshotPlacementProvider,
} from './content_providers';
import { BACKUPS_DIR, DatabaseSnapshotBackup } from './database_snapshot_backup';
import { loadShippedContent, loadShippedContentVersion } from './shipped_content';
import { NodeSnapshotPlacement } from './snapshot_placement_node';

/**
 * Shared by the tests; one that has to count reads or make a read fail wraps it in a
 * RecordingBundle of its own.
 */
const shippedBundle = new NodeAssetBundle();
// 2024-06-01 10:00:00 local time.
const NOW = new Date(2024, 5, 1, 10, 0, 0).getTime();

/** The shipped files (but one that is missing, if named), with the paths read in order. */
class RecordingBundle implements AssetBundle {
  /**
   * Paths are added before the check for the missing file, so failed reads count too; the test
   * that asks twice relies on this.
   */
  readonly reads: string[] = [];

  constructor(private readonly missing: string | null = null) {}

  readText(path: string): Promise<string> {
    this.reads.push(path);
    // Gives a rejected promise and does not throw at the call, so the caller meets the failure
    // where it awaits the read.
    if (path === this.missing) return Promise.reject(new AssetNotFoundError(path));
    return shippedBundle.readText(path);
  }

  readBytes(path: string): Promise<Uint8Array> {
    this.reads.push(path);
    if (path === this.missing) return Promise.reject(new AssetNotFoundError(path));
    return shippedBundle.readBytes(path);
  }
}

let db: BrindoletDatabase;
let files: NodeFileStore;
/**
 * Typed as FixedClock because a test moves `ms` forward between two runs.
 */
let clock: FixedClock;

beforeEach(async () => {
  db = await openTestDatabase();
  files = await createTempFileStore();
  clock = new FixedClock(NOW);
});
afterEach(async () => {
  // Removes the spies on `console.warn`, so that lines logged in one test are not counted in the
  // next.
  vi.restoreAllMocks();
  await db.close();
});

/**
 * Makes a new store, and with it a migration run of its own, over the current database, files and
 * clock. Reading `contentMigrationProvider` starts the run, so further overrides have to be set
 * before that first read.
 */
function appStore() {
  const store = createStore();
  store.set(databaseProvider, db);
  store.set(assetBundleProvider, shippedBundle);
  store.set(fileStoreProvider, Promise.resolve(files));
  store.set(snapshotPlacementProvider, new NodeSnapshotPlacement(files));
  store.set(clockProvider, clock);
  return store;
}

/** The logged lines as they read: each context followed by its error. */
function loggedLines(warn: { mock: { calls: unknown[][] } }): string[] {
  // No separator is added because the context already ends in ": "; an error reads as its name and
  // message, as in "AssetNotFoundError: Unable to load asset: ...".
  return warn.mock.calls.map(([context, error]) => `${String(context)}${String(error)}`);
}

async function snapshotNames(): Promise<string[]> {
  return (await files.list(BACKUPS_DIR)).map((entry) => entry.name);
}

describe('the start-up content migration', () => {
  it('writes a snapshot, then migrates; a failure rolls back, is logged, and the board still loads', async () => {
    const profileId = await seedOlderProfile(db, clock, countingIds('seed'));
    // Read in id order, so that the comparison after the rollback does not depend on the order in
    // which rows are stored.
    const before = await db.cards.select({}, ['id']);
    // A database failure late in the run, after alias rewrites and new cards were written.
    await db.customStatement(
      `CREATE TRIGGER no_room BEFORE INSERT ON content_news WHEN NEW.kind = 'removedCard'
       BEGIN SELECT RAISE(ABORT, 'no room for news'); END`,
    );
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = appStore();

    // `appStore` sets no backup, so this checks the provider's default.
    expect(store.get(preMigrationBackupProvider)).toBeInstanceOf(DatabaseSnapshotBackup);
    expect(await store.get(contentMigrationProvider)).toBeNull();
    expect(warn.mock.calls).toHaveLength(1);
    expect(loggedLines(warn)[0]).toMatch(/^Content migration failed: .*no room for news/);
    // Versions, migration record, news and cards are all checked, since a rollback that missed one
    // of them would leave the next start with half-migrated data.
    expect(await db.appSettingsDao.getValue('content.cardsVersion')).toBe(0);
    expect(await db.appSettingsDao.getValue('content.catalogVersion')).toBe(0);
    expect(await db.contentMigrations.select({})).toEqual([]);
    expect(await db.contentNews.select({})).toEqual([]);
    expect(await db.cards.select({}, ['id'])).toEqual(before);
    const boards = await new BoardRepository(db).loadProfile(profileId);
    expect(boards.homeBoardId).toBeTruthy();

    // The snapshot taken before the run holds the data as it was.
    expect(await snapshotNames()).toEqual(['auto-content-20240601100000.sqlite']);
    // Opened directly and read-only, apart from `db`, so the file itself is checked. A count equal
    // to `before` shows that the copy holds none of the cards the failed run had added.
    const copy = new Database(files.resolve(`${BACKUPS_DIR}/auto-content-20240601100000.sqlite`), {
      readonly: true,
    });
    try {
      expect(copy.prepare('SELECT count(*) AS n FROM cards').get()).toEqual({ n: before.length });
    } finally {
      copy.close();
    }

    // The next start tries again, with a snapshot of its own.
    await db.customStatement('DROP TRIGGER no_room');
    // Snapshot names go down to the second, so the retry needs a later one: the name ending in 00
    // is followed by one ending in 01.
    clock.ms += 1000;
    // Setting the atom without a value makes it run again; a plain `get` would give the null of
    // the finished first run.
    store.set(contentMigrationProvider);
    expect(await store.get(contentMigrationProvider)).toBeInstanceOf(ContentMigrationReport);
    expect(await db.appSettingsDao.getValue('content.cardsVersion')).toBe(2);
    expect((await cardsByBuiltinId(db, profileId)).get('core.acabou')?.label).toBe('acabou');
    expect(await snapshotNames()).toEqual([
      'auto-content-20240601100000.sqlite',
      'auto-content-20240601100001.sqlite',
    ]);
    // Still the one line from the first run, so the retry logged nothing.
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('gives none and logs when the shipped content cannot be read', async () => {
    await seedOlderProfile(db, clock, countingIds('seed'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = appStore();
    // Replaces the bundle from `appStore` before the migration is first read, so the run meets the
    // missing file.
    store.set(assetBundleProvider, new RecordingBundle('assets/vocabulary/cards.json'));

    expect(await store.get(contentMigrationProvider)).toBeNull();
    expect(loggedLines(warn)).toEqual([
      'Content migration failed: AssetNotFoundError: Unable to load asset: assets/vocabulary/cards.json',
    ]);
    // The shipped content is loaded before the migrator is built, so this failure comes before any
    // snapshot is written.
    expect(await files.exists(BACKUPS_DIR)).toBe(false);
  });
});

describe('the shipped content', () => {
  it('reads the cards, their folders, the catalog and the aliases', async () => {
    const shipped = await loadShippedContent(shippedBundle);
    expect(shipped.versionLabel).toBe('2/2');
    // Cards that link to no board are dropped, and the set merges cards that link to the same one.
    // The folders loaded must match it exactly, with none missing and none extra.
    const folderIds = new Set(
      [...shipped.cards.values()].map((def) => def.linkBoard).filter((id) => id !== null),
    );
    expect([...shipped.folders.keys()].sort()).toEqual([...folderIds].sort());
    expect(shipped.folders.get('folder.comida')?.items).toContain('comida.arroz');
  });

  it('leaves out a folder whose file is missing, with one line in the log', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Unlike the cards or the catalog, a folder file may be missing: the load still resolves, and
    // the other folders stay.
    const shipped = await loadShippedContent(new RecordingBundle('assets/vocabulary/folders/roupas.json'));
    expect(shipped.folders.has('folder.roupas')).toBe(false);
    expect(shipped.folders.has('folder.comida')).toBe(true);
    expect(loggedLines(warn)).toEqual([
      'Folder folder.roupas not loaded: AssetNotFoundError: Unable to load asset: assets/vocabulary/folders/roupas.json',
    ]);
  });
});

describe('the shipped content version', () => {
  it('reads only the cards and the catalog, which the whole content read then reads no second time', async () => {
    const bundle = new RecordingBundle();
    expect(await loadShippedContentVersion(bundle)).toBe('2/2');
    expect([...bundle.reads].sort()).toEqual([
      'assets/pictograms/pictograms.json',
      'assets/vocabulary/cards.json',
    ]);
    // Uses the same bundle object on purpose. `reads` keeps growing, so a second read of the cards
    // or the catalog would show up twice in the list below.
    const shipped = await loadShippedContent(bundle);
    expect(shipped.versionLabel).toBe('2/2');
    // Folder files are filtered out because the whole read fetches those as well; among the rest,
    // the aliases are the one addition.
    expect(bundle.reads.filter((path) => !path.includes('/folders/')).sort()).toEqual([
      'assets/pictograms/pictograms.json',
      'assets/vocabulary/aliases.json',
      'assets/vocabulary/cards.json',
    ]);
  });

  it.each(['assets/vocabulary/cards.json', 'assets/pictograms/pictograms.json'])(
    'fails when %s cannot be read, and reads it again when asked again',
    async (missing) => {
      const bundle = new RecordingBundle(missing);
      // Asks twice because a failed read must not be remembered: two recorded paths show that the
      // second ask went back to the bundle.
      for (let ask = 0; ask < 2; ask++) {
        await expect(loadShippedContentVersion(bundle)).rejects.toThrow(`Unable to load asset: ${missing}`);
      }
      expect(bundle.reads.filter((path) => path === missing)).toHaveLength(2);
    },
  );
});

describe('copying a built-in drawing into the media folder', () => {
  it('gives the new file name, or none when the drawing cannot be read', async () => {
    // Counting ids make the new name predictable: the first one is `copy-1`, and the extension is
    // added to it.
    const media = new MediaStore(async () => files, countingIds('copy'));
    expect(await copyBundledPictogram(shippedBundle, media, 'core/sim.svg')).toBe('copy-1.svg');
    expect(await files.read(`${IMAGES_DIR}/copy-1.svg`)).toEqual(
      await shippedBundle.readBytes('assets/pictograms/src/core/sim.svg'),
    );
    expect(await copyBundledPictogram(shippedBundle, media, 'core/nada.svg')).toBeNull();
    // The catch in `copyBundledPictogram` turns any failure into null, so a path leading out of
    // the drawings folder looks to the caller just like a missing drawing.
    expect(await copyBundledPictogram(shippedBundle, media, '../segredo.svg')).toBeNull();
  });
});
