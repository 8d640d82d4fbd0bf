import { atomWithRefresh } from 'jotai/utils';
import { setupStateProvider } from '../../app/setup_state_provider';
import type { Clock } from '../../core/clock';
import { clockProvider } from '../../core/clock_provider';
import { newId } from '../../core/ids';
import { logFailure } from '../../core/log';
import type { AssetBundle } from '../../core/platform/asset_bundle';
import { assetBundleProvider } from '../../core/platform/asset_bundle_provider';
import { contentMigrationProvider } from '../../data/content/content_providers';
import { migrateLegacyFigureLibrary } from '../../data/content/figure_pack';
import { PictogramCatalog } from '../../data/content/pictogram_catalog';
import type { BrindoletDatabase } from '../../data/db/brindolet_database';
import { databaseProvider } from '../../data/db/database_provider';
import { PersonalFolders } from '../../data/personal/personal_folders';
import { PersonalNames } from '../../data/personal/personal_names';
import { BoardDataException, type BoardRepository } from '../../data/repositories/board_repository';
import type { GridTemplate } from '../../data/seed/grid_template';
import { VocabularySeeder } from '../../data/seed/vocabulary_seeder';
import type { ProfileBoards } from '../../domain/models/profile_boards';
import { boardRepositoryProvider } from './board_repository_provider';
import { defaultTemplateForDevice } from './default_template';

/** What one run of the board loading works with. */
interface BoardLoading {
  readonly db: BrindoletDatabase;
  readonly repository: BoardRepository;
  readonly bundle: AssetBundle;
  readonly clock: Clock;
  /** Settles when the start-up content migration has run (it never fails). */
  readonly contentMigration: Promise<unknown>;
  /** Whether the first run is over; only then may a missing profile be seeded. */
  readonly onboardingDone: () => Promise<boolean>;
  readonly template: () => GridTemplate;
}

/**
 * The profile to show, seeding a first one when none exists and onboarding is over. Before that the
 * onboarding makes the first profile with the adult's choices; seeding here would leave a nameless
 * extra one. The seeder runs one seeding at a time and writes nothing when a profile exists by then.
 */
async function profileToShow(loading: BoardLoading): Promise<string> {
  const active = await loading.repository.activeProfileId();
  if (active !== null) return active;
  if (await loading.onboardingDone()) {
    const seeder = VocabularySeeder.fromBundle(loading.db, loading.bundle, loading.clock, newId);
    const seeded = await seeder.seedIfEmpty(loading.template());
    if (seeded !== null) return seeded.profileId;
  }
  const [first] = await loading.db.profilesDao.all();
  if (first === undefined) throw new BoardDataException('No profile');
  return first.id;
}

/** Every profile gets its personal folder; a failure here only leaves the folders for the next load. */
async function ensurePersonalFolders(loading: BoardLoading): Promise<void> {
  try {
    const names = await PersonalNames.load(loading.bundle);
    await new PersonalFolders(
      loading.db,
      names,
      PictogramCatalog.empty,
      loading.clock,
      newId,
    ).ensureAllProfiles();
  } catch (error) {
    logFailure('Personal folders skipped: ', error);
  }
}

/**
 * The whole chain before a board shows, in order: the content migration, the profile to show (seeded
 * when there is none), the merge of the old device-wide figure library, every profile's personal
 * folder, then the profile's boards.
 */
async function loadActiveProfileBoards(loading: BoardLoading): Promise<ProfileBoards> {
  await loading.contentMigration;
  const profileId = await profileToShow(loading);
  await migrateLegacyFigureLibrary(loading.db);
  await ensurePersonalFolders(loading);
  return loading.repository.loadProfile(profileId);
}

/**
 * The active profile's boards, loaded through the whole start-up chain on first read. Refresh it
 * (`store.set(profileBoardsProvider)`) after an edit or a profile switch: the chain runs again, and
 * the content migration gives its first result at once.
 */
export const profileBoardsProvider = atomWithRefresh((get): Promise<ProfileBoards> => {
  const db = get(databaseProvider);
  return loadActiveProfileBoards({
    db,
    repository: get(boardRepositoryProvider),
    bundle: get(assetBundleProvider),
    clock: get(clockProvider),
    contentMigration: get(contentMigrationProvider),
    onboardingDone: async () => (await get(setupStateProvider)).onboardingDone,
    template: defaultTemplateForDevice,
  });
});
