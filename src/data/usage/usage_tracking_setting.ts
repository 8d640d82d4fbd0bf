import type { BrindoletDatabase } from '../db/brindolet_database';

// A stored settings key: renaming it turns recording off for everyone without a migration.
/** The privacy screen's switch for recording usage minutes (JSON true or false; off when missing). */
export const usageTrackingEnabledKey = 'usageTracking.enabled';

/** Whether usage recording is on: only a stored JSON true counts. */
export async function isUsageTrackingEnabled(db: BrindoletDatabase): Promise<boolean> {
  return (await db.appSettingsDao.getValue(usageTrackingEnabledKey)) === true;
}
