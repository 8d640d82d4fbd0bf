import type { Store } from 'jotai';
import { atomWithRefresh, RESET } from 'jotai/utils';
import { logFailure } from '../../core/log';
import type { ProfileDeviceSettings, ProfileEntry } from '../../data/repositories/profile_info';
import { startupServiceProvider } from '../../data/startup/startup_providers';
import type { FirstThenButtonMode } from '../../domain/models/enums';
import { childBoardControllerProvider } from '../board/child_board_controller';
import { profileBoardsProvider } from '../board/profile_boards_provider';
import { refreshFirstThen } from '../first_then/first_then_providers';
import {
  activeProfileProvider,
  pendingNewsCountProvider,
  profileRepositoryProvider,
} from './adult_providers';

/** Every profile, oldest first, each with its avatar and the one in use marked; refreshed by `refreshProfiles`. */
export const profileEntriesProvider = atomWithRefresh((get): Promise<ProfileEntry[]> => {
  const repository = get(profileRepositoryProvider);
  // A start's first list comes from the rows its boards were read with.
  return get(startupServiceProvider)
    .profileEntriesAtStart()
    .then((atStart) => atStart ?? repository.entries());
});

/** How this device treats profiles: fixed to one, and the mode of the child board's profile button. */
export const profileDeviceSettingsProvider = atomWithRefresh((get): Promise<ProfileDeviceSettings> => {
  const repository = get(profileRepositoryProvider);
  return get(startupServiceProvider)
    .deviceSettingsAtStart()
    .then((atStart) => atStart ?? repository.deviceSettings());
});

/** What the child board's profile button needs: the profile in use, the device's options, the count. */
export class ProfileButtonState {
  static readonly fallback = new ProfileButtonState(
    null,
    Object.freeze({ fixedProfile: false, profileButton: 'hold500' as FirstThenButtonMode }),
    0,
  );

  constructor(
    readonly entry: ProfileEntry | null,
    readonly device: ProfileDeviceSettings,
    readonly count: number,
  ) {
    Object.freeze(this);
  }

  /** The button shows only with a profile in use among two or more, on a device not fixed to one, in a shown mode. */
  get showsButton(): boolean {
    return (
      this.entry !== null &&
      this.count >= 2 &&
      !this.device.fixedProfile &&
      this.device.profileButton !== 'hidden'
    );
  }
}

/**
 * The profile button's state, rebuilt whenever the entries or the device settings are refreshed.
 * It never fails: a storage failure gives the fallback (no button).
 */
export const profileButtonProvider = atomWithRefresh(async (get): Promise<ProfileButtonState> => {
  try {
    // Both read before either is awaited, so a refresh of either rebuilds the state.
    const [list, settings] = await Promise.all([
      get(profileEntriesProvider),
      get(profileDeviceSettingsProvider),
    ]);
    return new ProfileButtonState(list.find((entry) => entry.isActive) ?? null, settings, list.length);
  } catch (error) {
    logFailure('Profile button state not read: ', error);
    return ProfileButtonState.fallback;
  }
});

/**
 * After the set of profiles, the profile in use or a profile's avatar changed: everything that
 * depends on them reads again, and the child board starts afresh (home board, empty strip, no
 * picking). Call it with the root store; it returns at once.
 */
export function refreshProfiles(store: Store): void {
  store.set(profileEntriesProvider);
  store.set(profileDeviceSettingsProvider);
  store.set(profileButtonProvider);
  store.set(profileBoardsProvider);
  store.set(activeProfileProvider);
  store.set(childBoardControllerProvider, RESET);
  store.set(pendingNewsCountProvider);
  refreshFirstThen(store);
}

/**
 * Makes another profile the one in use, then refreshes. A profile that does not exist fails with
 * "Profile <id> not found" and nothing is refreshed. It acts on the root store, so it completes
 * even when the screen that called it has closed meanwhile.
 */
export async function switchProfile(store: Store, profileId: string): Promise<void> {
  await store.get(profileRepositoryProvider).setActive(profileId);
  refreshProfiles(store);
}
