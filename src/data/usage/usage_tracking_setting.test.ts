import { describe, expect, it } from 'vitest';
import { openNodeDatabase } from '../db/open_node_database';
import { isUsageTrackingEnabled, usageTrackingEnabledKey } from './usage_tracking_setting';

describe('isUsageTrackingEnabled', () => {
  it.each([
    ['missing', undefined, false],
    ['false', false, false],
    ['the text "true"', 'true', false],
    ['1', 1, false],
    ['true', true, true],
  ])('is %s → %s', async (_case, value, enabled) => {
    const db = await openNodeDatabase();
    if (value !== undefined) await db.appSettingsDao.setValue(usageTrackingEnabledKey, value);
    expect(await isUsageTrackingEnabled(db)).toBe(enabled);
    await db.close();
  });
});
