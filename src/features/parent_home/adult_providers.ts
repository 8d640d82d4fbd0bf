import { atom } from 'jotai';
import { clockProvider } from '../../core/clock_provider';
import { assetBundleProvider } from '../../core/platform/asset_bundle_provider';
import { databaseProvider } from '../../data/db/database_provider';
import { BoardEditRepository } from '../../data/repositories/board_edit_repository';
import { ProfileRepository } from '../../data/repositories/profile_repository';

/** The profile repository of the run, over the store's database and clock and the app's own assets. */
export const profileRepositoryProvider = atom(
  (get) => new ProfileRepository(get(databaseProvider), get(clockProvider), get(assetBundleProvider)),
);

/** The board editor's repository of the run, over the store's database and clock. */
export const boardEditRepositoryProvider = atom(
  (get) => new BoardEditRepository(get(databaseProvider), get(clockProvider)),
);
