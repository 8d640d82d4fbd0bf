import type { BrindoletDatabase } from '../db/brindolet_database';
import type { UsageStore } from './usage_store';

// A stored settings key: renaming it turns recording off for everyone without a migration.
/** The privacy screen's switch for recording usage minutes (JSON true or false; off when missing). */
export const usageTrackingEnabledKey = 'usageTracking.enabled';

/** Whether usage recording is on: only a stored JSON true counts. */
export async function isUsageTrackingEnabled(db: BrindoletDatabase): Promise<boolean> {
  return (await db.appSettingsDao.getValue(usageTrackingEnabledKey)) === true;
}

/** The privacy screen's switch changed: the setting is stored, and turning it off forgets the record. */
export async function setUsageTracking(
  db: BrindoletDatabase,
  usage: UsageStore,
  enabled: boolean,
): Promise<void> {
  await db.appSettingsDao.setValue(usageTrackingEnabledKey, enabled);
  if (!enabled) await usage.clear();
}
