/*
 * Runs the board-loading chain against a database opened for Node, the shipped asset files and a
 * temporary file store, with only the clock fixed. A test first writes profiles and settings into
 * the shared database, then builds a store and reads the provider, since that first read starts
 * the chain. The checks look both at the boards that come back and at what the chain left in the
 * database. Failures are provoked by a missing asset, a malformed settings column or a database
 * trigger. The last group covers the choice of grid template from the view size.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clockProvider } from '../../core/clock_provider';
import { fileStoreProvider } from '../../core/platform/app_file_store';
import { type AssetBundle, AssetNotFoundError } from '../../core/platform/asset_bundle';
import { NodeAssetBundle } from '../../core/platform/asset_bundle_node';
import { assetBundleProvider } from '../../core/platform/asset_bundle_provider';
import { createTempFileStore } from '../../core/platform/file_store_node';
import { snapshotPlacementProvider } from '../../data/content/content_providers';
import { figureLibraryKeyOf } from '../../data/content/figure_library';
import { NodeSnapshotPlacement } from '../../data/content/snapshot_placement_node';
import type { BrindoletDatabase } from '../../data/db/brindolet_database';
import { databaseProvider } from '../../data/db/database_provider';
import { openNodeDatabase } from '../../data/db/open_node_database';
import { mineBuiltinId } from '../../data/personal/personal_folder';
import { BoardDataException } from '../../data/repositories/board_repository';
import { onboardingDoneKey } from '../../data/repositories/profile_repository';
import { GridTemplate } from '../../data/seed/grid_template';
import { FixedClock } from '../../data/seed/test_content';
import { activeProfileIdKey, VocabularySeeder } from '../../data/seed/vocabulary_seeder';
import { boardsLoadOutcome } from './boards_load_outcome';
import { defaultTemplateForDevice, templateForViewSize } from './default_template';
import { profileBoardsProvider } from './profile_boards_provider';

const shipped = new NodeAssetBundle();
const NOW = new Date(2024, 5, 1, 10, 0, 0).getTime();

/** The shipped files with one of them missing. */
class BundleWithout implements AssetBundle {
  /**
   * Compared with the whole path as given, so it must be spelled exactly as the code under test
   * asks for it; other paths go on to the shipped files.
   */
  constructor(private readonly missing: string) {}
  readText(path: string): Promise<string> {
    return path === this.missing ? Promise.reject(new AssetNotFoundError(path)) : shipped.readText(path);
  }
  readBytes(path: string): Promise<Uint8Array> {
    return path === this.missing ? Promise.reject(new AssetNotFoundError(path)) : shipped.readBytes(path);
  }
}

/**
 * Opened anew for each test and shared by the seeding, the store and the checks, so rows written
 * before the first read are what the chain finds.
 */
let db: BrindoletDatabase;
beforeEach(async () => {
  db = await openNodeDatabase();
});
afterEach(async () => {
  // Undone here rather than in the tests, so a failed expectation does not leave `console.warn`
  // silenced for the next one.
  vi.restoreAllMocks();
  await db.close();
});

/**
 * Gives a new store over the current test's database, with nothing loaded yet. The file store
 * provider holds a promise, hence the resolved one, and the snapshot placement gets the same
 * files.
 */
async function appStore(bundle: AssetBundle = shipped) {
  const files = await createTempFileStore();
  const store = createStore();
  store.set(databaseProvider, db);
  store.set(assetBundleProvider, bundle);
  store.set(fileStoreProvider, Promise.resolve(files));
  store.set(snapshotPlacementProvider, new NodeSnapshotPlacement(files));
  store.set(clockProvider, new FixedClock(NOW));
  return store;
}

/**
 * Writes a profile straight into the database, without the provider. `createdAt` reaches the
 * seeder as its clock, so a profile seeded at `NOW - 2000` counts as older than one at `NOW -
 * 1000`.
 */
async function seed(createdAt: number, template = GridTemplate.phone7x4): Promise<string> {
  const seeder = VocabularySeeder.fromBundle(db, shipped, new FixedClock(createdAt));
  return (await seeder.seedProfile(template)).profileId;
}

describe('profileBoardsProvider', () => {
  it('with no profile before onboarding ends, seeds nothing and fails with "No profile"', async () => {
    const store = await appStore();
    // Both expectations await this one promise, so they look at the same failure and the chain is
    // read only once.
    const run = store.get(profileBoardsProvider);
    await expect(run).rejects.toThrow(BoardDataException);
    await expect(run).rejects.toThrow('No profile');
    expect(await db.profilesDao.all()).toEqual([]);
  });

  it('with no profile after onboarding, seeds one from the device template, once for runs that overlap', async () => {
    await db.appSettingsDao.setValue(onboardingDoneKey, true);
    const store = await appStore();
    // Not awaited: the refresh has to arrive while this run is still going, or the two would not
    // overlap.
    const first = store.get(profileBoardsProvider);
    store.set(profileBoardsProvider);
    const second = store.get(profileBoardsProvider);
    const [a, b] = await Promise.all([first, second]);

    const profiles = await db.profilesDao.all();
    // A second seeding would show here as a second id.
    expect(profiles.map((p) => p.id)).toEqual([a.profileId]);
    expect(b.profileId).toBe(a.profileId);
    // Six rows and eight columns are the tablet grid, which the device default gives where there
    // is no view, as in this run.
    expect([profiles[0]?.gridRows, profiles[0]?.gridCols]).toEqual([6, 8]);
    expect([a.home.rows, a.home.cols, a.orientation]).toEqual([6, 8, 'landscape']);
  });

  it('loads the active profile with its personal folder, after merging the old device-wide figure library', async () => {
    const older = await seed(NOW - 2000);
    const active = await seed(NOW - 1000);
    // The newer profile is made active on purpose: the oldest is what loads when the stored id is
    // of no use, so loading that one would prove nothing.
    await db.appSettingsDao.setValue(activeProfileIdKey, active);
    await db.appSettingsDao.setValue('figureLibrary', [{ file: 'old.png', label: 'Vovó' }]);
    const store = await appStore();

    const boards = await store.get(profileBoardsProvider);

    expect(boards.profileId).toBe(active);
    expect([...boards.boards.values()].some((board) => board.id === boards.homeBoardId)).toBe(true);
    // The start-up steps reach the inactive profile too: each gets its own personal folder and its
    // own copy of the old library.
    for (const id of [older, active]) {
      expect(await db.boardsDao.findByBuiltinId(mineBuiltinId, id)).not.toBeNull();
      expect(await db.appSettingsDao.getValue(figureLibraryKeyOf(id))).toEqual([
        { file: 'old.png', label: 'Vovó' },
      ]);
    }
    // The device-wide entry goes once its figures are in the profiles.
    expect(await db.appSettingsDao.getValue('figureLibrary')).toBeNull();
  });

  it('a stored active profile that was deleted loads the oldest; a refresh after a switch loads the new one', async () => {
    const oldest = await seed(NOW - 2000);
    const newer = await seed(NOW - 1000);
    // An id that no profile has, so the choice falls back to the profile created at `NOW - 2000`.
    await db.appSettingsDao.setValue(activeProfileIdKey, 'deleted-profile');
    const store = await appStore();
    expect((await store.get(profileBoardsProvider)).profileId).toBe(oldest);

    await db.appSettingsDao.setValue(activeProfileIdKey, newer);
    // The atom does not watch the database: without this refresh the next read would give the
    // boards of the oldest profile again.
    store.set(profileBoardsProvider);
    expect((await store.get(profileBoardsProvider)).profileId).toBe(newer);
  });

  it('a failing personal-folder step is logged and the board still loads', async () => {
    const profileId = await seed(NOW - 1000);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Only the store's bundle lacks the file; the profile above was seeded from the complete one,
    // so the failure comes from the start-up step alone.
    const store = await appStore(new BundleWithout('assets/vocabulary/personal.json'));

    expect((await store.get(profileBoardsProvider)).profileId).toBe(profileId);
    // Looks for the prefix among all warnings, so other lines and the wording of the cause do not
    // matter.
    expect(warn.mock.calls.some(([line]) => String(line).startsWith('Personal folders skipped: '))).toBe(
      true,
    );
    expect(await db.boardsDao.findByBuiltinId(mineBuiltinId, profileId)).toBeNull();
  });

  it('a run that fails reaches the screen as a failure, logged with its cause', async () => {
    await seed(NOW - 1000);
    // A setting of the wrong JSON type makes the profile unreadable.
    await db.customStatement(`UPDATE profiles SET settings_json = '{"voice":{"rate":"fast"}}'`);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = await appStore();
    // The outcome resolves even though the run failed, so the screen reads a value instead of
    // catching an error.
    expect(await store.get(boardsLoadOutcome)).toEqual({ boards: null, failed: true });
    expect(warn).toHaveBeenCalledWith('Boards not loaded: ', expect.any(TypeError));
  });

  it('a failing figure-library merge fails the run', async () => {
    await seed(NOW - 1000);
    await db.appSettingsDao.setValue('figureLibrary', [{ file: 'old.png', label: 'Vovó' }]);
    // Aborts the deletion of this single key, so the merge fails when it removes the old entry
    // while other settings can still be deleted. Unlike the personal-folder step, this failure is
    // passed on.
    await db.customStatement(
      "CREATE TRIGGER keep_legacy BEFORE DELETE ON app_settings WHEN old.key = 'figureLibrary' " +
        "BEGIN SELECT RAISE(ABORT, 'legacy library locked'); END",
    );
    const store = await appStore();
    await expect(store.get(profileBoardsProvider)).rejects.toThrow('legacy library locked');
  });
});

describe('defaultTemplateForDevice', () => {
  // The sizes pin the bound at 600 on the shorter side: 600 by 960 is still a tablet and 599 by
  // 960 a phone, while 800 by 360 is a phone despite its width.
  it.each([
    [null, 'tablet6x8'],
    [{ width: 1280, height: 800 }, 'tablet6x8'],
    [{ width: 600, height: 960 }, 'tablet6x8'],
    [{ width: 599, height: 960 }, 'phone7x4'],
    [{ width: 800, height: 360 }, 'phone7x4'],
  ])('a view of %o gets %s', (size, name) => {
    expect(templateForViewSize(size).name).toBe(name);
  });

  it('is the tablet grid where there is no view', () => {
    expect(defaultTemplateForDevice()).toBe(GridTemplate.tablet6x8);
  });
});
