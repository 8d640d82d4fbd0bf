/*
 * Checks that setting values survive a round trip through one JSON text column, and that a value
 * without a JSON form is refused before a row is written. A database is opened before each case
 * and its settings table emptied, so row counts and key lists can be compared exactly. The stored
 * text and the broken row are handled through the table itself, because the data-access object
 * decodes whatever it reads and encodes whatever it writes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrindoletDatabase } from '../brindolet_database';
import { AppSettingsCompanion } from '../tables/app_settings';
import { AppSettingsDao } from './app_settings_dao';
import { openTestDatabase } from './test_fixture';

describe('AppSettingsDao', () => {
  let db: BrindoletDatabase;
  let dao: AppSettingsDao;
  beforeEach(async () => {
    db = await openTestDatabase();
    dao = new AppSettingsDao(db);
    // Start from an empty table, whatever the opening wrote.
    await db.appSettings.deleteWhere({});
  });
  afterEach(async () => {
    await db.close();
  });

  const storedText = async (key: string) => (await db.appSettings.selectSingle({ key })).valueJson;

  it.each([
    ['onboardingDone', true, 'true'],
    ['activeProfileId', 'a1b2', '"a1b2"'],
    ['dbSchemaVersion', 3, '3'],
    ['figureLibrary.p1', [{ file: 'f.png', label: 'Sol' }], '[{"file":"f.png","label":"Sol"}]'],
  ])('stores %s as compact JSON and reads it back', async (key, value, text) => {
    await dao.setValue(key, value);
    expect(await storedText(key)).toBe(text);
    expect(await dao.getValue(key)).toEqual(value);
  });

  // A missing row and a row whose text is `null` look the same through `getValue`; in `all()` the
  // second would still show up as a key.
  it('gives null for a key never written or holding JSON null', async () => {
    expect(await dao.getValue('onboardingDone')).toBeNull();
    await dao.setValue('onboardingDone', null);
    expect(await dao.getValue('onboardingDone')).toBeNull();
  });

  it('keeps one row per key holding the newer value, until removed', async () => {
    expect((await dao.all()).size).toBe(0);
    await dao.setValue('usageTracking.enabled', true);
    await dao.setValue('usageTracking.enabled', false);
    await dao.setValue('profiles.switchButton', 'tap');
    expect(await dao.all()).toEqual(
      new Map<string, unknown>([
        ['usageTracking.enabled', false],
        ['profiles.switchButton', 'tap'],
      ]),
    );
    await dao.remove('usageTracking.enabled');
    await dao.remove('never.written');
    expect([...(await dao.all()).keys()]).toEqual(['profiles.switchButton']);
  });

  // `JSON.stringify` would turn NaN, or a function in a list, into null, so the encoder's replacer
  // throws for them. `undefined` yields no text and is caught afterwards, and a bigint makes
  // `JSON.stringify` throw by itself.
  it.each([
    ['NaN', Number.NaN],
    ['undefined', undefined],
    ['a bigint', 3n],
    ['a function inside a list', [() => 1]],
  ])('refuses %s, which has no JSON form, and writes nothing', async (_, value) => {
    await expect(dao.setValue('k', value)).rejects.toThrow(TypeError);
    expect((await dao.all()).size).toBe(0);
  });

  it('fails to read a stored value that is not JSON', async () => {
    await db.appSettings.insert(AppSettingsCompanion.insert({ key: 'k', valueJson: '{broken' }));
    await expect(dao.getValue('k')).rejects.toThrow(SyntaxError);
    // One undecodable row fails the whole map, not just its own key.
    await expect(dao.all()).rejects.toThrow(SyntaxError);
  });
});
