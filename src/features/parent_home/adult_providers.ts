import { atom, type Getter } from 'jotai';
import { atomWithDefault, atomWithRefresh } from 'jotai/utils';
import { clockProvider } from '../../core/clock_provider';
import { newId } from '../../core/ids';
import { logFailure } from '../../core/log';
import { assetBundleProvider } from '../../core/platform/asset_bundle_provider';
import { ContentAliases } from '../../data/content/content_aliases';
import type { ContentNewsRow } from '../../data/content/content_news_service';
import { ContentNewsService } from '../../data/content/content_news_service';
import { PictogramCatalog } from '../../data/content/pictogram_catalog';
import { TemplateMigrator } from '../../data/content/template_migration';
import { databaseProvider } from '../../data/db/database_provider';
import { BoardEditRepository } from '../../data/repositories/board_edit_repository';
import { CardRepository } from '../../data/repositories/card_repository';
import type { ProfileInfo } from '../../data/repositories/profile_info';
import { ProfileRepository } from '../../data/repositories/profile_repository';
import { personalFoldersProvider } from '../personal/personal_providers';

/** The profile repository of the run, over the store's database and clock and the app's own assets. */
export const profileRepositoryProvider = atom(
  (get) => new ProfileRepository(get(databaseProvider), get(clockProvider), get(assetBundleProvider)),
);

/** The board editor's repository of the run, over the store's database and clock; a test may set its own. */
export const boardEditRepositoryProvider = atomWithDefault<BoardEditRepository>(
  (get) => new BoardEditRepository(get(databaseProvider), get(clockProvider)),
);

/**
 * The profile in use (the stored one, else the oldest), or none without profiles; kept for the run
 * and read again when refreshed (`store.set(activeProfileProvider)`).
 */
export const activeProfileProvider = atomWithRefresh(
  (get): Promise<ProfileInfo | null> => get(profileRepositoryProvider).active(),
);

// Kept in a module of its own: the personal folders depend on it, and the news count on them.
export { pictogramCatalogProvider } from './pictogram_catalog_provider';

/**
 * The card repository of the run. It waits for the shipped catalog itself rather than taking the
 * empty one while pictures load: an edit saved over the empty catalog would record a pictogram's
 * revision as 1 and later show an older drawing. No aliases apply to an adult's own edits.
 */
export const cardRepositoryProvider = atom(
  async (get) =>
    new CardRepository(
      get(databaseProvider),
      get(clockProvider),
      await PictogramCatalog.load(get(assetBundleProvider)),
      ContentAliases.none,
      newId,
    ),
);

/**
 * Moves a profile to another home template (the grid change screen), over the store's database and
 * clock and the shipped vocabulary and catalog; a test may set its own.
 */
export const templateMigratorProvider = atomWithDefault<TemplateMigrator>((get) =>
  TemplateMigrator.fromBundle(get(databaseProvider), get(assetBundleProvider), get(clockProvider), newId),
);

/** Answers the content news, over the store's database and clock. */
export const contentNewsServiceProvider = atom(
  (get) => new ContentNewsService(get(databaseProvider), get(clockProvider)),
);

/**
 * Writes the one-time offer to put the personal folder's key on the home board, when it is due.
 * Never fails: the news lists go on without it, and the next reading tries again.
 */
export async function offerMinePlacementSafely(get: Getter, profileId: string): Promise<void> {
  try {
    const folders = await get(personalFoldersProvider);
    await folders.offerMinePlacement(profileId);
  } catch (error) {
    logFailure('Minhas coisas offer skipped:', error);
  }
}

/**
 * The content news that wait for the active profile (every pending item when there is no profile),
 * oldest first, after a due placement offer has been written so that it is among them.
 */
export async function readPendingNews(get: Getter): Promise<ContentNewsRow[]> {
  const active = await get(activeProfileProvider);
  if (active !== null) await offerMinePlacementSafely(get, active.id);
  return get(databaseProvider).contentDao.pendingNews(active?.id ?? null);
}

/**
 * How many content-news items wait for the active profile (every pending item when there is no
 * profile). It follows the active profile, so refreshing that one counts again.
 */
export const pendingNewsCountProvider = atomWithRefresh(
  async (get): Promise<number> => (await readPendingNews(get)).length,
);
