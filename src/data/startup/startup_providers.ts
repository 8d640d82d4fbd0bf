import { atom } from 'jotai';
import { clockProvider } from '../../core/clock_provider';
import { assetBundleProvider } from '../../core/platform/asset_bundle_provider';
import { databaseProvider } from '../db/database_provider';
import { StartupService } from './startup_service';

/** The start-up of the store's run: the set-up facts and the active profile's boards come from it. */
export const startupServiceProvider = atom(
  (get) => new StartupService(get(databaseProvider), get(assetBundleProvider), get(clockProvider)),
);
