/*
 * Checks the recording switch against a real settings database, and its effect on a usage store
 * kept in a separate file. Reading the switch accepts one stored value only, while changing it
 * also decides whether the recorded minutes survive.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../core/clock';
import { createTempFileStore } from '../../core/platform/file_store_node';
import { openNodeDatabase } from '../db/open_node_database';
import { nodeUsageDatabaseFile } from './usage_database_node';
import { SqliteUsageStore } from './usage_store';
import { isUsageTrackingEnabled, setUsageTracking, usageTrackingEnabledKey } from './usage_tracking_setting';

describe('isUsageTrackingEnabled', () => {
  // The text "true" and the number 1 are truthy but still read as off, since the value is compared
  // strictly with true.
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

describe('setUsageTracking', () => {
  it('turning it off forgets the record, so turning it on again starts from seven empty days', async () => {
    const db = await openNodeDatabase();
    const files = await createTempFileStore();
    const usage = new SqliteUsageStore(nodeUsageDatabaseFile(files));
    const today = LocalDateTime.fromDate(new Date(2025, 2, 10, 12));
    await setUsageTracking(db, usage, true);
    await usage.addMinutes('2025-03-10', 12);
    expect(await isUsageTrackingEnabled(db)).toBe(true);

    await setUsageTracking(db, usage, false);
    expect(await isUsageTrackingEnabled(db)).toBe(false);
    await setUsageTracking(db, usage, true);
    // Turning the switch on deletes nothing, so the zeros show that turning it off removed the 12
    // minutes.
    expect((await usage.lastDays(today)).map((day) => day.minutes)).toEqual([0, 0, 0, 0, 0, 0, 0]);

    // The read above reopened the usage database; this closes it before its folder is deleted.
    await usage.clear();
    await db.close();
    await files.delete('support');
  });
});
