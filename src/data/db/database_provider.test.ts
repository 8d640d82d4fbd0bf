/*
 * Gives a fresh store an opened database, checks that reading the provider hands that same object
 * back, and checks that disposal leaves it unusable.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { databaseProvider, disposeDatabaseProvider } from './database_provider';
import { openNodeDatabase } from './open_node_database';

describe('databaseProvider', () => {
  it("gives the store's one database, and the store's disposal closes it", async () => {
    const db = await openNodeDatabase();
    const store = createStore();
    store.set(databaseProvider, db);
    expect(store.get(databaseProvider)).toBe(db);
    expect(store.get(databaseProvider)).toBe(store.get(databaseProvider));
    // This write has to succeed first, so that the rejection below comes from the closing.
    await db.appSettingsDao.setValue('onboardingDone', true);
    await disposeDatabaseProvider(store);
    await expect(db.appSettingsDao.getValue('onboardingDone')).rejects.toThrow();
  });
});
