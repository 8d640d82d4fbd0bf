/*
 * Checks how the stored first-run flag reaches the route guard. The first group covers the change
 * notifications of `SetupState` alone; the second puts a `PendingSetupState` behind a
 * `RouteGuard`, counts refreshes and reads redirects before and after `adopt`. The last group
 * fills a real database, reads `setupStateProvider` through a jotai store and compares the two
 * resulting flags.
 */
import { createStore } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeAssetBundle } from '../core/platform/asset_bundle_node';
import { assetBundleProvider } from '../core/platform/asset_bundle_provider';
import type { BrindoletDatabase } from '../data/db/brindolet_database';
import { addProfile } from '../data/db/daos/test_fixture';
import { databaseProvider } from '../data/db/database_provider';
import { openNodeDatabase } from '../data/db/open_node_database';
import { RouteGuard } from './router/route_guard';
import { RoutePaths } from './router/route_paths';
import { PendingSetupState, SetupState } from './setup_state';
import { setupStateProvider } from './setup_state_provider';

describe('SetupState', () => {
  it('notifies only when onboardingDone really changes', () => {
    const state = new SetupState(false, false);
    let calls = 0;
    state.subscribe(() => calls++);
    // Of the four assignments, this one and the repeated `true` match the current value and return
    // early, which leaves two calls: false to true, then true to false.
    state.onboardingDone = false;
    state.onboardingDone = true;
    state.onboardingDone = true;
    state.onboardingDone = false;
    expect(calls).toBe(2);
    expect(state.onboardingDone).toBe(false);
  });
});

describe('PendingSetupState', () => {
  // A session that never calls its listeners, so it adds nothing to the refresh counts below.
  const closedSession = { isOpen: false, pendingLocation: undefined, subscribe: () => () => {} };

  it('holds the first run until the stored state comes, then follows it', () => {
    const pending = new PendingSetupState();
    const guard = new RouteGuard(closedSession, pending);
    let refreshes = 0;
    guard.refresh.subscribe(() => refreshes++);
    expect(guard.redirect(RoutePaths.childBoard)).toBe(RoutePaths.onboarding);

    const stored = new SetupState(false, false);
    pending.adopt(stored);
    // The stored first run is the one shown: nothing moves.
    expect(refreshes).toBe(0);
    expect(guard.redirect(RoutePaths.onboarding)).toBeUndefined();

    // The setter calls the listener that `adopt` put on the stored state, which passes the change
    // on to the guard.
    stored.onboardingDone = true;
    expect(refreshes).toBe(1);
    expect(guard.redirect(RoutePaths.onboarding)).toBe(RoutePaths.childBoard);
  });

  it('moves the app on at once when the stored first run is over', () => {
    const pending = new PendingSetupState();
    const guard = new RouteGuard(closedSession, pending);
    let refreshes = 0;
    guard.refresh.subscribe(() => refreshes++);
    pending.adopt(new SetupState(true, false));
    // Stored true differs from the assumed false, so `adopt` itself notifies, before it returns.
    expect(refreshes).toBe(1);
    expect(guard.redirect(RoutePaths.onboarding)).toBe(RoutePaths.childBoard);
    // Only the first stored state counts.
    pending.adopt(new SetupState(false, false));
    expect(pending.onboardingDone).toBe(true);
  });

  it.each([
    ['a first run that is over stays on the board', true, 0, undefined],
    ['a stored first run moves the board to the onboarding', false, 1, RoutePaths.onboarding],
  ])('assumed over (the kept picture shows): %s', (_name, storedDone, expectedRefreshes, redirect) => {
    // Here the assumption is true, so the cases mirror the tests above: stored true matches and
    // gives 0 refreshes, stored false differs and gives 1.
    const pending = new PendingSetupState(true);
    const guard = new RouteGuard(closedSession, pending);
    let refreshes = 0;
    guard.refresh.subscribe(() => refreshes++);
    expect(guard.redirect(RoutePaths.childBoard)).toBeUndefined();
    pending.adopt(new SetupState(storedDone, false));
    expect(refreshes).toBe(expectedRefreshes);
    expect(guard.redirect(RoutePaths.childBoard)).toBe(redirect);
  });
});

describe('setupStateProvider', () => {
  let db: BrindoletDatabase | undefined;
  afterEach(async () => {
    // Cleared so that a test failing before it opens its own database does not make this hook
    // close the previous one again.
    await db?.close();
    db = undefined;
  });

  it.each([
    ['first run: no flag, no profile', { flag: undefined, profiles: 0, fixed: false }, [false, false]],
    ['flag stored true, no profile left', { flag: true, profiles: 0, fixed: false }, [true, false]],
    ['flag stored as the text "true"', { flag: 'true', profiles: 0, fixed: false }, [false, false]],
    ['no flag but a profile from older data', { flag: undefined, profiles: 1, fixed: false }, [true, false]],
    ['two profiles, device not fixed', { flag: true, profiles: 2, fixed: false }, [true, true]],
    ['two profiles, device fixed to one', { flag: true, profiles: 2, fixed: true }, [true, false]],
  ] as const)('%s', async (_name, setup, [done, picker]) => {
    db = await openNodeDatabase();
    // An undefined flag writes nothing, which keeps "never stored" apart from a stored value.
    if (setup.flag !== undefined) await db.appSettingsDao.setValue('onboardingDone', setup.flag);
    if (setup.fixed) await db.appSettingsDao.setValue('profiles.fixedOnDevice', true);
    for (let i = 0; i < setup.profiles; i++) await addProfile(db, `p${i}`, i + 1);
    const store = createStore();
    // Both overrides must be in place before `setupStateProvider` is read, since that read starts
    // the database work.
    store.set(databaseProvider, db);
    store.set(assetBundleProvider, new NodeAssetBundle());
    const state = await store.get(setupStateProvider);
    expect([state.onboardingDone, state.showsPickerAtStart]).toEqual([done, picker]);
    // Reading must not write the flag back, even where one profile and no flag already give done
    // as true.
    if (setup.flag === undefined) expect(await db.appSettingsDao.getValue('onboardingDone')).toBeNull();
  });
});
