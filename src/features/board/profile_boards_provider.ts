import { atom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { setupStateProvider } from '../../app/setup_state_provider';
import { incomingRecoveryProvider } from '../../data/backup/incoming_recovery_provider';
import { contentMigrationProvider } from '../../data/content/content_providers';
import { startupServiceProvider } from '../../data/startup/startup_providers';
import type { ProfileBoards } from '../../domain/models/profile_boards';
import { defaultTemplateForDevice } from './default_template';

/** One load of the active profile's boards through the start-up service's whole chain. */
const profileBoardsLoadProvider = atomWithRefresh((get) =>
  get(startupServiceProvider).loadActiveProfileBoards({
    // The start-up housekeeping logs a failure of the recovery; the next start tries again.
    mediaInPlace: () => get(incomingRecoveryProvider).catch(() => null),
    contentMigration: () => get(contentMigrationProvider),
    onboardingDone: async () => (await get(setupStateProvider)).onboardingDone,
    template: defaultTemplateForDevice,
  }),
);

/**
 * The active profile's boards, every one of them, through the whole start-up chain of the start-up
 * service on first read. Refresh it (`store.set(profileBoardsProvider)`) after an edit or a profile
 * switch: the chain runs again, and the content migration gives its first result at once.
 */
export const profileBoardsProvider = atom(
  (get): Promise<ProfileBoards> => get(profileBoardsLoadProvider).every,
  (_get, set) => set(profileBoardsLoadProvider),
);

/**
 * The boards of the same load that can show first: at a start with nothing to do, the home board
 * alone while the others are read (`everyBoard` false); else every board. Fails when the load does.
 */
export const firstProfileBoardsProvider = atom(
  (get): Promise<ProfileBoards> => get(profileBoardsLoadProvider).first,
);
