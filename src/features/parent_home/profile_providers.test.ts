/*
 * Drives the profile providers against a freshly opened database and a new jotai store per test. A
 * test seeds profiles, reads providers so that the store holds their results, changes the profile
 * in use or the rows, and then compares what a refresh reads again with what it leaves alone.
 * Several checks compare promises by identity: a provider that was not refreshed hands back the
 * same promise, while a new read gives a new one. The store must get its database, bundle, files
 * and speech before the first provider read, and the last database must still be open when the
 * clean-up runs.
 */
import { createStore, type Store } from 'jotai';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SystemClock } from '../../core/clock';
import { fileStoreProvider } from '../../core/platform/app_file_store';
import { NodeAssetBundle } from '../../core/platform/asset_bundle_node';
import { assetBundleProvider } from '../../core/platform/asset_bundle_provider';
import { createTempFileStore } from '../../core/platform/file_store_node';
import type { SpeechService } from '../../core/platform/speech/speech_service';
import { speechServiceProvider } from '../../core/platform/speech/speech_service_provider';
import { StateBroadcast } from '../../core/platform/speech/state_broadcast';
import { snapshotPlacementProvider } from '../../data/content/content_providers';
import { NodeSnapshotPlacement } from '../../data/content/snapshot_placement_node';
import type { BrindoletDatabase } from '../../data/db/brindolet_database';
import { databaseProvider } from '../../data/db/database_provider';
import { openNodeDatabase } from '../../data/db/open_node_database';
import { ContentNewsCompanion } from '../../data/db/tables/content_news';
import { ProfilesCompanion } from '../../data/db/tables/profiles';
import { GridTemplate } from '../../data/seed/grid_template';
import { VocabularySeeder } from '../../data/seed/vocabulary_seeder';
import { childBoardControllerOf, childBoardControllerProvider } from '../board/child_board_controller';
import { ChildBoardState } from '../board/child_board_state';
import { profileBoardsProvider } from '../board/profile_boards_provider';
import { activeProfileProvider, pendingNewsCountProvider } from './adult_providers';
import { refreshAfterEdit } from './adult_refresh';
import {
  ProfileButtonState,
  profileButtonProvider,
  profileDeviceSettingsProvider,
  profileEntriesProvider,
  refreshProfiles,
  switchProfile,
} from './profile_providers';

/**
 * One bundle serves all tests here; the database, file store and jotai store are made anew for
 * each.
 */
const bundle = new NodeAssetBundle();
/**
 * Stands in for speech so that the child board's controller can run without a sound; its calls
 * resolve at once.
 */
const silentSpeech: SpeechService = {
  speakCard: async () => {},
  speakSequence: async () => {},
  stop: async () => {},
  configure: async () => {},
  dispose: async () => {},
  states: new StateBroadcast(),
};

let db: BrindoletDatabase;
let store: Store;

beforeAll(() => {
  // Board loading notes skipped steps; the output is of no interest here.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

// The file store provider holds a promise, so the finished store is wrapped in one, while the
// placement takes the same `files` directly.
beforeEach(async () => {
  db = await openNodeDatabase();
  const files = await createTempFileStore();
  store = createStore();
  store.set(databaseProvider, db);
  store.set(assetBundleProvider, bundle);
  store.set(fileStoreProvider, Promise.resolve(files));
  store.set(snapshotPlacementProvider, new NodeSnapshotPlacement(files));
  store.set(speechServiceProvider, silentSpeech);
});
// `allSettled` rather than `all`: a load that rejects must not keep the database from being
// closed.
afterEach(async () => {
  // Let every load started by a test end before its database closes.
  await Promise.allSettled([store.get(profileBoardsProvider), store.get(pendingNewsCountProvider)]);
  await db.close();
});

/**
 * Writes a whole profile through the seeder and gives its id. The profile seeded last is the one
 * in use, which the switch test relies on.
 */
async function seed(name: string): Promise<string> {
  const seeder = VocabularySeeder.fromBundle(db, bundle, SystemClock);
  return (await seeder.seedProfile(GridTemplate.tablet6x8, { name })).profileId;
}

/**
 * Adds one pending item tied to the profile's first card. The item has no profile column here, so
 * the card is what makes it count for that profile; without a card the helper throws.
 */
async function newsFor(profileId: string, id: string): Promise<void> {
  const [card] = await db.cardsDao.forProfile(profileId);
  if (!card) throw new Error('seeded profile without cards');
  await db.contentDao.addNews(
    ContentNewsCompanion.insert({ id, kind: 'textChange', cardId: card.id, detailsJson: '{}', createdAt: 1 }),
  );
}

describe('switchProfile and refreshProfiles', () => {
  // Each provider is read once with Bia in use, so that the store holds old results that the
  // switch has to replace.
  it('make every profile-dependent provider read again for the profile now in use', async () => {
    // The order matters: Ana is the older profile and Bia, seeded second, is in use at the start.
    const ana = await seed('Ana');
    const bia = await seed('Bia');
    await newsFor(ana, 'n1');
    expect((await store.get(activeProfileProvider))?.id).toBe(bia);
    expect((await store.get(profileBoardsProvider)).profileId).toBe(bia);
    // The board loading announces each new personal folder, so both profiles have that item too.
    const biaCount = await store.get(pendingNewsCountProvider);
    // Compared with the table rather than a fixed number, because loading the boards adds items of
    // its own.
    expect(biaCount).toBe((await db.contentDao.pendingNews(bia)).length);
    expect((await store.get(profileButtonProvider)).entry?.info.id).toBe(bia);
    // Moves the child board away from its initial state; otherwise the reset at the end would
    // prove nothing.
    childBoardControllerOf(store).startPicking();
    expect(store.get(childBoardControllerProvider).picking).toEqual([]);

    await switchProfile(store, ana);

    // The list stays in order of age, so the switch moves only the mark, not the rows.
    expect((await store.get(profileEntriesProvider)).map((e) => [e.info.name, e.isActive])).toEqual([
      ['Ana', true],
      ['Bia', false],
    ]);
    expect((await store.get(activeProfileProvider))?.id).toBe(ana);
    expect((await store.get(profileBoardsProvider)).profileId).toBe(ana);
    // Both profiles have the folder item, and Ana also has `n1`: if Bia had 1 pending item, Ana
    // has 2.
    expect(await store.get(pendingNewsCountProvider)).toBe(biaCount + 1);
    const button = await store.get(profileButtonProvider);
    // The 2 is the number of profiles, not of news items; two are the fewest with which the button
    // shows.
    expect([button.entry?.info.id, button.count, button.showsButton]).toEqual([ana, 2, true]);
    expect(store.get(childBoardControllerProvider)).toBe(ChildBoardState.initial);
  });

  // `setActive` rejects before `refreshProfiles` is reached, so the promises held by the store
  // must survive.
  it('leave everything as it was when the profile does not exist', async () => {
    await seed('Ana');
    const active = store.get(activeProfileProvider);
    const entries = store.get(profileEntriesProvider);
    await active;

    await expect(switchProfile(store, 'nobody')).rejects.toThrow('Profile nobody not found');

    // `toBe` on the promises, since a second read would give equal contents and go unnoticed by a
    // comparison of values.
    expect(store.get(activeProfileProvider)).toBe(active);
    expect(store.get(profileEntriesProvider)).toBe(entries);
  });

  // Two profiles are seeded because with one the button would be hidden anyway and the setting
  // would show no effect.
  it('refreshProfiles picks up the device settings and the button follows them', async () => {
    await seed('Ana');
    await seed('Bia');
    expect((await store.get(profileButtonProvider)).showsButton).toBe(true);
    await db.appSettingsDao.setValue('profiles.fixedOnDevice', true);
    // The row has changed but the provider still gives its earlier result: a write to the table
    // alone refreshes nothing.
    expect((await store.get(profileDeviceSettingsProvider)).fixedProfile).toBe(false);

    refreshProfiles(store);

    expect((await store.get(profileDeviceSettingsProvider)).fixedProfile).toBe(true);
    // There are still two profiles and one in use; `fixedProfile` alone now turns the button off.
    expect((await store.get(profileButtonProvider)).showsButton).toBe(false);
  });
});

describe('refreshAfterEdit', () => {
  it('reloads the boards and the active profile, and nothing of the profile list', async () => {
    const ana = await seed('Ana');
    const boards = store.get(profileBoardsProvider);
    // Loading the boards adds its own news item, so it has to end before the count is taken; then
    // the later difference of 1 comes from `n1` alone.
    await boards;
    const entries = store.get(profileEntriesProvider);
    expect((await store.get(activeProfileProvider))?.gridRows).toBe(6);
    const count = await store.get(pendingNewsCountProvider);
    // Written straight to the table, past the providers, so the 5 can only be seen after a
    // refresh.
    await db.profiles.update(new ProfilesCompanion({ gridRows: 5 }), { id: ana });
    await newsFor(ana, 'n1');

    refreshAfterEdit(store);

    expect(store.get(profileBoardsProvider)).not.toBe(boards);
    expect((await store.get(activeProfileProvider))?.gridRows).toBe(5);
    // The count follows the active profile, so it counts again too.
    expect(await store.get(pendingNewsCountProvider)).toBe(count + 1);
    // The same promise as before: an edit of the boards does not read the profile list again.
    expect(store.get(profileEntriesProvider)).toBe(entries);
  });
});

describe('the profile button state', () => {
  // With no profiles the state is computed from an empty list; after the failure it is the shared
  // `fallback` object itself, hence `toBe`.
  it('is the fallback without profiles and after a storage failure', async () => {
    expect(await store.get(profileEntriesProvider)).toEqual([]);
    const empty = await store.get(profileButtonProvider);
    expect([empty.entry, empty.count, empty.showsButton]).toEqual([null, 0, false]);

    // Reads on a closed database reject. The list passes the rejection on, while the button's
    // provider catches it.
    await db.close();
    refreshProfiles(store);
    await expect(store.get(profileEntriesProvider)).rejects.toThrow();
    expect(await store.get(profileButtonProvider)).toBe(ProfileButtonState.fallback);
    // Gives the clean-up an open database to finish its loads on and to close.
    db = await openNodeDatabase();
    store.set(databaseProvider, db);
  });

  // The item has no card, so it belongs to no profile, yet it is counted.
  it('counts every pending item when there is no profile', async () => {
    await db.contentDao.addNews(
      ContentNewsCompanion.insert({ id: 'n', kind: 'newCard', detailsJson: '{}', createdAt: 1 }),
    );
    expect(await store.get(pendingNewsCountProvider)).toBe(1);
  });
});
