import { atom } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import { clockProvider } from '../../core/clock_provider';
import { listenAppLifecycle } from '../../core/platform/app_lifecycle';
import { SystemTimers } from '../../core/timers';
import { databaseProvider } from '../db/database_provider';
import { poolUsageDatabaseFile } from './usage_database_pool';
import { SqliteUsageStore, type UsageStore } from './usage_store';
import { UsageTracker } from './usage_tracker';
import { isUsageTrackingEnabled } from './usage_tracking_setting';

/**
 * The run's usage store, in the database worker's storage pool. Settable so that a test's store can
 * put one over a file on disk in its place.
 */
export const usageStoreProvider = atomWithDefault<UsageStore>(
  () => new SqliteUsageStore(poolUsageDatabaseFile),
);

/**
 * The run's one usage tracker. Its recording switch is read from the database at every tick, never
 * watched; the tracker is disposed with the provider.
 */
export const usageTrackerProvider = atom((get, { signal }) => {
  const db = get(databaseProvider);
  const tracker = new UsageTracker(
    get(usageStoreProvider),
    get(clockProvider),
    () => isUsageTrackingEnabled(db),
    SystemTimers,
    (callbacks) => listenAppLifecycle(callbacks),
  );
  signal.addEventListener('abort', () => tracker.dispose(), { once: true });
  return tracker;
});
