import { atomWithRefresh } from 'jotai/utils';
import { setupStateProvider } from '../../app/setup_state_provider';
import { incomingRecoveryProvider } from '../../data/backup/incoming_recovery_provider';
import { contentMigrationProvider } from '../../data/content/content_providers';
import { startupServiceProvider } from '../../data/startup/startup_providers';
import type { ProfileBoards } from '../../domain/models/profile_boards';
import { defaultTemplateForDevice } from './default_template';

/**
 * The active profile's boards, through the whole start-up chain of the start-up service on first read.
 * Refresh it (`store.set(profileBoardsProvider)`) after an edit or a profile switch: the chain runs
 * again, and the content migration gives its first result at once.
 */
export const profileBoardsProvider = atomWithRefresh(
  (get): Promise<ProfileBoards> =>
    get(startupServiceProvider).activeProfileBoards({
      // The start-up housekeeping logs a failure of the recovery; the next start tries again.
      mediaInPlace: () => get(incomingRecoveryProvider).catch(() => null),
      contentMigration: () => get(contentMigrationProvider),
      onboardingDone: async () => (await get(setupStateProvider)).onboardingDone,
      template: defaultTemplateForDevice,
    }),
);
