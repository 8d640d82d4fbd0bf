/*
 * Tests the settings copy functions on their own and updateActiveSettings against a database
 * opened anew for each test. The update tests start two updates without waiting in between, which
 * puts both in the queue of one store. They then read the stored JSON straight through the DAO, so
 * a value cached in the store cannot hide a lost write.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeAssetBundle } from '../../core/platform/asset_bundle_node';
import { assetBundleProvider } from '../../core/platform/asset_bundle_provider';
import type { BrindoletDatabase } from '../../data/db/brindolet_database';
import { databaseProvider } from '../../data/db/database_provider';
import { openNodeDatabase } from '../../data/db/open_node_database';
import { ProfilesCompanion } from '../../data/db/tables/profiles';
import { SensorySettings, TouchSettings, VoiceSettings } from '../../domain/models/profile_settings';
import { activeProfileProvider } from '../parent_home/adult_providers';
import { copySensory, copyTouch, copyVoice, updateActiveSettings } from './settings_updates';

let db: BrindoletDatabase;

beforeEach(async () => {
  db = await openNodeDatabase();
});
afterEach(async () => {
  await db.close();
});

/**
 * The settings are stored just as given, so a test names only the fields it cares about and the
 * rest take their defaults on reading. Nothing marks the profile as active: the tests rely on the
 * only row being taken as the active one.
 */
async function addProfile(id: string, settings: object = {}): Promise<void> {
  await db.profiles.insert(
    ProfilesCompanion.insert({
      id,
      grammaticalGender: 'f',
      gridRows: 6,
      gridCols: 8,
      orientation: 'landscape',
      settingsJson: JSON.stringify(settings),
      createdAt: 1,
      updatedAt: 1,
    }),
  );
}

/**
 * For an id without a row the text 'null' is parsed, so the result is null and reading a section
 * of it fails the test.
 */
async function storedJson(id: string): Promise<Record<string, Record<string, unknown>>> {
  return JSON.parse((await db.profilesDao.findById(id))?.settingsJson ?? 'null');
}

/**
 * The update queue is keyed by store, so a new store starts with an empty queue. Updates that are
 * meant to wait for each other must share one store.
 */
function storeOverDb() {
  const store = createStore();
  store.set(databaseProvider, db);
  store.set(assetBundleProvider, new NodeAssetBundle());
  return store;
}

describe('the copy operations', () => {
  it('copyVoice clears the voice name and never changes the locale or the neutral spoken form', () => {
    const voice = VoiceSettings.defaults.copyWith({ voiceName: 'Luciana', neutralSpeaksAs: 'f' });
    // The cast to object hides the locale from the compiler, so it reaches copyVoice at run time.
    // It must be dropped there, because copyVoice passes on just the four fields it names.
    const copy = copyVoice(voice, { voiceName: null, rate: 1.2, ...({ locale: 'en-US' } as object) });
    expect(copy.toJson()).not.toHaveProperty('voiceName');
    expect(copy).toMatchObject({ rate: 1.2, locale: 'pt-BR', neutralSpeaksAs: 'f' });
    expect(voice.voiceName).toBe('Luciana');
  });

  it('copyTouch replaces only what it is given', () => {
    const touch = TouchSettings.defaults.copyWith({ firstThenButton: 'tap' });
    // Comparing the whole JSON also catches a change to any field that was not given.
    expect(copyTouch(touch, { dwellMs: 600 }).toJson()).toEqual({ ...touch.toJson(), dwellMs: 600 });
  });

  it.each([
    [null, undefined],
    ['neutral', 'neutral'],
  ])('copySensory with the pictogram variant %j stores %j', (variant, stored) => {
    // Starting from 'character' makes the null row prove that a set variant is cleared, not merely
    // that none was there.
    const sensory = SensorySettings.defaults.copyWith({ pictogramVariant: 'character' });
    expect(copySensory(sensory, { pictogramVariant: variant }).toJson().pictogramVariant).toBe(stored);
  });
});

describe('updateActiveSettings', () => {
  it('keeps both of two updates started together, each on the result of the one before', async () => {
    await addProfile('p', { touch: { stripLimit: 6 } });
    const store = storeOverDb();
    const seen: number[] = [];
    // The transform does not run during this call: it waits for a promise, so the second update is
    // queued before the first has read anything.
    const first = updateActiveSettings(store, (s) => {
      seen.push(s.touch.stripLimit);
      return s.copyWith({ touch: copyTouch(s.touch, { haptics: true, stripLimit: s.touch.stripLimit + 1 }) });
    });
    const second = updateActiveSettings(store, (s) => {
      seen.push(s.touch.stripLimit);
      return s.copyWith({
        touch: copyTouch(s.touch, { firstThenButton: 'hidden', stripLimit: s.touch.stripLimit + 1 }),
      });
    });
    await Promise.all([first, second]);

    // The first transform sees the stored 6 and writes 7, the second sees 7 and writes 8. Had both
    // read 6, the limit would end at 7 and one of the two other fields could be lost.
    expect(seen).toEqual([6, 7]);
    expect((await storedJson('p')).touch).toMatchObject({
      haptics: true,
      firstThenButton: 'hidden',
      stripLimit: 8,
    });
    // The store read this provider before the writes, so finding 'hidden' shows that the refresh
    // made it read the profile again.
    expect((await store.get(activeProfileProvider))?.settings.touch.firstThenButton).toBe('hidden');
  });

  it('lets the next update run after one that failed, and hands the failure to its caller', async () => {
    await addProfile('p');
    const store = storeOverDb();
    const failing = updateActiveSettings(store, () => {
      throw new Error('transform failed');
    });
    const next = updateActiveSettings(store, (s) =>
      s.copyWith({ touch: copyTouch(s.touch, { haptics: true }) }),
    );
    // The rejection is first awaited here, after the next update was started. Until then the catch
    // that updateActiveSettings puts on its queue keeps it from counting as unhandled.
    await expect(failing).rejects.toThrow('transform failed');
    await next;
    expect((await storedJson('p')).touch?.haptics).toBe(true);
  });

  it('writes nothing without a profile', async () => {
    const store = storeOverDb();
    let called = false;
    await updateActiveSettings(store, (s) => {
      called = true;
      return s;
    });
    // Without an active profile the update still resolves, but it must neither call the transform
    // nor create a row.
    expect(called).toBe(false);
    expect(await db.profilesDao.all()).toEqual([]);
  });
});
